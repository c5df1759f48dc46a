// @vitest-environment happy-dom
// Every catalogue holds each of its texts in English, Malay and Chinese: same keys at every depth,
// no empty text, and the same number of arguments where a text is built from values.
import { describe, expect, it } from 'vitest';
import { definedCatalogues, type Catalogue } from './app_localizations';

const sources = import.meta.glob(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx', '!../**/*test_support*', '!../**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const modules = import.meta.glob(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx', '!../**/*test_support*', '!../**/*.d.ts']);

/** Where `ms` or `zh` differ in shape from `en`, as "path: problem". */
function catalogueGaps(c: Catalogue): string[] {
  const gaps: string[] = [];
  const walk = (en: unknown, other: unknown, lang: string, at: string) => {
    if (typeof en === 'string') {
      if (typeof other !== 'string') gaps.push(`${lang} ${at}: missing`);
      else if (en.trim() !== '' && other.trim() === '') gaps.push(`${lang} ${at}: empty`);
    } else if (typeof en === 'function') {
      if (typeof other !== 'function') gaps.push(`${lang} ${at}: missing`);
      else if (other.length !== en.length) gaps.push(`${lang} ${at}: takes ${other.length} values, English ${en.length}`);
    } else if (Array.isArray(en)) {
      if (!Array.isArray(other) || other.length !== en.length) gaps.push(`${lang} ${at}: ${Array.isArray(other) ? other.length : 'no'} entries, English ${en.length}`);
      else en.forEach((e, i) => walk(e, other[i], lang, `${at}[${i}]`));
    } else if (en !== null && typeof en === 'object') {
      if (other === null || typeof other !== 'object') {
        gaps.push(`${lang} ${at}: missing`);
        return;
      }
      for (const k of Object.keys(en)) walk((en as Record<string, unknown>)[k], (other as Record<string, unknown>)[k], lang, `${at}.${k}`);
      for (const k of Object.keys(other)) if (!(k in en)) gaps.push(`${lang} ${at}.${k}: not in English`);
    }
  };
  walk(c.en, c.ms, 'ms', '');
  walk(c.en, c.zh, 'zh', '');
  return gaps;
}

describe('the text catalogues', () => {
  it('finds a missing, empty or extra entry', () => {
    const gaps = catalogueGaps({
      en: { title: 'Title', count: (n: number) => `${n} items`, days: ['Mon', 'Tue'], nested: { ok: 'OK' } },
      ms: { title: '', count: () => 'item', days: ['Isn'], nested: {}, extra: 'x' },
      zh: { title: '标题', count: (n: number) => `${n} 项`, days: ['周一', '周二'], nested: { ok: '确定' } },
    });
    expect(gaps).toEqual([
      'ms .title: empty',
      'ms .count: takes 0 values, English 1',
      'ms .days: 1 entries, English 2',
      'ms .nested.ok: missing',
      'ms .extra: not in English',
    ]);
  });

  it('hold every text of every module in the three languages', async () => {
    const withTexts = Object.keys(modules).filter((p) => /\bdefineTexts\(/.test(sources[p] ?? ''));
    expect(withTexts.length).toBeGreaterThan(50);
    for (const p of withTexts) await modules[p]();
    const all = definedCatalogues();
    expect(all.length).toBeGreaterThanOrEqual(withTexts.length - 1);
    const gaps = all.flatMap((c) => catalogueGaps(c).map((g) => `${Object.keys(c.en).slice(0, 3).join(',')}…: ${g}`));
    expect(gaps).toEqual([]);
    // It loads every module of the app: on a busy machine that takes a while.
  }, 120_000);
});
