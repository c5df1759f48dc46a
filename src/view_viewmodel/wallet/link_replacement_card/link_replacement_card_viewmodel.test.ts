/*
 * Checks the replacement card view model against a local server world: which reasons it offers,
 * what it accepts as a card number, when it refuses to send, and what the link request carries.
 * Each case signs in as the parent, builds the view model for account A1002 and drives it
 * directly, without rendering the screen. Results are read in three places: the view model's
 * fields, the toasts, and the requests or cards on the server side. Each case disposes its view
 * model at the end.
 */
import { describe, expect, it } from 'vitest';
import type { World } from '../../../../local-server/world';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { LinkReplacementCardViewModel } from './link_replacement_card_viewmodel';

const env = setUpLogicEnv();

/** STUDENT1's card lost, as after a report. */
const lostCard = (w: World) => (w.cards.find((c) => c.uid === 'STUDENT1')!.statusCode = 3);

async function open(): Promise<LinkReplacementCardViewModel> {
  silenceDebug();
  // The card is marked lost before the sync, so the local rows that the view model reads already
  // hold status 3.
  lostCard(env.server.world);
  await env.signIn('parent');
  await env.logic().sync();
  const vm = new LinkReplacementCardViewModel('A1002');
  // No case calls `loadData` for this first read; it starts with the view model. Waiting for the
  // reasons also covers the cards, since `load` sets the cards' fields before it asks for the
  // reasons.
  await expect.poll(() => vm.reasons.length).toBeGreaterThan(0);
  return vm;
}

const toasts = () => env.fake().toasts.map((t) => t.text);
const type = (vm: LinkReplacementCardViewModel, text: string) => {
  // Feeds one character at a time through the formatter and the setter. For "60a11b" the "a"
  // yields the held "60" again and the "b" yields "6011", so both are dropped while the digits
  // after the "a" still count.
  for (const ch of text) vm.setNewCardNo(vm.formatCardNo(vm.newCardNo + ch));
};

describe('the replacement card link', () => {
  it('offers the replacement reasons only and shows "-" without a card of status 2', async () => {
    const vm = await open();
    expect(vm.reasons.map((r) => [r.type, r.reason, r.reason_bm])).toEqual([
      [3, 'Lost card', 'Kad hilang'],
      [3, 'Damaged card', 'Kad rosak'],
    ]);
    expect(vm.cards.map((c) => c.card_no)).toEqual(['601100001']);
    // The lost card stays in `cards`, but its status is 3 and not 2, so no current card is found
    // and the field keeps its dash.
    expect(vm.currentCardNoText).toBe('-');
    vm.dispose();
  });

  it('says the reasons did not come, with Retry, and clears it once they do', async () => {
    silenceDebug();
    await env.signIn('parent');
    // The failure is set for one request, so the `loadData` below gets the real list.
    env.server.override('GET', '/oxu/api/misc/reason', { kind: 'http', status: 503 }, 1);
    const vm = new LinkReplacementCardViewModel('A1002');
    await expect.poll(() => vm.reasonsFailure).toBeDefined();
    expect(vm.reasons).toEqual([]);
    await vm.loadData();
    // A successful answer both fills the list and clears the failure line; the list holds the two
    // reasons of type 3.
    expect([vm.reasonsFailure, vm.reasons.length]).toEqual([undefined, 2]);
    vm.dispose();
  });

  it.each([
    ['a thirteenth digit', '6011000099991', '601100009999'],
    ['letters', '60a11b', '6011'],
  ])('refuses %s as typed', async (_t, typed, kept) => {
    const vm = await open();
    type(vm, typed);
    expect(vm.newCardNo).toBe(kept);
    vm.dispose();
  });

  it.each([
    ['an empty number, even with a reason', '', true, 'Please fill in your new card number'],
    ['eleven digits', '60110000999', true, 'Must be 12 digit number'],
    ['no reason', '601100009999', false, 'Select a reason'],
  ])('sends nothing for %s', async (_t, number, withReason, toast) => {
    const vm = await open();
    type(vm, number);
    if (withReason) vm.selectReason(vm.reasons[0]);
    expect(await vm.linkCard()).toBe(false);
    expect(env.requests('rfid/act')).toEqual([]);
    // One toast per case shows that the checks stop at the first failure, in the order empty,
    // length, reason. The empty number would also fail the length check, but it gets its own
    // message.
    expect(toasts()).toEqual([toast]);
    vm.dispose();
  });

  it('links the new number with act 1 and the reason in both languages', async () => {
    const vm = await open();
    type(vm, '601100009999');
    vm.selectReason(vm.reasons[1]);
    expect(await vm.linkCard()).toBe(true);
    const [req] = env.requests('rfid/act');
    // The tag is passed as null because a new card's tag is not known here, and the field is then
    // absent from the request. The two reason texts travel in one field, joined by a comma.
    expect([req.field('act'), req.field('rfidno'), req.field('rfidtag'), req.field('replrea')]).toEqual(['1', '601100009999', undefined, 'Damaged card,Kad rosak']);
    expect(toasts()).toEqual(['Card linked successfully']);
    // Filtering by status 1 proves that the new number is the child's sole active card; the lost
    // one is left out.
    expect(env.server.world.cards.filter((c) => c.uid === 'STUDENT1' && c.statusCode === 1).map((c) => c.cardNo)).toEqual(['601100009999']);
    vm.dispose();
  });

  it("keeps the number and the reason and shows the server's message when the link is refused", async () => {
    const vm = await open();
    // Gives another child's card this number, so the server has a real conflict to refuse.
    env.server.world.cards.find((c) => c.uid === 'STUDENT2')!.cardNo = '601100000002';
    type(vm, '601100000002');
    vm.selectReason(vm.reasons[0]);
    expect(await vm.linkCard()).toBe(false);
    expect(toasts()).toEqual(['This card is already in use']);
    // `linkCard` reloads the reasons even after a refusal, so `reasons[0]` may be a different
    // object from the one selected. The comparison by content keeps it selected.
    expect([vm.newCardNo, vm.isSelected(vm.reasons[0]), vm.isSelected(vm.reasons[1]), vm.isLoading]).toEqual(['601100000002', true, false, false]);
    vm.dispose();
  });
});
