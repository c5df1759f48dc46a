// The transaction list of one account: every transfer and credit purchase stored for it, newest
// first, read once when the screen opens; a search narrows the list already read.
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { DBHelper } from '../../../db/db_helper';
import { DataViewModel } from '../../base/data_viewmodel';

const LIST_TYPES = ['T', 'R'] as const;

/** Rows whose description holds `query` as typed (case-sensitive, untrimmed); all rows for "". */
export function matchTransactions(rows: readonly DBTransaction[], query: string): readonly DBTransaction[] {
  if (query === '') return rows;
  // A row without a description shows "-", which is display only: it matches nothing.
  return rows.filter((t) => !!t.description && t.description.includes(query));
}

export class TransactionViewModel extends DataViewModel<readonly DBTransaction[]> {
  #query = '';

  constructor(readonly accountId: string) {
    super();
    console.debug(`transactions: account id: ${accountId}`);
  }

  get allTransactions(): readonly DBTransaction[] {
    return this.data ?? [];
  }

  /** The rows shown: every row, or those matching the search. */
  get transactions(): readonly DBTransaction[] {
    return matchTransactions(this.allTransactions, this.#query);
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  searchTrx(query: string): void {
    this.#query = query;
    this.notifyListeners();
  }

  protected load(): Promise<readonly DBTransaction[]> {
    return DBHelper.getTransactionsByAccountID(this.accountId, LIST_TYPES);
  }
}
