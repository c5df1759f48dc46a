// Canteen orders: the checkout of the cart (one group per merchant and delivery day, each under
// its request id) and the order status steps.
import { Api } from '../api/api';
import { NewOnlineOrderMultiResp } from '../api/model/new_online_order_multi_resp';
import type { OrderPayloadV2 } from '../api/model/order_payload_v2';
import { glitchMessage } from '../api/failure_text';
import { DBHelper } from '../db/db_helper';
import type { DBTransactionItem } from '../db/db_model/db_transaction_item';
import { stringifyWire } from '../utils/wire_json';
import { DONE, errText, log, LogicText, nonEmpty, NOT_DONE, present, refusal, refusalText, withSid, type LogicContext, type OpResult } from './logic_core';
import { LogicEvent } from './logic_event';
import type { MoneyOptions, MoneyOutcome, Sent } from './money_requests';

/**
 * A checkout: `placed` names the groups (request ids) the server booked, from this request's
 * answer or found when its answer was lost; `earlier` when an earlier checkout of these groups
 * was found booked and nothing was sent. Booked lines have moved onto their orders. A failure
 * carries the text for the user; `pending` when it is not known yet whether the orders were
 * booked (nothing is sent again until a check settles it).
 */
export type OrderResult = { ok: true; placed: readonly string[]; earlier: boolean } | { ok: false; message?: string; pending?: boolean };

type OrderAnswer = { placed: string[] } | { refused: string | undefined };

/** Writes a cart line: a new one, or a line's new quantity (the same key replaces it). */
export async function upsertCartLine(ctx: LogicContext, row: DBTransactionItem): Promise<boolean> {
  const ok = await DBHelper.upsertPendingTransactionItem(row);
  if (ok) ctx.emit(LogicEvent.reloadCart);
  return ok;
}

/** Removes a cart line. */
export async function deleteCartLine(ctx: LogicContext, row: DBTransactionItem): Promise<boolean> {
  const ok = await DBHelper.deletePendingTransactionItem(row);
  if (ok) ctx.emit(LogicEvent.reloadCart);
  return ok;
}

/** Marks a cart line whose delivery day has come as expired (it leaves the cart). */
export function expireCartLine(row: DBTransactionItem): Promise<boolean> {
  return DBHelper.setExpireTransactionItem(row);
}

/**
 * Moves an order one step forward (1 to 2, 2 to 3) and stores the new status on the order's own
 * row (one number names the payer's and the seller's rows); ok when that row changed. A refusal
 * carries the server's message.
 */
export async function setTrxStatus(
  ctx: LogicContext,
  trxNo: number,
  currentStatus: number,
  accountId: string | null | undefined,
  trxType: string | null | undefined,
): Promise<OpResult> {
  return withSid('setTrxStatus', NOT_DONE, async (sid) => {
    const next = currentStatus === 1 ? 2 : currentStatus === 2 ? 3 : undefined;
    if (next === undefined) {
      log('setTrxStatus: invalid status');
      return NOT_DONE;
    }
    const r = await Api.setTrxStatus(sid, trxNo, next);
    if (!r) return NOT_DONE;
    if (r.stat !== 0) return refusal(r);
    if (!present(r.trxno) || !present(r.trxstat)) {
      log('setTrxStatus: answer without trxno or trxstat');
      return { ok: false, message: LogicText.genericError };
    }
    if (await DBHelper.updateTrxStatus(r.trxno, r.trxstat, accountId, trxType)) {
      ctx.emit(LogicEvent.reloadTrx);
      return DONE;
    }
    log(`setTrxStatus: failed to update trx: ${r.trxno}, status: ${r.trxstat}`);
    return { ok: false, message: LogicText.genericError };
  });
}

/**
 * Places the cart's orders, one group per merchant and delivery day under its request id. A
 * checkout of the same groups whose answer was lost is settled by the sync first: booked
 * groups move onto their orders and nothing is sent. A group keeps its request id across a lost
 * or undecided answer; a refusal frees its lines, so the next attempt draws a new one. A refusal
 * carries the server's message; without an answer, the check's outcome.
 */
export async function newOnlineOrderV2(ctx: LogicContext, payload: OrderPayloadV2, opts: MoneyOptions = {}): Promise<OrderResult> {
  return withSid<OrderResult>('newOnlineOrderV2', { ok: false }, async (sid) => {
    payload.sid = sid;
    const groups = payload.order.map((g) => ({ clreqid: g.clreqid, merchantId: g.mchid ?? '', deliverDate: g.dlvdate ?? '', cents: g.amt }));
    let unreadable = false;
    const o = await ctx.money.run(
      { kind: 'checkout', payer: payload.usraccid ?? '', groups },
      async () => {
        const sent = await sendOrder(ctx, payload);
        unreadable = sent === 'unreadable';
        return sent === 'unreadable' ? undefined : sent;
      },
      opts,
    );
    const result = await orderResult(o, groups, unreadable);
    if (result.ok) ctx.emit(LogicEvent.reloadTrx);
    return result;
  });
}

async function orderResult(o: MoneyOutcome<OrderAnswer>, groups: readonly { clreqid: string }[], unreadable: boolean): Promise<OrderResult> {
  switch (o.kind) {
    case 'through':
      return { ok: true, placed: o.parts.map((i) => groups[i].clreqid), earlier: true };
    case 'unknown':
    case 'earlier':
      return { ok: false, pending: true };
    case 'notThrough':
      return { ok: false, message: unreadable ? LogicText.genericError : glitchMessage() };
    case 'answered': {
      const a = o.answer;
      if ('refused' in a) {
        for (const g of groups) await DBHelper.clearCartRequestId(g.clreqid);
        return { ok: false, message: a.refused };
      }
      const placed = new Set(a.placed);
      for (const [i, v] of o.settled) if (v.kind === 'through') placed.add(groups[i].clreqid);
      if (!placed.size) {
        if ([...o.settled.values()].some((v) => v.kind === 'unknown')) return { ok: false, pending: true };
        return { ok: false, message: LogicText.genericError };
      }
      return { ok: true, placed: [...placed], earlier: false };
    }
  }
}

/**
 * Stamps each group's cart rows with its request id, posts the order and stores the orders the
 * answer names, moving their cart rows onto them; the groups it does not name stay open.
 */
async function sendOrder(ctx: LogicContext, payload: OrderPayloadV2): Promise<Sent<OrderAnswer> | 'unreadable'> {
  for (const group of payload.order) {
    const receivers = [...new Set(group.item.map((i) => i.dlvaccid).filter(nonEmpty))];
    if (!(await DBHelper.updatePendingTrxItemWithClientReqIDByMerchantAndDate(group.clreqid, group.mchid ?? '', group.dlvdate ?? '', receivers))) {
      log(`failed to update pending trx item with client req ID: ${group.clreqid}`);
      return { answer: { refused: LogicText.genericError } };
    }
  }
  log(`multiorder payload: ${stringifyWire({ ...payload.toJson(), sid: undefined })}`);
  const text = await Api.newOnlineOrderMulti(payload);
  if (text === undefined) return undefined;
  let answer: NewOnlineOrderMultiResp;
  try {
    answer = NewOnlineOrderMultiResp.fromJson(JSON.parse(text));
  } catch (e) {
    log(`newOnlineOrderV2: failed to parse response: ${errText(e)}`);
    return 'unreadable';
  }
  if (answer.stat !== 0) return { answer: { refused: refusalText(answer) } };
  const named = await storeOrders(answer, new Set(payload.order.map((g) => g.clreqid)));
  const open = payload.order.flatMap((g, i) => (named.has(g.clreqid) ? [] : [i]));
  // Groups the answer leaves out are settled by a sync of their own; else the sync runs here.
  if (!open.length) await ctx.sync();
  return { answer: { placed: [...named] }, open };
}

/** Stores the orders of the answer with their items; the request ids among `ids` it names. */
async function storeOrders(answer: NewOnlineOrderMultiResp, ids: ReadonlySet<string>): Promise<Set<string>> {
  const list = answer.transaction ?? [];
  if (list.length === 0) log('newOnlineOrderV2: no transactions in response');
  const named = new Set<string>();
  await DBHelper.runBatch(async () => {
    for (const t of list) {
      if (present(t.clreqid) && ids.has(t.clreqid)) named.add(t.clreqid);
      if (!(await DBHelper.upsertTrx(t.toDBTransaction()))) {
        log('newOnlineOrderV2: failed to upsert trx');
        continue;
      }
      if (!present(t.trx_no) || !present(t.clreqid)) {
        log('newOnlineOrderV2: failed to parse response: transaction without trx_no or clreqid');
        continue;
      }
      if (!t.item || t.item.length === 0) {
        // The order is booked: the lines sent under its id are its items.
        log('newOnlineOrderV2: no items');
        await DBHelper.moveStampedCartRows(t.clreqid, t.trx_no);
        continue;
      }
      if (!present(t.merch_id) || !present(t.schid) || !present(t.dlvdate)) {
        log('newOnlineOrderV2: failed to parse response: transaction without merch_id, schid or dlvdate');
        continue;
      }
      const items = t.item.map((i) => i.toDBTransactionItem(t.trx_no!, t.merch_id!, t.schid!, t.dlvdate!));
      if (!(await DBHelper.upsertTrxItemWithClientReqID(items, t.clreqid))) log('newOnlineOrderV2: failed to upsert trx item');
      // The order is booked: any of its lines still in the cart leave it.
      await DBHelper.deleteStampedCartRows(t.clreqid);
    }
  });
  return named;
}
