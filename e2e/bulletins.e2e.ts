// The bulletins in Chromium against the stand-in: home's "See All" by role, the principal's
// school bulletin, and the reader with its expiry date, picture, read mark and text-only content.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BULLETIN_CASES, seedBulletinCases } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import {
  fillField, goBack, requestsTo, screen, seeText, shot, shotScreen, signInAs, tapDialogButton, tapText, waitForScreen, waitForScreenGone,
  type DemoUser, say,
} from './screens';

/**
 * Most cases go through allBulletins, which seeds the server, signs in and opens the full list,
 * and then work on the cards by title. The merchant's case takes its own path because it must
 * count requests before the list opens. Home stays in the page beneath the list and the reader, so
 * a case can compare the same bulletin's card in both places.
 */
const t = appFixture();

async function allBulletins(who: DemoUser, locale?: string): Promise<{ app: AppUnderTest; page: Page; list: Locator }> {
  const app = await t.start(locale ? { prefs: { locale } } : {});
  // Seeding comes before sign-in, so that the bulletins are on the server when the app first asks
  // for them. Seeded later, they could miss that fetch and the list would depend on timing.
  seedBulletinCases(app.server.world);
  await signInAs(app, who);
  const home = await waitForScreen(app.page, 'HomeView');
  await home.locator('.home-see-all').click();
  const list = await waitForScreen(app.page, 'ViewAllBulletinView');
  return { app, page: app.page, list };
}

/**
 * Returns the titles in page order, which is what the order check relies on. It reads what is
 * there at that moment without waiting, so callers poll it.
 */
const titles = (list: Locator) => list.locator('[data-testid="bulletin-list"] .oxu-bulletin-card > div > span:first-child').allInnerTexts();
/**
 * The text filter matches part of a card's text, so a title must not also occur inside another
 * card of the same scope.
 */
const card = (scope: Locator, title: string) => scope.locator('.oxu-bulletin-card').filter({ hasText: title });
/**
 * Gives the attribute as text, so compare with 'true' or 'false', not with a boolean.
 */
const isRead = (c: Locator) => c.locator('.oxu-bulletin-read').getAttribute('data-read');

describe('the bulletin list', () => {
  it.each(['en', 'ms'])('lists the school\'s bulletins for a teacher, newest first, without an add button (%s)', async (locale) => {
    const { page, list } = await allBulletins('teacher', locale);
    await expect.poll(() => titles(list)).toEqual([
      'Class rules', 'Term calendar', 'Fee reminder', 'Staff notice', 'Chess tournament', 'Homework', 'Cashless canteen', 'Sports Day',
    ]);
    expect(await list.locator('ion-fab-button').count()).toBe(0);
    await shotScreen(page, list, `bulletins-${locale}`);
  });

  it('offers a principal the school bulletin: blttype "1" with empty class and club; the list loads again', async () => {
    const { app, page, list } = await allBulletins('principal');
    await list.getByRole('button', { name: 'Create a Bulletin' }).click();
    const s = await waitForScreen(page, 'CreateBulletinView');
    await fillField(s, 'title', 'Assembly');
    await fillField(s, 'content', 'In the hall at 7.30.');
    // The count is taken just before saving, so earlier fetches do not matter: with 2 reads so
    // far, the check at the end needs at least 3.
    const reads = requestsTo(app, 'school/bulletin').filter((r) => r.method === 'GET').length;
    await tapText(s, 'Save');
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CreateBulletinView');
    const [sent] = requestsTo(app, 'school/bulletin').filter((r) => r.method === 'POST');
    // The expected values keep apart a field sent empty, '' for clsid and clbid, and one with no
    // value at all, undefined for expdt.
    expect(['schid', 'blttype', 'clsid', 'clbid', 'expdt'].map((k) => sent.field(k))).toEqual(['S1', '1', '', '', undefined]);
    // The post's own fetch, then the list's.
    await expect.poll(() => requestsTo(app, 'school/bulletin').filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(reads + 1);
  });

  it('shows a merchant "No bulletins" and asks the server nothing', async () => {
    const app = await t.start();
    await signInAs(app, 'merchant');
    const home = await waitForScreen(app.page, 'HomeView');
    await seeText(home, 'No bulletins');
    // Taken once home has shown its empty text. Opening the list must add nothing to this number,
    // whatever sign-in itself has requested.
    const before = requestsTo(app, 'school/bulletin').length;
    await home.locator('.home-see-all').click();
    const list = await waitForScreen(app.page, 'ViewAllBulletinView');
    await seeText(list, 'No bulletins');
    expect(await list.locator('ion-fab-button').count()).toBe(0);
    expect(requestsTo(app, 'school/bulletin')).toHaveLength(before);
  });
});

describe('the bulletin reader', () => {
  it.each(['en', 'ms'])('shows the expiry date and the picture, and turns the cards of the list and of home read (%s)', async (locale) => {
    const { page, list } = await allBulletins('parent', locale);
    const title = BULLETIN_CASES.picture.title;
    // Checked as unread first, since otherwise the 'true' at the end would prove nothing about
    // opening the reader.
    expect(await isRead(card(screen(page, 'HomeView'), title))).toBe('false');
    await card(list, title).click();
    const reader = await waitForScreen(page, 'BulletinView');
    await seeText(reader, `${await say(page, 'Expires:')} 31/12/2026`);
    await seeText(reader, locale === 'ms' ? 'Dihantarkan oleh Rosnah binti Ahmad' : 'Posted by Rosnah binti Ahmad');
    // The picture arrives after the text, so the screenshot has to wait for this phase.
    await expect.poll(() => reader.locator('.oxu-network-image').getAttribute('data-phase')).toBe('ready');
    await shotScreen(page, reader, `bulletin-reader-${locale}`);
    await goBack(page);
    await waitForScreen(page, 'ViewAllBulletinView');
    // The locator looks the card up anew on every poll, so it sees the list's redrawn card after
    // the reader has closed.
    await expect.poll(() => isRead(card(list, title))).toBe('true');
    await goBack(page);
    const home = await waitForScreen(page, 'HomeView');
    await expect.poll(() => isRead(card(home, title))).toBe('true');
  });

  it('shows an expiry date it cannot read as stored, a missing author as "-", and markup as its characters', async () => {
    const { page, list } = await allBulletins('teacher');
    const dialogs: string[] = [];
    // The listener must be in place before the markup bulletin opens. A native dialog blocks the
    // page until it is answered, so it is dismissed and its message kept for the final check.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    await card(list, BULLETIN_CASES.unreadable.title).click();
    let reader = await waitForScreen(page, 'BulletinView');
    await seeText(reader, 'Expires: end of term');
    await goBack(page);
    // The next reader has the same screen name. Without this wait, the lookup that follows could
    // find the one still closing.
    await waitForScreenGone(page, 'BulletinView');

    await card(list, BULLETIN_CASES.unknownType.title).click();
    reader = await waitForScreen(page, 'BulletinView');
    await seeText(reader, 'Posted by -');
    // Without an expiry date the element is absent, not merely empty.
    expect(await reader.getByTestId('bulletin-expiry').count()).toBe(0);
    // A teacher sees "Edit", enabled; a tap leaves the reader as it was.
    const edit = reader.getByRole('button', { name: 'Edit' });
    expect(await edit.isEnabled()).toBe(true);
    await edit.click();
    await waitForScreen(page, 'BulletinView');
    await seeText(reader, 'Posted by -');
    await goBack(page);
    await waitForScreenGone(page, 'BulletinView');

    await card(list, BULLETIN_CASES.script.title).click();
    reader = await waitForScreen(page, 'BulletinView');
    // Visible text equal to the markup's source shows it was put in as characters. The next check
    // confirms that no image element came of it.
    await expect.poll(() => reader.getByTestId('bulletin-content').innerText()).toBe('<img src=x onerror=alert(1)>');
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await shotScreen(page, reader, 'bulletin-reader-markup');
    expect(dialogs).toEqual([]);
  });

  it('shows an error icon in place of a picture that cannot be loaded', async () => {
    const { app, page, list } = await allBulletins('teacher');
    // The failure is set up before the reader opens, so the picture's request meets the 404.
    app.server.override('GET', '/oxu/photo/bulletin-notice.png', { kind: 'http', status: 404 });
    await card(list, BULLETIN_CASES.picture.title).click();
    const reader = await waitForScreen(page, 'BulletinView');
    await expect.poll(() => reader.locator('.oxu-network-image').getAttribute('data-phase')).toBe('failed');
    await reader.getByRole('img', { name: 'The attachment cannot be shown' }).waitFor({ state: 'visible' });
    await shot(page, 'bulletin-reader-no-picture');
  });
});
