// One writer for each kind of data: the screens of these areas read stored rows through DBHelper
// and write through Logic or WSLogic alone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** A DBHelper method that only reads, by its name. */
const isReader = (method: string) => /^(get|check|is|has|find|search|read)[A-Z]/.test(method);

/** `DBHelper.x(...)` and `DBHelper.x(...)` calls of the file whose method is not a reader. */
function writerCalls(file: string): string[] {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && /^DBHelper(Chat)?$/.test(node.expression.text)) {
      if (!isReader(node.name.text)) found.push(`${path.relative(here, file)}: ${node.expression.text}.${node.name.text}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

describe('the screens', () => {
  it.each(['chat', 'bulletin'])('of %s/ call no DBHelper writer', (area) => {
    const files = sources(path.join(here, area));
    expect(files.length).toBeGreaterThan(2);
    expect(files.flatMap(writerCalls)).toEqual([]);
  });
});
