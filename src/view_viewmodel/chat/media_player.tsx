// What the chat's media views share: the display address of a stored file, the state of an HTML
// video player, its seek bar, and the clock text of a position.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { platform } from '../../platform';
import { navKey } from '../../platform/navigator';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

/** A position as m:ss with two-digit minutes ("03:07"), with the hours in front once there are some ("1:02:09"). */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

export type FileUrl = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'missing' };

/** The address the stored file is drawn from. */
export function useFileUrl(path: string): FileUrl {
  const [state, setState] = useState<FileUrl>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    platform()
      .files.displayUrl(path)
      .then(
        (url) => live && setState(url ? { kind: 'ready', url } : { kind: 'missing' }),
        () => live && setState({ kind: 'missing' }),
      );
    return () => {
      live = false;
    };
  }, [path]);
  return state;
}

export interface VideoState {
  /** The video's metadata is read: its length and size are known. */
  isInitialized: boolean;
  isPlaying: boolean;
  position: number;
  duration: number;
  /** The end of the buffered part, in seconds. */
  buffered: number;
  aspect: number;
  error: string | undefined;
}

/** Follows the player element's state. */
export function useVideoState(ref: RefObject<HTMLVideoElement | null>, src: string | undefined): VideoState {
  const [s, setS] = useState<VideoState>({ isInitialized: false, isPlaying: false, position: 0, duration: 0, buffered: 0, aspect: 16 / 9, error: undefined });
  useEffect(() => {
    const v = ref.current;
    if (!v || !src) return;
    const read = () => {
      const b = v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0;
      setS((old) => ({
        ...old,
        isPlaying: !v.paused && !v.ended,
        position: v.currentTime,
        duration: Number.isFinite(v.duration) ? v.duration : 0,
        buffered: b,
      }));
    };
    const loaded = () => {
      setS((old) => ({ ...old, isInitialized: true, aspect: v.videoWidth && v.videoHeight ? v.videoWidth / v.videoHeight : old.aspect }));
      read();
    };
    const failed = () => {
      const e = v.error;
      setS((old) => ({ ...old, error: e ? `${e.message ? `${e.message}, ` : ''}code ${e.code}` : 'no code' }));
    };
    const events = ['play', 'pause', 'ended', 'timeupdate', 'progress', 'seeked', 'durationchange'] as const;
    for (const e of events) v.addEventListener(e, read);
    v.addEventListener('loadedmetadata', loaded);
    v.addEventListener('error', failed);
    if (v.readyState >= 1) loaded();
    return () => {
      for (const e of events) v.removeEventListener(e, read);
      v.removeEventListener('loadedmetadata', loaded);
      v.removeEventListener('error', failed);
    };
  }, [ref, src]);
  return s;
}

/** Plays a paused (or ended) video, pauses a playing one. */
export function togglePlay(v: HTMLVideoElement | null): void {
  if (!v) return;
  if (v.paused || v.ended) void v.play().catch((e: unknown) => console.warn('video play failed', e));
  else v.pause();
}

/** Moves the player to that position (seconds). */
export function seekTo(v: HTMLVideoElement | null, seconds: number): void {
  if (v) v.currentTime = seconds;
}

/** A bar that shows the played and buffered parts and seeks where it is dragged. */
export function SeekBar({
  video, state, played, rest, label,
}: {
  video: RefObject<HTMLVideoElement | null>;
  state: VideoState;
  played: string;
  rest: string;
  label: string;
}) {
  const d = state.duration || 0;
  const pct = (x: number) => (d > 0 ? Math.min(100, Math.max(0, (x / d) * 100)) : 0);
  const p = pct(state.position);
  const b = Math.max(p, pct(state.buffered));
  const style: CSSProperties = {
    background: `linear-gradient(to right, ${played} 0%, ${played} ${p}%, #9E9E9E ${p}%, #9E9E9E ${b}%, ${rest} ${b}%, ${rest} 100%)`,
    ['--thumb' as string]: played,
  };
  return (
    <input
      type="range"
      className="chat-seek"
      aria-label={label}
      min={0}
      max={d || 1}
      step={0.01}
      value={Math.min(state.position, d || 1)}
      style={style}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        seekTo(video.current, Number(e.target.value));
      }}
    />
  );
}

export function LoadFailed({ text }: { text: string }) {
  return (
    <div className="chat-load-failed" role="alert">
      <IonIcon icon={imageOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The picture fitted inside the space, zoomable from half to four times its size. */
export function ZoomablePicture({ url, failed }: { url: string; failed?: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return failed ? <LoadFailed text={failed} /> : null;
  return (
    <TransformWrapper minScale={0.5} maxScale={4} centerOnInit>
      <TransformComponent wrapperClass="chat-zoom" contentClass="chat-zoom-content">
        <img src={url} alt="" className="chat-zoom-img" onError={() => setBroken(true)} draggable={false} />
      </TransformComponent>
    </TransformWrapper>
  );
}

/** A full-screen media page on black with a white close button. */
export function DarkMediaPage({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <IonPage data-screen={screen} className="chat-dark-page">
      <div className="chat-dark-bar">
        <button type="button" className="chat-icon-button chat-white" aria-label={iconButtonTexts().back} onClick={() => void navKey.pop()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <IonContent scrollY={false} className="chat-dark-content">
        <div className="chat-preview">{children}</div>
      </IonContent>
    </IonPage>
  );
}
