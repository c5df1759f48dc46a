// @vitest-environment happy-dom
// Every catalogue holds each of its texts in English, Malay and Chinese: same keys at every depth,
// no empty text, and the same number of arguments where a text is built from values.
import { describe, expect, it } from 'vitest';
import { definedCatalogues, type Catalogue } from './app_localizations';

/**
 * Raw text of the same files that are loaded below. Both globs need identical patterns, because a
 * path taken from one is used as a key into the other.
 */
const sources = import.meta.glob(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx', '!../**/*test_support*', '!../**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
/**
 * Without the eager option each value is a function that imports its module when called. Importing
 * is what makes a module's defineTexts calls register their catalogues.
 */
const modules = import.meta.glob(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx', '!../**/*test_support*', '!../**/*.d.ts']);

/** Where `ms` or `zh` differ in shape from `en`, as "path: problem". */
function catalogueGaps(c: Catalogue): string[] {
  const gaps: string[] = [];
  // English sets the expected shape: its kind of value picks the branch, and the path grows with
  // each level, as in ".nested.ok".
  const walk = (en: unknown, other: unknown, lang: string, at: string) => {
    if (typeof en === 'string') {
      if (typeof other !== 'string') gaps.push(`${lang} ${at}: missing`);
      else if (en.trim() !== '' && other.trim() === '') gaps.push(`${lang} ${at}: empty`);
    } else if (typeof en === 'function') {
      // A function's length counts its declared parameters, so (n) => ... against () => 'item' is
      // reported as 0 values against 1.
      if (typeof other !== 'function') gaps.push(`${lang} ${at}: missing`);
      else if (other.length !== en.length) gaps.push(`${lang} ${at}: takes ${other.length} values, English ${en.length}`);
    } else if (Array.isArray(en)) {
      // Lists of unequal length give one gap and are not walked further, since their entries could
      // no longer be paired by index.
      if (!Array.isArray(other) || other.length !== en.length) gaps.push(`${lang} ${at}: ${Array.isArray(other) ? other.length : 'no'} entries, English ${en.length}`);
      else en.forEach((e, i) => walk(e, other[i], lang, `${at}[${i}]`));
    } else if (en !== null && typeof en === 'object') {
      if (other === null || typeof other !== 'object') {
        gaps.push(`${lang} ${at}: missing`);
        // Going on would read keys from null or a plain value; the one gap stands for the whole
        // subtree.
        return;
      }
      for (const k of Object.keys(en)) walk((en as Record<string, unknown>)[k], (other as Record<string, unknown>)[k], lang, `${at}.${k}`);
      // The walk over English keys cannot meet a key that only the translation has, so the
      // translation's own keys are checked too.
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
    // Gaps follow the order of the English keys, with extras last. The Chinese sample is complete
    // and adds none.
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
    // Guards against a search that matches next to nothing, which would leave the gap check below
    // with little to compare and let it pass.
    expect(withTexts.length).toBeGreaterThan(50);
    // A module is evaluated once however often it is imported, so loading it again adds no second
    // copy of its catalogue.
    for (const p of withTexts) await modules[p]();
    const all = definedCatalogues();
    // One less is allowed because app_localizations.ts matches the search through an example in a
    // comment but defines no catalogue itself.
    expect(all.length).toBeGreaterThanOrEqual(withTexts.length - 1);
    // A catalogue carries no name, so its first three English keys tell which one has the gap.
    const gaps = all.flatMap((c) => catalogueGaps(c).map((g) => `${Object.keys(c.en).slice(0, 3).join(',')}…: ${g}`));
    expect(gaps).toEqual([]);
    // It loads every module of the app: on a busy machine that takes a while.
  }, 120_000);
});

/** Every text of a catalogue in its three forms (a text made from values, with values "X"), with where it sits. */
function textsOf(c: Catalogue): { at: string; en: string; ms: string; zh: string }[] {
  const out: { at: string; en: string; ms: string; zh: string }[] = [];
  const text = (v: unknown): string | undefined => {
    if (typeof v === 'string') return v;
    if (typeof v === 'function') return String((v as (...a: string[]) => unknown)(...Array.from({ length: v.length }, () => 'X')));
    return undefined;
  };
  const walk = (en: unknown, ms: unknown, zh: unknown, at: string) => {
    const e = text(en);
    if (e !== undefined) {
      // A form missing in Malay or Chinese becomes empty text here instead of stopping the walk.
      out.push({ at, en: e, ms: text(ms) ?? '', zh: text(zh) ?? '' });
      return;
    }
    if (en === null || typeof en !== 'object') return;
    // Lists are walked here as well, their indexes serving as keys, so an entry's place reads like
    // ".days.0".
    for (const k of Object.keys(en)) {
      walk((en as Record<string, unknown>)[k], (ms as Record<string, unknown> | undefined)?.[k], (zh as Record<string, unknown> | undefined)?.[k], `${at}.${k}`);
    }
  };
  walk(c.en, c.ms, c.zh, Object.keys(c.en).slice(0, 2).join(','));
  return out;
}

/** English words that join a sentence; none belongs inside a Malay or Chinese one. */
const ENGLISH_LINKS = /\b(in|the|of|and|for|with|your|please|to|is|are|has|not)\b/i;

describe('the words of the catalogues', () => {
  it('say one word for one thing in each language, and no English inside a Malay or Chinese sentence', async () => {
    // Repeats the loading so that this test also works when run alone.
    for (const p of Object.keys(modules).filter((m) => /\bdefineTexts\(/.test(sources[m] ?? ''))) await modules[p]();
    const texts = definedCatalogues().flatMap(textsOf);
    const found: string[] = [];
    for (const t of texts) {
      // The Chinese checks look for a wrong word, while the Malay ones look for a required stem
      // and therefore must let through a text left identical to the English.
      if (/club/i.test(t.en) && /俱乐部/.test(t.zh)) found.push(`${t.at}: club is 社团, not "${t.zh}"`);
      if (/claim/i.test(t.en) && /申诉|认领/.test(t.zh)) found.push(`${t.at}: a claim is 申领, not "${t.zh}"`);
      if (/club/i.test(t.en) && t.ms !== t.en && !/kelab/i.test(t.ms)) found.push(`${t.at}: club is kelab, not "${t.ms}"`);
      if (/claim/i.test(t.en) && t.ms !== t.en && !/tuntut/i.test(t.ms)) found.push(`${t.at}: a claim is a tuntutan, not "${t.ms}"`);
      if (/^OK$/.test(t.en) && t.zh !== '确定' && t.zh !== 'OK') found.push(`${t.at}: OK is 确定, not "${t.zh}"`);
      // A text given in English for every language is English throughout.
      if (t.ms !== t.en && ENGLISH_LINKS.test(t.ms)) found.push(`${t.at}: English in Malay "${t.ms}"`);
      // Chinese characters do not count as word characters in this pattern, so an English word is
      // found even when it touches them without a space.
      if (t.zh !== t.en && ENGLISH_LINKS.test(t.zh)) found.push(`${t.at}: English in Chinese "${t.zh}"`);
    }
    expect(found).toEqual([]);
  }, 120_000);
});
