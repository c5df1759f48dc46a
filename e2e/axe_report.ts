// Global set-up of the browser tests: clears the accessibility scans of the last run, and at the end
// prints what the scans found: the refused findings (none when the run is green) and the allowed
// list, low contrast on the flavour's fixed colours.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { axeDir, FIXED_COLOURS, type Finding, type ScanRecord } from './a11y';

export function setup(): void {
  rmSync(axeDir, { recursive: true, force: true });
}

function readScans(): ScanRecord[] {
  if (!existsSync(axeDir)) return [];
  return readdirSync(axeDir)
    .filter((f) => f.endsWith('.jsonl'))
    .flatMap((f) => readFileSync(path.join(axeDir, f), 'utf8').split('\n').filter(Boolean))
    .map((line) => JSON.parse(line) as ScanRecord);
}

/** One line per kind of finding: rule, colours, and how many nodes on how many screens. */
export function summarise(scans: ScanRecord[], pick: (s: ScanRecord) => Finding[]): string[] {
  const groups = new Map<string, { nodes: number; screens: Set<string>; example: string }>();
  for (const s of scans) {
    const screen = s.key.split('|').slice(1, 4).join('|');
    for (const f of pick(s)) {
      const colours = f.fg ? ` ${f.fg} on ${f.bg} (${f.ratio}:1; ${[f.fg, f.bg].map((c) => FIXED_COLOURS[c!.toLowerCase()]).filter(Boolean).join(', ')})` : '';
      const k = `${f.rule}${colours}`;
      const g = groups.get(k) ?? { nodes: 0, screens: new Set(), example: `${f.target} ${f.html.slice(0, 80)}` };
      g.nodes++;
      g.screens.add(screen);
      groups.set(k, g);
    }
  }
  return [...groups.entries()]
    .sort((a, b) => b[1].nodes - a[1].nodes)
    .map(([k, g]) => `  ${k}: ${g.nodes} nodes on ${g.screens.size} screens, e.g. ${g.example}`);
}

export function teardown(): void {
  const scans = readScans();
  if (scans.length === 0) return;
  const refused = summarise(scans, (s) => s.refused);
  const allowed = summarise(scans, (s) => s.allowed);
  const lines = [
    `axe: ${scans.length} scans, ${scans.reduce((n, s) => n + s.refused.length, 0)} refused and ` +
      `${scans.reduce((n, s) => n + s.allowed.length, 0)} allowed serious or critical nodes`,
    ...(refused.length ? ['refused:', ...refused] : []),
    'allowed (contrast on colours the flavour fixes):',
    ...(allowed.length ? allowed : ['  none']),
  ];
  console.log(lines.join('\n'));
}
