// Log lines of the chat client: "WS: " lines to the developer log and the remote log. No line
// carries the password, a session id or the push token: the known values are masked wherever
// they show, and so is the value of every "sid", "pwd" and "fcm" key of a frame or URL.
import { platform } from '../../platform';
import type { RemoteLogLevel } from '../../platform';

/** An error's message for a log line. */
export const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Longer frame texts are cut in log lines. */
const MAX_LINE = 2000;

const SECRET_JSON = /"(sid|pwd|fcm)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const SECRET_QUERY = /([?&](?:sid|pwd|fcm)=)[^&#\s]*/g;

let secretValues: () => readonly (string | null | undefined)[] = () => [];

/** Where the current secrets come from (set once by the chat client). */
export function setSecretSource(source: () => readonly (string | null | undefined)[]): void {
  secretValues = source;
}

let maskKey = '';
let maskPattern: RegExp | null = null;

const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern for every written form of the current secrets, rebuilt when they change. */
function secretPattern(extra: readonly (string | null | undefined)[]): RegExp | null {
  const values = [...secretValues(), ...extra].filter((s): s is string => !!s && s.length >= 4);
  const key = values.join('\u0000');
  if (key !== maskKey) {
    maskKey = key;
    const forms = new Set(values.flatMap((s) => [s, JSON.stringify(s).slice(1, -1), encodeURIComponent(s)]));
    // Longer forms first, so a value is masked whole.
    maskPattern = forms.size ? new RegExp([...forms].sort((a, b) => b.length - a.length).map(escape).join('|'), 'g') : null;
  }
  return maskPattern;
}

export function maskSecrets(line: string, extra: readonly (string | null | undefined)[] = []): string {
  let out = line;
  if (out.includes('"sid"') || out.includes('"pwd"') || out.includes('"fcm"')) out = out.replace(SECRET_JSON, '"$1"$2"***"');
  if (out.includes('sid=') || out.includes('pwd=') || out.includes('fcm=')) out = out.replace(SECRET_QUERY, '$1***');
  const pattern = secretPattern(extra);
  if (pattern) out = out.replace(pattern, '***');
  return out.length > MAX_LINE ? `${out.slice(0, MAX_LINE)}... (${out.length} chars)` : out;
}

function remote(level: RemoteLogLevel, line: string): void {
  try {
    platform().remoteLog.send(level, line);
  } catch (e) {
    console.debug(`remote log failed: ${String(e)}`);
  }
}

/** The chat client's log lines. */
export const wsLog = {
  /** "WS: " + text, developer and remote log (level "log"). */
  info(text: string): void {
    const line = maskSecrets(`WS: ${text}`);
    console.debug(line);
    remote('log', line);
  },
  /** "WS: " + text, developer and remote log (level "error"). */
  error(text: string): void {
    const line = maskSecrets(`WS: ${text}`);
    console.warn(line);
    remote('error', line);
  },
  /** A line as it stands, remote log only. */
  remote(level: RemoteLogLevel, text: string): void {
    remote(level, maskSecrets(text));
  },
  /** A line as it stands, developer log only. */
  dev(text: string): void {
    console.debug(maskSecrets(text));
  },
  /** Lines as they stand, developer log only, as one entry (one write for a run of frames). */
  devLines(lines: readonly string[]): void {
    if (lines.length) console.debug(lines.map((l) => maskSecrets(l)).join('\n'));
  },
};
