// One stored order as a receipt: number and time, its items, the payment method and the totals.
import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { useViewModel } from '../../../utils/use_view_model';
import { Util } from '../../../utils/utils';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomDivider } from '../../../widgets/custom_divider';
import { commonTexts } from '../../../widgets/common_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { storeTexts } from '../online_store_texts';
import { PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { AmountRow, cr, storePage } from '../store_widgets';
import { OrderDetailViewModel } from './order_detail_viewmodel';

/**
 * The one input of the receipt; the items are not passed in, the view model reads them by the
 * transaction's number.
 */
export interface OrderDetailViewProps {
  /**
   * An order row the caller already holds. The number and time are drawn from it directly, outside
   * PhaseContent, so they do not depend on the read of the items.
   */
  transaction: DBTransaction;
}

/**
 * Draws the heading at once and hands the items and totals to PhaseContent as a function, so their
 * amounts are worked out only when PhaseContent calls it. Retry runs the view model's reload
 * again.
 */
export function OrderDetailView({ transaction }: OrderDetailViewProps) {
  // Called for its effect alone, as the result is dropped. Being a hook, it must stay
  // unconditional and ahead of the return.
  useLocaleProvider();
  // Passed as a factory so the hook decides when to build; a bare `new` here would make another
  // view model at every render.
  const vm = useViewModel(() => new OrderDetailViewModel(transaction));
  const t = storeTexts();
  // The total comes from the stored amount, not from adding the rows above it: items of 1300 cents
  // with an amount of -1322 give a charge of 22 and a total of 1322. With an amount of -1250 the
  // charge stops at 0 and the total is 1250, below the subtotal.
  return (
    <PageFrame {...storePage} screen="OrderDetailView" title={t.orderDetails}>
      <div className="receipt-head">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <span>{t.orderDetails}</span>
      </div>
      <div style={{ padding: '0 16px' }}>
        <CustomDivider />
      </div>
      <div className="receipt-body">
        <div style={{ fontWeight: 600 }}>{`${commonTexts().orderNo}: ${transaction.trx_no ?? '-'}`}</div>
        <div>{Util.epochToDateTime(transaction.dt_trx)}</div>
        <CustomDivider />
        <h2 className="store-heading">{t.orderItems}</h2>
        <PhaseContent
          phase={vm.phase}
          onRetry={() => void vm.reload()}
          loading={
            <div className="store-empty" data-testid="receipt-busy">
              <CustomCircleProgressIndicator />
            </div>
          }
        >
          {() => (
          <>
            {vm.items.map((item, i) => (
              <div className="receipt-item" key={item.id ?? i} data-testid="receipt-item">
                <span className="receipt-item-title">{item.product_title ?? '-'}</span>
                <span className="receipt-item-right">
                  <span className="receipt-item-price" style={{ display: 'block' }}>{cr(item.price)}</span>
                  <span className="receipt-item-qty">{`x${item.qty ?? '-'}`}</span>
                </span>
              </div>
            ))}
            <CustomDivider />
            <AmountRow label={t.paymentMethod} value={t.oxuAccount} />
            <AmountRow label={t.subtotal} value={cr(vm.getSubtotal())} testId="subtotal" />
            <AmountRow label={`${t.serviceCharge} ${vm.getMDRRateDisplay()}`} value={cr(vm.getServiceCharge())} testId="service-charge" />
            <CustomDivider />
            <AmountRow label={commonTexts().grandTotal} value={cr(vm.getGrandTotal())} strong testId="grand-total" />
            <CustomDivider />
          </>
          )}
        </PhaseContent>
      </div>
    </PageFrame>
  );
}
