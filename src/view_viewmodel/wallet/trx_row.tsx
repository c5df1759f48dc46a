// One transaction row of the wallet lists: a lettered avatar, the description over the time, and
// the signed amount, red below zero and green otherwise.
import { memo } from 'react';
import type { DBTransaction } from '../../db/db_model/db_transaction';
import { rowText } from '../../utils/row_texts';
import { Util } from '../../utils/utils';
import './wallet.css';

export const AMOUNT_GREEN = '#1B7A00';
export const AMOUNT_RED = '#D32F2F';

/** Red below zero, green otherwise (also for a row without an amount). */
export const amountColor = (cents: number | null | undefined) => ((cents ?? 0) < 0 ? AMOUNT_RED : AMOUNT_GREEN);

/** The row's time and signed amount as shown; made once per row (call it when rows are read). */
export function trxRowTexts(t: DBTransaction): { time: string; amount: string } {
  return {
    time: rowText(t, 'time', () => Util.epochToDateTime(t.dt_trx)),
    amount: rowText(t, 'amount', () => Util.numToFloatStr(t.amount)),
  };
}

/** A row's height in a long list, in pixels (set in wallet.css): the list places rows unmeasured. */
export const TRX_ROW_HEIGHT = 61;

export interface TrxRowProps {
  transaction: DBTransaction;
  avatar: string;
  /** The text before the amount: "CR" or "CR ". */
  prefix: string;
  /** Called with the row's transaction; the same function every time, so a row is not drawn again. */
  onTap: (t: DBTransaction) => void;
}

/** Drawn again only for another transaction (its texts were made when it was read). */
export const TrxRow = memo(function TrxRow({ transaction: t, avatar, prefix, onTap }: TrxRowProps) {
  const texts = trxRowTexts(t);
  return (
    <button type="button" className="wallet-trx" onClick={() => onTap(t)}>
      <span className="wallet-trx-avatar" aria-hidden="true">
        {avatar}
      </span>
      <span className="wallet-trx-text">
        <span className="oxu-ellipsis">{t.description || '-'}</span>
        <small>{texts.time}</small>
      </span>
      {/* Colours from the style sheet: no style of its own to set on each row drawn. */}
      <span className={(t.amount ?? 0) < 0 ? 'wallet-trx-amount wallet-trx-minus' : 'wallet-trx-amount wallet-trx-plus'}>
        {prefix}
        {texts.amount}
      </span>
    </button>
  );
});
