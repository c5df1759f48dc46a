export type LanguageCode = 'en' | 'ms' | 'zh';

export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;

  /** The localisation in force at the root (screens and code without a screen alike). */
  static of(_context?: unknown): AppLocalizations {
    return inForce;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}
export class AppLocalizationsMs extends AppLocalizations {
  readonly localeName = 'ms' as const;
}
export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;
}

/** Language code of a locale tag such as "ms_MY", "zh-Hans-CN" or "en". */
export function languageOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  const deprecated: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', mo: 'ro' };
  return deprecated[code] ?? code;
}

export function isSupportedLocale(locale: string): boolean {
  return ['en', 'ms', 'zh'].includes(languageOf(locale));
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ms':
      return new AppLocalizationsMs();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      'an issue with the localizations generation tool.',
  );
}

/** The one delegate through which the screen tree obtains its localisation. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return isSupportedLocale(locale);
  },
  /** Already completed; throws (as the lookup does) for an unsupported locale. */
  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  },
  shouldReload(_old?: unknown): boolean {
    return false;
  },
} as const;

let inForce: AppLocalizations = new AppLocalizationsEn();

/** Called by the language setting; unsupported codes resolve to English. */
export function setLocalizationsInForce(locale: string): void {
  inForce = isSupportedLocale(locale) ? lookupAppLocalizations(locale) : new AppLocalizationsEn();
}

/** One module's catalogue in its three languages. */
export interface Catalogue {
  en: object;
  ms: object;
  zh: object;
}

const catalogues: Catalogue[] = [];

/** Every catalogue defined by the modules loaded so far. */
export function definedCatalogues(): readonly Catalogue[] {
  return catalogues;
}

/**
 * A typed catalogue of one module's texts in the three languages. The Malay and Chinese
 * catalogues must have exactly the keys of the English one.
 * `const t = texts(); t.title` gives the forms of the language in force.
 */
export function defineTexts<T extends object>(en: T, ms: NoInfer<T>, zh: NoInfer<T>) {
  catalogues.push({ en, ms, zh });
  return (l: AppLocalizations | null | undefined = inForce): T =>
    l instanceof AppLocalizationsZh ? zh : l instanceof AppLocalizationsMs ? ms : en;
}

/** One text chosen among its three forms at the point of use. */
export function tr(en: string, ms: string, zh: string, l: AppLocalizations = inForce): string {
  return l instanceof AppLocalizationsZh ? zh : l instanceof AppLocalizationsMs ? ms : en;
}

/**
 * One object whose every read gives the catalogue's text of the language in force, for code that
 * keeps a single texts object (`const SomeText = liveTexts(defineTexts(...))`; `SomeText.key`).
 */
export function liveTexts<T extends object>(catalogue: (l?: AppLocalizations) => T): Readonly<T> {
  return new Proxy({} as T, {
    get: (_target, key) => (catalogue() as Record<string | symbol, unknown>)[key],
    has: (_target, key) => key in catalogue(),
    ownKeys: () => Reflect.ownKeys(catalogue()),
    getOwnPropertyDescriptor: (_target, key) => {
      const d = Object.getOwnPropertyDescriptor(catalogue(), key);
      return d && { ...d, configurable: true };
    },
  });
}
