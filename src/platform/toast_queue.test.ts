import { describe, expect, it } from 'vitest';
import { createToastQueue, type PresentedToast } from './toast_queue';

/** A toast facility whose toasts stay until the test lets them go. */
function screenOfToasts() {
  const shown: string[] = [];
  const release: (() => void)[] = [];
  const queue = createToastQueue(async (text): Promise<PresentedToast> => {
    shown.push(text);
    return { gone: new Promise<void>((r) => release.push(r)) };
  });
  const letGo = async () => {
    release.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { queue, shown, letGo };
}

describe('toasts', () => {
  it('shows a text once while it is on screen or waiting, and again after it has gone', async () => {
    const { queue, shown, letGo } = screenOfToasts();
    await Promise.all([1, 2, 3, 4, 5].map(() => queue.show('No network')));
    void queue.show('Saved');
    void queue.show('No network');
    void queue.show('Saved');
    expect(shown).toEqual(['No network']);
    await letGo();
    expect(shown).toEqual(['No network', 'Saved']);
    await letGo();
    expect(shown).toEqual(['No network', 'Saved']);
    await queue.show('No network');
    expect(shown).toEqual(['No network', 'Saved', 'No network']);
  });

  it('shows texts one after another in the order they came, each resolving once it is on screen', async () => {
    const { queue, shown, letGo } = screenOfToasts();
    const order: string[] = [];
    const first = queue.show('File saved to: a.csv').then(() => order.push('first'));
    const second = queue.show('Attendance downloaded successfully').then(() => order.push('second'));
    await first;
    expect(order).toEqual(['first']);
    await letGo();
    await second;
    expect(shown).toEqual(['File saved to: a.csv', 'Attendance downloaded successfully']);
    expect(order).toEqual(['first', 'second']);
  });

  it('a toast that cannot be shown fails its own call and lets the next one through', async () => {
    const shown: string[] = [];
    const queue = createToastQueue(async (text) => {
      if (text === 'bad') throw new Error('no toast element');
      shown.push(text);
      return { gone: Promise.resolve() };
    });
    await expect(queue.show('bad')).rejects.toThrow('no toast element');
    await queue.show('good');
    expect(shown).toEqual(['good']);
  });
});
