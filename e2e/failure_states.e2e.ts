// A load the stand-in does not answer well (503), or does not answer at all (stopped), never
// looks like data: the screen shows the failure's text and Retry, no empty-list text, and Retry
// loads once it answers again, without a reload of the page. Stored rows whose refresh failed say
// so in one line with Retry.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ATTENDANCE_CASE_DAYS, seedAttendanceCases, seedTodayAttendance, type World } from '../local-server/world';
import { appFixture, queryAppDb, restartServer, type AppUnderTest } from './harness';
import { goBack, openRoute, pullToRefresh, screen, settled, shot, signInAs, tapTab, tapText, waitForScreen, type DemoUser } from './screens';

const t = appFixture();
/**
 * Passed to waits on loaded data, since the one-second default of `expect.poll` is short for a
 * screen that has to fetch first.
 */
const LONG = { timeout: 20_000 };
/** The text of a request that reached no server, or the glitch text. */
const FAILED = /could not be reached|system glitch/i;

/** The text of a request that reached no server while the phone has its network. */
const UNREACHABLE = /The server could not be reached/;

/** The failure with its Retry, and none of the empty texts. */
async function seeFailure(page: Page, s: Locator, emptyTexts: string[], shotName: string, text: RegExp = FAILED): Promise<void> {
  // The order matters: an absent empty text proves something only once the alert shows that the
  // load has ended. Before that, a screen still loading would pass as well.
  const alert = s.getByRole('alert').first();
  await alert.waitFor({ state: 'visible', ...LONG });
  expect(await alert.innerText()).toMatch(text);
  await s.getByText('Retry', { exact: true }).waitFor({ state: 'visible', ...LONG });
  // `exact` compares the whole text of an element, so '0' does not match a "10" elsewhere on the
  // screen. Inside the loop `text` is the empty text and hides the pattern parameter.
  for (const text of emptyTexts) expect(await s.getByText(text, { exact: true }).count()).toBe(0);
  await settled(page);
  await shot(page, shotName);
}

describe('a load the server does not answer', () => {
  it('classes: the class students show the failure with Retry, then the roster', async () => {
    const app = await t.start();
    await signInAs(app, 'teacher');
    const { page } = app;
    await tapTab(page, 2);
    await screen(page, 'ClassView').locator('.cls-row').filter({ hasText: '1 Amanah' }).click();
    const dashboard = await waitForScreen(page, 'ClassInfoView');
    // The dashboard figures read the same path that is overridden next. Waiting for the number
    // lets that request finish first; otherwise it could use up the single 503 and the student
    // list would load normally.
    await expect.poll(() => dashboard.getByTestId('student-count').innerText(), LONG).toMatch(/^\d+$/);

    app.server.override('GET', '/oxu/api/class/student', { kind: 'http', status: 503 }, 1);
    await tapText(dashboard, 'Students');
    const s = await waitForScreen(page, 'ClassStudentsView');
    await seeFailure(page, s, ['No students in this class'], 'failed-class-students-en');

    await tapText(s, 'Retry');
    await s.getByTestId('class-students').waitFor({ state: 'visible', ...LONG });
    expect(await s.getByRole('alert').count()).toBe(0);
  });

  it('merchant: the day orders and the sales report show the failure with Retry, then their figures', async () => {
    const app = await t.start();
    await signInAs(app, 'merchant');
    const { page } = app;

    // The last argument limits the override to one answer, so the opening load fails and the Retry
    // gets the real data.
    app.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 503 }, 1);
    const orders = await openRoute(page, 'OrderView', { school: { school_id: 'S1', school_name: 'SK Taman Velmora' } });
    await seeFailure(page, orders, ['No orders to prepare', 'No orders'], 'failed-orders-en');
    await tapText(orders, 'Retry');
    await orders.getByTestId('product-counts').waitFor({ state: 'visible', ...LONG });
    expect(await orders.getByRole('alert').count()).toBe(0);
    await goBack(page);

    app.server.override('GET', '/oxu/api/merchant/report', { kind: 'http', status: 503 }, 1);
    const sales = await openRoute(page, 'SalesAnalysisView', { merchant: { merchant_id: 'M1', merch_name: 'Kantin Mak Som' } });
    // 'Total Sales' is the label of a figure rather than an empty text. It is listed because a
    // total drawn after a failed load would read as a real amount.
    await seeFailure(page, sales, ['No sales data', 'Total Sales'], 'failed-sales-en');
    await tapText(sales, 'Retry');
    await sales.getByTestId('sales-total').waitFor({ state: 'visible', ...LONG });
    expect(await sales.getByRole('alert').count()).toBe(0);
  });
});

/** Opens the store for the stored orderer `uid`, as the home screen's "Online Store" does. */
async function openStore(page: Page, uid: string): Promise<Locator> {
  // The rows come from the database on the device, so the user must be signed in and the student's
  // rows stored before this runs. Without a link row, reading `link.school_id` throws; with
  // several, the first one returned decides the school and class. No server is needed, which lets
  // the stopped test use it too.
  const [user] = await queryAppDb(page, 'SELECT * FROM user WHERE uid = ?', [uid]);
  const [link] = await queryAppDb<{ school_id: string; class_id: string }>(
    page,
    'SELECT school_id, class_id FROM link_school_class_student WHERE uid = ?',
    [uid],
  );
  const [school] = await queryAppDb(page, 'SELECT * FROM school WHERE school_id = ?', [link.school_id]);
  const [schoolClass] = await queryAppDb(page, 'SELECT * FROM class WHERE class_id = ?', [link.class_id]);
  return openRoute(page, 'OnlineStoreView', { user, school, schoolClass });
}

/**
 * Each case feeds two tests, one where `path` answers 503 once and one where the whole server is
 * stopped. Its callbacks therefore have to hold for both kinds of failure.
 */
interface FailureCase {
  area: string;
  who: DemoUser;
  /**
   * Changes the server's data before sign-in, so that whatever the app fetches from then on
   * already includes it.
   */
  world?: (w: World) => void;
  /** The request that answers 503 once. */
  path: string;
  /**
   * Has to reach the screen from stored rows and code already loaded, because in the stopped test
   * no server is running when it is called.
   */
  open: (app: AppUnderTest) => Promise<Locator>;
  /**
   * Matched against whole element texts. Besides empty-list messages, this can hold labels of a
   * form or figure that must stay away until its data has come.
   */
  emptyTexts: string[];
  /** The failure's text where the screen gives its own (else the request's). */
  failureText?: RegExp;
  /** What else holds while the failure shows (controls that would send what did not load). */
  failed?: (s: Locator) => Promise<void>;
  /** Waits for the data the Retry brought. */
  ready: (s: Locator, page: Page) => Promise<void>;
}

/** The row of a class as stored, for the screens that take it. */
async function storedClass(page: Page, classId: string): Promise<Record<string, unknown>> {
  // Reads the device's database, so it works while the server is stopped, but the class must
  // already be stored: an id without a row gives undefined.
  const [row] = await queryAppDb(page, 'SELECT * FROM class WHERE class_id = ?', [classId]);
  return row;
}

/**
 * Some callbacks use `markedDays`, a const declared further down. That works because they run
 * after the module has been evaluated; reading it directly in an entry would throw.
 */
const CASES: FailureCase[] = [
  {
    area: 'clubs: the club list',
    who: 'teacher',
    path: '/oxu/api/club/list',
    open: (app) => openRoute(app.page, 'ClubView'),
    emptyTexts: ['No clubs', 'This is an overview of your clubs'],
    ready: (s) => s.getByTestId('club-list').waitFor({ state: 'visible', ...LONG }),
  },
  {
    area: 'wallet: the bank details form',
    who: 'parent',
    path: '/oxu/api/misc/bank',
    open: (app) => openRoute(app.page, 'BankInfoView'),
    emptyTexts: ['Bank Account Holder Name', 'Save'],
    ready: async (s) => {
      // An option inside a closed select does not count as visible in Playwright, so the wait is
      // for its presence in the page.
      await s.locator('select[name="bank"] option[value="MBBEMYKL"]').waitFor({ state: 'attached', ...LONG });
    },
  },
  {
    area: 'canteen: the store',
    who: 'parent',
    path: '/oxu/api/merchant/menu',
    open: (app) => openStore(app.page, 'STUDENT1'),
    emptyTexts: ['No pending orders'],
    // No store choice of menus that did not come.
    failed: async (s) => expect(await s.getByTestId('store-card').isDisabled()).toBe(true),
    ready: async (s, page) => {
      // The click waits until the card is enabled, so it also proves that the Retry lifted the
      // disabled state checked above.
      await s.getByTestId('store-card').click();
      const choice = await waitForScreen(page, 'SelectStoreCategoryView');
      await choice.getByText('Kantin Mak Som', { exact: true }).first().waitFor({ state: 'visible', ...LONG });
    },
  },
  {
    area: 'settings: the bank details of the account',
    who: 'parent',
    path: '/oxu/api/user/kyc',
    open: (app) => openRoute(app.page, 'AccountView'),
    emptyTexts: ['Account No'],
    ready: async (s) => {
      await expect.poll(() => s.locator('input[name="bankAccountNo"]').inputValue(), LONG).toBe('114012345678');
    },
  },
  {
    area: "students: a child's attendance month",
    who: 'parent',
    world: (w) => seedAttendanceCases(w, deviceMonth()),
    path: '/oxu/api/attendance/student',
    open: (app) => openRoute(app.page, 'AttendanceView', { schoolId: 'S1', classId: 'C1A', uid: 'STUDENT1' }),
    emptyTexts: [],
    ready: async (s) => {
      // The day is padded to match the two-digit form in `data-day`: 5 becomes "05", appended to
      // the "yyyy-MM" of the month.
      const day = `${deviceMonth()}-${String(ATTENDANCE_CASE_DAYS.halfDayLate).padStart(2, '0')}`;
      // `getComputedStyle` reports an opaque colour in rgb() form whatever notation the style
      // sheet uses, so the expected value is written that way. It is polled because the mark gets
      // its colour only once the month has loaded.
      const colour = () => s.locator(`button[data-day="${day}"]`).evaluate((b) => getComputedStyle(b).color);
      await expect.poll(colour, LONG).toBe('rgb(180, 95, 0)');
    },
  },
  {
    area: "students: a child's academic results",
    who: 'parent',
    path: '/oxu/api/exam/result',
    open: (app) => openRoute(app.page, 'AcademicResultView', { uid: 'STUDENT1', schoolId: 'S1', classId: 'C1A' }),
    emptyTexts: ['No exam results available', 'Exam results will appear here once available'],
    ready: (s) => s.locator('.acr-card').first().waitFor({ state: 'visible', ...LONG }),
  },
  {
    area: 'classes: the exam results entry',
    who: 'teacher',
    path: '/oxu/api/class/student',
    open: (app) => openRoute(app.page, 'UpdateExamResultsView', { classId: 'C1A', schoolId: 'S1' }),
    emptyTexts: ['No students in this class'],
    // A present `disabled` attribute may have an empty value, so the check is for anything other
    // than null.
    failed: async (s) => expect(await s.getByTestId('save').getAttribute('disabled')).not.toBeNull(),
    ready: (s) => s.locator('.exam-students').waitFor({ state: 'visible', ...LONG }),
  },
  {
    area: 'classes: the dashboard figures',
    who: 'teacher',
    path: '/oxu/api/class/student',
    open: (app) => openRoute(app.page, 'ClassInfoView', { classId: 'C1A' }),
    emptyTexts: ['0'],
    // The dash stands for "not known". A 0 would claim that the class has no students.
    failed: async (s) => expect(await s.getByTestId('student-count').innerText()).toBe('-'),
    ready: async (s) => {
      await expect.poll(() => s.getByTestId('student-count').innerText(), LONG).toMatch(/^\d+$/);
    },
  },
  {
    area: 'classes: the day sheet',
    who: 'teacher',
    world: seedTodayAttendance,
    path: '/oxu/api/attendance/class',
    // The class row is fetched first because the screen takes the whole row as a parameter, not
    // just an id.
    open: async (app) => openRoute(app.page, 'SetAttendanceView', { classroom: await storedClass(app.page, 'C1A'), day: new Date() }),
    emptyTexts: ['0 / 0'],
    failureText: /^Failed to load class attendance$/,
    failed: async (s) => expect(await s.locator('[data-counter="total"] .oxu-att-counter-value').innerText()).toBe('-'),
    ready: (s) => s.locator('.oxu-att-row').first().waitFor({ state: 'visible', ...LONG }),
  },
  {
    area: 'classes: the attendance calendar',
    who: 'teacher',
    world: (w) => seedAttendanceCases(w, deviceMonth()),
    path: '/oxu/api/attendance/month',
    open: (app) => openRoute(app.page, 'ManageAttendanceView', { classId: 'C1A' }),
    emptyTexts: [],
    // This case has no empty text to look for, so the absence of marks is what shows that the
    // failed load is not drawn as data. `markedDays` goes by a background in the inline style of a
    // day's button.
    failed: async (s) => expect(await markedDays(s).count()).toBe(0),
    ready: async (s) => {
      await expect.poll(() => markedDays(s).count(), LONG).toBeGreaterThan(0);
    },
  },
  {
    area: 'school: the school attendance',
    who: 'principal',
    path: '/oxu/api/attendance/school',
    open: (app) => openRoute(app.page, 'SchoolAttendanceView'),
    emptyTexts: ['No Attendance Data', 'No attendance records found for the selected date range'],
    ready: (s) => s.locator('.sch-day').first().waitFor({ state: 'visible', ...LONG }),
  },
  {
    area: 'merchant: the menu editor',
    who: 'merchant',
    path: '/oxu/api/merchant/menu',
    open: async (app) => {
      // The editor takes the stored merchant row, which sign-in has to have brought to the device
      // already.
      const [merchant] = await queryAppDb(app.page, 'SELECT * FROM merchant WHERE merchant_id = ?', ['M1']);
      return openRoute(app.page, 'MenuListView', { merchant });
    },
    emptyTexts: ['No items'],
    // A save would replace the real menu with an empty one.
    failed: async (s) => {
      for (const text of ['Add Product', 'Save Menu']) {
        // The disabled state is read from the native button inside the action button's wrapper,
        // which is found by its text.
        expect(await s.locator('.oxu-action-button', { hasText: text }).locator('button').isDisabled()).toBe(true);
      }
    },
    ready: (s) => s.getByTestId('menu-item').first().waitFor({ state: 'visible', ...LONG }),
  },
];

/** The days of the class calendar drawn in the filled circle of a day with records. */
const markedDays = (s: Locator) => s.locator('button[data-day][style*="background"]');

/**
 * Stops the stand-in once the code of every screen has loaded (a stopped stand-in serves no
 * code either); the result starts it again with the same world and sessions.
 */
async function stopStandIn(app: AppUnderTest): Promise<() => Promise<void>> {
  await app.page.evaluate(() => (window as unknown as { __oxuDebug: { loadScreens(): Promise<void> } }).__oxuDebug.loadScreens());
  // A deep copy taken before the close, so nothing that happens to the running world later can
  // change it. Going through JSON keeps plain data only: a Date would come back as a string, and
  // functions or undefined fields would be lost.
  const world = JSON.parse(JSON.stringify(app.server.world)) as World;
  await app.server.close();
  return async () => {
    // The restart has to finish before the copy goes back, since the data is written into the
    // world of the server then running. `Object.assign` fills that existing object instead of
    // replacing it, so code already holding a reference to it sees the restored data.
    await restartServer(app);
    Object.assign(app.server.world, world);
  };
}

/** The month the device is in ("yyyy-MM"): the browser runs in Kuala Lumpur time. */
function deviceMonth(): string {
  // The en-CA locale writes year and month as "yyyy-MM", the form the day keys start with. The
  // time zone is explicit because the test process may run in another one: at 20:00 UTC on the
  // last day of a month it is already 04:00 on the first of the next month in Kuala Lumpur, and
  // the seeded records would miss the month on screen.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur', year: 'numeric', month: '2-digit' }).format(new Date());
}

describe.each(CASES)('$area', ({ who, world, path, open, emptyTexts, failureText, failed, ready }) => {
  it('shows the failure with Retry, then the data', async () => {
    const app = await t.start();
    // Seeding comes before sign-in, so the first data the app fetches already contains the case's
    // records.
    world?.(app.server.world);
    await signInAs(app, who);
    const { page } = app;
    // Set after sign-in and before the screen opens, so that a request made while signing in
    // cannot use up the single 503.
    app.server.override('GET', path, { kind: 'http', status: 503 }, 1);
    const s = await open(app);
    // The shot is named after the last two parts of the path: '/oxu/api/club/list' gives
    // "failed-club-list-en". An undefined `failureText` makes `seeFailure` fall back to its
    // default pattern.
    await seeFailure(page, s, emptyTexts, `failed-${path.split('/').slice(-2).join('-')}-en`, failureText);
    await failed?.(s);

    await tapText(s, 'Retry');
    // The alert may stay until the second load has answered, so its removal is polled before the
    // data is checked.
    await expect.poll(() => s.getByRole('alert').count(), LONG).toBe(0);
    await ready(s, page);
  });

  it('says the server could not be reached while it is stopped, then Retry brings the data', async () => {
    const app = await t.start();
    world?.(app.server.world);
    await signInAs(app, who);
    const { page } = app;
    // Signing in needs the server, so it is stopped only afterwards. From here the screen has to
    // open from stored rows and loaded code.
    const startAgain = await stopStandIn(app);
    const s = await open(app);
    // Stricter than the default pattern: with the device still on its network, the glitch text is
    // not accepted here. A case's own text still takes precedence.
    await seeFailure(page, s, emptyTexts, `stopped-${path.split('/').slice(-2).join('-')}-en`, failureText ?? UNREACHABLE);
    await failed?.(s);

    // The server must be answering before Retry is tapped, or the second load would fail like the
    // first. The session survives the restart, so nobody has to sign in again.
    await startAgain();
    await tapText(s, 'Retry');
    await expect.poll(() => s.getByRole('alert').count(), LONG).toBe(0);
    await ready(s, page);
  });
});

const LINE = 'Could not refresh. Showing saved data.';

/** Pulls the wallet tab down from its panel, as a finger would, until its refresh line shows. */
async function pullWallet(page: Page): Promise<void> {
  const wallet = screen(page, 'WalletView');
  // The callback tells the pull helper when it has worked: as soon as the wallet holds a refresh
  // line.
  await pullToRefresh(page, wallet.locator('.wallet-panel'), async () => (await line(wallet).count()) > 0);
}

/**
 * Looked up inside one screen, because screens behind the current one can show the same line at
 * the same time.
 */
const line = (s: Locator) => s.getByTestId('refresh-failed-line');

describe('stored rows whose refresh failed', () => {
  it.each([
    ['the stand-in answering 503', 'busy'],
    ['the stand-in stopped', 'stopped'],
  ] as const)('say so in one line with Retry on the wallet, home, students, student and transactions screens (%s)', async (_case, kind) => {
    const app = await t.start();
    await signInAs(app, 'parent');
    const { page } = app;
    // The transactions screen is opened by account id, so the id is taken from the device's own
    // rows while everything still works.
    const [account] = await queryAppDb<{ account_id: string }>(page, "SELECT account_id FROM account WHERE uid = 'PARENT1' AND account_type = 1");
    await tapTab(page, 3);
    const wallet = await waitForScreen(page, 'WalletView');
    await wallet.locator('.swiper-slide').first().waitFor({ state: 'visible', ...LONG });
    // No line before the pull, so the one seen later must come from the refresh that failed.
    expect(await line(wallet).count()).toBe(0);

    // Stays a no-op for the 503 run: its single override is used up by the pull, and the server
    // answers normally after that.
    let startAgain = () => Promise.resolve();
    if (kind === 'stopped') startAgain = await stopStandIn(app);
    else app.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 503 }, 1);
    await pullWallet(page);
    await line(wallet).waitFor({ state: 'visible', ...LONG });
    expect(await line(wallet).innerText()).toContain(LINE);
    // The cards stay as stored.
    expect(await wallet.locator('.swiper-slide').count()).toBeGreaterThan(0);
    await shot(page, `stale-wallet-${kind}-en`);

    await tapTab(page, 0);
    const home = await waitForScreen(page, 'HomeView');
    // Nothing is pulled on this screen. The line has to come from the refresh that failed on the
    // wallet, so the failure is shared between screens rather than kept by the one that asked.
    await line(home).waitFor({ state: 'visible', ...LONG });
    // A digit after "CR " shows that the stored balance is still displayed and not a placeholder.
    expect(await home.getByTestId('home-balance').innerText()).toMatch(/^CR \d/);
    await shot(page, `stale-home-${kind}-en`);

    await tapTab(page, 2);
    const students = await waitForScreen(page, 'StudentsView');
    await line(students).waitFor({ state: 'visible', ...LONG });
    expect(await students.locator('[data-student="STUDENT1"]').count()).toBe(1);
    const student = await openRoute(page, 'StudentInfoView', { uid: 'STUDENT1', schoolId: 'S1', classId: 'C1A' });
    await line(student).waitFor({ state: 'visible', ...LONG });
    await goBack(page);
    const trx = await openRoute(page, 'TransactionView', { accountId: account.account_id });
    await line(trx).waitFor({ state: 'visible', ...LONG });
    await trx.getByTestId('trx-list').waitFor({ state: 'visible', ...LONG });

    // Retry once the server answers: the line goes here and on the screens behind.
    await startAgain();
    // One Retry, on the last screen opened, has to clear the line on the others as well; the steps
    // below go back through them without tapping again.
    await tapText(line(trx), 'Retry');
    await line(trx).waitFor({ state: 'detached', ...LONG });
    await goBack(page);
    // `detached` demands that the line is gone from the page. Waiting for `hidden` would also pass
    // for a line that is merely out of sight.
    await line(students).waitFor({ state: 'detached', ...LONG });
    await tapTab(page, 0);
    await line(home).waitFor({ state: 'detached', ...LONG });
  });

  it('says so in Malay and Chinese too', async () => {
    for (const [locale, text] of [['ms', 'Tidak dapat dikemas kini. Data yang disimpan dipaparkan.'], ['zh', '无法刷新。正在显示已保存的数据。']] as const) {
      // The locale is a start preference, so each language gets an app of its own; its context is
      // closed at the end of the round, before the next one starts.
      const app = await t.start({ prefs: { locale } });
      await signInAs(app, 'parent');
      await tapTab(app.page, 3);
      const wallet = await waitForScreen(app.page, 'WalletView');
      await wallet.locator('.swiper-slide').first().waitFor({ state: 'visible', ...LONG });
      app.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 503 }, 1);
      await pullWallet(app.page);
      await expect.poll(() => line(wallet).innerText(), LONG).toContain(text);
      await shot(app.page, `stale-wallet-${locale}`);
      await app.context.close();
    }
  });
});

/** A teacher signed in whose class has days with records in the month in view. */
async function teacherWithMarkedMonth(): Promise<{ app: AppUnderTest; page: Page }> {
  const app = await t.start();
  // The calendar opens on the device's month, so the records are seeded there, and before sign-in.
  seedAttendanceCases(app.server.world, deviceMonth());
  await signInAs(app, 'teacher');
  return { app, page: app.page };
}

describe('on a slow network', () => {
  it('the dashboard figures and a turned month show that they load, then their data', async () => {
    const { app, page } = await teacherWithMarkedMonth();
    // Applied after sign-in, so only the loads under test are slowed. Two seconds per answer keep
    // the loading marks on screen long enough to be seen.
    app.server.setLatency(2000);
    const dashboard = await openRoute(page, 'ClassInfoView', { classId: 'C1A' });
    await dashboard.getByTestId('student-count-loading').waitFor({ state: 'visible', ...LONG });
    // While loading, the figure is absent altogether, neither 0 nor the dash of a failed load.
    expect(await dashboard.getByTestId('student-count').count()).toBe(0);
    await expect.poll(() => dashboard.getByTestId('student-count').innerText(), LONG).toMatch(/^\d+$/);

    const calendar = await openRoute(page, 'ManageAttendanceView', { classId: 'C1A' });
    await expect.poll(() => markedDays(calendar).count(), LONG).toBeGreaterThan(0);
    // Records were seeded for the current month only, so the test does not count marks in the
    // earlier one. It asks that the loading mark comes and goes without leaving an alert.
    await calendar.getByRole('button', { name: 'Previous month' }).click();
    await calendar.getByTestId('month-loading').waitFor({ state: 'visible', ...LONG });
    await calendar.getByTestId('month-loading').waitFor({ state: 'detached', ...LONG });
    expect(await calendar.getByRole('alert').count()).toBe(0);
  });
});

describe('without a network', () => {
  it('says the phone is offline, and the class calendar reads its marks again when the network returns', async () => {
    const { app, page } = await teacherWithMarkedMonth();
    // The code of the screens is fetched while there is still a network; offline, the calendar's
    // own code could not be loaded and the screen would not open at all.
    await page.evaluate(() => (window as unknown as { __oxuDebug: { loadScreens(): Promise<void> } }).__oxuDebug.loadScreens());
    // This cuts off the browser while the server keeps running, so the text must blame the phone's
    // connection and not the server.
    await app.context.setOffline(true);
    const calendar = await openRoute(page, 'ManageAttendanceView', { classId: 'C1A' });
    const alert = calendar.getByRole('alert').first();
    await alert.waitFor({ state: 'visible', ...LONG });
    expect(await alert.innerText()).toMatch(/You are offline/);
    expect(await markedDays(calendar).count()).toBe(0);
    await shot(page, 'offline-calendar-en');

    await app.context.setOffline(false);
    // Retry is not tapped here: the return of the network alone has to make the calendar load its
    // marks and drop the alert.
    await expect.poll(() => markedDays(calendar).count(), LONG).toBeGreaterThan(0);
    expect(await calendar.getByRole('alert').count()).toBe(0);
  });
});
