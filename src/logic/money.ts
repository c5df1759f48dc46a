// Wallet, account and card operations: banks, transactions, balances, the savings account,
// top-up, cards, the daily limit and transfers. Requests that move money run through the record
// of money requests, so one whose answer was lost is settled before it can be sent again.
import { Api, type ReasonTexts } from '../api/api';
import { ManageAccountResp } from '../api/model/manage_account_resp';
import { Uidtoinfo, WalletTransferResp } from '../api/model/wallet_transfer_resp';
import { DBHelper } from '../db/db_helper';
import type { DBAccount } from '../db/db_model/db_account';
import { centsToText } from '../utils/money';
import { DONE, errText, log, LogicText, nonEmpty, NOT_DONE, opResult, pref, present, refusal, refusalText, withSid, type LogicContext, type OpResult, type Reply } from './logic_core';
import { LogicEvent } from './logic_event';
import { answerStore, type TrxStored } from './answer_jobs';
import { replyOf, sendOutcome, type MoneyOptions, type SendOutcome } from './money_requests';


/** The result map of a top-up start: exactly one of the two entries. */
export type PaymentStart = { callbackUrl: string | null } | { error: string };

export async function getBanks() {
  return withSid('getBanks', undefined, (sid) => Api.getBank(sid));
}

/** The transaction version of one account ("trx_key_" + id), 0 when none is stored. */
export function getTrxVer(accountId: string): number {
  return pref().getAccountTrxVer(accountId);
}

/** Stores the account's new transactions with their items; the account id when any came. */
export async function fetchAccountTrx(ctx: LogicContext, name: string, accountId: string): Promise<string | undefined> {
  return (await fetchAccountTrxAnswered(ctx, name, accountId)).changed;
}

/** Per logic, the fetch of each account running now: a second one starts after it, from the version it stored. */
const trxFetchesOf = new WeakMap<LogicContext, Map<string, Promise<unknown>>>();

/** As `fetchAccountTrx`, telling too whether an answer came (false: none, or no session). */
export function fetchAccountTrxAnswered(ctx: LogicContext, name: string, accountId: string): Promise<{ answered: boolean; changed?: string }> {
  let trxFetches = trxFetchesOf.get(ctx);
  if (!trxFetches) trxFetchesOf.set(ctx, (trxFetches = new Map()));
  const fetches = trxFetches;
  const before = fetches.get(accountId);
  const run = (before ?? Promise.resolve()).then(
    () => fetchAccountTrxNow(ctx, name, accountId),
    () => fetchAccountTrxNow(ctx, name, accountId),
  );
  fetches.set(accountId, run);
  const done = () => {
    if (fetches.get(accountId) === run) fetches.delete(accountId);
  };
  run.then(done, done);
  return run;
}

async function fetchAccountTrxNow(ctx: LogicContext, name: string, accountId: string): Promise<{ answered: boolean; changed?: string }> {
  return withSid(name, { answered: false }, async (sid) => {
    // The history can be megabytes: it is read and stored where the database runs.
    const store = answerStore('trx', {
      records: (o) => o.count,
      failed: (e): TrxStored => {
        log(`${name}: storing the transactions failed: ${errText(e)}`);
        return { read: true, stat: null, count: 0, stored: 0, items: 0 };
      },
    });
    const r = await Api.getTransaction(sid, accountId, getTrxVer(accountId), store);
    ctx.freshness.noteTrx(accountId, !!r);
    if (!r) return { answered: false };
    if (r.count === 0) return { answered: true };
    log(`${name}: stored ${r.stored} of ${r.count} transactions with ${r.items} items`);
    if (r.topVer !== undefined) await pref().raiseAccountTrxVer(accountId, r.topVer);
    ctx.emit(LogicEvent.reloadTrx);
    return { answered: true, changed: accountId };
  });
}

/** Whether an answer came with stat 0; else logs which of the two it lacked. */
function accepted<R extends Reply>(caller: string, r: R | null | undefined): r is R {
  if (!r) {
    log(`${caller}: API response null`);
    return false;
  }
  if (r.stat !== 0) {
    log(`${caller}: API returned error stat: ${r.stat}`);
    return false;
  }
  return true;
}

export async function fetchAccountBalance(): Promise<boolean> {
  return withSid('fetchAccountBalance', false, async (sid) => {
    const r = await Api.getAccountBalance(sid);
    if (!accepted('fetchAccountBalance', r)) return false;
    if (!r.account || r.account.length === 0) {
      log('fetchAccountBalance: no accounts in response');
      return false;
    }
    for (const a of r.account) {
      if (!a.account_id) {
        log('fetchAccountBalance: account ID null, skipping');
        continue;
      }
      const stored = await DBHelper.getAccountByAccountID(a.account_id);
      if (!stored) {
        log(`fetchAccountBalance: account not found in DB: ${a.account_id}`);
        continue;
      }
      if (!present(a.bal)) continue;
      stored.bal = a.bal;
      if (await DBHelper.upsertAccount(stored)) log(`fetchAccountBalance: updated balance for account ${a.account_id}: ${a.bal}`);
      else log(`fetchAccountBalance: failed to update account balance: ${a.account_id}`);
    }
    return true;
  });
}

export async function getReasons() {
  return withSid('getReasons', undefined, (sid) => Api.getReasons(sid));
}

/** Done on stat 0; a refusal carries the server's reason. */
export async function setBankInfo(bankCode: string, accountName: string, accountNo: string): Promise<OpResult> {
  return withSid('setBankInfo', NOT_DONE, async (sid) => opResult(await Api.setBankInfo(sid, bankCode, accountName, accountNo)));
}

/** Opens the savings account of `uid`, or answers from the one already stored. */
export async function manageAccount(uid: string): Promise<ManageAccountResp | undefined> {
  return withSid('manageAccount', undefined, async (sid) => {
    const stored: DBAccount | undefined = await DBHelper.getAccountByUserID(uid, 2);
    if (stored) {
      log(`manageAccount: Account type 2 already exists for user ${uid} - accid: ${stored.account_id}`);
      return new ManageAccountResp({
        stat: 0,
        uid,
        typ: present(stored.account_type) ? String(stored.account_type) : null,
        accid: stored.account_id ?? null,
        accno: stored.account_no ?? null,
      });
    }
    const r = await Api.manageAccount(sid, uid);
    if (!r) log('manageAccount: API response null');
    else if (r.stat !== 0) log(`manageAccount: API returned error stat: ${r.stat}`);
    else log(`manageAccount: success - accid: ${r.accid}, accno: ${r.accno}`);
    return r;
  });
}

/** Done on stat 0, after the sync; a refusal carries the server's reason. */
export async function setAccountSspn(ctx: LogicContext, accountId: string, sspn: string): Promise<OpResult> {
  return withSid('setAccountSspn', NOT_DONE, async (sid) => {
    const r = await Api.setAccountSspn(sid, accountId, sspn);
    if (!accepted('setAccountSspn', r)) return opResult(r);
    log(`setAccountSspn: successfully updated SSPN for account ${accountId}`);
    await ctx.sync();
    return DONE;
  });
}

/**
 * Starts a payment of `amount` as the field shows it ("20.00"). It moves no money itself: the
 * payment page does, and the screen does not ask for its result.
 */
export async function initiatePayment(accountId: string, amount: string): Promise<PaymentStart> {
  return withSid('initiatePayment', { error: LogicText.sessionExpired }, async (sid) => {
    const r = await Api.initiatePayment(sid, accountId, amount);
    if (!r) return { error: LogicText.connectFailed };
    if (r.stat !== 0) return { error: refusalText(r) };
    return { callbackUrl: r.callback_url ?? null };
  });
}

/**
 * Reports a card lost (act 3) or links a replacement (act 1). Only stat 0 succeeds and changes
 * the stored card (then the sync runs); a refusal gives the server's message.
 */
export async function setRFIDStatus(
  ctx: LogicContext,
  tag: string | null | undefined,
  cardNo: string | null | undefined,
  act: number,
  reason?: ReasonTexts | null,
): Promise<OpResult> {
  return withSid('setRFIDStatus', NOT_DONE, async (sid) => {
    const r = await Api.setRFIDStatus(sid, String(act), tag, cardNo, reason);
    if (!r) return NOT_DONE;
    if (r.stat !== 0) return refusal(r);
    if (nonEmpty(r.rfidtag) && nonEmpty(r.rfidno)) {
      if (!(await DBHelper.updateRFID(r.rfidtag, r.rfidno, act))) log('setRFIDStatus: failed to update RFID');
    } else {
      log('setRFIDStatus: answer names no card');
    }
    await ctx.sync();
    return DONE;
  });
}

/** The daily limit in cents; stored only on stat 0; a refusal gives the server's message. */
export async function setAccountLimit(accountId: string, limit: number): Promise<OpResult> {
  return withSid('setAccountLimit', NOT_DONE, async (sid) => {
    const r = await Api.setAccountLimit(sid, accountId, centsToText(limit));
    if (!r) return NOT_DONE;
    if (r.stat !== 0) return refusal(r);
    if (!(await DBHelper.updateAccountLimit(accountId, limit))) {
      log(`failed to update account daily limit: account ID: ${accountId}`);
    }
    return DONE;
  });
}

/** What became of a transfer. */
export type TransferOutcome = SendOutcome<WalletTransferResp>;

/**
 * Moves `amount` cents (sent with two decimals); on stat 0 the sync has run when the reply
 * comes. The server has no request id, so the same transfer (accounts, amount, type) is sent
 * again only once an earlier one whose answer was lost is known not to have gone through; one
 * that went through gives its receipt instead.
 */
export async function transfer(
  ctx: LogicContext,
  from: string,
  to: string,
  desc: string,
  amount: number,
  type: number,
  opts: MoneyOptions = {},
): Promise<TransferOutcome> {
  return withSid<TransferOutcome>('walletTransfer', { kind: 'noSession' }, async (sid) => {
    const o = await ctx.money.run(
      { kind: 'transfer', from, to, cents: amount, type, ref: desc },
      async () => {
        const r = await Api.walletTransfer(sid, from, to, desc, centsToText(amount), type);
        if (r?.stat === 0) await ctx.sync();
        return r ? { answer: r, made: r.stat === 0 && present(r.trxno) ? r.trxno : undefined } : undefined;
      },
      opts,
    );
    return sendOutcome(o, (found) => transferReceipt(from, to, found));
  });
}

/** The transfer as the server answered it, or the receipt of one found made; nothing otherwise. */
export async function walletTransfer(
  ctx: LogicContext,
  from: string,
  to: string,
  desc: string,
  amount: number,
  type: number,
  opts: MoneyOptions = {},
): Promise<WalletTransferResp | undefined> {
  return replyOf(await transfer(ctx, from, to, desc, amount, type, opts));
}

/** The receipt of a transfer found made: the stored transaction with the receiver as stored. */
export async function transferReceipt(from: string, to: string, trxNo: number): Promise<WalletTransferResp> {
  const row = await DBHelper.getTrxByTrxNo(trxNo, from);
  const fromAccount = await DBHelper.getAccountByAccountID(from);
  const toAccount = await DBHelper.getAccountByAccountID(to);
  const receiver = toAccount?.uid ? await DBHelper.getUserByUserID(toAccount.uid) : undefined;
  return new WalletTransferResp({
    stat: 0,
    trxno: trxNo,
    from,
    to,
    desc: row?.description ?? null,
    amt: row?.amount === null || row?.amount === undefined ? null : Math.abs(row.amount),
    uidfrom: fromAccount?.uid ?? null,
    uidto: toAccount?.uid ?? null,
    uidtoinfo: receiver ? new Uidtoinfo({ full_name: receiver.full_name ?? null, photo_url: receiver.photo_url ?? null }) : null,
  });
}
