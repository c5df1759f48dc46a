// The orders of one school for one delivery date: the products to prepare, then the online orders
// that are new, prepared and delivered. A tapped order opens its status step.
import { memo, useEffect, useState } from 'react';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { defineTexts } from '../../../l10n/app_localizations';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useDayPicker } from '../../../widgets/day_picker';
import { VirtualList } from '../../../widgets/virtual_list';
import { commonTexts } from '../../../widgets/common_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { openScreen, prefetchScreens } from '../../routes';
import { BusyLayer, PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { MerchantTabs, merchantPage } from '../merchant_page';
import { statusColor, statusName } from '../order_status';
import { OrderViewModel, orderRowTexts, type OrderTab, type ProductInfoCount } from './order_viewmodel';

const texts = defineTexts(
  {
    all: 'All', newTab: 'New', prepared: 'Prepared', delivered: 'Delivered', orderDate: 'Order Date',
    toPrepare: 'Orders to prepare', nothingToPrepare: 'No orders to prepare', noOrders: 'No orders',
  },
  {
    all: 'Semua', newTab: 'Baru', prepared: 'Disediakan', delivered: 'Dihantar', orderDate: 'Tarikh Pesanan',
    toPrepare: 'Pesanan untuk diproses', nothingToPrepare: 'Tiada pesanan untuk diproses', noOrders: 'Tiada pesanan',
  },
  {
    all: '全部', newTab: '新的', prepared: '已准备', delivered: '已送达', orderDate: '订单日期',
    toPrepare: '待准备订单', nothingToPrepare: '没有待准备的订单', noOrders: '没有订单',
  },
);

/**
 * Bounds of the day picker, 1 January 2025 to 1 January 2030 in local time (month index 0 is
 * January).
 */
const FIRST_DAY = new Date(2025, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);

/**
 * Holds the chosen tab and one view model for the school. Tab 0 shows product counts and the other
 * tabs show the orders of one status, all for the view model's selected date. The header stays in
 * place whatever the body shows, so the date and tab can still be changed after a failure.
 */
export function OrderView({ school }: { school: DBSchool }) {
  const { locale } = useLocaleProvider();
  const vm = useViewModel(() => new OrderViewModel(school));
  const [tab, setTab] = useState(0);
  const { picker, pick } = useDayPicker(locale);
  const t = texts();
  // Runs once after the first render, ahead of any tap on an order, which opens this screen.
  useEffect(() => prefetchScreens('SetOrderStatusView'), []);

  // The order matters: a tab's position is used as the order status, so New, Prepared and
  // Delivered must stay at 1, 2 and 3.
  const tabs = [t.all, t.newTab, t.prepared, t.delivered];
  // Tab 2 gives status 2, "Prepared". Tab 0 has no status, and since the others start at 1, a
  // plain truth test on status is enough further down.
  const status = tab === 0 ? undefined : (tab as OrderTab);
  const orders = status ? vm.ordersOf(status) : [];
  const phase = vm.phase;

  const chooseDate = async () => {
    const day = await pick({ initial: vm.selectedDateTime, firstDay: FIRST_DAY, lastDay: LAST_DAY });
    // Closing the picker without a day leaves the date and the orders as they are.
    if (day) await vm.setSelectedDate(day);
  };

  const header = (
    <>
      <MerchantTabs labels={tabs} selected={tab} onSelect={setTab} />
      <div style={{ padding: '8px 20px 0', background: '#fafafa' }}>
        <div className="mch-strong" style={{ fontSize: 16, overflowWrap: 'anywhere' }}>{school.school_name ?? '-'}</div>
        <CustomDivider />
        <div className="mch-line" style={{ alignItems: 'center' }}>
          <span className="mch-strong">{t.orderDate}</span>
          <button type="button" className="mch-text-button" data-testid="order-date" onClick={() => void chooseDate()}>
            {vm.selectedDate}
          </button>
        </div>
        <CustomDivider />
      </div>
    </>
  );

  // Pulling to refresh is offered only on a status tab that already shows orders and is not
  // loading. On the product tab, or with an empty list, the frame gets undefined instead of a
  // handler.
  const refresh = status && orders.length > 0 && !vm.isLoading ? () => vm.fetchTrxFromAPI() : undefined;

  // The order of the branches decides what wins. A failed load comes first, then a failed fetch,
  // and both hide every tab, the product counts included. The fetch failure is held back while
  // loading, so a retry shows the busy look instead of the old message. Tab 0 is taken before the
  // loading check because ProductCounts draws its own busy state under its heading.
  return (
    <PageFrame {...merchantPage} screen="OrderView" title={commonTexts().order} header={header} onRefresh={refresh}>
      {phase.kind === 'error' ? (
        <div className="mch-center" role="alert">{phase.message}</div>
      ) : vm.fetchFailure !== undefined && !vm.isLoading ? (
        // Orders may be missing: a failure, never "No orders".
        <PhaseContent phase={{ kind: 'error', message: vm.fetchFailure }} onRetry={() => void vm.retry()}>
          {() => null}
        </PhaseContent>
      ) : tab === 0 ? (
        <ProductCounts vm={vm} />
      ) : vm.isLoading ? (
        <div className="mch-center">
          <BusyLayer blocking={false} />
        </div>
      ) : orders.length === 0 ? (
        <div className="mch-center">{t.noOrders}</div>
      ) : (
        <VirtualList
          className="mch-list"
          testId={`orders-${status}`}
          items={orders}
          itemKey={(o, i) => `${o.trx_no ?? ''}-${o.id ?? i}`}
          onEndReached={() => void (status && vm.moreOrders(status))}
          renderItem={(o, i) => <OrderRow order={o} divided={i > 0} lang={locale} />}
        />
      )}
      {picker}
    </PageFrame>
  );
}

/**
 * Handles loading, empty and filled only; the error phase never gets here because OrderView
 * catches it first. The list has no end handler, unlike the order lists: the counts are drawn as
 * one complete set and not read page by page.
 */
function ProductCounts({ vm }: { vm: OrderViewModel }) {
  const t = texts();
  const counts = vm.productCounts;
  return (
    <div className="mch-list" data-testid="product-counts">
      <div className="mch-strong" style={{ margin: '4px 0 8px' }}>{t.toPrepare}</div>
      {vm.phase.kind === 'loading' ? (
        <div className="mch-center">
          <BusyLayer blocking={false} />
        </div>
      ) : counts.length === 0 ? (
        <div className="mch-center">{t.nothingToPrepare}</div>
      ) : (
        <VirtualList
          items={counts}
          itemKey={(p, i) => `${p.item.product_id ?? ''}-${i}`}
          renderItem={(p) => <ProductCountRow count={p} />}
        />
      )}
    </div>
  );
}

/**
 * Skips drawing while it gets the same count object. A changed number therefore needs a new
 * object; altering the old one in place would leave the row as it was.
 */
const ProductCountRow = memo(function ProductCountRow({ count: p }: { count: ProductInfoCount }) {
  return (
    <div className="mch-product-count">
      <div className="mch-line" style={{ padding: '6px 0' }}>
        <span>{p.item.product_title || '-'}</span>
        <span className="mch-grey">x {p.count}</span>
      </div>
      <CustomDivider height={8} />
    </div>
  );
});

/** One order of a tab: its texts were made when it was read; drawn again for another order or language. */
const OrderRow = memo(function OrderRow({ order, divided }: { order: DBTransaction; divided: boolean; lang: string }) {
  // The lang prop is not read here, yet it must be passed: a change in it is what makes memo draw
  // the row again, so that the labels and the status name below follow the new language.
  const shown = orderRowTexts(order);
  const common = commonTexts();
  return (
    <>
      {divided && <CustomDivider height={20} />}
      <div
        className="mch-order"
        role="button"
        tabIndex={0}
        onClick={() => void openScreen('SetOrderStatusView', { order })}
        onKeyDown={(e) => {
          // A div does not turn Enter into a click as a real button does, so the key opens the
          // order's screen itself.
          if (e.key === 'Enter') void openScreen('SetOrderStatusView', { order });
        }}
      >
        <div className="mch-grey">{shown.day}</div>
        <div className="mch-line">
          <span className="mch-strong">
            {common.order} #{order.trx_no}
          </span>
          <span className="mch-strong">CR {shown.amount}</span>
        </div>
        <div className="mch-line">
          <span>{common.status}</span>
          <span className="mch-status" style={{ color: statusColor(order.trx_status), fontWeight: 500 }}>
            {statusName(order.trx_status)}
          </span>
        </div>
      </div>
    </>
  );
});
