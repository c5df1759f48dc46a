// The preview of a picture or video just picked in a room: zoomable picture or playable video,
// an optional caption, and the send control. It opens from the room's ids alone and pops with
// true once it has sent.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close, pause, play, refresh, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../consts/app_config';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { navKey, useBackHandler } from '../../platform/navigator';
import { useViewModel } from '../../utils/use_view_model';
import { useLocaleProvider } from '../base/app_scope';
import { useSingleFlight } from '../base/use_single_flight';
import { FilePickerViewModel, type PickedMediaProps } from './file_picker_viewmodel';
import { formatDuration, LoadFailed, SeekBar, seekTo, togglePlay, useFileUrl, useVideoState, ZoomablePicture } from './media_player';
import './chat.css';

/**
 * The same keys in English, Malay and Chinese. VideoPreview takes the chosen table as a prop, so a
 * key added for it belongs in all three.
 */
const texts = defineTexts(
  {
    picture: 'Picture', video: 'Video', caption: 'Add a caption...', loadFailed: 'Failed to load image', videoFailed: 'Failed to load video', sendTo: 'Send to',
    close: 'Close', send: 'Send', play: 'Play', pause: 'Pause', replay: 'Replay', seek: 'Position',
  },
  {
    picture: 'Gambar', video: 'Video', caption: 'Nota tambahan...', loadFailed: 'Gambar anda tidak berjaya disimpan', videoFailed: 'Gagal memuatkan video', sendTo: 'Hantar kepada',
    close: 'Tutup', send: 'Hantar', play: 'Main', pause: 'Jeda', replay: 'Main semula', seek: 'Kedudukan',
  },
  {
    picture: '图片', video: '视频', caption: '添加标题...', loadFailed: '加载图片失败', videoFailed: '加载视频失败', sendTo: '发送给',
    close: '关闭', send: '发送', play: '播放', pause: '暂停', replay: '重播', seek: '位置',
  },
);

export interface FilePickerViewProps extends PickedMediaProps {
  /** The room's title. */
  chatName: string;
}

/**
 * Connects three things: the view model that sends or discards the file, the url made from
 * filePath, and a single-flight guard shared by closing and sending. The picture or video is shown
 * from the url, while the view model works on the path itself, so sending does not depend on the
 * preview having loaded.
 */
export function FilePickerView({ filePath, isVideo, chatName, chatId, replyToId }: FilePickerViewProps) {
  useLocaleProvider();
  const t = texts();
  const primary = AppConfig.primaryColor;
  const vm = useViewModel(() => new FilePickerViewModel({ filePath, isVideo, chatId, replyToId }));
  // Kept exactly as typed; the view model trims it on sending and turns a blank caption into null.
  const [caption, setCaption] = useState('');
  // Leaving and sending end the screen: after either, taps do nothing.
  const once = useSingleFlight();
  const file = useFileUrl(filePath);

  // Closing without sending leaves no picked file behind.
  const leave = () =>
    once(async () => {
      // Not awaited, so removing the file does not hold up the pop. discard() catches a failed
      // removal itself, which leaves no rejection unhandled here.
      void vm.discard();
      await navKey.pop(false);
    });
  // Going back takes the same path as the close button, so the picked file is removed and the
  // screen pops with false in both cases.
  useBackHandler(() => {
    leave();
    return true;
  }, true);

  // The preview closes first; the message is stored and its upload started after it has gone.
  const _sendMedia = () =>
    once(async () => {
      // The call runs up to its first await before the pop begins, so the view model is already
      // marked done and sending. Its promise is awaited only after the pop, which keeps the
      // guard's task open until the send has settled; failures inside are logged by the view model
      // and not thrown.
      const sending = vm.saveMediaToDBAndSend(caption);
      await navKey.pop(true);
      await sending;
    });
  // Once true it stays true, since the view model sends once only: the caption stays disabled and
  // the button keeps its spinner until the screen has gone.
  const isSending = vm.isSending;

  // While the url is loading the preview area stays empty. After that a picture needs a ready url
  // or gives way to the failure text, whereas VideoPreview is mounted even with an undefined url
  // and then keeps its controls hidden.
  return (
    <IonPage data-screen="FilePickerView" className="chat-dark-page">
      <div className="chat-dark-bar">
        <button type="button" className="chat-icon-button chat-white" aria-label={t.close} onClick={leave}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="chat-dark-titles">
          <div className="chat-dark-title">{`${t.sendTo} ${chatName}`}</div>
          <div className="chat-dark-subtitle">{isVideo ? t.video : t.picture}</div>
        </div>
      </div>
      <IonContent scrollY={false} className="chat-dark-content">
        <div className="chat-preview">
          {file.kind === 'loading' ? null : isVideo ? (
            <VideoPreview url={file.kind === 'ready' ? file.url : undefined} primary={primary} t={t} />
          ) : file.kind === 'ready' ? (
            <ZoomablePicture url={file.url} failed={t.loadFailed} />
          ) : (
            <LoadFailed text={t.loadFailed} />
          )}
        </div>
      </IonContent>
      <div className="chat-caption-bar">
        <textarea
          name="caption"
          className="chat-caption-input"
          rows={1}
          autoCapitalize="none"
          placeholder={t.caption}
          value={caption}
          disabled={isSending}
          onChange={(e) => setCaption(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter starts a new line. An Enter that only confirms text in
            // an input method, as when typing Chinese, arrives with isComposing set and must not
            // send a half-written caption.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Without this the textarea would also insert a line break.
              e.preventDefault();
              _sendMedia();
            }
          }}
        />
        <button
          type="button"
          className="chat-send"
          aria-label={t.send}
          style={{ background: isSending ? '#9E9E9E' : primary }}
          onClick={_sendMedia}
          data-testid="send-media"
        >
          {isSending ? <span className="chat-small-spinner" /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </div>
    </IonPage>
  );
}

/**
 * The video element holds the real playback state: the buttons and the seek bar act on it through
 * the ref, and useVideoState hands back the position, duration and playing flag that are drawn.
 */
function VideoPreview({ url, primary, t }: { url: string | undefined; primary: string; t: ReturnType<typeof texts> }) {
  const ref = useRef<HTMLVideoElement>(null);
  const s = useVideoState(ref, url);
  // Playback re-renders the component often, so the effect depends on the error and its text
  // alone: one error gives one toast, repeated only if the wording changes with the language.
  useEffect(() => {
    if (s.error) void platform().toast.show(`${t.videoFailed} (${s.error})`, { durationMs: 3000 });
  }, [s.error, t.videoFailed]);
  // Until this holds, the video box is hidden by style but stays mounted. The element has to be in
  // the page to load its metadata; rendering it only when ready would mean it never became ready.
  const ready = s.isInitialized && url !== undefined;
  // Starts from the beginning whether the video was playing, paused or finished. A browser may
  // refuse play(), so the rejection is caught; with no element yet, the optional chain skips the
  // catch as well.
  const replay = () => {
    seekTo(ref.current, 0);
    void ref.current?.play().catch((e: unknown) => console.warn('video play failed', e));
  };
  // The large play icon fades to opacity 0 during playback and is not removed. The button around
  // it stays in place, so a tap on the picture can still pause.
  return (
    <div className="chat-video-wrap">
      {!ready && (
        <div className="chat-center">
          <span className="chat-spinner" style={{ borderTopColor: primary }} data-testid="busy" />
        </div>
      )}
      <div className="chat-video-box" style={{ aspectRatio: String(s.aspect), visibility: ready ? 'visible' : 'hidden' }}>
        <video ref={ref} src={url} preload="metadata" playsInline className="chat-video" data-testid="preview-video" />
        <button type="button" className="chat-video-tap" aria-label={s.isPlaying ? t.pause : t.play} onClick={() => togglePlay(ref.current)}>
          <span className="chat-big-play" style={{ opacity: s.isPlaying ? 0 : 1 }}>
            <IonIcon icon={play} aria-hidden="true" />
          </span>
        </button>
        <div className="chat-video-shade">
          <SeekBar video={ref} state={s} played={primary} rest="rgba(255, 255, 255, 0.24)" label={t.seek} />
          <div className="chat-video-row">
            <span data-testid="video-time">{`${formatDuration(s.position)} / ${formatDuration(s.duration)}`}</span>
            <span className="chat-video-buttons">
              <button type="button" className="chat-icon-button chat-white" aria-label={s.isPlaying ? t.pause : t.play} onClick={() => togglePlay(ref.current)}>
                <IonIcon icon={s.isPlaying ? pause : play} aria-hidden="true" />
              </button>
              <button type="button" className="chat-icon-button chat-white" aria-label={t.replay} onClick={replay}>
                <IonIcon icon={refresh} aria-hidden="true" />
              </button>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
