// Reports user activity anywhere in the app: pointer-down, wheel, drag-driven scrolling and key
// presses. Momentum and programmatic scrolling are not activity. Events are never consumed.
import { useEffect, useRef, type ReactNode } from 'react';

/** DOM events that count as activity; observed in the capture phase so nothing can hide them. */
export const ACTIVITY_EVENTS = ['pointerdown', 'wheel', 'touchmove', 'keydown'] as const;

export function watchActivity(target: EventTarget, onActivity: () => void): () => void {
  const handler = () => onActivity();
  const opts: AddEventListenerOptions = { capture: true, passive: true };
  for (const name of ACTIVITY_EVENTS) target.addEventListener(name, handler, opts);
  return () => {
    for (const name of ACTIVITY_EVENTS) target.removeEventListener(name, handler, opts);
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
