// The two application-wide notifiers as seen from screens.
import { createContext, useContext } from 'react';
import { useNotifier } from '../../utils/use_view_model';
import { LocaleProvider } from '../locale/locale_viewmodel';
import { BaseViewModel } from './base_viewmodel';

export const BaseViewModelContext = createContext<BaseViewModel | null>(null);
export const LocaleProviderContext = createContext<LocaleProvider | null>(null);

/** The frame model, read without listening. */
export function useBaseViewModel(): BaseViewModel {
  return useContext(BaseViewModelContext) ?? BaseViewModel.instance;
}

/** The language setting; the caller re-renders when the language changes. */
export function useLocaleProvider(): LocaleProvider {
  return useNotifier(useContext(LocaleProviderContext) ?? LocaleProvider.instance);
}
