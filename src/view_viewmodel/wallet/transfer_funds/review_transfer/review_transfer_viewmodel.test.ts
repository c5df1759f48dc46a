import { describe, expect, it } from 'vitest';
import { newMainAccount } from '../../../../../local-server/world';
import { Api } from '../../../../api/api';
import { DBAccount } from '../../../../db/db_model/db_account';
import { DBHelper } from '../../../../db/db_helper';
import { Logic } from '../../../../logic/logic';
import { TransferInfo } from '../../common_class/common_class';
import { walletEnv } from '../../wallet_test_support';
import { ReviewTransferViewModel } from './review_transfer_viewmodel';

const env = walletEnv();

/** The parent's transfer of `amount` to STUDENT1 (or to the account given). */
async function parentToChild(amount = '20.00', to?: DBAccount): Promise<ReviewTransferViewModel> {
  await env.signIn('parent');
  const child = (await DBHelper.getUserByUserID('STUDENT1'))!;
  const info = new TransferInfo(child, to ?? (await env.mainAccount('STUDENT1')), await env.mainAccount('PARENT1'));
  info.amount = amount;
  return new ReviewTransferViewModel(info);
}

const transfers = () => env.requests('account/transfer');
const syncs = () => env.requests('user/sync');

describe('sending a transfer from the review', () => {
  it('posts the accounts, the amount with two decimals, the reference and the type once for two taps', async () => {
    const vm = await parentToChild();
    const [first, second] = await Promise.all([vm.send('Lunch money'), vm.send('Lunch money')]);
    expect(first.kind).toBe('sent');
    expect(second.kind).toBe('ignored');
    expect(transfers()).toHaveLength(1);
    const r = transfers()[0];
    expect(r.form.map(([k]) => k)).toEqual(['sid', 'from', 'to', 'amt', 'desc', 'typ']);
    expect(['from', 'to', 'amt', 'desc', 'typ'].map((k) => r.field(k))).toEqual(['A1001', 'A1002', '20.00', 'Lunch money', '1']);
    // The sync inside the transfer has stored the new balances before the receipt opens.
    expect((await env.mainAccount('PARENT1')).bal).toBe(13000);
    expect((await env.mainAccount('STUDENT1')).bal).toBe(6550);
    expect(vm.canSend).toBe(false);
    expect(await vm.send('Lunch money')).toEqual({ kind: 'ignored' });
    expect(transfers()).toHaveLength(1);
  });

  it('sends nothing for an identical transfer still running elsewhere, and shares its reply', async () => {
    await env.signIn('parent');
    const [a, b] = await Promise.all([
      Logic.instance.walletTransfer('A1001', 'A1002', 'x', 2000, 1),
      Logic.instance.walletTransfer('A1001', 'A1002', 'y', 2000, 1),
    ]);
    expect(transfers()).toHaveLength(1);
    expect(b).toBe(a);
    await Logic.instance.walletTransfer('A1001', 'A1002', 'x', 2000, 1);
    expect(transfers()).toHaveLength(2);
  });

  it('runs no sync after a refusal and lets the user send again', async () => {
    const vm = await parentToChild();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'refuse', stat: 3, msg: 'Insufficient balance' }, 1);
    const before = syncs().length;
    expect(await vm.send('')).toEqual({ kind: 'refused' });
    expect(syncs()).toHaveLength(before);
    expect(vm.canSend).toBe(true);
    expect((await vm.send('')).kind).toBe('sent');
  });

  it('after a reply past the time-out syncs before another send, and stores the balance debited once', async () => {
    const vm = await parentToChild();
    Api.timeoutMs = 150;
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'late', ms: 600 }, 1);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'slow', ms: 100 }, 1);
    const before = syncs().length;
    expect(await vm.send('')).toEqual({ kind: 'unknown' });
    expect(vm.isSyncing).toBe(true);
    expect(await vm.send('')).toEqual({ kind: 'ignored' });
    expect(transfers()).toHaveLength(1);
    await vm.settled();
    expect(syncs()).toHaveLength(before + 1);
    expect(vm.canSend).toBe(true);
    // The server made the transfer the app gave up on: the stored balance is the server's.
    expect(env.serverBalance('A1001')).toBe(13000);
    expect((await env.mainAccount('PARENT1')).bal).toBe(13000);
    expect((await vm.send('')).kind).toBe('sent');
    expect(transfers()).toHaveLength(2);
  });

  it('opens the receipt for a stat 0 reply without a trxno, so a made transfer is not sent again', async () => {
    const vm = await parentToChild();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'json', body: { stat: 0, msg: 'OK' } }, 1);
    const outcome = await vm.send('');
    expect(outcome.kind).toBe('sent');
    expect(outcome.kind === 'sent' && outcome.reply.trxno).toBeNull();
    expect(vm.canSend).toBe(false);
  });

  it.each([
    ['a found school user (no account type)', null, '1'],
    ['a savings account', 2, '2'],
  ])('sends to %s with typ %s', async (_label, accountType, typ) => {
    env.server.world.accounts.push(newMainAccount('STUDENT1', 3001, { type: 2, desc: 'Savings Program Account' }));
    const to = new DBAccount({ school_id: 'S1', account_id: accountType === 2 ? 'A3001' : 'A1002', account_no: 1, account_type: accountType });
    const vm = await parentToChild('5.00', to);
    expect((await vm.send('')).kind).toBe('sent');
    expect(transfers()[0].field('typ')).toBe(typ);
  });
});
