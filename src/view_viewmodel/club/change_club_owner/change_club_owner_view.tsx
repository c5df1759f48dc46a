// Hands the club's admin role to a staff member found by name or e-mail, after a confirmation.
import { IonIcon, IonModal } from '@ionic/react';
import { chevronForward, informationCircleOutline } from 'ionicons/icons';
import type { PotentialMember } from '../../../api/model/get_potential_club_members_resp';
import { AppConfig } from '../../../consts/app_config';
import { ColorConst } from '../../../consts/color_const';
import { defineTexts } from '../../../l10n/app_localizations';
import { useViewModel } from '../../../utils/use_view_model';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { joinInitial } from '../club_rules';
import { UserSearchBody } from '../club_user_search_parts';
import { ChangeClubOwnerViewModel } from './change_club_owner_viewmodel';
import '../club.css';
import { dialogName } from '../../../widgets/dialog_name';
import { toastThenBack } from '../../base/outcome_toast';
import { usePendingPick, usePickModal, type PendingPick } from '../../../widgets/use_pending_pick';

/**
 * Three tables with the same keys, in the order English, Malay, Chinese. A text added to one
 * belongs in all three. `texts()` is called while rendering, in the view and in the dialog, so the
 * words are picked at that moment and not when the module loads.
 */
const texts = defineTexts(
  {
    search: 'Search staff by name or email', confirmTitle: 'Confirm Change', cancel: 'Cancel', confirm: 'Confirm',
    // A function, because the name sits inside the sentence and each language places it in its own
    // way: `changed('Farid')` gives "Club owner changed to Farid".
    changed: (name: string) => `Club owner changed to ${name}`, failed: 'Failed to change club owner. Please try again.',
    title: 'Change Club Owner', question: 'Are you sure you want to change the club owner to:',
    warning: 'The current owner will lose admin privileges.', staffMembers: 'Staff Members', noStaff: 'No staff members found',
    staffOnly: 'Only staff members can be assigned as club owner', unknown: 'Unknown', uid: 'UID:',
  },
  {
    search: 'Carian kakitangan mengikut nama atau e-mel', confirmTitle: 'Sahkan pindaan', cancel: 'Batal', confirm: 'Sahkan',
    changed: (name: string) => `Pemilik kelab telah bertukar kepada ${name}`,
    failed: 'Penukaran milik kelab telah gagal. Sila cuba sebentar lagi.',
    title: 'Change Club Owner', question: 'Are you sure you want to change the club owner to:',
    warning: 'The current owner will lose admin privileges.', staffMembers: 'Staff Members', noStaff: 'No staff members found',
    staffOnly: 'Only staff members can be assigned as club owner', unknown: 'Unknown', uid: 'UID:',
  },
  {
    search: '按姓名或电子邮件搜索职员', confirmTitle: '确认更改', cancel: '取消', confirm: '确认',
    changed: (name: string) => `社团所有者已更改为${name}`, failed: '更改社团所有者失败。请重试。',
    title: 'Change Club Owner', question: 'Are you sure you want to change the club owner to:', warning: 'The current owner will lose admin privileges.',
    staffMembers: 'Staff Members', noStaff: 'No staff members found', staffOnly: 'Only staff members can be assigned as club owner', unknown: 'Unknown', uid: 'UID:',
  },
);

/**
 * `currentAdminUid` does two jobs in the view model: it keeps that person out of the search
 * results, and it goes to the server with the change request as the admin to be replaced.
 */
export interface ChangeClubOwnerViewProps {
  schoolId: string;
  clubId: string;
  currentAdminUid: string;
}

/**
 * Hidden from screen readers because the member's name stands beside it as text, both in the
 * result rows and in the dialog. A missing name is passed on to `joinInitial` as it is.
 */
function Avatar({ name }: { name: string | null | undefined }) {
  return (
    <span className="clb-avatar" style={{ background: AppConfig.primaryColor }} aria-hidden="true">
      {joinInitial(name)}
    </span>
  );
}

/** The confirmation of a new admin: answers true for "Confirm", else false. */
function ConfirmDialog({ pending }: { pending: PendingPick<PotentialMember, boolean> }) {
  // The member that `choose` handed to `confirm`; the dialog only shows it and sends nothing
  // itself.
  const member = pending.options;
  const t = texts();
  // `false` is the answer for a dialog closed without either button, so dismissing it counts as
  // "Cancel" and the club keeps its admin.
  const { modal, close } = usePickModal(pending, false);
  return (
    <IonModal {...modal} className="clb-confirm" {...dialogName(t.confirmTitle)}>
      <div className="clb-confirm-body" role="dialog" aria-label={t.confirmTitle} data-testid="confirm-change">
        <h2 className="clb-confirm-title">{t.confirmTitle}</h2>
        <p className="clb-confirm-text">{t.question}</p>
        <div className="clb-candidate" style={{ background: ColorConst.SUB_COLOR }}>
          <Avatar name={member.nm} />
          <span className="clb-row-text">
            <span className="clb-row-name">{member.nm ?? t.unknown}</span>
            <span className="clb-row-sub">{`${t.uid} ${member.uid ?? ''}`}</span>
          </span>
        </div>
        <p className="clb-confirm-warning">{t.warning}</p>
        <div className="clb-confirm-actions">
          <button type="button" className="clb-small-button" style={{ background: 'transparent', color: '#616161' }} onClick={() => close(false)}>
            {t.cancel}
          </button>
          <button type="button" className="clb-small-button" style={{ background: AppConfig.primaryColor }} onClick={() => close(true)}>
            {t.confirm}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

export function ChangeClubOwnerView({ schoolId, clubId, currentAdminUid }: ChangeClubOwnerViewProps) {
  useLocaleProvider();
  // The ids are taken when the view model is built and are readonly there, so one view model
  // serves one club and one current admin.
  const vm = useViewModel(() => new ChangeClubOwnerViewModel(schoolId, clubId, currentAdminUid));
  const mounted = useMounted();
  // Wraps the question and the request together. The view model's own `isChanging` covers only the
  // request, so without this guard a second tap could ask again while a dialog is still open.
  const once = useSingleFlight();
  // `confirm` gives a promise that settles with the dialog's answer; `confirming` holds the
  // questions to draw, and the end of the markup renders one dialog for each.
  const { shown: confirming, pick: confirm } = usePendingPick<PotentialMember, boolean>();
  const t = texts();

  // The path of a tap on a row: ask, send the change, then show the outcome.
  const choose = (member: PotentialMember) =>
    once(async () => {
      // The order matters: `mounted` is read after the answer has come, since the page may have
      // gone while the dialog was open. A "Cancel" stops here, before anything is sent.
      if (!(await confirm(member)) || !mounted.current) return;
      // `changeOwner` catches its own errors and answers false for them, so a refusal by the
      // server and a broken connection both end in `t.failed`; the server's message goes to the
      // console only. A member without a name leaves the name in the success text blank.
      await toastThenBack(mounted, vm.changeOwner(member), t.changed(member.nm ?? ''), t.failed);
    });

  // `isLoading` is true during a search as well as during the change, so the veil covers both. The
  // row keys join uid and position because a uid can be missing, and two rows without one would
  // otherwise share a key.
  return (
    <PageFrame screen="ChangeClubOwnerView" title={t.title} busy={vm.isLoading} busyLook="veil">
      <UserSearchBody
        search={vm.search}
        hint={t.search}
        heading={t.staffMembers}
        noResults={t.noStaff}
        intro={
          <div className="clb-info">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{t.staffOnly}</span>
          </div>
        }
      >
        {vm.staffResults.map((u, i) => (
          <button key={`${u.uid ?? ''}-${i}`} type="button" className="clb-row" data-user={u.uid ?? ''} onClick={() => choose(u)}>
            <Avatar name={u.nm} />
            <span className="clb-row-text">
              <span className="clb-row-name">{u.nm ?? t.unknown}</span>
              <span className="clb-row-sub">{`${t.uid} ${u.uid ?? ''}`}</span>
            </span>
            <IonIcon icon={chevronForward} style={{ color: '#9e9e9e', fontSize: 20, flex: 'none' }} aria-hidden="true" />
          </button>
        ))}
      </UserSearchBody>
      {confirming.map((p) => (
        <ConfirmDialog key={p.key} pending={p} />
      ))}
    </PageFrame>
  );
}
