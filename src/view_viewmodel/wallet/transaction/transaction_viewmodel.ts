// The transaction list of one account: its transfers and credit purchases, newest first, as stored
// when the screen opened, read a page at a time as the list scrolls. A search narrows that list:
// in memory while every row is read, else by a query of its own over the same rows.
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { DBHelper } from '../../../db/db_helper';
import { PagedRows } from '../../../utils/paged_rows';
import { DataViewModel } from '../../base/data_viewmodel';
import { trxRowTexts } from '../trx_row';

const LIST_TYPES = ['T', 'R'] as const;

/** Rows whose description holds `query` as typed (case-sensitive, untrimmed); all rows for "". */
export function matchTransactions(rows: readonly DBTransaction[], query: string): readonly DBTransaction[] {
  if (query === '') return rows;
  // A row without a description shows "-", which is display only: it matches nothing.
  return rows.filter((t) => !!t.description && t.description.includes(query));
}

interface TrxLists {
  /** Every row, as far as read. */
  all: PagedRows<DBTransaction>;
  /** The highest row id when the list opened: rows stored later are not part of it. */
  upToId: number;
  /** The search read from the database while `all` was not read to its end. */
  search?: { query: string; rows: PagedRows<DBTransaction> };
}

export class TransactionViewModel extends DataViewModel<TrxLists> {
  #query = '';

  #startOver = false;

  constructor(readonly accountId: string) {
    // The rows come from the sync and the account's own fetch, which other screens start.
    super({ synced: true });
    console.debug(`transactions: account id: ${accountId}`);
  }

  protected override refreshedAccounts(): readonly string[] {
    return [this.accountId];
  }

  /** A refresh the user asked for got through: the list is read afresh. */
  protected override onRefreshed(): Promise<void> {
    this.#startOver = true;
    return this.reload();
  }

  /** The rows of the list read so far. */
  get allTransactions(): readonly DBTransaction[] {
    return this.data?.all.rows ?? [];
  }

  /** The rows shown: every row, or those matching the search. */
  get transactions(): readonly DBTransaction[] {
    const d = this.data;
    if (!d) return [];
    if (this.#query === '' || d.all.complete) return matchTransactions(d.all.rows, this.#query);
    return d.search?.query === this.#query ? d.search.rows.rows : [];
  }

  /** Every row of the shown list is read. */
  get complete(): boolean {
    const d = this.data;
    if (!d) return false;
    if (this.#query === '' || d.all.complete) return d.all.complete;
    return d.search?.query === this.#query && d.search.rows.complete;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  searchTrx(query: string): void {
    this.#query = query;
    const d = this.data;
    if (d && query !== '' && !d.all.complete && d.search?.query !== query) void this.reload();
    this.notifyListeners();
  }

  /** Reads the next page of the shown list (the screen calls it near the end). */
  async loadMore(): Promise<void> {
    const d = this.data;
    if (!d) return;
    const list = this.#query === '' || d.all.complete ? d.all : d.search?.query === this.#query ? d.search.rows : undefined;
    if (list && (await list.more()) && this.data === d) this.notifyListeners();
  }

  protected async load(): Promise<TrxLists> {
    const prev = this.#startOver ? undefined : this.data;
    this.#startOver = false;
    const query = this.#query;
    if (!prev) {
      // The first page fixes the bound; the later pages keep to it.
      let upToId: number | undefined;
      const all = await PagedRows.open(async (offset, limit) => {
        const page = await this.#page(offset, limit, '', upToId);
        upToId = page.upToId;
        return page.rows;
      });
      return { all, upToId: upToId ?? 0 };
    }
    if (query === '' || prev.all.complete) return { all: prev.all, upToId: prev.upToId };
    const rows = await PagedRows.open(async (offset, limit) => (await this.#page(offset, limit, query, prev.upToId)).rows);
    return { ...prev, search: { query, rows } };
  }

  async #page(offset: number, limit: number, contains: string, upToId: number | undefined) {
    const page = await DBHelper.getTransactionsPage(this.accountId, LIST_TYPES, { offset, limit, upToId, contains });
    for (const t of page.rows) trxRowTexts(t);
    return page;
  }
}
