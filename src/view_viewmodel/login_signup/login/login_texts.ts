import { defineTexts } from '../../../l10n/app_localizations';

export const loginTexts = defineTexts(
  {
    username: 'Username',
    usernameHint: 'E-mail/NRIC',
    rememberMe: 'Remember me',
    next: 'Next',
    registerAsParent: 'Register As Parent',
    poweredBy: 'Powered by',
    password: 'Password',
    forgotPassword: 'Forgot Password?',
  },
  {
    username: 'Nama pengguna',
    usernameHint: 'E-mel/ IC',
    rememberMe: 'Ingat saya',
    next: 'Seterusnya',
    registerAsParent: 'Daftar Sebagai Ibu Bapa',
    poweredBy: 'Disediakan oleh',
    password: 'Kata Laluan',
    forgotPassword: 'Lupa Kata Laluan?',
  },
  {
    username: '用户名',
    usernameHint: '电子邮件/身份证号',
    rememberMe: '记住我',
    next: '下一步',
    registerAsParent: '注册为家长',
    poweredBy: '技术支持',
    password: '密码',
    forgotPassword: '忘记密码？',
  },
);

/** Texts with one form in every language. */
export const LOGIN_BUTTON = 'Login';
export const USERNAME_EMPTY = 'Username cannot be empty';
export const PASSWORD_EMPTY = 'Please enter your password';
export const INVALID_USERNAME = 'Invalid username';
/** Fixed build label shown in the sign-in screen's footer. */
export const BUILD_LABEL = 'web 1.0.0';

/** Background of the sign-in screens and their app bars. */
export function loginBackground(lorviDrovan: boolean): string {
  return lorviDrovan ? '#47BBDE' : '#808080';
}
