// The canteen cart as shown and paid: a cart line with its rows, the chosen store, the service
// charge and its rate label, and the multi-order request built from the lines. Money is integer
// cents throughout.
import { DateOrder, OrderItemV2, OrderPayloadV2 } from '../../api/model/order_payload_v2';
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBMerchant } from '../../db/db_model/db_merchant';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import type { DBUser } from '../../db/db_model/db_user';
import { centsFromDecimalText } from '../../utils/money';

/** One cart line as shown: the row with the school, merchant, paying account and receiver it names. */
export class PendingOrderItem {
  constructor(
    readonly school: DBSchool,
    readonly merchant: DBMerchant,
    /** The payer's main wallet for a cart line; absent on an expired line. */
    readonly account: DBAccount | undefined,
    /** The receiver; absent on an expired line whose receiver is no longer stored. */
    readonly user: DBUser | undefined,
    readonly trxItem: DBTransactionItem,
  ) {}
}

/** The store picked on the store choice: the title its menu shows under, and the merchant. */
export class CategoryStore {
  constructor(
    readonly label: string,
    readonly merchant: DBMerchant,
  ) {}
}

/** Price times quantity of one row in cents; an absent price or quantity counts 0. */
export function lineCents(row: DBTransactionItem): number {
  return (row.price ?? 0) * (row.qty ?? 0);
}

export function sumCents(rows: readonly DBTransactionItem[]): number {
  return rows.reduce((sum, r) => sum + lineCents(r), 0);
}

// Rates are percentages with at most six decimals; held as integer millionths of a percent so
// the charge is exact.
const RATE_SCALE = 1_000_000n;

function rateMillionths(rate: number): bigint {
  return BigInt(Math.round(rate * Number(RATE_SCALE)));
}

/** `cents` × `rate` % to the nearest cent, halves away from zero, exactly: 1250 at 1 → 13. */
export function chargeCents(cents: number, rate: number | null | undefined): number {
  if (!rate || !Number.isFinite(rate) || !cents) return 0;
  const num = BigInt(Math.round(cents)) * rateMillionths(rate);
  const den = 100n * RATE_SCALE;
  const abs = num < 0n ? -num : num;
  const rounded = (abs * 2n + den) / (den * 2n);
  return Number(num < 0n ? -rounded : rounded);
}

interface MerchantLine {
  merchant: DBMerchant | undefined;
  trxItem: DBTransactionItem;
}

/** The service charge of the lines: per merchant (first-seen order), its subtotal's charge, summed. */
export function serviceChargeCents(lines: readonly MerchantLine[]): number {
  const byMerchant = new Map<string, { subtotal: number; rate: number }>();
  for (const l of lines) {
    const key = l.merchant?.merchant_id ?? '';
    let entry = byMerchant.get(key);
    if (!entry) {
      entry = { subtotal: 0, rate: l.merchant?.mdr_rate ?? 0 };
      byMerchant.set(key, entry);
    }
    entry.subtotal += lineCents(l.trxItem);
  }
  let total = 0;
  for (const e of byMerchant.values()) total += chargeCents(e.subtotal, e.rate);
  return total;
}

/** A rate as the label writes it: no decimals when whole, else one (halves away from zero). */
export function rateText(rate: number): string {
  if (Number.isInteger(rate)) return String(rate);
  const text = String(rate);
  // Tenths of the rate, rounded on its decimal digits ("1.25" -> 13).
  const tenths = /e/i.test(text) ? Math.round(rate * 10) : (centsFromDecimalText(`${text}e-1`) ?? Math.round(rate * 10));
  return (tenths / 10).toFixed(1);
}

/** "(1.5%)" for one rate, "(1%-1.5%)" for several, "" for none; an absent rate counts 0. */
export function rateLabel(rates: readonly (number | null | undefined)[]): string {
  if (!rates.length) return '';
  const distinct = [...new Set(rates.map((r) => r ?? 0))];
  const lo = Math.min(...distinct);
  const hi = Math.max(...distinct);
  return distinct.length === 1 ? `(${rateText(lo)}%)` : `(${rateText(lo)}%-${rateText(hi)}%)`;
}

/** Lines by merchant and delivery day ("M1|2026-12-28"), groups in the order of their first lines. */
export function groupByMerchantAndDate<L extends MerchantLine>(lines: readonly L[]): Map<string, L[]> {
  const groups = new Map<string, L[]>();
  for (const l of lines) {
    const key = `${l.merchant?.merchant_id ?? 'null'}|${l.trxItem.deliver_date ?? 'null'}`;
    const group = groups.get(key);
    if (group) group.push(l);
    else groups.set(key, [l]);
  }
  return groups;
}

/**
 * The multi-order request of the lines, without a session id. Each group sends the request id an
 * earlier attempt wrote into its rows, so a server that books an id once books it once; a new id
 * only for a group whose rows have none.
 */
export function createOrderPayload(lines: readonly PendingOrderItem[]): OrderPayloadV2 {
  if (!lines.length) throw new Error('Cannot create order payload with empty items');
  const order = [...groupByMerchantAndDate(lines).values()].map(
    (group) =>
      new DateOrder({
        clreqid: group.find((l) => l.trxItem.client_req_id)?.trxItem.client_req_id ?? crypto.randomUUID(),
        mchid: group[0].merchant.merchant_id ?? null,
        dlvdate: group[0].trxItem.deliver_date ?? null,
        item: group.map(
          ({ trxItem: r }) =>
            new OrderItemV2({
              dlvaccid: r.deliver_acc_id,
              prodid: r.product_id,
              desc: r.item_description,
              price: r.price ?? null,
              qty: r.qty ?? null,
              nuinfo: r.nutrition_info,
            }),
        ),
      }),
  );
  const first = lines[0];
  return new OrderPayloadV2({ usraccid: first.account?.account_id ?? null, schid: first.school.school_id ?? null, order });
}
