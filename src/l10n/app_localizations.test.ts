/*
 * Checks how a locale tag picks one of three localisation classes, and how the choice held in
 * module state then selects texts. The first group goes through the lookup and the delegate built
 * on it and leaves that state alone. The second sets the localisation in force and reads it back
 * through a catalogue, a one-off text and the static accessor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsMs,
  AppLocalizationsZh,
  appLocalizationsDelegate,
  defineTexts,
  lookupAppLocalizations,
  setLocalizationsInForce,
  tr,
} from './app_localizations';

describe('localisation lookup', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en_US', AppLocalizationsEn],
    ['ms', AppLocalizationsMs],
    ['ms_MY', AppLocalizationsMs],
    ['ms-MY', AppLocalizationsMs],
    ['zh', AppLocalizationsZh],
    ['zh_Hans_CN', AppLocalizationsZh],
    ['zh-Hant-TW', AppLocalizationsZh],
  ])('%s gives %o, ignoring country and script', (locale, cls) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(cls);
  });

  // The code "in" is compared as "id", yet the error quotes the tag exactly as it was passed.
  it.each(['fr', 'id', 'in', ''])('refuses the unsupported locale %j and names it', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${locale}"`);
  });

  it.each([
    ['zh_Hans_CN', true],
    ['zh_TW', true],
    ['ms', true],
    ['EN', true],
    ['id', false],
    // "in" is the old code of Indonesian, compared in its canonical form "id".
    ['in', false],
    ['fr', false],
  ])('the delegate supports %s: %s', (locale, ok) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(ok);
  });

  it('the delegate loads through the lookup, never reloads, and fails for an unsupported locale', async () => {
    await expect(appLocalizationsDelegate.load('ms_MY')).resolves.toBeInstanceOf(AppLocalizationsMs);
    // The delegate turns the lookup's throw into a rejected promise, so a caller sees the failure
    // only by awaiting it.
    await expect(appLocalizationsDelegate.load('fr')).rejects.toThrow('"fr"');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('choosing a text by the localisation in force', () => {
  // The localisation in force outlives a test, so English is put back for the next one.
  afterEach(() => setLocalizationsInForce('en'));
  const texts = defineTexts({ hello: 'Hello' }, { hello: 'Helo' }, { hello: '你好' });

  it.each([
    ['en', 'Hello'],
    ['ms', 'Helo'],
    ['zh', '你好'],
    ['fr', 'Hello'],
    ['ms_MY', 'Helo'],
  ])('in force %s: catalogue and one-off text give %s', (code, text) => {
    // Unlike the lookup, this setter does not throw for "fr" but falls back to English.
    setLocalizationsInForce(code);
    expect(texts().hello).toBe(text);
    expect(tr('Hello', 'Helo', '你好')).toBe(text);
  });

  it('an explicit localisation wins over the one in force', () => {
    setLocalizationsInForce('zh');
    expect(texts(new AppLocalizationsMs()).hello).toBe('Helo');
    expect(tr('Hello', 'Helo', '你好', new AppLocalizationsEn())).toBe('Hello');
    expect(AppLocalizations.of()).toBeInstanceOf(AppLocalizationsZh);
  });
});
