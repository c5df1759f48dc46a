// Rows of a list that is drawn whole (each row a heavy control) but not in one task: the first
// page at once, then one page more in each following frame until every row is drawn.
import { useEffect, useState } from 'react';

/** Rows drawn in one task when the caller names no page: well under 50 ms on a slow phone. */
export const ROWS_PER_PAGE = 6;

/**
 * How many of `total` rows to draw now: `first` at once (0: the screen around them is drawn in a
 * frame of its own), then `page` more a frame until `total`.
 */
export function useRowsInPages(total: number, page = ROWS_PER_PAGE, first = page): number {
  const [drawn, setDrawn] = useState(first);
  // A shorter list (a search) unmounts rows: when it grows again, they come back page by page.
  if (drawn > Math.max(total, page)) setDrawn(Math.max(total, page));
  const shown = Math.min(total, drawn);
  useEffect(() => {
    if (shown >= total) return;
    const id = requestAnimationFrame(() => setDrawn(shown + page));
    return () => cancelAnimationFrame(id);
  }, [shown, total, page]);
  return shown;
}
