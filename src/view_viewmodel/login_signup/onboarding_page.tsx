// The look of the onboarding screens in the page frame (the title centred between the bar's
// buttons, the padded body, the bare busy indicator) and the cancel button some of them show at
// the end of the app bar in place of the back arrow.
import { IonButton } from '@ionic/react';
import { AppConfig } from '../../consts/app_config';
import type { PageFrameProps } from '../base/page_frame';
import { cssVars } from '../base/css_vars';
import './onboarding.css';

export const onboardingPage = {
  className: 'onb-page',
  titleAlign: 'centre',
  bodyClassName: 'onb-body',
  busyLook: 'spinner',
} as const satisfies Partial<PageFrameProps>;

export function CancelButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <IonButton style={cssVars({ '--color': AppConfig.primaryColor })} onClick={onClick}>
      {text}
    </IonButton>
  );
}
