// Texts that more than one screen shows, defined once, in the language in force.
import { defineTexts } from '../l10n/app_localizations';

export const commonTexts = defineTexts(
  {
    order: 'Order',
    orderNo: 'Order No',
    status: 'Status',
    grandTotal: 'Grand Total',
    retry: 'Retry',
    transferTo: 'Transfer to',
  },
  {
    order: 'Pesanan',
    orderNo: 'No. Pesanan',
    status: 'Status',
    grandTotal: 'Jumlah Perlu Dibayar',
    retry: 'Cuba Lagi',
    transferTo: 'Pindah kepada',
  },
  {
    order: '订单',
    orderNo: '订单编号',
    status: '状态',
    grandTotal: '总金额',
    retry: '重试',
    transferTo: '转账至',
  },
);
