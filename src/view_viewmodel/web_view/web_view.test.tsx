// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { navKey } from '../../platform/navigator';
import { WebView } from './web_view';

setupIonicReact({ mode: 'md' });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const PAY = 'https://pay.example.com/checkout?ref=PAY1';

describe('the in-app page screen on the phone', () => {
  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('(%s) shows one native page, pops itself once when the page closes', async (_t, strict) => {
    const fake = platform() as FakePlatform;
    const pop = vi.spyOn(navKey, 'pop').mockResolvedValue();
    const screen = <WebView url={PAY} title="Credit Purchase" />;
    const view = render(strict ? <StrictMode>{screen}</StrictMode> : screen);
    // StrictMode in development runs the effect, cleans it up and runs it again, so one screen can
    // open two pages; filtering on open counts only what is left after that cleanup.
    expect(fake.webPages.filter((p) => p.open)).toEqual([{ url: PAY, title: 'Credit Purchase', open: true }]);
    expect(view.container.querySelector('iframe')).toBeNull();
    // Lets pending promise callbacks run. A page closed by StrictMode's cleanup must not pop the
    // screen, which its cleared live flag prevents.
    await act(async () => {});
    expect(pop).not.toHaveBeenCalled();

    await act(async () => fake.closeWebPage());
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('closes the native page when the screen goes away by other means', async () => {
    const fake = platform() as FakePlatform;
    const pop = vi.spyOn(navKey, 'pop').mockResolvedValue();
    const view = render(<WebView url={PAY} title="Credit Purchase" />);
    // The cleanup clears the live flag before it closes the session, so the close that follows
    // pops nothing; otherwise the screen beneath would be popped as well.
    view.unmount();
    await act(async () => {});
    expect(fake.webPages.map((p) => p.open)).toEqual([false]);
    expect(pop).not.toHaveBeenCalled();
  });
});
