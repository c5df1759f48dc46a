// Shared helpers for toasts, dates, money, names and input rules.
import { format as formatDate, parse, parseISO, isValid, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ms } from 'date-fns/locale/ms';
import { zhCN } from 'date-fns/locale/zh-CN';
import { AppSettings } from '../consts/settings';
import { AppLocalizations, languageOf, tr } from '../l10n/app_localizations';
import { platform } from '../platform';
import { centsToText } from './money';

/** A text that cannot be read as the expected format. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A colour read from hexadecimal text; channels 0-255, alpha also as a fraction. */
export interface ArgbColor {
  alpha: number;
  red: number;
  green: number;
  blue: number;
  /** Alpha divided by 255. */
  opacity: number;
  /** CSS text, e.g. "rgba(255, 0, 0, 1)". */
  css: string;
}

/** Transaction type names, the same in every language. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  P: 'POS Sale', S: 'Online Sale', T: 'Transfer', D: 'Donation', Y: 'Payment', R: 'Credit Purchase', C: 'Cash Reward',
  V: 'Received', M: 'MDR Fee', G: 'Parent Transfer to Savings', E: 'Student Transfer to Savings', F: 'Fee Payment',
};

const EMAIL_RE = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const PWD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,}$/;

function nowMs(): number {
  try {
    return platform().clock.now();
  } catch {
    return Date.now();
  }
}

/** The date-fns locale of a language code (English for any other). */
export function dateFnsLocale(code: string): Locale {
  switch (languageOf(code)) {
    case 'ms':
      return ms;
    case 'zh':
      return zhCN;
    default:
      return enUS;
  }
}

function isNothing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

export class Util {
  /** A version-4 UUID (instance member, as the chat client draws one per upload). */
  uuidV4(): string {
    return Util.uuidV4();
  }

  static uuidV4(): string {
    return crypto.randomUUID();
  }

  // --- toast and screen ------------------------------------------------------------

  /** The long, centred toast. Returns at once. */
  static showToast(message: string): void {
    void platform()
      .toast.show(message, { long: true })
      .catch((e: unknown) => console.warn('toast failed', e));
  }

  static getScreenWidth(): number {
    return typeof window !== 'undefined' ? window.innerWidth : 0;
  }

  static getScreenHeight(): number {
    return typeof window !== 'undefined' ? window.innerHeight : 0;
  }

  // --- time (local time zone; English names except addDayToDate) ----------------------

  /** Current time in whole seconds, halves rounded away from zero. */
  static unixInSeconds(): number {
    const s = nowMs() / 1000;
    return Math.sign(s) * Math.round(Math.abs(s));
  }

  /** "HH:mm" of the local time. */
  static unixToHHmm(seconds: number): string {
    return formatDate(new Date(seconds * 1000), 'HH:mm');
  }

  /** "yyyy-MM-dd" of the local date. */
  static unixToyyyyMMdd(seconds: number): string {
    return formatDate(new Date(seconds * 1000), 'yyyy-MM-dd');
  }

  /** "d/M/y"; "Invalid date time" for nothing. */
  static epochToDate(seconds: number | null | undefined): string {
    if (isNothing(seconds) || !Number.isFinite(seconds)) return tr('Invalid date time', 'Tarikh dan masa tidak sah', '日期时间无效');
    return formatDate(new Date(Math.trunc(seconds) * 1000), 'd/M/y');
  }

  /** "d/M/y h:mm a" with the hour 1-12 ("17/12/2026 12:30 PM"); "Invalid date time" for nothing. */
  static epochToDateTime(seconds: number | null | undefined): string {
    if (isNothing(seconds) || !Number.isFinite(seconds)) return tr('Invalid date time', 'Tarikh dan masa tidak sah', '日期时间无效');
    return formatDate(new Date(Math.trunc(seconds) * 1000), 'd/M/y h:mm a', { locale: enUS });
  }

  /** "y-MM-dd"; "-" for nothing. */
  static getYMDStr(date: Date | null | undefined): string {
    if (isNothing(date) || !isValid(date)) return '-';
    return formatDate(date, 'y-MM-dd');
  }

  /** "EEEE, d MMMM y" in English. */
  static formatFullDate(date: Date): string {
    return formatDate(date, 'EEEE, d MMMM y', { locale: enUS });
  }

  /** The local time of day of Unix seconds in a language's own short form ("3:37 PM", "15.37", "下午 3:37"). */
  static timeOfDay(seconds: number, code: string = AppLocalizations.of().localeName): string {
    return formatDate(new Date(Math.trunc(seconds) * 1000), 'p', { locale: dateFnsLocale(code) });
  }

  /**
   * The whole date in a language ("Thursday, 17 December 2026", "Khamis, 17 Disember 2026",
   * "2026年12月17日星期四"): the day's number stands as a word of its own, for day buttons named by it.
   */
  static spokenDate(date: Date, code: string = AppLocalizations.of().localeName): string {
    const pattern = languageOf(code) === 'zh' ? 'y年M月d日EEEE' : 'EEEE, d MMMM y';
    return formatDate(date, pattern, { locale: dateFnsLocale(code) });
  }

  /**
   * The weekday name in the app's language, ", " and the text unchanged. A text that is not a
   * date throws FormatError.
   */
  static addDayToDate(dateText: string): string {
    const date = parseISO(dateText);
    if (!isValid(date)) throw new FormatError(`Invalid date format: ${dateText}`);
    return `${formatDate(date, 'EEEE', { locale: dateFnsLocale(AppLocalizations.of().localeName) })}, ${dateText}`;
  }

  /** "HH:mm:ss" -> "h:mm a"; "-" for nothing; any other text throws FormatError. */
  static timeStrToTimeAMPM(timeText: string | null | undefined): string {
    if (isNothing(timeText)) return '-';
    const t = /^\d{2}:\d{2}:\d{2}$/.test(timeText) ? parse(timeText, 'HH:mm:ss', new Date(2000, 0, 1)) : null;
    if (!t || !isValid(t)) throw new FormatError(`Trying to read HH:mm:ss from ${timeText}`);
    return formatDate(t, 'h:mm a', { locale: enUS });
  }

  /** Same year, month and day; the time of day is ignored. */
  static isSameDate(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  // --- money (integer cents in, display text out) ---------------------------------------

  /** Integer cents -> two decimals with the sign kept (-1250 -> "-12.50"); "-" for nothing. */
  static numToFloatStr(cents: number | null | undefined): string {
    if (isNothing(cents) || !Number.isFinite(cents)) return '-';
    return centsToText(cents);
  }

  /** Integer cents -> absolute value with two decimals (-1250 -> "12.50"); "-" for nothing. */
  static numToAbsFloatStr(cents: number | null | undefined): string {
    if (isNothing(cents) || !Number.isFinite(cents)) return '-';
    return centsToText(Math.abs(cents));
  }

  /** "CR 12.50"; "CR -" for nothing. */
  static formatCR(cents: number | null | undefined): string {
    return `CR ${Util.numToFloatStr(cents)}`;
  }

  /** "RM 12.50" (savings-programme screens). */
  static formatRM(cents: number | null | undefined): string {
    return `RM ${Util.numToFloatStr(cents)}`;
  }

  // --- names -----------------------------------------------------------------------

  /** Transaction type letter -> name in the language in force; unknown codes unchanged. */
  static getTransactionTypeName(code: string | null | undefined): string {
    if (isNothing(code) || code === '') return '-';
    return TYPE_NAMES[code.toUpperCase()] ?? code;
  }

  /** Online order status name in the language in force. */
  static getTrxStatusString(status: number): string {
    switch (status) {
      case 0:
      case 1:
        return tr('New', 'Baru', '新的');
      case 2:
        return tr('Prepared', 'Disediakan', '已准备');
      case 3:
        return tr('Delivered', 'Dihantar', '已送达');
      case 4:
        return 'Undelivered';
      case 5:
        return 'Cancelled';
      default:
        return '-';
    }
  }

  // --- rules -----------------------------------------------------------------------

  static isValidEmail(text: string): boolean {
    return EMAIL_RE.test(text);
  }

  static isValidPwd(text: string): boolean {
    return PWD_RE.test(text);
  }

  // --- addresses and files ---------------------------------------------------------

  /** The REST server's scheme and host followed directly by the path. */
  static getPhotoFullUrl(path: string | null | undefined): string {
    let origin = AppSettings.restOrigin;
    try {
      origin = new URL(AppSettings.restOrigin).origin;
    } catch {
      origin = AppSettings.restOrigin.replace(/\/$/, '');
    }
    const full = `${origin}${path ?? ''}`;
    console.debug(`user full photo URL: ${full}`);
    return full;
  }

  /** "IMG_<ms>.jpg". */
  static generateImageFileName(): string {
    return `IMG_${nowMs()}.jpg`;
  }

  /** "#RRGGBB" (opaque) or "AARRGGBB" -> colour; non-hexadecimal text throws FormatError. */
  static hexToColor(text: string): ArgbColor {
    let hex = text.replace('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9a-fA-F]+$/.test(hex)) throw new FormatError(`Invalid radix-16 number: ${text}`);
    const n = parseInt(hex.slice(-8), 16);
    const alpha = Math.floor(n / 0x1000000) & 0xff;
    const red = (n >>> 16) & 0xff;
    const green = (n >>> 8) & 0xff;
    const blue = n & 0xff;
    const opacity = alpha / 255;
    return { alpha, red, green, blue, opacity, css: `rgba(${red}, ${green}, ${blue}, ${Number(opacity.toFixed(4))})` };
  }
}
