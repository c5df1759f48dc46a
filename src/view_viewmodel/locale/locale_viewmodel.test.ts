/*
 * Checks how LocaleProvider picks its language from the stored code, toggles it and saves it,
 * using the fake platform's preferences as storage. start() plays an application launch by
 * dropping the singletons and building them again. The assertions look at the provider's code, at
 * the texts in force and at the stored value, since these can differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsMs, AppLocalizationsZh } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { SharedPref } from '../../shared_pref/shared_pref';
import { LocaleProvider } from './locale_viewmodel';

const fake = () => platform() as FakePlatform;

/**
 * The code is stored before SharedPref.init, and the provider is created after it, because its
 * constructor reads the saved language straight away.
 */
async function start(stored?: string): Promise<LocaleProvider> {
  SharedPref.resetForTests();
  LocaleProvider.resetForTests();
  if (stored !== undefined) fake().prefsData.set('locale', stored);
  await SharedPref.init();
  return LocaleProvider.instance;
}

describe('language setting', () => {
  beforeEach(() => LocaleProvider.resetForTests());

  it.each([
    [undefined, 'en', AppLocalizationsEn],
    ['ms', 'ms', AppLocalizationsMs],
    ['zh', 'zh', AppLocalizationsZh],
    ['fr', 'fr', AppLocalizationsEn],
    ['en', 'en', AppLocalizationsEn],
  ])('stored %s starts in %s', async (stored, locale, cls) => {
    const p = await start(stored);
    expect(p.locale).toBe(locale);
    expect(AppLocalizations.of()).toBeInstanceOf(cls);
  });

  it('toggles English and Malay, storing the code after notifying', async () => {
    const p = await start();
    const seen: string[] = [];
    // Records the stored value at the moment of notifying. The first toggle gives "ms:undefined"
    // because nothing was saved yet, the second "en:ms" because the old code is still there.
    p.addListener(() => seen.push(`${p.locale}:${String(fake().prefsData.get('locale'))}`));
    await p.changeLocale();
    expect(AppLocalizations.of()).toBeInstanceOf(AppLocalizationsMs);
    expect(fake().prefsData.get('locale')).toBe('ms');
    await p.changeLocale();
    expect(AppLocalizations.of()).toBeInstanceOf(AppLocalizationsEn);
    expect(fake().prefsData.get('locale')).toBe('en');
    expect(seen).toEqual(['ms:undefined', 'en:ms']);
  });

  it.each([['zh'], ['fr']])('from stored %s one toggle goes to English', async (stored) => {
    const p = await start(stored);
    await p.changeLocale();
    expect(p.locale).toBe('en');
    expect(fake().prefsData.get('locale')).toBe('en');
  });

  it('the choice survives a restart', async () => {
    const p = await start();
    await p.changeLocale();
    const stored = fake().prefsData.get('locale') as string;
    const again = await start(stored);
    expect(again.locale).toBe('ms');
    expect(AppLocalizations.of()).toBeInstanceOf(AppLocalizationsMs);
  });
});
