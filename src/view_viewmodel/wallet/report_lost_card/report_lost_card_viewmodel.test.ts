/*
 * Checks how the lost card view model picks the card to report and what happens when the report is
 * accepted or refused. Cases shape the local database after the sync, or make the server refuse,
 * and then compare the fields, toasts and requests. A card must pass two status tests, on its link
 * and on its own row, and the table of cases breaks each in turn.
 */
import { describe, expect, it } from 'vitest';
import { DBProvider } from '../../../db/db';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { ReportLostCardViewModel } from './report_lost_card_viewmodel';

const env = setUpLogicEnv();

async function open(edit = ''): Promise<ReportLostCardViewModel> {
  silenceDebug();
  await env.signIn('parent');
  await env.logic().sync();
  // The edit has to come after the sync, which fills these rows, and before the view model is
  // built, since its load reads them.
  if (edit) await DBProvider.db.run(edit);
  const vm = new ReportLostCardViewModel('A1002', 'STUDENT1');
  // `isLoading` covers the first read here, so false means the card has been picked or found
  // missing.
  await expect.poll(() => vm.isLoading).toBe(false);
  return vm;
}

const toasts = () => env.fake().toasts.map((t) => t.text);

describe('the lost card report', () => {
  it.each([
    ['an active link to an active card: selected', '', 1, ['601100001', 'Active', true, undefined]],
    ['the only link lost', "UPDATE link_user_rfid SET status_code = 3 WHERE uid = 'STUDENT1'", 0, ['-', '-', false, 'noCard']],
    ['an active link to a lost card: collected, not selected', "UPDATE rfid SET status_code = 3 WHERE uid = 'STUDENT1'", 1, ['-', '-', false, 'noCard']],
    ['a card without status: passed over', "UPDATE rfid SET status_code = NULL WHERE uid = 'STUDENT1'", 1, ['-', '-', false, 'noCard']],
  ] as const)('finds the card to report: %s', async (_t, edit, collected, shown) => {
    const vm = await open(edit);
    // This counts the cards reached through an active link, whatever their own status. A lost card
    // behind an active link therefore gives 1 here, yet is not selected.
    expect(vm.cards).toHaveLength(collected);
    expect([vm.cardNoText, vm.cardStatusText, vm.isCardActive, vm.message]).toEqual(shown);
    expect(vm.balanceText).toBe('45.50');
    // The result must match `isCardActive`: without an active card the method returns false before
    // it sends anything.
    expect(await vm.reportLostCard()).toBe(shown[2]);
    if (!shown[2]) expect(env.requests('rfid/act')).toEqual([]);
    vm.dispose();
  });

  it('reports with act 3, the tag and the number, and then shows the card lost', async () => {
    const vm = await open();
    expect(await vm.reportLostCard()).toBe(true);
    const [req] = env.requests('rfid/act');
    expect([req.field('act'), req.field('rfidtag'), req.field('rfidno'), req.field('replrea')]).toEqual(['3', 'TAG1', '601100001', undefined]);
    // The card object is changed in place and stays selected, so the message becomes "notActive"
    // and not "noCard". Both names of the status are replaced, but the field shows the English
    // one.
    expect([vm.cardStatusText, vm.selectedCard?.status_bm, vm.isCardActive, vm.message, vm.isLoading]).toEqual(['Lost', 'Hilang', false, 'notActive', false]);
    expect(toasts()).toEqual(['Lost card reported']);
    expect(env.server.world.cards.find((c) => c.tag === 'TAG1')?.statusCode).toBe(3);
    vm.dispose();
  });

  it("keeps the card active and shows the server's message when the report is refused", async () => {
    const vm = await open();
    // The refusal is set for one request, so the second report below reaches the normal server and
    // succeeds.
    env.server.override('PUT', '/oxu/api/rfid/act', { kind: 'refuse', stat: 2, msg: 'Card is held by the school office' }, 1);
    expect(await vm.reportLostCard()).toBe(false);
    // The status is changed after acceptance alone, so a refused card is still active and can be
    // reported again without a reload.
    expect([vm.cardStatusText, vm.isCardActive, vm.message, vm.isLoading]).toEqual(['Active', true, undefined, false]);
    expect(toasts()).toEqual(['Card is held by the school office']);
    expect(await vm.reportLostCard()).toBe(true);
    vm.dispose();
  });
});
