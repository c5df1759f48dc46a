import { IonSpinner } from '@ionic/react';
import { AppConfig } from '../../../consts/app_config';

/** Covers the screen's content while a request runs: absorbs touches, shows a busy box. */
export function LoginBusy() {
  return (
    <div slot="fixed" className="login-busy" data-testid="busy">
      <div className="login-busy-box">
        <IonSpinner name="circular" style={{ color: AppConfig.primaryColor }} />
      </div>
    </div>
  );
}
