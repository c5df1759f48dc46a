/*
 * Prints the fixed text found in the JSX of the tracked, non-test sources under src, each hit with
 * its path and line, and a total at the end. Every file is parsed on its own into a syntax tree,
 * without type checking, and one recursive visitor walks it.
 */
import ts from 'typescript';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
const files = execSync("cd /work/wt/i34-i18n && git ls-files 'src/*.tsx' 'src/*.ts' | grep -v '\\.test\\.'", { encoding: 'utf8' }).trim().split('\n');
const ATTRS = new Set(['aria-label','title','placeholder','label','header','subHeader','message','cancelText','doneText','text','alt','labelText','hintText','aria-placeholder','aria-roledescription','aria-valuetext','helperText','errorText']);
let n = 0;
for (const f of files) {
  const src = readFileSync('/work/wt/i34-i18n/' + f, 'utf8');
  const sf = ts.createSourceFile(f, src, ts.ScriptTarget.Latest, true, f.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const t = node.getText().trim();
      // Two letters in a row are required, so "OK" is reported while "5 h" or a lone symbol is
      // not.
      if (/[A-Za-z]{2,}/.test(t)) { console.log(`${f}:${sf.getLineAndCharacterOfPosition(node.getStart()).line+1}: JSX "${t.slice(0,60)}"`); n++; }
    }
    if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText();
      let lit: string | undefined;
      // Only a fixed string sets lit: title="Save" and title={'Save'} both do, while a conditional
      // or a template with substitutions leaves it undefined.
      if (ts.isStringLiteral(node.initializer)) lit = node.initializer.text;
      else if (ts.isJsxExpression(node.initializer) && node.initializer.expression && (ts.isStringLiteral(node.initializer.expression) || ts.isNoSubstitutionTemplateLiteral(node.initializer.expression))) lit = node.initializer.expression.text;
      if (lit !== undefined && ATTRS.has(name) && /[A-Za-z]{2,}/.test(lit)) { console.log(`${f}:${sf.getLineAndCharacterOfPosition(node.getStart()).line+1}: ${name}="${lit}"`); n++; }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
}
console.log('total', n);
