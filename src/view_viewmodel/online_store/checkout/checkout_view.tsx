// The checkout of an orderer's cart: its lines with quantity steppers, the totals with the service
// charge, the paying wallet's balance, and "Checkout", which places every line in one request and
// keeps the screen until its outcome is known.
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect } from 'react';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomDivider } from '../../../widgets/custom_divider';
import { PaymentCheckText, PaymentUndecidedNote } from '../../../widgets/payment_check_text';
import { commonTexts } from '../../../widgets/common_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { useLaterOutcome } from '../../base/payment_screen';
import { CheckoutViewModel, type CheckoutResult } from './checkout_viewmodel';
import { StoreText, storeTexts } from '../online_store_texts';
import { PageFrame } from '../../base/page_frame';
import { AmountRow, cr, EmptyText, LineCard, storePage } from '../store_widgets';

export interface CheckoutViewProps {
  /** The orderer whose cart is paid (the lines delivered to the orderer's main wallet). */
  ordererUid: string;
}

export function CheckoutView({ ordererUid }: CheckoutViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new CheckoutViewModel(ordererUid));
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = storeTexts();

  useEffect(() => {
    void vm.getOwnUserBalance();
  }, [vm]);

  const ok = [{ text: StoreText.ok, value: 'ok' }];
  const showResult = async (result: CheckoutResult) => {
    if (result.ok && result.left > 0) {
      // Booked orders are in the history; the lines not placed stay here.
      await platform().dialog.show(t.orderSuccess, t.partlyPlaced, ok);
    } else if (result.ok) {
      await platform().dialog.show(t.orderSuccess, t.orderSuccessText, ok);
      if (mounted.current) await navKey.pop();
    } else if (result.message) {
      await platform().dialog.show(t.error, result.message, ok);
    }
  };

  const onCheckout = () => {
    // The busy layer stops taps only once drawn: a second tap must not send the order again.
    if (vm.isLoading) return;
    once(async () => {
      const result = await vm.checkout();
      if (mounted.current) await showResult(result);
    });
  };

  // A checkout whose outcome was not known yet, settled later while this screen shows.
  useLaterOutcome(vm.later, once, (result) => (mounted.current ? showResult(result) : Promise.resolve()));

  const busy = vm.isLoading || vm.isBalanceLoading;
  const lines = vm.pendingItems;

  return (
    <PageFrame
      {...storePage}
      screen="CheckoutView"
      title={t.checkout}
      busy={busy}
      busyText={vm.isChecking ? <PaymentCheckText /> : undefined}
    >
      {lines.length === 0 ? (
        <div className="store-body">
          <EmptyText text={t.noPendingOrders} />
        </div>
      ) : (
        <div className="store-body">
          <div className="store-lines">
            {lines.map((line, i) => (
              <LineCard
                key={line.trxItem.id ?? `${line.trxItem.product_id}|${line.trxItem.deliver_date}`}
                line={line}
                priceFoot={
                  <span className="store-stepper">
                    <button type="button" aria-label={t.less} onClick={() => void vm.decreaseItemQty(i)}>
                      <IonIcon aria-hidden="true" icon={remove} />
                    </button>
                    <span className="store-stepper-value" data-testid="line-qty">
                      {line.trxItem.qty ?? '-'}
                    </span>
                    <button type="button" aria-label={t.more} onClick={() => void vm.increaseItemQty(i)}>
                      <IonIcon aria-hidden="true" icon={add} />
                    </button>
                  </span>
                }
              />
            ))}
          </div>
          <CustomDivider />
          <AmountRow label={t.subtotal} value={cr(vm.getSubtotal())} testId="subtotal" />
          <AmountRow label={`${StoreText.serviceChargeLabel}${vm.getMDRRateDisplay()}`} value={cr(vm.getPaymentCharges())} testId="service-charge" />
          <CustomDivider />
          <AmountRow label={commonTexts().grandTotal} value={cr(vm.getGrandTotal())} strong testId="grand-total" />
          <CustomDivider />
          <h2 className="store-heading">{t.paymentMethod}</h2>
          <div className="store-pay-box">
            <AmountRow label={t.balance} value={cr(vm.ownBalance)} testId="balance" />
            <span className="store-pay-sub">{t.oxuAccount}</span>
          </div>
          {vm.isUndecided && <PaymentUndecidedNote />}
          <ActionButton text={t.checkout} isLoading={vm.isCheckingOut} onPressed={() => onCheckout()} />
        </div>
      )}
    </PageFrame>
  );
}
