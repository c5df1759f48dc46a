// Buttons that show only an icon have a name for screen readers, in the language in force.
import { describe, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { appFixture } from './harness';
import { byRole, enterUserId, openApp, waitForScreen } from './screens';

/**
 * `toOther` names the language the button leads to, worded in the language in force: the English
 * entry speaks of Malay, the Malay entry of English.
 */
const NAMES = {
  en: { toOther: 'Change language to Malay', show: 'Show password', hide: 'Hide password', showConfirm: 'Show password confirmation', back: 'Back' },
  ms: {
    toOther: 'Tukar bahasa kepada Bahasa Inggeris', show: 'Tunjukkan kata laluan', hide: 'Sembunyikan kata laluan',
    showConfirm: 'Tunjukkan pengesahan kata laluan', back: 'Kembali',
  },
} as const;

describe.each(['en', 'ms'] as const)('in %s', (locale) => {
  const t = appFixture({ prefs: { locale } });
  const n = NAMES[locale];

  it('the language, show-password and back buttons are named', async () => {
    const app = await t.start();
    const first = await openApp(app);
    // The name follows a change of language.
    await byRole(first, 'button', n.toOther).click();
    // After the first tap the app speaks the other language, so the button must be looked up under
    // that language's entry. Starting in English, the lookups run "Change language to Malay", then
    // the Malay wording, then the English one again.
    await byRole(first, 'button', NAMES[locale === 'en' ? 'ms' : 'en'].toOther).click();
    await byRole(first, 'button', n.toOther).waitFor();

    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    const login = await waitForScreen(app.page, 'LoginView');
    await byRole(login, 'button', n.back).waitFor();
    await byRole(login, 'button', n.show).click();
    // The same button changes its name with its state, so the "hide" name appears only once the
    // password is shown.
    await byRole(login, 'button', n.hide).waitFor();
  });

  it('the eyes of the first-password form are named', async () => {
    const app = await t.start();
    await openApp(app);
    await enterUserId(app.page, DEMO_USERS.noPassword.uid.toLowerCase());
    const setPwd = await waitForScreen(app.page, 'SetPwdView');
    await byRole(setPwd, 'button', n.show).click();
    await byRole(setPwd, 'button', n.hide).waitFor();
    // The first eye has been tapped by now, yet the confirmation's eye must still offer to show:
    // the two fields switch separately.
    await byRole(setPwd, 'button', n.showConfirm).waitFor();
  });
});
