/*
 * Holds the wording shared by the transaction list and the transaction details screens; each calls
 * `transactionTexts()` while rendering to get its labels.
 */
import { defineTexts } from '../../../l10n/app_localizations';

/**
 * Tables stand in the order English, Malay, Chinese and carry the same keys.
 */
export const transactionTexts = defineTexts(
  {
    title: 'Transactions', search: 'Search Transactions', details: 'Transaction Details', trxNo: 'Transaction No',
    trxType: 'Transaction Type', dateTime: 'Date & Time', amount: 'Amount', description: 'Description',
  },
  {
    title: 'Transaksi', search: 'Carian Transaksi', details: 'Butiran Transaksi', trxNo: 'Transaction No',
    trxType: 'Transaction Type', dateTime: 'Date & Time', amount: 'Amount', description: 'Description',
  },
  {
    title: '交易', search: '搜索交易', details: '交易详情', trxNo: 'Transaction No', trxType: 'Transaction Type', dateTime: 'Date & Time',
    amount: 'Amount', description: 'Description',
  },
);
