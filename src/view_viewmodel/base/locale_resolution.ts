import { languageOf } from '../../l10n/app_localizations';

/** Supported languages in resolution order; the first is the fallback. */
export const SUPPORTED_LOCALES = ['en', 'ms', 'zh'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The supported language of the requested locale (country and script ignored), else English. */
export function resolveLocale(requested: string | null | undefined): SupportedLocale {
  if (!requested) return SUPPORTED_LOCALES[0];
  const lang = languageOf(requested);
  return SUPPORTED_LOCALES.find((l) => l === lang) ?? SUPPORTED_LOCALES[0];
}
