// @vitest-environment happy-dom
// The next-page request of a long list: the list library is replaced by a stand-in that only
// reports which rows it draws, so the rules of when a page is asked for can be driven directly.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

interface DrawnProps {
  data: readonly unknown[];
  endReached?: () => void;
  rangeChanged?: (r: { startIndex: number; endIndex: number }) => void;
}
const drawn: { props?: DrawnProps } = {};
vi.mock('react-virtuoso', () => ({
  Virtuoso: (props: DrawnProps) => {
    drawn.props = props;
    return null;
  },
}));

const { VirtualList } = await import('./virtual_list');

afterEach(() => {
  cleanup();
  drawn.props = undefined;
});

const rows = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

function List({ items, onEnd }: { items: readonly string[]; onEnd: () => void }) {
  return (
    <div style={{ overflowY: 'auto' }}>
      <VirtualList items={items} itemKey={(s) => s} renderItem={(s) => s} onEndReached={onEnd} />
    </div>
  );
}

async function shown(items: readonly string[], onEnd: () => void) {
  const view = render(<List items={items} onEnd={onEnd} />);
  await act(async () => {});
  expect(drawn.props).toBeDefined();
  return view;
}

describe('a long list asking for its next page', () => {
  it.each([
    ['asks again when the rows are replaced while its end is drawn', 59, 1],
    ['asks nothing when the rows are replaced while its end is out of view', 30, 0],
  ])('%s', async (_t, lastDrawn, asked) => {
    const onEnd = vi.fn();
    const view = await shown(rows(60), onEnd);
    act(() => drawn.props!.rangeChanged!({ startIndex: lastDrawn - 10, endIndex: lastDrawn }));
    // A refresh that landed during a page read: as many rows as before, a new array.
    view.rerender(<List items={rows(60, 'b')} onEnd={onEnd} />);
    await act(async () => {});
    expect(onEnd).toHaveBeenCalledTimes(asked);
  });

  it('leaves the first ask to the list library', async () => {
    const onEnd = vi.fn();
    await shown(rows(60), onEnd);
    expect(onEnd).not.toHaveBeenCalled();
    drawn.props!.endReached!();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
