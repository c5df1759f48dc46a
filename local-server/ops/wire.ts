// Answer writing in the server's wire format: envelope first, snake_case keys, and decimals that
// keep their point (10.0), which plain JSON.stringify would write as 10.
import type { RecordedRequest, Reply } from '../server';
import type { World, WUser } from '../world';

/** A number written with a decimal point. */
export class Dec {
  constructor(readonly value: number) {}
  text(): string {
    return Number.isInteger(this.value) ? `${this.value}.0` : String(this.value);
  }
}

export const dec = (v: number): Dec => new Dec(v);
/** Integer cents as decimal credits. */
export const money = (cents: number): Dec => new Dec(Math.round(cents) / 100);
/** Decimal credits text ("12.50", "3") as cents; NaN when it is not a number. */
export const parseCents = (text: string | undefined): number => {
  const t = (text ?? '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return NaN;
  return Math.round(Number(t) * 100);
};

const marker = '\u0000dec:';

export function writeJson(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof Dec ? marker + v.text() : v));
  return text.replace(/"\\u0000dec:(-?[0-9.e+-]+)"/g, '$1');
}

export const json = (body: unknown, status = 200): Reply => ({
  status,
  text: writeJson(body),
  contentType: 'application/json; charset=utf-8',
});

/** A success answer: the envelope, then the payload keys in their order. */
export const ok = (payload: Record<string, unknown> = {}, msg = 'Success', msgbm = 'Berjaya'): Reply =>
  json({ stat: 0, msg, msgbm, ...payload });

/** A refusal inside a status-200 answer. */
export const refuse = (stat: number, msg: string, msgbm = msg, payload: Record<string, unknown> = {}): Reply =>
  json({ stat, msg, msgbm, ...payload });

/** Refusal code of a request whose session id is missing or unknown. */
export const INVALID_SESSION_STAT = 1;
export const INVALID_SESSION_MSG = 'Invalid session';

/** Refusal code of a request whose input the server rejects. */
export const BAD_REQUEST_STAT = 2;

export const bad = (msg: string, msgbm = msg): Reply => refuse(BAD_REQUEST_STAT, msg, msgbm);

export interface Ctx {
  req: RecordedRequest;
  w: World;
  user: WUser;
  f(name: string): string;
}

export type SessionHandler = (c: Ctx) => Reply | Promise<Reply>;

export interface SessionOptions {
  /** The refusal for an unknown session, when an operation's answer needs another shape. */
  invalid?: () => Reply;
}

/** Wraps an operation that needs a valid `sid` (query, form, multipart or JSON body). */
export function withSession(h: SessionHandler, opts: SessionOptions = {}) {
  return (req: RecordedRequest, w: World): Reply | Promise<Reply> => {
    const sid = req.field('sid');
    const uid = sid ? w.sessions[sid] : undefined;
    const user = uid ? w.users.find((u) => u.uid === uid && u.status !== 3) : undefined;
    if (!user) return opts.invalid ? opts.invalid() : refuse(INVALID_SESSION_STAT, INVALID_SESSION_MSG, 'Sesi tidak sah');
    return h({ req, w, user, f: (name) => req.field(name) ?? '' });
  };
}

export function jsonBody(req: RecordedRequest): Record<string, unknown> {
  const j = req.json;
  return j && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
}
