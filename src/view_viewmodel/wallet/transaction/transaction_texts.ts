import { defineTexts } from '../../../l10n/app_localizations';

export const transactionTexts = defineTexts(
  {
    title: 'Transactions', search: 'Search Transactions', details: 'Transaction Details', trxNo: 'Transaction No',
    trxType: 'Transaction Type', dateTime: 'Date & Time', amount: 'Amount', description: 'Description',
  },
  {
    title: 'Transaksi', search: 'Carian Transaksi', details: 'Butiran Transaksi', trxNo: 'No. Transaksi',
    trxType: 'Jenis Transaksi', dateTime: 'Tarikh & Masa', amount: 'Jumlah', description: 'Butiran',
  },
  {
    title: '交易', search: '搜索交易', details: '交易详情', trxNo: '交易编号', trxType: '交易类型', dateTime: '日期和时间',
    amount: '金额', description: '描述',
  },
);
