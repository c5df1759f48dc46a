// What may go into a log line: secrets are masked in every form a line can carry them, and a
// remote log line has a bounded length.

const MASK = '***';

/** The longest line the remote log receives; longer lines are cut. */
export const REMOTE_LINE_LIMIT = 4000;

/**
 * Request and answer keys whose values are secrets: the session id, passwords, one-time codes
 * and identity numbers.
 */
export const SECRET_KEYS: readonly string[] = ['sid', 'pwd', 'password', 'oldpass', 'newpass', 'otp', 'code', 'idno', 'id_no'];

/** Secrets shorter than this are not searched for (they would mask ordinary text). */
const MIN_SECRET_LENGTH = 4;

const keyAlt = SECRET_KEYS.join('|');
const queryPattern = new RegExp(`(^|[?&\\s;,])(${keyAlt})=[^&\\s#"']*`, 'g');
const jsonPattern = new RegExp(`"(${keyAlt})"(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`, 'g');
// A JSON member inside JSON text (\"sid\":\"...\") or inside HTML (&quot;sid&quot;:&quot;...&quot;).
const quotedJsonPattern = new RegExp(`(\\\\+"|&quot;|&#0*34;)(${keyAlt})\\1(\\s*:\\s*)\\1.*?\\1`, 'g');

const utf8 = new TextEncoder();

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A hex number as a pattern matching either letter case, at least `width` digits. */
function hexRe(n: number, width = 1): string {
  return n
    .toString(16)
    .padStart(width, '0')
    .replace(/[a-f]/g, (d) => `[${d}${d.toUpperCase()}]`);
}

const jsonShortEscapes: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};
const htmlNamed: Record<string, string[]> = {
  '&': ['&amp;'],
  '<': ['&lt;'],
  '>': ['&gt;'],
  '"': ['&quot;'],
  "'": ['&apos;'],
};

/** Every way one character of a secret can be written in a line. */
function charPattern(ch: string): string {
  const cp = ch.codePointAt(0)!;
  const forms = [escapeRe(ch)];
  forms.push(Array.from(utf8.encode(ch), (b) => `%${hexRe(b, 2)}`).join(''));
  if (ch === ' ') forms.push('\\+');
  const units = cp > 0xffff ? [0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff)] : [cp];
  forms.push(units.map((u) => `\\\\u${hexRe(u, 4)}`).join(''));
  if (jsonShortEscapes[ch]) forms.push(escapeRe(jsonShortEscapes[ch]));
  forms.push(`&#0*${cp};`, `&#[xX]0*${hexRe(cp)};`);
  for (const named of htmlNamed[ch] ?? []) forms.push(escapeRe(named));
  return `(?:${forms.join('|')})`;
}

/**
 * A pattern of the secret in any mix of its plain, percent-encoded (either hex case, "+" for a
 * space), JSON-escaped and HTML-entity forms.
 */
function secretPattern(secret: string): RegExp {
  let p = patterns.get(secret);
  if (!p) {
    if (patterns.size >= 64) patterns.clear();
    patterns.set(secret, (p = new RegExp(Array.from(secret, charPattern).join(''), 'g')));
  }
  return p;
}

/** Built once per secret: every request's lines mask the same session id. */
const patterns = new Map<string, RegExp>();

/**
 * Masks secrets in a log line: the given secret values in every form, and the values of the
 * secret keys as query pairs and JSON members.
 */
export function redactSecrets(line: string, secrets: Iterable<string> = []): string {
  let out = line;
  const known = [...new Set(secrets)].filter((s) => s.length >= MIN_SECRET_LENGTH);
  // Longer secrets first, so a secret inside another leaves nothing of the longer one.
  for (const s of known.sort((a, b) => b.length - a.length)) out = out.replace(secretPattern(s), MASK);
  return out
    .replace(queryPattern, `$1$2=${MASK}`)
    .replace(jsonPattern, `"$1"$2"${MASK}"`)
    .replace(quotedJsonPattern, `$1$2$1$3$1${MASK}$1`);
}

/** The values of secret keys in a query and in request fields, to mask them wherever they show. */
export function secretsOf(url: string, fields?: Record<string, unknown>): string[] {
  const found: string[] = [];
  const q = url.indexOf('?');
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      const [k, v = ''] = pair.split('=');
      if (!SECRET_KEYS.includes(k)) continue;
      try {
        found.push(decodeURIComponent(v.replace(/\+/g, ' ')));
      } catch {
        found.push(v);
      }
    }
  }
  for (const [k, v] of Object.entries(fields ?? {})) if (SECRET_KEYS.includes(k) && typeof v === 'string') found.push(v);
  return found;
}

/** A line cut to the remote log's limit, never inside a surrogate pair. */
export function clipRemoteLine(line: string): string {
  if (line.length <= REMOTE_LINE_LIMIT) return line;
  const end = /[\ud800-\udbff]/.test(line[REMOTE_LINE_LIMIT - 1]) ? REMOTE_LINE_LIMIT - 1 : REMOTE_LINE_LIMIT;
  return line.slice(0, end);
}
