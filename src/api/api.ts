// The single client of the REST server: one static request function per server operation
// and a small transport that sends, reads the answer record and shows failures as toasts.
import { restApiBase } from '../consts/settings';
import { failureMessage, glitchMessage } from './failure_text';
import { noteReached, noteUnreachable, watchConnectivity } from '../platform/connectivity';
import { NoConnectionError } from '../platform/http';
import { platform, type HttpAnswer, type HttpBytesAnswer, type HttpRequest } from '../platform';
import { SharedPref } from '../shared_pref/shared_pref';
import { clipRemoteLine, redactSecrets, secretsOf } from '../platform/log_lines';
import { centsToText } from '../utils/money';
import { Util, type ArgbColor } from '../utils/utils';
import { stringifyWire } from '../utils/wire_json';
import { readWireInSlices } from './model/wire_record';
import { WireFormatError } from './model/wire_reader';
import { countRecords, countRecordsInSlices } from './model/record_count';
import { AbsentReasonResp } from './model/absent_reason_resp';
import { AddClubMemberResp } from './model/add_club_member_resp';
import { BaseResp } from './model/base_resp';
import { ChangeClubAdminResp } from './model/change_club_admin_resp';
import { CheckChatUserResp } from './model/check_chat_user_resp';
import { CheckIDResp } from './model/check_id_resp';
import { ClassAttendanceResp } from './model/class_attendance_resp';
import { CreateClubResp } from './model/create_club_resp';
import { ForgetPwdReqOtpResp } from './model/forget_pwd_req_otp_resp';
import { GetAccountBalanceResp } from './model/get_account_balance_resp';
import { StudentAttendanceResp } from './model/get_attendance_for_student_resp';
import { GetBankResp } from './model/get_bank_resp';
import { GetBulletinsResp } from './model/get_bulletins_resp';
import { GetChatUsersResp } from './model/get_chat_users_resp';
import { GetClaimedTrxResp } from './model/get_claimed_trx_resp';
import { GetClubsResp } from './model/get_clubs_resp';
import { GetCountriesResp } from './model/get_countries_resp';
import { GetDisplayCategoriesResp } from './model/get_display_categories_resp';
import { GetDistrictsResp } from './model/get_districts_resp';
import { GetExamGradesResp } from './model/get_exam_grades_resp';
import { GetExamResultsResp } from './model/get_exam_results_resp';
import { GetExamSubjectsResp } from './model/get_exam_subjects_resp';
import { GetExamTypesResp } from './model/get_exam_types_resp';
import { GetKYCResp } from './model/get_kyc_resp';
import { GetMenuResp } from './model/get_menu_resp';
import { GetMerchantInfoResp } from './model/get_merchant_info_resp';
import { GetPotentialClubMembersResp } from './model/get_potential_club_members_resp';
import { GetProductResp } from './model/get_products_resp';
import { GetPublicHolidaysResp } from './model/get_public_holidays_resp';
import { GetRacesResp } from './model/get_races_resp';
import { GetSchoolAttendanceResp } from './model/get_school_attendance_resp';
import { GetSchoolForStudentResp } from './model/get_school_for_student_resp';
import { GetSchoolHolidaysResp } from './model/get_school_holidays_resp';
import { GetSchoolUsersResp } from './model/get_school_users_resp';
import { GetStatesResp } from './model/get_states_resp';
import { GetStudentInfoResp } from './model/get_student_info_resp';
import { GetStudentsForClassResp } from './model/get_students_for_class_resp';
import { GetUnclaimedTrxResp } from './model/get_unclaimed_trx_resp';
import { InitiatePaymentResp } from './model/initiate_payment_resp';
import { LoginResp } from './model/login_resp';
import { ManageAccountResp } from './model/manage_account_resp';
import { MonthlyAttendanceResp } from './model/monthly_attendance_resp';
import type { OrderPayloadV2 } from './model/order_payload_v2';
import type { ProductNutritionPayload } from './model/product_nutrition_payload';
import { GetReasonsResp } from './model/reason_for_absent_resp';
import { RegisterUserResp } from './model/register_user_resp';
import { RemoveClubMemberResp } from './model/remove_club_member_resp';
import { SalesAnalysisResp } from './model/sales_analysis_resp';
import { SearchStudentResp } from './model/search_student_resp';
import { SetAccountLimitResp } from './model/set_account_limit_resp';
import { SetAccountSspnResp } from './model/set_account_sspn_resp';
import { SetAttendanceResp } from './model/set_attendance_resp';
import { SetBankInfoResp } from './model/set_bank_info_resp';
import { SetBulletinResp } from './model/set_bulletin_resp';
import { SetClubAttendanceResp } from './model/set_club_attendance_resp';
import { SetDisplayCategoryResp } from './model/set_display_category_resp';
import { SetExamResultsResp } from './model/set_exam_results_resp';
import { SetKYCResp } from './model/set_kyc_resp';
import type { SetMenuPayload } from './model/set_menu_payload';
import { SetMenuResp } from './model/set_menu_resp';
import { SetMerchantInfoResp } from './model/set_merchant_info_resp';
import { SetProductNutritionResp } from './model/set_product_nutrition_resp';
import { SetProductResp } from './model/set_product_resp';
import { SetPwdResp } from './model/set_pwd_resp';
import { SetRFIDStatusResp } from './model/set_rfid_status_resp';
import { SetTrxStatusResp } from './model/set_trx_status_resp';
import { SetUserProfileResp } from './model/set_user_profile_resp';
import { SetUserStatusResp } from './model/set_user_status_resp';
import { SubmitMerchantClaimResp } from './model/submit_merchant_claim_resp';
import { SyncResp } from './model/sync_resp';
import { GetTrxResp } from './model/transaction';
import { VerifyCodeResp } from './model/verify_code_resp';
import { WalletTransferResp } from './model/wallet_transfer_resp';
import { serverMessage, type ServerMessages } from './server_message';

/** Reads an operation's result from the answer body; throws on a body it cannot read. */
export type Reader<T> = (body: string) => T;
/** What a body store made of an answer, with the number of records it held (for the log line). */
export interface Stored<T> {
  result: T;
  records: number;
}

/**
 * Takes the bytes of a 200 answer (they may be handed on, not copied) and gives what became of
 * them; throws a WireFormatError when they are not a readable answer.
 */
export interface BodyStore<T> {
  (bytes: Uint8Array): Promise<Stored<T>>;
  /**
   * Where set, sends the request itself, where the answer is stored (the database's worker): the
   * answer's status with what became of a 200 answer, or the text of another; rejects as the
   * HTTP port does when no answer came, and with a WireFormatError for an unreadable 200 answer.
   */
  send?: (request: HttpRequest) => Promise<{ status: number; size: number; stored?: Stored<T>; body?: string }>;
}
/** Request fields in the order they are sent (keys are fixed words, never integer-like). */
export type Fields = Record<string, string>;
/** Query parameters in the order they are sent. */
type Params = Record<string, string | number>;
type Files = Record<string, Uint8Array>;

interface RecordType<T> {
  fromJson(json: unknown): T;
}
/** A declared record class, which `readWireInSlices` reads. */
type SlicedRecord<T> = Parameters<typeof readWireInSlices<T>>[0];
/** The reader of an answer record: the body must be a JSON object, read by the record's reader. */
const reader =
  <T>(type: RecordType<T>): Reader<T> =>
  (body) =>
    type.fromJson(decodeObject(body));
/** The body as it arrived, unread. */
const asText: Reader<string> = (body) => body;

/**
 * What an operation shows when it fails; each operation declares one.
 * - `errorAnswer`, for an answer whose status is not 200: "serverMessage" toasts the server's
 *   message from the error body (the glitch text when it has none or cannot be read), "glitch"
 *   always toasts the glitch text, "toCaller" toasts nothing and returns the record of the body,
 *   "silent" toasts nothing and returns nothing.
 * - `noAnswer`, for no answer at all or a 200 answer that cannot be read: "glitch" toasts the
 *   glitch text, "silent" shows nothing. Either way the caller gets nothing.
 * - `unauthorized`: the text toasted for a 401 answer in place of the error-answer rule.
 * - `refusalFails`: a 200 answer whose stat is not 0 fails too: its message is toasted (without
 *   a remote line) and the caller gets nothing.
 * - `unreadableError`: with "toCaller", the record handed over when the error body cannot be read
 *   (without it that counts as no answer).
 */
export interface FailurePolicy<T = unknown> {
  errorAnswer: 'serverMessage' | 'glitch' | 'toCaller' | 'silent';
  noAnswer: 'glitch' | 'silent';
  unauthorized?: string;
  refusalFails?: boolean;
  unreadableError?: () => T;
}

/** The policies most operations use. */
export const OnFailure = {
  /** The rule of nearly every operation: the server's message, or the glitch text. */
  showServerMessage: { errorAnswer: 'serverMessage', noAnswer: 'glitch' },
  /** Every failure shows the glitch text, never the server's message. */
  showGlitch: { errorAnswer: 'glitch', noAnswer: 'glitch' },
  /** Nothing is shown: an error answer's record goes to the caller, which reports it. */
  silent: { errorAnswer: 'toCaller', noAnswer: 'silent' },
  /**
   * A request that moves money: nothing is shown and nothing returned without a 200 answer; its
   * screen tells the outcome once Logic knows whether the money moved.
   */
  moneyRequest: { errorAnswer: 'silent', noAnswer: 'silent' },
} as const satisfies Record<string, FailurePolicy>;

/** Whether a 200 answer's result is a refusal (`stat` missing or not 0). */
const refused = (result: unknown): boolean => (result as { stat?: unknown } | null)?.stat !== 0;

export { glitchMessage };

/** Shown for a sign-in answered 401, in every language. */
export const wrongPasswordMessage = 'The password entered is incorrect. Please try again.';

// ---------------------------------------------------------------------------------------
// Encoding

const hex = '0123456789ABCDEF';
const utf8 = new TextEncoder();

/** UTF-8 percent-encoding of every byte outside A-Z a-z 0-9 - . _ ~ (lone surrogates become U+FFFD). */
export function percentEncode(value: string, spaceAsPlus = false): string {
  let out = '';
  for (const b of utf8.encode(value)) {
    const unreserved =
      (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a) || (b >= 0x30 && b <= 0x39) ||
      b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e;
    if (unreserved) out += String.fromCharCode(b);
    else if (spaceAsPlus && b === 0x20) out += '+';
    else out += '%' + hex[b >> 4] + hex[b & 15];
  }
  return out;
}

/** application/x-www-form-urlencoded text of the fields, in order. */
export function formEncode(fields: Fields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${percentEncode(k, true)}=${percentEncode(v, true)}`)
    .join('&');
}

/** base + path + "?" + the parameters in order, every value percent-encoded. */
export function buildUrl(path: string, params: Params = {}): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${k}=${percentEncode(String(v))}`)
    .join('&');
  return restApiBase() + path + (q ? `?${q}` : '');
}

function isAscii(s: string): boolean {
  return /^[\x00-\x7f]*$/.test(s);
}

/** A multipart/form-data body: text parts in order, then the file parts. */
export function multipartBody(fields: Fields, files: Files | undefined, fileName: () => string) {
  const rand = new Uint8Array(12);
  crypto.getRandomValues(rand);
  const boundary = '----oxu' + Array.from(rand, (b) => hex[b >> 4] + hex[b & 15]).join('');
  const chunks: Uint8Array[] = [];
  const put = (s: string) => chunks.push(utf8.encode(s));
  const quoted = (s: string) => s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  for (const [name, value] of Object.entries(fields)) {
    put(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n`);
    if (!isAscii(value)) put('Content-Type: text/plain; charset=utf-8\r\n');
    put(`\r\n${value}\r\n`);
  }
  for (const [name, bytes] of Object.entries(files ?? {})) {
    put(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(fileName())}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    chunks.push(bytes);
    put('\r\n');
  }
  put(`--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A product label colour: a colour record, a 0xAARRGGBB number or "#RRGGBB" text. */
export type LabelColor = ArgbColor | number | string;

/** A colour as six upper-case hex digits RRGGBB, alpha dropped ("#RRGGBBAA" texts keep RRGGBB). */
export function colorHex(color: LabelColor): string {
  if (typeof color === 'object') {
    const h2 = (n: number) => (Math.round(n) & 0xff).toString(16).toUpperCase().padStart(2, '0');
    return h2(color.red) + h2(color.green) + h2(color.blue);
  }
  if (typeof color === 'number') return (color & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  const digits = color.replace(/^#/, '');
  return digits.slice(0, 6).toUpperCase().padStart(6, '0');
}

const yn = (b: boolean) => (b ? 'y' : 'n');

function ymdCompact(d: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;
}

// ---------------------------------------------------------------------------------------
// Logging: no line carries the session id, a password or a one-time code.

/** The context of one request: its log name and the secrets to mask in its lines. */
class Call {
  constructor(
    readonly name: string,
    readonly secrets: string[],
  ) {}
  debug(line: string): void {
    console.debug(redactSecrets(line, this.secrets));
  }
  remote(body: string): void {
    try {
      platform().remoteLog.send('error', clipRemoteLine(redactSecrets(`${this.name} API: ${body}`, this.secrets)));
    } catch (e) {
      console.debug(`remote log failed: ${String(e)}`);
    }
  }
  failureLines(status: number, body: string, remote = true): void {
    this.debug(`${this.name} api failed: status code [${status}]`);
    this.debug(`${this.name} api failed: body [${body}]`);
    if (remote) this.remote(body);
  }
}

function showToast(text: string): void {
  try {
    Util.showToast(text);
  } catch (e) {
    console.debug(`toast failed: ${String(e)}`);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.cause instanceof Error ? `${e.message} (${e.cause.message})` : e.message;
  return String(e);
}

/** Decodes JSON text that must hold an object at the top. */
function decodeObject(body: string): Record<string, unknown> {
  const v: unknown = JSON.parse(body);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('answer is not a JSON object');
  return v as Record<string, unknown>;
}

/** Whether the record's type has a field of that name (a field without a value counts). */
function hasField(record: unknown, name: string): boolean {
  return typeof record === 'object' && record !== null && name in record;
}

/** A request as the transport sends it. */
interface Outgoing {
  method: HttpRequest['method'];
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * How the 200 answer is logged: not at all, as one line of its size and record count, or by the
 * operation's own line.
 */
type ResponseLog = boolean | ((body: string) => string);

/** The log line of a read answer: never its body, which can be megabytes and holds personal data. */
function answerLine(name: string, size: string, records: number): string {
  return `${name} api: answer of ${size}, ${records} records`;
}

const utf8Text = new TextDecoder('utf-8');

// ---------------------------------------------------------------------------------------

export interface ExamResultEntry {
  /** The student id, as text. */
  uid: string;
  grdid: number;
}

/** The two texts of a card replacement reason. */
export interface ReasonTexts {
  reason?: string | null;
  reason_bm?: string | null;
}

/** Which users the school directory leaves out; each "t" or "f" (default "f"). */
export interface SchoolUserFilter {
  excludeStudent?: string;
  excludeSuperAdmin?: string;
  excludeAdmin?: string;
  excludeWarden?: string;
  excludePrincipals?: string;
  excludeTeachers?: string;
  excludeStaff?: string;
}

type Opt<T> = T | null | undefined;
const given = <T>(v: Opt<T>): v is T => v !== null && v !== undefined;

export class Api {
  /** Time bound of every request, answer included; a request that passes it counts as no answer. */
  static timeoutMs = 30_000;

  // -------------------------------------------------------------------------------------
  // Transport

  private static _send(out: Outgoing): Promise<HttpAnswer> {
    return platform().http.send({ ...out, timeoutMs: Api.timeoutMs });
  }

  /**
   * Sends one request and applies the operation's failure policy: a 200 answer gives its result
   * (whatever its stat, unless refusals fail), any other status the error path, no answer or an
   * unreadable 200 answer the no-answer path.
   */
  private static async _exchange<T>(
    call: Call,
    out: () => Outgoing,
    read: Reader<T>,
    policy: FailurePolicy<T>,
    logResponse: ResponseLog = false,
    readOk?: (body: string) => Promise<T>,
  ): Promise<T | undefined> {
    let answer: HttpAnswer;
    watchConnectivity();
    try {
      answer = await Api._send(out());
    } catch (e) {
      if (e instanceof NoConnectionError) noteUnreachable();
      return Api._noAnswer(call, e, policy);
    }
    noteReached();
    if (answer.status !== 200) return Api._handleError(call, answer, read, policy);
    let result: T;
    try {
      if (typeof logResponse === 'function') call.debug(logResponse(answer.body));
      result = readOk ? await readOk(answer.body) : read(answer.body);
    } catch (e) {
      return Api._noAnswer(call, e, policy, true);
    }
    if (logResponse === true) {
      const records = readOk ? await countRecordsInSlices(result) : countRecords(result);
      call.debug(answerLine(call.name, `${answer.body.length} characters`, records));
    }
    if (policy.refusalFails && refused(result)) {
      call.failureLines(200, answer.body, false);
      showToast(Api._getErrorMessage(result, glitchMessage()));
      return undefined;
    }
    return result;
  }

  /**
   * `_exchange` for an answer that can be megabytes: a 200 answer's bytes go to `store` as they
   * came, never made a text on this side; error answers and failures take the same paths.
   */
  private static async _exchangeBody<T>(call: Call, out: () => Outgoing, errorRead: Reader<unknown>, store: BodyStore<T>, policy: FailurePolicy): Promise<T | undefined> {
    if (store.send) return Api._sentByStore(call, out, errorRead, store.send, policy);
    let answer: HttpBytesAnswer;
    watchConnectivity();
    try {
      answer = await platform().http.sendForBytes({ ...out(), timeoutMs: Api.timeoutMs });
    } catch (e) {
      if (e instanceof NoConnectionError) noteUnreachable();
      return Api._noAnswer(call, e, policy);
    }
    noteReached();
    if (answer.status !== 200) {
      Api._handleError(call, { status: answer.status, body: utf8Text.decode(answer.bytes) }, errorRead, { ...policy, errorAnswer: policy.errorAnswer === 'toCaller' ? 'glitch' : policy.errorAnswer });
      return undefined;
    }
    const size = answer.bytes.byteLength;
    try {
      const { result, records } = await store(answer.bytes);
      call.debug(answerLine(call.name, `${size} bytes`, records));
      return result;
    } catch (e) {
      return Api._noAnswer(call, e, policy, true);
    }
  }

  /** `_exchangeBody` with the request sent by the store: the same paths, the body never here. */
  private static async _sentByStore<T>(
    call: Call,
    out: () => Outgoing,
    errorRead: Reader<unknown>,
    send: NonNullable<BodyStore<T>['send']>,
    policy: FailurePolicy,
  ): Promise<T | undefined> {
    watchConnectivity();
    let r: Awaited<ReturnType<typeof send>>;
    try {
      r = await send({ ...out(), timeoutMs: Api.timeoutMs });
    } catch (e) {
      if (e instanceof WireFormatError) {
        noteReached();
        return Api._noAnswer(call, e, policy, true);
      }
      if (e instanceof NoConnectionError) noteUnreachable();
      return Api._noAnswer(call, e, policy);
    }
    noteReached();
    if (r.status !== 200 || !r.stored) {
      Api._handleError(call, { status: r.status, body: r.body ?? '' }, errorRead, { ...policy, errorAnswer: policy.errorAnswer === 'toCaller' ? 'glitch' : policy.errorAnswer });
      return undefined;
    }
    call.debug(answerLine(call.name, `${r.size} bytes`, r.stored.records));
    return r.stored.result;
  }

  /**
   * No answer, or one that cannot be read (`answered`): a debug line, the policy's toast (the
   * offline text when the request never reached a server), nothing returned.
   */
  private static _noAnswer(call: Call, e: unknown, policy: FailurePolicy, answered = false): undefined {
    call.debug(`${call.name}: ${errorText(e)}`);
    if (policy.noAnswer === 'glitch') showToast(answered ? glitchMessage() : failureMessage(e));
    return undefined;
  }

  /** The error path of an answer whose status is not 200: the failure lines, then the policy. */
  private static _handleError<T>(call: Call, answer: HttpAnswer, read: Reader<T>, policy: FailurePolicy<T>): T | undefined {
    call.failureLines(answer.status, answer.body);
    if (answer.status === 401 && policy.unauthorized !== undefined) {
      showToast(policy.unauthorized);
      return undefined;
    }
    switch (policy.errorAnswer) {
      case 'silent':
        return undefined;
      case 'glitch':
        call.debug(`${call.name}: request failed with status ${answer.status}`);
        showToast(glitchMessage());
        return undefined;
      case 'toCaller':
        try {
          return read(answer.body);
        } catch (e) {
          if (!policy.unreadableError) return Api._noAnswer(call, e, policy, true);
          call.debug(`Failed to parse error response: ${errorText(e)}`);
          return policy.unreadableError();
        }
      case 'serverMessage': {
        let text: string;
        try {
          text = Api._getErrorMessage(read(answer.body), glitchMessage());
        } catch (e) {
          call.debug(`Failed to parse error response: ${errorText(e)}`);
          text = glitchMessage();
        }
        showToast(text);
        return undefined;
      }
    }
  }

  /**
   * The server's message of a parsed answer (`serverMessage`), or the default text. A record type
   * without the field that the language asks for (`msgbm` in Malay, else `msg`) gives the default.
   */
  private static _getErrorMessage(record: unknown, defaultText: string): string {
    const malay = SharedPref.instance.getLocale() === 'ms';
    if (!hasField(record, 'msg') || (malay && !hasField(record, 'msgbm'))) return defaultText;
    return serverMessage(record as ServerMessages) ?? defaultText;
  }

  private static _get<T>(name: string, url: string, read: Reader<T>, logResponse: ResponseLog = false, policy: FailurePolicy<T> = OnFailure.showServerMessage) {
    const call = new Call(name, secretsOf(url));
    return Api._exchange(call, () => ({ method: 'GET', url }), read, policy, logResponse);
  }

  /** `_get` of an answer that can hold thousands of records (kept in memory): read in slices. */
  private static _getInSlices<T>(name: string, url: string, cls: RecordType<T> & SlicedRecord<T>, policy: FailurePolicy<T> = OnFailure.showServerMessage) {
    const call = new Call(name, secretsOf(url));
    const readOk = (body: string) => readWireInSlices(cls, decodeObject(body));
    return Api._exchange(call, () => ({ method: 'GET', url }), reader(cls), policy, false, readOk);
  }

  private static _post<T>(name: string, url: string, fields: Fields, read: Reader<T>, logResponse: ResponseLog = false, policy: FailurePolicy<T> = OnFailure.showServerMessage) {
    const call = new Call(name, secretsOf(url, fields));
    return Api._exchange(call, () => Api._form('POST', url, fields), read, policy, logResponse);
  }

  private static _put<T>(name: string, url: string, fields: Fields, read: Reader<T>, logResponse: ResponseLog = false, policy: FailurePolicy<T> = OnFailure.showServerMessage) {
    const call = new Call(name, secretsOf(url, fields));
    return Api._exchange(call, () => Api._form('PUT', url, fields), read, policy, logResponse);
  }

  private static _delete<T>(name: string, url: string, read: Reader<T>) {
    const call = new Call(name, secretsOf(url));
    return Api._exchange(call, () => ({ method: 'DELETE', url }), read, OnFailure.showServerMessage);
  }

  private static _multipart<T>(name: string, url: string, fields: Fields, read: Reader<T>, files?: Files, logResponse: ResponseLog = false) {
    const call = new Call(name, secretsOf(url, fields));
    const out = (): Outgoing => {
      const { body, contentType } = multipartBody(fields, files, () => Util.generateImageFileName());
      return { method: 'POST', url, headers: { 'Content-Type': contentType }, body };
    };
    return Api._exchange(call, out, read, OnFailure.showServerMessage, logResponse);
  }

  /** A JSON body: the object's JSON text in UTF-8 (its sid is masked in the log lines). */
  private static _json<T>(
    name: string,
    method: 'POST' | 'PUT',
    url: string,
    object: { sid?: string | null },
    read: Reader<T>,
    logResponse: ResponseLog = false,
    policy: FailurePolicy<T> = OnFailure.showServerMessage,
  ) {
    const call = new Call(name, given(object.sid) ? [object.sid] : []);
    const out = (): Outgoing => ({
      method,
      url,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: stringifyWire(object),
    });
    return Api._exchange(call, out, read, policy, logResponse);
  }

  private static _form(method: 'POST' | 'PUT', url: string, fields: Fields): Outgoing {
    return { method, url, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: formEncode(fields) };
  }

  // -------------------------------------------------------------------------------------
  // User group

  static checkID(uid: string) {
    return Api._get('checkID', buildUrl('user/checkid', { uid }), reader(CheckIDResp), true);
  }

  /** Sign-in: a 401 answer shows the wrong-password text. */
  static login(uid: string, pwd: string) {
    const policy = { ...OnFailure.showServerMessage, unauthorized: wrongPasswordMessage };
    return Api._put('login', buildUrl('user/login'), { uid, pwd }, reader(LoginResp), false, policy);
  }

  /** Registration: only an answer with stat 0 reaches the caller; a refusal shows the server's message. */
  static registerUser(email: string, idNo?: string | null) {
    const fields: Fields = { email, id_type: '1', ...(given(idNo) ? { id_no: idNo } : {}) };
    const policy = { ...OnFailure.showServerMessage, refusalFails: true };
    const line = (body: string) => `registerUser resp body: ${body}`;
    return Api._post('registerUser', buildUrl('user/register'), fields, reader(RegisterUserResp), line, policy);
  }

  static verifyCode(uid: string, code: string) {
    return Api._put('verifyCode', buildUrl('user/verifycode'), { uid, code }, reader(VerifyCodeResp));
  }

  static forgetPwdReqOtp(email: string) {
    return Api._put('forgetPwdReqOtp', buildUrl('user/forgetpass'), { email }, reader(ForgetPwdReqOtpResp), true);
  }

  static setNewPwdWithOTP(email: string, otp: string, newpass: string) {
    const fields = { email, otp, newpass };
    return Api._post('setNewPwdWithOTP', buildUrl('user/forgetpass'), fields, reader(ForgetPwdReqOtpResp), true);
  }

  static setPwd(uid: string, oldpass: string, newpass: string) {
    return Api._put('setPwd', buildUrl('user/setpass'), { uid, oldpass, newpass }, reader(SetPwdResp));
  }

  /**
   * The full sync. With `store`, the answer's bytes go to it (the database stores them where it
   * runs) and its result comes back; without, the answer is read here, in slices. `quiet`: a
   * failure shows nothing (a check of its own, whose screen says what it found).
   */
  static sync(sid: string, ver: number, store?: undefined, quiet?: boolean): Promise<SyncResp | undefined>;
  static sync<T>(sid: string, ver: number, store: BodyStore<T>, quiet?: boolean): Promise<T | undefined>;
  static sync<T>(sid: string, ver: number, store?: BodyStore<T>, quiet = false): Promise<SyncResp | T | undefined> {
    const url = buildUrl('user/sync', { sid, ver });
    const call = new Call('sync', secretsOf(url));
    const out = (): Outgoing => ({ method: 'GET', url });
    const policy = quiet ? OnFailure.moneyRequest : OnFailure.showServerMessage;
    if (store) return Api._exchangeBody(call, out, reader(SyncResp), store, policy);
    // A first sync can hold thousands of records: they are read in slices, the page stays live.
    const readInSlices = async (body: string) => {
      const json = decodeObject(body);
      return SyncResp.withRefusal(await readWireInSlices(SyncResp, json), json);
    };
    return Api._exchange(call, out, reader(SyncResp), policy, true, readInSlices);
  }

  static getKYC(sid: string) {
    return Api._get('getKYC', buildUrl('user/kyc', { sid }), reader(GetKYCResp));
  }

  static setKYC(
    name: string,
    sid: string,
    race: string,
    dob: string,
    post: string,
    country: string,
    mobno: string,
    mktflag: number,
    gender = '',
  ) {
    const fields = { sid, name, gender, race, dob, post, country, mobno, mktflag: String(mktflag) };
    return Api._put('setKYC', buildUrl('user/kyc'), fields, reader(SetKYCResp));
  }

  static updateUserProfile(
    sid: string,
    uid: string,
    email: string,
    mobno: string,
    idno: string,
    dob: string,
    mom: string,
    race: string,
    photo?: Uint8Array | null,
  ) {
    const fields = { sid, uid, email, mobno, idno, dob, mom, race };
    const files = given(photo) ? { photo } : undefined;
    return Api._multipart('updateStudentProfile', buildUrl('user/profile'), fields, reader(SetUserProfileResp), files, true);
  }

  static setUserStatus(sid: string) {
    return Api._put('setUserStatus', buildUrl('user/status'), { sid, stat: '3', clrpwd: 'Y' }, reader(SetUserStatusResp));
  }

  static setBankInfo(sid: string, bankCode: string, accountName: string, accountNo: string) {
    const fields = { sid, bank_code: bankCode, bank_account_name: accountName, bank_account_no: accountNo };
    return Api._post('setBankInfo', buildUrl('user/bankinfo'), fields, reader(SetBankInfoResp));
  }

  // Misc group

  static getBank(sid: string) {
    return Api._get('getBank', buildUrl('misc/bank', { sid }), reader(GetBankResp));
  }

  static getRaces(sid: string) {
    return Api._get('getRaces', buildUrl('misc/race', { sid }), reader(GetRacesResp));
  }

  static getCountries(sid: string) {
    return Api._get('getCountries', buildUrl('misc/country', { sid, ver: 0 }), reader(GetCountriesResp));
  }

  static getStates(sid: string, countryCode: string) {
    const url = buildUrl('misc/state', { sid, ver: 0, country_code: countryCode });
    return Api._get('getStates', url, reader(GetStatesResp));
  }

  static getDistricts(sid: string, countryCode: string, stateCode: number) {
    const url = buildUrl('misc/district', { sid, ver: 0, country_code: countryCode, state_code: stateCode });
    return Api._get('getDistricts', url, reader(GetDistrictsResp));
  }

  static getPublicHolidays(sid: string, year: number | string) {
    const url = buildUrl('misc/holiday', { sid, y: year, c: 'my' });
    return Api._get('getPublicHolidays', url, reader(GetPublicHolidaysResp));
  }

  static getReasons(sid: string) {
    return Api._get('getReasons', buildUrl('misc/reason', { sid }), reader(GetReasonsResp), true);
  }

  // -------------------------------------------------------------------------------------
  // School group

  static getSchoolHolidays(sid: string, schid: string, year: number | string) {
    const url = buildUrl('school/holiday', { sid, schid, y: year });
    return Api._get('getSchoolHolidays', url, reader(GetSchoolHolidaysResp));
  }

  /** schid: one school id, several joined by ",", or a list that is joined so. */
  static getBulletins(sid: string, schid: string | readonly string[]) {
    const ids = typeof schid === 'string' ? schid : schid.join(',');
    const url = buildUrl('school/bulletin', { sid, schid: ids, ver: 0 });
    return Api._get('getBulletins', url, reader(GetBulletinsResp));
  }

  static setBulletin(
    sid: string,
    schid: string,
    blttype: number,
    clsid: string,
    clbid: string,
    title: string,
    content: string,
    photo?: Uint8Array | null,
    expiry?: Date | null,
  ) {
    const fields: Fields = {
      sid,
      schid,
      bltid: '',
      blttype: String(blttype),
      clsid,
      clbid,
      bltttl: title,
      bltcont: content,
      act: '1',
      ...(given(expiry) ? { expdt: ymdCompact(expiry) } : {}),
    };
    const files = given(photo) ? { photo } : undefined;
    return Api._multipart('setBulletin', buildUrl('school/bulletin'), fields, reader(SetBulletinResp), files);
  }

  static getSchoolUsers(fltr: string, schid: string, sid: string, flags: SchoolUserFilter = {}) {
    const url = buildUrl('school/useracc', {
      sid,
      ver: 0,
      schid,
      fltr,
      exstd: flags.excludeStudent ?? 'f',
      exsadm: flags.excludeSuperAdmin ?? 'f',
      exadm: flags.excludeAdmin ?? 'f',
      exwar: flags.excludeWarden ?? 'f',
      exprn: flags.excludePrincipals ?? 'f',
      extch: flags.excludeTeachers ?? 'f',
      exstf: flags.excludeStaff ?? 'f',
    });
    return Api._get('getSchoolUsers', url, reader(GetSchoolUsersResp));
  }

  // Student, parent and class groups

  static getStudentInfo(sid: string, stdid: string) {
    return Api._get('getStudentInfo', buildUrl('student/student', { sid, stdid }), reader(GetStudentInfoResp));
  }

  static getSchoolsForStudent(sid: string, stdid: string) {
    return Api._get('getSchoolsForStudent', buildUrl('student/school', { sid, stdid }), reader(GetSchoolForStudentResp));
  }

  static linkStudentToClass(sid: string, schid: string, uid: string, clsid: string, act: string) {
    const fields = { sid, schid, clsid, uid, act };
    return Api._post('linkStudentToClass', buildUrl('student/link'), fields, reader(BaseResp));
  }

  static searchChildren(sid: string, schid: string, fltr: string) {
    return Api._get('searchChildren', buildUrl('parent/link', { sid, schid, fltr }), reader(SearchStudentResp));
  }

  /** Never toasts: an error answer reaches the caller as its record (stat -1 when unreadable). */
  static linkChildToParent(sid: string, uid: string, idno: string, act: string) {
    const policy: FailurePolicy<BaseResp> = {
      ...OnFailure.silent,
      unreadableError: () => new BaseResp({ stat: -1, msg: 'Failed to parse error response', msgbm: '' }),
    };
    return Api._post('linkChildToParent', buildUrl('parent/link'), { sid, uid, idno, act }, reader(BaseResp), false, policy);
  }

  static getStudentsForClass(sid: string, schid: string, clsid: string) {
    const url = buildUrl('class/student', { sid, schid, clsid });
    return Api._get('getStudentsForClass', url, reader(GetStudentsForClassResp));
  }

  static linkClassToTeacher(sid: string, schid: string, clsid: string, act: string) {
    return Api._post('linkClassToTeacher', buildUrl('class/link'), { sid, schid, clsid, act }, reader(BaseResp));
  }

  // Attendance group

  static getClassAttendance(sid: string, schid: string, clsid: string, date: string) {
    const url = buildUrl('attendance/class', { sid, schid, clsid, date, more: 't' });
    return Api._get('getClassAttendance', url, reader(ClassAttendanceResp));
  }

  static getMonthlyAttendance(sid: string, schid: string, clsid: string, date: string) {
    const url = buildUrl('attendance/month', { sid, schid, clsid, date });
    return Api._get('getMonthlyAttendance', url, reader(MonthlyAttendanceResp));
  }

  static getSchoolAttendance(sid: string, schid: string, from?: string | null, to?: string | null) {
    const url = buildUrl('attendance/school', { sid, schid, ...(given(from) ? { from, to: to ?? '' } : {}) });
    return Api._get('getSchoolAttendance', url, reader(GetSchoolAttendanceResp));
  }

  /** An empty uid asks for every student of the class (no uid parameter). */
  static getStudentAttendance(sid: string, schid: string, clsid: string, uid: string | null | undefined, date: string) {
    const url = buildUrl('attendance/student', { sid, schid, clsid, ...(uid ? { uid } : {}), date });
    return Api._get('getStudentAttendance', url, reader(StudentAttendanceResp));
  }

  static setStudentAttendance(sid: string, schid: string, clsid: string, uid: string, date: string, att: number) {
    const fields = { sid, schid, clsid, uid, date, att: String(att) };
    return Api._post('setStudentAttendance', buildUrl('attendance/student'), fields, reader(SetAttendanceResp));
  }

  static getAbsentReason(sid: string) {
    return Api._get('getAbsentReason', buildUrl('attendance/absence', { sid }), reader(GetReasonsResp));
  }

  static setAbsentReason(sid: string, schid: string, clsid: string, uid: string, date: string, rea: string, subrea: string) {
    const fields = { sid, schid, clsid, uid, date, rea, subrea };
    return Api._post('setAbsentReason', buildUrl('attendance/absence'), fields, reader(AbsentReasonResp));
  }

  // Exam group

  static getExamTypes(sid: string, schid: string) {
    return Api._get('getExamTypes', buildUrl('exam/exam', { sid, schid }), reader(GetExamTypesResp));
  }

  static getExamSubjects(sid: string, schid: string) {
    return Api._get('getExamSubjects', buildUrl('exam/subject', { sid, schid }), reader(GetExamSubjectsResp));
  }

  static getExamGrades(sid: string, schid: string) {
    return Api._get('getExamGrades', buildUrl('exam/grade', { sid, schid }), reader(GetExamGradesResp));
  }

  static getExamResults(sid: string, schid: string, clsid: string) {
    return Api._get('getExamResults', buildUrl('exam/result', { sid, schid, clsid }), reader(GetExamResultsResp), true);
  }

  /** JSON body {sid, schid, clsid, sbjid, exmid, result: [{uid, grdid}]}. */
  static setExamResults(sid: string, schid: string, clsid: string, sbjid: number, exmid: number, results: readonly ExamResultEntry[]) {
    const object = { sid, schid, clsid, sbjid, exmid, result: results.map((r) => ({ uid: r.uid, grdid: r.grdid })) };
    return Api._json('setExamResults', 'POST', buildUrl('exam/result'), object, reader(SetExamResultsResp), true);
  }

  // Club group

  static getClubs(sid: string, schid: string) {
    return Api._get('getClubs', buildUrl('club/list', { sid, schid }), reader(GetClubsResp), true);
  }

  static createClub(sid: string, schid: string, clbnm: string, desc: string) {
    return Api._post('createClub', buildUrl('club/create'), { sid, schid, clbnm, desc }, reader(CreateClubResp));
  }

  static setClubStatus(sid: string, clbid: string) {
    return Api._put('setClubStatus', buildUrl('club/status'), { sid, clbid, stat: '3' }, reader(BaseResp));
  }

  static addClubMember(sid: string, schid: string, clbid: string, uid: string) {
    return Api._post('addClubMember', buildUrl('club/member'), { sid, schid, clbid, uid }, reader(AddClubMemberResp));
  }

  static removeClubMember(sid: string, schid: string, clbid: string, uid: string) {
    const url = buildUrl('club/member', { sid, schid, clbid, uid });
    return Api._delete('removeClubMember', url, reader(RemoveClubMemberResp));
  }

  static changeClubAdmin(sid: string, schid: string, clbid: string, oldadm: string, newadm: string) {
    const fields = { sid, schid, clbid, oldadm, newadm };
    return Api._put('changeClubAdmin', buildUrl('club/chgadmin'), fields, reader(ChangeClubAdminResp), true);
  }

  static getPotentialClubMembers(sid: string, schid: string, fltr: string, incstd: string, incstf: string, incmch: string) {
    const url = buildUrl('club/users', { sid, schid, fltr, incstd, incstf, incmch });
    new Call('getPotentialClubMembers', [sid]).debug(`get potential club members full URL: ${Api._withoutSid(url)}`);
    return Api._get('getPotentialClubMembers', url, reader(GetPotentialClubMembersResp));
  }

  static setClubAttendance(sid: string, schid: string, clbid: string, date: string, uid: string, att: number) {
    const fields = { sid, schid, clbid, date, uid, att: String(att) };
    return Api._post('setClubAttendance', buildUrl('club/attend'), fields, reader(SetClubAttendanceResp));
  }

  // -------------------------------------------------------------------------------------
  // Chat group

  static getChatUsers(sid: string, role: string) {
    return Api._get('getChatUsers', buildUrl('chat/user', { sid, role, fltr: '' }), reader(GetChatUsersResp));
  }

  static checkChatUser(sid: string, uid: string) {
    return Api._put('checkChatUser', buildUrl('chat/check'), { sid, uid }, reader(CheckChatUserResp));
  }

  // Account, pay and rfid groups

  static getAccountBalance(sid: string) {
    return Api._get('getAccountBalance', buildUrl('account/balance', { sid }), reader(GetAccountBalanceResp), true);
  }

  static manageAccount(sid: string, uid: string) {
    const fields = { sid, uid, typ: '2', desc: 'Savings Program Account' };
    return Api._post('manageAccount', buildUrl('account/manage'), fields, reader(ManageAccountResp));
  }

  static setAccountSspn(sid: string, accid: string, sspn: string) {
    return Api._put('setAccountSspn', buildUrl('account/sspn'), { sid, accid, sspn }, reader(SetAccountSspnResp), true);
  }

  /** daylmt: the limit as text with two decimals ("50.00"). */
  static setAccountLimit(sid: string, accid: string, daylmt: string) {
    const fields = { sid, accid, daylmt, mintrx: '1' };
    return Api._put('setAccountLimit', buildUrl('account/limit'), fields, reader(SetAccountLimitResp));
  }

  static walletTransfer(sid: string, from: string, to: string, desc: string, amt: string, typ: number) {
    const fields = { sid, from, to, amt, desc, typ: String(typ) };
    return Api._post('walletTransfer', buildUrl('account/transfer'), fields, reader(WalletTransferResp), true, OnFailure.moneyRequest);
  }

  /** Never toasts: the record of an answer of any status goes to the caller. */
  static initiatePayment(sid: string, accid: string, amt: string) {
    const fields = { sid, accid, amt, ref: 'Reload account', desc: 'Reloading primary account' };
    return Api._post('initiatePayment', buildUrl('pay/initiate'), fields, reader(InitiatePaymentResp), false, OnFailure.silent);
  }

  /** Sends nothing without a card tag or number. */
  static async setRFIDStatus(
    sid: string,
    act: string | number,
    rfidtag?: string | null,
    rfidno?: string | null,
    reason?: ReasonTexts | null,
  ): Promise<SetRFIDStatusResp | undefined> {
    if (!given(rfidtag) && !given(rfidno)) {
      console.debug('setRFIDStatus: rfidTag or rfidNo is required');
      return undefined;
    }
    const fields: Fields = {
      sid,
      act: String(act),
      ...(given(rfidtag) ? { rfidtag } : {}),
      ...(given(rfidno) ? { rfidno } : {}),
      ...(given(reason) ? { replrea: `${reason.reason ?? '-'},${reason.reason_bm ?? '-'}` } : {}),
    };
    return Api._put('setRFIDStatus', buildUrl('rfid/act'), fields, reader(SetRFIDStatusResp));
  }

  // -------------------------------------------------------------------------------------
  // Merchant group

  static getMerchantInfo(sid: string) {
    return Api._get('getMerchantInfo', buildUrl('merchant/info', { sid, ver: 0 }), reader(GetMerchantInfoResp));
  }

  static setMerchantInfo(sid: string, mchid: string, bnkcod: string, bnkaccno: string, bnkaccnm: string) {
    const fields = { sid, mchid, bnkcod, bnkaccno, bnkaccnm };
    return Api._put('setMerchantInfo', buildUrl('merchant/info'), fields, reader(SetMerchantInfoResp));
  }

  static getDisplayCategories(sid: string, mchid: string) {
    const url = buildUrl('merchant/dispcat', { sid, mchid });
    return Api._get('getDisplayCategories', url, reader(GetDisplayCategoriesResp), true);
  }

  static setDisplayCategory(sid: string, mchid: string, catid: string | null | undefined, catnm: string, catdesc: string, stat: number) {
    const fields: Fields = { sid, mchid, catnm, catdesc, stat: String(stat), ...(given(catid) ? { catid } : {}) };
    return Api._post('setDisplayCategory', buildUrl('merchant/dispcat'), fields, reader(SetDisplayCategoryResp), true);
  }

  static getProducts(sid: string, mchid?: string | null) {
    const url = buildUrl('merchant/product', { sid, ver: 0, ...(given(mchid) ? { mchid } : {}) });
    return Api._get('getProducts', url, reader(GetProductResp));
  }

  /** priceCents: the price in cents, sent with two decimals; colours as 0xAARRGGBB or "#RRGGBB". */
  static setProduct(
    sid: string,
    mchid: string,
    prodid: string | null | undefined,
    ttl: string,
    desc: string,
    food: boolean,
    priceCents: number,
    act: number,
    photo: Uint8Array | null | undefined,
    txclr: LabelColor,
    bkclr: LabelColor,
    onmon: boolean,
    ontue: boolean,
    onwed: boolean,
    onthu: boolean,
    onfri: boolean,
    onsat: boolean,
    onsun: boolean,
    dispcat?: string | null,
  ) {
    const fields: Fields = {
      sid,
      mchid,
      ttl,
      desc,
      prc: centsToText(priceCents),
      act: String(act),
      food: yn(food),
      onmon: yn(onmon),
      ontue: yn(ontue),
      onwed: yn(onwed),
      onthu: yn(onthu),
      onfri: yn(onfri),
      onsat: yn(onsat),
      onsun: yn(onsun),
      ...(given(prodid) ? { prodid } : {}),
      txclr: colorHex(txclr),
      bkclr: colorHex(bkclr),
      ...(given(dispcat) ? { dispcat } : {}),
    };
    const files = given(photo) ? { photo } : undefined;
    return Api._multipart('setProduct', buildUrl('merchant/product'), fields, reader(SetProductResp), files);
  }

  /** JSON body {sid, mchid, prodid, info?: [{nm, gm, srv}]}; every error answer shows the glitch text. */
  static setProductNutrition(payload: ProductNutritionPayload) {
    const url = buildUrl('merchant/nutrition');
    return Api._json('setProductNutrition', 'PUT', url, payload.toJson(), reader(SetProductNutritionResp), false, OnFailure.showGlitch);
  }

  static getMenu(sid: string, schid: string) {
    const url = buildUrl('merchant/menu', { sid, schid, ver: 0 });
    new Call('getMenu', [sid]).debug(`get menu url: ${Api._withoutSid(url)}`);
    return Api._get('getMenu', url, reader(GetMenuResp));
  }

  /** JSON body {sid, schid, mchid, ttl, desc, cat, act, item?: [{prodid, act: 1, dspord: null}]}. */
  static setMenu(payload: SetMenuPayload) {
    return Api._json('setMenu', 'POST', buildUrl('merchant/menu'), payload.toJson(), reader(SetMenuResp), false, OnFailure.showGlitch);
  }

  /** A transaction history; with `store`, its bytes go there as `sync`'s do. */
  static getTransaction(sid: string, accid: string, ver: number): Promise<GetTrxResp | undefined>;
  static getTransaction<T>(sid: string, accid: string, ver: number, store: BodyStore<T>): Promise<T | undefined>;
  static getTransaction<T>(sid: string, accid: string, ver: number, store?: BodyStore<T>): Promise<GetTrxResp | T | undefined> {
    const url = buildUrl('merchant/transaction', { sid, accid, ver });
    const call = new Call('getTransaction', [sid]);
    call.debug(`getTransaction: ${Api._withoutSid(url)}`);
    if (store) return Api._exchangeBody(call, () => ({ method: 'GET', url }), reader(GetTrxResp), store, OnFailure.showServerMessage);
    return Api._get('getTransaction', url, reader(GetTrxResp));
  }

  static setTrxStatus(sid: string, trxno: number, trxstat: number) {
    const fields = { sid, trxno: String(trxno), trxstat: String(trxstat) };
    return Api._put('setTrxStatus', buildUrl('merchant/transaction'), fields, reader(SetTrxStatusResp));
  }

  /** The answer body of a 200 answer as text, unread; every error answer shows the glitch text. */
  static newOnlineOrderMulti(payload: OrderPayloadV2) {
    const url = buildUrl('merchant/multionline');
    const object = payload.toJson();
    new Call('newOnlineOrderMulti', given(object.sid) ? [object.sid] : []).debug(`full url: ${url}`);
    return Api._json('newOnlineOrderMulti', 'POST', url, object, asText, false, OnFailure.moneyRequest);
  }

  /** `quiet`: a failure shows nothing (a check of a claim whose answer was lost). */
  static getClaimedTrx(sid: string, accid: string, quiet = false) {
    const policy = quiet ? OnFailure.moneyRequest : OnFailure.showServerMessage;
    return Api._getInSlices('getClaimedTrx', buildUrl('merchant/claim', { sid, accid, ver: 0 }), GetClaimedTrxResp, policy);
  }

  static getUnclaimedTrx(sid: string, accid: string) {
    return Api._getInSlices('getUnclaimedTrx', buildUrl('merchant/unclaim', { sid, accid, ver: 0 }), GetUnclaimedTrxResp);
  }

  static submitMerchantClaim(sid: string, accid: string, desc: string) {
    return Api._post('submitMerchantClaim', buildUrl('merchant/claim'), { sid, accid, desc }, reader(SubmitMerchantClaimResp), false, OnFailure.moneyRequest);
  }

  /** from and to are sent only when both are given. */
  static merchantSalesAnalysis(sid: string, mchid: string, schid: string, from?: string | null, to?: string | null) {
    const range: Params = given(from) && given(to) ? { from, to } : {};
    const url = buildUrl('merchant/report', { sid, t: 'D', mchid, schid, ...range });
    new Call('merchantSalesAnalysis', [sid]).debug(`sale analysis: ${Api._withoutSid(url)}`);
    return Api._get('merchantSalesAnalysis', url, reader(SalesAnalysisResp));
  }

  // -------------------------------------------------------------------------------------

  /** The address with the sid parameter left out, for log lines. */
  private static _withoutSid(url: string): string {
    return url.replace(/([?&])sid=[^&]*(&|$)/, (_m, lead: string, tail: string) => (tail ? lead : ''));
  }
}
