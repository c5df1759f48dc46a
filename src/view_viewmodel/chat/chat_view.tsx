// The chat tab: the connection banner and dot, the conversations with their last message, time
// and unread badge, a new-chat button to the contact picker; a row opens its room.
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { alertCircleOutline, chatbubblesOutline, cloudOfflineOutline, createOutline, searchOutline, wifiOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { AppConfig } from '../../consts/app_config';
import type { DBChat } from '../../db/db_model/ws/db_chat';
import { defineTexts } from '../../l10n/app_localizations';
import { useViewModel } from '../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { VirtualList } from '../../widgets/virtual_list';
import { useLocaleProvider } from '../base/app_scope';
import { useSingleFlight } from '../base/use_single_flight';
import { useTabActive, useTabChosenAgain } from '../base/tab_active';
import { openScreen, prefetchScreens } from '../routes';
import { avatarLetter, chatAvatarColor, ChatViewModel, connectionStatusText, type StatusIcon, unreadBadge } from './chat_viewmodel';
import './chat.css';

// What screen readers say for the tab's icon-only controls.
const texts = defineTexts(
  { newChat: 'New chat', status: 'Connection status', title: 'Messages', search: 'Search messages', empty: 'No messages yet' },
  { newChat: 'Mesej baharu', status: 'Status sambungan', title: 'Messages', search: 'Search messages', empty: 'No messages yet' },
  { newChat: '新聊天', status: '连接状态', title: 'Messages', search: 'Search messages', empty: 'No messages yet' },
);

/**
 * The Record type demands an icon for each StatusIcon, so a new status will not compile until it
 * is added here. The network-off entry uses the plain wifi icon, and the banner adds the
 * chat-icon-struck class for that status.
 */
const STATUS_ICONS: Record<StatusIcon, string> = {
  'network-off': wifiOutline,
  'error-outline': alertCircleOutline,
  'cloud-off': cloudOfflineOutline,
};

/** Pull to refresh while the tab shows: the one part that follows the shown tab, so showing it draws nothing else. */
function ChatRefresher({ vm }: { vm: ChatViewModel }) {
  const active = useTabActive();
  return (
    <IonRefresher
      slot="fixed"
      disabled={!active || vm.chats.length === 0}
      onIonRefresh={(e) => {
        // Ends the pull gesture at once instead of waiting for the refresh, so the spinner does
        // not stay open for as long as the reload takes.
        e.detail.complete();
        void vm.refresh();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * Renders what ChatViewModel holds: the banner and dot come from the connection state, the panel
 * from the chats. In the panel loading is tested before the empty list, so "No messages yet" does
 * not appear while the chats are still being read.
 */
export function ChatView() {
  useLocaleProvider();
  const vm = useViewModel(() => new ChatViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm._loadChats());
  // Shared by the rows and the new-chat button, so opening a room and opening the picker pass
  // through the same guard.
  const once = useSingleFlight();
  const t = texts();
  const primary = AppConfig.primaryColor;
  const [search, setSearch] = useState('');

  // Covers the two screens this tab can open, a room and the contact picker, and runs on mount
  // rather than at each render.
  useEffect(() => prefetchScreens('ChatRoomView', 'ChatUserView'), []);

  // One colour drives the banner and the dot. Two hex digits are appended to it as opacity, so it
  // has to be in the six-digit #RRGGBB form: 1A is 26 of 255, about 10 percent, for the banner
  // background, 4D about 30 percent for its border, and 80 about 50 percent for the glow.
  const statusColor = vm.getConnectionDotColor();
  // The state holds a function that is made once and never replaced, which gives the memoized rows
  // the same onTap at every render. The outer arrow is needed because useState calls a function it
  // is given and stores the result; without it the row handler itself would be called as the
  // initializer. A chat without an id is opened with an empty one.
  const [openRoom] = useState(() => (c: DBChat) =>
    once(() => openScreen('ChatRoomView', { chatName: c.chat_name, avatarColor: chatAvatarColor(c.chat_id ?? ''), chatId: c.chat_id ?? '' })));

  return (
    <div className="chat-tab" data-screen="ChatView">
      <ChatRefresher vm={vm} />

      {vm.shouldShowConnectionBanner() && (
        <div
          className="chat-banner"
          role="status"
          style={{ color: statusColor, background: `${statusColor}1A`, borderBottom: `1px solid ${statusColor}4D` }}
        >
          <span className={`chat-banner-icon${vm.getStatusIcon() === 'network-off' ? ' chat-icon-struck' : ''}`}>
            <IonIcon icon={STATUS_ICONS[vm.getStatusIcon()]} aria-hidden="true" />
          </span>
          <span>{vm.getStatusText()}</span>
        </div>
      )}

      <div className="chat-head">
        <h2 className="chat-head-title">{t.title}</h2>
        <span
          className="chat-dot"
          role="img"
          aria-label={`${t.status}: ${connectionStatusText(vm.connectionStatus)}`}
          title={connectionStatusText(vm.connectionStatus)}
          data-status={vm.connectionStatus}
          style={{ background: statusColor, boxShadow: vm.shouldShowConnectionGlow() ? `0 0 6px 2px ${statusColor}80` : 'none' }}
        />
        <button type="button" className="chat-edit" aria-label={t.newChat} style={{ color: primary }} onClick={() => once(() => openScreen('ChatUserView'))}>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      </div>

      <label className="chat-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input type="search" name="chat-search" placeholder={t.search} value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>

      <div className="chat-panel">
        {vm.isLoading ? (
          <div className="chat-center">
            <CustomCircleProgressIndicator />
          </div>
        ) : vm.chats.length === 0 ? (
          <div className="chat-center chat-empty">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <p>{t.empty}</p>
          </div>
        ) : (
          <VirtualList
            className="chat-rows"
            items={vm.chats}
            itemKey={(c, i) => c.chat_id ?? `row-${i}`}
            rowHeight={73}
            renderItem={(c, i) => <ChatRow chat={c} divided={i > 0} time={vm.timeLabelOf(c)} primary={primary} onTap={openRoom} />}
          />
        )}
      </div>
    </div>
  );
}

interface ChatRowProps {
  /**
   * Compared by reference between renders, so a change made inside the same object does not by
   * itself redraw the row.
   */
  chat: DBChat;
  /**
   * False for the first row and true for the rest, so the divider class sits between rows and not
   * above the list.
   */
  divided: boolean;
  /**
   * The finished label from the view model. As a string it is compared by value, so the row is
   * redrawn when the label's text changes and not merely because it was worked out again.
   */
  time: string;
  primary: string;
  /** The same function at every render, so a row is drawn again only when what it shows changed. */
  onTap: (chat: DBChat) => void;
}

/**
 * With memo, a render of the tab, such as one caused by typing in the search field, skips rows
 * whose five props are unchanged. The avatar colour is derived from the chat id just as openRoom
 * derives it, so the room receives the colour shown in the list.
 */
const ChatRow = memo(function ChatRow({ chat, divided, time, primary, onTap }: ChatRowProps) {
  // Decides three things together: the row's unread class, the time in the primary colour, and the
  // badge. With a count of 0 there is no badge and the time's colour is left to the stylesheet;
  // from 1 upwards unreadBadge turns the count into the badge text.
  const unread = chat.chat_unread_msg_count > 0;
  return (
    <div className={divided ? 'chat-row-item divided' : 'chat-row-item'}>
      <button type="button" className={`chat-row${unread ? ' chat-row-unread' : ''}`} data-chat-id={chat.chat_id} onClick={() => onTap(chat)}>
        <span className="chat-avatar" style={{ background: chatAvatarColor(chat.chat_id ?? '') }} aria-hidden="true">
          {avatarLetter(chat.chat_name)}
        </span>
        <span className="chat-row-texts">
          <span className="chat-row-name">{chat.chat_name}</span>
          <span className="chat-row-last">{chat.chat_last_msg ?? ''}</span>
        </span>
        <span className="chat-row-side">
          <span className="chat-row-time" style={{ color: unread ? primary : undefined }}>
            {time}
          </span>
          {unread && (
            <span className="chat-badge" data-testid="unread-badge">
              {unreadBadge(chat.chat_unread_msg_count)}
            </span>
          )}
        </span>
      </button>
    </div>
  );
});
