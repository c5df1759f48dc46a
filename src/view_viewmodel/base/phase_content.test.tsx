// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhaseContent } from './phase_content';
import type { Phase } from './phase_viewmodel';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * The children function is called only in the ready phase, so the list items prove that the data
 * reached it.
 */
const draw = (phase: Phase<string[]>, onRetry?: () => void) =>
  render(
    <PhaseContent phase={phase} onRetry={onRetry}>
      {(names) => <ul>{names.map((n) => <li key={n}>{n}</li>)}</ul>}
    </PhaseContent>,
  );

describe('the phase of a screen', () => {
  it('shows the busy indicator while loading and the rows once ready', () => {
    expect(draw({ kind: 'loading' }).getByTestId('busy')).toBeTruthy();
    // Queries from render search the whole document body by default. Without this, the indicator
    // of the first drawing would still be found and the queryByTestId check below would fail.
    cleanup();
    const ready = draw({ kind: 'ready', data: ['SK Taman', 'SMK Jaya'] });
    expect(ready.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['SK Taman', 'SMK Jaya']);
    expect(ready.queryByTestId('busy')).toBeNull();
  });

  it('shows a failure with its text and a Retry that loads again; none without a way to retry', () => {
    const retry = vi.fn();
    const failed = draw({ kind: 'error', message: 'No connection' }, retry);
    expect(failed.getByRole('alert').textContent).toBe('No connection');
    fireEvent.click(failed.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    // Removes the first drawing with its Retry button, which the next query would otherwise find.
    cleanup();
    // The same failure without onRetry: the text stays but no button is drawn.
    expect(draw({ kind: 'error', message: 'No connection' }).queryByText('Retry')).toBeNull();
  });
});
