/*
 * Supplies the wording of the registration code screen in English, Malay and Chinese, under the
 * same three keys.
 */
import { defineTexts } from '../../../l10n/app_localizations';

export const verificationTexts = defineTexts(
  { title: 'OTP Verification', notYourEmail: 'Not your email?', changeEmail: 'Change email' },
  { title: 'Pengesahan OTP', notYourEmail: 'Bukan e-mel anda?', changeEmail: 'Tukar e-mel' },
  { title: 'OTP验证', notYourEmail: '不是您的电子邮件？', changeEmail: '更改电子邮件' },
);
