// A parent's children in Chromium against the stand-in: the students tab, a child's details,
// and linking a child (school, student search, identity check, class choice), in both flavours.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LINK_CASE_PARENT, LINK_CASES, seedLinkCases } from '../local-server/world';
import { appFixture, type AppUnderTest, type LaunchOptions } from './harness';
import {
  goBack, byText, dialog, fillField, requestsTo, screen, seeText, seeToast, settled, shot, shotScreen, signInAs, tapDialogButton, tapTab, tapText,
  waitForScreen, waitForScreenGone, waitForTabFrame,
} from './screens';

/**
 * Each test in this file gets its app through studentsTab, which calls this fixture's start.
 */
const t = appFixture();
/**
 * The cases differ in what the tests expect of them: twoSchools can be linked at S2 while already
 * having an active class at S1, enrolled gets the savings mark instead of the invitation, and
 * inactiveClass shows "-" for school and class.
 */
const { twoSchools, enrolled, inactiveClass } = LINK_CASES;

/** Signs in against a world with the link cases and shows the students tab. */
async function studentsTab(
  who: 'parent' | 'linkParent',
  opts: LaunchOptions & { edit?: (app: AppUnderTest) => void } = {},
): Promise<{ app: AppUnderTest; tab: Locator }> {
  // Seeding comes before sign-in, so the first lists the app loads already hold the link cases.
  // Seeded later, the tab could be drawn without them.
  const app = await t.start(opts);
  seedLinkCases(app.server.world);
  opts.edit?.(app);
  // "linkParent" is a parent who starts with no children and so sees the empty tab. "parent"
  // starts with three: STUDENT1, STUDENT2 and the inactiveClass child.
  await signInAs(app, who === 'parent' ? 'parent' : LINK_CASE_PARENT);
  // For a parent, index 2 is the students tab; a teacher's index 2 leads to ClassView instead.
  await tapTab(app.page, 2);
  return { app, tab: await waitForScreen(app.page, 'StudentsView') };
}

/**
 * allTextContents reads what is drawn at that moment and does not wait; with nothing drawn it
 * gives an empty array. Callers therefore wrap it in expect.poll while a list may still be
 * loading, and read it once only when the screen has settled.
 */
const tileTitles = (s: Locator) => s.locator('.lnk-tile-title').allTextContents();
const cardNames = (tab: Locator) => tab.locator('.oxu-student-name').allTextContents();
const card = (tab: Locator, uid: string) => tab.locator(`[data-student="${uid}"]`);
/**
 * The same path serves the student search (GET) and both linking and unlinking (POST), so the
 * method has to be filtered. The act field tells the two posts apart: 1 links, 2 unlinks.
 */
const linkPosts = (app: AppUnderTest) => requestsTo(app, 'parent/link').filter((r) => r.method === 'POST');
/**
 * hasText matches any part of the text, without regard to case. "Add" therefore also matches "Add
 * Student", so use the short form only once the longer button is gone; a click on a locator that
 * matches two elements throws.
 */
const button = (s: Locator, text: string) => s.locator('.oxu-action-button', { hasText: text });
/** The school and class card takes input (it is drawn faded until then). */
const cardUnlocked = (s: Locator) => s.getByTestId('school-class-card').evaluate((e) => getComputedStyle(e.closest('ion-card')!).opacity === '1');
/**
 * Reads the disabled property of the Ionic element itself, since the host is a custom element and
 * not a native button.
 */
const isActive = (b: Locator) => b.evaluate((el) => !(el as HTMLIonButtonElement).disabled);
/**
 * Returns the whole log since the page loaded. To look at one step, take the length before it and
 * slice from there, as the refused class link does.
 */
const logicEvents = (page: Page) => page.evaluate(() => (window as unknown as { __oxuDebug: { logicEvents: string[] } }).__oxuDebug.logicEvents.slice());

/** Types the digits into the four boxes, from the first box on. */
async function typeDigits(s: Locator, digits: string): Promise<void> {
  // A test may call this twice on the same screen: after the wrong "1234" the boxes are still
  // filled, so one Backspace for each of the four boxes clears them before the new digits go in.
  // The keys are sent one by one with a short delay, because the component moves the focus from
  // box to box while typing.
  const boxes = s.locator('ion-input-otp input');
  await boxes.first().click();
  for (let i = 0; i < 4; i++) await s.page().keyboard.press('Backspace');
  await boxes.first().pressSequentially(digits, { delay: 30 });
}

/** From the empty tab, through the school and the student search, to the identity check of the child. */
async function findChild(app: AppUnderTest, tab: Locator, schoolName: string, name: string): Promise<Locator> {
  // Needs the English empty tab, as it starts from that tab's "Link a student" text. Each step
  // waits for the next screen before touching it, and the returned locator is the identity check
  // with no digits typed yet.
  await tapText(tab, 'Link a student');
  const school = await waitForScreen(app.page, 'SelectSchoolView');
  await tapText(school, schoolName);
  const find = await waitForScreen(app.page, 'SelectStudentView');
  await fillField(find, 'search', name);
  await tapText(find, name);
  return waitForScreen(app.page, 'VerifyInfoView');
}

/** Taps the middle of the element twice in quick succession. */
async function doubleTap(page: Page, el: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller must have waited for
  // it first. Raw mouse clicks at the coordinates skip Playwright's checks on the element, so the
  // second click is sent even if the first has just disabled or covered the button.
  const box = (await el.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

describe('linking a child', () => {
  it('goes from the empty tab through school, search and identity check to the class, and lists the child', async () => {
    const { app, tab } = await studentsTab('linkParent');
    const page = app.page;
    await seeText(tab, 'Link your child to your account');
    await shot(page, 'students-empty-en');
    await tapText(tab, 'Link a student');

    const school = await waitForScreen(page, 'SelectSchoolView');
    await expect.poll(() => tileTitles(school)).toEqual(['SK Taman Velmora', 'SMK Lorvi Jaya']);
    // One matching word is enough and case is ignored: "taman" finds the first school, "JAYA" the
    // second, so both stay. "lorvi" occurs in one name and leaves one tile.
    await fillField(school, 'search', 'taman JAYA');
    await expect.poll(() => tileTitles(school)).toEqual(['SK Taman Velmora', 'SMK Lorvi Jaya']);
    await fillField(school, 'search', 'lorvi');
    await expect.poll(() => tileTitles(school)).toEqual(['SMK Lorvi Jaya']);
    // Spaces alone are a search that matches nothing, whereas the empty field below brings back
    // the full list.
    await fillField(school, 'search', '   ');
    await expect.poll(() => tileTitles(school)).toEqual([]);
    await fillField(school, 'search', '');
    await expect.poll(() => tileTitles(school)).toHaveLength(2);
    await shotScreen(page, school, 'select-school-en');
    await tapText(school, 'SMK Lorvi Jaya');

    // The answer to "a" comes after the answer to the name: the name's answer stays.
    const find = await waitForScreen(page, 'SelectStudentView');
    // The final 1 limits the override to one request. The search for "a" takes it and is held for
    // 1500 ms, while the search for the name is answered at normal speed and overtakes it.
    app.server.override('GET', '/oxu/api/parent/link', { kind: 'slow', ms: 1500 }, 1);
    // The wait is set up before anything is typed, so the answer cannot slip past, and it is
    // awaited only after the name's result has been seen.
    const olderAnswer = page.waitForResponse((r) => r.url().includes('/parent/link') && r.url().includes('fltr=a'));
    await fillField(find, 'search', 'a');
    // The busy mark shows that the search for "a" is under way. Typing the name without this wait
    // could replace the first text before it was sent, and then there would be no older answer to
    // arrive late.
    await find.locator('[data-testid="student-search-busy"]').waitFor({ state: 'visible' });
    await shotScreen(page, find, 'select-student-busy-en');
    await fillField(find, 'search', 'Nurul');
    await seeText(find, twoSchools.fullName);
    await find.locator('[data-testid="student-search-busy"]').waitFor({ state: 'hidden' });
    // Only after the older answer has arrived and the page has settled does a single read of the
    // tiles prove anything; before that, the list could still be overwritten.
    await olderAnswer;
    await settled(page);
    expect(await tileTitles(find)).toEqual([twoSchools.fullName]);
    expect(requestsTo(app, 'parent/link').map((r) => r.field('fltr'))).toEqual(['a', 'Nurul']);
    await tapText(find, twoSchools.fullName);

    const verify = await waitForScreen(page, 'VerifyInfoView');
    const add = button(verify, 'Add Student');
    // With no digits typed the button is already inactive. It stays so after four wrong ones and
    // wakes when the digits equal the last four of the child's idNo.
    expect(await isActive(add)).toBe(false);
    await typeDigits(verify, '1234');
    await seeText(verify, 'Incorrect last 4 digits of student IC');
    expect(await isActive(add)).toBe(false);
    await shotScreen(page, verify, 'verify-wrong-en');
    await typeDigits(verify, twoSchools.idNo.slice(-4));
    await expect.poll(() => isActive(add)).toBe(true);
    expect(await byText(verify, 'Incorrect last 4 digits of student IC').count()).toBe(0);
    // Correct digits wake the button but leave the school and class card faded. The card opens
    // once the link is made, as checked further down.
    expect(await cardUnlocked(verify)).toBe(false);

    // Holding the answer for 1500 ms keeps the first request open while the second tap of the
    // double tap lands. A screen that did not guard against this would send two posts, and the
    // exact list below would fail.
    app.server.override('POST', '/oxu/api/parent/link', { kind: 'slow', ms: 1500 }, 1);
    await doubleTap(page, add);
    await verify.getByTestId('full-screen-loading').waitFor({ state: 'visible' });
    await shotScreen(page, verify, 'verify-busy-en');
    // "Done" appears when the link has been answered, so the list of posts and the counts below
    // are read after the outcome. count() does not wait by itself.
    await button(verify, 'Done').waitFor({ state: 'visible' });
    expect(linkPosts(app).map((r) => ['uid', 'idno', 'act'].map((k) => r.field(k)))).toEqual([[twoSchools.uid, twoSchools.idNo, '1']]);
    expect(await add.count()).toBe(0);
    // No savings programme in this flavour.
    expect(await dialog(page).count()).toBe(0);
    expect(await byText(verify, 'Changed your mind?').count()).toBe(0);
    expect(await cardUnlocked(verify)).toBe(true);
    // "-" stands in the class field until a class has been chosen.
    expect(await verify.getByTestId('class-text').textContent()).toBe('-');
    await shotScreen(page, verify, 'verify-linked-en');

    // Only the classes of the school the link was made at.
    await button(verify, 'Add').click();
    const classes = await waitForScreen(page, 'UpdateStudentClassView');
    await expect.poll(() => tileTitles(classes)).toEqual(['4 Sains']);
    await shotScreen(page, classes, 'select-class-en');
    await tapText(classes, '4 Sains');
    await seeText(dialog(page), 'Link to 4 Sains?');
    await tapDialogButton(page, 'Continue');
    await waitForScreenGone(page, 'UpdateStudentClassView');
    // The field shows the class id, C4S, although the list and the dialog name the class "4
    // Sains".
    await expect.poll(() => verify.getByTestId('class-text').textContent()).toBe('C4S');
    await button(verify, 'Change').waitFor({ state: 'visible' });
    // The class link is a request of its own, separate from the parent's link to the child, and
    // carries the school the child was found at.
    expect(requestsTo(app, 'student/link').map((r) => [r.field('schid'), r.field('clsid')])).toEqual([['S2', 'C4S']]);

    await tapText(verify, 'Done');
    // "Done" leaves the whole linking flow and not just the last screen: the identity check and
    // the school list must both be gone before the tab is read again.
    await waitForTabFrame(page);
    await waitForScreenGone(page, 'VerifyInfoView');
    await waitForScreenGone(page, 'SelectSchoolView');
    const listed = await waitForScreen(page, 'StudentsView');
    await expect.poll(() => cardNames(listed)).toEqual([twoSchools.fullName]);
    // The tab shows the child's first active class link: the one at S1.
    await expect.poll(() => card(listed, twoSchools.uid).locator('.oxu-student-class').textContent()).toBe('1 Bestari');
    await shot(page, 'students-one-en');
  });

  it('offers a class while none runs, and shows the refusal of a class link, after which "RELOAD" follows', async () => {
    const { app, tab } = await studentsTab('parent');
    const page = app.page;
    await card(tab, 'STUDENT1').locator('.oxu-student-name').click();
    const details = await waitForScreen(page, 'StudentInfoView');
    // The child's class at the start, so that the later change to "1 Bestari" can be told from the
    // state before the link.
    await expect.poll(() => details.locator('.sti-class-name').textContent()).toBe('1 Amanah');

    await details.locator('[data-class-line]').click();
    let classes = await waitForScreen(page, 'UpdateStudentClassView');
    await expect.poll(() => tileTitles(classes)).toEqual(['1 Amanah', '1 Bestari', '2 Cerdas', '3 Lestari']);
    // The slow answer leaves time to see the busy state and to tap another class while the first
    // link is still open.
    app.server.override('POST', '/oxu/api/student/link', { kind: 'slow', ms: 1500 }, 1);
    await tapText(classes, '1 Bestari');
    await tapDialogButton(page, 'Continue');
    await classes.getByTestId('class-link-busy').waitFor({ state: 'visible' });
    await shotScreen(page, classes, 'select-class-busy-en');
    // force skips the check that the element can receive the tap, which would otherwise hold the
    // click back while the busy state covers the list. The tap must have no effect: the requests
    // below hold C1B alone.
    await byText(classes, '2 Cerdas').click({ force: true });
    await waitForScreenGone(page, 'UpdateStudentClassView');
    expect(requestsTo(app, 'student/link').map((r) => r.field('clsid'))).toEqual(['C1B']);
    await expect.poll(() => details.locator('.sti-class-name').textContent()).toBe('1 Bestari');

    // The entries open with the class just chosen.
    await details.locator('[data-tile="attendance"]').click();
    await waitForScreen(page, 'AttendanceView');
    // Takes the latest attendance request. Until one has been sent, at(-1) is undefined and the
    // optional call yields undefined, so the poll tries again instead of throwing.
    await expect.poll(() => requestsTo(app, 'attendance/student').at(-1)?.field('clsid')).toBe('C1B');
    await goBack(page);
    await waitForScreen(page, 'StudentInfoView');

    await details.locator('[data-class-line]').click();
    classes = await waitForScreen(page, 'UpdateStudentClassView');
    // Set after the successful link, so that one went through and just the next post is refused.
    app.server.override('POST', '/oxu/api/student/link', { kind: 'refuse', stat: 2, msg: 'Class is full' }, 1);
    // The log already holds events from the earlier steps. Remembering its length lets the check
    // below see the events of the refusal alone.
    const before = (await logicEvents(page)).length;
    await tapText(classes, '2 Cerdas');
    await tapDialogButton(page, 'Continue');
    await seeText(dialog(page), 'Class is full');
    await seeText(dialog(page), 'Error');
    await shot(page, 'select-class-refused-en');
    // Polled because the event may be logged after the dialog is drawn. The dialog is still open
    // here, so the reload does not wait for "OK".
    await expect.poll(async () => (await logicEvents(page)).slice(before)).toEqual(['RELOAD']);
    await tapDialogButton(page, 'OK');
    // A refusal leaves the class list open for another choice, unlike the successful link above,
    // which closed it.
    expect(await screen(page, 'UpdateStudentClassView').isVisible()).toBe(true);
  });
});

describe('the savings programme after a link', () => {
  it('invites once after the link and keeps the "Changed your mind?" block', async () => {
    // This flavour has the savings programme; the default one, used in the linking test above,
    // shows neither the invitation nor the block.
    const { app, tab } = await studentsTab('linkParent', { flavor: 'lorviDrovan' });
    const page = app.page;
    const verify = await findChild(app, tab, 'SMK Lorvi Jaya', twoSchools.fullName);
    await typeDigits(verify, twoSchools.idNo.slice(-4));
    await button(verify, 'Add Student').click();
    await seeText(dialog(page), 'Join Lorvi Savings!');
    await shot(page, 'verify-invite-lorvidrovan');
    // Declining closes the invitation and leaves the block on the screen, from which the same
    // dialog can be opened again by hand.
    await tapDialogButton(page, 'No');
    await seeText(verify, 'Changed your mind?');
    await shotScreen(page, verify, 'verify-changed-mind-lorvidrovan');
    await tapText(verify, 'Join Lorvi Savings');
    await seeText(dialog(page), 'Join Lorvi Savings!');
    await tapDialogButton(page, 'Yes');
    await waitForScreen(page, 'RegisterProgramView');
    // Leaves the registration without completing it, so the child is still not enrolled and the
    // block has to be there on return.
    await goBack(page);
    await waitForScreen(page, 'VerifyInfoView');
    await seeText(verify, 'Changed your mind?');
  });

  it('marks a child already enrolled instead of inviting', async () => {
    const { app, tab } = await studentsTab('linkParent', { flavor: 'lorviDrovan' });
    const page = app.page;
    const verify = await findChild(app, tab, 'SK Taman Velmora', enrolled.fullName);
    await typeDigits(verify, enrolled.idNo.slice(-4));
    await button(verify, 'Add Student').click();
    // This text is awaited first because it marks the outcome of the link. The two counts below do
    // not wait and would pass too early if read before it.
    await seeText(verify, 'Student already registered in Lorvi Savings Program');
    expect(await dialog(page).count()).toBe(0);
    expect(await byText(verify, 'Changed your mind?').count()).toBe(0);
    await shotScreen(page, verify, 'verify-enrolled-lorvidrovan');
  });
});

describe('the students tab', () => {
  it('shows a child whose only class is inactive without school or class, and finds names in upper case', async () => {
    const { app, tab } = await studentsTab('parent');
    const mikail = card(tab, inactiveClass.uid);
    // A link to an inactive class counts for neither field, so school and class both show "-".
    await expect.poll(() => mikail.locator('.oxu-student-school').textContent()).toBe('-');
    expect(await mikail.locator('.oxu-student-class').textContent()).toBe('-');
    await shot(app.page, 'students-en');
    await tapText(mikail, '+ Credits');
    await seeToast(app.page, 'Student has no account');
    // Typed in lower case against a name in upper case, so the search must ignore case. Clearing
    // the field afterwards brings all three children back.
    await fillField(tab, 'search', 'mikail');
    await expect.poll(() => cardNames(tab)).toEqual([inactiveClass.fullName]);
    await fillField(tab, 'search', '');
    await expect.poll(() => cardNames(tab)).toHaveLength(3);
  });

  it('removes a child after "Continue" and shows the server\'s refusal of another', async () => {
    const { app, tab } = await studentsTab('parent');
    const page = app.page;
    await tapText(card(tab, 'STUDENT2'), 'Remove');
    await seeText(dialog(page), 'Remove child?');
    await shot(page, 'students-remove-en');
    await tapDialogButton(page, 'Cancel');
    // A request sent in spite of "Cancel" would have gone out by the time the page settles, so the
    // zero below carries weight.
    await settled(page);
    expect(linkPosts(app)).toHaveLength(0);
    await tapText(card(tab, 'STUDENT2'), 'Remove');
    await tapDialogButton(page, 'Continue');
    await seeText(dialog(page), 'Student unlinked successfully');
    await tapDialogButton(page, 'OK');
    await settled(page);
    await expect.poll(() => cardNames(tab)).not.toContain('Sara binti Ismail');
    // act 2 is the unlink. The list has one entry, so the cancelled attempt before it sent
    // nothing.
    expect(linkPosts(app).map((r) => [r.field('uid'), r.field('act')])).toEqual([['STUDENT2', '2']]);

    // Set after the first removal, so that one succeeds and the next is refused. The dialog must
    // show the app's own sentence together with the server's message.
    app.server.override('POST', '/oxu/api/parent/link', { kind: 'refuse', stat: 4, msg: 'Please empty the balance first' }, 1);
    await tapText(card(tab, 'STUDENT1'), 'Remove');
    await tapDialogButton(page, 'Continue');
    await seeText(dialog(page), 'Failed to unlink student');
    await seeText(dialog(page), 'Please empty the balance first');
    await tapDialogButton(page, 'OK');
    await expect.poll(() => cardNames(tab)).toContain('Adam bin Ismail');
  });
});

describe("a child's details", () => {
  it("transfers to the parent from the child's wallet and opens the store for the child", async () => {
    const { app, tab } = await studentsTab('parent');
    const page = app.page;
    await card(tab, 'STUDENT1').locator('.oxu-student-school').click();
    const details = await waitForScreen(page, 'StudentInfoView');
    await expect.poll(() => details.locator('[data-balance]').textContent()).toBe('45.50');
    await shotScreen(page, details, 'student-info-en');
    await tapText(details, 'Transfer');
    await seeText(dialog(page), 'Transfer to?');
    await tapDialogButton(page, 'My Account');
    const transfer = await waitForScreen(page, 'TransferView');
    await seeText(transfer, 'Aisyah binti Rahman');
    // The amount is the child's balance seen on the details screen, 45.50, which shows that the
    // transfer draws on the child's wallet; the name above it is the parent's.
    await seeText(transfer, 'CR 45.50');
    await goBack(page);
    await waitForScreen(page, 'StudentInfoView');
    await details.locator('[data-tile="store"]').click();
    const store = await waitForScreen(page, 'OnlineStoreView');
    // The store must name the child and not the signed-in parent.
    await seeText(store, 'Adam bin Ismail');
  });

  it('answers the entries of a child without school or class with their toasts', async () => {
    const { app, tab } = await studentsTab('parent');
    const page = app.page;
    await card(tab, inactiveClass.uid).locator('.oxu-student-school').click();
    const details = await waitForScreen(page, 'StudentInfoView');
    await seeText(details, inactiveClass.fullName);
    // Each entry answers with its own reason: attendance and results need a class, the store a
    // school, the club entry a club.
    await details.locator('[data-tile="attendance"]').click();
    await seeToast(page, 'Student is not in a class');
    await details.locator('[data-tile="results"]').click();
    await seeToast(page, 'Student is not in a class');
    await details.locator('[data-tile="store"]').click();
    await seeToast(page, 'Student is not in a school');
    await details.locator('[data-tile="club"]').click();
    await seeToast(page, 'Student is not in a club');
    // The class line words its toast differently from the store tile: "not in a school" without
    // "is".
    await details.locator('[data-class-line]').click();
    await seeToast(page, 'Student not in a school');
    // None of the five taps may have left the details screen.
    expect(await screen(page, 'StudentInfoView').isVisible()).toBe(true);
  });
});

describe('the screens in Malay', () => {
  it('fit at 390x844', async () => {
    const { app, tab } = await studentsTab('parent', { prefs: { locale: 'ms' } });
    const page = app.page;
    await seeText(tab, 'Pelajar');
    await shot(page, 'students-ms');
    await card(tab, 'STUDENT1').locator('.oxu-student-school').click();
    const details = await waitForScreen(page, 'StudentInfoView');
    await seeText(details, 'Keputusan Akademik');
    await shotScreen(page, details, 'student-info-ms');
    await details.locator('[data-class-line]').click();
    const classes = await waitForScreen(page, 'UpdateStudentClassView');
    // The same four classes as in the English run; only their number matters here.
    await expect.poll(() => tileTitles(classes)).toHaveLength(4);
    await shotScreen(page, classes, 'select-class-ms');
    // Two steps back: from the class list to the child's details, then to the tab.
    await goBack(page);
    await goBack(page);
    await waitForScreen(page, 'StudentsView');
    // This parent already has children, so linking starts from the tab's button, found by its
    // Malay name, and not from the empty tab's text that findChild needs.
    await tab.getByRole('button', { name: 'Daftar pelajar' }).click();
    const school = await waitForScreen(page, 'SelectSchoolView');
    await expect.poll(() => tileTitles(school)).toHaveLength(2);
    await shotScreen(page, school, 'select-school-ms');
    await tapText(school, 'SK Taman Velmora');
    const find = await waitForScreen(page, 'SelectStudentView');
    // Part of the name is enough for the search; the tile is then tapped by the full name.
    await fillField(find, 'search', 'Lina');
    await tapText(find, enrolled.fullName);
    const verify = await waitForScreen(page, 'VerifyInfoView');
    // Digits that do not match this child's idNo, to bring up the Malay error text.
    await typeDigits(verify, '0000');
    await seeText(verify, 'No. yang anda masukkan tidak tepat. Sila cuba lagi');
    await shotScreen(page, verify, 'verify-ms');
  });
});
