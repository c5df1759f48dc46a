// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useViewModel } from './use_view_model';

class Counter extends ChangeNotifier {
  static made = 0;
  n = 0;
  constructor() {
    super();
    Counter.made++;
  }
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

let seen: Counter[] = [];
function Screen() {
  const vm = useViewModel(() => new Counter());
  // Records the model of every render, so the test can count the renders and compare the
  // instances.
  seen.push(vm);
  return <span data-testid="n">{vm.n}</span>;
}

afterEach(() => {
  seen = [];
  Counter.made = 0;
  vi.useRealTimers();
});

describe('a screen view model', () => {
  it.each([
    ['plain', 1, (el: React.ReactElement) => el],
    // Renders twice and runs the effects' clean-up once between two mounts.
    ['StrictMode', 2, (el: React.ReactElement) => <StrictMode>{el}</StrictMode>],
  ])('survives the mount (%s), follows notifications and is disposed once unmounted', async (_m, renders, wrap) => {
    // Disposal is put off with a zero timeout, so the fake clock decides when it happens.
    vi.useFakeTimers();
    const view = render(wrap(<Screen />));
    await act(async () => {
      // Gives a disposal left over from the StrictMode clean-up time to fire. The model is still
      // alive afterwards only because the second mount cancelled that timer.
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(seen.length).toBe(renders);
    const vm = seen[seen.length - 1];
    expect(vm.disposed).toBe(false);
    // Every render saw the one model, so no second one was created and left running.
    expect(new Set(seen).size).toBe(1);
    expect(Counter.made).toBe(1);
    act(() => vm.bump());
    expect(view.getByTestId('n').textContent).toBe('1');
    view.unmount();
    // Unmounting only schedules the disposal; the timer has to run before `disposed` turns true.
    await vi.advanceTimersByTimeAsync(10);
    expect(vm.disposed).toBe(true);
  });
});
