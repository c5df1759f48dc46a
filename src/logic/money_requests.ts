// The record of money requests whose answer was lost (no answer, a time-out, an error status).
// An entry is written to the preferences before its request goes out, so a restarted app still
// knows it, and stays until a look at the server's data settles it: a matching transaction (or
// claim) that was not there before the send means it went through, none means it did not. Until
// then the same request sends nothing: its caller is told that the earlier payment is being
// checked, and then gets that payment's result, or the request is sent once the check found that
// it did not go through.
import type { GetClaimedTrxResp } from '../api/model/get_claimed_trx_resp';
import { DBHelper } from '../db/db_helper';
import type { SharedPref } from '../shared_pref/shared_pref';
import { errText, log } from './logic_core';
import { candidates, judge, judgeClaim, partsOf, type MoneyEntry, type MoneyRequest, type Part, type Verdict } from './money_entries';

export interface MoneyOptions {
  /** Told when the request waits on the check whether an earlier payment went through. */
  onChecking?: () => void;
  /** Whether the caller still shows what comes back; an earlier transfer found made is kept for the next screen until one shows it. */
  isShown?: () => boolean;
}

/** What one send gave: nothing without an answer; else the answer and the parts it left unsettled. */
export type Sent<A> = { answer: A; open?: readonly number[] } | undefined;

export type MoneyOutcome<A> =
  /** The server answered; `settled` gives the verdicts of the parts the answer left open. */
  | { kind: 'answered'; answer: A; settled: ReadonlyMap<number, Verdict> }
  /** Parts of the request went through, by an earlier send or this one; nothing more was sent. */
  | { kind: 'through'; parts: readonly number[]; found: readonly number[] }
  /** Sent without an answer, and the check found that it did not go through. */
  | { kind: 'notThrough' }
  /** Not known yet: nothing more is sent until a check settles it. */
  | { kind: 'unknown' };

export interface MoneyDeps {
  pref: () => SharedPref;
  /** The full sync; true when its answer was stored. */
  sync: () => Promise<boolean>;
  /** The merchant account's claims. */
  claims: (accountId: string) => Promise<GetClaimedTrxResp | undefined>;
  /** The longest a send can take before it counts as unanswered. */
  maxSendMs: () => number;
  /** Cart rows moved onto orders. */
  ordersMoved: () => void;
}

/** How long a transfer found made is kept for a screen that did not see it. */
export const THROUGH_KEPT_MS = 30 * 60_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A request on its way; a second caller of the same request waits on it and is told as the first is. */
class Running {
  outcome: Promise<MoneyOutcome<unknown>> = Promise.resolve({ kind: 'unknown' });
  readonly #callers: MoneyOptions[];
  #checking = false;

  constructor(
    readonly keys: string,
    first: MoneyOptions,
  ) {
    this.#callers = [first];
  }

  join(caller: MoneyOptions): void {
    this.#callers.push(caller);
    if (this.#checking) caller.onChecking?.();
  }

  /** What the send is told: every caller hears of the check; a result is shown while any caller shows it. */
  readonly opts: MoneyOptions = {
    onChecking: () => {
      this.#checking = true;
      for (const c of this.#callers) c.onChecking?.();
    },
    isShown: () => this.#callers.some((c) => c.isShown?.() !== false),
  };
}

export class MoneyRequests {
  /** How long after a lost answer the server's data is first looked at (it may still be booking). */
  static settleDelayMs = 2000;

  /** Requests running (their send and its check), by key, with the callers waiting on them. */
  readonly #sending = new Map<string, Running>();
  /** Keys whose request is on its way: no look at the data can judge them yet. */
  readonly #inFlight = new Set<string>();
  /** The verdict each key got last, with its time (entries settled as not through, or applied, are gone). */
  readonly #verdicts = new Map<string, { v: Verdict; at: number }>();
  #settling: Promise<void> | undefined;
  /** Raised by a logout: work begun before it writes nothing. */
  #epoch = 0;

  constructor(private readonly deps: MoneyDeps) {}

  /** The record, oldest first (transfers found made past their keeping time are dropped). */
  entries(): MoneyEntry[] {
    const text = this.deps.pref().getMoneyRequests();
    if (!text) return [];
    try {
      const list = JSON.parse(text) as MoneyEntry[];
      const now = Date.now();
      return Array.isArray(list) ? list.filter((e) => e.state === 'unknown' || now - (e.foundAt ?? 0) < THROUGH_KEPT_MS) : [];
    } catch {
      log('money requests: unreadable record dropped');
      return [];
    }
  }

  /** Forgets everything (logout; the preferences are cleared with the rest). */
  reset(): void {
    this.#epoch++;
    this.#sending.clear();
    this.#inFlight.clear();
    this.#verdicts.clear();
  }

  #save(list: readonly MoneyEntry[]): Promise<void> {
    const pref = this.deps.pref();
    return list.length ? pref.setMoneyRequests(JSON.stringify(list)) : pref.removeMoneyRequests();
  }

  /** Replaces each entry by `change`'s result (undefined removes it), in one write. */
  #updateAll(change: (e: MoneyEntry) => MoneyEntry | undefined, epoch: number): Promise<void> {
    if (epoch !== this.#epoch) return Promise.resolve();
    const list: MoneyEntry[] = [];
    for (const e of this.entries()) {
      const next = change(e);
      if (next) list.push(next);
    }
    return this.#save(list);
  }

  #update(keys: readonly string[], change: (e: MoneyEntry) => MoneyEntry | undefined, epoch: number): Promise<void> {
    return this.#updateAll((e) => (keys.includes(e.key) ? change(e) : e), epoch);
  }

  /**
   * Sends the request once: first settles earlier sends of it whose answer was lost, then records
   * it, sends it, and settles it at once when its answer is lost.
   */
  async run<A>(req: MoneyRequest, send: () => Promise<Sent<A>>, opts: MoneyOptions = {}): Promise<MoneyOutcome<A>> {
    const parts = partsOf(req);
    const keys = parts.map((p) => p.key);
    const keyText = keys.join('\n');
    const epoch = this.#epoch;
    let checked = false;
    // Every wait ends in a new look: another caller may have started the request meanwhile.
    for (;;) {
      const running = keys.map((k) => this.#sending.get(k)).find((r) => r !== undefined);
      if (running?.keys === keyText) {
        log('money request: the same request is still running; nothing sent');
        running.join(opts);
        return running.outcome as Promise<MoneyOutcome<A>>;
      }
      if (running) {
        opts.onChecking?.();
        await running.outcome;
        continue;
      }
      const unknown = this.entries().filter((e) => keys.includes(e.key) && e.state === 'unknown');
      if (!unknown.length || checked) break;
      log('money request: an earlier send is not settled; checking it first');
      opts.onChecking?.();
      await this.settle(unknown.map((e) => e.key));
      checked = true;
    }
    const before = this.#through(keys);
    if (before) return this.#deliver(before, keys, opts);
    if (keys.some((k) => this.#get(k)?.state === 'unknown')) return { kind: 'unknown' };
    if (epoch !== this.#epoch) return { kind: 'unknown' };

    const running = new Running(keyText, opts);
    const outcome = this.#send(parts, send, running.opts, epoch);
    running.outcome = outcome as Promise<MoneyOutcome<unknown>>;
    for (const k of keys) this.#sending.set(k, running);
    try {
      return await outcome;
    } finally {
      for (const k of keys) if (this.#sending.get(k) === running) this.#sending.delete(k);
    }
  }

  async #send<A>(parts: Part[], send: () => Promise<Sent<A>>, opts: MoneyOptions, epoch: number): Promise<MoneyOutcome<A>> {
    const keys = parts.map((p) => p.key);
    const sentAt = Date.now();
    const fresh: MoneyEntry[] = [];
    for (const p of parts) {
      const known = (await candidates(p)).map((t) => t.trx_no!);
      fresh.push({ ...p, sentAt, judgeAfter: sentAt + this.deps.maxSendMs() + MoneyRequests.settleDelayMs, known, state: 'unknown' });
    }
    if (epoch !== this.#epoch) return { kind: 'unknown' };
    for (const k of keys) this.#verdicts.delete(k);
    // Written before the request goes out: an app ended while it runs still knows it.
    await this.#save([...this.entries().filter((e) => !keys.includes(e.key)), ...fresh]);
    let sent: Sent<A>;
    for (const k of keys) this.#inFlight.add(k);
    try {
      sent = await send();
    } catch (e) {
      log(`money request: the send failed after it went out: ${errText(e)}`);
      sent = undefined;
    } finally {
      for (const k of keys) this.#inFlight.delete(k);
    }
    const now = Date.now();
    if (sent) {
      const open = new Set(sent.open ?? []);
      const openKeys = keys.filter((_, i) => open.has(i));
      await this.#update(keys, (e) => (openKeys.includes(e.key) ? { ...e, judgeAfter: now } : undefined), epoch);
      const settled = new Map<number, Verdict>();
      if (openKeys.length) {
        const verdicts = await this.settle(openKeys);
        keys.forEach((k, i) => open.has(i) && settled.set(i, verdicts.get(k) ?? { kind: 'unknown' }));
        for (const k of openKeys) this.#verdicts.delete(k);
      }
      return { kind: 'answered', answer: sent.answer, settled };
    }
    await this.#update(keys, (e) => ({ ...e, judgeAfter: now + MoneyRequests.settleDelayMs }), epoch);
    log('money request: no answer; checking whether it went through');
    opts.onChecking?.();
    const verdicts = await this.settle(keys);
    if (keys.some((k) => verdicts.get(k)?.kind === 'unknown')) return { kind: 'unknown' };
    const through = this.#through(keys);
    if (through) return this.#deliver(through, keys, opts);
    return { kind: 'notThrough' };
  }

  /** The parts of `keys` known to have gone through, with what settled them. */
  #through(keys: readonly string[]): { parts: number[]; found: number[] } | undefined {
    const parts: number[] = [];
    const found: number[] = [];
    keys.forEach((k, i) => {
      const e = this.#get(k);
      const v = e?.state === 'through' ? ({ kind: 'through', found: e.found! } as const) : e ? undefined : this.#verdict(k);
      if (v?.kind !== 'through') return;
      parts.push(i);
      found.push(v.found);
    });
    return parts.length ? { parts, found } : undefined;
  }

  /** A made transfer's entry goes once a screen shows its result. */
  async #deliver<A>(through: { parts: number[]; found: number[] }, keys: readonly string[], opts: MoneyOptions): Promise<MoneyOutcome<A>> {
    for (const k of keys) this.#verdicts.delete(k);
    if (opts.isShown?.() !== false) await this.#update(keys, (e) => (e.state === 'through' ? undefined : e), this.#epoch);
    return { kind: 'through', parts: through.parts, found: through.found };
  }

  /** A recent verdict of the key: one found made long ago says nothing of a new request. */
  #verdict(key: string): Verdict | undefined {
    const r = this.#verdicts.get(key);
    return r && Date.now() - r.at < THROUGH_KEPT_MS ? r.v : undefined;
  }

  #get(key: string): MoneyEntry | undefined {
    return this.entries().find((e) => e.key === key);
  }

  /**
   * Settles what it can of the unknown entries of `keys` (and of the others a look at the data
   * can judge then); the verdict of each key. Entries whose send runs are left to it.
   */
  async settle(keys: readonly string[]): Promise<Map<string, Verdict>> {
    let ran = false;
    for (;;) {
      const open = keys.filter((k) => this.#get(k)?.state === 'unknown');
      if (!open.length) break;
      if (this.#settling) {
        await this.#settling;
        continue;
      }
      if (ran) break;
      ran = true;
      this.#settling = this.#round(open).finally(() => {
        this.#settling = undefined;
      });
      await this.#settling;
    }
    const out = new Map<string, Verdict>();
    for (const k of keys) {
      const e = this.#get(k);
      out.set(k, e ? (e.state === 'through' ? { kind: 'through', found: e.found! } : { kind: 'unknown' }) : (this.#verdict(k) ?? { kind: 'notThrough' }));
    }
    return out;
  }

  /** One look at the server's data: waits until `keys` can be judged, syncs, judges every entry it can. */
  async #round(keys: readonly string[]): Promise<void> {
    const epoch = this.#epoch;
    try {
      const mine = this.entries().filter((e) => keys.includes(e.key));
      const ready = Math.max(0, ...mine.map((e) => e.judgeAfter));
      if (ready > Date.now()) await sleep(ready - Date.now());
      const started = Math.max(Date.now(), ready);
      const due = () =>
        this.entries().filter((e) => e.state === 'unknown' && e.judgeAfter <= started && !this.#inFlight.has(e.key) && epoch === this.#epoch);
      const verdicts = new Map<string, Verdict>();
      if (due().some((e) => e.kind !== 'claim') && (await this.deps.sync())) {
        const taken = new Set<number>();
        for (const e of due().filter((x) => x.kind !== 'claim')) verdicts.set(e.key, await judge(e, taken));
      }
      for (const account of new Set(due().filter((e) => e.kind === 'claim').map((e) => e.account))) {
        const r = await this.deps.claims(account);
        if (r?.stat !== 0) continue;
        for (const e of due().filter((x) => x.kind === 'claim' && x.account === account)) verdicts.set(e.key, judgeClaim(e, r));
      }
      if (epoch !== this.#epoch || !verdicts.size) return;
      let moved = false;
      for (const [key, v] of verdicts) {
        const e = this.#get(key);
        if (v.kind === 'through' && e?.kind === 'order' && e.clreqid) {
          const n = await DBHelper.moveStampedCartRows(e.clreqid, v.found);
          log(`money request: order ${v.found} was booked; ${n ?? 0} cart rows moved onto it`);
          moved = true;
        }
        this.#verdicts.set(key, { v, at: Date.now() });
      }
      // A transaction settles one entry: the others of its account no longer count it.
      const taken = new Map<string, number[]>();
      for (const e of this.entries()) {
        const v = verdicts.get(e.key);
        if (v?.kind === 'through') taken.set(e.account, [...(taken.get(e.account) ?? []), v.found]);
      }
      const now = Date.now();
      await this.#updateAll((e) => {
        const v = verdicts.get(e.key);
        if (!v || v.kind === 'unknown') {
          const more = e.state === 'unknown' ? taken.get(e.account) : undefined;
          return more ? { ...e, known: [...e.known, ...more] } : e;
        }
        // A made transfer stays for a screen opened on stale data: it must not send it again.
        return v.kind === 'through' && e.kind === 'transfer' ? { ...e, state: 'through', found: v.found, foundAt: now } : undefined;
      }, epoch);
      if (moved) this.deps.ordersMoved();
    } catch (e) {
      log(`money request: the check failed: ${errText(e)}`);
    }
  }

}
