// Accessibility scans of the browser tests: axe-core on each screen (and open overlay) the tests
// reach, once per screen, language and flavour in a file. Serious and critical findings fail the
// test, except low contrast where a colour the app does not choose is involved (the flavour's
// brand colours, and colours given as fixed values); those are recorded, and the run's teardown
// prints them as the allowed list.
import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { artifactsDir } from './harness';

export const axeDir = path.join(artifactsDir, 'axe');

/** Colours fixed by the flavour (brand colours and the pale accent panels) or given as values, lower-case #rrggbb. */
export const FIXED_COLOURS: Readonly<Record<string, string>> = {
  '#fcbf16': 'velmora primary',
  '#47bbde': 'lorviDrovan primary',
  '#fff4cd': 'velmora pale accent',
  '#e0e7ff': 'lorviDrovan pale accent',
  '#198155': 'role badge green',
};

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

export interface ScanRecord {
  file: string;
  key: string;
  allowed: Finding[];
  refused: Finding[];
}

const scanned = new Set<string>();

/** A finding that a Part's fixed colour causes: low contrast with a brand colour on either side. */
export function isAllowed(f: Finding): boolean {
  return f.rule === 'color-contrast' && [f.fg, f.bg].some((c) => c !== undefined && c.toLowerCase() in FIXED_COLOURS);
}

/** What identifies a state worth one scan: flavour, language, the screens and overlays shown, busy or not. */
function stateKey(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Under Playwright's fake timers axe would wait forever.
    if (!/\[native code\]/.test(String(window.setTimeout))) return null;
    const shown = (e: Element) => (e as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
    const screens = [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')].filter(shown).map((e) => e.getAttribute('data-screen'));
    const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-toast, ion-loading')]
      .filter((o) => o.classList.contains('overlay-hidden') === false && shown(o))
      .map((o) => `${o.tagName.toLowerCase()}.${[...o.classList].filter((c) => !/^(md|ios|overlay|show|hydrated|in-toolbar)/.test(c)).sort().join('.')}`);
    const busy = [...document.querySelectorAll('ion-spinner, .oxu-busy, ion-skeleton-text')].some(shown);
    const primary = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
    return [primary, document.documentElement.lang, [...new Set(screens)].join('+'), overlays.sort().join('+'), busy ? 'busy' : ''].join('|');
  });
}

async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
        return {
          rule: v.id,
          impact: v.impact!,
          target: n.target.map(String).join(' >> '),
          html: n.html.slice(0, 160),
          fg: data.fgColor,
          bg: data.bgColor,
          ratio: data.contrastRatio,
        };
      }),
    );
}

const sameFinding = (a: Finding, b: Finding) => a.rule === b.rule && a.target === b.target;

/**
 * Scans what the page shows now, once per state (see stateKey) in this file. A refused finding
 * must also show in a second scan, so a screen caught mid-change does not count; it then fails
 * the test with the findings listed.
 */
export async function scanA11y(page: Page, settle: (p: Page) => Promise<void>): Promise<void> {
  if (page.isClosed() || process.env.AXE_OFF === '1') return;
  let key: string | null;
  try {
    await settle(page);
    key = await stateKey(page);
  } catch {
    return;
  }
  if (key === null || scanned.has(key)) return;
  scanned.add(key);
  let findings = await axeFindings(page);
  let refused = findings.filter((f) => !isAllowed(f));
  if (refused.length > 0) {
    await settle(page).catch(() => {});
    const again = await axeFindings(page);
    refused = refused.filter((f) => again.some((g) => sameFinding(f, g)));
    findings = findings.filter((f) => isAllowed(f) || refused.some((g) => sameFinding(f, g)));
  }
  const record: ScanRecord = {
    file: path.basename(expect.getState().testPath ?? 'e2e'),
    key,
    allowed: findings.filter(isAllowed),
    refused,
  };
  mkdirSync(axeDir, { recursive: true });
  appendFileSync(path.join(axeDir, `scans-${process.pid}.jsonl`), `${JSON.stringify(record)}\n`);
  if (refused.length > 0 && process.env.AXE_RECORD_ONLY !== '1') {
    throw new Error(
      `accessibility findings on ${key}:\n${refused.map((f) => `  ${f.rule} (${f.impact}) ${f.target}: ${f.html}`).join('\n')}`,
    );
  }
}
