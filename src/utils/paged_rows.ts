// A list read from the database a page at a time: the first page when the list opens, the next
// ones as the screen scrolls near the end. Each page is read once; `rows` is a new array after
// every page, so a screen holding the old one sees the change.

/** Reads `limit` rows from `offset` on, in the list's order. */
export type PageRead<T> = (offset: number, limit: number) => Promise<T[]>;

/** Rows of one page when the caller names none: a few screens' worth. */
export const PAGE_ROWS = 60;

export class PagedRows<T> {
  #rows: readonly T[];
  #complete: boolean;
  #reading: Promise<boolean> | undefined;

  private constructor(
    private readonly read: PageRead<T>,
    private readonly pageSize: number,
    first: T[],
  ) {
    // One row past the page tells whether another page follows.
    this.#complete = first.length <= pageSize;
    this.#rows = this.#complete ? first : first.slice(0, pageSize);
  }

  /** Reads the first page. */
  static async open<T>(read: PageRead<T>, pageSize = PAGE_ROWS): Promise<PagedRows<T>> {
    return new PagedRows(read, pageSize, await read(0, pageSize + 1));
  }

  /** A list whose first page (`pageSize` rows and one more when more follow) was read already. */
  static startingWith<T>(first: T[], read: PageRead<T>, pageSize = PAGE_ROWS): PagedRows<T> {
    return new PagedRows(read, pageSize, first);
  }

  /** Every row, all read already. */
  static of<T>(rows: readonly T[]): PagedRows<T> {
    return new PagedRows(() => Promise.resolve([]), Math.max(rows.length, 1), [...rows]);
  }

  get rows(): readonly T[] {
    return this.#rows;
  }

  /** Every row of the list has been read. */
  get complete(): boolean {
    return this.#complete;
  }

  /** Reads the next page; true when rows came. A call while one reads waits for that one. */
  more(): Promise<boolean> {
    if (this.#complete) return Promise.resolve(false);
    this.#reading ??= (async () => {
      try {
        const next = await this.read(this.#rows.length, this.pageSize + 1);
        this.#complete = next.length <= this.pageSize;
        const add = this.#complete ? next : next.slice(0, this.pageSize);
        if (add.length) this.#rows = [...this.#rows, ...add];
        return add.length > 0;
      } finally {
        this.#reading = undefined;
      }
    })();
    return this.#reading;
  }
}
