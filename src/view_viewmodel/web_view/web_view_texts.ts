// Titles under which the app opens its web pages.
import { defineTexts } from '../../l10n/app_localizations';

export const webViewTitles = defineTexts(
  { creditPurchase: 'Credit Purchase', termsAndConditions: 'Terms and Conditions', faq: 'FAQ' },
  { creditPurchase: 'Pembelian Kredit', termsAndConditions: 'Terma dan Syarat', faq: 'FAQ' },
  { creditPurchase: '信用购买', termsAndConditions: '条款和条件', faq: 'FAQ' },
);
