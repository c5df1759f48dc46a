// The savings programme exists only in the lorviDrovan flavour; elsewhere its screens are empty.
import type { ComponentType } from 'react';
import { AppConfig } from '../../consts/app_config';
import { PlaceholderPage } from '../base/placeholder_screen';

export function savingsScreen<P extends object>(Page: ComponentType<P>) {
  return function SavingsScreen(props: P) {
    return AppConfig.SAVINGS_MODULE_ENABLED ? <Page {...props} /> : <PlaceholderPage title="" />;
  };
}
