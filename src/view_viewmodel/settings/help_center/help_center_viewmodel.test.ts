import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../../consts/settings';
import { fakePlatform } from '../../../test_support/stand_in_test_support';
import { HelpCenterViewModel } from './help_center_viewmodel';

afterEach(() => vi.restoreAllMocks());

describe('the help line', () => {
  it('opens the click-to-chat address of the help-line number', async () => {
    const url = `${AppSettings.whatsAppBaseUrl}${AppSettings.helpLineNumber}`;
    expect(await new HelpCenterViewModel().openWhatsApp()).toBe(true);
    expect(fakePlatform().opened.at(-1)).toBe(url);
  });

  it.each([
    ['cannot open it', async () => false],
    ['throws', async () => Promise.reject(new Error('no activity'))],
  ])('gives false, shows nothing and lets the next tap try again when the launcher %s', async (_t, open) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const url = `${AppSettings.whatsAppBaseUrl}${AppSettings.helpLineNumber}`;
    const launcher = vi.spyOn(fakePlatform().urlLauncher, 'open').mockImplementationOnce(open);
    const vm = new HelpCenterViewModel();
    expect(await vm.openWhatsApp()).toBe(false);
    expect(launcher.mock.calls).toEqual([[url]]);
    expect(fakePlatform().toasts).toEqual([]);
    expect(await vm.openWhatsApp()).toBe(true);
    expect(fakePlatform().opened).toEqual([url]);
  });
});
