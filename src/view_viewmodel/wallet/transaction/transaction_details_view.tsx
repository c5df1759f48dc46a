// The details of one transaction: number, type, time, the amount as an absolute value, description.
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { Util } from '../../../utils/utils';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { walletPage } from '../wallet_looks';
import { transactionTexts } from './transaction_texts';

/**
 * The list screen hands over the whole stored row, so nothing is read from the database here.
 */
export interface TransactionDetailsViewProps {
  transaction: DBTransaction;
}

/**
 * One label and value line. `isHighlight` only adds a class name, so a highlighted row differs by
 * styling alone.
 */
function DetailRow({ label, value, isHighlight = false }: { label: string; value: string; isHighlight?: boolean }) {
  return (
    <div className={isHighlight ? 'wallet-row highlight' : 'wallet-row'}>
      <span className="wallet-row-label">{label}</span>
      <span className="wallet-row-value">{value}</span>
    </div>
  );
}

/**
 * Lays out the row as labelled lines. The number is tested with `== null`, so a number of 0 still
 * prints as "0" and only a missing one becomes "-". An empty or missing description drops its line
 * altogether.
 */
export function TransactionDetailsView({ transaction: t }: TransactionDetailsViewProps) {
  useLocaleProvider();
  // Looked up on every render, not once at module load, so the labels can follow a language
  // change.
  const x = transactionTexts();
  return (
    <PageFrame {...walletPage} screen="TransactionDetailsView" title={transactionTexts().details}>
      <div className="wallet-box">
        <DetailRow label={x.trxNo} value={t.trx_no == null ? '-' : String(t.trx_no)} />
        <DetailRow label={x.trxType} value={Util.getTransactionTypeName(t.trx_type)} />
        <DetailRow label={x.dateTime} value={Util.epochToDateTime(t.dt_trx)} />
        <DetailRow label={x.amount} value={`CR ${Util.numToAbsFloatStr(t.amount)}`} isHighlight />
        {t.description ? <DetailRow label={x.description} value={t.description} /> : null}
      </div>
    </PageFrame>
  );
}
