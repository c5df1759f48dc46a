// Draws a view model's phase: the busy indicator while it loads, the failure's text with Retry,
// else the screen's own content for the data; and the line over stored rows whose refresh failed.
import type { ReactNode } from 'react';
import { defineTexts } from '../../l10n/app_localizations';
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

const lineTexts = defineTexts(
  { couldNotRefresh: 'Could not refresh. Showing saved data.' },
  { couldNotRefresh: 'Tidak dapat dikemas kini. Data yang disimpan dipaparkan.' },
  { couldNotRefresh: '无法刷新。正在显示已保存的数据。' },
);

interface LineProps {
  onRetry: () => void;
  busy?: boolean;
}

/** One line with a failure's text and Retry, where a part of a screen did not load. */
export function FailureLine({ message, onRetry, busy = false, alert = true }: LineProps & { message: string; alert?: boolean }) {
  return (
    <div className="oxu-refresh-failed" role={alert ? 'alert' : 'status'} data-testid={alert ? 'failure-line' : 'refresh-failed-line'}>
      <span>{message}</span>
      <ActionButton text={commonTexts().retry} onPressed={onRetry} isLoading={busy} className="oxu-refresh-retry" />
    </div>
  );
}

/** One line over stored rows whose refresh from the server failed, with Retry. */
export function RefreshFailedLine(props: LineProps) {
  return <FailureLine {...props} message={lineTexts().couldNotRefresh} alert={false} />;
}

/** The line for a view model of stored rows, while its last refresh failed. */
export function StaleRowsLine({ vm }: { vm: { couldNotRefresh: boolean; isRetryingRefresh: boolean; retryRefresh(): Promise<void> } }) {
  if (!vm.couldNotRefresh) return null;
  return <RefreshFailedLine onRetry={() => void vm.retryRefresh()} busy={vm.isRetryingRefresh} />;
}
