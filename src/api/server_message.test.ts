/*
 * Checks which of the two message texts is chosen for each stored language, including the empty,
 * null and absent cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPref } from '../shared_pref/shared_pref';
import { freshPrefs } from '../test_support/stand_in_test_support';
import { serverMessage, type ServerMessages } from './server_message';

describe("the server's message in the language in force", () => {
  // Keeps a locale stored by one row from reaching the row that stores none.
  beforeEach(freshPrefs);

  // The fallback runs one way: Malay falls back to `msg`, but English with an empty `msg` gives
  // nothing.
  it.each<[string | null, ServerMessages | undefined, string | undefined]>([
    ['ms', { msg: 'Bad', msgbm: 'Salah' }, 'Salah'],
    ['en', { msg: 'Bad', msgbm: 'Salah' }, 'Bad'],
    [null, { msg: 'Bad', msgbm: 'Salah' }, 'Bad'],
    ['zh', { msg: 'Bad', msgbm: 'Salah' }, 'Bad'],
    ['ms', { msg: 'Bad', msgbm: '' }, 'Bad'],
    ['ms', { msg: 'Bad', msgbm: null }, 'Bad'],
    ['ms', { msg: 'Bad' }, 'Bad'],
    ['en', { msg: '', msgbm: 'Salah' }, undefined],
    ['ms', { msg: null, msgbm: null }, undefined],
    ['ms', undefined, undefined],
  ])('language %s, %j gives %s', async (lang, record, expected) => {
    if (lang) await SharedPref.instance.setLocale(lang);
    expect(serverMessage(record)).toBe(expected);
  });
});
