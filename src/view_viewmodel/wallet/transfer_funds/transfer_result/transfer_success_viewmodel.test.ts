/*
 * Checks the receipt's view model against a local test server and the real lookup path. Each test
 * signs in a parent, hands the view model a reply, waits for loaded() and compares its fields.
 * Transactions are pushed into the server's world first, so the view model has to fetch them
 * before it can find a row. The cases cover a normal transfer, a number shared by two accounts,
 * and replies that lead to no row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { touch } from '../../../../../local-server/world';
import { Uidtoinfo, WalletTransferResp } from '../../../../api/model/wallet_transfer_resp';
import { AppSettings } from '../../../../consts/settings';
import { Logic } from '../../../../logic/logic';
import { walletEnv } from '../../../../test_support/wallet_test_support';
import { TransferSuccessViewModel } from './transfer_success_viewmodel';

const env = walletEnv();

// Receipts show local time; the school's time zone.
const zone = process.env.TZ;
// Date and time are formatted in local time, so the expected texts below hold only in a fixed
// zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Kuala_Lumpur';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Carries only the sender's uid by default, so a test that leaves out from also exercises the
 * search for the sender's main account.
 */
const reply = (p: Partial<InstanceType<typeof WalletTransferResp>>) =>
  new WalletTransferResp({ stat: 0, uidfrom: 'PARENT1', ...p });

/** A transfer of -5.00 from the parent's account that only the server knows of yet. */
function serverTransfer(trxNo: number) {
  const w = env.server.world;
  w.trx.push(
    touch(w, {
      trxNo, accountId: 'A1001', type: 'T', status: 0, dlvdate: null, schid: 'S1', merchId: null, ver: 0, desc: 'Lunch',
      amountCents: -500, dtTrx: 1700000000, isOnline: true, isPos: false, clreqid: null, claimNo: null, items: [],
    }),
  );
}

describe('the transfer receipt', () => {
  it('fetches the sender\'s new transactions and shows the stored row with the reply\'s receiver', async () => {
    await env.signIn('parent');
    serverTransfer(9001);
    const vm = new TransferSuccessViewModel(
      reply({ trxno: 9001, desc: 'Lunch', uidtoinfo: new Uidtoinfo({ full_name: 'Adam bin Ismail', photo_url: '/photo/adam.jpg' }) }),
    );
    // Read before any await, which shows that loading begins with construction.
    expect(vm.isLoading).toBe(true);
    await vm.loaded();
    // The reply named no account, so A1001 can only have come from looking up PARENT1.
    expect(env.requests('merchant/transaction').at(-1)?.field('accid')).toBe('A1001');
    expect(vm.isLoading).toBe(false);
    // 1700000000 is 22:13 UTC on 14 November 2023; eight hours ahead that is 6:13 in the morning
    // of the 15th. The -500 cents lose their sign.
    expect([vm.amount, vm.date, vm.time, vm.status, vm.trxNo]).toEqual(['5.00', '15/11/2023', '6:13 AM', 'Success', 9001]);
    expect([vm.receiverName, vm.description]).toEqual(['Adam bin Ismail', 'Lunch']);
    expect(vm.receiverPhotoUrl).toBe(`${new URL(AppSettings.restOrigin).origin}/photo/adam.jpg`);
  });

  it('reads the paying account\'s row of the number, not another account\'s row that shares it', async () => {
    await env.signIn('parent');
    // A sale of the child stored first under the same number (numbers are per account).
    const w = env.server.world;
    w.trx.push(
      touch(w, {
        trxNo: 9002, accountId: 'A1002', type: 'P', status: 0, dlvdate: null, schid: 'S1', merchId: 'M1', ver: 0, desc: 'Roti',
        amountCents: -150, dtTrx: 1700000000, isOnline: false, isPos: true, clreqid: null, claimNo: null, items: [],
      }),
    );
    // Puts the child's row into the local store first, so a lookup by number alone would have a
    // wrong row to find.
    await Logic.instance.fetchTrx('A1002');
    serverTransfer(9002);
    const vm = new TransferSuccessViewModel(reply({ trxno: 9002, from: 'A1001' }));
    await vm.loaded();
    // The child's row would have given A1002 and 1.50.
    expect([vm.transaction?.account_id, vm.amount, vm.trxNo]).toEqual(['A1001', '5.00', 9002]);
  });

  it.each([
    ['without a trxno', reply({ desc: 'Lunch', uidtoinfo: new Uidtoinfo({ full_name: 'Adam bin Ismail' }) }), 'Adam bin Ismail', 'Lunch'],
    ['whose row cannot be found', reply({ trxno: 424242, uidtoinfo: new Uidtoinfo({ full_name: 'Sara' }) }), 'Sara', '-'],
    ['without a receiver or a description', reply({ trxno: 424242 }), '-', '-'],
  ])('keeps the row fields at their defaults for a reply %s', async (_label, r, name, desc) => {
    await env.signIn('parent');
    const vm = new TransferSuccessViewModel(r);
    await vm.loaded();
    // The last two replies carry number 424242, which was given to no row.
    expect([vm.amount, vm.date, vm.time, vm.status, vm.trxNo, vm.transaction]).toEqual(['', '', '', '', 0, undefined]);
    expect([vm.receiverName, vm.description, vm.receiverPhotoUrl, vm.isLoading]).toEqual([name, desc, '', false]);
  });
});
