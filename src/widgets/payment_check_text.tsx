// What the app says of a payment whose answer was lost: under the busy indicator while Logic
// checks whether it went through; a note once that check could not tell yet (the payment is
// never called failed then); the question when an earlier payment that differs only in its
// reference went through or is being checked; and the message once Logic settled it later.
import { defineTexts } from '../l10n/app_localizations';
import './widgets.css';

/**
 * Starts with its own space, so the templates put it directly after the preceding word. An empty
 * reference gives "CR 5.00 without a reference"; "Lunch" gives "CR 5.00 with the reference
 * "Lunch"".
 */
const refEn = (ref: string) => (ref ? ` with the reference "${ref}"` : ' without a reference');
const refMs = (ref: string) => (ref ? ` dengan rujukan "${ref}"` : ' tanpa rujukan');
/**
 * Full-width brackets stand where the other two languages have a leading space, so this too is
 * joined on without one.
 */
const refZh = (ref: string) => (ref ? `（备注"${ref}"）` : '（无备注）');

/**
 * English, Malay and Chinese tables with the same keys and, for the function entries, the same
 * parameters in the same order. Amounts and dates are inserted exactly as passed, so the caller
 * formats them; "CR" is already in the sentences and must not be part of the amount.
 */
export const paymentCheckTexts = defineTexts(
  {
    checking: 'Checking whether the earlier payment went through…',
    undecided: 'We could not confirm this payment yet. We will check again as soon as the app is online.',
    earlierTitle: 'Earlier payment',
    // `made` chooses between "went through" and "is still being checked"; there is no wording for
    // an earlier payment that failed. The last sentence is true only while the new payment is
    // still being held back.
    earlierTransfer: (made: boolean, amount: string, ref: string) =>
      `Your earlier transfer of CR ${amount}${refEn(ref)} ${made ? 'went through' : 'is still being checked'}. Nothing new was sent.`,
    // A claim's text mentions no amount, so the reference directly follows `made` here.
    earlierClaim: (made: boolean, ref: string) =>
      `Your earlier claim${refEn(ref)} ${made ? 'went through' : 'is still being checked'}. Nothing new was sent.`,
    sendAnyway: 'Send this one too',
    cancel: 'Cancel',
    madeTitle: 'Payment confirmed',
    notMadeTitle: 'Payment not made',
    transferMade: (amount: string, ref: string) => `Your transfer of CR ${amount}${refEn(ref)} went through.`,
    // Invites the user to send again, so it fits only a definite negative answer. While the
    // outcome is open, `undecided` is the wording that avoids prompting a second payment.
    transferNotMade: (amount: string, ref: string) => `Your transfer of CR ${amount}${refEn(ref)} did not go through. You may send it again.`,
    // Date first, then amount: both are strings, so the compiler does not notice if they are
    // swapped.
    orderMade: (date: string, amount: string) => `Your canteen order for ${date} (CR ${amount}) went through.`,
    // Tells the user the order is still in the cart, so it holds only if the cart was not emptied
    // beforehand.
    orderNotMade: (date: string) => `Your canteen order for ${date} did not go through. It is still in your cart.`,
    claimMade: (ref: string) => `Your claim${refEn(ref)} went through.`,
    claimNotMade: (ref: string) => `Your claim${refEn(ref)} did not go through. You may claim again.`,
    viewReceipt: 'View receipt',
    viewOrder: 'View order',
    ok: 'OK',
  },
  {
    checking: 'Menyemak sama ada bayaran tadi telah berjaya…',
    undecided: 'Kami belum dapat mengesahkan bayaran ini. Kami akan menyemaknya semula sebaik sahaja aplikasi dalam talian.',
    earlierTitle: 'Bayaran terdahulu',
    earlierTransfer: (made: boolean, amount: string, ref: string) =>
      `Pindahan terdahulu anda sebanyak CR ${amount}${refMs(ref)} ${made ? 'telah berjaya' : 'masih disemak'}. Tiada bayaran baharu dihantar.`,
    earlierClaim: (made: boolean, ref: string) =>
      `Tuntutan terdahulu anda${refMs(ref)} ${made ? 'telah berjaya' : 'masih disemak'}. Tiada tuntutan baharu dihantar.`,
    sendAnyway: 'Hantar yang ini juga',
    cancel: 'Batal',
    madeTitle: 'Bayaran disahkan',
    notMadeTitle: 'Bayaran tidak dibuat',
    transferMade: (amount: string, ref: string) => `Pindahan anda sebanyak CR ${amount}${refMs(ref)} telah berjaya.`,
    transferNotMade: (amount: string, ref: string) => `Pindahan anda sebanyak CR ${amount}${refMs(ref)} tidak berjaya. Anda boleh menghantarnya semula.`,
    orderMade: (date: string, amount: string) => `Pesanan kantin anda untuk ${date} (CR ${amount}) telah berjaya.`,
    orderNotMade: (date: string) => `Pesanan kantin anda untuk ${date} tidak berjaya. Ia masih dalam troli anda.`,
    claimMade: (ref: string) => `Tuntutan anda${refMs(ref)} telah berjaya.`,
    claimNotMade: (ref: string) => `Tuntutan anda${refMs(ref)} tidak berjaya. Anda boleh menuntut semula.`,
    viewReceipt: 'Lihat resit',
    viewOrder: 'Lihat pesanan',
    ok: 'OK',
  },
  {
    checking: '正在确认之前的付款是否成功…',
    undecided: '我们暂时无法确认这笔付款。应用一旦联网，我们将再次确认。',
    earlierTitle: '之前的付款',
    // The amount comes before the noun in Chinese, so the reference brackets follow the word for
    // transfer instead of the amount.
    earlierTransfer: (made: boolean, amount: string, ref: string) =>
      `您之前 CR ${amount} 的转账${refZh(ref)}${made ? '已成功' : '仍在确认中'}。未发送新的付款。`,
    earlierClaim: (made: boolean, ref: string) => `您之前的申领${refZh(ref)}${made ? '已成功' : '仍在确认中'}。未发送新的申领。`,
    sendAnyway: '仍然发送这笔',
    cancel: '取消',
    madeTitle: '付款已确认',
    notMadeTitle: '付款未完成',
    transferMade: (amount: string, ref: string) => `您 CR ${amount} 的转账${refZh(ref)}已成功。`,
    transferNotMade: (amount: string, ref: string) => `您 CR ${amount} 的转账${refZh(ref)}未成功。您可以再次发送。`,
    orderMade: (date: string, amount: string) => `您 ${date} 的食堂订单（CR ${amount}）已成功。`,
    orderNotMade: (date: string) => `您 ${date} 的食堂订单未成功，仍在购物车中。`,
    claimMade: (ref: string) => `您的申领${refZh(ref)}已成功。`,
    claimNotMade: (ref: string) => `您的申领${refZh(ref)}未成功。您可以再次申领。`,
    viewReceipt: '查看收据',
    viewOrder: '查看订单',
    ok: '确定',
  },
);

/**
 * Looks the text up at render time, so a render after a language change shows the new wording. The
 * status role lets screen readers announce the line without moving the focus.
 */
export function PaymentCheckText() {
  return (
    <p className="oxu-payment-check" role="status" data-testid="payment-check">
      {paymentCheckTexts().checking}
    </p>
  );
}

/** The note of a payment whose outcome is not known yet. */
export function PaymentUndecidedNote() {
  // Has the same status role as the checking line, but its own class and test id, so the two
  // states can be styled and found separately.
  return (
    <p className="oxu-payment-undecided" role="status" data-testid="payment-undecided">
      {paymentCheckTexts().undecided}
    </p>
  );
}
