// Reports user activity anywhere in the app: pointer-down, wheel, drag-driven scrolling and key
// presses. Momentum and programmatic scrolling are not activity. Events are never consumed.
// A drag fires touchmove many times a frame: activity is reported at most once per animation
// frame, the first event at once and any later ones of that frame when the next frame begins, so
// the inactivity timer still restarts from the last activity (to within a frame).
import { useEffect, useRef, type ReactNode } from 'react';

/** DOM events that count as activity; observed in the capture phase so nothing can hide them. */
export const ACTIVITY_EVENTS = ['pointerdown', 'wheel', 'touchmove', 'keydown'] as const;

/** Runs a callback at the next animation frame. */
export interface FrameScheduler {
  request(cb: () => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) }
    : { request: (cb) => setTimeout(cb, 16) as unknown as number, cancel: (id) => clearTimeout(id) };

export function watchActivity(target: EventTarget, onActivity: () => void, frames: FrameScheduler = animationFrames): () => void {
  let frame: number | undefined;
  let seenSinceReport = false;
  const nextFrame = () => {
    if (seenSinceReport) {
      seenSinceReport = false;
      onActivity();
      frame = frames.request(nextFrame);
    } else {
      frame = undefined;
    }
  };
  const handler = () => {
    if (frame !== undefined) {
      seenSinceReport = true;
      return;
    }
    onActivity();
    frame = frames.request(nextFrame);
  };
  const opts: AddEventListenerOptions = { capture: true, passive: true };
  for (const name of ACTIVITY_EVENTS) target.addEventListener(name, handler, opts);
  return () => {
    for (const name of ACTIVITY_EVENTS) target.removeEventListener(name, handler, opts);
    if (frame !== undefined) frames.cancel(frame);
    frame = undefined;
  };
}

export function ActivityListener({ children, onActivity }: { children: ReactNode; onActivity: () => void }) {
  const latest = useRef(onActivity);
  useEffect(() => {
    latest.current = onActivity;
  }, [onActivity]);
  // The whole document: overlays (alerts, toasts, sheets) live outside the app's element.
  useEffect(() => watchActivity(document, () => latest.current()), []);
  return <>{children}</>;
}
