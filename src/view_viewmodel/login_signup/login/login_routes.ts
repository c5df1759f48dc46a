// The screens the sign-in screens open, loaded on first use so the sign-in chunk stays small.
import type { RefObject } from 'react';
import { lazyScreen, type LazyScreen } from '../../../platform/lazy_screen';
import { navKey, type ScreenType } from '../../../platform/navigator';

export const registerScreen = lazyScreen(() => import('../register/register_view').then((m) => m.RegisterView));
export const setPwdScreen = lazyScreen(() => import('../set_pwd/set_pwd_view').then((m) => m.SetPwdView));
export const verificationScreen = lazyScreen(() => import('../verification/verification_view').then((m) => m.VerificationView));
export const forgetPwdScreen = lazyScreen(() => import('../forget_pwd/forget_pwd_view').then((m) => m.ForgetPwdView));
export const signUpScreen = lazyScreen(() => import('../signup/signup_view').then((m) => m.SignUpView));

/** The loaded screen, or undefined (logged) when its module could not load or the opener has left. */
export async function loaded<S extends ScreenType>(screen: LazyScreen<S>, mounted: RefObject<boolean>): Promise<S | undefined> {
  try {
    const s = await screen.load();
    return mounted.current ? s : undefined;
  } catch (err) {
    console.error('screen failed to load', err);
    return undefined;
  }
}

/** Pushes the screen once loaded, if the opener is still mounted. */
export async function pushLoaded<P extends object>(
  screen: LazyScreen<ScreenType<P>>,
  props: P,
  mounted: RefObject<boolean>,
): Promise<void> {
  const s = await loaded(screen, mounted);
  if (s) void navKey.push(s, props);
}
