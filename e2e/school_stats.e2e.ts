// A principal's school statistics in Chromium against the stand-in, on a clock at Monday 17
// March 2025, 10:00 in Kuala Lumpur: the day rows with their rates, today's pie and the range
// choice, opened from the home dashboard's "School Attendance".
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedTodayAttendance } from '../local-server/world';
import { appFixture, type AppUnderTest, type LaunchOptions } from './harness';
import { openFromHome, requestsTo, seeText, settled, shot, signInAs, waitForScreen } from './screens';

/**
 * The offset is written out, so this is 02:00 UTC whatever zone the test machine is in. TODAY
 * names the same day, and the two have to be changed together with the dates in the tests.
 */
const OPENED_AT = new Date('2025-03-17T10:00:00+08:00');
const TODAY = '2025-03-17';
/**
 * expect.poll gives up after one second by default, too short for a screen that loads and draws in
 * its chart.
 */
const LONG = { timeout: 20_000 };
// The rates' text colours.
const GREEN = 'rgb(27, 94, 32)';
const RED = 'rgb(183, 28, 28)';
const AMBER = 'rgb(122, 92, 0)';
const t = appFixture();

/**
 * Mind the order: half days come before absences, so day(TODAY, 60, 45, 6, 0, 3) is 45 present, 6
 * late, no half day and 3 absent of 60.
 */
const day = (date: string, cttot: number, ctpres: number, ctlate = 0, cthalf = 0, ctabst = 0) => ({ date, cttot, ctpres, ctlate, cthalf, ctabst });

async function principal(opts: LaunchOptions = {}): Promise<AppUnderTest> {
  const app = await t.start(opts);
  app.server.reset(OPENED_AT);
  seedTodayAttendance(app.server.world);
  await app.page.clock.setSystemTime(OPENED_AT);
  await signInAs(app, 'principal');
  return app;
}

async function openStats(page: Page): Promise<Locator> {
  await openFromHome(page, 'School Attendance', 'SchoolAttendanceView');
  const s = await waitForScreen(page, 'SchoolAttendanceView');
  await s.locator('[data-testid="stats-range"]').waitFor({ state: 'visible', timeout: LONG.timeout });
  return s;
}

const rangeText = (s: Locator) => s.locator('.sch-range-text').innerText();
const rates = (s: Locator) =>
  s.locator('.sch-day').evaluateAll((rows) =>
    rows.map((r) => {
      const rate = r.querySelector('.sch-rate') as HTMLElement;
      return [r.getAttribute('data-day'), rate.innerText, getComputedStyle(rate).color];
    }),
  );
const pieLabels = (s: Locator) => s.locator('[data-testid="today-pie"] .oxu-pie-label').allInnerTexts();
/**
 * Pie labels and legend complete each other: a share stands on its slice or behind its name in the
 * legend.
 */
const legend = (s: Locator) => s.locator('[data-testid="today-pie"] .oxu-indicator').allInnerTexts();

describe('the school statistics', () => {
  it('lists the days with their rates in their colours and today\'s pie', async () => {
    const app = await principal();
    app.server.override('GET', '/oxu/api/attendance/school', {
      kind: 'json',
      body: { stat: 0, msg: '', msgbm: '', schid: 'S1', attendance: [day('2025-03-13', 60, 45, 3, 2), day('2025-03-14', 60, 29), day('2025-03-15', 60, 30), day(TODAY, 60, 45, 6, 0, 3)] },
    }, 1);
    const s = await openStats(app.page);
    // Present, late and half day count as attended: (45 + 3 + 2) / 60 is 83.33%, and today (45 +
    // 6) / 60 is 85.00%. A rate of exactly 50% is amber, 48.33% red.
    expect(await rates(s)).toEqual([
      ['2025-03-13', '83.33%', GREEN], ['2025-03-14', '48.33%', RED], ['2025-03-15', '50.00%', AMBER], [TODAY, '85.00%', GREEN],
    ]);
    // Every status and those not marked have a share, adding up to 100%; slices too narrow for their labels show them in the legend.
    await expect.poll(() => pieLabels(s), LONG).toEqual(['75.00%']);
    // Not marked is the rest of today's total: 60 - 45 - 6 - 0 - 3 = 6, or 10%.
    expect(await legend(s)).toEqual(['Present', 'Absent 5.00%', 'Late in 10.00%', 'Half day 0.00%', 'Not marked 10.00%']);
    expect(await rangeText(s)).toBe('13/3/2025 - 17/3/2025');
    // Summed over the range, not today's figure, which is 0: the two come from 13 March.
    await seeText(s, 'Total Half Day: 2');
    await shot(app.page, 'school-stats-en');
  });

  it('sends the chosen range and shows March as "1/3/2025 - 31/3/2025"', async () => {
    const app = await principal();
    const { page } = app;
    const s = await openStats(page);
    // The stand-in's own days: the last ten school days and today, with today's marks.
    await expect.poll(() => rangeText(s), LONG).toBe('3/3/2025 - 17/3/2025');
    // One present, one late and one absent of six: the three others not marked; the shares by the largest remainder.
    await expect.poll(() => pieLabels(s), LONG).toEqual(['50.00%']);
    // Cut to two decimals, 50.00 and three times 16.66 make 99.98; the missing 0.02 goes in steps
    // of 0.01 to the first two of the equal shares.
    expect(await legend(s)).toEqual(['Present 16.67%', 'Absent 16.67%', 'Late in 16.66%', 'Half day 0.00%', 'Not marked']);
    expect(requestsTo(app, 'attendance/school').map((r) => [r.field('from') ?? null, r.field('to') ?? null])).toEqual([[null, null]]);

    await s.locator('[data-testid="stats-range"]').click();
    const picker = page.locator('[data-testid="date-range-picker"]');
    await picker.waitFor({ state: 'visible' });
    await settled(page);
    await shot(page, 'school-stats-picker-en');
    // Days of a neighbouring month in the grid carry data-outside; leaving them out keeps the date
    // to one cell.
    await picker.locator('td[data-day="2025-03-01"]:not([data-outside]) button').click();
    await picker.locator('td[data-day="2025-03-31"]:not([data-outside]) button').click();
    await picker.getByRole('button', { name: 'Save' }).click();
    // Now the chosen range is shown, not the days in the answer, which still run from 3 to 17
    // March.
    await expect.poll(() => rangeText(s), LONG).toBe('1/3/2025 - 31/3/2025');
    // The whole list is compared, so a request sent after the first of the two clicks would fail
    // it.
    await expect.poll(() => requestsTo(app, 'attendance/school').map((r) => [r.field('from') ?? null, r.field('to') ?? null]), LONG).toEqual([
      [null, null], ['2025-03-01', '2025-03-31'],
    ]);
    // 3 to 7 and 10 to 14 March, and today: 5 + 5 + 1.
    await expect.poll(() => rates(s).then((r) => r.length), LONG).toBe(11);
  });

  it('shows "No Attendance Data" for an answer without days, and its busy indicator while waiting', async () => {
    const app = await principal({ prefs: { locale: 'ms' } });
    app.server.override('GET', '/oxu/api/attendance/school', { kind: 'slow', ms: 1500 }, 1);
    // openStats is not used here: it looks for the English label, and its wait for the range might
    // outlast the busy indicator.
    await openFromHome(app.page, 'Kehadiran Sekolah', 'SchoolAttendanceView');
    const s = await waitForScreen(app.page, 'SchoolAttendanceView');
    await s.locator('[data-testid="stats-busy"]').waitFor({ state: 'visible' });
    await shot(app.page, 'school-stats-busy-ms');
    await seeText(s, 'Statistik Sekolah');
    await expect.poll(() => legend(s), LONG).toEqual(['Hadir 16.67%', 'Tidak Hadir 16.67%', 'Lewat Hadir 16.66%', 'Separuh Hari 0.00%', 'Belum ditanda']);
    await seeText(s, 'Jumlah kehadiran Separuh Hari: 0');
    await shot(app.page, 'school-stats-ms');

    // Set before the picker opens, as "Simpan" sends the request meant to get it.
    app.server.override('GET', '/oxu/api/attendance/school', { kind: 'json', body: { stat: 0, schid: 'S1', attendance: [] } }, 1);
    await s.locator('[data-testid="stats-range"]').click();
    const picker = app.page.locator('[data-testid="date-range-picker"]');
    await picker.waitFor({ state: 'visible' });
    await settled(app.page);
    await shot(app.page, 'school-stats-picker-ms');
    // Weeks from Sunday, as the attendance calendars have them, in every language.
    expect(await picker.locator('.rdp-weekday').first().getAttribute('aria-label')).toBe('Ahad');
    await picker.locator('td[data-day="2025-03-03"]:not([data-outside]) button').click();
    await picker.locator('td[data-day="2025-03-04"]:not([data-outside]) button').click();
    await picker.getByRole('button', { name: 'Simpan' }).click();
    // English in every language.
    await seeText(s, 'No Attendance Data', LONG);
    await seeText(s, 'No attendance records found for the selected date range');
    expect(await s.locator('[data-testid="today-pie"]').count()).toBe(0);
    await shot(app.page, 'school-stats-empty-ms');
  });
});
