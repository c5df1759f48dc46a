/*
 * Exercises `ReviewTransferViewModel` together with the real logic and a local server, to prove
 * that one review moves money at most once. Most tests build a review with `parentToChild`, call
 * `send`, and then count the posts to the transfer endpoint, often checking balances too. Server
 * overrides stand in for refusals, late replies and incomplete replies. The lost-reply tests also
 * shorten the shared time-out and settle delay, which must be set before `send` is called.
 */
import { describe, expect, it } from 'vitest';
import { newMainAccount } from '../../../../../local-server/world';
import { Api } from '../../../../api/api';
import { DBAccount } from '../../../../db/db_model/db_account';
import { DBHelper } from '../../../../db/db_helper';
import { Logic } from '../../../../logic/logic';
import { MoneyRequests } from '../../../../logic/money_requests';
import { TransferInfo } from '../../../base/common_class';
import { walletEnv } from '../../../../test_support/wallet_test_support';
import { ReviewTransferViewModel } from './review_transfer_viewmodel';

const env = walletEnv();

/** The parent's transfer of `amount` to STUDENT1 (or to the account given). */
async function parentToChild(amount = '20.00', to?: DBAccount): Promise<ReviewTransferViewModel> {
  // Sign-in comes first, because the user and the accounts below are read from the local database.
  await env.signIn('parent');
  const child = (await DBHelper.getUserByUserID('STUDENT1'))!;
  // The argument order is the receiving user, the receiving account, then the paying account.
  const info = new TransferInfo(child, to ?? (await env.mainAccount('STUDENT1')), await env.mainAccount('PARENT1'));
  // Set as text, the way the amount field delivers it; `send` turns "20.00" into 2000 cents.
  info.amount = amount;
  return new ReviewTransferViewModel(info);
}

/**
 * A function, so each call counts the requests made up to that moment.
 */
const transfers = () => env.requests('account/transfer');

/**
 * Looks again every 5 ms and has no limit of its own: a condition that never comes true ends with
 * the test's time-out.
 */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
}
const syncs = () => env.requests('user/sync');

describe('sending a transfer from the review', () => {
  it('posts the accounts, the amount with two decimals, the reference and the type once for two taps', async () => {
    const vm = await parentToChild();
    // Both calls start before any answer is in, so the second finds the first still running.
    const [first, second] = await Promise.all([vm.send('Lunch money'), vm.send('Lunch money')]);
    expect(first.kind).toBe('sent');
    expect(second.kind).toBe('ignored');
    expect(transfers()).toHaveLength(1);
    const r = transfers()[0];
    expect(r.form.map(([k]) => k)).toEqual(['sid', 'from', 'to', 'amt', 'desc', 'typ']);
    expect(['from', 'to', 'amt', 'desc', 'typ'].map((k) => r.field(k))).toEqual(['A1001', 'A1002', '20.00', 'Lunch money', '1']);
    // The sync inside the transfer has stored the new balances before the receipt opens.
    expect((await env.mainAccount('PARENT1')).bal).toBe(13000);
    // Balances are in cents: the 2000 taken from the parent's account has been added here.
    expect((await env.mainAccount('STUDENT1')).bal).toBe(6550);
    expect(vm.canSend).toBe(false);
    // After a success the review stays closed for sending, even though nothing is running any
    // more.
    expect(await vm.send('Lunch money')).toEqual({ kind: 'ignored' });
    expect(transfers()).toHaveLength(1);
  });

  // Calls Logic directly, past the view model's own guard. The two references differ, yet the
  // transfers count as identical while one is running.
  it('sends nothing for an identical transfer still running elsewhere, and shares its reply', async () => {
    await env.signIn('parent');
    const [a, b] = await Promise.all([
      Logic.instance.walletTransfer('A1001', 'A1002', 'x', 2000, 1),
      Logic.instance.walletTransfer('A1001', 'A1002', 'y', 2000, 1),
    ]);
    expect(transfers()).toHaveLength(1);
    // The very same reply object, not merely an equal one.
    expect(b).toBe(a);
    // Sharing ends with the running request: the same transfer made afterwards is a new one and is
    // posted.
    await Logic.instance.walletTransfer('A1001', 'A1002', 'x', 2000, 1);
    expect(transfers()).toHaveLength(2);
  });

  it('runs no sync after a refusal and lets the user send again', async () => {
    const vm = await parentToChild();
    // The last argument limits the refusal to one request, so the second send below reaches the
    // normal endpoint.
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'refuse', stat: 3, msg: 'Insufficient balance' }, 1);
    // Counted just before the send, since signing in may have synced already.
    const before = syncs().length;
    expect(await vm.send('')).toEqual({ kind: 'refused' });
    expect(syncs()).toHaveLength(before);
    expect(vm.canSend).toBe(true);
    expect((await vm.send('')).kind).toBe('sent');
  });

  it('after a reply past the time-out says it is checking, then opens the receipt of the transfer the server made', async () => {
    const vm = await parentToChild();
    // The reply takes 600 ms against a time-out of 150 ms, so the app gives up waiting although
    // the server does make the transfer.
    Api.timeoutMs = 150;
    MoneyRequests.settleDelayMs = 50;
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'late', ms: 600 }, 1);
    // `isChecking` is true only in the middle of the send, so its value is recorded at every
    // notification.
    const checking: boolean[] = [];
    vm.addListener(() => checking.push(vm.isChecking));
    const run = vm.send('');
    expect(await vm.send('')).toEqual({ kind: 'ignored' });
    const outcome = await run;
    expect(checking).toContain(true);
    expect(vm.isChecking).toBe(false);
    // The server's own record of the paying side, hence the negative amount. The receipt has to
    // carry this number, although the original reply never arrived in time.
    const made = env.server.world.trx.find((t) => t.accountId === 'A1001' && t.type === 'T' && t.amountCents === -2000)!;
    expect(outcome).toMatchObject({ kind: 'sent', reply: { stat: 0, trxno: made.trxNo, from: 'A1001', uidfrom: 'PARENT1' } });
    expect(outcome.kind === 'sent' && outcome.reply.uidtoinfo?.full_name).toBe('Adam bin Ismail');
    expect(transfers()).toHaveLength(1);
    expect(env.serverBalance('A1001')).toBe(13000);
    expect((await env.mainAccount('PARENT1')).bal).toBe(13000);
    expect(vm.canSend).toBe(false);
  });

  it('a review reopened while the lost transfer is checked sends nothing and gets its receipt', async () => {
    const first = await parentToChild();
    Api.timeoutMs = 150;
    // Long enough for the first review to be closed and a second one opened while the check still
    // runs.
    MoneyRequests.settleDelayMs = 300;
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'late', ms: 600 }, 1);
    const lost = first.send('');
    // Closing earlier would test a request still waiting for its reply instead of one being
    // checked.
    await until(() => first.isChecking);
    first.dispose();
    // The new review has no memory of the first send and its `canSend` is true, so only Logic can
    // hold back a second post.
    const again = new ReviewTransferViewModel(first.transferInfo);
    const outcome = await again.send('');
    // Lets the first send finish, so that it does not run on into the next test.
    await lost;
    expect(outcome).toMatchObject({ kind: 'sent', reply: { stat: 0 } });
    expect(transfers()).toHaveLength(1);
    expect(env.serverBalance('A1001')).toBe(13000);
  });

  it('opens the receipt for a stat 0 reply without a trxno, so a made transfer is not sent again', async () => {
    const vm = await parentToChild();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'json', body: { stat: 0, msg: 'OK' } }, 1);
    const outcome = await vm.send('');
    expect(outcome.kind).toBe('sent');
    // Success rests on `stat` alone; the missing number reaches the receipt as null.
    expect(outcome.kind === 'sent' && outcome.reply.trxno).toBeNull();
    expect(vm.canSend).toBe(false);
  });

  // An account without a type is sent as 1, and a type that is present is sent unchanged, so 2
  // stays 2.
  it.each([
    ['a found school user (no account type)', null, '1'],
    ['a savings account', 2, '2'],
  ])('sends to %s with typ %s', async (_label, accountType, typ) => {
    // Added before the sign-in and the transfer, so the server knows the savings account when
    // money is sent to it.
    env.server.world.accounts.push(newMainAccount('STUDENT1', 3001, { type: 2, desc: 'Savings Program Account' }));
    const to = new DBAccount({ school_id: 'S1', account_id: accountType === 2 ? 'A3001' : 'A1002', account_no: 1, account_type: accountType });
    const vm = await parentToChild('5.00', to);
    expect((await vm.send('')).kind).toBe('sent');
    expect(transfers()[0].field('typ')).toBe(typ);
  });
});
