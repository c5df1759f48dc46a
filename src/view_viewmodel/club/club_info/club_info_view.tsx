// One club's dashboard: name, school, member count and admin, the actions, the description and
// the bulletins of the school; the app bar leaves the club and, for the admin, hands the admin
// role over or deletes the club.
import { IonIcon } from '@ionic/react';
import { exitOutline, shieldHalfOutline, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { Club } from '../../../api/model/get_clubs_resp';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { ActionCard, DashboardBulletinCard } from '../../../widgets/dashboard_cards';
import { useAlert } from '../../../widgets/use_alert';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { openScreen, prefetchScreens } from '../../routes';
import { ClubInfoViewModel } from './club_info_viewmodel';
import '../club.css';
import { toastThenBack } from '../../base/outcome_toast';

/** Texts that are English in every language. */
const ENGLISH_TEXTS = {
  thisClub: 'this club',
  adminCannotLeave: 'You are the admin of the club. Please transfer admin rights before leaving the club.',
  leaveQuestion: (name: string) => `Are you sure you want to leave ${name}? You will no longer have access to club activities and bulletins.`,
  deleteQuestion: (name: string) =>
    `Are you sure you want to delete ${name}? This action cannot be undone. All members will lose access to the club.`,
  deleted: 'Club has been successfully deleted',
  deleteFailed: 'Failed to delete club. Please try again.',
  totalMembers: 'Total members',
  clubAdmin: 'Club Admin',
  createBulletin: 'Create Bulletin',
  postBulletin: 'Post a bulletin',
  members: 'Members',
  viewMembers: 'View club members',
  viewAttendance: 'View club attendance',
  noDescription: 'No description available',
  noBulletins: 'No bulletins available',
};

/**
 * Each table ends by spreading `ENGLISH_TEXTS`, and a later key wins in an object literal. To
 * translate one of those texts, take it out of `ENGLISH_TEXTS` and put it in all three tables; a
 * translation placed above the spread would be overwritten.
 */
const texts = defineTexts(
  {
    attendance: 'Attendance',
    description: 'Description',
    bulletin: 'Bulletin',
    leaveTitle: 'Leave Club',
    leave: 'Leave',
    cancel: 'Cancel',
    cannotLeave: 'Cannot Leave Club',
    transferAdmin: 'Transfer Admin',
    deleteTitle: 'Delete Club',
    delete: 'Delete',
    left: 'You have successfully left the club',
    leaveFailed: 'Failed to leave club. Please try again.',
    missingInfo: 'Unable to transfer admin: Missing club information',
    ...ENGLISH_TEXTS,
  },
  {
    attendance: 'Kehadiran',
    description: 'Butiran',
    bulletin: 'Buletin',
    leaveTitle: 'Keluar Kelab',
    leave: 'Keluar',
    cancel: 'Batal',
    cannotLeave: 'Tidak dibenarkan keluar Kelab',
    transferAdmin: 'Pertukaran Admin',
    deleteTitle: 'Tutup Kelab',
    delete: 'Padam',
    left: 'Anda telah keluar daripada kelab',
    leaveFailed: 'Cubaan untuk keluar kelab telah gagal. Sila cuba lagi.',
    missingInfo: 'Tidak dapat menukar admin: Maklumat Kelab tidak lengkap',
    ...ENGLISH_TEXTS,
  },
  {
    attendance: '出勤',
    description: '描述',
    bulletin: '公告',
    leaveTitle: '退出社团',
    leave: '离开',
    cancel: '取消',
    cannotLeave: '无法退出社团',
    transferAdmin: '转让管理员',
    deleteTitle: '删除社团',
    delete: '删除',
    left: '您已成功退出社团',
    leaveFailed: '退出社团失败。请重试。',
    missingInfo: '无法转让管理员：缺少社团信息',
    ...ENGLISH_TEXTS,
  },
);

export interface ClubInfoViewProps {
  /**
   * The copy the dashboard starts from. The page reads `vm.club` afterwards, and hands that on to
   * the members and attendance screens, so they start from the latest copy held here.
   */
  club: Club;
}

/**
 * The button shows an icon alone, so `label` is both its name for screen readers and its tooltip.
 */
function BarButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="clb-icon-button" aria-label={label} title={label} style={{ color: '#FFFFFF' }} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The app bar's tooltips, English in every language (the dialogs they open follow the language). */
const TOOLTIPS = { transferAdmin: 'Transfer Admin', deleteClub: 'Delete Club', leaveClub: 'Leave Club' } as const;

export function ClubInfoView({ club }: ClubInfoViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ClubInfoViewModel(club));
  // Read after each dialog or opened screen has been awaited, because the page may be gone by
  // then.
  const mounted = useMounted();
  // One guard shared by the app bar, the action cards and the bulletin rows, so a tap on one does
  // not start a second dialog or screen while another is still being awaited.
  const once = useSingleFlight();
  const ask = useAlert();
  const t = texts();

  useEffect(() => prefetchScreens('ClubMembersView', 'ChangeClubOwnerView', 'CreateBulletinView', 'BulletinView'), []);

  // Decides which buttons are drawn: transfer, delete and "Create Bulletin" are for the admin,
  // while leaving is offered to everybody.
  const isAdmin = vm.isCurrentUserAdmin();
  // `||` and not `??`, so an empty name falls back as well as a missing one. Used in the questions
  // only; the heading shows the plain name or nothing.
  const name = vm.club.name || t.thisClub;

  // Has no guard of its own. The app bar wraps it in `once`, and `leave` calls it from inside a
  // guarded task, where a second `once` would run into the flight already under way.
  const transferAdmin = async () => {
    const target = vm.transferTarget;
    // With no target there is nobody to hand over from, so a toast says so and no screen is
    // opened.
    if (!target) {
      void platform().toast.show(t.missingInfo, { error: true });
      return;
    }
    // Waits until the screen is closed. Only an exact `true` counts as a change; going back
    // without one skips the refresh.
    const changed = await openScreen('ChangeClubOwnerView', target);
    if (changed === true && mounted.current) await vm.refreshClubData();
  };

  const leave = () =>
    once(async () => {
      // Asked again at the tap instead of relying on `isAdmin` from the render. An admin never
      // gets as far as `leaveClub`: this branch offers the transfer or nothing, and then returns.
      if (vm.isCurrentUserAdmin()) {
        const choice = await ask({
          title: t.cannotLeave,
          message: t.adminCannotLeave,
          buttons: [
            { text: t.cancel, value: 'cancel' },
            { text: t.transferAdmin, value: 'transfer' },
          ],
        });
        // After a transfer the user stays in the club; leaving it takes another tap on the button,
        // which then asks the ordinary question.
        if (choice === 'transfer' && mounted.current) await transferAdmin();
        return;
      }
      const choice = await ask({
        title: t.leaveTitle,
        message: t.leaveQuestion(name),
        buttons: [
          { text: t.cancel, value: 'cancel' },
          { text: t.leave, value: 'leave', danger: true },
        ],
      });
      // Anything but the explicit "Leave" ends here, which includes a dialog closed without a
      // choice.
      if (choice !== 'leave' || !mounted.current) return;
      // The request starts here and its boolean picks the text: true shows `t.left`, false shows
      // `t.leaveFailed`.
      await toastThenBack(mounted, vm.leaveClub(), t.left, t.leaveFailed);
    });

  // Does not check the role itself; it relies on its button being drawn for the admin alone. Any
  // new way to call it needs the same condition.
  const remove = () =>
    once(async () => {
      const choice = await ask({
        title: t.deleteTitle,
        message: t.deleteQuestion(name),
        buttons: [
          { text: t.cancel, value: 'cancel' },
          { text: t.delete, value: 'delete', danger: true },
        ],
      });
      // Nothing has been sent up to this point, so every answer except "Delete" leaves the club as
      // it was.
      if (choice !== 'delete' || !mounted.current) return;
      await toastThenBack(mounted, vm.deleteClub(), t.deleted, t.deleteFailed);
    });

  // Read once per render into a constant, so that the check in the tap handler and the value
  // passed to the screen are the same, and TypeScript still knows inside the async callback that
  // it is set.
  const bulletinTarget = vm.bulletinTarget;

  // Two loading states with different reach: `isLoading` replaces the whole body,
  // `isBulletinLoading` only the bulletin section, so re-reading bulletins leaves the counts and
  // the description standing. The admin's name uses `||`, so an empty name shows "-" just like a
  // missing admin.
  return (
    <PageFrame
      dark
      titleAlign="start"
      screen="ClubInfoView"
      actions={
        <>
          {isAdmin && <BarButton label={TOOLTIPS.transferAdmin} icon={shieldHalfOutline} onTap={() => once(transferAdmin)} />}
          {isAdmin && <BarButton label={TOOLTIPS.deleteClub} icon={trashOutline} onTap={remove} />}
          <BarButton label={TOOLTIPS.leaveClub} icon={exitOutline} onTap={leave} />
        </>
      }
    >
      {vm.isLoading ? (
        <div className="clb-center">
          <CustomCircleProgressIndicator />
        </div>
      ) : (
        <>
          <div className="cli-band">
            <h1 className="clb-dash-name">{vm.club.name ?? ''}</h1>
            <p className="clb-dash-school">{vm.school?.school_name ?? ''}</p>
          </div>
          <div className="cli-panel">
            <div className="cli-cards">
              <div className="cli-card">
                <span className="cli-card-label">{t.totalMembers}</span>
                <span className="cli-card-value" data-testid="total-members">{vm.totalMembers}</span>
              </div>
              <div className="cli-card">
                <span className="cli-card-label">{t.clubAdmin}</span>
                <span className="cli-card-value cli-card-name" data-testid="club-admin">{vm.clubAdmin?.full_name || '-'}</span>
              </div>
            </div>
            <div className="cli-actions">
              {isAdmin && (
                <ActionCard
                  title={t.createBulletin}
                  subtitle={t.postBulletin}
                  onTap={() =>
                    bulletinTarget &&
                    once(async () => {
                      await openScreen('CreateBulletinView', bulletinTarget);
                      // The bulletins are read again whatever the screen returned. The call is
                      // needed because the view model does not react to the bulletin reload event,
                      // so a new bulletin would not appear by itself.
                      if (mounted.current) await vm.loadBulletin();
                    })
                  }
                />
              )}
              <ActionCard title={t.members} subtitle={t.viewMembers} onTap={() => once(() => openScreen('ClubMembersView', { club: vm.club }))} />
              <ActionCard title={t.attendance} subtitle={t.viewAttendance} onTap={() => once(() => openScreen('ClubAttendanceView', { club: vm.club }))} />
            </div>
            <h2 className="cli-section-title">{t.description}</h2>
            <div className="clb-dash-desc">{vm.club.descript || t.noDescription}</div>
            <h2 className="cli-section-title">{t.bulletin}</h2>
            {vm.isBulletinLoading ? (
              <div className="cli-center">
                <CustomCircleProgressIndicator />
              </div>
            ) : vm.bulletins.length === 0 ? (
              <p className="clb-muted">{t.noBulletins}</p>
            ) : (
              <div className="cli-bulletins" data-testid="club-bulletins">
                {vm.bulletins.map((b, i) => (
                  <DashboardBulletinCard key={b.bulletin_id ?? i} bulletin={b} onTap={() => once(() => openScreen('BulletinView', { bulletin: b }))} />
                ))}
              </div>
            )}
          </div>
        </>
      )}
    </PageFrame>
  );
}
