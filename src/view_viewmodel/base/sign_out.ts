// The one sign-out of the app (settings, inactivity, account deletion): stop the chat client,
// mark the next sign-in as a first one, then Logic's logout within 10 seconds. Each failure is
// logged and the sign-out goes on; the preferences are cleared whatever happens.
import { Logic } from '../../logic/logic';
import { SharedPref } from '../../shared_pref/shared_pref';
import { resetToScreen } from '../routes';
import type { BaseViewModel } from './base_viewmodel';

export const LOGOUT_BOUND_MS = 10_000;

/** Resolves false when `ms` passes first; the promise itself keeps running. */
export function withinBound(p: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([p.then(() => true), bound]).finally(() => clearTimeout(timer));
}

/** The log lines of one caller, so each keeps its own wording. */
export interface SignOutLines {
  chatFailed: string;
  firstLoginFailed: string;
  timedOut: string;
  failed: string;
  clearFailed: string;
}

export async function signOutWithinBound(stopChat: () => unknown, lines: SignOutLines): Promise<void> {
  try {
    await stopChat();
  } catch (e) {
    console.debug(`${lines.chatFailed}: ${String(e)}`);
  }
  try {
    await SharedPref.instance.setIsFirstLogin(true);
  } catch (e) {
    console.debug(`${lines.firstLoginFailed}: ${String(e)}`);
  }
  try {
    const done = await withinBound(Logic.instance.logout(), LOGOUT_BOUND_MS);
    if (!done) {
      console.debug(lines.timedOut);
      void SharedPref.instance.clear();
    }
  } catch (e) {
    console.debug(`${lines.failed}: ${String(e)}`);
    try {
      await SharedPref.instance.clear();
    } catch (e2) {
      console.debug(`${lines.clearFailed}: ${String(e2)}`);
    }
  }
}

/** After a sign-out: the sign-in screen as the only screen, the first tab for the next sign-in, no timer. */
export async function showSignInAlone(frame: Pick<BaseViewModel, 'reset' | 'cancelTimer'>): Promise<void> {
  await resetToScreen('LoginUsernameView');
  frame.reset();
  frame.cancelTimer();
}
