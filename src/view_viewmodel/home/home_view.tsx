// The home dashboard, the first tab of every role: who is signed in and in which role, the
// balance (for a merchant the sales tile), the banners, the quick actions of the role and the
// newest bulletins. The choice of what to show per role and when each screen opens lives here;
// the data come from HomeViewModel.
import {
  IonContent, IonIcon, IonModal, IonRefresher, IonRefresherContent, type RefresherEventDetail,
} from '@ionic/react';
import {
  add, bookOutline, boatOutline, cardOutline, cashOutline, chevronDown, listOutline, notificationsOutline,
  storefrontOutline, swapHorizontal, walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Autoplay, EffectCoverflow } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/effect-coverflow';
import { AppConfig, assetUrl } from '../../consts/app_config';
import { ColorConst } from '../../consts/color_const';
import { RoleConst } from '../../consts/role_const';
import type { DBBulletin } from '../../db/db_model/db_bulletin';
import type { DBClass } from '../../db/db_model/db_class';
import type { DBSchool } from '../../db/db_model/db_school';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { useViewModel } from '../../utils/use_view_model';
import { ActionButton } from '../../widgets/action_button';
import { AvatarImage } from '../../widgets/avatar_image';
import { BulletinRowCard } from '../../widgets/bulletin_card';
import { useChoiceDialog, useTransferTypeChoice } from '../../widgets/choice_dialog';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { CustomDivider } from '../../widgets/custom_divider';
import { QuickActionButton } from '../../widgets/quick_action_button';
import { useLocaleProvider } from '../base/app_scope';
import { FailureLine, StaleRowsLine } from '../base/phase_content';
import { cssVars } from '../base/css_vars';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import type { StudentInfo } from '../base/common_class';
import { HomeViewModel, roleName } from './home_viewmodel';
import './home.css';
import { dialogName } from '../../widgets/dialog_name';
import { useTabChosenAgain } from '../base/tab_active';

/**
 * The three blocks are English, Malay and Chinese and hold the same keys. A text added to one
 * belongs in the other two as well, since the view reads each key without a fallback of its own.
 */
const texts = defineTexts(
  {
    welcome: 'Welcome', todaysSales: "Today's Sales", balance: 'Your account balance', credits: 'Credits',
    quickActions: 'Quick Actions', store: 'Store', orders: 'Orders', claims: 'Claims', salesAnalysis: 'Sales Analysis',
    fundTransfer: 'Fund Transfer', addStudent: 'Add Student', creditReload: 'Credit Reload', onlineStore: 'Online Store',
    clubs: 'Clubs', schoolAttendance: 'School Attendance', bulletin: 'Bulletin', seeAll: 'See All', noBulletins: 'No bulletins',
    noSchool: 'User has no school linked', noUserInfo: 'Unable to load user info',
    cancel: 'Cancel', orderFor: 'Order for', changeRole: 'Change role',
    toggleRoles: 'Easily toggle between different roles', notifications: 'Notification',
  },
  {
    welcome: 'Selamat Datang', todaysSales: 'Jualan Hari Ini', balance: 'Baki akaun anda', credits: 'Kredit',
    quickActions: 'Akses Pantas', store: 'Kedai', orders: 'Pesanan', claims: 'Tuntutan', salesAnalysis: 'Analisis Jualan',
    fundTransfer: 'Pindahan Dana', addStudent: 'Tambah Pelajar', creditReload: 'Tambah Nilai Kredit', onlineStore: 'Kedai Online',
    clubs: 'Kelab', schoolAttendance: 'Kehadiran Sekolah', bulletin: 'Buletin', seeAll: 'Lihat Semua', noBulletins: 'Tiada buletin',
    noSchool: 'Pengguna tidak mempunyai sekolah yang ditautkan', noUserInfo: 'Maklumat pengguna tidak dapat dimuatkan',
    cancel: 'Batal', orderFor: 'Pesanan untuk',
    changeRole: 'Tukar peranan', toggleRoles: 'Tukar Peranan Pengguna ', notifications: 'Notifikasi',
  },
  {
    welcome: '欢迎', todaysSales: '今日销售', balance: '您的账户余额', credits: '积分',
    quickActions: '快捷操作', store: '商店', orders: '订单', claims: '申领', salesAnalysis: '销售分析',
    fundTransfer: '资金转账', addStudent: '添加学生', creditReload: '充值信用', onlineStore: '网上商店',
    clubs: '社团', schoolAttendance: '学校出勤', bulletin: '公告', seeAll: '查看全部', noBulletins: '没有公告',
    noSchool: '用户未关联学校', noUserInfo: '无法加载用户信息',
    cancel: '取消', orderFor: '订单给', changeRole: '切换角色',
    toggleRoles: '轻松切换不同角色', notifications: '通知',
  },
);

/**
 * Derived from the table, so the sheet and the quick actions accept just the keys defined there.
 */
type Texts = ReturnType<typeof texts>;

/**
 * Each path is also the React key of its slide, so the paths must stay distinct.
 */
const BANNERS = ['assets/ld_yellow_banner.gif', 'assets/ld_blue_banner.gif'];

/** The roles the change-role sheet offers, in order; the principal is never among them. */
export const SHEET_ROLES = [1, 2, 99] as const;

/**
 * One button of the quick action row. The key identifies it to React and stays the same in every
 * language, while the label is already translated when the list is built.
 */
interface QuickAction {
  key: string;
  label: string;
  icon: string;
  onTap: () => void;
}

// --- the change-role sheet ------------------------------------------------------------------

function ChangeRoleSheet({ open, roles, t, onChoose, onClose }: {
  /**
   * Owned by HomeView. The sheet never sets it; it asks for the change through onClose.
   */
  open: boolean;
  /**
   * The roles the user holds. Those outside SHEET_ROLES are left out of the sheet.
   */
  roles: ReadonlySet<number>;
  t: Texts;
  /**
   * Runs on the tap itself, before the sheet has finished closing.
   */
  onChoose: (role: number) => void;
  /**
   * Runs once the modal is dismissed, whether by a button, a drag or a tap outside. It has to set
   * open back to false, or the next tap on the name would change nothing and the sheet would stay
   * shut.
   */
  onClose: () => void;
}) {
  // Gives the buttons the modal element, so that they close it through its own dismissal and
  // onDidDismiss reports back to the parent.
  const sheet = useRef<HTMLIonModalElement>(null);
  // Filtering the constant, not the set, fixes the order: a user with roles 99, 3 and 1 is offered
  // 1, then 99.
  const offered = SHEET_ROLES.filter((r) => roles.has(r));
  return (
    <IonModal
      ref={sheet}
      isOpen={open}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="home-sheet"
      {...dialogName(t.changeRole)}
    >
      <div className="home-sheet-body" data-testid="change-role-sheet">
        <div className="home-sheet-title">{t.changeRole}</div>
        <div className="home-sheet-line">{t.toggleRoles}</div>
        {offered.map((r) => (
          <div key={r}>
            <button
              type="button"
              className="home-sheet-row"
              onClick={() => {
                // The role change starts first and the dismissal follows without waiting for it,
                // so a slow change does not hold the sheet open.
                onChoose(r);
                void sheet.current?.dismiss();
              }}
            >
              <span className="home-sheet-avatar" style={{ background: ColorConst.SUB_COLOR }} />
              <span>{roleName(r)}</span>
            </button>
            <CustomDivider height={1} />
          </div>
        ))}
        <div style={{ height: 12 }} />
        <ActionButton text={t.cancel} backgroundColor="#FFFFFF" textColor="#757575" onPressed={() => void sheet.current?.dismiss()} />
      </div>
    </IonModal>
  );
}

// --- the dashboard --------------------------------------------------------------------------

export function HomeView() {
  useLocaleProvider();
  const vm = useViewModel(() => new HomeViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm.loadData());
  // Handlers that wait for a dialog or a screen check this afterwards, because the tab may have
  // been removed in the meantime.
  const mounted = useMounted();
  // One guard for the whole dashboard: every screen opened here and the role change go through it,
  // so they are coordinated with one another and not just each with itself. A new handler that
  // opens a screen should use it too.
  const once = useSingleFlight();
  // Each of these hooks gives a function that asks and an element that shows the question. The
  // element must be rendered, as at the end of the JSX below, for the question to appear.
  const [askTransferType, transferDialog] = useTransferTypeChoice();
  const [askStudent, studentDialog] = useChoiceDialog<StudentInfo>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const t = texts();

  // Runs on mount only, because of the empty dependency list. The names cover every screen this
  // view can open, whatever the role, so a change of role needs no second call; a screen newly
  // opened from here belongs in the list.
  useEffect(
    () =>
      prefetchScreens(
        'NotificationsView', 'CreditReloadView', 'SelectOwnChildrenTransferView', 'SelectSchoolUserTransferView',
        'OnlineStoreView', 'SelectSchoolView', 'ClubView', 'SchoolAttendanceView', 'MerchantListView', 'MerchantStoresView',
        'ClaimsSelectMerchantView', 'SalesAnalysisSelectMerchantView', 'ViewAllBulletinView', 'BulletinView',
      ),
    [],
  );

  // Gives back nothing, so a handler can show its message and stop in one statement with "return
  // toast(...)".
  const toast = (text: string) => void platform().toast.show(text);

  // Asks for the kind of transfer first and checks the data afterwards, so the school, user and
  // account are those the view model holds once the user has answered, not those from the time of
  // the tap.
  const transfer = () =>
    once(async () => {
      const choice = await askTransferType();
      // Undefined means no choice was made. The comparison is with undefined and not a test for
      // truth, so a choice numbered 0 would still go on.
      if (choice === undefined || !mounted.current) return;
      const school = vm.userSchool;
      if (!school) return toast(t.noSchool);
      // Both conditions count: choice 1 leads to the own-children screen for role 1 alone. With
      // another role the same choice goes on to the school user search, which gets it as
      // transferType.
      if (choice === 1 && vm.role === 1) {
        await openScreen('SelectOwnChildrenTransferView');
        return;
      }
      // The recipient search pays from the user's main account: both must be known.
      const { user, userAccount } = vm;
      if (!user || !userAccount) return toast(t.noUserInfo);
      await openScreen('SelectSchoolUserTransferView', { user, account: userAccount, school, transferType: choice });
    });

  // Works out who orders and from which school before opening the store. Staff order as themselves
  // from their linked school; role 1 picks a student, whose record, school and class replace the
  // user's. For example, a staff member opens the store with no schoolClass, while a student
  // picked by role 1 brings one along if it is known.
  const onlineStore = () =>
    once(async () => {
      // Starts as the signed-in user and is replaced only after a student is picked. The check
      // comes first, so without a loaded user not even the student question appears.
      let orderer = vm.user;
      if (!orderer) {
        console.debug('user info null');
        return toast(t.noUserInfo);
      }
      let school: DBSchool | undefined;
      let schoolClass: DBClass | undefined;
      if (RoleConst.isStaffRole()) {
        if (!vm.userSchool) return toast(t.noSchool);
        school = vm.userSchool;
      }
      if (vm.role === 1) {
        // The option's value is the whole StudentInfo, so two students with the same name stay
        // distinct. A missing or empty name is shown as a dash.
        const info = await askStudent({
          title: `${t.orderFor}?`,
          options: vm.studentInfoList.map((s) => ({ label: s.user.full_name || '-', value: s })),
          cancel: t.cancel,
        });
        // Closing the question without a pick ends the action with no message, since the user
        // chose to stop.
        if (!info) return;
        orderer = info.user;
        school = info.school;
        schoolClass = info.schoolClass;
      }
      // The school is still undefined if neither branch above set it; the store is never opened
      // without one.
      if (!school || !mounted.current) return;
      await openScreen('OnlineStoreView', { user: orderer, school, schoolClass });
    });

  // The school check stands outside the guard, because showing a message opens no screen.
  const clubs = () => {
    if (!vm.userSchool) return toast(t.noSchool);
    once(() => openScreen('ClubView', { hideAppBar: false }));
  };

  // The button on the balance tile. It refreshes the dashboard after the reload screen, and the
  // guarded action ends without waiting for that refresh.
  const credits = () =>
    once(async () => {
      await openScreen('CreditReloadView');
      // The new balance comes with the sync's "RELOAD".
      void vm.refresh();
    });

  // Reads the dashboard's data again after the bulletin screen, so that the list reflects what
  // changed meanwhile; this is skipped if the tab has gone.
  const openBulletin = (bulletin: DBBulletin) =>
    once(async () => {
      await openScreen('BulletinView', { bulletin });
      if (mounted.current) void vm.loadData();
    });

  // The refresher keeps its spinner until complete() is called, so the call sits in finally: a
  // failed refresh must release it as well.
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await vm.refresh();
    } finally {
      e.detail.complete();
    }
  };

  // Rebuilt on each render from the current role, so a role change swaps the buttons without
  // further work. The handlers are all passed in, and quickActions picks those the role needs.
  const actions = quickActions(vm.role, t, {
    store: () => once(() => openScreen('MerchantListView')),
    orders: () => once(() => openScreen('MerchantStoresView')),
    claims: () => once(() => openScreen('ClaimsSelectMerchantView')),
    salesAnalysis: () => once(() => openScreen('SalesAnalysisSelectMerchantView')),
    fundTransfer: transfer,
    addStudent: () => once(() => openScreen('SelectSchoolView')),
    creditReload: () => once(() => openScreen('CreditReloadView')),
    onlineStore,
    clubs,
    schoolAttendance: () => once(() => openScreen('SchoolAttendanceView')),
  });

  // Decides the tile only: a merchant sees the balance under the sales title and gets no credits
  // button. Both variants show vm.balance and share a test id.
  const merchant = vm.role === 99;
  const primary = AppConfig.primaryColor;

  return (
    <div className="home-tab" data-screen="HomeView">
      <div className="home-panel" />
      <div className="home-column">
        <header className="home-header">
          <AvatarImage imageUrl={vm.photoUrl} radius={24} />
          <div className="home-who">
            <div className="home-welcome" style={{ color: primary }}>
              {t.welcome},
            </div>
            <button
              type="button"
              className="home-name-line"
              onClick={() => {
                // With a single role there is nothing to switch to, so the tap does nothing. The
                // popup hint, the hidden "change role" text and the arrow depend on the same
                // condition and must change along with it.
                if (!vm.isSingleRole) setSheetOpen(true);
              }}
              aria-haspopup={vm.isSingleRole ? undefined : 'dialog'}
            >
              <span className="home-name">{vm.fullName}</span>
              <span className="home-badge" data-testid="role-badge">
                {vm.getRoleName()}
              </span>
              {!vm.isSingleRole && <span className="oxu-sr-only">{` – ${t.changeRole}`}</span>}
              {!vm.isSingleRole && <IonIcon icon={chevronDown} className="home-change-role" aria-hidden="true" />}
            </button>
          </div>
          <button
            type="button"
            className="home-bell"
            aria-label={t.notifications}
            onClick={() => once(() => openScreen('NotificationsView'))}
            style={{ color: primary }}
          >
            <IonIcon aria-hidden="true" icon={notificationsOutline} />
          </button>
        </header>

        <section className="home-tile" style={{ background: primary }} data-testid="home-tile">
          {merchant ? (
            <>
              <IonIcon icon={cashOutline} className="home-tile-icon" aria-hidden="true" />
              <div className="home-tile-title bold">{t.todaysSales}</div>
              <div className="home-tile-balance" data-testid="home-balance">
                {vm.balance}
              </div>
            </>
          ) : (
            <>
              <IonIcon icon={walletOutline} className="home-tile-icon" aria-hidden="true" />
              <div className="home-tile-texts">
                <div className="home-tile-caption">{t.balance}</div>
                <div className="home-tile-balance" data-testid="home-balance">
                  {vm.balance}
                </div>
              </div>
              <button type="button" className="home-credits" onClick={credits}>
                <IonIcon icon={add} style={{ color: primary }} aria-hidden="true" />
                <span>{t.credits}</span>
              </button>
            </>
          )}
        </section>

        <div className="home-scroll">
          <IonContent className="home-scroll-content" style={cssVars({ '--background': 'transparent' })}>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
            <StaleRowsLine vm={vm} />
            <Swiper
              className="home-carousel"
              modules={[Autoplay, EffectCoverflow]}
              effect="coverflow"
              coverflowEffect={{ rotate: 0, stretch: 0, depth: 0, modifier: 1, scale: 0.7, slideShadows: false }}
              slidesPerView={1 / 0.95}
              centeredSlides
              rewind
              speed={800}
              autoplay={{ delay: 3000, disableOnInteraction: false }}
            >
              {BANNERS.map((b) => (
                <SwiperSlide key={b}>
                  <div className="home-banner" style={{ background: ColorConst.SUB_COLOR }}>
                    <img src={assetUrl(b)} alt="" />
                  </div>
                </SwiperSlide>
              ))}
            </Swiper>

            <h2 className="home-section-title">{t.quickActions}</h2>
            <div className="home-actions" data-testid="quick-actions">
              {actions.map((a) => (
                <QuickActionButton key={a.key} icon={a.icon} label={a.label} onTap={a.onTap} />
              ))}
            </div>

            <div className="home-bulletin-head">
              <h2 className="home-section-title">{t.bulletin}</h2>
              <button type="button" className="home-see-all" style={{ color: primary }} onClick={() => once(() => openScreen('ViewAllBulletinView'))}>
                {t.seeAll}
              </button>
            </div>
            <div className="home-bulletins" data-testid="home-bulletins">
              {vm.isLoading ? (
                <div className="home-center">
                  <CustomCircleProgressIndicator />
                </div>
              ) : vm.phase.kind === 'error' ? (
                <FailureLine message={vm.phase.message} onRetry={() => void vm.loadBulletinByRole()} />
              ) : vm.bulletinList.length > 0 ? (
                vm.bulletinList.map((b) => (
                  <BulletinRowCard key={b.bulletin_id ?? b.id} bulletin={b} onTap={() => openBulletin(b)} />
                ))
              ) : (
                <div className="home-center home-empty">{t.noBulletins}</div>
              )}
            </div>
          </IonContent>
        </div>
      </div>
      {transferDialog}
      {studentDialog}
      <ChangeRoleSheet
        open={sheetOpen}
        roles={vm.roles}
        t={t}
        onChoose={(r) => once(() => vm.changeRole(r))}
        onClose={() => setSheetOpen(false)}
      />
    </div>
  );
}

/** The quick actions of a role, left to right. */
function quickActions(
  role: number,
  t: Texts,
  on: Record<
    'store' | 'orders' | 'claims' | 'salesAnalysis' | 'fundTransfer' | 'addStudent' | 'creditReload' | 'onlineStore' | 'clubs' | 'schoolAttendance',
    () => void
  >,
): QuickAction[] {
  // Role 99 has a list of its own and leaves here, so none of the rules below apply to it,
  // including "every role but 1" for the clubs.
  if (role === 99) {
    return [
      { key: 'store', label: t.store, icon: storefrontOutline, onTap: on.store },
      { key: 'orders', label: t.orders, icon: listOutline, onTap: on.orders },
      { key: 'claims', label: t.claims, icon: bookOutline, onTap: on.claims },
      { key: 'salesAnalysis', label: t.salesAnalysis, icon: swapHorizontal, onTap: on.salesAnalysis },
    ];
  }
  // The order of the pushes is the order on screen. Role 1 ends with fundTransfer, addStudent,
  // creditReload, onlineStore; role 3 with fundTransfer, onlineStore, clubs, schoolAttendance; any
  // other role reaching this point with fundTransfer, onlineStore, clubs.
  const list: QuickAction[] = [{ key: 'fundTransfer', label: t.fundTransfer, icon: swapHorizontal, onTap: on.fundTransfer }];
  // Pushed before the online store so that these two stand directly after the transfer.
  if (role === 1) {
    list.push(
      { key: 'addStudent', label: t.addStudent, icon: listOutline, onTap: on.addStudent },
      { key: 'creditReload', label: t.creditReload, icon: cardOutline, onTap: on.creditReload },
    );
  }
  list.push({ key: 'onlineStore', label: t.onlineStore, icon: storefrontOutline, onTap: on.onlineStore });
  // Role 1 is left out here, while its own extra actions were added above; the two conditions
  // never hold together.
  if (role !== 1) list.push({ key: 'clubs', label: t.clubs, icon: boatOutline, onTap: on.clubs });
  if (role === 3) list.push({ key: 'schoolAttendance', label: t.schoolAttendance, icon: listOutline, onTap: on.schoolAttendance });
  return list;
}
