// Payments whose outcome Logic could not tell at first are looked at again when the network comes
// back and when the app comes to the front. Once one is settled while no screen of its own shows
// it, the user is told wherever they are: a message naming the payment, with its receipt or order
// one tap away. Messages come one at a time, never while a payment holds its screen.
import { DBHelper } from '../../db/db_helper';
import { AppLifecycleManager } from '../../lifecycle/app_lifecycle_manager';
import { Logic, type MoneyNotice } from '../../logic/logic';
import { platform } from '../../platform';
import { whenNavigationFree } from '../../platform/navigation_hold';
import { centsToText } from '../../utils/money';
import { paymentCheckTexts } from '../../widgets/payment_check_text';
import { openScreen } from '../routes';

/** Starts watching (the signed-in frame does, while it is mounted); the result stops it. */
export function watchPayments(): () => void {
  const logic = Logic.instance;
  const recheck = () => void logic.recheckPayments();
  const offNetwork = platform().network.onChange((connected) => connected && recheck());
  const offFront = AppLifecycleManager.onForeground(recheck);
  let told: Promise<void> = Promise.resolve();
  const offNotices = logic.onPaymentSettled((n) => {
    told = told.then(() => tell(n)).catch((e: unknown) => console.error('payment message failed', e));
    return true;
  });
  // Left open by an earlier run of the app.
  recheck();
  return () => {
    offNetwork();
    offFront();
    offNotices();
  };
}

const VIEW = 'view';

/** The message of a settled payment; its receipt or order opens from it. */
export async function tell(n: MoneyNotice): Promise<void> {
  await whenNavigationFree();
  const t = paymentCheckTexts();
  const amount = centsToText(Math.abs(n.cents ?? 0));
  const ref = n.ref ?? '';
  const ok = { text: t.ok, value: 'ok' };
  const title = n.made ? t.madeTitle : t.notMadeTitle;
  switch (n.kind) {
    case 'transfer': {
      if (!n.made) {
        await platform().dialog.show(title, t.transferNotMade(amount, ref), [ok]);
        return;
      }
      const answer = await platform().dialog.show(title, t.transferMade(amount, ref), [ok, { text: t.viewReceipt, value: VIEW }]);
      if (answer === VIEW && n.to && n.found !== undefined) {
        const transferResp = await Logic.instance.transferReceipt(n.account, n.to, n.found);
        void openScreen('TransferSuccessView', { transferResp });
      }
      return;
    }
    case 'order': {
      const date = n.deliverDate ?? '';
      if (!n.made) {
        await platform().dialog.show(title, t.orderNotMade(date), [ok]);
        return;
      }
      const answer = await platform().dialog.show(title, t.orderMade(date, amount), [ok, { text: t.viewOrder, value: VIEW }]);
      const transaction = answer === VIEW && n.found !== undefined ? await DBHelper.getTrxByTrxNo(n.found, n.account) : undefined;
      if (transaction) void openScreen('OrderDetailView', { transaction });
      return;
    }
    case 'claim':
      await platform().dialog.show(title, n.made ? t.claimMade(ref) : t.claimNotMade(ref), [ok]);
  }
}
