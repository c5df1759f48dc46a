// Pieces the canteen screens share: the look of their pages, the cart button with its badge, a cart line's
// card, label-and-amount rows and the centred empty text.
import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Util } from '../../utils/utils';
import { CustomDivider } from '../../widgets/custom_divider';
import type { PageFrameProps } from '../base/page_frame';
import type { PendingOrderItem } from './order_model';
import { storeTexts } from './online_store_texts';
import './online_store.css';

/** The look of the canteen screens in the page frame: white, the app bar casting its shadow. */
export const storePage = {
  className: 'store-page',
  background: '#ffffff',
  shadow: true,
  titleAlign: 'start',
  busyLook: 'veil',
} as const satisfies Partial<PageFrameProps>;

/** The cart icon with a red badge of the number of cart lines, 0 included. */
export function CartButton({ count, onClick }: { count: number; onClick: () => void }) {
  return (
    <IonButton className="store-cart-button" aria-label={`${storeTexts().cart} ${count}`} onClick={onClick}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={cartOutline} />
      <span className="store-cart-badge" data-testid="cart-badge">
        {count}
      </span>
    </IonButton>
  );
}

/** The text centred in the free space. */
export function EmptyText({ text }: { text: string }) {
  return <div className="store-empty">{text}</div>;
}

/** One label and its amount on a row; `strong` in bold. */
export function AmountRow({ label, value, strong, testId }: { label: ReactNode; value: ReactNode; strong?: boolean; testId?: string }) {
  return (
    <div className={`store-amount-row${strong ? ' strong' : ''}`} data-testid={testId}>
      <span className="store-amount-label">{label}</span>
      <span className="store-amount-value">{value}</span>
    </div>
  );
}

/** "CR 12.50" of cents; "CR -" for nothing. */
export const cr = (cents: number | null | undefined): string => `CR ${Util.numToFloatStr(cents)}`;

/**
 * A cart line: "Delivery on" and the day (with `topEnd` at the right), then the product, the
 * receiver and the school at the left, and the price with `priceFoot` under it at the right.
 */
export function LineCard({ line, topEnd, priceFoot }: { line: PendingOrderItem; topEnd?: ReactNode; priceFoot: ReactNode }) {
  const t = storeTexts();
  const row = line.trxItem;
  const receiver = line.user?.full_name ?? row.deliver_acc_full_name ?? '-';
  return (
    <div className="store-line" data-testid="cart-line">
      <div className="store-line-top">
        <span>{`${t.deliveryOn} ${row.deliver_date ?? '-'}`}</span>
        {topEnd && <span className="store-line-top-end">{topEnd}</span>}
      </div>
      <CustomDivider height={12} />
      <div className="store-line-body">
        <div className="store-line-left">
          <div className="store-line-product">{row.item_description ?? '-'}</div>
          <div className="store-line-receiver oxu-ellipsis">{receiver}</div>
          <div className="store-line-school">{line.school.school_name ?? '-'}</div>
        </div>
        <div className="store-line-right">
          <div className="store-line-price">{cr(row.price)}</div>
          {priceFoot}
        </div>
      </div>
    </div>
  );
}
