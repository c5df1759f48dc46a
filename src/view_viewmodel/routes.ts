// The route table: every screen that is pushed, by key, with the loader of its module and its
// props. Screens open each other only through it, so no screen module imports another and each
// screen's code loads on first use. Keep each area's routes in its own section.
// Ionic in a screen: import its elements from '@ionic/react' as usual; the build
// (scripts/ionic_elements.ts) gives each element a module of its own, so they load with the
// screen. Nothing the page's entry (main.tsx) imports may import a screen, Logic or '@ionic/*'
// (src/import_graph.test.ts): the first screen shows before any of them has loaded.
import { Capacitor } from '@capacitor/core';
import type { ComponentType } from 'react';
import { failureMessage } from '../api/failure_text';
import type { Product } from '../api/model/get_products_resp';
import type { DBClass } from '../db/db_model/db_class';
import { platform } from '../platform';
import { NoConnectionError } from '../platform/http';
import { lazyScreen, whenIdle, type LazyScreen } from '../platform/lazy_screen';
import { navKey, type ScreenType } from '../platform/navigator';
import type { CategoryStore } from './online_store/order_model';
import type { StudentInfo } from './base/common_class';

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
  NotificationsView: route(() => import('./notifications/notifications_view').then((m) => m.NotificationsView)),
  AccountView: route(() => import('./settings/account/account_view').then((m) => m.AccountView)),
  PersonalSettingsView: route(() =>
    import('./settings/personal_settings/personal_settings_view').then((m) => m.PersonalSettingsView),
  ),
  ChangePwdView: route(() => import('./settings/personal_settings/change_pwd/change_pwd_view').then((m) => m.ChangePwdView)),
  HelpCenterView: route(() => import('./settings/help_center/help_center_view').then((m) => m.HelpCenterView)),

  // --- wallet, transfers and top-up ------------------------------------------------------
  WalletDetailsView: route(() => import('./wallet/wallet_details/wallet_details_view').then((m) => m.WalletDetailsView)),
  TransactionView: route(() => import('./wallet/transaction/transaction_view').then((m) => m.TransactionView)),
  TransactionDetailsView: route(() => import('./wallet/transaction/transaction_details_view').then((m) => m.TransactionDetailsView)),
  SetDailyLimitView: route(() => import('./wallet/set_daily_limit/set_daily_limit_view').then((m) => m.SetDailyLimitView)),
  ReportLostCardView: route(() => import('./wallet/report_lost_card/report_lost_card_view').then((m) => m.ReportLostCardView)),
  LinkReplacementCardView: route(() =>
    import('./wallet/link_replacement_card/link_replacement_card_view').then((m) => m.LinkReplacementCardView),
  ),
  TransferView: route(() => import('./wallet/transfer_funds/transfer/transfer_view').then((m) => m.TransferView)),
  ReviewTransferView: route(() =>
    import('./wallet/transfer_funds/review_transfer/review_transfer_view').then((m) => m.ReviewTransferView),
  ),
  TransferSuccessView: route(() =>
    import('./wallet/transfer_funds/transfer_result/transfer_success_view').then((m) => m.TransferSuccessView),
  ),
  SelectOwnChildrenTransferView: route(() =>
    import('./wallet/transfer_funds/select_own_children_transfer/select_own_children_transfer_view').then(
      (m) => m.SelectOwnChildrenTransferView,
    ),
  ),
  SelectSchoolUserTransferView: route(() =>
    import('./wallet/transfer_funds/select_school_user_transfer/select_school_user_transfer_view').then(
      (m) => m.SelectSchoolUserTransferView,
    ),
  ),
  CreditReloadView: route(() => import('./wallet/credit_reload/credit_reload_view').then((m) => m.CreditReloadView)),
  BankInfoView: route(() => import('./wallet/bank_info/bank_info_view').then((m) => m.BankInfoView)),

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
  MerchantListView: route(() => import('./merchant/menu/merchant_list/merchant_list_view').then((m) => m.MerchantListView)),
  // The catalogue: the store hub of one merchant, its categories, products, menus and bank details.
  MenuView: route(() => import('./merchant/menu/menu_view').then((m) => m.MenuView)),
  ProductCategoryView: route(() =>
    import('./merchant/menu/product/product_category/product_category_view').then((m) => m.ProductCategoryView),
  ),
  AddEditCategoryView: returning<boolean>()(() =>
    import('./merchant/menu/product/add_category/add_edit_category_view').then((m) => m.AddEditCategoryView),
  ),
  ProductListView: route(() => import('./merchant/menu/product/product_list/product_list_view').then((m) => m.ProductListView)),
  AddProductView: returning<boolean>()(() => import('./merchant/menu/product/add_product/add_product_view').then((m) => m.AddProductView)),
  EditProductView: returning<boolean>()(() =>
    import('./merchant/menu/product/edit_product/edit_product_view').then((m) => m.EditProductView),
  ),
  MenuListView: route(() => import('./merchant/menu/product/menu_list/menu_list_view').then((m) => m.MenuListView)),
  SelectProductToAddView: returning<Product>()(() =>
    import('./merchant/menu/product/select_product_to_add/select_product_to_add_view').then((m) => m.SelectProductToAddView),
  ),
  ManageMerchantInfoView: route(() =>
    import('./merchant/menu/manage_merchant_info/manage_merchant_info_view').then((m) => m.ManageMerchantInfoView),
  ),
  MerchantInfoView: route(() => import('./merchant/menu/merchant_info/merchant_info_view').then((m) => m.MerchantInfoView)),
  MerchantStoresView: route(() => import('./merchant/stores/merchant_stores_view').then((m) => m.MerchantStoresView)),
  OrderView: route(() => import('./merchant/orders/order_view').then((m) => m.OrderView)),
  SetOrderStatusView: route(() => import('./merchant/set_order_status/set_order_status_view').then((m) => m.SetOrderStatusView)),
  ClaimsSelectMerchantView: route(() =>
    import('./merchant/claims/select_merchant/select_merchant_view').then((m) => m.ClaimsSelectMerchantView),
  ),
  ClaimsView: route(() => import('./merchant/claims/claims_view').then((m) => m.ClaimsView)),
  // The two pages of ClaimsView, loaded by it.
  UnclaimedTrxView: route(() => import('./merchant/claims/unclaimed_trx/unclaimed_trx_view').then((m) => m.UnclaimedTrxView)),
  ClaimedTrxView: route(() => import('./merchant/claims/claimed_trx/claimed_trx_view').then((m) => m.ClaimedTrxView)),
  SalesAnalysisSelectMerchantView: route(() =>
    import('./merchant/sales_analysis/select_merchant/select_merchant_view').then((m) => m.SalesAnalysisSelectMerchantView),
  ),
  SalesAnalysisView: route(() => import('./merchant/sales_analysis/sales_analysis_view').then((m) => m.SalesAnalysisView)),

  // --- students and school ---------------------------------------------------------------
  SelectSchoolView: route(() => import('./students/link_student/select_school/select_school_view').then((m) => m.SelectSchoolView)),
  SelectStudentView: route(() =>
    import('./students/link_student/select_student/select_student_view').then((m) => m.SelectStudentView),
  ),
  VerifyInfoView: route(() => import('./students/link_student/verify_info/verify_info_view').then((m) => m.VerifyInfoView)),
  StudentInfoView: route(() => import('./students/student_info/student_info_view').then((m) => m.StudentInfoView)),
  SchoolAttendanceView: route(() => import('./school/school_attendance/school_attendance_view').then((m) => m.SchoolAttendanceView)),
  UpdateStudentClassView: returning<DBClass | undefined>()(() =>
    import('./students/link_student/update_student_class/update_student_class_view').then((m) => m.UpdateStudentClassView),
  ),
  AttendanceView: route(() => import('./students/attendance/attendance_view').then((m) => m.AttendanceView)),
  AcademicResultView: route(() => import('./students/academic_result/academic_result_view').then((m) => m.AcademicResultView)),
  EditStudentView: route(() => import('./students/edit_student/edit_student_view').then((m) => m.EditStudentView)),
  RegisterProgramView: returning<boolean>()(() =>
    import('./students/register_program/register_program_view').then((m) => m.RegisterProgramView),
  ),
  SavingsInfoView: route(() => import('./students/savings_info/savings_info_view').then((m) => m.SavingsInfoView)),

  // --- classes and bulletins -------------------------------------------------------------
  ViewAllBulletinView: route(() => import('./bulletin/view_all_bulletin_view').then((m) => m.ViewAllBulletinView)),
  BulletinView: route(() => import('./bulletin/bulletin_view').then((m) => m.BulletinView)),
  CreateBulletinView: route(() => import('./bulletin/create_bulletin_view').then((m) => m.CreateBulletinView)),
  ClassInfoView: route(() => import('./class/class_info/class_info_view').then((m) => m.ClassInfoView)),
  LinkClassView: route(() => import('./class/link_class/link_class_view').then((m) => m.LinkClassView)),
  ClassStudentsView: route(() => import('./class/class_students/class_students_view').then((m) => m.ClassStudentsView)),
  ClassStudentInfoView: route(() =>
    import('./class/class_student_info/class_student_info_view').then((m) => m.ClassStudentInfoView),
  ),
  LinkStudentClassView: returning<boolean>()(() =>
    import('./class/link_student_class/link_student_class_view').then((m) => m.LinkStudentClassView),
  ),

  // --- class attendance and exam results -------------------------------------------------
  ManageAttendanceView: route(() => import('./class/manage_attendance/manage_attendance_view').then((m) => m.ManageAttendanceView)),
  SetAttendanceView: route(() => import('./class/set_attendance/set_attendance_view').then((m) => m.SetAttendanceView)),
  UpdateExamResultsView: route(() =>
    import('./class/update_exam_results/update_exam_results_view').then((m) => m.UpdateExamResultsView),
  ),

  // --- clubs -----------------------------------------------------------------------------
  ClubView: route(() => import('./club/club_view').then((m) => m.ClubView)),
  CreateClubView: route(() => import('./club/create_club/create_club_view').then((m) => m.CreateClubView)),
  JoinClubView: returning<boolean>()(() => import('./club/join_club/join_club_view').then((m) => m.JoinClubView)),
  ClubInfoView: returning<boolean>()(() => import('./club/club_info/club_info_view').then((m) => m.ClubInfoView)),
  ClubMembersView: route(() => import('./club/club_members/club_members_view').then((m) => m.ClubMembersView)),
  AddClubMemberView: returning<boolean>()(() => import('./club/add_club_member/add_club_member_view').then((m) => m.AddClubMemberView)),
  ChangeClubOwnerView: returning<boolean>()(() =>
    import('./club/change_club_owner/change_club_owner_view').then((m) => m.ChangeClubOwnerView),
  ),
  ClubAttendanceView: route(() => import('./club/club_attendance/club_attendance_view').then((m) => m.ClubAttendanceView)),
  SetClubAttendanceView: route(() =>
    import('./club/set_club_attendance/set_club_attendance_view').then((m) => m.SetClubAttendanceView),
  ),

  // --- chat ------------------------------------------------------------------------------
  ChatRoomView: route(() => import('./chat/chat_room_view').then((m) => m.ChatRoomView)),
  ChatUserView: route(() => import('./chat/chat_user_view').then((m) => m.ChatUserView)),
  /** Pops with true once it has sent the file. */
  FilePickerView: returning<boolean>()(() => import('./chat/file_picker_view').then((m) => m.FilePickerView)),
  FullScreenImageView: route(() => import('./chat/full_screen_image_view').then((m) => m.FullScreenImageView)),
  FullScreenVideoView: route(() => import('./chat/full_screen_video_view').then((m) => m.FullScreenVideoView)),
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

/** The screen's component, or undefined after a toast when its code cannot load. */
export async function loadScreen<K extends RouteKey>(key: K): Promise<ScreenType<RouteProps<K>> | undefined> {
  try {
    return (await (routes[key] as Route).load()) as ScreenType<RouteProps<K>>;
  } catch (e) {
    console.error(`screen ${key} could not be loaded`, e);
    // The code comes from the server that served the app: it could not be reached.
    void platform().toast.show(failureMessage(new NoConnectionError(e)), { long: true });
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

/** As replaceScreen, without the navigator's transition: for a screen that brings its own. */
export async function replaceScreenUnanimated<K extends RouteKey>(key: K, ...props: PropsArg<RouteProps<K>>): Promise<boolean> {
  const screen = await loadCurrent(key);
  if (!screen) return false;
  await navKey.replace(screen, (props[0] ?? {}) as RouteProps<K>, { animated: false });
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

let allPrefetched = false;

/**
 * In the browser, fetches the code of every screen, one module at a time while the browser is
 * idle, so that a screen opens later also without a network (the phone has its code on board).
 * A module that cannot load is left for its opening to report.
 */
export function prefetchAllScreens(): void {
  if (allPrefetched || Capacitor.isNativePlatform()) return;
  allPrefetched = true;
  const keys = [...(Object.keys(routes) as RouteKey[])];
  const next = () => {
    const k = keys.shift();
    if (!k) return;
    void (routes[k] as Route)
      .load()
      .catch(() => undefined)
      .then(() => whenIdle(next, 500));
  };
  whenIdle(next, 500);
}

/** Loads the screens' code now; a screen that cannot load is left for its opening to report. */
export async function preloadScreens(...keys: RouteKey[]): Promise<void> {
  await Promise.all(keys.map((k) => (routes[k] as Route).load().catch(() => undefined)));
}

/**
 * Loads the screen's code and builds it out of sight, so that its next push or replace with the
 * same props shows it at once.
 */
export async function prepareScreen<K extends RouteKey>(key: K, ...props: PropsArg<RouteProps<K>>): Promise<void> {
  const screen = await (routes[key] as Route).load().catch(() => undefined);
  if (screen) navKey.prepare(screen as ScreenType<RouteProps<K>>, (props[0] ?? {}) as RouteProps<K>);
}
