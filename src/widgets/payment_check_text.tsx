// The line shown with the busy indicator while Logic checks whether an earlier payment, whose
// answer was lost, went through.
import { defineTexts } from '../l10n/app_localizations';
import './widgets.css';

export const paymentCheckTexts = defineTexts(
  { checking: 'Checking whether the earlier payment went through…' },
  { checking: 'Menyemak sama ada bayaran tadi telah berjaya…' },
  { checking: '正在确认之前的付款是否成功…' },
);

export function PaymentCheckText() {
  return (
    <p className="oxu-payment-check" role="status" data-testid="payment-check">
      {paymentCheckTexts().checking}
    </p>
  );
}
