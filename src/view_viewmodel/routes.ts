// The route table: every screen that is pushed, by key, with the loader of its module and its
// props. Screens open each other only through it, so no screen module imports another and each
// screen's code loads on first use. Keep each area's routes in its own section.
import type { ComponentType } from 'react';
import { glitchMessage } from '../api/failure_text';
import { platform } from '../platform';
import { lazyScreen, type LazyScreen } from '../platform/lazy_screen';
import { navKey, type ScreenType } from '../platform/navigator';
import type { CategoryStore } from './online_store/order_model';
import type { StudentInfo } from './wallet/common_class/common_class';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Route<P extends object = any, R = unknown> extends LazyScreen<ScreenType<P>> {
  /** Phantom: what the screen hands back through `navKey.pop(result)`. */
  readonly result?: R;
}

function route<P extends object>(importer: () => Promise<ComponentType<P>>): Route<P> {
  return lazyScreen(importer);
}

/** A route whose screen pops with a result of type R: `returning<R>()(importer)`. */
function returning<R>() {
  return <P extends object>(importer: () => Promise<ComponentType<P>>): Route<P, R> => lazyScreen(importer);
}

export const routes = {
  // --- app frame -------------------------------------------------------------------------
  BaseView: route(() => import('./base/base_view').then((m) => m.BaseView)),
  WebView: route(() => import('./web_view/web_view').then((m) => m.WebView)),

  // --- sign-in and onboarding ------------------------------------------------------------
  LoginUsernameView: route(() => import('./login_signup/login/login_username_view').then((m) => m.LoginUsernameView)),
  LoginView: route(() => import('./login_signup/login/login_view').then((m) => m.LoginView)),
  RegisterView: route(() => import('./login_signup/register/register_view').then((m) => m.RegisterView)),
  VerificationView: route(() => import('./login_signup/verification/verification_view').then((m) => m.VerificationView)),
  SetPwdView: route(() => import('./login_signup/set_pwd/set_pwd_view').then((m) => m.SetPwdView)),
  ForgetPwdView: route(() => import('./login_signup/forget_pwd/forget_pwd_view').then((m) => m.ForgetPwdView)),
  ForgetPwdCreateView: route(() =>
    import('./login_signup/forget_pwd_create/forget_pwd_create_view').then((m) => m.ForgetPwdCreateView),
  ),
  SignUpView: route(() => import('./login_signup/signup/signup_view').then((m) => m.SignUpView)),
  SelectRoleView: route(() => import('./login_signup/select_role/select_role_view').then((m) => m.SelectRoleView)),

  // --- home, notifications and settings --------------------------------------------------

  // --- wallet, transfers and top-up ------------------------------------------------------

  // --- canteen store ---------------------------------------------------------------------
  OnlineStoreView: route(() => import('./online_store/online_store_view').then((m) => m.OnlineStoreView)),
  SelectOrderStudentView: returning<StudentInfo>()(() =>
    import('./online_store/select_order_student/select_order_student_view').then((m) => m.SelectOrderStudentView),
  ),
  SelectStoreCategoryView: returning<CategoryStore>()(() =>
    import('./online_store/select_store_category/select_store_category_view').then((m) => m.SelectStoreCategoryView),
  ),
  OnlineStoreMenuView: route(() => import('./online_store/menu/menu_view').then((m) => m.OnlineStoreMenuView)),
  CheckoutView: route(() => import('./online_store/checkout/checkout_view').then((m) => m.CheckoutView)),
  OrderDetailView: route(() => import('./online_store/order_detail/order_detail_view').then((m) => m.OrderDetailView)),

  // --- merchant back office --------------------------------------------------------------

  // --- students and school ---------------------------------------------------------------

  // --- classes and bulletins -------------------------------------------------------------

  // --- clubs -----------------------------------------------------------------------------

  // --- chat ------------------------------------------------------------------------------
  ChatRoomView: route(() => import('./chat/chat_room_view').then((m) => m.ChatRoomView)),
};

/** The tab screens of the frame, by the names the frame model gives them. */
export const tabRoutes = {
  HomeView: route(() => import('./home/home_view').then((m) => m.HomeView)),
  ChatView: route(() => import('./chat/chat_view').then((m) => m.ChatView)),
  StudentsView: route(() => import('./students/students_view').then((m) => m.StudentsView)),
  ClassView: route(() => import('./class/class_view').then((m) => m.ClassView)),
  WalletView: route(() => import('./wallet/wallet_view').then((m) => m.WalletView)),
  MerchantTrxView: route(() => import('./merchant/merch_transaction/merchant_trx_view').then((m) => m.MerchantTrxView)),
  ClubView: route(() => import('./club/club_view').then((m) => m.ClubView)),
  SettingsView: route(() => import('./settings/settings_view').then((m) => m.SettingsView)),
};

export type RouteKey = keyof typeof routes;
type RouteOf<K extends RouteKey> = (typeof routes)[K];
export type RouteProps<K extends RouteKey> = RouteOf<K> extends Route<infer P> ? P : never;
export type RouteResult<K extends RouteKey> = RouteOf<K> extends Route<object, infer R> ? R : never;

/** Props may be left out where the screen takes none that are required. */
type PropsArg<P> = object extends P ? [props?: P] : [props: P];

// Bumped at every navigation this module starts: with the navigator's own count it tells that
// the user moved on while a screen loaded.
let generation = 0;
const position = () => `${generation}/${navKey.changeCount()}`;

/** The screen's component, or undefined after the no-answer toast when its code cannot load. */
export async function loadScreen<K extends RouteKey>(key: K): Promise<ScreenType<RouteProps<K>> | undefined> {
  try {
    return (await (routes[key] as Route).load()) as ScreenType<RouteProps<K>>;
  } catch (e) {
    console.error(`screen ${key} could not be loaded`, e);
    void platform().toast.show(glitchMessage());
    return undefined;
  }
}

async function loadCurrent<K extends RouteKey>(key: K): Promise<ScreenType<RouteProps<K>> | undefined> {
  ++generation;
  const at = position();
  const screen = await loadScreen(key);
  // Another navigation began while this screen loaded: the user is elsewhere now.
  return screen && at === position() ? screen : undefined;
}

/**
 * Shows the screen on top; resolves with what it pops with, or undefined (also when it could
 * not be loaded, after a toast, or when the user navigated elsewhere meanwhile).
 */
export async function openScreen<K extends RouteKey>(key: K, ...props: PropsArg<RouteProps<K>>): Promise<RouteResult<K> | undefined> {
  const screen = await loadCurrent(key);
  if (!screen) return undefined;
  return navKey.push<RouteResult<K>, RouteProps<K>>(screen, (props[0] ?? {}) as RouteProps<K>);
}

/** Puts the screen in place of the top one; false when it was not shown. */
export async function replaceScreen<K extends RouteKey>(key: K, ...props: PropsArg<RouteProps<K>>): Promise<boolean> {
  const screen = await loadCurrent(key);
  if (!screen) return false;
  await navKey.replace(screen, (props[0] ?? {}) as RouteProps<K>);
  return true;
}

/** Makes the screen the only one, whatever happened meanwhile; false when it could not load. */
export async function resetToScreen<K extends RouteKey>(key: K, ...props: PropsArg<RouteProps<K>>): Promise<boolean> {
  ++generation;
  const screen = await loadScreen(key);
  if (!screen) return false;
  await navKey.replaceStack(screen, (props[0] ?? {}) as RouteProps<K>);
  return true;
}

/** Starts loading the screens' code when the browser is idle. */
export function prefetchScreens(...keys: RouteKey[]): void {
  for (const k of keys) (routes[k] as Route).prefetch();
}
