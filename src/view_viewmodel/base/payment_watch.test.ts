// Payments whose outcome was not known: looked at again when the network returns and when the
// app comes to the front, and told wherever the user is once settled, with the receipt or the
// order one tap away.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLifecycleManager } from '../../lifecycle/app_lifecycle_manager';
import { Logic } from '../../logic/logic';
import { MoneyRequests } from '../../logic/money_requests';
import { settle } from '../../test_support/logic_test_support';
import { holdNavigationWhile } from '../../platform/navigation_hold';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { OrderPayloadV2, DateOrder, OrderItemV2 } from '../../api/model/order_payload_v2';
import { routes } from '../routes';
import { walletEnv } from '../../test_support/wallet_test_support';
import { watchPayments } from './payment_watch';

const env = walletEnv();
/**
 * Held outside the tests so that afterEach can end the watch even when an assertion fails midway.
 * A watch left running would still answer the network, foreground and settled-payment events of
 * the next test.
 */
let stop: (() => void) | undefined;

// The screens a message opens, loaded before the tests (a loaded machine takes a while).
beforeAll(() => Promise.all([routes.TransferSuccessView.load(), routes.OrderDetailView.load()]), 120_000);

afterEach(() => {
  stop?.();
  stop = undefined;
});

/** The parent's transfer of 5.00 to Adam "Lunch", whose answer is lost while no look can tell. */
async function undecidedTransfer(): Promise<void> {
  // The parent must be signed in before the transfer. The lost answer hides a booking the server
  // did make, and the 502 spoils the sync that could have revealed it, so the transfer ends as
  // unknown. Each override serves one request, which lets a later recheck get through.
  await env.signIn('parent');
  MoneyRequests.settleDelayMs = 0;
  env.server.override('POST', '/oxu/api/account/transfer', { kind: 'lost' }, 1);
  env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);
  expect(await Logic.instance.transfer('A1001', 'A1002', 'Lunch', 500, 1)).toEqual({ kind: 'unknown' });
}

/**
 * Reads the server's own records: 500 cents sent from A1001 stand there as -500. The receipt is
 * checked against this row, not against what the app stored.
 */
const made = () => env.server.world.trx.filter((t) => t.accountId === 'A1001' && t.type === 'T' && t.amountCents === -500);

describe('a payment Logic could not tell at first', () => {
  // Each trigger is a function, so it runs inside the test, after the payment is undecided and the
  // watch has started.
  it.each([
    ['the network returns', () => env.frame.fake.setConnected(true)],
    ['the app comes to the front', () => {
      AppLifecycleManager.instance.setBackground();
      AppLifecycleManager.instance.setForeground();
    }],
  ])('is looked at again when %s, and its message opens the receipt', async (_when, trigger) => {
    await undecidedTransfer();
    stop = watchPayments();
    await settle();
    expect(env.frame.fake.dialogs).toEqual([]);
    // Queued before the trigger, because tell opens the receipt only if the dialog answers 'view'.
    env.frame.fake.dialogAnswers.push('view');
    trigger();
    // The message and the receipt run from promises that the trigger does not return, hence the
    // polling. Two entries are the starting page and the receipt.
    await vi.waitFor(() => expect(env.frame.nav.stack).toHaveLength(2), { timeout: 15_000 });
    // The watch also rechecks once when it starts, so comparing the whole list proves that both
    // rechecks together give a single message.
    expect(env.frame.fake.dialogs.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['Payment confirmed', 'Your transfer of CR 5.00 with the reference "Lunch" went through.', ['OK', 'View receipt']],
    ]);
    expect(env.frame.nav.top()?.props).toMatchObject({ transferResp: { stat: 0, trxno: made()[0].trxNo, desc: 'Lunch' } });
    expect((await env.mainAccount('PARENT1')).bal).toBe(env.serverBalance('A1001'));
  });

  it('an order settled as booked names its day and amount, and opens the order', async () => {
    await env.signIn('parent');
    MoneyRequests.settleDelayMs = 0;
    // 350 cents times a quantity of 2 is 700, the CR 7.00 expected in the message.
    const line = new DBTransactionItem({
      merchant_id: 'M1', school_id: 'S1', deliver_acc_id: 'A1002', product_id: 'P1', item_description: 'Nasi Lemak', price: 350, qty: 2,
      nutrition_info: '', deliver_date: '2099-01-05', is_expired: 0,
    });
    expect(await Logic.instance.upsertCartLine(line)).toBe(true);
    const payload = new OrderPayloadV2({
      usraccid: 'A1001', schid: 'S1',
      order: [new DateOrder({ mchid: 'M1', dlvdate: '2099-01-05', item: [new OrderItemV2({ dlvaccid: 'A1002', prodid: 'P1', desc: 'Nasi Lemak', price: 350, qty: 2, nuinfo: '' })] })],
    });
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);
    expect(await Logic.instance.newOnlineOrderV2(payload)).toEqual({ ok: false, pending: true });
    // No trigger is needed here: watchPayments rechecks on starting, and that settles the order.
    // Queuing the answer on the next line is still in time, since tell runs from a promise
    // callback and cannot open a dialog before this synchronous code has finished.
    stop = watchPayments();
    env.frame.fake.dialogAnswers.push('view');
    await vi.waitFor(() => expect(env.frame.nav.stack).toHaveLength(2), { timeout: 15_000 });
    expect(env.frame.fake.dialogs.map((d) => d.message)).toEqual(['Your canteen order for 2099-01-05 (CR 7.00) went through.']);
    // The payload was written without a clreqid; it is read back after the send to find the very
    // order the server booked.
    const booked = env.server.world.trx.find((t) => t.accountId === 'A1001' && t.clreqid === payload.order[0].clreqid)!;
    expect(env.frame.nav.top()?.props).toMatchObject({ transaction: { trx_no: booked.trxNo } });
  });

  it('is told only once no payment holds its screen, one message at a time', async () => {
    await undecidedTransfer();
    stop = watchPayments();
    let release!: () => void;
    // Stands in for a payment that holds its screen until release is called.
    const held = holdNavigationWhile(() => new Promise<void>((r) => (release = r)));
    await Logic.instance.recheckPayments();
    await settle();
    // The notice waits in whenNavigationFree and is not dropped: the same message appears after
    // the release below.
    expect(env.frame.fake.dialogs).toEqual([]);
    release();
    await held;
    await vi.waitFor(() => expect(env.frame.fake.dialogs).toHaveLength(1), { timeout: 15_000 });
  });
});
