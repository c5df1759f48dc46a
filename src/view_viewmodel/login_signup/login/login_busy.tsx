import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';

/** Covers the screen's content while a request runs: absorbs touches, shows a busy box. */
export function LoginBusy() {
  return (
    <div slot="fixed" className="login-busy">
      <div className="login-busy-box">
        <CustomCircleProgressIndicator />
      </div>
    </div>
  );
}
