import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import './widgets.css';

const absorb = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};

/** The loading layer with the indicator inside a white rounded box; no text. */
export function FullScreenLoggingOut() {
  return (
    <div className="oxu-fullscreen-overlay" data-testid="full-screen-logging-out" onClick={absorb} onPointerDown={absorb} onKeyDown={absorb}>
      <div style={{ background: '#FFFFFF', borderRadius: 10, padding: 20, display: 'flex' }}>
        <CustomCircleProgressIndicator />
      </div>
    </div>
  );
}
