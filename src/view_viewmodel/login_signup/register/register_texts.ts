/*
 * Holds the registration wording in English, Malay and Chinese, one table per language with the
 * same keys. The view reads it while rendering, and the view model reads it when it refuses an
 * address. Both call it at the moment of use, so the text follows the current language. The wait
 * message stands outside the tables.
 */
import { defineTexts } from '../../../l10n/app_localizations';

/**
 * The "Link" variants replace the plain heading and explanation in link mode. emptyEmail is for a
 * field with nothing in it; a field of blanks gets badEmail, because the view model trims before
 * checking.
 */
export const registerTexts = defineTexts(
  {
    title: 'Register',
    cancel: 'Cancel',
    headingLink: 'Link your NRIC to email',
    heading: 'Enter your information',
    explanationLink:
      'Please enter your email so we can send a verification code to verify your address and link your NRIC',
    explanation: 'Please enter your email so we can send a verification code to verify your address',
    email: 'Email',
    next: 'Next',
    emptyEmail: 'Please enter an email',
    badEmail: 'Please enter a valid email address',
    cancelTitle: 'Cancel Registration',
    cancelText: 'Are you sure you want to cancel registration?',
    yes: 'Yes',
    no: 'No',
  },
  {
    title: 'Daftar',
    cancel: 'Batal',
    headingLink: 'Sila pautkan no. IC anda kepada e-mel',
    heading: 'Sila masukkan maklumat anda',
    explanationLink:
      'Sila daftarkan e-mel supaya kami dapat menghantar kod untuk membuat pengesahan akaun anda dan dipautkan dengan no IC',
    explanation: ' Sila daftarkan e-mel supaya kami dapat menghantar kod untuk membuat pengesahan akaun anda ',
    email: 'E-mel',
    next: 'Seterusnya',
    emptyEmail: 'Sila masukkan e-mel',
    badEmail: 'Sila masukkan alamat emel yang betul',
    cancelTitle: 'Batal Pendaftaran',
    cancelText: 'Adakah anda pasti mahu membatalkan pendaftaran ini?',
    yes: 'Ya',
    no: 'Tidak',
  },
  {
    title: '注册',
    cancel: '取消',
    headingLink: '将您的身份证号码与电子邮件关联',
    heading: '输入您的信息',
    explanationLink: '请输入您的电子邮件，我们将发送验证码来验证您的地址并关联您的身份证号码',
    explanation: '请输入您的电子邮件，我们将发送验证码来验证您的地址',
    email: '电子邮件',
    next: '下一步',
    emptyEmail: '请输入电子邮件',
    badEmail: '请输入有效的电子邮件地址',
    cancelTitle: '取消注册',
    cancelText: '您确定要取消注册吗？',
    yes: '是',
    no: '否',
  },
);

/** The wait toast, English in every language. */
export function waitBeforeOtpText(seconds: number): string {
  // The caller passes whole seconds from 1 to 30, and the wording stays the same for 1.
  return `Please wait ${seconds} seconds before requesting another OTP`;
}
