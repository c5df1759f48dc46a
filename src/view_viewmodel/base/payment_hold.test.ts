// A payment on its way keeps its screen: with 2 s added to every request, back, a tab change,
// the idle sign-out and the app going to the background while it travels change nothing; the
// money moves once, the outcome is delivered and the balances on screen are the server's.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newMainAccount } from '../../../local-server/world';
import { DBHelper } from '../../db/db_helper';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { applyLifecycleState } from '../../lifecycle/app_lifecycle_manager';
import { Logic } from '../../logic/logic';
import { settle } from '../../test_support/logic_test_support';
import { navigationHeld } from '../../platform/navigation_hold';
import { navKey } from '../../platform/navigator';
import { SharedPref } from '../../shared_pref/shared_pref';
import { claimOutcome, UnclaimedTrxViewModel } from '../merchant/claims/unclaimed_trx/unclaimed_trx_viewmodel';
import { signInMerchant } from '../../test_support/merchant_test_support';
import { CheckoutViewModel } from '../online_store/checkout/checkout_viewmodel';
import { TransferInfo } from './common_class';
import { ReviewTransferViewModel } from '../wallet/transfer_funds/review_transfer/review_transfer_viewmodel';
import { walletEnv } from '../../test_support/wallet_test_support';
import { BaseViewModel } from './base_viewmodel';

const env = walletEnv();
const LATENCY_MS = 2000;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** What a case checks once its payment's outcome is in. */
interface Sent {
  /** The POST that moves the money. */
  path: string;
  /** Resolves with true when the screen was given the outcome of a payment made. */
  done: Promise<boolean>;
  /** The money moved exactly once, and what the screen shows is what the server holds. */
  after(): Promise<void>;
}

/** The review of a transfer of 5.00 (its type is the receiving account's). */
async function transferOf(from: string, to: string): Promise<Sent> {
  const toRow = (await DBHelper.getAccountByAccountID(to))!;
  const fromRow = (await DBHelper.getAccountByAccountID(from))!;
  const info = new TransferInfo((await DBHelper.getUserByUserID(toRow.uid!))!, toRow, fromRow);
  info.amount = '5.00';
  const vm = new ReviewTransferViewModel(info);
  const debits = () => env.server.world.trx.filter((t) => t.accountId === from && t.amountCents === -500);
  const before = debits().length;
  return {
    path: 'account/transfer',
    done: vm.send('Lunch').then((o) => o.kind === 'sent'),
    async after() {
      expect(debits()).toHaveLength(before + 1);
      for (const id of [from, to]) expect((await DBHelper.getAccountByAccountID(id))?.bal).toBe(env.serverBalance(id));
      vm.dispose();
    },
  };
}

const CASES: Record<string, () => Promise<Sent>> = {
  'a transfer': async () => {
    await env.signIn('parent');
    return transferOf('A1001', 'A1002');
  },
  'a withdrawal': async () => {
    await env.signIn('parent');
    return transferOf('A1002', 'A1001');
  },
  'a savings transfer': async () => {
    env.server.world.accounts.push(newMainAccount('STUDENT1', 3001, { type: 2, desc: 'Savings Program Account' }));
    await env.signIn('parent');
    return transferOf('A1001', 'A3001');
  },
  'a checkout': async () => {
    await env.signIn('parent');
    const line = new DBTransactionItem({
      merchant_id: 'M1', school_id: 'S1', deliver_acc_id: 'A1002', deliver_acc_full_name: 'Adam bin Ismail', product_id: 'P1',
      item_description: 'Nasi Lemak', price: 350, qty: 1, nutrition_info: '', product_title: 'Nasi Lemak', is_expired: 0,
      deliver_date: '2099-01-05',
    });
    expect(await Logic.instance.upsertCartLine(line)).toBe(true);
    await SharedPref.instance.saveRole(1);
    const vm = new CheckoutViewModel('STUDENT1');
    await vm.settled();
    expect(vm.pendingItems).toHaveLength(1);
    const orders = () => env.server.world.trx.filter((t) => t.accountId === 'A1001' && t.type === 'S' && t.clreqid);
    return {
      path: 'merchant/multionline',
      done: vm.checkout().then((r) => r.ok),
      async after() {
        expect(orders()).toHaveLength(1);
        await settle();
        expect(vm.pendingItems).toEqual([]);
        expect((await DBHelper.getAccountByAccountID('A1001'))?.bal).toBe(env.serverBalance('A1001'));
        vm.dispose();
      },
    };
  },
  'a merchant claim': async () => {
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const merchant = (await DBHelper.getMerchantByMerchantID('M1'))!;
    const vm = new UnclaimedTrxViewModel(merchant);
    await vm.settled();
    expect(vm.groupedTrx.size).toBeGreaterThan(0);
    const claims = () => env.server.world.claims.filter((c) => c.accountId === 'A2001');
    const before = claims().length;
    return {
      path: 'merchant/claim',
      done: vm.submitClaim(undefined).then((r) => r.kind === 'reply' && claimOutcome(r.reply).success),
      async after() {
        expect(claims()).toHaveLength(before + 1);
        expect(vm.groupedTrx.size).toBe(0);
        vm.dispose();
      },
    };
  },
};

describe('a payment on its way with 2 s added to every request', () => {
  it.each(Object.keys(CASES))('%s: back, a tab change, the idle sign-out and the background change nothing; one payment, its outcome, current balances', async (name) => {
    const sent = await CASES[name]();
    // The screen sits above the tab frame; the frame shows its first tab.
    void navKey.push(() => null);
    const frame = BaseViewModel.instance;
    const posts = () => env.requests(sent.path).filter((r) => r.method === 'POST');
    env.server.setLatency(LATENCY_MS);
    await expect.poll(() => posts().length, { timeout: 10_000 }).toBe(1);
    expect(navigationHeld()).toBe(true);

    expect(await navKey.back()).toBe('handled');
    frame.onItemTapped(2);
    const idle = (frame as unknown as { _onTimeout(): Promise<void> })._onTimeout();
    applyLifecycleState('paused');
    applyLifecycleState('resumed');
    expect(env.frame.nav.stack).toHaveLength(2);
    expect(frame.selectedIndex).toBe(0);

    expect(await sent.done).toBe(true);
    await idle;
    env.server.setLatency(0);
    expect(posts()).toHaveLength(1);
    // Nothing was left or signed out; the tab asked for meanwhile shows now.
    expect(env.frame.nav.stack).toHaveLength(2);
    expect(SharedPref.instance.getSID()).toBeTruthy();
    expect(frame.isLoggingOut).toBe(false);
    expect(frame.selectedIndex).toBe(2);
    await sent.after();
  }, 60_000);
});
