// A chat video on black: a tap shows or hides the controls (play and pause, a seek bar, the
// position and the length); it does not start by itself.
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../consts/app_config';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { useLocaleProvider } from '../base/app_scope';
import { DarkMediaPage, formatDuration, SeekBar, togglePlay, useFileUrl, useVideoState } from './media_player';
import './chat.css';

/**
 * "controls" is the only name a screen reader gets for the tap button over the video, which has no
 * content of its own.
 */
const texts = defineTexts(
  { play: 'Play', pause: 'Pause', seek: 'Position', controls: 'Show or hide the controls', loadFailed: 'Failed to load video' },
  { play: 'Main', pause: 'Jeda', seek: 'Kedudukan', controls: 'Tunjuk atau sembunyi kawalan', loadFailed: 'Failed to load video' },
  { play: '播放', pause: '暂停', seek: '位置', controls: '显示或隐藏控件', loadFailed: 'Failed to load video' },
);

export interface FullScreenVideoViewProps {
  filePath: string;
}

/**
 * Turns the path into a url, lets useVideoState follow the element behind the ref, and draws the
 * controls from that state. Tapping the video changes only showControls; playback changes through
 * the round button and the seek bar.
 */
export function FullScreenVideoView({ filePath }: FullScreenVideoViewProps) {
  useLocaleProvider();
  const t = texts();
  const file = useFileUrl(filePath);
  // Undefined while the file is loading or when it cannot be had, which keeps ready false and the
  // spinner on screen.
  const url = file.kind === 'ready' ? file.url : undefined;
  const ref = useRef<HTMLVideoElement>(null);
  const s = useVideoState(ref, url);
  // Starts visible because the video waits for the user to press play. No timer hides the
  // controls: they stay until the next tap, playing or paused.
  const [showControls, setShowControls] = useState(true);
  // Tied to the error and its text, so the re-renders that come with a moving position do not
  // repeat the toast.
  useEffect(() => {
    if (s.error) void platform().toast.show(`${t.loadFailed} (${s.error})`, { durationMs: 3000 });
  }, [s.error, t.loadFailed]);
  // A hidden box still mounts the video element, which must load its metadata before isInitialized
  // can become true.
  const ready = s.isInitialized && url !== undefined;

  // Hiding the controls unmounts the dimming layer, the button and the panel, but the video
  // element sits outside that block and plays on. When they return, they are drawn from the
  // current state, so position and icon are right at once.
  return (
    <DarkMediaPage screen="FullScreenVideoView">
      {!ready && (
        <div className="chat-center">
          <span className="chat-spinner" data-testid="busy" />
        </div>
      )}
      <div className="chat-video-box" style={{ aspectRatio: String(s.aspect), visibility: ready ? 'visible' : 'hidden' }}>
        <video ref={ref} src={url} preload="metadata" playsInline className="chat-video" data-testid="full-video" />
        <button type="button" className="chat-video-tap" aria-label={t.controls} onClick={() => setShowControls((v) => !v)} />
        {showControls && (
          <>
            <div className="chat-video-dim" />
            <button
              type="button"
              className="chat-big-play chat-big-play-button"
              aria-label={s.isPlaying ? t.pause : t.play}
              onClick={() => togglePlay(ref.current)}
            >
              <IonIcon icon={s.isPlaying ? pause : play} aria-hidden="true" />
            </button>
            <div className="chat-video-panel">
              <SeekBar video={ref} state={s} played={AppConfig.primaryColor} rest="rgba(255, 255, 255, 0.3)" label={t.seek} />
              <div className="chat-video-row">
                <span data-testid="video-position">{formatDuration(s.position)}</span>
                <span data-testid="video-duration">{formatDuration(s.duration)}</span>
              </div>
            </div>
          </>
        )}
      </div>
    </DarkMediaPage>
  );
}
