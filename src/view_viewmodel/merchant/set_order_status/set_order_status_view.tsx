// One online order with its lines and the step to its next status, confirmed in a dialog. A
// refused step shows the server's message and keeps the button.
import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { defineTexts } from '../../../l10n/app_localizations';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomDivider } from '../../../widgets/custom_divider';
import { commonTexts } from '../../../widgets/common_texts';
import { useAlert } from '../../../widgets/use_alert';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { inFlavourColours, merchantPage } from '../merchant_page';
import { statusColor, statusName } from '../order_status';
import { nextStatusLabel, SetOrderStatusViewModel } from './set_order_status_viewmodel';

/**
 * The three tables share one set of keys, in the order English, Malay, Chinese; a new text needs
 * its key in all three.
 */
const texts = defineTexts(
  {
    details: 'Order Details', orderedAt: 'Ordered at', items: 'Order Items',
    deliverTo: 'Deliver to', setTo: 'Set to', current: 'Current status', cancel: 'Cancel', go: 'Continue',
  },
  {
    details: 'Butiran Pesanan', orderedAt: 'Dipesan pada',
    items: 'Jenis Pesanan', deliverTo: 'Penghantaran kpd', setTo: 'Tetapan kpd',
    current: 'Status Semasa', cancel: 'Batal', go: 'Seterusnya',
  },
  {
    details: '订单详情', orderedAt: '下单时间', items: '订单商品',
    deliverTo: '送达至', setTo: '设为', current: '当前状态', cancel: '取消', go: '继续',
  },
);

/**
 * Number, order time and total are drawn from the `order` prop, while status and lines come from
 * the view model, which re-reads the stored row. A status that changed after the caller picked the
 * order therefore still shows up to date here.
 */
export function SetOrderStatusView({ order }: { order: DBTransaction }) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetOrderStatusViewModel(order));
  const ask = useAlert();
  const mounted = useMounted();
  // One dialog at a time: a double tap must not ask twice.
  const once = useSingleFlight();
  const t = texts();
  // Until the stored row has been read, vm.order gives back the order handed in, so the first
  // render already has a status to draw.
  const shown = vm.order;
  const status = shown.trx_status;

  const confirmStep = () => {
    // During a running status write a tap ends here, before any dialog is raised.
    if (vm.isLoading) return;
    // The whole of askAndSet is handed to the guard, so the question and the request that follows
    // it form one run.
    once(askAndSet);
  };

  const askAndSet = async () => {
    // Statuses are consecutive numbers, so the step is plus one: an order at 1 asks about the name
    // of status 2. A null status counts as 0.
    const next = Util.getTrxStatusString((status ?? 0) + 1);
    const role = await ask({
      title: `${t.setTo} ${next}?`,
      message: `${commonTexts().order} #${shown.trx_no ?? ''}\n${t.current}: ${statusName(status)}`,
      className: 'mch-alert',
      onWillPresent: inFlavourColours,
      buttons: [
        { text: t.cancel, value: 'cancel' },
        { text: t.go, value: 'confirm' },
      ],
    });
    // The answer is the `value` of the pressed button; anything but 'confirm' leaves the order
    // untouched and sends nothing.
    if (role !== 'confirm') return;
    // Nothing from the dialog is passed on: the view model takes number, status, account and type
    // from its own current order.
    const r = await vm.setOrderStatus();
    // The user may have left the screen while the request ran, hence the mounted check after the
    // await. A result without a message, such as the bare { ok: false } for an order without a
    // number, shows no toast.
    if (!r.ok && r.message && mounted.current) Util.showToast(r.message);
  };

  // One flag, vm.isLoading, marks both the page and the button as busy. The button is drawn only
  // while vm.canAdvance holds, and its label comes from the re-read status, so it can read "-"
  // when the stored order has moved past 2.
  return (
    <PageFrame {...merchantPage} screen="SetOrderStatusView" title={`${commonTexts().order} #${order.trx_no ?? ''}`} busy={vm.isLoading}>
      <div className="mch-body" style={{ fontSize: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 16 }}>
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          {t.details}
        </div>
        <CustomDivider />
        <div>
          {commonTexts().orderNo}: {order.trx_no ?? '-'}
        </div>
        <div>
          {t.orderedAt}: {Util.epochToDateTime(order.dt_trx)}
        </div>
        <div>
          {commonTexts().status}: <span className="mch-status" style={{ color: statusColor(status), fontWeight: 600 }}>{statusName(status)}</span>
        </div>
        <CustomDivider />
        <div style={{ fontWeight: 700, marginBottom: 8 }}>{t.items}</div>
        {vm.items.map((it, i) => (
          <div key={it.id ?? i} className="mch-order-item">
            <div className="mch-line">
              <span>{it.product_title || '-'}</span>
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                <span className="mch-strong">CR {Util.numToFloatStr(it.price)}</span>
                <span className="mch-grey">x {it.qty ?? '-'}</span>
              </span>
            </div>
            <div className="mch-grey">
              {t.deliverTo}: {it.deliver_acc_full_name || '-'}
            </div>
            <CustomDivider height={20} />
          </div>
        ))}
        <CustomDivider />
        <div className="mch-line">
          <span className="mch-strong">{commonTexts().grandTotal}</span>
          <span className="mch-strong">{Util.numToFloatStr(order.settle_amount)}</span>
        </div>
        <CustomDivider />
        {vm.canAdvance && (
          <div style={{ marginTop: 16 }}>
            <ActionButton text={nextStatusLabel(status)} fontSize={20} isLoading={vm.isLoading} onPressed={() => confirmStep()} />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
