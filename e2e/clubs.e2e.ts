// Clubs in Chromium against the stand-in: the clubs from home and the merchant's Club tab,
// creating and joining a club, the dashboard with leave, delete and club bulletins, the members
// with removal and additions, and the admin transfer.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CLUB_CASES, seedClubCases, type World } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import {
  fillField, goBack, openFromHome, requestsTo, screen, seeText, seeToast, shot, shotScreen, signInAs, tapDialogButton, tapTab,
  say, tapText, waitForScreen, waitForScreenGone,
} from './screens';

/**
 * Exercises the club screens for a teacher and a merchant, comparing the page with the requests
 * the local server received. `teacherClubs` and `openClub` lead most tests to the clubs tab and on
 * to one dashboard; the merchant and attendance tests start the app themselves, as they need
 * another user or another seeded day. Chess Club has TEACHER1 as its admin and the art club has
 * the same teacher as a plain member, so choosing the club chooses the rights under test. Reloads
 * are checked by counting requests before an action and comparing afterwards.
 */
const t = appFixture();

/** The day of the Chess Club's seeded attendance records. */
const CASE_DAY = '2026-03-02';

/**
 * Starts the app with the club cases and stops at a loaded clubs tab. The caller's `world` change
 * comes after the seed and before sign-in, so the app's first read already includes it.
 */
async function teacherClubs(opts: { locale?: string; world?: (w: World) => void } = {}): Promise<{ app: AppUnderTest; page: Page; tab: Locator }> {
  const app = await t.start(opts.locale ? { prefs: { locale: opts.locale } } : {});
  seedClubCases(app.server.world, CASE_DAY);
  opts.world?.(app.server.world);
  await signInAs(app, 'teacher');
  await openFromHome(app.page, opts.locale === 'ms' ? 'Kelab' : 'Clubs', 'ClubView');
  const tab = await waitForScreen(app.page, 'ClubView');
  // Waits for either outcome, the list or the empty text. `first` keeps the wait from failing
  // should both match at once.
  await tab.getByTestId('club-list').or(tab.getByText('No clubs')).first().waitFor();
  return { app, page: app.page, tab };
}

/**
 * Gives the names in the order shown, so the comparisons below check the sorting as well as the
 * content.
 */
const clubNames = (tab: Locator) => tab.locator('[data-testid="club-list"] .clb-row-name').allInnerTexts();

/**
 * Returns only when the member count is drawn; callers can then check for missing buttons without
 * passing merely because the dashboard is still empty.
 */
async function openClub(page: Page, tab: Locator, name: string): Promise<Locator> {
  await tab.locator('.clb-row').filter({ hasText: name }).click();
  const s = await waitForScreen(page, 'ClubInfoView');
  await s.getByTestId('total-members').waitFor();
  return s;
}

describe('the clubs tab', () => {
  it.each(['en', 'ms'])('shows a teacher the own active clubs from home\'s "Clubs" (%s)', async (locale) => {
    const { page, tab } = await teacherClubs({ locale });
    await expect.poll(() => clubNames(tab)).toEqual(['Chess Club', CLUB_CASES.art.name]);
    await shotScreen(page, tab, `clubs-${locale}`);
  });

  it('shows the merchant\'s clubs in the Club tab, with neither join nor create, and reads them again when the tab is chosen again', async () => {
    const app = await t.start();
    seedClubCases(app.server.world, CASE_DAY);
    // The merchant has a Club tab of its own, so this test cannot use the teacher's path through
    // home.
    await signInAs(app, 'merchant', { role: 'Merchant' });
    await tapTab(app.page, 3);
    const tab = await waitForScreen(app.page, 'ClubView');
    await expect.poll(() => clubNames(tab)).toEqual([CLUB_CASES.art.name]);
    // Safe to count now that the list has arrived, for `count` looks once and does not wait.
    expect(await tab.getByRole('button', { name: 'Join Club' }).count()).toBe(0);
    expect(await tab.getByRole('button', { name: 'Create Club' }).count()).toBe(0);
    await shot(app.page, 'clubs-merchant-tab');

    // Chosen again after another tab, the kept tab reads its clubs again.
    const asked = requestsTo(app, 'club/list').length;
    // Renamed directly in the server's data, behind the page's back. The new name can reach the
    // tab only through another read.
    app.server.world.clubs.find((c) => c.name === CLUB_CASES.art.name)!.name = 'Art and Craft Club';
    await tapTab(app.page, 0);
    await waitForScreen(app.page, 'HomeView');
    await tapTab(app.page, 3);
    await expect.poll(() => clubNames(tab)).toEqual(['Art and Craft Club']);
    // Exactly one read more: a tab that asked twice on its return would fail here.
    expect(requestsTo(app, 'club/list').length).toBe(asked + 1);
  });
});

describe('creating a club', () => {
  it.each(['en', 'ms'])('sends nothing for blanks; the success shows after the sync, and the tab lists the club (%s)', async (locale) => {
    const { app, page, tab } = await teacherClubs({ locale });
    const ms = locale === 'ms';
    // The label is looked up through `say`, so the same line serves both languages.
    await tab.getByRole('button', { name: await say(page, 'Create Club') }).click();
    const s = await waitForScreen(page, 'CreateClubView');
    await shotScreen(page, s, `create-club-${locale}`);
    await tapText(s, ms ? 'Simpan' : 'Save');
    // The spaces around the name must not reach the server: the request below is expected to hold
    // "Chess Two".
    await fillField(s, 'clubName', '  Chess Two  ');
    // Three spaces count as blank, so this save must be held back although the name is filled in.
    // The inner `textarea` is addressed because it is the native element that takes the text.
    await s.locator('ion-textarea textarea').fill('   ');
    await tapText(s, ms ? 'Simpan' : 'Save');
    // Checked after two taps on save, one with both fields empty and one with a blank description.
    expect(requestsTo(app, 'club/create')).toHaveLength(0);
    await s.locator('ion-textarea textarea').fill('Second chess group');
    // The sync is slowed, not the creation. An overlay that went away as soon as the club was
    // created would be missed by the wait below.
    app.server.override('GET', '/oxu/api/user/sync', { kind: 'slow', ms: 800 }, 1);
    const syncs = requestsTo(app, 'user/sync').length;
    await tapText(s, ms ? 'Simpan' : 'Save');
    await s.getByTestId('full-screen-loading').waitFor({ state: 'visible' });
    await shot(page, `create-club-busy-${locale}`);
    await seeText(page.locator('ion-alert'), ms ? 'Penubuhan Kelab telah berjaya!' : 'Club created successfully!');
    // Counted when the message is up, which shows that the sync was asked for before the success
    // was announced and not after "OK".
    expect(requestsTo(app, 'user/sync').length).toBe(syncs + 1);
    await shot(page, `create-club-done-${locale}`);
    expect(requestsTo(app, 'club/create').map((r) => [r.field('schid'), r.field('clbnm'), r.field('desc')])).toEqual([['S1', 'Chess Two', 'Second chess group']]);
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CreateClubView');
    // Asks only that the club is listed, leaving its place among the others open.
    await expect.poll(() => clubNames(screen(page, 'ClubView'))).toContain('Chess Two');
  });

  it('reloads the tab when the form is left without a club, and shows a refusal', async () => {
    const { app, page, tab } = await teacherClubs();
    // Baseline for the reload that must follow even when the form is left with nothing created.
    const lists = requestsTo(app, 'club/list').length;
    await tab.getByRole('button', { name: 'Create Club' }).click();
    let s = await waitForScreen(page, 'CreateClubView');
    await goBack(page);
    await expect.poll(() => requestsTo(app, 'club/list').length).toBe(lists + 1);
    // Opens the form a second time, from the reloaded tab, to test the refusal separately from the
    // return.
    await screen(page, 'ClubView').getByRole('button', { name: 'Create Club' }).click();
    s = await waitForScreen(page, 'CreateClubView');
    await fillField(s, 'clubName', 'Chess');
    await s.locator('ion-textarea textarea').fill('Again');
    app.server.override('POST', '/oxu/api/club/create', { kind: 'refuse', stat: 4, msg: 'A club of this name exists' }, 1);
    await tapText(s, 'Save');
    await seeToast(page, 'A club of this name exists');
    // The form must still be open after the toast, so that the name can be changed and sent again.
    await waitForScreen(page, 'CreateClubView');
  });
});

describe('joining a club', () => {
  it.each(['en', 'ms'])('joins with the own uid; the screen closes and the tab lists the club (%s)', async (locale) => {
    const { app, page, tab } = await teacherClubs({ locale });
    const ms = locale === 'ms';
    await tab.getByRole('button', { name: await say(page, 'Join Club') }).click();
    const s = await waitForScreen(page, 'JoinClubView');
    const rows = s.locator('[data-testid="joinable-clubs"] .clb-row-name');
    // Neither Chess Club nor the art club is offered, as the teacher already belongs to both.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Robotics Club', 'Nature Club', CLUB_CASES.inactiveOther.name]);
    await shotScreen(page, s, `join-club-${locale}`);
    // A search without a match has its own text, different from the one for a list that could not
    // be loaded.
    await fillField(s, 'search', 'zzz');
    await seeText(s, await say(page, 'No clubs found'));
    // Capitals in the search make no difference: "ROBO" finds "Robotics Club".
    await fillField(s, 'search', 'ROBO');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Robotics Club']);
    await s.locator('.clb-row').filter({ hasText: 'Robotics Club' }).getByRole('button').click();
    // The question and the toast are English in every language.
    await seeText(page.locator('ion-alert'), 'Do you want to join "Robotics Club"?');
    await shot(page, `join-club-dialog-${locale}`);
    // The question is English, but its button follows the language, so the label differs here.
    await tapDialogButton(page, ms ? 'Sertai' : 'Join');
    await seeToast(page, 'Successfully joined Robotics Club!');
    await waitForScreenGone(page, 'JoinClubView');
    // Joining is a POST with the teacher's own uid; leaving sends a DELETE to the same path.
    expect(requestsTo(app, 'club/member').map((r) => [r.method, r.field('clbid'), r.field('uid')])).toEqual([['POST', 'CL2', 'TEACHER1']]);
    // The joined club appears between the two others, not at the end, so a page that just appended
    // it would fail.
    await expect.poll(() => clubNames(screen(page, 'ClubView'))).toEqual(['Chess Club', 'Robotics Club', CLUB_CASES.art.name]);
  });

  it('shows "No clubs available" alone when the list cannot be loaded', async () => {
    const { app, page, tab } = await teacherClubs();
    // Set once the tab has loaded its own clubs, so the failure falls on the read made by the join
    // screen, which uses the same path.
    app.server.override('GET', '/oxu/api/club/list', { kind: 'http', status: 500 }, 1);
    await tab.getByRole('button', { name: 'Join Club' }).click();
    const s = await waitForScreen(page, 'JoinClubView');
    await seeText(s, 'No clubs available');
    // A failed read also leaves nothing to offer, but it must not be taken for a teacher who has
    // joined everything.
    expect(await s.getByText('You are already a member of all clubs in your school.').count()).toBe(0);
  });
});

describe('the club dashboard', () => {
  it.each(['en', 'ms'])('counts the active members; the admin cannot leave but is led to the transfer (%s)', async (locale) => {
    const { page, tab } = await teacherClubs({ locale });
    const ms = locale === 'ms';
    const s = await openClub(page, tab, 'Chess Club');
    // The number is polled because the element may be drawn before its final value is in.
    await expect.poll(() => s.getByTestId('total-members').innerText()).toBe('3');
    await seeText(s, 'Lim Wei Ming');
    await seeText(s, 'Strategy every Friday');
    await shotScreen(page, s, `club-dashboard-${locale}`);
    // The bar's tooltip is English in every language; the dialog it opens is not.
    await s.getByRole('button', { name: 'Leave Club' }).click();
    await seeText(page.locator('ion-alert'), ms ? 'Tidak dibenarkan keluar Kelab' : 'Cannot Leave Club');
    await shot(page, `club-cannot-leave-${locale}`);
    // The dialog offers a way on instead of a plain refusal: the admin has to hand the club over
    // before leaving.
    await tapDialogButton(page, ms ? 'Pertukaran Admin' : 'Transfer Admin');
    await waitForScreen(page, 'ChangeClubOwnerView');
  });

  it('lets a member leave with the own uid; the tab drops the club', async () => {
    const { app, page, tab } = await teacherClubs();
    const s = await openClub(page, tab, CLUB_CASES.art.name);
    // Five members, STUDENT5 no longer active, "teacher1" and "TEACHER1" one person.
    await expect.poll(() => s.getByTestId('total-members').innerText()).toBe('3');
    // Deleting is for the admin, and in this club the teacher is an ordinary member.
    expect(await s.getByRole('button', { name: 'Delete Club' }).count()).toBe(0);
    await s.getByRole('button', { name: 'Leave Club' }).click();
    await tapDialogButton(page, 'Leave');
    await seeToast(page, 'You have successfully left the club');
    await waitForScreenGone(page, 'ClubInfoView');
    // The first request to this path is the one for leaving, since opening the dashboard sends
    // none there.
    const [sent] = requestsTo(app, 'club/member');
    expect([sent.method, sent.field('clbid'), sent.field('uid')]).toEqual(['DELETE', 'CLA', 'TEACHER1']);
    // The lower-case entry of the teacher stays, so the club is still listed once.
    await expect.poll(() => clubNames(screen(page, 'ClubView'))).toEqual(['Chess Club', CLUB_CASES.art.name]);
  });

  it('deletes the club for the admin with stat "3"; the tab reloads without it', async () => {
    const { app, page, tab } = await teacherClubs();
    const s = await openClub(page, tab, 'Chess Club');
    await s.getByRole('button', { name: 'Delete Club' }).click();
    await tapDialogButton(page, 'Delete');
    await seeToast(page, 'Club has been successfully deleted');
    await waitForScreenGone(page, 'ClubInfoView');
    // Deletion is sent as a change of status. The list comparison also makes sure it was sent
    // once.
    expect(requestsTo(app, 'club/status').map((r) => [r.field('clbid'), r.field('stat')])).toEqual([['CL1', '3']]);
    await expect.poll(() => clubNames(screen(page, 'ClubView'))).toEqual([CLUB_CASES.art.name]);
  });

  it('posts a club bulletin with blttype "3" and the club id', async () => {
    const { app, page, tab } = await teacherClubs();
    const s = await openClub(page, tab, 'Chess Club');
    await tapText(s, 'Create Bulletin');
    const c = await waitForScreen(page, 'CreateBulletinView');
    await fillField(c, 'title', 'Tournament');
    await fillField(c, 'content', 'Friday in the hall.');
    await tapText(c, 'Save');
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CreateBulletinView');
    const [sent] = requestsTo(app, 'school/bulletin').filter((r) => r.method === 'POST');
    // Type "3" marks a club bulletin and travels with the club id, while the class id stays empty;
    // a class bulletin has it the other way round, with "2".
    expect(['schid', 'blttype', 'clsid', 'clbid'].map((k) => sent.field(k))).toEqual(['S1', '3', '', 'CL1']);
    // The dashboard below the closed form must have taken in the new bulletin without being opened
    // again.
    await seeText(screen(page, 'ClubInfoView').getByTestId('club-bulletins'), 'Tournament');
  });
});

describe('the members', () => {
  it.each(['en', 'ms'])('gives the owner delete icons; a removal reloads the list (%s)', async (locale) => {
    const { app, page, tab } = await teacherClubs({ locale });
    const s = await openClub(page, tab, 'Chess Club');
    await tapText(s, await say(page, 'Members'));
    const m = await waitForScreen(page, 'ClubMembersView');
    const names = m.locator('[data-testid="club-members"] .clb-row-name');
    await expect.poll(() => names.allInnerTexts()).toEqual(['Lim Wei Ming', 'Adam bin Ismail', 'Daniel Wong']);
    // Three buttons for three rows, so the owner's own row has one too.
    expect(await m.locator('[data-testid="club-members"] .clb-row').getByRole('button').count()).toBe(3);
    await shotScreen(page, m, `club-members-${locale}`);
    // Taken after the members are shown, so that it leaves out the reads needed to get here.
    const lists = requestsTo(app, 'club/list').length;
    await m.locator('.clb-row').filter({ hasText: 'Daniel Wong' }).getByRole('button').click();
    await shot(page, `club-member-remove-${locale}`);
    // This button reads "Keluar" in both languages, unlike the toast that follows.
    await tapDialogButton(page, 'Keluar');
    await seeToast(page, locale === 'ms' ? 'Daniel Wong telah berjaya dikeluarkan' : 'Daniel Wong removed successfully');
    await expect.poll(() => names.allInnerTexts()).toEqual(['Lim Wei Ming', 'Adam bin Ismail']);
    // The list's own reload, and the dashboard below taking the club's new copy.
    await expect.poll(() => requestsTo(app, 'club/list').length).toBe(lists + 2);
  });

  it('shows a plain member no delete icon and no add button', async () => {
    const { page, tab } = await teacherClubs();
    const s = await openClub(page, tab, CLUB_CASES.art.name);
    await tapText(s, 'Members');
    const m = await waitForScreen(page, 'ClubMembersView');
    // A member's name is awaited first. The two counts of zero below would also hold on a screen
    // that had not loaded its list yet.
    await seeText(m, 'Som binti Ali');
    expect(await m.getByRole('button', { name: 'Add Member' }).count()).toBe(0);
    expect(await m.locator('[data-testid="club-members"] .clb-row button').count()).toBe(0);
  });

  it.each(['en', 'ms'])('searches with the kinds as "y"/"n" and adds a member; the list reloads (%s)', async (locale) => {
    const { app, page, tab } = await teacherClubs({ locale });
    const ms = locale === 'ms';
    const s = await openClub(page, tab, 'Chess Club');
    await tapText(s, await say(page, 'Members'));
    const m = await waitForScreen(page, 'ClubMembersView');
    // More than one button can carry this name, and a click on several matches would fail, so the
    // first is taken.
    await m.getByRole('button', { name: await say(page, 'Add Member') }).first().click();
    const a = await waitForScreen(page, 'AddClubMemberView');
    await seeText(a, await say(page, 'Enter at least 2 characters to search'));
    await shotScreen(page, a, `add-club-member-${locale}`);
    // One letter is too short to search, and its hint is worded differently from the one shown for
    // an empty field.
    await fillField(a, 'search', 'h');
    await seeText(a, await say(page, 'Type at least 2 characters'));
    await fillField(a, 'search', 'hana');
    await seeText(a, 'Hana binti Farid');
    // Switches merchants off. The text stays the same, yet a change of kinds must start a new
    // search.
    await tapText(a, ms ? 'Peniaga' : 'Merchants');
    await expect.poll(() => requestsTo(app, 'club/users').length).toBe(2);
    // Two requests in all: one for "hana" with the three kinds on, one after merchants went off.
    // The single "h" sent nothing.
    expect(requestsTo(app, 'club/users').map((r) => ['fltr', 'incstd', 'incstf', 'incmch'].map((k) => r.field(k)))).toEqual([
      ['hana', 'y', 'y', 'y'],
      ['hana', 'y', 'y', 'n'],
    ]);
    await shot(page, `add-club-member-results-${locale}`);
    // The button's name includes the person's, so the right result is added even when several are
    // listed.
    await a.getByRole('button', { name: ms ? 'Tambah Hana binti Farid' : 'Add Hana binti Farid' }).click();
    await seeToast(page, ms ? 'Hana binti Farid berjaya dimasukkan sebagai ahli kelab' : 'Hana binti Farid added to club successfully');
    await waitForScreenGone(page, 'AddClubMemberView');
    await seeText(screen(page, 'ClubMembersView').getByTestId('club-members'), 'Hana binti Farid');
  });

  it('sends one search 500 ms after the last change on the browser clock', async () => {
    const { app, page, tab } = await teacherClubs();
    const s = await openClub(page, tab, 'Chess Club');
    await tapText(s, 'Members');
    const m = await waitForScreen(page, 'ClubMembersView');
    await m.getByRole('button', { name: 'Add Member' }).first().click();
    const a = await waitForScreen(page, 'AddClubMemberView');
    await shotScreen(page, a, 'add-club-member-clock');
    // Taken over only now, because the screens on the way here need their timers to run by
    // themselves.
    await page.clock.install();
    // The clock can be paused only at a later moment, hence the extra second. From here on the
    // page's timers advance through `runFor` alone.
    await page.clock.pauseAt(Date.now() + 1000);
    await fillField(a, 'search', 'ha');
    // Puts the second change 300 ms after the first, inside the 500 ms wait, so the search for
    // "ha" must be dropped.
    await page.clock.runFor(300);
    await fillField(a, 'search', 'han');
    // Brings the clock to 799 ms after "ha". That search would have gone out at 500 ms, and "han"
    // is due at 300 + 500 = 800 ms, so there must be no request yet.
    await page.clock.runFor(499);
    expect(requestsTo(app, 'club/users')).toHaveLength(0);
    // The last millisecond reaches 800 ms and releases the search.
    await page.clock.runFor(1);
    // The polling runs on the test's own clock, so it works while the page's clock stands still.
    // One entry, "han", shows that the first text was never sent.
    await expect.poll(() => requestsTo(app, 'club/users').map((r) => r.field('fltr'))).toEqual(['han']);
  });
});

describe('the admin transfer', () => {
  it.each(['en', 'ms'])('lists staff without the admin; "Confirm" hands over and the dashboard follows (%s)', async (locale) => {
    const { app, page, tab } = await teacherClubs({ locale });
    const ms = locale === 'ms';
    const s = await openClub(page, tab, 'Chess Club');
    await s.getByRole('button', { name: 'Transfer Admin' }).click();
    const c = await waitForScreen(page, 'ChangeClubOwnerView');
    await shotScreen(page, c, `change-club-owner-${locale}`);
    // A deliberately broad search that fits several people, so that the admin's absence from the
    // results means something.
    await fillField(c, 'search', 'example.com');
    const rows = c.locator('[data-testid="search-results"] .clb-row-name');
    // Waits for results before checking who is missing, as an empty list would pass that check
    // too.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    expect(await rows.allInnerTexts()).not.toContain('Lim Wei Ming');
    const [search] = requestsTo(app, 'club/users');
    // Only staff are asked for: students and merchants are switched off in the request itself.
    expect([search.field('incstd'), search.field('incstf'), search.field('incmch')]).toEqual(['n', 'y', 'n']);
    await shot(page, `change-club-owner-results-${locale}`);
    await c.locator('.clb-row').filter({ hasText: 'Farid bin Osman' }).click();
    const dialog = page.getByTestId('confirm-change');
    await seeText(dialog, await say(page, 'The current owner will lose admin privileges.'));
    await shot(page, `change-club-owner-confirm-${locale}`);
    // Searched for inside the dialog, so that no button of the screen behind it can be hit.
    await dialog.getByRole('button', { name: ms ? 'Sahkan' : 'Confirm' }).click();
    await seeToast(page, ms ? 'Pemilik kelab telah bertukar kepada Farid bin Osman' : 'Club owner changed to Farid bin Osman');
    await waitForScreenGone(page, 'ChangeClubOwnerView');
    const [sent] = requestsTo(app, 'club/chgadmin');
    // The request names both the old and the new admin, and the old one is the signed-in teacher.
    expect([sent.method, sent.field('clbid'), sent.field('oldadm'), sent.field('newadm')]).toEqual(['PUT', 'CL1', 'TEACHER1', 'TPARENT1']);
    const d = screen(page, 'ClubInfoView');
    // The new name is awaited first; it shows that the dashboard has the changed club, and the
    // missing buttons can then be counted at once.
    await expect.poll(() => d.getByTestId('club-admin').innerText()).toBe('Farid bin Osman');
    expect(await d.getByRole('button', { name: 'Transfer Admin' }).count()).toBe(0);
    expect(await d.getByRole('button', { name: 'Delete Club' }).count()).toBe(0);
    // Having handed over the club, the teacher also loses the right to write its bulletins.
    expect(await d.getByText(await say(page, 'Create Bulletin')).count()).toBe(0);
  });
});

describe('club attendance', () => {
  /** The 10th of the device's month ("yyyy-MM-dd"): the browser runs in Kuala Lumpur time. */
  const tenth = () => `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur' }).format(new Date()).slice(0, 7)}-10`;
  // Picks a counter by its key and not by its label, so the same helper works in both languages.
  const counter = (s: Locator, key: string) => s.locator(`[data-counter="${key}"] .oxu-att-counter-value`).innerText();

  it.each(['en', 'ms'])('marks a member on the day sheet: club/attend with att, the counters follow (%s)', async (locale) => {
    // Worked out once and used for the seed, the calendar button and the expected request, which
    // must agree on the day.
    const day = tenth();
    // `teacherClubs` would seed its records on the fixed case day, while the calendar shows the
    // device's month, so the steps are done here.
    const app = await t.start({ prefs: { locale } });
    seedClubCases(app.server.world, day);
    await signInAs(app, 'teacher');
    await openFromHome(app.page, locale === 'ms' ? 'Kelab' : 'Clubs', 'ClubView');
    const page = app.page;
    const tab = await waitForScreen(page, 'ClubView');
    const s = await openClub(page, tab, 'Chess Club');
    await tapText(s, locale === 'ms' ? 'Kehadiran' : 'Attendance');
    const cal = await waitForScreen(page, 'ClubAttendanceView');
    await seeText(cal, await say(page, 'Tap on a date to set attendance for club members'));
    await shotScreen(page, cal, `club-attendance-${locale}`);
    // The selector leaves out a disabled button, so the click waits until the calendar lets the
    // day be chosen.
    await cal.locator(`button[data-day="${day}"]:not([disabled])`).click();
    const sheet = await waitForScreen(page, 'SetClubAttendanceView');
    // STUDENT1: late, then half day; STUDENT4 present; STUDENT6 is no member; TEACHER1 unmarked.
    await expect.poll(() => counter(sheet, 'total')).toBe('1 / 3');
    // Late is 0 and half day is 1 because the later of STUDENT1's two marks replaces the earlier.
    // The total is "1 / 3" although two members are marked, so its first number counts those
    // present.
    expect([await counter(sheet, 'present'), await counter(sheet, 'late'), await counter(sheet, 'halfDay'), await counter(sheet, 'absent')]).toEqual(['1', '0', '1', '0']);
    const teacherRow = sheet.locator('[data-member="TEACHER1"]');
    expect(await teacherRow.locator('[data-mark]').getAttribute('data-mark')).toBe('none');
    await shotScreen(page, sheet, `club-day-sheet-${locale}`);
    await teacherRow.click();
    // Waits for the choice itself, so the picture shows the dialog with its buttons drawn.
    await page.locator('ion-alert button[data-status="2"]').waitFor();
    await shot(page, `club-status-dialog-${locale}`);
    await page.locator('ion-alert button[data-status="2"]').click();
    // Late goes from 0 to 1 without the sheet being opened again.
    await expect.poll(() => counter(sheet, 'late')).toBe('1');
    // The row's mark treats late and half day as one kind, while the counters keep them apart.
    expect(await teacherRow.locator('[data-mark]').getAttribute('data-mark')).toBe('lateOrHalfDay');
    // A single request for the changed member: the marks already on the sheet are not sent again.
    expect(requestsTo(app, 'club/attend').map((r) => ['schid', 'clbid', 'date', 'uid', 'att'].map((k) => r.field(k)))).toEqual([
      ['S1', 'CL1', day, 'TEACHER1', '2'],
    ]);
  });
});
