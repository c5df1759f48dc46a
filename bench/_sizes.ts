/*
 * Shows which sources and packages take up the room in one built script. The source map cuts the
 * script into pieces, the pieces are grouped by origin, and each group is gzipped and listed in
 * KiB, largest first.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { gzipSync } from 'node:zlib';
const dir = process.argv[2];
const file = readdirSync(dir + '/assets').find((f) => f.startsWith(process.argv[3] ?? 'index-') && f.endsWith('.js'))!;
const code = readFileSync(`${dir}/assets/${file}`, 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${dir}/assets/${file}.map`, 'utf8')));
const lines = code.split('\n');
const by = new Map<string, string[]>();
let last: { line: number; col: number; src: string } | undefined;
const mappings: { line: number; col: number; src: string }[] = [];
map.eachMapping((m) => mappings.push({ line: m.generatedLine, col: m.generatedColumn, src: m.source ?? '?' }));
for (let i = 0; i < mappings.length; i++) {
  const m = mappings[i], n = mappings[i + 1];
  // A piece runs to the next mapping on the same line, or else to the line's end. Generated lines
  // count from 1, the array from 0.
  const text = n && n.line === m.line ? lines[m.line - 1].slice(m.col, n.col) : lines[m.line - 1].slice(m.col);
  // "../node_modules/react-dom/index.js" becomes "nm:react-dom/", and a scoped package keeps both
  // name parts.
  const key = m.src.replace(/.*node_modules\//, 'nm:').replace(/^(nm:(@[^/]+\/)?[^/]+\/).*/, (s, p) => (/ionic\/core\/components/.test(s) ? s : p));
  (by.get(key) ?? by.set(key, []).get(key)!).push(text);
}
/**
 * Groups are compressed separately, so the rows need not add up to the total printed below.
 */
const rows = [...by].map(([k, t]) => [k, gzipSync(t.join('')).length] as const).sort((a, b) => b[1] - a[1]);
console.log(file, gzipSync(code).length);
for (const [k, n] of rows.slice(0, Number(process.argv[4] ?? 60))) console.log(String((n / 1024).toFixed(1)).padStart(7), k);
