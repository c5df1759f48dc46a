// What a money request records, and which stored data settles it.
//
// What settles each kind (transactions as the sync stored them, times in the server's seconds):
// - a transfer or withdrawal: a transaction of the paying account of a transfer type (T, G, E)
//   and of minus the amount;
// - a checkout, per merchant and delivery day: an online order (S) of the paying account for that
//   merchant and day; the cart rows stamped with the group's request id then move onto it;
// - a merchant claim: a claim of the merchant account that holds one of the sales it claimed.
// A transaction counts only when its number was not stored on the account at the send (the
// phone's clock is not compared with the server's: it may be far off), and each transaction
// settles one entry. "Did not go through" needs a look at the data that began once the server
// can no longer be holding the request (`judgeAfter`).
import type { GetClaimedTrxResp } from '../api/model/get_claimed_trx_resp';
import { DBHelper } from '../db/db_helper';
import type { DBTransaction } from '../db/db_model/db_transaction';

/** What a screen asks to move; `ref` is the reference the user typed (a transfer's or a claim's description). */
export type MoneyRequest =
  | { kind: 'transfer'; from: string; to: string; cents: number; type: number; ref?: string }
  | { kind: 'checkout'; payer: string; groups: readonly CheckoutGroup[] }
  | { kind: 'claim'; account: string; trxNos: readonly number[]; ref?: string };

/** One merchant and delivery day of a checkout with its request id. */
export interface CheckoutGroup {
  clreqid: string;
  merchantId: string;
  deliverDate: string;
  /** The group's item total. */
  cents?: number;
}

export type EntryKind = 'transfer' | 'order' | 'claim';
const KINDS: readonly string[] = ['transfer', 'order', 'claim'];

/** One thing asked whose outcome is not known yet, or (a transfer) known to have gone through. */
export interface MoneyEntry {
  /** This send; two sends of the same request (one sent anew on purpose) have their own. */
  id: string;
  /** What was asked: a request with the same key is the same request. */
  key: string;
  kind: EntryKind;
  /** The account the movement shows on: the paying or the merchant's account. */
  account: string;
  /** A transfer's receiving account. */
  to?: string;
  /** A transfer's debit, or a checkout group's item total. */
  cents?: number;
  /** The reference typed with it. */
  ref?: string;
  merchantId?: string;
  deliverDate?: string;
  clreqid?: string;
  /** The sales a claim claimed. */
  claimTrx?: number[];
  /** Epoch milliseconds of the send. */
  sentAt: number;
  /** A look at the server's data begun before this time cannot tell that it did not go through. */
  judgeAfter: number;
  /** Transaction numbers of the same kind stored on the account at the send. */
  known: number[];
  state: 'unknown' | 'through';
  /** The transaction (or claim) number that settled it. */
  found?: number;
  foundAt?: number;
}

export type Verdict = { kind: 'through'; found: number } | { kind: 'notThrough' } | { kind: 'unknown' };

const TYPES: Record<Exclude<EntryKind, 'claim'>, string[]> = { transfer: ['T', 'G', 'E'], order: ['S'] };

/** An entry as its request gives it, before the send. */
export type Part = Omit<MoneyEntry, 'id' | 'sentAt' | 'judgeAfter' | 'known' | 'state'>;

/** The entries a request makes: one, or one per group of a checkout. */
export function partsOf(req: MoneyRequest): Part[] {
  switch (req.kind) {
    case 'transfer':
      return [{ key: `T|${req.from}|${req.to}|${req.cents}|${req.type}`, kind: 'transfer', account: req.from, to: req.to, cents: req.cents, ref: req.ref ?? '' }];
    case 'checkout':
      return req.groups.map((g) => ({
        key: `S|${req.payer}|${g.merchantId}|${g.deliverDate}`,
        kind: 'order',
        account: req.payer,
        merchantId: g.merchantId,
        deliverDate: g.deliverDate,
        clreqid: g.clreqid,
        ...(g.cents === undefined ? {} : { cents: g.cents }),
      }));
    case 'claim':
      return [{ key: `C|${req.account}`, kind: 'claim', account: req.account, claimTrx: [...req.trxNos], ref: req.ref ?? '' }];
  }
}

/** A stored entry as this version reads it; undefined for a kind it no longer keeps. */
export function readEntry(raw: unknown): MoneyEntry | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const e = raw as Partial<MoneyEntry>;
  if (typeof e.key !== 'string' || !KINDS.includes(String(e.kind)) || typeof e.account !== 'string') return undefined;
  return { ...(e as MoneyEntry), id: typeof e.id === 'string' ? e.id : e.key, known: Array.isArray(e.known) ? e.known : [] };
}

/** Whether the stored transaction is of the entry's kind and matches what was asked. */
function matches(e: Part, t: DBTransaction): boolean {
  switch (e.kind) {
    case 'transfer':
      return t.amount === -(e.cents ?? 0);
    case 'order':
      return t.merchant_id === e.merchantId && t.deliver_date === e.deliverDate;
    case 'claim':
      return false;
  }
}

/** The stored transactions of the entry's account that match what was asked. */
export async function candidates(e: Part): Promise<DBTransaction[]> {
  if (e.kind === 'claim') return [];
  const rows = await DBHelper.getTransactionsByAccountID(e.account, TYPES[e.kind]);
  return rows.filter((t) => t.trx_no !== null && t.trx_no !== undefined && matches(e, t));
}

/**
 * The oldest new matching transaction that no other entry took (`taken`) settles `e`; without
 * one, a look begun at `startedAt` says it did not go through only from its `judgeAfter` on.
 */
export async function judge(e: MoneyEntry, taken: Set<number>, startedAt: number): Promise<Verdict> {
  const hit = (await candidates(e))
    .filter((t) => !e.known.includes(t.trx_no!) && !taken.has(t.trx_no!))
    .sort((a, b) => (a.dt_trx ?? 0) - (b.dt_trx ?? 0))[0];
  if (hit) {
    taken.add(hit.trx_no!);
    return { kind: 'through', found: hit.trx_no! };
  }
  return startedAt >= e.judgeAfter ? { kind: 'notThrough' } : { kind: 'unknown' };
}

/** A claim holding one of the sales claimed; else as `judge`. */
export function judgeClaim(e: MoneyEntry, r: GetClaimedTrxResp, startedAt: number): Verdict {
  const claimed = e.claimTrx ?? [];
  const hit = (r.claim ?? []).find(
    (c) => c.claim_no !== null && !e.known.includes(c.claim_no) && (c.trx ?? []).some((t) => t.trx_no !== null && claimed.includes(t.trx_no)),
  );
  if (hit && hit.claim_no !== null) return { kind: 'through', found: hit.claim_no };
  return startedAt >= e.judgeAfter ? { kind: 'notThrough' } : { kind: 'unknown' };
}
