// In Malay and in Chinese no screen shows the app's own English texts where they have forms of
// their own: each user's tabs and the screens reached from them are read (shown text, accessible
// names, placeholders) and checked against the English texts of the catalogues that read otherwise
// in the two languages, and against a list of texts that were once left in English.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedBulletinCases, seedClubCases, seedWalletCases } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import { goBack, openRoute, settled, shot, signInAs, tapTab, waitForTabFrame, type DemoUser } from './screens';

/**
 * Texts once shown in English on Malay and Chinese screens. (Texts that are English in every
 * language are not here: their catalogues give the same form in all three.)
 */
const ONCE_ENGLISH = [
  'Previous month', 'Next month', 'Change role', 'Show password', 'Please wait', 'See All', 'No bulletins', 'Log out',
  'Change Password', 'Notifications',
  // The toolkit's own names of a search field and its clear button.
  'search text', 'reset',
];

/** What the screens and overlays on show say: their text, accessible names, placeholders and titles. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden), ion-modal, ion-popover, ion-alert, ion-toast, ion-action-sheet')];
    const out: string[] = [];
    for (const root of roots) {
      const el = root as HTMLElement;
      if (el.checkVisibility && !el.checkVisibility()) continue;
      out.push(el.innerText ?? '');
      for (const a of ['aria-label', 'placeholder', 'title', 'alt']) {
        for (const e of el.querySelectorAll(`[${a}]`)) out.push(e.getAttribute(a) ?? '');
      }
      for (const e of el.querySelectorAll('ion-input, ion-select, ion-searchbar')) {
        const label = (e as HTMLElement & { label?: string; placeholder?: string });
        out.push(label.label ?? '', label.placeholder ?? '');
      }
    }
    return out.filter((t) => t.trim() !== '');
  });
}

/** The English texts found among what is shown, as "text" per screen. */
async function englishShown(page: Page, where: string, seen: Map<string, Set<string>>): Promise<void> {
  await settled(page).catch(() => {});
  const [catalogue, sameInAll] = await page.evaluate(() => {
    const hooks = (window as unknown as { __oxuDebug: { englishOnlyTexts(): string[]; sameInEveryLanguageTexts(): string[] } }).__oxuDebug;
    return [hooks.englishOnlyTexts(), hooks.sameInEveryLanguageTexts()];
  });
  // Whole phrases of two words or more: single words also occur in names and data.
  const isPhrase = (t: string) => /^[A-Za-z][A-Za-z'’-]*( [A-Za-z'’-]+)+[.:!?]?$/.test(t) && t.length >= 8;
  const phrases = [...new Set([...ONCE_ENGLISH, ...catalogue.filter(isPhrase)])];
  // Phrases that are English in every language where a screen shows them are taken out first, the
  // longest first ("Bank Account Number" before "Account Number"), so only the others count.
  let shown = (await shownTexts(page)).join('\n');
  for (const same of sameInAll.filter(isPhrase).sort((a, b) => b.length - a.length)) shown = shown.split(same).join('\u0000');
  for (const p of phrases) {
    const escaped = p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    if (new RegExp(`(^|[^A-Za-z])${escaped}($|[^A-Za-z])`).test(shown)) {
      const set = seen.get(where) ?? new Set<string>();
      set.add(p);
      seen.set(where, set);
    }
  }
}

/** Each tab of the frame, then each screen of the list opened over it and closed again. */
type Route = string | [string, object];

async function walk(app: AppUnderTest, who: DemoUser, tabs: number, routes: Route[], seen: Map<string, Set<string>>, locale: string) {
  const page = app.page;
  for (let i = 0; i < tabs; i++) {
    await tapTab(page, i);
    await waitForTabFrame(page);
    await englishShown(page, `${who} tab ${i}`, seen);
  }
  await shot(page, `languages-${who}-${locale}`);
  for (const route of routes) {
    const [key, props] = typeof route === 'string' ? [route, {}] : route;
    await openRoute(page, key, props);
    await englishShown(page, `${who} ${key}`, seen);
    await goBack(page);
  }
}

describe.each(['ms', 'zh'] as const)('the screens in %s', (locale) => {
  const t = appFixture({ prefs: { locale } });

  it.each<[DemoUser, number, Route[]]>([
    ['parent', 5, ['NotificationsView', 'AccountView', 'PersonalSettingsView', 'ChangePwdView', 'ViewAllBulletinView', 'SelectSchoolView', ['TransactionView', { accountId: 'A1001' }]]],
    ['teacher', 5, ['ViewAllBulletinView', 'ClubView', 'CreateClubView', 'JoinClubView', 'SchoolAttendanceView']],
    ['merchant', 5, ['MerchantStoresView', 'ClaimsSelectMerchantView', 'SalesAnalysisSelectMerchantView']],
  ])('show %s no English text of the app', async (who, tabs, routes) => {
    const app = await t.start();
    seedBulletinCases(app.server.world);
    seedWalletCases(app.server.world);
    seedClubCases(app.server.world, '2026-03-02');
    // "Merchant" on the role card is English in every language.
    await signInAs(app, who, who === 'merchant' ? { role: 'Merchant' } : {});
    const seen = new Map<string, Set<string>>();
    await walk(app, who, tabs, routes, seen, locale);
    expect(Object.fromEntries([...seen].map(([k, v]) => [k, [...v]]))).toEqual({});
  });
});
