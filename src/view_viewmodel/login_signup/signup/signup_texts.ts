/*
 * Supplies the wording of the registration form. The main table holds the same keys in English,
 * Malay and Chinese, and calling signUpTexts() gives the set for the language in force, so callers
 * fetch it when they need a text instead of keeping it. Messages that do not vary by language sit
 * in a separate constant, whose promotion text has the web address from the settings built in when
 * the module loads.
 */
import { AppSettings } from '../../../consts/settings';
import { defineTexts } from '../../../l10n/app_localizations';

/**
 * The sets are told apart by position: English, Malay, Chinese. A new key belongs in all three,
 * under the same name.
 */
export const signUpTexts = defineTexts(
  {
    title: 'Registration',
    userId: 'User ID',
    fullName: 'Parent / Guardian Full Name (As in MyKad / Passport)',
    mobile: 'Mobile Number',
    gender: 'Gender',
    male: 'Male',
    female: 'Female',
    dob: 'Date of Birth',
    race: 'Race',
    country: 'Country Of Residence',
    postcode: 'Postcode Of Residence',
    promotions: 'Would you like to be notified of any promotions?',
    submit: 'Submit',
    loading: 'Loading data...',
    syncFailed: 'Your details were saved, but your data could not be loaded. Please try again.',
  },
  {
    title: 'Pendaftaran',
    userId: 'ID Pengguna',
    fullName: 'Nama Penuh Ibu Bapa / Penjaga (Seperti dalam MyKad / Pasport)',
    mobile: 'Nombor Telefon Bimbit',
    gender: 'Jantina',
    male: 'Lelaki',
    female: 'Perempuan',
    dob: 'Tarikh Lahir',
    race: 'Bangsa',
    country: 'Negara Tempat Tinggal',
    postcode: 'Poskod Kediaman',
    promotions: 'Adakah anda ingin menerima notis promosi kami?',
    submit: 'Hantar',
    loading: 'Data sedang dimuatnaik...',
    syncFailed: 'Maklumat anda telah disimpan, tetapi data anda tidak dapat dimuatkan. Sila cuba lagi.',
  },
  {
    title: '注册',
    userId: '用户ID',
    fullName: '家长/监护人全名（如身份证/护照上所示）',
    mobile: '手机号码',
    gender: '性别',
    male: '男性',
    female: '女性',
    dob: '出生日期',
    race: '种族',
    country: '居住国家',
    postcode: '居住地邮编',
    promotions: '您是否希望收到任何促销通知？',
    submit: '提交',
    loading: '加载数据中...',
    syncFailed: '您的资料已保存，但无法加载您的数据。请重试。',
  },
);

/** The savings programme's web address, shown at the end of the promotion text. */
export const SAVINGS_PROGRAM_URL = AppSettings.savingsProgramUrl;

/** Texts with one form in every language. */
export const SignUpText = {
  fillAll: 'Please fill all the fields',
  setKycFailed: 'Failed to set KYC info',
  promotion: `Join our Lorvi Savings Program to win annual lucky draw. Find out more at ${SAVINGS_PROGRAM_URL}`,
} as const;
