// The text of the server's own message in an answer, in the language in force.
import { SharedPref } from '../shared_pref/shared_pref';

/** The message fields of an answer record (either may be absent). */
export interface ServerMessages {
  msg?: string | null;
  msgbm?: string | null;
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The server's message for the user: `msgbm` when the stored language is Malay ("ms") and it is
 * not empty, else `msg` when it is not empty, else nothing.
 */
export function serverMessage(record: ServerMessages | null | undefined): string | undefined {
  if (!record) return undefined;
  if (SharedPref.instance.getLocale() === 'ms' && text(record.msgbm)) return record.msgbm;
  return text(record.msg) ? record.msg : undefined;
}
