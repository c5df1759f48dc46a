/*
 * Holds the wording of the new-password screen in two groups. Labels and dialog texts go through
 * defineTexts and are picked by calling the result while the screen renders, so they follow the
 * language in force; the remaining texts are plain constants read directly.
 */
import { defineTexts } from '../../../l10n/app_localizations';

/**
 * The tables come in the order English, Malay, Chinese and carry the same keys, so a new key
 * belongs in all three.
 */
export const forgetPwdCreateTexts = defineTexts(
  {
    newPassword: 'New Password',
    confirmPassword: 'Confirm Password',
    updatedTitle: 'Password Updated',
    updatedText: 'Your password has been successfully updated.',
    error: 'Error',
    ok: 'OK',
  },
  {
    newPassword: 'Kata Laluan Baharu',
    confirmPassword: 'Sahkan Kata Laluan',
    updatedTitle: 'Kata Laluan telah dikemas kini',
    updatedText: 'Kata laluan anda telah berjaya dikemas kini.',
    error: 'Ralat',
    ok: 'OK',
  },
  {
    newPassword: '新密码',
    confirmPassword: '确认密码',
    updatedTitle: '密码已更新',
    updatedText: '您的密码已成功更新。',
    error: '错误',
    ok: '确定',
  },
);

/** Texts with one form in every language. */
export const ForgetPwdCreateText = {
  appBar: 'Create New Password',
  title: 'Create your new password',
  subtitle: 'Please enter a new password for your account',
  hint: 'Password must be at least 8 characters, all lowercase, no special characters',
  submit: 'Submit',
  fillAll: 'Please fill all fields',
  mismatch: 'Passwords do not match',
  tooShort: 'Password must be at least 8 characters long',
  notLowercase: 'Password must be all lowercase',
  notAlphanumeric: 'Password must contain only lowercase letters and numbers',
} as const;
