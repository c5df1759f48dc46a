// One conversation: the messages from the newest at the bottom upwards (pictures, videos, quotes,
// times, receipt marks, day chips), the reply bar, the attachment panel and the input row. While
// the room is open its view model tells the chat client which chat is on screen.
import { IonIcon, IonPopover } from '@ionic/react';
import {
  add, alertCircleOutline, arrowUndo, chatbubblesOutline, checkmarkDoneOutline, checkmarkOutline, close, imageOutline, imagesOutline,
  play, refresh, send, timeOutline, videocamOffOutline, videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { AppConfig } from '../../consts/app_config';
import type { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { Util } from '../../utils/utils';
import { useViewModel } from '../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../base/app_scope';
import { PageFrame } from '../base/page_frame';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { avatarLetter } from './chat_viewmodel';
import { ChatRoomViewModel, receiptMark, type ReceiptMark } from './chat_room_viewmodel';
import './chat.css';
import { copyText } from '../base/port_failures';

/**
 * The view model is built from chatId alone. The name and colour are shown as the caller passes
 * them, and the name also goes on to the media preview.
 */
export interface ChatRoomViewProps {
  /** The header title; also the other party's name in quotes and in the reply bar. */
  chatName: string;
  /** Background of the header avatar. */
  avatarColor: string;
  /** The chat's id; for a one-to-one chat the other user's uid. */
  chatId: string;
}

/**
 * The two texts for a failed pick end in a colon because pick adds the reason after them. The
 * transfer overlays call texts() again for their labels instead of taking them as a prop.
 */
const texts = defineTexts(
  {
    reply: 'Reply', copy: 'Copy', delete: 'Delete', copied: 'Message copied to clipboard', deleteSoon: 'Delete functionality coming soon',
    attach: 'Attach', closeAttach: 'Close attachments', send: 'Send', cancelReply: 'Cancel reply',
    failed: 'Failed', tapToRetry: 'Tap to retry',
    sending: 'Sending', sent: 'Sent', delivered: 'Delivered', read: 'Read', notSent: 'Not sent',
    empty: 'No messages yet', startHint: 'Start the conversation!', replyingTo: 'Replying to', yourself: 'yourself', messageOptions: 'Message options', you: 'You',
    picture: 'Picture', video: 'Video', typeMessage: 'Type a message...', uploading: 'Uploading...', downloading: 'Downloading...',
    pictureMissing: 'Picture not available', pictureBroken: 'Picture cannot be shown', videoMissing: 'Video not available',
    playVideo: 'Play video', pickVideoFailed: 'Failed to pick video:', pickImageFailed: 'Failed to pick image:',
  },
  {
    reply: 'Balas', copy: 'Salin', delete: 'Padam', copied: 'Mesej disalin ke clipboard', deleteSoon: 'Fungsi pemadaman akan dibuka tidak lama lagi',
    attach: 'Lampiran', closeAttach: 'Tutup lampiran', send: 'Hantar', cancelReply: 'Batal balas',
    failed: 'Gagal', tapToRetry: 'Ketik untuk cuba lagi',
    sending: 'Sedang dihantar', sent: 'Dihantar', delivered: 'Diterima', read: 'Dibaca', notSent: 'Tidak dihantar',
    empty: 'Belum ada mesej', startHint: 'Mulakan perbualan!', replyingTo: 'Membalas', yourself: 'diri sendiri', messageOptions: 'Pilihan mesej', you: 'Anda',
    picture: 'Gambar', video: 'Video', typeMessage: 'Taip mesej...', uploading: 'Memuat naik...', downloading: 'Memuat turun...',
    pictureMissing: 'Gambar tiada', pictureBroken: 'Gambar tidak dapat dipaparkan', videoMissing: 'Video tiada',
    playVideo: 'Main video', pickVideoFailed: 'Gagal memilih video:', pickImageFailed: 'Gagal memilih gambar:',
  },
  {
    reply: '回复', copy: '复制', delete: '删除', copied: '消息已复制到剪贴板', deleteSoon: '删除功能即将推出',
    attach: '附件', closeAttach: '关闭附件', send: '发送', cancelReply: '取消回复',
    failed: '失败', tapToRetry: '点击重试',
    sending: '发送中', sent: '已发送', delivered: '已送达', read: '已读', notSent: '未发送',
    empty: '暂无消息', startHint: '开始对话吧！', replyingTo: '回复', yourself: '自己', messageOptions: '消息选项', you: '你',
    picture: '图片', video: '视频', typeMessage: '输入消息...', uploading: '上传中...', downloading: '下载中...',
    pictureMissing: '图片不可用', pictureBroken: '无法显示图片', videoMissing: '视频不可用',
    playVideo: '播放视频', pickVideoFailed: '选择视频失败：', pickImageFailed: '选择图片失败：',
  },
);

/**
 * ticks and read share one icon; the chat-mark-read class and the label tell them apart. As a
 * Record over ReceiptMark, the table does not compile if a mark is missing.
 */
const MARK_ICONS: Record<ReceiptMark, string> = {
  clock: timeOutline,
  tick: checkmarkOutline,
  ticks: checkmarkDoneOutline,
  read: checkmarkDoneOutline,
  error: alertCircleOutline,
};
/**
 * The values are keys of the texts above, so the spoken label follows the app's language.
 */
const MARK_LABELS: Record<ReceiptMark, 'sending' | 'sent' | 'delivered' | 'read' | 'notSent'> = {
  clock: 'sending', tick: 'sent', ticks: 'delivered', read: 'read', error: 'notSent',
};

/** A press held this long opens the message's options. */
const LONG_PRESS_MS = 500;
/** After the press that opened the options is lifted, taps this soon are taken as part of it. */
const RELEASE_GRACE_MS = 300;
/** Above every count of older messages a room can hold, so the first item's index stays positive. */
const FIRST_ITEM_INDEX = 1_000_000;
/** When the older messages are read if the list was not scrolled up to them before. */
const OLDER_FALLBACK_MS = 1000;

/**
 * x and y are viewport coordinates, handed to the popover as the clientX and clientY of an event
 * so that it opens at the press.
 */
interface Options {
  message: DBChatMessage;
  x: number;
  y: number;
}

/**
 * Messages, the reply target and transfer states live in the view model. The component keeps the
 * draft text, the attachment panel and the options menu, together with the press that opened that
 * menu.
 */
export function ChatRoomView({ chatName, avatarColor, chatId }: ChatRoomViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ChatRoomViewModel(chatId));
  const t = texts();
  const primary = AppConfig.primaryColor;
  const once = useSingleFlight();
  const [text, setText] = useState('');
  const [attachmentPickerOpen, setAttachmentPickerOpen] = useState(false);
  const [options, setOptions] = useState<Options | undefined>(undefined);
  // The press that opened the options is still down: lifting it must not close them.
  const [holding, setHolding] = useState(false);
  // When that press was lifted: a click it brings (on the item under the finger) chooses nothing.
  const releasedAt = useRef(0);
  const input = useRef<HTMLTextAreaElement>(null);
  const list = useRef<VirtuosoHandle>(null);
  // A ref, since setting it needs no render. _sendMessage sets it and the effect on the message
  // count clears it.
  const scrollOnNew = useRef(false);

  // When chatId or vm changes, React runs the old cleanup before the new effect, so the earlier
  // room is left before the next is entered. The cleanup also runs when the screen goes away.
  useEffect(() => {
    vm.enterRoom();
    prefetchScreens('FilePickerView', 'FullScreenImageView', 'FullScreenVideoView');
    return () => void vm.leaveRoom();
  }, [chatId, vm]);

  const n = vm.messages.length;
  // The older messages are read when the list is scrolled up to the first page's top, or a moment
  // after the room shows, once the list has settled at its newest message; they are put above
  // without moving the list (the index of the first item goes down by their number).
  const first = FIRST_ITEM_INDEX - vm.olderCount;
  // False during the first read, so the timer below starts counting only when the list can be on
  // screen.
  const shown = !vm.isLoading;
  // Leaving the room within the second cancels the read. Scrolling to the top does not cancel the
  // timer, so loadOlderMessages has to bear being called from both places.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => void vm.loadOlderMessages(), OLDER_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [shown, vm]);
  // A sent message arrives after its send: the list follows it down once it is there.
  useEffect(() => {
    // Runs when the number of messages changes, but moves the list only after a send from here.
    // For other new messages followOutput decides, and it scrolls only when the reader is already
    // at the bottom. Clearing the flag keeps later arrivals from pulling the reader down.
    if (scrollOnNew.current && n > 0) {
      scrollOnNew.current = false;
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
    }
  }, [n]);

  // The list is looked up when the timer fires, not when it is set, so one mounted in between is
  // found. In a room still empty there is no list and nothing happens.
  const _scrollToBottom = () => {
    setTimeout(() => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }), 100);
  };

  const _sendMessage = () => {
    // Text of blanks alone is not sent, and the draft stays in the field. Other text goes out
    // untrimmed, as typed.
    if (text.trim() === '' || !vm.ownUID) return;
    // Set before the send starts, so the effect on n finds it however soon the message arrives.
    scrollOnNew.current = true;
    // Not awaited: the field is emptied at once and the user can type the next message while this
    // one is under way.
    void vm.sendText(text);
    setText('');
    _scrollToBottom();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its usual line break. An Enter that confirms a candidate in an input
    // method, as when typing Chinese, belongs to the composition and must not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the Enter would also put a line break into the textarea.
      e.preventDefault();
      _sendMessage();
    }
  };

  const _toggleAttachmentPicker = () => {
    const opening = !attachmentPickerOpen;
    setAttachmentPickerOpen(opening);
    // Giving up the focus lets the on-screen keyboard go while the panel shows. The reverse holds
    // too: focusing the field closes the panel.
    if (opening) input.current?.blur();
  };

  // Takes a picture or video from the picker through storage to the preview screen, then tells the
  // view model how the preview ended. The steps run in sequence, each needing the result of the
  // one before.
  const pick = (isVideo: boolean) =>
    once(async () => {
      setAttachmentPickerOpen(false);
      let filePath: string;
      try {
        // Videos are limited to 300 seconds, five minutes; pictures are asked for within 1920 by
        // 1080 at quality 85.
        const picked = isVideo
          ? await platform().media.pickVideo({ maxDurationSec: 300 })
          : await platform().media.pickImage('gallery', { maxWidth: 1920, maxHeight: 1080, quality: 85 });
        // Nothing was picked, which is no failure, so it ends without a message.
        if (!picked) return;
        // Inside the try, so a file that cannot be stored is reported like a failed pick and no
        // preview opens.
        filePath = await vm.storePickedMedia(picked);
      } catch (e) {
        // Anything can be thrown in JavaScript, so a value that is not an Error is turned into
        // text for the message.
        const why = e instanceof Error ? e.message : String(e);
        await platform().toast.show(`${isVideo ? t.pickVideoFailed : t.pickImageFailed} ${why}`, { durationMs: 2000 });
        return;
      }
      // chatName comes after the spread and so wins over a property of that name in previewProps.
      // The await lasts until the preview closes.
      const sent = await openScreen('FilePickerView', { ...vm.previewProps(filePath, isVideo), chatName });
      // Only an exact true counts as sent; a preview closed without a result is reported as false.
      vm.previewClosed(sent === true);
    });

  // A message without an id cannot be quoted, so no reply starts, but the input still takes the
  // focus.
  const _replyToMessage = (m: DBChatMessage) => {
    if (m.id !== null) vm.replyMessage(m.id);
    input.current?.focus();
  };

  const chooseOption = (what: 'reply' | 'copy' | 'delete', m: DBChatMessage) => {
    // Clears the options first; the message is passed along as an argument, so the delayed step
    // does not depend on them.
    setOptions(undefined);
    // The menu has closed by the next turn of the event loop.
    setTimeout(() => {
      if (what === 'reply') _replyToMessage(m);
      else if (what === 'copy') {
        // The confirmation shows only when the copy succeeded. The menu leaves this choice out for
        // a message whose text is null.
        void copyText(m.chat_msg_message ?? '').then((ok) => {
          if (ok) void platform().toast.show(t.copied, { durationMs: 1000 });
        });
      } else void platform().toast.show(t.deleteSoon, { durationMs: 1000 });
    }, 0);
  };

  // Undefined when no reply is being written, and then the reply bar is not drawn.
  const target = vm.isReplying ? vm.replyTarget : undefined;
  // The one who wrote a message, as quotes and the reply bar name them.
  const authorOf = (m: DBChatMessage) => (vm.isGroup ? (vm.senderName(m) ?? m.chat_msg_sender_id) : chatName);

  /** Opens the options of a message; `pressed`: by a press still held down. */
  const openOptions = (message: DBChatMessage, x: number, y: number, pressed: boolean) => {
    // The press that opened them may also raise the context menu: they stay as they are.
    if (options?.message.id === message.id) return;
    setOptions({ message, x, y });
    if (!pressed) return;
    // While this is true the popover ignores taps on its backdrop, so lifting the finger there
    // does not close it.
    setHolding(true);
    // With infinity here the difference in choose is minus infinity, below the grace time, so
    // every choice is refused until the press is lifted.
    releasedAt.current = Number.POSITIVE_INFINITY;
    const release = (e: Event) => {
      // The browser would turn the lifted finger into a click on the menu under it.
      if (e.type === 'touchend' && e.cancelable) e.preventDefault();
      // Whichever of the three events comes first removes all three listeners, so one press starts
      // the grace time only once.
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      window.removeEventListener('touchend', release, true);
      // The grace time runs from the lift, however long the press lasted. Lifted at 5000 ms, a
      // choice at 5200 is dropped and one at 5300 is taken; the backdrop is freed by the timer at
      // about the same moment.
      releasedAt.current = performance.now();
      setTimeout(() => setHolding(false), RELEASE_GRACE_MS);
    };
    // Listening on window in the capture phase catches the lift wherever the finger is by then,
    // before elements under it handle the event.
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    window.addEventListener('touchend', release, { capture: true, passive: false });
  };
  /** A choice in the options, unless it is the click of the press that opened them. */
  const choose = (what: 'reply' | 'copy' | 'delete', m: DBChatMessage) => {
    // Options opened without a held press leave releasedAt at its earlier value, so this normally
    // lets their choices through at once.
    if (performance.now() - releasedAt.current < RELEASE_GRACE_MS) return;
    chooseOption(what, m);
  };

  // The page itself does not scroll; the message list does, starting at its last item. Rows are
  // keyed by message id, so they keep their state when older messages are put above them, and one
  // without an id falls back to its list index. The options menu offers copy only where there is
  // text and delete only for the user's own messages.
  return (
    <PageFrame
      screen="ChatRoomView"
      data={{ 'data-chat-id': chatId }}
      className="chat-room"
      background="#F5F5F5"
      barBackground="#FFFFFF"
      scroll={false}
      barContent={
        <div className="chat-room-title">
          <span className="chat-avatar chat-avatar-header" style={{ background: avatarColor }} aria-hidden="true">
            {avatarLetter(chatName)}
          </span>
          <span className="chat-room-name">{chatName}</span>
        </div>
      }
      footer={
        <div className="chat-room-footer">
          {target && (
            <div className="chat-reply-bar" data-testid="reply-bar">
              <button type="button" className="chat-icon-button" aria-label={t.cancelReply} onClick={() => vm.cancelReply()}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
              <div className="chat-reply-texts">
                <div className="chat-reply-label">
                  {`${t.replyingTo} `}
                  <span style={{ color: primary }}>{vm.isSentByMe(target) ? t.yourself : authorOf(target)}</span>
                </div>
                <div className="chat-one-line">{target.chat_msg_message ?? ''}</div>
              </div>
              <IonIcon icon={arrowUndo} style={{ color: primary }} aria-hidden="true" />
            </div>
          )}
          {attachmentPickerOpen && (
            <div className="chat-attach-panel">
              <button type="button" className="chat-attach-tile" onClick={() => pick(false)}>
                <IonIcon icon={imagesOutline} style={{ color: primary }} aria-hidden="true" />
                <span>{t.picture}</span>
              </button>
              <button type="button" className="chat-attach-tile" onClick={() => pick(true)}>
                <IonIcon icon={videocamOutline} style={{ color: primary }} aria-hidden="true" />
                <span>{t.video}</span>
              </button>
            </div>
          )}
          <div className="chat-input-row">
            <button
              type="button"
              className="chat-icon-button"
              aria-label={attachmentPickerOpen ? t.closeAttach : t.attach}
              style={{ color: primary }}
              onClick={_toggleAttachmentPicker}
            >
              <IonIcon icon={attachmentPickerOpen ? close : add} aria-hidden="true" />
            </button>
            <textarea
              ref={input}
              name="message"
              className="chat-input"
              rows={1}
              autoCapitalize="sentences"
              enterKeyHint="send"
              placeholder={t.typeMessage}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
              onFocus={() => setAttachmentPickerOpen(false)}
            />
            <button type="button" className="chat-send" aria-label={t.send} style={{ background: primary }} onClick={_sendMessage}>
              <IonIcon icon={send} aria-hidden="true" />
            </button>
          </div>
        </div>
      }
    >
      {vm.isLoading ? (
        <div className="chat-center">
          <CustomCircleProgressIndicator />
        </div>
      ) : n === 0 ? (
        <div className="chat-center chat-empty">
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          <p>No messages yet</p>
          <p className="chat-hint">Start the conversation!</p>
        </div>
      ) : (
        <Virtuoso
          ref={list}
          className="chat-messages"
          totalCount={n}
          firstItemIndex={first}
          initialTopMostItemIndex={{ index: n - 1, align: 'end' }}
          alignToBottom
          followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
          startReached={() => void vm.loadOlderMessages()}
          computeItemKey={(i) => vm.messages[n - 1 - (i - first)]?.id ?? `x${i}`}
          itemContent={(i) => {
            // The list counts from the oldest message at the top, vm.messages from the newest at
            // 0, so the position is turned round. With 50 messages and none older, first is
            // 1,000,000: item 1,000,000 gives 49, the oldest, and 1,000,049 gives 0. After 30
            // older ones arrive, n is 80 and first 999,970, and item 1,000,049 still gives 0.
            const at = n - 1 - (i - first);
            // An index outside the messages at hand gives undefined, and the row is then drawn as
            // nothing.
            const m = vm.messages[at];
            return m ? (
              <MessageItem
                vm={vm} message={m} index={at} author={authorOf} primary={primary} texts={t}
                onOptions={(x, y, pressed) => openOptions(m, x, y, pressed)}
              />
            ) : null;
          }}
        />
      )}
      <IonPopover
        isOpen={options !== undefined}
        backdropDismiss={!holding}
        event={options ? { clientX: options.x, clientY: options.y, target: document.body } : undefined}
        reference="event"
        side="bottom"
        alignment="start"
        onDidDismiss={() => setOptions(undefined)}
        className="chat-options"
        htmlAttributes={{ role: 'dialog', 'aria-label': t.messageOptions }}
      >
        {options && (
          <div role="menu">
            <button type="button" role="menuitem" className="chat-option" onClick={() => choose('reply', options.message)}>
              {t.reply}
            </button>
            {options.message.chat_msg_message !== null && (
              <button type="button" role="menuitem" className="chat-option" onClick={() => choose('copy', options.message)}>
                {t.copy}
              </button>
            )}
            {vm.isSentByMe(options.message) && (
              <button type="button" role="menuitem" className="chat-option chat-option-delete" onClick={() => choose('delete', options.message)}>
                {t.delete}
              </button>
            )}
          </div>
        )}
      </IonPopover>
    </PageFrame>
  );
}

/**
 * Derived from the tables, so a key added there is known to the components below without another
 * change.
 */
type RoomTexts = ReturnType<typeof texts>;

/**
 * Draws one message with its day chip, quote, content, time and receipt mark, and turns a long
 * press or context menu into onOptions. index is the position in vm.messages, newest first, which
 * the day chip check needs to compare neighbours.
 */
function MessageItem({
  vm, message: m, index, author, primary, texts: t, onOptions,
}: {
  vm: ChatRoomViewModel;
  message: DBChatMessage;
  index: number;
  author: (m: DBChatMessage) => string;
  primary: string;
  texts: RoomTexts;
  /** `pressed`: opened by a long press whose finger is still down. */
  onOptions: (x: number, y: number, pressed: boolean) => void;
}) {
  const mine = vm.isSentByMe(m);
  // When nothing is returned here, the bubble has no quote block.
  const replied = vm.getRepliedMsg(m);
  // Set only while a press is down and its timer has not fired. Being a ref, it can change during
  // a press without drawing the row again.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const path = m.chat_msg_file_path;
  // Type 2 is drawn as a picture and 3 as a video; every other type is shown as plain text.
  const media = m.chat_msg_type === 2 || m.chat_msg_type === 3;

  // Asks the view model to look for the file. Until it knows the answer the content is a blank
  // square; a changed path is looked up anew.
  useEffect(() => {
    if (media) void vm.checkFile(path);
  }, [vm, media, path]);

  // Shared by lifting, cancelling, leaving the row and moving too far, so none of these lets the
  // timer open the options. Calling it with no press pending changes nothing.
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    // Button 0 is the main mouse button or a touch. A right click is left to the context menu
    // handler.
    if (e.button !== 0) return;
    const { clientX: x, clientY: y } = e;
    // A second pointer going down would otherwise leave the first timer running with nothing able
    // to clear it.
    endPress();
    press.current = { x, y, timer: setTimeout(() => {
      // Cleared before the options open, so a context menu event that follows counts as not held.
      // openOptions ignores that event because the same message is already open.
      press.current = undefined;
      onOptions(x, y, true);
    }, LONG_PRESS_MS) };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    // Allows for an unsteady finger but lets a scroll end the press. A move of 6 across and 8 down
    // is exactly 10 pixels and still counts as held; 7 and 8, about 10.6, does not.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) endPress();
  };

  const failed = vm.uploadFailed(m, mine);
  // A failed upload outranks the receipt count. The mark is worked out for every message but drawn
  // only on the user's own.
  const mark: ReceiptMark = failed ? 'error' : receiptMark(m.chat_msg_rcpt_cnt);
  // For a text message this is the content itself; for a picture or video it goes below, and an
  // empty one draws no line.
  const caption = m.chat_msg_message;

  return (
    <div
      className={`chat-item ${mine ? 'chat-item-mine' : 'chat-item-theirs'}`}
      data-msg-id={m.id ?? ''}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from appearing over the options.
        e.preventDefault();
        // A touch held down raises the context menu too: its finger is still on the glass.
        const held = press.current !== undefined;
        // Must follow the reading of held, which it would turn false. Stopping the timer also
        // keeps the same press from opening the options a second time.
        endPress();
        onOptions(e.clientX, e.clientY, held);
      }}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      onPointerMove={onPointerMove}
    >
      {vm.shouldShowDateSeparator(vm.messages, index) && (
        <div className="chat-day">
          <span>{vm.getDateSeparatorText(m.tm ?? 0)}</span>
        </div>
      )}
      <div className="chat-bubble" style={mine ? { background: primary } : undefined}>
        {replied && (
          <div className="chat-quote" data-testid="quote">
            <div className="chat-quote-name">{vm.isSentByMe(replied) ? t.you : author(replied)}</div>
            <div className="chat-one-line">{replied.chat_msg_message ?? ''}</div>
          </div>
        )}
        {m.chat_msg_type === 2 ? (
          <ImageContent vm={vm} m={m} mine={mine} t={t} />
        ) : m.chat_msg_type === 3 ? (
          <VideoContent vm={vm} m={m} mine={mine} t={t} />
        ) : (
          <div className="chat-text">{caption ?? ''}</div>
        )}
        {media && caption ? <div className="chat-text chat-caption">{caption}</div> : null}
      </div>
      <div className="chat-meta">
        <span>{Util.epochToDateTime(m.tm ?? 0)}</span>
        {mine && (
          <span className={`chat-mark chat-mark-${mark}`} data-mark={mark} role="img" aria-label={t[MARK_LABELS[mark]]}>
            <IonIcon icon={MARK_ICONS[mark]} aria-hidden="true" />
          </span>
        )}
      </div>
    </div>
  );
}

/** A failed upload or download: what failed and the tap that tries again. */
function FailedOverlay({ vm, m, t, dark }: { vm: ChatRoomViewModel; m: DBChatMessage; t: RoomTexts; dark?: boolean }) {
  // Each overlay has its own guard, so a retry of one message does not hold up a retry of another.
  const once = useSingleFlight();
  return (
    <button
      type="button"
      className={`chat-failed${dark ? ' chat-failed-dark' : ''}`}
      data-testid="transfer-failed"
      onClick={(e) => {
        // The tap is for the retry alone and must not reach handlers on the elements around the
        // overlay.
        e.stopPropagation();
        // The overlay does not say whether an upload or a download failed; retryTransfer has to
        // tell from the message.
        once(() => vm.retryTransfer(m));
      }}
    >
      <IonIcon icon={refresh} aria-hidden="true" className="chat-failed-icon" />
      <span className="chat-failed-title">{t.failed}</span>
      <span>{t.tapToRetry}</span>
    </button>
  );
}

/**
 * A circle of radius 15 has a circumference of about 94.25, and the dash covers the done part of
 * it: 40 percent gives 37.7. pct is expected between 0 and 100.
 */
function Ring({ pct, dark = true }: { pct: number; dark?: boolean }) {
  return (
    <svg viewBox="0 0 36 36" className={`chat-ring${dark ? '' : ' chat-ring-light'}`} aria-hidden="true">
      <circle cx="18" cy="18" r="15" className="chat-ring-track" />
      <circle cx="18" cy="18" r="15" className="chat-ring-value" style={{ strokeDasharray: `${(pct / 100) * 94.25} 94.25` }} />
    </svg>
  );
}

function UploadOverlay({ progress }: { progress: number }) {
  // progress is a fraction from 0 to 1. Cutting instead of rounding shows 0.999 as 99%, so 100%
  // appears only when the upload is complete.
  const pct = Math.trunc(progress * 100);
  return (
    <div className="chat-upload" data-testid="uploading">
      <Ring pct={pct} />
      <span>{pct}%</span>
      <span>{texts().uploading}</span>
    </div>
  );
}

/**
 * The common frame for media that has nothing to show yet or cannot be shown. Without a testId the
 * attribute is left out.
 */
function MediaSquare({ dark, children, testId }: { dark?: boolean; children: ReactNode; testId?: string }) {
  return (
    <div className={`chat-media ${dark ? 'chat-media-dark' : 'chat-media-light'}`} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * An undefined progress means the amount is not known and gives a spinner without a number,
 * whereas 0 is a real value and shows a ring at 0%.
 */
function Downloading({ dark, progress }: { dark?: boolean; progress: number | undefined }) {
  return (
    <MediaSquare dark={dark} testId="downloading">
      {progress === undefined ? <CustomCircleProgressIndicator /> : <Ring pct={Math.trunc(progress * 100)} dark={dark} />}
      {progress !== undefined && (
        <span className="chat-media-label" style={dark ? { color: '#FFFFFF' } : undefined}>{`${Math.trunc(progress * 100)}%`}</span>
      )}
      <span className="chat-media-label" style={dark ? { color: '#FFFFFF' } : undefined}>
        {texts().downloading}
      </span>
    </MediaSquare>
  );
}

/**
 * The cases are tested in a fixed order: file not yet looked up, file missing, upload failed, then
 * the picture. A missing file is in turn a failed download, a running one, or simply unavailable.
 */
function ImageContent({ vm, m, mine, t }: { vm: ChatRoomViewModel; m: DBChatMessage; mine: boolean; t: RoomTexts }) {
  // Set when the file exists but the img element cannot load it; an icon then takes its place. The
  // hook stands above the early returns because React needs the same hooks on every render.
  const [broken, setBroken] = useState(false);
  const path = m.chat_msg_file_path;
  // The lookup started by MessageItem has not answered yet. A blank square avoids showing the
  // picture as unavailable for a moment.
  if (!vm.fileKnown(path)) return <MediaSquare>{null}</MediaSquare>;
  if (!vm.fileExists(path)) {
    // Tested before isDownloading, so a failure offers its retry even if both were reported.
    if (vm.downloadFailed(m, mine)) {
      return (
        <MediaSquare>
          <FailedOverlay vm={vm} m={m} t={t} />
        </MediaSquare>
      );
    }
    if (vm.isDownloading(m, mine)) return <Downloading progress={vm.getDownloadProgress(m)} />;
    return (
      <MediaSquare testId="unavailable">
        <IonIcon icon={imageOutline} className="chat-media-icon chat-icon-struck" aria-label={t.pictureMissing} />
      </MediaSquare>
    );
  }
  const uploading = vm.isUploading(m, mine);
  const open = () => {
    // The view model decides whether the file may be opened; until then a tap does nothing. The
    // test of path also rules out null for the type checker.
    if (vm.canViewFile(m, mine) && path) void openScreen('FullScreenImageView', { filePath: path });
  };
  // Built once for both returns below, so a failed upload still shows its picture behind the
  // overlay.
  const picture = broken ? (
    <span className="chat-media chat-media-light">
      <IonIcon icon={imageOutline} className="chat-media-icon" aria-label={t.pictureBroken} />
    </span>
  ) : (
    <img src={vm.fileUrl(path)} alt="" onError={() => setBroken(true)} draggable={false} />
  );
  // A failed upload: the tap is the retry's.
  if (vm.uploadFailed(m, mine)) {
    // A div, not a button, because the overlay is itself a button and HTML does not allow one
    // inside another.
    return (
      <div className="chat-media chat-media-button" data-testid="picture">
        {picture}
        <FailedOverlay vm={vm} m={m} t={t} dark />
      </div>
    );
  }
  // During an upload the button stays in place under the progress overlay, and canViewFile still
  // decides what a tap does.
  return (
    <button type="button" className="chat-media chat-media-button" onClick={open} data-testid="picture">
      {picture}
      {uploading && <UploadOverlay progress={vm.getFileProgress(m)} />}
    </button>
  );
}

/**
 * Follows the same order of cases as ImageContent, but draws no frame of the video: a file that is
 * there appears as a dark square with a play icon.
 */
function VideoContent({ vm, m, mine, t }: { vm: ChatRoomViewModel; m: DBChatMessage; mine: boolean; t: RoomTexts }) {
  const path = m.chat_msg_file_path;
  // Dark from the start, so the square does not change colour when the file turns out to be there.
  if (!vm.fileKnown(path)) return <MediaSquare dark>{null}</MediaSquare>;
  if (!vm.fileExists(path)) {
    if (vm.downloadFailed(m, mine)) {
      return (
        <MediaSquare dark>
          <FailedOverlay vm={vm} m={m} t={t} dark />
        </MediaSquare>
      );
    }
    if (vm.isDownloading(m, mine)) return <Downloading dark progress={vm.getDownloadProgress(m)} />;
    return (
      <MediaSquare testId="unavailable">
        <IonIcon icon={videocamOffOutline} className="chat-media-icon" aria-label={t.videoMissing} />
      </MediaSquare>
    );
  }
  // One answer serves both the play icon and the tap, so the icon is not shown on a video that
  // would refuse to open.
  const viewable = vm.canViewFile(m, mine);
  const open = () => {
    if (viewable && path) void openScreen('FullScreenVideoView', { filePath: path });
  };
  // Returned before the button below, so a failed upload offers the retry and cannot be played
  // from here.
  if (vm.uploadFailed(m, mine)) {
    return (
      <div className="chat-media chat-media-dark chat-media-button" data-testid="video">
        <FailedOverlay vm={vm} m={m} t={t} dark />
      </div>
    );
  }
  return (
    <button type="button" className="chat-media chat-media-dark chat-media-button" onClick={open} data-testid="video">
      {viewable && <IonIcon icon={play} className="chat-play" aria-label={t.playVideo} />}
      {vm.isUploading(m, mine) && <UploadOverlay progress={vm.getFileProgress(m)} />}
    </button>
  );
}
