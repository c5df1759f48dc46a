// The savings programme exists only in the lorviDrovan flavour; elsewhere its screens are empty.
import type { ReactElement } from 'react';
import { AppConfig } from '../../consts/app_config';
import { PlaceholderPage } from '../base/placeholder_screen';

export function savingsOnly(page: ReactElement): ReactElement {
  return AppConfig.SAVINGS_MODULE_ENABLED ? page : <PlaceholderPage title="" />;
}
