// The new-chat picker: the contacts of the current role in five groups with a local search; a
// contact opens a one-to-one room once the server agrees.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, chatbubbleOutline, chatbubblesOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppConfig } from '../../consts/app_config';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { useViewModel } from '../../utils/use_view_model';
import { ActionButton } from '../../widgets/action_button';
import { commonTexts } from '../../widgets/common_texts';
import { PageFrame } from '../base/page_frame';
import { PhaseContent } from '../base/phase_content';
import { useLocaleProvider } from '../base/app_scope';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { CHAT_GROUPS, ChatUserViewModel, contactCard, groupTitle, type ChatGroup, type ChatGroupContacts } from './chat_user_viewmodel';
import './chat.css';

/**
 * One set of words per app language, English, Malay and Chinese, with the same keys in each. The
 * view calls texts() while rendering, so a new render picks up the language then in force.
 */
const texts = defineTexts(
  {
    title: 'Chat', retry: 'Retry', noUid: 'User ID not available', startFailed: 'Failed to start chat', empty: 'No chat users available',
    pullHint: 'Pull down to refresh', search: 'Search...', noResults: 'No results found',
  },
  {
    title: 'Mesej', retry: 'Cuba Lagi', noUid: 'User ID not available', startFailed: 'Failed to start chat', empty: 'No chat users available',
    pullHint: 'Pull down to refresh', search: 'Search...', noResults: 'No results found',
  },
  {
    title: '聊天', retry: '重试', noUid: 'User ID not available', startFailed: 'Failed to start chat', empty: 'No chat users available',
    pullHint: 'Pull down to refresh', search: 'Search...', noResults: 'No results found',
  },
);

export function ChatUserView() {
  useLocaleProvider();
  // The view model starts its first load in its own constructor, so no load call is needed here.
  // Later loads come from the retry button and the pull to refresh.
  const vm = useViewModel(() => new ChatUserViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = texts();
  const primary = AppConfig.primaryColor;
  const [search, setSearch] = useState('');

  // The empty dependency list ties the prefetch to mounting, so typing in the search field or a
  // finished load does not ask for it again.
  useEffect(() => prefetchScreens('ChatRoomView'), []);

  // The uid can be missing because de-duplication keeps entries without one, and those are still
  // listed as buttons. The check, the server call and the opening form one task handed to once.
  const onUserTap = (uid: string | null | undefined, name: string) =>
    once(async () => {
      // An empty uid is caught here along with null and undefined, so the server is not asked
      // about a contact that has no id.
      if (!uid) {
        await platform().toast.show(t.noUid, { durationMs: 2000 });
        return;
      }
      // False covers every answer that was not accepted, and it leads to the failure toast below
      // instead of a room.
      const ok = await vm.startChat(uid);
      // The user may have left the picker while the server was answering. Without this check a
      // room would open, or a toast appear, over whatever screen came next.
      if (!mounted.current) return;
      if (ok) await openScreen('ChatRoomView', { chatName: name, avatarColor: primary, chatId: uid });
      else await platform().toast.show(t.startFailed);
    });

  const body = (
    <PhaseContent
      phase={vm.phase}
      failed={(message) => (
        <div className="chat-center chat-error">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <p role="alert">{message}</p>
          <ActionButton text={commonTexts().retry} onPressed={() => void vm.loadData()} isEnabled={!vm.isLoading} />
        </div>
      )}
    >
      {() =>
        vm.hasNoContacts ? (
          <div className="chat-center chat-empty">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <p>{t.empty}</p>
            <p className="chat-hint">{t.pullHint}</p>
          </div>
        ) : (
          <>
            <label className="chat-search chat-user-search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                name="chat-user-search"
                placeholder={t.search}
                value={search}
                onChange={(e) => {
                  // Keeps the field controlled: the typed text is stored here and comes back as
                  // its value on the next render.
                  setSearch(e.target.value);
                  // Takes the text from the event, because the search variable still holds the
                  // previous text until the next render.
                  vm.searchUsers(e.target.value);
                }}
              />
            </label>
            {vm.hasNoResults ? (
              <p className="chat-no-results">{t.noResults}</p>
            ) : (
              CHAT_GROUPS.map((g) => <ContactGroup key={g} group={g} shown={vm.shown} primary={primary} onTap={onUserTap} />)
            )}
          </>
        )
      }
    </PhaseContent>
  );

  // The pull to refresh is offered only while there is no error message. After a failed load the
  // retry button in the body does the same job through the same loadData.
  return (
    <PageFrame
      screen="ChatUserView"
      title={t.title}
      busy={vm.isLoading}
      onRefresh={vm.errorMessage === undefined ? () => vm.loadData() : undefined}
      refreshDisabled={vm.isLoading}
    >
      {body}
    </PageFrame>
  );
}

/**
 * Draws one group as a titled section of contact buttons. A tap hands the uid and the card's
 * chatName up to the view, which decides whether a room opens.
 */
function ContactGroup({
  group, shown, primary, onTap,
}: {
  group: ChatGroup;
  /**
   * The contacts of all five groups after the search; the component picks its own group from them.
   */
  shown: ChatGroupContacts;
  primary: string;
  onTap: (uid: string | null | undefined, name: string) => void;
}) {
  const list = shown[group];
  // A group without contacts leaves out its header too. If a search matches one teacher and nobody
  // else, the page shows a single section.
  if (list.length === 0) return null;
  return (
    <section className="chat-group" data-group={group}>
      <h3 className="chat-group-title">{groupTitle(group)}</h3>
      {list.map((c, i) => {
        const card = contactCard(group, c);
        // The index is part of the key because several contacts may lack a uid: two of them at
        // positions 2 and 3 get none-2 and none-3, where the uid part alone would clash.
        return (
          <button key={`${c.uid ?? 'none'}-${i}`} type="button" className="chat-contact" data-uid={c.uid ?? ''} onClick={() => onTap(c.uid, card.chatName)}>
            <span className="chat-avatar chat-avatar-small" style={{ background: primary }} aria-hidden="true">
              {card.letter}
            </span>
            <span className="chat-row-texts">
              <span className="chat-row-name">{card.title}</span>
              {card.lines.map((l, k) => (
                <span key={k} className="chat-contact-line">
                  {l}
                </span>
              ))}
            </span>
            <IonIcon icon={chatbubbleOutline} className="chat-contact-icon" style={{ color: primary }} aria-hidden="true" />
          </button>
        );
      })}
    </section>
  );
}
