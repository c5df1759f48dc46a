/*
 * Checks that secrets are masked in log text and that long lines are clipped. The helpers rewrite
 * a secret in the encodings a log might carry, and redactSecrets must turn each into "***" while
 * keeping the text around it. Further cases mask by key name alone, without a list of secrets.
 */
import { describe, expect, it } from 'vitest';
import { clipRemoteLine, redactSecrets } from './log_lines';

/**
 * Holds characters the encodings treat differently: a space, markup characters, a quote, a slash
 * and "é", which is two bytes in UTF-8.
 */
const pwd = 'P@ss w0rd&<é>"/';
const sid = 'a9f3c2e1b7d4';
const code = '482913';

/**
 * encodeURIComponent leaves !'()* as they are, so these are escaped by hand.
 */
const upperPct = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
const lowerPct = (s: string) => upperPct(s).replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
const everyBytePct = (s: string, lower: boolean) =>
  Array.from(new TextEncoder().encode(s), (b) => {
    const h = b.toString(16).padStart(2, '0');
    return `%${lower ? h : h.toUpperCase()}`;
  }).join('');
/**
 * Takes one UTF-16 unit per character, so it suits only secrets without surrogate pairs.
 */
const jsonUnicode = (s: string, lower: boolean) =>
  Array.from(s, (c) => {
    const h = c.charCodeAt(0).toString(16).padStart(4, '0');
    return `\\u${lower ? h : h.toUpperCase()}`;
  }).join('');
const htmlDecimal = (s: string) => Array.from(s, (c) => `&#${c.codePointAt(0)};`).join('');
const htmlHex = (s: string) => Array.from(s, (c) => `&#x${c.codePointAt(0)!.toString(16).toUpperCase()};`).join('');
/**
 * The ampersand goes first; later it would escape the "&" of "&lt;" again.
 */
const htmlNamed = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

describe('secrets in log lines', () => {
  it.each<[string, (s: string) => string]>([
    ['as they are', (s) => s],
    ['percent-encoded, upper-case hex', upperPct],
    ['percent-encoded, lower-case hex', lowerPct],
    ['percent-encoded as a form (space as "+")', (s) => upperPct(s).replace(/%20/g, '+')],
    ['every byte percent-encoded, lower-case hex', (s) => everyBytePct(s, true)],
    ['every byte percent-encoded, upper-case hex', (s) => everyBytePct(s, false)],
    ['JSON-escaped', (s) => JSON.stringify(s).slice(1, -1)],
    ['JSON-escaped with the slash escaped', (s) => JSON.stringify(s).slice(1, -1).replace(/\//g, '\\/')],
    ['JSON unicode escapes, lower-case', (s) => jsonUnicode(s, true)],
    ['JSON unicode escapes, upper-case', (s) => jsonUnicode(s, false)],
    ['HTML decimal character references', htmlDecimal],
    ['HTML hex character references', htmlHex],
    ['HTML named entities', htmlNamed],
  ])('are masked %s', (_form, encode) => {
    for (const secret of [pwd, sid, code]) {
      const line = `login api failed: body [<p>${encode(secret)}</p> ok]`;
      const out = redactSecrets(line, [pwd, sid, code]);
      expect(out).toBe('login api failed: body [<p>***</p> ok]');
    }
  });

  it('masks a secret written in a mix of forms, and a secret outside the BMP', () => {
    const mixed = `P%40ss+w0rd\\u0026&lt;%C3%A9&#62;&quot;\\/`;
    expect(redactSecrets(`x ${mixed} y`, [pwd])).toBe('x *** y');
    const emoji = 'pass😀word';
    // The trailing reference is the emoji alone, not the whole secret, so it stays.
    expect(redactSecrets(`${JSON.stringify(emoji)} ${encodeURIComponent(emoji)} &#128512;`, [emoji])).toBe(`"***" *** &#128512;`);
    expect(redactSecrets(`pass\\ud83d\\ude00word`, [emoji])).toBe('***');
  });

  it('masks values of secret keys it was not told about, in queries and JSON members', () => {
    expect(redactSecrets('GET /sync?ver=3&sid=ABCDEF&x=1')).toBe('GET /sync?ver=3&sid=***&x=1');
    // The escaped quote must not end the sid value early, and the bare number becomes a quoted
    // "***", which keeps the JSON valid.
    expect(redactSecrets('{"stat":0,"sid":"ABC\\"DEF","pwd":123456}')).toBe('{"stat":0,"sid":"***","pwd":"***"}');
    expect(redactSecrets('{"body":"{\\"sid\\":\\"ABCDEF\\"}"}')).toBe('{"body":"{\\"sid\\":\\"***\\"}"}');
    expect(redactSecrets('<pre>{&quot;otp&quot;:&quot;482913&quot;}</pre>')).toBe('<pre>{&quot;otp&quot;:&quot;***&quot;}</pre>');
    // Identity numbers: the link's form field and the records of an answer.
    expect(redactSecrets('uid=S1&idno=150101140011&act=1')).toBe('uid=S1&idno=***&act=1');
    expect(redactSecrets('{"child":[{"uid":"S1","id_no":"150101140011"}]}')).toBe('{"child":[{"uid":"S1","id_no":"***"}]}');
  });

  it('leaves other text alone and ignores secrets too short to search for', () => {
    const line = 'getBank api failed: status code [500] %41 &amp; \\u0041';
    // "500" does occur in the line, but three characters are too few to search for; the escapes
    // must also come back undecoded.
    expect(redactSecrets(line, ['', 'abc', '500'])).toBe(line);
  });
});

describe('remote log lines', () => {
  // Lengths are in UTF-16 units: after 3999 characters the emoji takes units 4000 and 4001, so the
  // cut falls back to 3999.
  it.each([
    ['a short line stays whole', 'x'.repeat(10), 10],
    ['a line at the limit stays whole', 'x'.repeat(4000), 4000],
    ['a longer line is cut at the limit', 'x'.repeat(4000 + 500), 4000],
    ['a surrogate pair across the limit is left out whole', 'x'.repeat(4000 - 1) + '😀tail', 4000 - 1],
  ])('%s', (_t, line, length) => {
    const out = clipRemoteLine(line);
    expect(out.length).toBe(length);
    expect(line.startsWith(out)).toBe(true);
  });
});
