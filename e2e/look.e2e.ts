/*
 * Starts the app, signs in as the parent and takes one screenshot each of the home screen and the
 * settings tab, once a known text is seen there.
 */
import { describe, it } from 'vitest';
import { appFixture } from './harness';
import { seeText, shot, signInAs, screen, tapTab } from './screens';

describe('look', () => {
  const t = appFixture();
  it('home and settings', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    const home = screen(app.page, 'HomeView');
    await seeText(home, 'Chess tournament');
    await shot(app.page, 'look-home-parent');
    await tapTab(app.page, 4);
    await seeText(screen(app.page, 'SettingsView'), 'My Profile');
    await shot(app.page, 'look-settings');
  });
});
