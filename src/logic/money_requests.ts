// The record of money requests whose outcome is not known (no answer, a time-out, an error
// status). An entry is written to the preferences before its request goes out, so a restarted
// app still knows it, and stays until a look at the server's data settles it: a matching
// transaction (or claim) that was not there before the send means it went through; none, in a
// look begun once the server can no longer be holding the request, means it did not. Until then
// the same request sends nothing: its caller is told that it is being checked, and then gets
// that payment's result, or the request is sent once the check found that it did not go through.
// Every sync (and fetch of an account's transactions or claims) that stored its answer judges
// the open entries; a look is asked again when the network returns, the app comes to the front
// or the user pulls to refresh. An entry settled while no screen waits for it is announced.
import type { GetClaimedTrxResp } from '../api/model/get_claimed_trx_resp';
import { DBHelper } from '../db/db_helper';
import type { SharedPref } from '../shared_pref/shared_pref';
import { errText, log } from './logic_core';
import { candidates, judge, judgeClaim, partsOf, readEntry, type MoneyEntry, type MoneyRequest, type Part, type Verdict } from './money_entries';

export interface MoneyOptions {
  /** Told when the request waits on the check whether an earlier payment went through. */
  onChecking?: () => void;
  /** Whether the caller still shows what comes back; an earlier transfer found made is kept for the next screen until one shows it. */
  isShown?: () => boolean;
  /**
   * Sent although an earlier request that differs only in its reference went through or is
   * being checked: the user was told of it and asks for this one too.
   */
  anew?: boolean;
}

/** What one send gave: nothing without an answer; else the answer, the parts it left unsettled, and the transaction it names. */
export type Sent<A> = { answer: A; open?: readonly number[]; made?: number } | undefined;

export type MoneyOutcome<A> =
  /** The server answered; `settled` gives the verdicts of the parts the answer left open. */
  | { kind: 'answered'; answer: A; settled: ReadonlyMap<number, Verdict> }
  /** Parts of the request went through, by an earlier send or this one; nothing more was sent. */
  | { kind: 'through'; parts: readonly number[]; found: readonly number[] }
  /** Sent without an answer, and the check found that it did not go through. */
  | { kind: 'notThrough' }
  /** Not known yet (a look at the server's data failed): nothing more is sent until a check settles it. */
  | { kind: 'unknown' }
  /**
   * An earlier request that differs only in its reference went through or is being checked:
   * nothing was sent; the user may send this one anew.
   */
  | { kind: 'earlier'; ref: string; made: boolean };

/**
 * What became of a request, as its screen tells it: answered by the server (its reply, whatever
 * its stat); made, by an earlier send whose answer was lost or by this one (a reply built from
 * what settled it); not made (sent without an answer, and the check found it did not go
 * through); not known yet; an earlier request that differs only in its reference went through or
 * is being checked; or no session to send with.
 */
export type SendOutcome<R> =
  | { kind: 'answered'; reply: R }
  | { kind: 'made'; reply: R }
  | { kind: 'notMade' }
  | { kind: 'unknown' }
  | { kind: 'earlier'; ref: string; made: boolean }
  | { kind: 'noSession' };

/** The outcome of a one-part request; `made` builds the reply of one found made. */
export async function sendOutcome<R>(o: MoneyOutcome<R>, made: (found: number) => R | Promise<R>): Promise<SendOutcome<R>> {
  switch (o.kind) {
    case 'answered':
      return { kind: 'answered', reply: o.answer };
    case 'through':
      return { kind: 'made', reply: await made(o.found[0]) };
    case 'notThrough':
      return { kind: 'notMade' };
    case 'earlier':
    case 'unknown':
      return o;
  }
}

/** The reply of an answered or made request; nothing otherwise. */
export function replyOf<R>(o: SendOutcome<R>): R | undefined {
  return o.kind === 'answered' || o.kind === 'made' ? o.reply : undefined;
}

/** A request settled while no screen waited for it: what was asked, and whether it went through. */
export type MoneyNotice = Pick<MoneyEntry, 'kind' | 'account' | 'to' | 'cents' | 'ref' | 'merchantId' | 'deliverDate' | 'clreqid' | 'found'> & {
  made: boolean;
};

/** Told of a settled request; true when it told the user itself (the others are not asked). */
export type NoticeListener = (n: MoneyNotice) => boolean;

export interface MoneyDeps {
  pref: () => SharedPref;
  /** The full sync, judging the record when its answer was stored; true then. */
  sync: () => Promise<boolean>;
  /** The merchant account's claims, judging the record when they came. */
  claims: (accountId: string) => Promise<GetClaimedTrxResp | undefined>;
  /** The longest a send can take before it counts as unanswered. */
  maxSendMs: () => number;
  /** Cart rows moved onto orders. */
  ordersMoved: () => void;
}

/** How long a transfer found made is kept for a screen that did not see it. */
export const THROUGH_KEPT_MS = 30 * 60_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));

/** A request on its way; a second caller of the same request waits on it and is told as the first is. */
class Running {
  outcome: Promise<MoneyOutcome<unknown>> = Promise.resolve({ kind: 'unknown' });
  readonly #callers: MoneyOptions[];
  #checking = false;
  /** The entries of this send, once recorded. */
  ids: readonly string[] = [];
  /** The send was answered as made, or found made. */
  made = false;

  constructor(
    readonly keys: string,
    readonly ref: string,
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

/** One look at the server's data and when it began. */
interface Look {
  startedAt: number;
  done: Promise<boolean>;
}

let sends = 0;

export class MoneyRequests {
  /** How long after a lost answer the server's data is first looked at (it may still be booking). */
  static settleDelayMs = 2000;

  /** Requests running (their send and its check), by key, with the callers waiting on them. */
  readonly #sending = new Map<string, Running>();
  /** Entries (by id) whose request is on its way: no look at the data can judge them yet. */
  readonly #inFlight = new Set<string>();
  /** Entries (by id) a caller is checking before it sends: it tells the outcome itself. */
  readonly #checking = new Map<string, number>();
  /** The verdict each entry (by id) got last, with its time (entries settled as not through, or applied, are gone). */
  readonly #verdicts = new Map<string, { v: Verdict; at: number; ref: string; key: string }>();
  /** Judgements run one at a time: each reads and writes the record. */
  #judging: Promise<unknown> = Promise.resolve();
  #look: Look | undefined;
  #rechecking: Promise<void> | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners: NoticeListener[] = [];
  /** Raised by a logout: work begun before it writes nothing. */
  #epoch = 0;

  constructor(private readonly deps: MoneyDeps) {}

  /** The record, oldest first (transfers found made past their keeping time are dropped). */
  entries(): MoneyEntry[] {
    const text = this.deps.pref().getMoneyRequests();
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      const now = Date.now();
      if (!Array.isArray(list)) return [];
      return list.map(readEntry).filter((e): e is MoneyEntry => !!e && (e.state === 'unknown' || now - (e.foundAt ?? 0) < THROUGH_KEPT_MS));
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
    this.#checking.clear();
    this.#look = undefined;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Listens to requests settled while no screen waited for them; the newest listener is asked first. */
  onSettled(listener: NoticeListener): () => void {
    this.#listeners.unshift(listener);
    return () => {
      const i = this.#listeners.indexOf(listener);
      if (i >= 0) this.#listeners.splice(i, 1);
    };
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

  #update(ids: readonly string[], change: (e: MoneyEntry) => MoneyEntry | undefined, epoch: number): Promise<void> {
    return this.#updateAll((e) => (ids.includes(e.id) ? change(e) : e), epoch);
  }

  /** A caller waits for the entry's outcome and shows it. */
  #awaited(e: MoneyEntry): boolean {
    const running = this.#sending.get(e.key);
    return (running !== undefined && running.ids.includes(e.id) && running.opts.isShown?.() !== false) || this.#checking.has(e.id);
  }

  #get(id: string): MoneyEntry | undefined {
    return this.entries().find((e) => e.id === id);
  }

  /** Open entries no send of their own is judging now. */
  #unattended(): MoneyEntry[] {
    return this.entries().filter((e) => e.state === 'unknown' && !this.#inFlight.has(e.id) && !this.#awaited(e));
  }

  /**
   * Sends the request once: first settles earlier sends of it whose answer was lost, then records
   * it, sends it, and settles it when its answer is lost.
   */
  async run<A>(req: MoneyRequest, send: () => Promise<Sent<A>>, opts: MoneyOptions = {}): Promise<MoneyOutcome<A>> {
    const parts = partsOf(req);
    const keys = parts.map((p) => p.key);
    const keyText = keys.join('\n');
    const ref = parts[0]?.ref ?? '';
    const epoch = this.#epoch;
    let checked = false;
    /** Earlier sends this call checked: one found made answers it even once its entry is gone. */
    const checkedIds: string[] = [];
    // Every wait ends in a new look: another caller may have started the request meanwhile.
    for (;;) {
      const running = keys.map((k) => this.#sending.get(k)).find((r) => r !== undefined);
      if (running?.keys === keyText && running.ref === ref) {
        log('money request: the same request is still running; nothing sent');
        running.join(opts);
        return running.outcome as Promise<MoneyOutcome<A>>;
      }
      if (running) {
        opts.onChecking?.();
        await running.outcome;
        // The same request under another reference was made meanwhile: the user decides.
        if (running.keys === keyText && running.made && !opts.anew) return { kind: 'earlier', ref: running.ref, made: true };
        continue;
      }
      const unknown = this.entries().filter((e) => keys.includes(e.key) && e.state === 'unknown');
      if (!unknown.length || checked || opts.anew) break;
      log('money request: an earlier send is not settled; checking it first');
      opts.onChecking?.();
      const ids = unknown.map((e) => e.id);
      for (const id of ids) this.#checking.set(id, (this.#checking.get(id) ?? 0) + 1);
      checkedIds.push(...ids);
      try {
        await this.#settle(ids);
      } finally {
        for (const id of ids) {
          const n = (this.#checking.get(id) ?? 1) - 1;
          if (n > 0) this.#checking.set(id, n);
          else this.#checking.delete(id);
        }
      }
      checked = true;
    }
    if (epoch !== this.#epoch) return { kind: 'unknown' };
    const stored = this.entries().filter((e) => keys.includes(e.key));
    const gone = checkedIds.filter((id) => !stored.some((e) => e.id === id) && this.#verdictOf(id).kind === 'through');
    // The earlier sends that stand for this request: open, or made.
    const earlier = [
      ...stored.map((e) => ({ id: e.id, ref: e.ref ?? '', made: e.state === 'through' })),
      ...gone.map((id) => ({ id, ref: this.#verdicts.get(id)?.ref ?? '', made: true })),
    ];
    if (opts.anew) {
      // The user knows of the earlier one: a made one stops standing in for this request.
      await this.#update(stored.filter((e) => e.state === 'through').map((e) => e.id), () => undefined, epoch);
    } else {
      const other = earlier.find((e) => e.ref !== ref);
      if (other) return { kind: 'earlier', ref: other.ref, made: other.made };
      const through = this.#through(earlier.filter((e) => e.made).map((e) => e.id), keys);
      if (through) return this.#deliver(through, opts);
      if (earlier.length) return { kind: 'unknown' };
    }

    const running = new Running(keyText, ref, opts);
    const outcome = this.#send(parts, send, running, epoch);
    running.outcome = outcome as Promise<MoneyOutcome<unknown>>;
    for (const k of keys) this.#sending.set(k, running);
    try {
      return await outcome;
    } finally {
      for (const k of keys) if (this.#sending.get(k) === running) this.#sending.delete(k);
    }
  }

  async #send<A>(parts: Part[], send: () => Promise<Sent<A>>, running: Running, epoch: number): Promise<MoneyOutcome<A>> {
    const opts = running.opts;
    const sentAt = Date.now();
    // The bound this send goes out with.
    const bound = this.deps.maxSendMs();
    const fresh: MoneyEntry[] = [];
    for (const p of parts) {
      const known = (await candidates(p)).map((t) => t.trx_no!);
      const id = `${p.key}@${sentAt}#${++sends}`;
      fresh.push({ ...p, id, sentAt, judgeAfter: sentAt + 2 * bound, known, state: 'unknown' });
    }
    const ids = fresh.map((e) => e.id);
    running.ids = ids;
    if (epoch !== this.#epoch) return { kind: 'unknown' };
    // Written before the request goes out: an app ended while it runs still knows it.
    await this.#save([...this.entries(), ...fresh]);
    let sent: Sent<A>;
    for (const id of ids) this.#inFlight.add(id);
    try {
      sent = await send();
    } catch (e) {
      log(`money request: the send failed after it went out: ${errText(e)}`);
      sent = undefined;
    } finally {
      for (const id of ids) this.#inFlight.delete(id);
    }
    const now = Date.now();
    if (sent) {
      const open = new Set(sent.open ?? []);
      const openIds = ids.filter((_, i) => open.has(i));
      const made = sent.made;
      if (made !== undefined) running.made = true;
      // Answered: the server holds nothing more of it. What it made is no other entry's.
      await this.#updateAll((e) => {
        if (openIds.includes(e.id)) return { ...e, judgeAfter: now };
        if (ids.includes(e.id)) return undefined;
        return made !== undefined && e.state === 'unknown' && e.account === parts[0].account ? { ...e, known: [...e.known, made] } : e;
      }, epoch);
      const settled = new Map<number, Verdict>();
      if (openIds.length) {
        await this.#lookAt(openIds, now);
        ids.forEach((id, i) => open.has(i) && settled.set(i, this.#verdictOf(id)));
      }
      return { kind: 'answered', answer: sent.answer, settled };
    }
    // The request may have reached the server as late as now, and the server may hold it as long
    // again: only a look begun after that can tell that it did not go through.
    await this.#update(ids, (e) => ({ ...e, judgeAfter: now + bound }), epoch);
    log('money request: no answer; checking whether it went through');
    opts.onChecking?.();
    await sleep(MoneyRequests.settleDelayMs);
    await this.#settle(ids);
    const outcome = await this.#outcomeOf<A>(ids, parts.map((p) => p.key), opts);
    if (outcome.kind === 'through') running.made = true;
    return outcome;
  }

  /** The outcome of the entries once their check ended. */
  #outcomeOf<A>(ids: readonly string[], keys: readonly string[], opts: MoneyOptions): Promise<MoneyOutcome<A>> | MoneyOutcome<A> {
    const verdicts = ids.map((id) => this.#verdictOf(id));
    if (verdicts.some((v) => v.kind === 'unknown')) return { kind: 'unknown' };
    const through = this.#through(ids, keys);
    if (through) return this.#deliver(through, opts);
    return { kind: 'notThrough' };
  }

  /**
   * Looks at the server's data until the entries are settled or a look fails: a look finds what
   * went through at once; one that did not go through shows only in a look begun after `judgeAfter`.
   */
  async #settle(ids: readonly string[]): Promise<void> {
    const open = () => ids.filter((id) => this.#get(id)?.state === 'unknown');
    if (!open().length) return;
    if (!(await this.#lookAt(open(), Date.now()))) return;
    const left = open();
    if (!left.length) return;
    const ready = Math.max(...left.map((id) => this.#get(id)?.judgeAfter ?? 0));
    await sleep(ready - Date.now());
    await this.#lookAt(open(), ready);
  }

  /** A look at the data of the entries begun at `notBefore` or later (a running one serves); true when it worked. */
  async #lookAt(ids: readonly string[], notBefore: number): Promise<boolean> {
    const current = this.#look;
    if (current && current.startedAt >= notBefore) return current.done;
    if (current) await current.done;
    const mine = this.entries().filter((e) => ids.includes(e.id));
    if (!mine.length) return true;
    const look: Look = { startedAt: Date.now(), done: this.#fetch(mine) };
    this.#look = look;
    try {
      return await look.done;
    } finally {
      if (this.#look === look) this.#look = undefined;
    }
  }

  /** The sync (or claim lists) that judges the entries; true when every answer came. */
  async #fetch(entries: readonly MoneyEntry[]): Promise<boolean> {
    try {
      let ok = true;
      if (entries.some((e) => e.kind !== 'claim')) ok = await this.deps.sync();
      for (const account of new Set(entries.filter((e) => e.kind === 'claim').map((e) => e.account))) {
        const r = await this.deps.claims(account);
        if (r?.stat !== 0) ok = false;
      }
      return ok;
    } catch (e) {
      log(`money request: the check failed: ${errText(e)}`);
      return false;
    }
  }

  /** The entry's verdict now: its state, or the verdict it left with. */
  #verdictOf(id: string): Verdict {
    const e = this.#get(id);
    if (e) return e.state === 'through' ? { kind: 'through', found: e.found! } : { kind: 'unknown' };
    const r = this.#verdicts.get(id);
    return r && Date.now() - r.at < THROUGH_KEPT_MS ? r.v : { kind: 'notThrough' };
  }

  /** The entries among `ids` known to have gone through, with the places of their parts in `keys` and what settled them. */
  #through(ids: readonly string[], keys: readonly string[]): { ids: string[]; parts: number[]; found: number[] } | undefined {
    const out = { ids: [] as string[], parts: [] as number[], found: [] as number[] };
    for (const id of ids) {
      const v = this.#verdictOf(id);
      const part = keys.indexOf(this.#get(id)?.key ?? this.#verdicts.get(id)?.key ?? '');
      if (v.kind !== 'through' || part < 0 || out.parts.includes(part)) continue;
      out.ids.push(id);
      out.parts.push(part);
      out.found.push(v.found);
    }
    return out.parts.length ? out : undefined;
  }

  /** A made transfer's entry goes once a screen shows its result. */
  async #deliver<A>(through: { ids: string[]; parts: number[]; found: number[] }, opts: MoneyOptions): Promise<MoneyOutcome<A>> {
    for (const id of through.ids) this.#verdicts.delete(id);
    if (opts.isShown?.() !== false) await this.#update(through.ids, () => undefined, this.#epoch);
    return { kind: 'through', parts: through.parts, found: through.found };
  }

  /** A screen showed the receipt of the transfer `found` settled: the same transfer again is a new one. */
  async shown(found: number): Promise<void> {
    await this.#updateAll((e) => (e.state === 'through' && e.found === found ? undefined : e), this.#epoch);
  }

  // --- judging the record on the data a refresh stored ----------------------------------

  /**
   * Runs `refresh` (a sync, or a fetch of one account's transactions) and, when it stored its
   * answer, judges the open entries (of `account` only, when given) on what is stored now.
   */
  async judgeAfter<R>(refresh: () => Promise<R>, stored: (r: R) => boolean, account?: string): Promise<R> {
    const startedAt = Date.now();
    const r = await refresh();
    if (stored(r)) await this.#judge(startedAt, (e) => e.kind !== 'claim' && (account === undefined || e.account === account));
    return r;
  }

  /** As `judgeAfter` for a merchant account's claims. */
  async judgeClaimsAfter(account: string, fetch: () => Promise<GetClaimedTrxResp | undefined>): Promise<GetClaimedTrxResp | undefined> {
    const startedAt = Date.now();
    const r = await fetch();
    if (r?.stat === 0) await this.#judge(startedAt, (e) => e.kind === 'claim' && e.account === account, r);
    return r;
  }

  #judge(startedAt: number, which: (e: MoneyEntry) => boolean, claims?: GetClaimedTrxResp): Promise<void> {
    const epoch = this.#epoch;
    const run = this.#judging.then(async () => {
      if (epoch !== this.#epoch) return;
      const due = this.entries().filter((e) => e.state === 'unknown' && !this.#inFlight.has(e.id) && which(e));
      if (!due.length) return;
      const verdicts = new Map<string, Verdict>();
      const taken = new Set<number>();
      for (const e of due) verdicts.set(e.id, claims ? judgeClaim(e, claims, startedAt) : await judge(e, taken, startedAt));
      await this.#apply(verdicts, epoch);
    });
    this.#judging = run.catch((e: unknown) => log(`money request: the check failed: ${errText(e)}`));
    return this.#judging as Promise<void>;
  }

  async #apply(verdicts: ReadonlyMap<string, Verdict>, epoch: number): Promise<void> {
    const decided = this.entries().filter((e) => {
      const v = verdicts.get(e.id);
      return v && v.kind !== 'unknown';
    });
    if (!decided.length) return;
    let moved = false;
    for (const e of decided) {
      const v = verdicts.get(e.id)!;
      if (v.kind === 'through' && e.kind === 'order' && e.clreqid) {
        const n = await DBHelper.moveStampedCartRows(e.clreqid, v.found);
        log(`money request: order ${v.found} was booked; ${n ?? 0} cart rows moved onto it`);
        moved = true;
      }
      this.#verdicts.set(e.id, { v, at: Date.now(), ref: e.ref ?? '', key: e.key });
    }
    if (epoch !== this.#epoch) return;
    // A transaction settles one entry: the others of its account no longer count it.
    const taken = new Map<string, number[]>();
    for (const e of decided) {
      const v = verdicts.get(e.id)!;
      if (v.kind === 'through') taken.set(e.account, [...(taken.get(e.account) ?? []), v.found]);
    }
    const now = Date.now();
    await this.#updateAll((e) => {
      const v = verdicts.get(e.id);
      if (!v || v.kind === 'unknown') {
        const more = e.state === 'unknown' ? taken.get(e.account) : undefined;
        return more ? { ...e, known: [...e.known, ...more] } : e;
      }
      // A made transfer stays for a screen opened on stale data: it must not send it again.
      return v.kind === 'through' && e.kind === 'transfer' ? { ...e, state: 'through', found: v.found, foundAt: now } : undefined;
    }, epoch);
    if (moved) this.deps.ordersMoved();
    for (const e of decided) {
      if (this.#awaited(e)) continue;
      const v = verdicts.get(e.id)!;
      this.#announce({
        kind: e.kind,
        made: v.kind === 'through',
        account: e.account,
        to: e.to,
        cents: e.cents,
        ref: e.ref,
        merchantId: e.merchantId,
        deliverDate: e.deliverDate,
        clreqid: e.clreqid,
        found: v.kind === 'through' ? v.found : undefined,
      });
    }
  }

  #announce(n: MoneyNotice): void {
    for (const l of [...this.#listeners]) {
      try {
        if (l(n)) return;
      } catch (e) {
        log(`money request: a notice listener failed: ${errText(e)}`);
      }
    }
  }

  // --- looking again -----------------------------------------------------------------

  /**
   * Looks again at the open entries no screen is checking (the network is back, the app came to
   * the front, the user pulled to refresh); one not decidable yet is looked at again once it is.
   */
  recheck(): Promise<void> {
    this.#rechecking ??= this.#recheck().finally(() => {
      this.#rechecking = undefined;
    });
    return this.#rechecking;
  }

  async #recheck(): Promise<void> {
    const epoch = this.#epoch;
    const open = this.#unattended();
    if (!open.length) return;
    log(`money request: looking again at ${open.length} open requests`);
    await this.#lookAt(open.map((e) => e.id), 0);
    if (epoch !== this.#epoch) return;
    const left = this.#unattended();
    if (!left.length || this.#timer !== undefined) return;
    const ready = Math.max(...left.map((e) => e.judgeAfter));
    if (ready <= Date.now()) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (epoch === this.#epoch) void this.recheck();
    }, ready - Date.now());
  }
}
