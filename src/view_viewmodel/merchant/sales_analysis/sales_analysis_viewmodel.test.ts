/*
 * Checks which report requests the sales view model sends and what it makes of the answers. Each
 * case signs in first, so that merchants and school links are in the local database, then awaits
 * `firstLoad`, which reads the schools and asks for the first one's report. Overrides on the
 * server supply odd or failing reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db_helper';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { WireDecimal, stringifyWire } from '../../../utils/wire_json';
import { signInMerchant } from '../../../test_support/merchant_test_support';
import { salesChart, SalesAnalysisViewModel } from './sales_analysis_viewmodel';

const env = setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

const merchant = async (id: string) => (await DBHelper.getMerchantByMerchantID(id))!;
/**
 * Reduces every report request so far to its five query fields, in the order sent, so a comparison
 * also catches an extra or missing request.
 */
const report = () => env.requests('merchant/report').map((r) => Object.fromEntries(['t', 'mchid', 'schid', 'from', 'to'].map((k) => [k, r.field(k)])));

describe('the sales analysis', () => {
  it('offers only the chosen merchant\'s schools and asks for the first one\'s last seven days', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const m2 = new SalesAnalysisViewModel(await merchant('M2'));
    // Awaited before the second view model is built, which fixes the order of the two requests
    // compared below.
    await m2.firstLoad;
    expect(m2.schoolList.map((s) => s.school_id)).toEqual(['S1']);
    const m1 = new SalesAnalysisViewModel(await merchant('M1'));
    await m1.firstLoad;
    expect(m1.schoolList.map((s) => s.school_id)).toEqual(['S1', 'S2']);
    // The clock stands at 16 December, and seven days back is the 9th. Both ends belong to the
    // range, so the chart spans eight dates.
    expect(report()).toEqual([
      { t: 'D', mchid: 'M2', schid: 'S1', from: '2026-12-09', to: '2026-12-16' },
      { t: 'D', mchid: 'M1', schid: 'S1', from: '2026-12-09', to: '2026-12-16' },
    ]);
    // Another school asks again; the total is the sum of the days.
    m1.changeSchool('S2');
    // `changeSchool` alone only updates the selection; the request goes out here.
    await m1.fetchSalesAnalysis();
    expect(report()[2]).toMatchObject({ mchid: 'M1', schid: 'S2' });
    // The expected total is worked out from the server's own data: positive amounts, in cents, of
    // the merchant account at S2.
    const s2Sales = env.server.world.trx.filter((t) => t.accountId === 'A2001' && t.schid === 'S2' && t.amountCents > 0);
    expect(m1.totalSales).toBe(s2Sales.reduce((s, t) => s + t.amountCents, 0));
    expect(m1.isLoading).toBe(false);
    m1.dispose();
    m2.dispose();
  });

  it('counts a day without a time in the total but leaves it off the chart', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const sales = [
      { dt_trx: new WireDecimal(200000), amt: new WireDecimal(1250) },
      { amt: new WireDecimal(500) },
      { dt_trx: new WireDecimal(100000), amt: new WireDecimal(10000) },
    ];
    env.server.override('GET', '/oxu/api/merchant/report', {
      kind: 'http', status: 200, contentType: 'application/json', body: stringifyWire({ stat: 0, msg: null, msgbm: null, sales }),
    });
    const vm = new SalesAnalysisViewModel(await merchant('M1'));
    await vm.firstLoad;
    // 1250 + 500 + 10000 = 11750 cents; the 500 has no time but was still sold.
    expect(vm.totalSales).toBe(11750);
    // The later time comes first in the answer, so the labels also prove the sorting. No range is
    // passed, so no days of 0 are filled in between.
    expect(salesChart(vm.salesList).valueLabels).toEqual(['100.00', '12.50']);
    vm.dispose();
  });

  it('without a linked school asks nothing and shows no sales', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const m = await merchant('M2');
    // A copy under an id that no school is linked to; the stored merchant stays as it is.
    const vm = new SalesAnalysisViewModel({ ...m, merchant_id: 'M404' } as typeof m);
    await vm.firstLoad;
    await vm.fetchSalesAnalysis();
    // `isLoading` must be false although nothing was asked: with no school the view model sets an
    // empty report itself, or the page would stay busy forever.
    expect([vm.schoolList, vm.salesList, vm.totalSales, vm.isLoading, env.requests('merchant/report')]).toEqual([[], [], 0, false, []]);
    vm.dispose();
  });
});

describe('a sales report that does not come', () => {
  it.each([
    ['no answer', { kind: 'http', status: 500 } as const, 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.'],
    // The report's record keeps no message: the glitch text.
    ['a refusal', { kind: 'refuse', stat: 3, msg: 'Report not ready' } as const, 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.'],
  ])('fails with %s, never a total of 0.00, and loads again', async (_what, override, text) => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    // Only the first report fails. The school was selected before that request, so the second ask
    // below has one to use and gets a normal answer.
    env.server.override('GET', '/oxu/api/merchant/report', override, 1);
    const vm = new SalesAnalysisViewModel(await merchant('M1'));
    await vm.firstLoad;
    expect(vm.phase).toEqual({ kind: 'error', message: text });
    await vm.fetchSalesAnalysis();
    expect(vm.phase.kind).toBe('ready');
    vm.dispose();
  });
});
