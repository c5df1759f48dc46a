// What screen readers say for the buttons that show only an icon and for busy indicators, in the
// language in force.
import { defineTexts } from '../l10n/app_localizations';

/**
 * The three tables are English, Malay and Chinese, in that order, and hold the same keys, so a new
 * label needs an entry in each. The password field and its confirmation have separate show and
 * hide labels, which lets a listener tell the two toggles apart. `toMalay` and `toEnglish` name
 * the language being switched to.
 */
export const iconButtonTexts = defineTexts(
  {
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    showConfirmation: 'Show password confirmation',
    hideConfirmation: 'Hide password confirmation',
    back: 'Back',
    toMalay: 'Change language to Malay',
    toEnglish: 'Change language to English',
    busy: 'Please wait',
    clearSearch: 'Clear search',
  },
  {
    showPassword: 'Tunjukkan kata laluan',
    hidePassword: 'Sembunyikan kata laluan',
    showConfirmation: 'Tunjukkan pengesahan kata laluan',
    hideConfirmation: 'Sembunyikan pengesahan kata laluan',
    back: 'Kembali',
    toMalay: 'Tukar bahasa kepada Bahasa Melayu',
    toEnglish: 'Tukar bahasa kepada Bahasa Inggeris',
    busy: 'Sila tunggu',
    clearSearch: 'Kosongkan carian',
  },
  {
    showPassword: '显示密码',
    hidePassword: '隐藏密码',
    showConfirmation: '显示确认密码',
    hideConfirmation: '隐藏确认密码',
    back: '返回',
    toMalay: '将语言切换为马来语',
    toEnglish: '将语言切换为英语',
    busy: '请稍候',
    clearSearch: '清除搜索',
  },
);
