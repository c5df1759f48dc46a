// Draws a view model's phase: the busy indicator while it loads, the failure's text with Retry,
// else the screen's own content for the data.
import type { ReactNode } from 'react';
import { ActionButton } from '../../widgets/action_button';
import { commonTexts } from '../../widgets/common_texts';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import type { Phase } from './phase_viewmodel';
import './page_frame.css';

export interface PhaseContentProps<T> {
  phase: Phase<T>;
  /** Loads again; without it the failure shows no Retry. */
  onRetry?: () => void;
  /** In place of the centred indicator. */
  loading?: ReactNode;
  /** In place of the centred text and Retry. */
  failed?: (message: string) => ReactNode;
  children: (data: T) => ReactNode;
}

export function PhaseContent<T>({ phase, onRetry, loading, failed, children }: PhaseContentProps<T>) {
  if (phase.kind === 'ready') return <>{children(phase.data)}</>;
  if (phase.kind === 'loading') {
    return (
      loading ?? (
        <div className="oxu-phase-center">
          <CustomCircleProgressIndicator />
        </div>
      )
    );
  }
  if (failed) return <>{failed(phase.message)}</>;
  return (
    <div className="oxu-phase-center">
      <p role="alert">{phase.message}</p>
      {onRetry && <ActionButton text={commonTexts().retry} onPressed={onRetry} />}
    </div>
  );
}
