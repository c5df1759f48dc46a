// The chat list tab's state: the chat client's connection status and the stored chats worth
// listing (a group chat always, a one-to-one chat once it holds a message), kept current by
// the client's refresh events.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ChatWebSocket } from '../../api/ws';
import type { ChatEventName, ChatEventOf } from '../../api/ws/evt_object';
import { DBHelper } from '../../db/db_helper';
import type { DBChat } from '../../db/db_model/ws/db_chat';
import { defineTexts } from '../../l10n/app_localizations';
import type { Subscription } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { rowText } from '../../utils/row_texts';
import { TimeSlices } from '../../utils/time_slices';
import { platform } from '../../platform';

const texts = defineTexts(
  { yesterday: 'Yesterday', offline: 'Offline', failed: 'Connection Failed', connected: 'Connected', failedStatus: 'Failed' },
  { yesterday: 'Yesterday', offline: 'Offline', failed: 'Connection Failed', connected: 'Connected', failedStatus: 'Failed' },
  { yesterday: 'Yesterday', offline: 'Offline', failed: 'Connection Failed', connected: 'Connected', failedStatus: 'Failed' },
);

/** The chat client's status in the language in force (an unknown one as it came). */
export function connectionStatusText(status: string): string {
  const t = texts();
  const known: Record<string, string> = { offline: t.offline, connected: t.connected, failed: t.failedStatus };
  return known[status.toLowerCase()] ?? status;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Refresh events within this time end in one re-read of the list. */
export const LIST_REFRESH_MS = 100;

/** The avatar palette of chats. */
export const AVATAR_PALETTE = [
  '#2196F3', '#9C27B0', '#4CAF50', '#FF9800', '#F44336', '#009688', '#3F51B5', '#E91E63', '#FFC107', '#00BCD4',
] as const;

/** FNV-1a (32 bit) of the text's UTF-16 code units: the same value in every run. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The chat's avatar colour: a stable hash of its id over the palette. */
export function chatAvatarColor(chatId: string): string {
  return AVATAR_PALETTE[fnv1a(chatId) % AVATAR_PALETTE.length];
}

/** The avatar letter: the first character of the name upper-cased, "?" for an empty name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** The row's time label by whole 24-hour periods since `dt_update` (empty without one). */
export function chatTimeLabel(dtUpdate: number | null | undefined, nowMs: number): string {
  if (dtUpdate === null || dtUpdate === undefined) return '';
  const at = new Date(dtUpdate * 1000);
  const days = Math.trunc((nowMs - at.getTime()) / 86_400_000);
  if (days === 0) return format(at, 'HH:mm');
  if (days === 1) return texts().yesterday;
  if (days >= 7) return format(at, 'd/M/yyyy');
  return format(at, 'EEE', { locale: enUS });
}

/** The unread badge: the count below 100, "99+" from 100 on. */
export function unreadBadge(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export type StatusIcon = 'network-off' | 'error-outline' | 'cloud-off';

interface StatusLook {
  dot: string;
  glow: boolean;
  banner: boolean;
  icon?: StatusIcon;
  text?: 'offline' | 'failed';
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  connected: { dot: '#4CAF50', glow: true, banner: false },
  offline: { dot: '#F44336', glow: false, banner: true, icon: 'network-off', text: 'offline' },
  failed: { dot: '#FF9800', glow: false, banner: true, icon: 'error-outline', text: 'failed' },
};

export class ChatViewModel extends ChangeNotifier {
  connectionStatus = 'Offline';
  isLoading = true;
  chats: DBChat[] = [];
  /** The time of each listed chat's newest message, by chat id. */
  private lastMsgTm = new Map<string, number>();
  private subscriptions: Subscription[] = [];
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private reading: Promise<void> | undefined;
  /** An event came while a read was running: one more read follows it. */
  private readAgain = false;
  /** Settles when the first read has ended (for tests). */
  readonly firstLoad: Promise<void>;

  constructor() {
    super();
    this._initConnectionStatus();
    this._listenToConnectionStatus();
    this._listenToChatRefresh();
    this._listenToMessageRefresh();
    this.firstLoad = this._loadChats();
  }

  private _initConnectionStatus(): void {
    this.connectionStatus = ChatWebSocket.instance.connectionStatus;
  }

  private _on<N extends ChatEventName>(name: N, handle: (e: ChatEventOf<N>) => void): void {
    this.subscriptions.push(
      ChatWebSocket.instance.eventStream.listen((e) => {
        if (e.name === name) handle(e as ChatEventOf<N>);
      }),
    );
  }

  private _listenToConnectionStatus(): void {
    this._on('CONN_STATUS', (e) => {
      this.connectionStatus = e.payload;
      this.notifyListeners();
    });
  }

  private _listenToChatRefresh(): void {
    this._on('CHAT_REFRESH', () => {
      console.debug('Chat home: chat refresh event received');
      this._scheduleRefresh();
    });
  }

  private _listenToMessageRefresh(): void {
    this._on('MSG_REFRESH', () => {
      console.debug('Chat home: message refresh event received - updating chat list');
      this._scheduleRefresh();
    });
  }

  /**
   * A burst of refresh events (a history of many messages) ends in one re-read: the first event
   * starts a short wait, the later ones join it, and a read never runs beside another.
   */
  private _scheduleRefresh(): void {
    if (this.disposed || this.refreshTimer !== undefined) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      void this._refreshNow();
    }, LIST_REFRESH_MS);
  }

  private async _refreshNow(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = this._getAllChats();
    await this.reading;
    this.reading = undefined;
    if (this.readAgain) {
      this.readAgain = false;
      this._scheduleRefresh();
    }
  }

  /** Reads the list again with the progress shown (creation). */
  async _loadChats(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this._getAllChats();
  }

  /** Pull to refresh: the list again, and a connection at once when there is none. */
  refresh(): Promise<void> {
    void ChatWebSocket.instance.reconnectNow();
    return this._loadChats();
  }

  /** The list rule, in one read; a failed read keeps what was shown (and the progress of a first load). */
  private async _getAllChats(): Promise<void> {
    console.debug('Chat home: getting chats');
    try {
      const entries = await DBHelper.getChatList();
      if (this.disposed) return;
      const chats = entries.map((e) => e.chat);
      const lastMsgTm = new Map(entries.flatMap((e) => (e.lastMsgTm !== null && e.chat.chat_id ? [[e.chat.chat_id, e.lastMsgTm] as const] : [])));
      // Hundreds of labels: made in slices, the page stays live; the list shows them all at once.
      const slices = new TimeSlices();
      const label = (c: DBChat) => rowText(c, this.#labelKey(), () => chatTimeLabel((c.chat_id !== null ? lastMsgTm.get(c.chat_id) : undefined) ?? c.dt_update, platform().clock.now()));
      for (const c of chats) {
        if (slices.due()) await slices.yield();
        label(c);
      }
      if (this.disposed) return;
      this.chats = chats;
      this.lastMsgTm = lastMsgTm;
      this.isLoading = false;
    } catch (e) {
      console.debug(`Chat home: reading the chats failed: ${errText(e)}`);
      return;
    }
    this.notifyListeners();
  }

  /** The time a row shows: its newest message's own time, or the chat's time without messages. */
  timeOf(chat: DBChat): number | null {
    return (chat.chat_id !== null ? this.lastMsgTm.get(chat.chat_id) : undefined) ?? chat.dt_update;
  }

  /** The row's time label: made when the list is read, again at most once an hour for a row kept that long. */
  timeLabelOf(chat: DBChat): string {
    return rowText(chat, this.#labelKey(), () => chatTimeLabel(this.timeOf(chat), platform().clock.now()));
  }

  /** Labels are kept by the hour and the language in force (its word for yesterday). */
  #labelKey(): string {
    return `time:${texts().yesterday}:${Math.floor(platform().clock.now() / 3_600_000)}`;
  }

  private get _look(): StatusLook | undefined {
    return STATUS_LOOKS[this.connectionStatus.toLowerCase()];
  }

  shouldShowConnectionGlow(): boolean {
    return this._look?.glow ?? false;
  }

  getConnectionDotColor(): string {
    return this._look?.dot ?? '#9E9E9E';
  }

  shouldShowConnectionBanner(): boolean {
    return this._look?.banner ?? true;
  }

  getStatusIcon(): StatusIcon {
    return this._look?.icon ?? 'cloud-off';
  }

  getStatusText(): string {
    return this._look ? (this._look.text ? texts()[this._look.text] : '') : this.connectionStatus;
  }

  override dispose(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
