/*
 * Pins the exact output of the `Util` helpers: money, date and time texts, display names, input
 * checks, addresses, colours and ids. Expected values are mostly written out as literal tables,
 * with the edge inputs next to the ordinary ones. The language in force is shared state, so it is
 * put back to English before each case, and cases that depend on another language switch it
 * themselves. Where a result depends on the clock, the toasts or stored preferences, the fake
 * platform supplies or records them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../consts/settings';
import { setLocalizationsInForce } from '../l10n/app_localizations';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { SharedPref } from '../shared_pref/shared_pref';
import { LocaleProvider } from '../view_viewmodel/locale/locale_viewmodel';
import { FormatError, Util } from './utils';

const fake = () => platform() as FakePlatform;
/**
 * The dates are built from local parts and read back as local time, so the expected texts do not
 * depend on the time zone of the machine.
 */
const sec = (d: Date) => d.getTime() / 1000;

beforeEach(() => {
  setLocalizationsInForce('en');
});

describe('money texts from integer cents', () => {
  // An absent amount gives a dash, not `0.00`, and negative zero gets no minus sign.
  it.each([
    [1250, '12.50', '12.50'],
    [-1250, '-12.50', '12.50'],
    [0, '0.00', '0.00'],
    [-0, '0.00', '0.00'],
    [5, '0.05', '0.05'],
    [-5, '-0.05', '0.05'],
    [100000000, '1000000.00', '1000000.00'],
    [null, '-', '-'],
    [undefined, '-', '-'],
  ])('%s cents: %j, absolute %j', (cents, signed, abs) => {
    expect(Util.numToFloatStr(cents)).toBe(signed);
    expect(Util.numToAbsFloatStr(cents)).toBe(abs);
  });

  it('prefixes credits and savings amounts', () => {
    expect(Util.formatCR(2000)).toBe('CR 20.00');
    expect(Util.formatRM(-1)).toBe('RM -0.01');
  });
});

describe('date and time texts', () => {
  const noonHalf = new Date(2026, 11, 17, 12, 30, 45);
  // Months count from 0 in the `Date` constructor, so 11 is December. The hours 0 and 12 are both
  // written as 12, with AM and PM telling them apart.
  it.each([
    [new Date(2026, 11, 17, 12, 30), '17/12/2026 12:30 PM'],
    [new Date(2026, 0, 5, 0, 5), '5/1/2026 12:05 AM'],
    [new Date(2026, 0, 5, 9, 0), '5/1/2026 9:00 AM'],
    [new Date(2026, 0, 5, 23, 59), '5/1/2026 11:59 PM'],
  ])('epochToDateTime of %s is %j (hour 1-12)', (d, text) => {
    expect(Util.epochToDateTime(sec(d))).toBe(text);
    // Epoch values may carry a fraction of a second, which must not change the text.
    expect(Util.epochToDateTime(sec(d) + 0.9)).toBe(text);
  });

  it('formats local dates and times with fixed patterns', () => {
    expect(Util.epochToDate(sec(noonHalf) + 0.7)).toBe('17/12/2026');
    expect(Util.epochToDate(sec(new Date(2026, 2, 4)))).toBe('4/3/2026');
    expect(Util.unixToHHmm(sec(new Date(2026, 2, 4, 7, 5)))).toBe('07:05');
    expect(Util.unixToHHmm(sec(new Date(2026, 2, 4, 19, 45)))).toBe('19:45');
    expect(Util.unixToyyyyMMdd(sec(new Date(2026, 2, 4, 23, 59)))).toBe('2026-03-04');
    expect(Util.getYMDStr(new Date(2026, 11, 7))).toBe('2026-12-07');
    expect(Util.formatFullDate(new Date(2026, 11, 17))).toBe('Thursday, 17 December 2026');
  });

  // The placeholder for a missing value differs by helper, and null and undefined are treated
  // alike.
  it.each([
    ['epochToDate', 'Invalid date time'],
    ['epochToDateTime', 'Invalid date time'],
    ['getYMDStr', '-'],
    ['timeStrToTimeAMPM', '-'],
  ] as const)('%s of nothing gives %j', (fn, text) => {
    expect(Util[fn](null)).toBe(text);
    expect(Util[fn](undefined)).toBe(text);
  });

  // Seconds are dropped, not rounded: `12:30:59` stays at 12:30.
  it.each([
    ['00:00:00', '12:00 AM'],
    ['07:05:00', '7:05 AM'],
    ['12:30:59', '12:30 PM'],
    ['23:15:00', '11:15 PM'],
  ])('timeStrToTimeAMPM %s -> %s', (t, text) => {
    expect(Util.timeStrToTimeAMPM(t)).toBe(text);
  });

  // Unlike null, a text that is present but malformed throws, and so does the empty text. The
  // cases are missing seconds, an hour out of range, letters and nothing at all.
  it.each([['7:05'], ['25:00:00'], ['ab:cd:ef'], ['']])('timeStrToTimeAMPM refuses %j', (t) => {
    expect(() => Util.timeStrToTimeAMPM(t)).toThrow(FormatError);
  });

  // Malay uses the 24-hour clock with a dot, and Chinese puts the day period before the time. The
  // 59 seconds of the afternoon time do not round it up to 15:38.
  it.each([
    ['en', '3:37 PM', '9:05 AM'],
    ['ms', '15.37', '09.05'],
    ['zh_CN', '下午 3:37', '上午 9:05'],
  ])('writes a time of day in the form of %s', (code, afternoon, morning) => {
    expect(Util.timeOfDay(sec(new Date(2026, 0, 5, 15, 37, 59)), code)).toBe(afternoon);
    expect(Util.timeOfDay(sec(new Date(2026, 0, 5, 9, 5)), code)).toBe(morning);
  });

  it('keeps English names while Malay is in force, except the day headings', async () => {
    SharedPref.resetForTests();
    LocaleProvider.resetForTests();
    // The preference is planted before `SharedPref.init()`, after both singletons are reset.
    // Nothing here sets Malay in force directly, so the `Khamis` below shows that the stored
    // preference replaced the English set before the case.
    fake().prefsData.set('locale', 'ms');
    await SharedPref.init();
    expect(LocaleProvider.instance.locale).toBe('ms');
    expect(Util.formatFullDate(new Date(2026, 11, 17))).toBe('Thursday, 17 December 2026');
    expect(Util.epochToDateTime(sec(new Date(2026, 11, 17, 15, 0)))).toBe('17/12/2026 3:00 PM');
    expect(Util.addDayToDate('2026-12-17')).toBe('Khamis, 2026-12-17');
    setLocalizationsInForce('zh');
    expect(Util.addDayToDate('2026-12-17')).toBe('星期四, 2026-12-17');
    setLocalizationsInForce('en');
    expect(Util.addDayToDate('2026-12-17')).toBe('Thursday, 2026-12-17');
    expect(() => Util.addDayToDate('not a date')).toThrow(FormatError);
    // Drops the instance that was started with Malay, so later cases do not meet it.
    LocaleProvider.resetForTests();
  });

  it('compares calendar days, not times', () => {
    expect(Util.isSameDate(new Date(2026, 1, 3, 0, 0), new Date(2026, 1, 3, 23, 59))).toBe(true);
    // The same day and month in another year, then the same day number in another month: each part
    // of the date has to be compared.
    expect(Util.isSameDate(new Date(2026, 1, 3), new Date(2025, 1, 3))).toBe(false);
    expect(Util.isSameDate(new Date(2026, 1, 3), new Date(2026, 2, 3))).toBe(false);
  });

  // Rounds to the nearest second instead of cutting off: 499 ms goes down and 500 ms goes up.
  it.each([
    [1_700_000_001_499, 1_700_000_001],
    [1_700_000_001_500, 1_700_000_002],
  ])('unixInSeconds at %s ms is %s', (ms, s) => {
    fake().clockNow = ms;
    expect(Util.unixInSeconds()).toBe(s);
  });
});

describe('names', () => {
  // Codes are matched in either case. An unknown code is returned as it stands, so that it remains
  // visible, while an empty or missing one gives a dash.
  it.each([
    ['P', 'POS Sale'], ['p', 'POS Sale'], ['S', 'Online Sale'], ['T', 'Transfer'], ['D', 'Donation'],
    ['Y', 'Payment'], ['R', 'Credit Purchase'], ['C', 'Cash Reward'], ['V', 'Received'], ['M', 'MDR Fee'],
    ['G', 'Parent Transfer to Savings'], ['e', 'Student Transfer to Savings'], ['F', 'Fee Payment'],
    ['x', 'x'], ['PS', 'PS'], ['', '-'], [null, '-'], [undefined, '-'],
  ])('transaction type %j is %j in every language', (code, name) => {
    for (const locale of ['en', 'ms', 'zh']) {
      setLocalizationsInForce(locale);
      expect(Util.getTransactionTypeName(code)).toBe(name);
    }
    setLocalizationsInForce('en');
  });

  // 0 and 1 share one name, 4 and 5 read the same in all three languages, and numbers outside 0 to
  // 5 give a dash.
  it.each([
    [0, 'New', 'Baru', '新的'],
    [1, 'New', 'Baru', '新的'],
    [2, 'Prepared', 'Disediakan', '已准备'],
    [3, 'Delivered', 'Dihantar', '已送达'],
    [4, 'Undelivered', 'Undelivered', 'Undelivered'],
    [5, 'Cancelled', 'Cancelled', 'Cancelled'],
    [6, '-', '-', '-'],
    [-1, '-', '-', '-'],
  ])('order status %s: %s / %s / %s', (status, en, msText, zh) => {
    for (const [locale, name] of [['en', en], ['ms', msText], ['zh', zh]]) {
      setLocalizationsInForce(locale);
      expect(Util.getTrxStatusString(status)).toBe(name);
    }
  });
});

describe('input rules', () => {
  const rules = { 'e-mail': (t: string) => Util.isValidEmail(t), password: (t: string) => Util.isValidPwd(t) };
  // The last part of an e-mail domain passes with two to four letters here, but not with one or
  // six. A password needs at least eight characters with both letters and digits, and nothing
  // else: `abc1234` is one short, and accented letters or full-width digits do not count.
  it.each<[keyof typeof rules, string, boolean]>([
    ['e-mail', 'ali@school.my', true],
    ['e-mail', 'a.b-c_d@mail.example.com', true],
    ['e-mail', 'x@y.info', true],
    ['e-mail', 'x@y.travel', false],
    ['e-mail', 'a+b@mail.com', false],
    ['e-mail', '@mail.com', false],
    ['e-mail', 'ali@mail', false],
    ['e-mail', 'ali@mail.c', false],
    ['e-mail', 'ali@mail.com ', false],
    ['e-mail', 'ali@mail.com\n', false],
    ['e-mail', 'ALI@MAIL.COM', true],
    ['password', 'abcd1234', true],
    ['password', 'A1b2C3d4e5', true],
    ['password', 'abcdefgh', false],
    ['password', '12345678', false],
    ['password', 'abc1234', false],
    ['password', 'abcd 1234', false],
    ['password', 'abcd1234!', false],
    ['password', 'abcdé1234', false],
    ['password', 'abcd１234', false],
  ])('%s %j valid: %s', (rule, text, ok) => {
    expect(rules[rule](text)).toBe(ok);
  });
});

describe('addresses, files and colours', () => {
  it('joins the REST origin and the path without a separator', () => {
    const before = AppSettings.restOrigin;
    AppSettings.restOrigin = 'https://api.example.com/';
    // The origin is a setting shared by the whole module, so it is restored even when an
    // expectation fails.
    try {
      // The origin ends in a slash and the path begins with one, yet only one remains; with an
      // empty path the closing slash goes too.
      expect(Util.getPhotoFullUrl('/photos/a.jpg')).toBe('https://api.example.com/photos/a.jpg');
      expect(Util.getPhotoFullUrl('')).toBe('https://api.example.com');
    } finally {
      AppSettings.restOrigin = before;
    }
  });

  it('names an image by the current milliseconds', () => {
    fake().clockNow = 1_700_000_000_000;
    expect(Util.generateImageFileName()).toBe('IMG_1700000000000.jpg');
    // With the clock standing still, two calls give the same name: it is made from the time alone.
    expect(Util.generateImageFileName()).toBe(Util.generateImageFileName());
  });

  // Six digits mean full alpha. With eight, the first pair is the alpha: `80` is 128, which gives
  // an opacity of 128/255, and `10`, `20`, `30` are 16, 32 and 48.
  it.each([
    ['#FF0000', { alpha: 255, red: 255, green: 0, blue: 0 }],
    ['00ff7f', { alpha: 255, red: 0, green: 255, blue: 127 }],
    ['80102030', { alpha: 128, red: 16, green: 32, blue: 48 }],
  ])('hexToColor %s', (text, channels) => {
    expect(Util.hexToColor(text)).toMatchObject({ ...channels, opacity: channels.alpha / 255 });
  });

  // `#12-456` has the right length, but `parseInt` alone would stop at the minus and return 0x12,
  // so each character has to be a hex digit.
  it.each([[''], ['#'], ['zzzzzz'], ['#12-456']])('hexToColor refuses %j', (text) => {
    expect(() => Util.hexToColor(text)).toThrow(FormatError);
  });

  it('shows the long toast', () => {
    Util.showToast('Saved');
    expect(fake().toasts).toEqual([{ text: 'Saved', long: true }]);
  });

  it('draws version-4 UUIDs', () => {
    const a = new Util().uuidV4();
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, which
    // marks the variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Util.uuidV4()).not.toBe(a);
  });
});
