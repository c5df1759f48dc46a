import type { ReactNode } from 'react';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import './widgets.css';

const absorb = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};

/** A dimmed layer over the enclosing stack with a centred busy indicator (and `text` in a box under it); takes all input. */
export function FullScreenLoading({ text }: { text?: ReactNode } = {}) {
  return (
    <div className="oxu-fullscreen-overlay" data-testid="full-screen-loading" onClick={absorb} onPointerDown={absorb} onKeyDown={absorb}>
      {text === undefined ? (
        <CustomCircleProgressIndicator />
      ) : (
        <div className="oxu-fullscreen-box">
          <CustomCircleProgressIndicator />
          {text}
        </div>
      )}
    </div>
  );
}
