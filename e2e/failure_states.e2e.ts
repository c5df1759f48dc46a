// A load the stand-in does not answer well (503) never looks like data: the screen
// shows the failure's text and Retry, no empty-list text, and Retry loads once it answers again,
// without a reload of the page.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ATTENDANCE_CASE_DAYS, seedAttendanceCases, type World } from '../local-server/world';
import { appFixture, queryAppDb, type AppUnderTest } from './harness';
import { goBack, openRoute, screen, settled, shot, signInAs, tapTab, tapText, waitForScreen } from './screens';

const t = appFixture();
const LONG = { timeout: 20_000 };
/** The text of a request that reached no server, or the glitch text. */
const FAILED = /could not be reached|system glitch/i;

/** The failure with its Retry, and none of the empty texts. */
async function seeFailure(page: Page, s: Locator, emptyTexts: string[], shotName: string): Promise<void> {
  const alert = s.getByRole('alert');
  await alert.waitFor({ state: 'visible', ...LONG });
  expect(await alert.innerText()).toMatch(FAILED);
  await s.getByText('Retry', { exact: true }).waitFor({ state: 'visible', ...LONG });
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

    app.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 503 }, 1);
    const orders = await openRoute(page, 'OrderView', { school: { school_id: 'S1', school_name: 'SK Taman Velmora' } });
    await seeFailure(page, orders, ['No orders to prepare', 'No orders'], 'failed-orders-en');
    await tapText(orders, 'Retry');
    await orders.getByTestId('product-counts').waitFor({ state: 'visible', ...LONG });
    expect(await orders.getByRole('alert').count()).toBe(0);
    await goBack(page);

    app.server.override('GET', '/oxu/api/merchant/report', { kind: 'http', status: 503 }, 1);
    const sales = await openRoute(page, 'SalesAnalysisView', { merchant: { merchant_id: 'M1', merch_name: 'Kantin Mak Som' } });
    await seeFailure(page, sales, ['No sales data', 'Total Sales'], 'failed-sales-en');
    await tapText(sales, 'Retry');
    await sales.getByTestId('sales-total').waitFor({ state: 'visible', ...LONG });
    expect(await sales.getByRole('alert').count()).toBe(0);
  });
});

/** Opens the store for the stored orderer `uid`, as the home screen's "Online Store" does. */
async function openStore(page: Page, uid: string): Promise<Locator> {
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

interface FailureCase {
  area: string;
  who: 'parent' | 'teacher';
  world?: (w: World) => void;
  /** The request that answers 503 once. */
  path: string;
  open: (app: AppUnderTest) => Promise<Locator>;
  emptyTexts: string[];
  /** Waits for the data the Retry brought. */
  ready: (s: Locator, page: Page) => Promise<void>;
}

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
      await s.locator('select[name="bank"] option[value="MBBEMYKL"]').waitFor({ state: 'attached', ...LONG });
    },
  },
  {
    area: 'canteen: the store',
    who: 'parent',
    path: '/oxu/api/merchant/menu',
    open: (app) => openStore(app.page, 'STUDENT1'),
    emptyTexts: ['No pending orders'],
    ready: async (s, page) => {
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
      const day = `${deviceMonth()}-${String(ATTENDANCE_CASE_DAYS.halfDayLate).padStart(2, '0')}`;
      const colour = () => s.locator(`button[data-day="${day}"]`).evaluate((b) => getComputedStyle(b).color);
      await expect.poll(colour, LONG).toBe('rgb(180, 95, 0)');
    },
  },
];

/** The month the device is in ("yyyy-MM"): the browser runs in Kuala Lumpur time. */
function deviceMonth(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur', year: 'numeric', month: '2-digit' }).format(new Date());
}

describe.each(CASES)('$area', ({ who, world, path, open, emptyTexts, ready }) => {
  it('shows the failure with Retry, then the data', async () => {
    const app = await t.start();
    world?.(app.server.world);
    await signInAs(app, who);
    const { page } = app;
    app.server.override('GET', path, { kind: 'http', status: 503 }, 1);
    const s = await open(app);
    await seeFailure(page, s, emptyTexts, `failed-${path.split('/').slice(-2).join('-')}-en`);

    await tapText(s, 'Retry');
    await expect.poll(() => s.getByRole('alert').count(), LONG).toBe(0);
    await ready(s, page);
  });
});

