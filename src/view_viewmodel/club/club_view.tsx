// The clubs of the user in the user's school: a tab body under the merchant's frame bar, or a
// pushed page with its own "Clubs" bar that also leads to joining and creating a club.
import { IonIcon } from '@ionic/react';
import { add, peopleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { Club } from '../../api/model/get_clubs_resp';
import { ColorConst } from '../../consts/color_const';
import { defineTexts } from '../../l10n/app_localizations';
import { useViewModel } from '../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../base/app_scope';
import { PageFrame } from '../base/page_frame';
import { PhaseContent } from '../base/phase_content';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { initialOf } from './club_rules';
import { ClubViewModel } from './club_viewmodel';
import './club.css';
import { useTabChosenAgain } from '../base/tab_active';

/**
 * Three sets with the same keys, in the order English, Malay, Chinese. A key added to one must be
 * added to the others, because the view reads them all through the one object that texts()
 * returns.
 */
const texts = defineTexts(
  { clubs: 'Clubs', noClubs: 'No clubs', overview: 'This is an overview of your clubs', join: 'Join Club', create: 'Create Club' },
  { clubs: 'Kelab', noClubs: 'No clubs', overview: 'This is an overview of your clubs', join: 'Join Club', create: 'Create Club' },
  { clubs: '社团', noClubs: 'No clubs', overview: 'This is an overview of your clubs', join: 'Join Club', create: 'Create Club' },
);

export interface ClubViewProps {
  /** Hides the screen's own app bar (the merchant's tab frame shows its own). */
  hideAppBar?: boolean;
}

/**
 * Hands the whole club object back on a tap, since the info screen is opened with the club itself
 * and not its id. A club without an id takes its list position as key, and one without a name
 * shows an empty label.
 */
function ClubList({ clubs, onTap }: { clubs: Club[]; onTap: (club: Club) => void }) {
  return (
    <div className="clb-list" data-testid="club-list">
      {clubs.map((c, i) => (
        <button key={c.clbid ?? i} type="button" className="clb-row" data-club={c.clbid ?? ''} onClick={() => onTap(c)}>
          <span className="clb-avatar" style={{ background: ColorConst.SUB_COLOR }} aria-hidden="true">
            {initialOf(c.name)}
          </span>
          <span className="clb-row-name">{c.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The view keeps no list of its own: it draws what the view model holds, and each action that may
 * change the clubs ends in vm.loadData(), which asks the server again.
 */
export function ClubView({ hideAppBar = false }: ClubViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ClubViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm.loadData());
  const mounted = useMounted();
  // One guard shared by openClub, create and join, so it covers the three actions together instead
  // of one button at a time.
  const once = useSingleFlight();
  const t = texts();

  // The same three screens that the actions below open. The empty dependency list keeps this to
  // the mount and off later renders.
  useEffect(() => prefetchScreens('ClubInfoView', 'CreateClubView', 'JoinClubView'), []);

  const openClub = (club: Club) =>
    once(async () => {
      // The promise settles with the result of the opened screen. Only the exact value true
      // reloads the list; a screen closed with no result leaves it as it is.
      const changed = await openScreen('ClubInfoView', { club });
      if (changed === true && mounted.current) void vm.loadData();
    });

  const create = () => {
    const schoolId = vm.schoolId;
    // There is no school id before the first load has given data, nor for a user without a role
    // row, so a tap on Create does nothing then.
    if (!schoolId) return;
    once(async () => {
      await openScreen('CreateClubView', { schoolId });
      // Reloads whatever the form returned, unlike the other two actions, which wait for true. The
      // mounted check comes after the await because this view may have gone while the form was
      // open.
      if (mounted.current) void vm.loadData();
    });
  };

  const join = () =>
    once(async () => {
      const joined = await openScreen('JoinClubView');
      if (joined === true && mounted.current) void vm.loadData();
    });

  const spinner = (
    <div className="clb-center">
      <CustomCircleProgressIndicator />
    </div>
  );
  // A refresh is tested before the phase, so a reload puts the spinner in place of the old list.
  // The first load reaches the same spinner through PhaseContent, which also offers the retry.
  const body = vm.isRefreshing ? (
    spinner
  ) : (
    <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()} loading={spinner}>
      {({ clubs }) =>
        clubs.length > 0 ? (
          <ClubList clubs={clubs} onTap={openClub} />
        ) : (
          <div className="clb-center">
            <h1 className="clb-empty-title">{t.noClubs}</h1>
            <p className="clb-empty-text">{t.overview}</p>
          </div>
        )
      }
    </PhaseContent>
  );

  // Without PageFrame the Join and Create buttons are absent too, so the tab form only lists clubs
  // and opens them.
  if (hideAppBar) {
    return (
      <div className="clb-tab" data-screen="ClubView">
        {body}
      </div>
    );
  }
  return (
    <PageFrame
      screen="ClubView"
      title={t.clubs}
      background="#F5F5F5"
      actions={
        <>
          <button type="button" className="clb-icon-button" aria-label={t.join} title={t.join} onClick={join}>
            <IonIcon icon={peopleOutline} aria-hidden="true" />
          </button>
          <button type="button" className="clb-icon-button" aria-label={t.create} title={t.create} onClick={create}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </>
      }
    >
      {body}
    </PageFrame>
  );
}
