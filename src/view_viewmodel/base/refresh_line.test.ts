// The line over stored rows whose refresh from the server failed, as the screens' view models
// hold it: synced rows (the sync, an account's transaction fetch) and a screen's own fetch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedResultCases, seedWalletCases } from '../../../local-server/world';
import { settle, setUpLogicEnv } from '../../test_support/logic_test_support';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { AcademicResultViewModel } from '../students/academic_result/academic_result_viewmodel';
import { StudentViewModel } from '../students/students_viewmodel';
import { TransactionViewModel } from '../wallet/transaction/transaction_viewmodel';

const env = setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

/**
 * Seeds the server's world before signing in, so that the sync at the end has those rows to bring
 * to the device.
 */
async function parent(): Promise<void> {
  silenceDebug();
  seedWalletCases(env.server.world);
  seedResultCases(env.server.world);
  await env.signIn('parent');
  await env.logic().sync();
}

/**
 * Answers the next `times` sync requests with 503; later ones get through again.
 */
const failSync = (times = 1) => env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 503 }, times);

describe('rows that come with the sync', () => {
  it('say so once a sync failed, keep the rows, and Retry syncs, reads again and clears the line', async () => {
    await parent();
    const vm = new StudentViewModel();
    await vm.settled();
    await settle();
    expect([vm.couldNotRefresh, vm.students.length > 0]).toEqual([false, true]);

    failSync();
    await env.logic().syncResult();
    await settle();
    // A failed refresh is not the error phase: the model stays ready with its rows, and only the
    // flag changes.
    expect([vm.phase.kind, vm.couldNotRefresh, vm.students.length > 0]).toEqual(['ready', true, true]);

    // Counted just before the Retry, so the check below sees exactly the one request it adds.
    const syncs = env.requests('user/sync').length;
    await vm.retryRefresh();
    await vm.settled();
    expect(env.requests('user/sync')).toHaveLength(syncs + 1);
    expect([vm.couldNotRefresh, vm.isRetryingRefresh]).toEqual([false, false]);
    vm.dispose();
  });

  it('keep the line when the Retry fails too, and a screen opened meanwhile shows it at once', async () => {
    await parent();
    // One failure is for the sync on the next line, the other for the Retry. The model is built
    // between them, so it must learn of a failure that happened before it existed.
    failSync(2);
    await env.logic().syncResult();
    const vm = new StudentViewModel();
    await vm.settled();
    await settle();
    expect(vm.couldNotRefresh).toBe(true);
    await vm.retryRefresh();
    expect(vm.couldNotRefresh).toBe(true);
    vm.dispose();
  });

  it("of an account say so when that account's fetch failed, not another's, and the next sign-in starts clear", async () => {
    await parent();
    const vm = new TransactionViewModel('A1002');
    await vm.settled();
    // Used up by the fetch for A1001, which must leave the model of A1002 unmarked. The override
    // is therefore set again before the fetch for A1002.
    env.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 503 }, 1);
    await env.logic().fetchTrx('A1001');
    await settle();
    expect(vm.couldNotRefresh).toBe(false);
    env.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 503 }, 1);
    await env.logic().fetchTrx('A1002');
    await settle();
    expect(vm.couldNotRefresh).toBe(true);
    await vm.retryRefresh();
    await vm.settled();
    expect(vm.couldNotRefresh).toBe(false);
    expect(vm.allTransactions.length).toBeGreaterThan(0);
    vm.dispose();

    // Leaves a failed sync standing at logout; a model built after the next sign-in and sync must
    // not show it.
    failSync();
    await env.logic().syncResult();
    await env.logic().logout();
    await parent();
    const after = new TransactionViewModel('A1002');
    await after.settled();
    await settle();
    expect(after.couldNotRefresh).toBe(false);
    after.dispose();
  });
});

describe("a screen's own fetch", () => {
  it('shows stored results with the line when the fetch fails, and the failure when nothing is stored', async () => {
    await parent();
    // This successful load stores the results that the next model falls back on when its own fetch
    // fails.
    const first = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await first.settled();
    expect([first.results.length > 0, first.couldNotRefresh]).toEqual([true, false]);
    first.dispose();

    env.server.override('GET', '/oxu/api/exam/result', { kind: 'http', status: 503 }, 1);
    // Built only after the override is set, because the model loads by itself once constructed.
    const stale = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await stale.settled();
    expect([stale.phase.kind, stale.results.length > 0, stale.couldNotRefresh]).toEqual(['ready', true, true]);
    // The single 503 is spent, so the Retry reaches the server and clears the line.
    await stale.retryRefresh();
    expect(stale.couldNotRefresh).toBe(false);
    stale.dispose();

    // A child with nothing stored: no "No exam results available" for a fetch that failed.
    env.server.override('GET', '/oxu/api/exam/result', { kind: 'http', status: 503 }, 1);
    const none = new AcademicResultViewModel('STUDENT2', 'S1', 'C1A');
    await none.settled();
    // With no stored rows to show, the failure becomes the error phase and not a ready phase with
    // an empty list. The text is specific to this load, not the default of PhaseViewModel.
    expect(none.phase).toEqual({ kind: 'error', message: 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.' });
    none.dispose();
  });
});
