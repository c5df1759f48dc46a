// A list that draws only the rows near the view, for lists that can grow to thousands of rows.
// It scrolls with the scroll area it sits in: a box of the screen that scrolls itself, else the
// page's own (the closest ion-content), so the content above it, a pull-to-refresh and the scroll
// position behave as with a plain list.
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Called when the last rows come near the view: the place to read the next page. */
  onEndReached?: () => void;
  className?: string;
  testId?: string;
  /** The slot of the host element it sits in (an accordion's content). */
  slot?: string;
  /** Space between two rows, in pixels (a flex gap does not reach rows drawn this way). */
  gap?: number;
  /**
   * The usual height of a row in pixels, gap included: the first drawing then holds the rows that
   * fill the view at once, instead of one row measured first.
   */
  rowHeight?: number;
  /**
   * The height of every row in pixels, gap included, where a row cannot be taller or shorter:
   * the rows are then placed without being measured.
   */
  fixedRowHeight?: number;
}

/** A row's box holds its children's margins, so the measured height is the height it takes. */
const ROW_STYLE = { display: 'flow-root' } as const;

function rowStyle(index: number, gap: number) {
  return index > 0 && gap ? { ...ROW_STYLE, paddingTop: gap } : ROW_STYLE;
}

/** Rows drawn beyond the view on each side, in pixels: a fast fling does not show blank space. */
const OVERSCAN_PX = 600;

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The closest box around `el` that scrolls itself, below the page's ion-content. */
function scrollingBoxOf(el: HTMLElement): HTMLElement | undefined {
  for (let box = el.parentElement; box && box.tagName !== 'ION-CONTENT'; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return box;
  }
  return undefined;
}

/** The element the rows scroll in: a scrolling box around them, else the closest ion-content's, once the toolkit has set it up. */
async function scrollElementOf(el: HTMLElement): Promise<HTMLElement | undefined> {
  const box = scrollingBoxOf(el);
  if (box) return box;
  const content = el.closest('ion-content') as ScrollHost | null;
  if (!content) return undefined;
  await customElements.whenDefined('ion-content');
  return content.getScrollElement?.();
}

export function VirtualList<T>({ items, itemKey, renderItem, onEndReached, className, testId, slot, gap = 0, rowHeight, fixedRowHeight }: VirtualListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  // undefined: still looking; null: no scroll area around it (the rows are drawn plainly).
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);

  // The first drawing holds only the rows in view; the rows beyond it follow a frame later.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (!scroller || overscan) return;
    const id = requestAnimationFrame(() => setOverscan(OVERSCAN_PX));
    return () => cancelAnimationFrame(id);
  }, [scroller, overscan]);

  // The list library asks for the next page only when the count of rows changes. Rows replaced
  // while the end is drawn (a refresh that landed during a page read) ask again, so the list
  // never stops short of its end.
  const lastDrawn = useRef(-1);
  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  });
  useEffect(() => {
    if (items.length > 0 && lastDrawn.current >= items.length - 1) endReached.current?.();
  }, [items]);

  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el) return;
    let live = true;
    scrollElementOf(el).then(
      (s) => live && setScroller(s ?? null),
      () => live && setScroller(null),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div ref={anchor} className={className} data-testid={testId} slot={slot}>
      {scroller === null
        ? items.map((item, i) => (
            <div key={itemKey(item, i)} style={rowStyle(i, gap)}>
              {renderItem(item, i)}
            </div>
          ))
        : scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={items}
              computeItemKey={(i, item) => itemKey(item, i)}
              itemContent={(i, item) => <div style={rowStyle(i, gap)}>{renderItem(item, i)}</div>}
              endReached={onEndReached ? () => onEndReached() : undefined}
              rangeChanged={(r) => {
                lastDrawn.current = r.endIndex;
              }}
              increaseViewportBy={overscan}
              defaultItemHeight={rowHeight}
              fixedItemHeight={fixedRowHeight}
            />
          )}
    </div>
  );
}
