// The clubs of the user's school that the user has not joined, a filter by name, and the join
// of one after a confirmation.
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, searchOutline } from 'ionicons/icons';
import type { Club } from '../../../api/model/get_clubs_resp';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { useAlert } from '../../../widgets/use_alert';
import { SearchBar } from '../../../widgets/search_bar';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { joinInitial } from '../club_rules';
import { JoinClubViewModel } from './join_club_viewmodel';
import '../club.css';
import { toastThenBack } from '../../base/outcome_toast';

/**
 * Entries that take a name are functions, so each language can place the name where its sentence
 * needs it. The three sets must keep the same keys and the same parameters.
 */
const texts = defineTexts(
  {
    title: 'Join a Club', search: 'Search clubs by name...', join: 'Join', dialogTitle: 'Join Club', cancel: 'Cancel',
    question: (name: string) => `Do you want to join "${name}"?`, thisClub: 'this club', theClub: 'the club',
    missingInfo: 'Unable to join club: Missing club information', joined: (name: string) => `Successfully joined ${name}!`,
    joinFailed: 'Failed to join club. Please try again.', noneAvailable: 'No clubs available',
    allJoined: 'You are already a member of all clubs in your school.', noneFound: 'No clubs found',
    tryOther: 'Try searching with a different name',
  },
  {
    title: 'Sertai Kelab', search: 'Carian kelab mengikut nama...', join: 'Sertai', dialogTitle: 'Sertai Kelab', cancel: 'Batal',
    question: (name: string) => `Do you want to join "${name}"?`, thisClub: 'this club', theClub: 'the club',
    missingInfo: 'Unable to join club: Missing club information', joined: (name: string) => `Successfully joined ${name}!`,
    joinFailed: 'Failed to join club. Please try again.', noneAvailable: 'No clubs available',
    allJoined: 'You are already a member of all clubs in your school.', noneFound: 'No clubs found',
    tryOther: 'Try searching with a different name',
  },
  {
    title: '加入社团', search: '按名称搜索社团...', join: '加入', dialogTitle: '加入社团', cancel: '取消',
    question: (name: string) => `Do you want to join "${name}"?`, thisClub: 'this club', theClub: 'the club',
    missingInfo: 'Unable to join club: Missing club information', joined: (name: string) => `Successfully joined ${name}!`,
    joinFailed: 'Failed to join club. Please try again.', noneAvailable: 'No clubs available', allJoined: 'You are already a member of all clubs in your school.',
    noneFound: 'No clubs found', tryOther: 'Try searching with a different name',
  },
);

/**
 * Shared by the states with no clubs to list. Without a text only the title is drawn, which is how
 * a list that is empty for an unconfirmed reason looks.
 */
function EmptyState({ icon, title, text }: { icon: string; title: string; text?: string }) {
  return (
    <div className="clb-center" data-testid="join-empty">
      <IonIcon icon={icon} className="clb-empty-icon" aria-hidden="true" />
      <h1 className="clb-empty-title">{title}</h1>
      {text !== undefined && <p className="clb-empty-text">{text}</p>}
    </div>
  );
}

/**
 * Draws one of three bodies from the view model: the spinner, an empty state, or the filter field
 * with the list. A join runs from the row's button through the dialog to the request, and its
 * outcome is shown by a toast.
 */
export function JoinClubView() {
  useLocaleProvider();
  const vm = useViewModel(() => new JoinClubViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  const ask = useAlert();
  const t = texts();
  const primary = AppConfig.primaryColor;

  const join = (club: Club) =>
    once(async () => {
      // The dialog resolves with the value of the chosen button. The name is replaced when it is
      // null and also when it is empty, because of ||, so a club named '' gives: Do you want to
      // join "this club"?
      const choice = await ask({
        title: t.dialogTitle,
        message: t.question(club.name || t.thisClub),
        buttons: [
          { text: t.cancel, value: 'cancel' },
          { text: t.join, value: 'join' },
        ],
      });
      // Everything except an explicit 'join' ends here without a request. The view may also have
      // closed while the dialog was open, and then nothing is sent for it.
      if (choice !== 'join' || !mounted.current) return;
      const { schid, clbid } = club;
      // Both ids are needed to address the club, and an empty string is refused like a missing
      // one. The check also narrows their types for the call below.
      if (!schid || !clbid) {
        void platform().toast.show(t.missingInfo, { error: true });
        return;
      }
      // joinClub is called right here, so the request is already running when the helper receives
      // its promise. The success and failure texts are both handed over in advance, as the boolean
      // result picks between them.
      await toastThenBack(mounted, vm.joinClub(schid, clbid), t.joined(club.name || t.theClub), t.joinFailed);
    });

  let body;
  // The order of the branches matters: the list is also empty before the first answer, so testing
  // its length first would announce that no clubs are available while they are still being
  // fetched.
  if (vm.isLoading) {
    body = (
      <div className="clb-center">
        <CustomCircleProgressIndicator />
      </div>
    );
  } else if (vm.joinableClubs.length === 0) {
    // An empty list has two readings. After a good answer that left nothing, allJoined is true and
    // the explanation is added; after a failed or refused load it is false, and only the title
    // appears.
    body = vm.allJoined ? (
      <EmptyState icon={checkmarkCircleOutline} title={t.noneAvailable} text={t.allJoined} />
    ) : (
      <EmptyState icon={checkmarkCircleOutline} title={t.noneAvailable} />
    );
  } else {
    // There is at least one joinable club at this point, so an empty result here comes from the
    // filter. If only Robotics, Nature and Debate can be joined, typing 'chess' leaves none and
    // shows the hint to try another name. The search field stays above it, so the text can still
    // be changed.
    const shown = vm.shownClubs;
    body = (
      <>
        <div className="clb-search">
          <SearchBar value={vm.searchText} hint={t.search} onChange={(text) => vm.searchClubs(text)} />
        </div>
        {shown.length === 0 && vm.searchText !== '' ? (
          <EmptyState icon={searchOutline} title={t.noneFound} text={t.tryOther} />
        ) : (
          <div className="clb-list" data-testid="joinable-clubs">
            {shown.map((c, i) => (
              <div key={c.clbid ?? i} className="clb-row" data-club={c.clbid ?? ''}>
                <span className="clb-avatar" style={{ background: primary }} aria-hidden="true">
                  {joinInitial(c.name)}
                </span>
                <span className="clb-row-text">
                  <span className="clb-row-name">{c.name ?? ''}</span>
                  <span className="clb-row-desc">{c.descript ?? ''}</span>
                </span>
                <button type="button" className="clb-small-button" style={{ background: primary }} disabled={vm.isLoading} onClick={() => join(c)}>
                  {t.join}
                </button>
              </div>
            ))}
          </div>
        )}
      </>
    );
  }

  // The frame surrounds whichever body was chosen, so the title bar stays in place while the
  // content changes.
  return (
    <PageFrame screen="JoinClubView" title={t.title} background="#F5F5F5">
      {body}
    </PageFrame>
  );
}
