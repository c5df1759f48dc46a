// A club's active members with a search by name; the club owner removes members and opens the
// add-member screen.
import { IonIcon } from '@ionic/react';
import { peopleOutline, personAddOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Club, Member } from '../../../api/model/get_clubs_resp';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { useAlert } from '../../../widgets/use_alert';
import { VirtualList } from '../../../widgets/virtual_list';
import { SearchBar } from '../../../widgets/search_bar';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../routes';
import { joinInitial } from '../club_rules';
import { ClubMembersViewModel } from './club_members_viewmodel';
import '../club.css';

/**
 * Draws a club's members and turns taps into calls on the view model made here. Typed text goes to
 * `searchMember`, which narrows the list on screen, while adding and removing both end in a fresh
 * load. Both actions pass through one shared `once` guard and check `mounted` after waiting, since
 * the screen may have gone by then. The add and remove controls are drawn for an owner only.
 */
const texts = defineTexts(
  {
    intro: 'View all members in this club', search: 'Search members', noMembers: 'No members in this club', removeTitle: 'Remove Member',
    // Texts that carry a name are functions, because each language puts the name at a different
    // place in the sentence. The three objects hold the same keys, in the order English, Malay,
    // Chinese.
    removeQuestion: (name: string) => `Are you sure you want to remove ${name} from this club?`, cancel: 'Cancel',
    removed: (name: string) => `${name} removed successfully`, removeFailed: 'Failed to remove member. Please try again.',
    remove: 'Keluar', addMember: 'Add Member', members: 'Members', in: ' in ', addHint: 'Add members to get started', uid: 'UID:',
  },
  {
    intro: 'Paparan semua ahli Kelab', search: 'Carian ahli', noMembers: 'Kelab ini tiada ahli', removeTitle: 'Keluarkan Ahli',
    removeQuestion: (name: string) => `Anda pasti untuk mengeluarkan ${name} dari kelab ini?`, cancel: 'Batal',
    removed: (name: string) => `${name} telah berjaya dikeluarkan`,
    removeFailed: 'Pengeluaran ahli daripada Kelab telah gagal. Sila cuba lagi.',
    remove: 'Keluar', addMember: 'Add Member', members: 'Members', in: ' in ', addHint: 'Add members to get started', uid: 'UID:',
  },
  {
    intro: '查看此社团的所有成员', search: '搜索成员', noMembers: '此社团没有成员', removeTitle: '移除成员',
    removeQuestion: (name: string) => `您确定要将${name}从此社团移除吗？`, cancel: '取消',
    removed: (name: string) => `${name}已成功移除`, removeFailed: '移除成员失败。请重试。',
    remove: 'Keluar', addMember: 'Add Member', members: 'Members', in: ' in ', addHint: 'Add members to get started', uid: 'UID:',
  },
);

export interface ClubMembersViewProps {
  /**
   * Starting record and fallback: its school and club ids are used to fetch the server's copy, and
   * it stays on show when that fetch fails.
   */
  club: Club;
}

/**
 * Reads the club through `vm.club`, not the prop, once the view model exists, because a load
 * replaces the record with the server's copy.
 */
export function ClubMembersView({ club }: ClubMembersViewProps) {
  useLocaleProvider();
  // The constructor starts the first load itself, so no effect here has to.
  const vm = useViewModel(() => new ClubMembersViewModel(club));
  const mounted = useMounted();
  const once = useSingleFlight();
  const ask = useAlert();
  const [search, setSearch] = useState('');
  const t = texts();
  const primary = AppConfig.primaryColor;
  // Worked out at each render from the current record, so the buttons follow when a load brings a
  // different owner or admin.
  const isOwner = vm.isCurrentUserOwner();

  // The empty dependency list ties the prefetch to mounting instead of to each render.
  useEffect(() => prefetchScreens('AddClubMemberView'), []);

  const addMember = () =>
    once(async () => {
      // Waits until the add screen hands back its result; the ids come from the record held at the
      // time of the tap.
      const added = await openScreen('AddClubMemberView', vm.addTarget);
      // Only an exact `true` reloads, so leaving the add screen with another result costs no
      // request.
      if (added === true && mounted.current) await vm.loadData();
    });

  // Asks first, then removes, then reports. The name is read once, so the question and the toast
  // show the same one.
  const confirmRemoval = (m: Member) =>
    once(async () => {
      const name = m.full_name ?? '';
      const choice = await ask({
        title: t.removeTitle,
        message: t.removeQuestion(name),
        buttons: [
          { text: t.cancel, value: 'cancel' },
          { text: t.remove, value: 'remove', danger: true },
        ],
      });
      // Any answer but 'remove' counts as a refusal, and nothing has been sent to the server yet.
      if (choice !== 'remove' || !mounted.current) return;
      // Resolves after the list has been fetched again on success, so the toast appears over the
      // updated list. Errors are caught inside and come back as false, the same as a server
      // refusal.
      const removed = await vm.removeMember(m.uid ?? '');
      // Checked a second time because the removal and the reload may outlast the screen; the
      // removal stands and just the toast is dropped.
      if (!mounted.current) return;
      // The toast is not awaited, so the guarded action ends without waiting for it.
      if (removed) void platform().toast.show(t.removed(name));
      else void platform().toast.show(t.removeFailed, { error: true });
    });

  // Set by `loadData` and `searchMember`, and empty until the first load has ended.
  const members = vm.filteredMembers;

  // The row key joins uid and index because members without a uid are all kept in the list: two of
  // them get '-0' and '-1' instead of the same key. The avatar shows the upper-cased first letter,
  // 'D' for 'daniel', or '?' without a name.
  return (
    <PageFrame
      screen="ClubMembersView"
      title=""
      busy={vm.isLoading}
      busyLook="veil"
      onRefresh={() => vm.loadData()}
      actions={
        isOwner ? (
          <button type="button" className="clb-icon-button" aria-label={t.addMember} title={t.addMember} style={{ color: primary }} onClick={addMember}>
            <IonIcon icon={personAddOutline} aria-hidden="true" />
          </button>
        ) : undefined
      }
    >
      <div>
        <div className="clb-form">
          <h1 className="clb-heading" style={{ fontWeight: 400 }}>
            <b>{t.members}</b>
            {`${t.in}${vm.club.name ?? ''}`}
          </h1>
          <p className="clb-notice">{t.intro}</p>
          <div className="clb-field-search">
            <SearchBar
              value={search}
              hint={t.search}
              onChange={(text) => {
                setSearch(text);
                // Filters the members already loaded, without a request and in any letter case:
                // 'AN' keeps 'Daniel'. Members without a name drop out as soon as there is text,
                // and an empty text brings them back.
                vm.searchMember(text);
              }}
            />
          </div>
        </div>
        {members.length === 0 ? (
          <div className="clb-center" data-testid="members-empty">
            <IonIcon icon={peopleOutline} className="clb-empty-icon" aria-hidden="true" />
            <h1 className="clb-empty-title">{t.noMembers}</h1>
            <p className="clb-empty-text">{t.addHint}</p>
            {isOwner && (
              <div style={{ width: '100%', maxWidth: 320, marginTop: 12 }}>
                <ActionButton text={t.addMember} onPressed={addMember} />
              </div>
            )}
          </div>
        ) : (
          <VirtualList
            className="clb-list clb-list-long"
            testId="club-members"
            gap={10}
            items={members}
            itemKey={(m, i) => `${m.uid ?? ''}-${i}`}
            renderItem={(m) => (
              <div className="clb-row" data-member={m.uid ?? ''}>
                <span className="clb-avatar" style={{ background: primary }} aria-hidden="true">
                  {joinInitial(m.full_name)}
                </span>
                <span className="clb-row-text">
                  <span className="clb-row-name">{m.full_name ?? ''}</span>
                  <span className="clb-row-sub">{`${t.uid} ${m.uid ?? ''}`}</span>
                </span>
                {isOwner && (
                  <button
                    type="button"
                    className="clb-icon-button"
                    aria-label={`${t.removeTitle}: ${m.full_name ?? ''}`}
                    title={t.removeTitle}
                    style={{ color: '#F44336' }}
                    onClick={() => confirmRemoval(m)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                )}
              </div>
            )}
          />
        )}
      </div>
    </PageFrame>
  );
}
