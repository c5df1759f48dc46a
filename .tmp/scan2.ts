/*
 * Prints the string literals, template pieces and JSX text that read like prose, wherever they
 * stand in the tracked, non-test sources. The visitor hands a skip flag down the tree: once a
 * call, an attribute or a property sets it, everything beneath stays silent, while siblings keep
 * the value their parent had.
 */
import ts from 'typescript';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
/**
 * The quoted patterns reach git unexpanded, and its * also matches slashes, so nested folders are
 * included. Both git and the reads below resolve paths against the working directory.
 */
const files = execSync("git ls-files 'src/*.tsx' 'src/*.ts' | grep -v '\\.test\\.'", { encoding: 'utf8' }).trim().split('\n');
/**
 * Anchored at both ends and tested against the whole callee text: tr(...) is skipped, but a bare
 * name such as get does not cover map.get.
 */
const SKIP_CALLS = /^(console\.\w+|debugPrint|log|logger\.\w+|.*[Ll]og\w*|Error|TypeError|RangeError|defineTexts|tr|import|require|describe|it|expect|querySelector\w*|matchMedia|postMessage|addEventListener|removeEventListener|setProperty|getItem|setItem|removeItem|fetch|new URL|URL|RegExp|db\.\w+|this\.db\.\w+|exec|run|prepare|all|get|select\w*|dbg|Bugfender\.\w+|format|parse|fmt\w*|formatDate|announce|emit|on|off|send)$/;
const SKIP_ATTRS = new Set(['className','id','name','type','slot','mode','fill','shape','expand','size','color','role','data-screen','inputMode','inputmode','autocomplete','autoComplete','lines','side','position','layout','key','href','src','srcSet','target','rel','lang','dir','enterkeyhint','enterKeyHint','labelPlacement','justify','alignment','presentation','trigger','value','testid','data-testid','pattern','accept','capture','style','width','height','viewBox','d','xmlns','stroke','strokeWidth','strokeLinecap','strokeLinejoin','preferWide','interface','cssClass','breakpoint','icon','ios','md','sizes','loading','decoding','preload','fetchPriority','aria-hidden','aria-live','aria-current','aria-pressed','aria-expanded','aria-haspopup','aria-controls','aria-describedby','aria-labelledby','htmlFor','for','tabIndex','method','encType','presentation','dataset','kind','draggable','contentEditable']);
for (const f of files) {
  const src = readFileSync(f, 'utf8');
  const sf = ts.createSourceFile(f, src, ts.ScriptTarget.Latest, true, f.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const visit = (node: ts.Node, skip: boolean) => {
    // Module paths are not prose. An "export const" is a variable statement to the parser, so its
    // strings are still visited.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const callee = node.expression.getText();
      // Skipping covers the arguments at any depth, so text inside a callback passed to db.run is
      // silent too.
      if (SKIP_CALLS.test(callee) || /(^|\.)(log|info|warn|error|debug|fatal|sendLog)$/i.test(callee) || /sql|query|exec/i.test(callee)) skip = true;
    }
    if (ts.isJsxAttribute(node) && (SKIP_ATTRS.has(node.name.getText()) || node.name.getText().startsWith('data-'))) skip = true;
    // The value is walked here with skip set, and the return keeps the general descent below from
    // visiting it again unskipped.
    if (ts.isElementAccessExpression(node) || ts.isPropertyAssignment(node) && /^(className|type|kind|key|id|tag|phase|icon|cls|role|screen|route)$/.test(node.name.getText())) { if (ts.isPropertyAssignment(node)) { visit(node.initializer, true); return; } }
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node)|| ts.isTemplateTail(node) || ts.isJsxText(node)) && !skip) {
      const t = ts.isJsxText(node) ? node.getText().trim() : node.text;
      // "Save changes" passes by its two words, "Loading" by its capital and "done." by its
      // ending. The exclusions then drop what only resembles prose, such as "SELECT id FROM chat"
      // or "Logo.png".
      if (/[A-Za-z]{2,}/.test(t) && (/[a-z]+ [A-Za-z]/.test(t) || /^[A-Z][a-z]+/.test(t) || /[A-Za-z]+[:.!?]$/.test(t))
        && !/^(SELECT|INSERT|UPDATE|DELETE|CREATE|PRAGMA|DROP|ALTER|WITH|BEGIN|COMMIT|ROLLBACK|REPLACE)\b/.test(t) && !/^https?:|^\/|\.(png|svg|gif|jpe?g|css|html)$/.test(t)
        && !/^(RELOAD|ROLE_CHANGE)/.test(t) && !/^[a-z]+(-[a-z]+)+$/.test(t) && !/^[a-z]+([A-Z][a-z]+)+$/.test(t))
        console.log(`${f}:${sf.getLineAndCharacterOfPosition(node.getStart()).line+1}: ${JSON.stringify(t.slice(0,70))}`);
    }
    ts.forEachChild(node, (c) => visit(c, skip));
  };
  visit(sf, false);
}
