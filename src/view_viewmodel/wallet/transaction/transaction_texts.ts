import { defineTexts } from '../../../l10n/app_localizations';

export const transactionTexts = defineTexts(
  { title: 'Transactions', search: 'Search Transactions', details: 'Transaction Details' },
  { title: 'Transaksi', search: 'Carian Transaksi', details: 'Butiran Transaksi' },
  { title: '交易', search: '搜索交易', details: '交易详情' },
);
