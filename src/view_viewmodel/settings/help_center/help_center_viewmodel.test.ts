/*
 * Runs openWhatsApp() against the fake platform and checks which address reaches the launcher. It
 * also checks that a launcher answering false and one that rejects both end in false plus a debug
 * line, so the caller needs no catch of its own.
 */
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
    ['cannot open it', async () => false, 'Could not launch WhatsApp: '],
    ['throws', async () => Promise.reject(new Error('no activity')), 'Error launching WhatsApp: '],
  ])('gives false and logs when the launcher %s', async (_t, open, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(fakePlatform().urlLauncher, 'open').mockImplementation(open);
    expect(await new HelpCenterViewModel().openWhatsApp()).toBe(false);
    // The logged line goes on with the address or the error, so just its start is matched.
    expect(String(debug.mock.calls.at(-1)?.[0])).toMatch(new RegExp(`^${line}`));
  });
});
