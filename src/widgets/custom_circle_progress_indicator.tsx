import { IonSpinner } from '@ionic/react';
import { AppConfig } from '../consts/app_config';
import { iconButtonTexts } from './icon_button_texts';

/** The circular busy indicator in the flavour's primary colour. */
export function CustomCircleProgressIndicator() {
  return <IonSpinner name="circular" style={{ color: AppConfig.primaryColor }} data-testid="busy" aria-label={iconButtonTexts().busy} />;
}
