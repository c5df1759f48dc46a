import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../local-server/server';
import { AppSettings } from '../consts/settings';
import { setLocalizationsInForce } from '../l10n/app_localizations';
import { fakePlatform, freshPrefs, silenceDebug, standInServerEnv } from '../test_support/stand_in_test_support';
import { Api } from './api';
import { DateOrder, OrderItemV2, OrderPayloadV2 } from './model/order_payload_v2';
import { ProductNutritionPayload } from './model/product_nutrition_payload';
import { SetMenuPayload } from './model/set_menu_payload';
import { SharedPref } from '../shared_pref/shared_pref';

const GLITCH_EN = 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.';
const GLITCH_MS =
  'Maaf! System sedang menghadapi ralat. Sila cuba sebentar lagi atau hubungi talian bantuan yang tertera di kad.';
const OFFLINE_EN = 'You are offline. Please check your internet connection.';
const UNREACHABLE_EN = 'The server could not be reached. Please check your connection.';
const WRONG_PWD = 'The password entered is incorrect. Please try again.';

const fake = fakePlatform;
const toasts = () => fake().toasts.map((t) => t.text);

const standIn = standInServerEnv(async () => {
  // Some tests lower this to 100 or 150 ms and do not all put it back; without this line a later
  // test would run with the short bound.
  Api.timeoutMs = 30_000;
  setLocalizationsInForce('en');
  // Language is held in two places. The timeout tests change only setLocalizationsInForce and
  // still get translated texts, so the app's own wording follows that one; the stored language is
  // cleared too, so that no earlier choice is left over.
  await setStoredLocale(null);
  silenceDebug();
});
afterEach(() => {
  // Undoes the console spies, which would otherwise go on swallowing output in later tests.
  vi.restoreAllMocks();
});

/** A freshly opened preference store holding the given language (or none). */
async function setStoredLocale(lang: string | null): Promise<void> {
  await freshPrefs();
  if (lang) await SharedPref.instance.setLocale(lang);
}

/** A local port nothing listens on. */
const closedPort = () =>
  new Promise<number>((ok) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      // The port is read before closing, because address() gives null afterwards, and handed out
      // only from the close callback, when nothing listens on it any more.
      s.close(() => ok(p));
    });
  });

const json500 = (body: unknown): Override => ({ kind: 'http', status: 500, body: JSON.stringify(body) });

describe('answers and failures of a plain request', () => {
  const bank = () => Api.getBank('S1');
  // The rows fix two rules. Status 200 is success whatever the stat, so stat 5 still hands over
  // the record, while 201 with stat 0 is a failure and shows its msg. In Malay the text is msgbm,
  // then msg, then the glitch text, and '' counts as missing: msgbm '' with msg 'Bad' shows Bad,
  // and msg '' without msgbm shows the glitch text.
  it.each<{ title: string; lang: 'en' | 'ms'; o: Override; toast: string | null; record: boolean }>([
    { title: '200 with stat 5 gives the record', lang: 'en', o: { kind: 'refuse', stat: 5, msg: 'No banks' }, toast: null, record: true },
    { title: '500 in Malay shows msgbm', lang: 'ms', o: json500({ stat: 9, msg: 'Bad', msgbm: 'Salah' }), toast: 'Salah', record: false },
    { title: '500 in English shows msg', lang: 'en', o: json500({ stat: 9, msg: 'Bad', msgbm: 'Salah' }), toast: 'Bad', record: false },
    { title: '500 in Malay with empty msgbm shows msg', lang: 'ms', o: json500({ stat: 9, msg: 'Bad', msgbm: '' }), toast: 'Bad', record: false },
    { title: '500 in Malay without msgbm shows msg', lang: 'ms', o: json500({ stat: 9, msg: 'Bad' }), toast: 'Bad', record: false },
    { title: '500 with neither message shows the glitch text', lang: 'ms', o: json500({ stat: 9, msg: '' }), toast: GLITCH_MS, record: false },
    { title: '201 is an error answer', lang: 'en', o: { kind: 'http', status: 201, body: '{"stat":0,"msg":"Created"}' }, toast: 'Created', record: false },
    { title: '204 is an error answer', lang: 'en', o: { kind: 'http', status: 204 }, toast: GLITCH_EN, record: false },
    { title: 'an HTML body on 200', lang: 'en', o: { kind: 'html' }, toast: GLITCH_EN, record: false },
    { title: 'an HTML body on 500', lang: 'ms', o: { kind: 'http', status: 500, body: '<html>oops</html>', contentType: 'text/html' }, toast: GLITCH_MS, record: false },
    { title: 'a 200 body that is a JSON array', lang: 'en', o: { kind: 'http', status: 200, body: '[]' }, toast: GLITCH_EN, record: false },
    { title: 'a 200 body that is null', lang: 'en', o: { kind: 'http', status: 200, body: 'null' }, toast: GLITCH_EN, record: false },
    { title: 'a 200 record that cannot be read', lang: 'en', o: { kind: 'json', body: { stat: '0' } }, toast: GLITCH_EN, record: false },
  ])('$title', async ({ lang, o, toast, record }) => {
    await setStoredLocale(lang);
    setLocalizationsInForce(lang);
    standIn.server.override('GET', '/oxu/api/misc/bank', o);
    const r = await bank();
    expect(r === undefined).toBe(!record);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
    if (record) expect(r).toMatchObject({ stat: 5, msg: 'No banks' });
  });

  it('writes one remote error line with the name and the body of a failed status', async () => {
    standIn.server.override('GET', '/oxu/api/misc/bank', { kind: 'http', status: 503, body: 'down for maintenance' });
    expect(await bank()).toBeUndefined();
    // Comparing the whole array also proves that there was just one line. The body goes in as it
    // came, although it is not JSON.
    expect(fake().remoteLines).toEqual([{ level: 'error', line: 'getBank API: down for maintenance' }]);
  });

  it('logs the decoding failure of an unreadable error body', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    standIn.server.override('GET', '/oxu/api/misc/bank', { kind: 'http', status: 500, body: '<html></html>' });
    await bank();
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('getBank api failed: status code [500]');
    expect(lines.some((l) => l.startsWith('Failed to parse error response: '))).toBe(true);
  });

  it('says the server could not be reached, and gives nothing, for a refused connection; offline only while the phone has no network', async () => {
    AppSettings.restOrigin = `http://127.0.0.1:${await closedPort()}`;
    expect(await bank()).toBeUndefined();
    // The port stays closed throughout; only the reported network state changes. The same refused
    // connection is told as offline while the network is down and as unreachable again once it is
    // back, so the text follows the state at the time of the call.
    fake().setConnected(false);
    expect(await bank()).toBeUndefined();
    fake().setConnected(true);
    expect(await bank()).toBeUndefined();
    expect(toasts()).toEqual([UNREACHABLE_EN, OFFLINE_EN, UNREACHABLE_EN]);
  });

  it('keeps the glitch text for a server that answered badly once it is reached again', async () => {
    const served = AppSettings.restOrigin;
    AppSettings.restOrigin = `http://127.0.0.1:${await closedPort()}`;
    await bank();
    AppSettings.restOrigin = served;
    // The earlier refusal must not colour later failures. A 500 without a message and an HTML page
    // both come from a server that did answer, so both get the glitch text.
    standIn.server.override('GET', '/oxu/api/misc/bank', json500({ stat: 9, msg: '' }));
    await bank();
    standIn.server.override('GET', '/oxu/api/misc/bank', { kind: 'html' });
    await bank();
    expect(toasts()).toEqual([UNREACHABLE_EN, GLITCH_EN, GLITCH_EN]);
  });

  it('says offline for an answer that passes the time bound while the network monitor reports no network', async () => {
    Api.timeoutMs = 150;
    setLocalizationsInForce('ms');
    // The network state decides the text: with no network a passed time bound is told as offline.
    // The next test leaves the state alone and gets the glitch text for the same slow answer, not
    // the unreachable one.
    fake().setConnected(false);
    standIn.server.override('GET', '/oxu/api/misc/bank', { kind: 'slow', ms: 2000 });
    expect(await bank()).toBeUndefined();
    expect(toasts()).toEqual(['Anda di luar talian. Sila semak talian Internet anda.']);
  });

  it('gives up on an answer that passes the time bound, as no answer', async () => {
    Api.timeoutMs = 150;
    setLocalizationsInForce('zh');
    standIn.server.override('GET', '/oxu/api/misc/bank', { kind: 'slow', ms: 2000 });
    const started = Date.now();
    expect(await bank()).toBeUndefined();
    // 1500 lies between the 150 ms bound and the 2000 ms answer, so waiting for the answer fails
    // while a slow machine still has room.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(toasts()).toEqual(['抱歉，系统出现故障。请稍后重试或联系我们的帮助台。']);
  });

  it('reads answers as UTF-8 whatever charset the header names', async () => {
    const msg = 'Ralat sistem – 系统 é';
    // The decoder has to ignore the header: é is the two bytes C3 A9 in UTF-8, which iso-8859-1
    // would show as Ã©. The text/plain round also shows that the body is parsed as JSON whatever
    // type it declares.
    for (const contentType of ['application/json; charset=iso-8859-1', 'text/plain', 'application/json']) {
      standIn.server.override('GET', '/oxu/api/misc/bank', { kind: 'http', status: 200, body: JSON.stringify({ stat: 1, msg }), contentType });
      expect((await bank())?.msg).toBe(msg);
    }
  });
});

describe('records without a message field', () => {
  it('a failed sync always shows the glitch text, even with a message in the body', async () => {
    standIn.server.override('GET', '/oxu/api/user/sync', json500({ stat: 3, msg: 'Session expired', msgbm: 'Sesi tamat' }));
    expect(await Api.sync('S1', 0)).toBeUndefined();
    expect(toasts()).toEqual([GLITCH_EN]);
  });

  it.each([
    { lang: 'en', shown: 'Locked', what: 'its msg' },
    { lang: 'ms', shown: GLITCH_MS, what: 'the glitch text' },
  ] as const)('a failed sign-in in $lang shows $what (its record has no msgbm)', async ({ lang, shown }) => {
    // Without a msgbm field a Malay sign-in does not fall back to msg, so Locked is shown in
    // English only. getBank differs: its record has the field, and msg is shown when that field is
    // null.
    await setStoredLocale(lang);
    setLocalizationsInForce(lang);
    standIn.server.override('PUT', '/oxu/api/user/login', json500({ stat: 4, msg: 'Locked', msgbm: 'Dikunci' }));
    expect(await Api.login('U1', 'pw')).toBeUndefined();
    expect(toasts()).toEqual([shown]);
  });

  it('a sign-in answered 401 shows the wrong-password text in every language', async () => {
    await setStoredLocale('ms');
    setLocalizationsInForce('ms');
    standIn.server.override('PUT', '/oxu/api/user/login', { kind: 'http', status: 401, body: '{"stat":1,"msg":"Unauthorised"}' });
    expect(await Api.login('U1', 'pw')).toBeUndefined();
    expect(toasts()).toEqual([WRONG_PWD]);
  });

  it('a sign-in answered 200 gives its record whatever its stat', async () => {
    // stat 11 comes back without a toast, so the caller has to look at stat before treating the
    // sign-in as done.
    standIn.server.override('PUT', '/oxu/api/user/login', { kind: 'json', body: { stat: 11, sid: 'NEW', msg: 'first' } });
    expect(await Api.login('U1', 'pw')).toMatchObject({ stat: 11, sid: 'NEW' });
    expect(toasts()).toEqual([]);
  });
});

describe('operations with their own failure rules', () => {
  it('a registration refused inside a 200 answer shows the message, returns nothing, sends no remote line', async () => {
    // registerUser looks at the stat inside a 200: 7 becomes a toast and undefined, where getBank
    // would return the record. With stat 0 the record comes back, as the second half shows.
    standIn.server.override('POST', '/oxu/api/user/register', { kind: 'refuse', stat: 7, msg: 'Email taken' });
    expect(await Api.registerUser('a@b.c')).toBeUndefined();
    expect(toasts()).toEqual(['Email taken']);
    expect(fake().remoteLines).toEqual([]);
    standIn.server.override('POST', '/oxu/api/user/register', { kind: 'json', body: { stat: 0, uid: 'U9' } });
    expect(await Api.registerUser('a@b.c')).toMatchObject({ stat: 0, uid: 'U9' });
  });

  // The outcomes stay distinct for the caller: a record with the server's own stat, a record with
  // stat -1 when the error body cannot be read, and undefined when no answer came. 'refused' is a
  // marker of this table, not an Override; it makes the test point Api at a port where no listener
  // is expected.
  it.each<[string, Override | 'refused', unknown]>([
    ['an error answer is handed over', json500({ stat: 4, msg: 'Not your child', msgbm: 'Bukan' }), { stat: 4, msg: 'Not your child', msgbm: 'Bukan' }],
    ['an unreadable error answer gives stat -1', { kind: 'http', status: 502, body: 'gateway' }, { stat: -1, msg: 'Failed to parse error response', msgbm: '' }],
    ['no answer gives nothing', 'refused', undefined],
  ])('linking a child never toasts: %s', async (_t, o, expected) => {
    if (o === 'refused') AppSettings.restOrigin = 'http://127.0.0.1:1';
    else standIn.server.override('POST', '/oxu/api/parent/link', o);
    const r = await Api.linkChildToParent('S1', 'C1', '900101', '1');
    if (expected === undefined) expect(r).toBeUndefined();
    else expect(r).toMatchObject(expected as object);
    expect(toasts()).toEqual([]);
  });

  it('starting a payment hands over the record of any status without a toast', async () => {
    standIn.server.override('POST', '/oxu/api/pay/initiate', json500({ stat: 2, msg: 'Limit', msgbm: 'Had', callback_url: null }));
    expect(await Api.initiatePayment('S1', 'A1', '10.00')).toMatchObject({ stat: 2, msg: 'Limit' });
    expect(fake().remoteLines.map((l) => l.line)).toEqual(['initiatePayment API: {"stat":2,"msg":"Limit","msgbm":"Had","callback_url":null}']);
    standIn.server.override('POST', '/oxu/api/pay/initiate', { kind: 'html' });
    // An unreadable page gives undefined, again in silence, so the caller has to deal both with a
    // record whose stat is not 0 and with no record.
    expect(await Api.initiatePayment('S1', 'A1', '10.00')).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['setMenu', 'POST', '/oxu/api/merchant/menu', () => Api.setMenu(new SetMenuPayload({ sid: 'S1', schid: 'SC', mchid: 'M', ttl: 't', desc: 'd', cat: 'O', act: 1 }))],
    ['setProductNutrition', 'PUT', '/oxu/api/merchant/nutrition', () => Api.setProductNutrition(new ProductNutritionPayload({ sid: 'S1', mchid: 'M', prodid: 'P' }))],
  ] as const)('%s shows the glitch text, never the server message', async (name, method, path, send) => {
    standIn.server.override(method, path, json500({ stat: 3, msg: 'Server says no' }));
    expect(await send()).toBeUndefined();
    expect(toasts()).toEqual([GLITCH_EN]);
    // The row's name doubles as the expected start of the remote line, so it has to equal the
    // operation's name.
    expect(fake().remoteLines.map((l) => l.line)).toEqual([`${name} API: {"stat":3,"msg":"Server says no"}`]);
  });

  // The screen of a payment tells its outcome once Logic knows whether the money moved.
  it.each([
    ['walletTransfer', 'POST', '/oxu/api/account/transfer', () => Api.walletTransfer('S1', 'A1', 'A2', '', '5.00', 1)],
    ['newOnlineOrderMulti', 'POST', '/oxu/api/merchant/multionline', () => Api.newOnlineOrderMulti(new OrderPayloadV2({ sid: 'S1', usraccid: 'A', schid: 'SC', order: [] }))],
    ['submitMerchantClaim', 'POST', '/oxu/api/merchant/claim', () => Api.submitMerchantClaim('S1', 'A1', '')],
  ] as const)('%s shows nothing for an error answer or a lost one', async (name, method, path, send) => {
    standIn.server.override(method, path, json500({ stat: 3, msg: 'Server says no' }), 1);
    expect(await send()).toBeUndefined();
    expect(fake().remoteLines.map((l) => l.line)).toEqual([`${name} API: {"stat":3,"msg":"Server says no"}`]);
    standIn.server.override(method, path, { kind: 'drop' }, 1);
    // undefined stands for an error answer and for a lost one alike, so the caller cannot conclude
    // from it that no money moved.
    expect(await send()).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('the multi-merchant order gives the 200 body unread', async () => {
    const body = '{"stat":0,"transaction":[{"trx_no":1}]}';
    standIn.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'http', status: 200, body });
    expect(await Api.newOnlineOrderMulti(new OrderPayloadV2({ sid: 'S1', usraccid: 'A', schid: 'SC', order: [] }))).toBe(body);
  });

  it('exam results show the server message of an error answer', async () => {
    standIn.server.override('POST', '/oxu/api/exam/result', json500({ stat: 3, msg: 'Closed' }));
    expect(await Api.setExamResults('S1', 'SC', 'C', 1, 2, [])).toBeUndefined();
    expect(toasts()).toEqual(['Closed']);
  });

  it('a card status change without tag or number sends nothing and shows nothing', async () => {
    // Both identifiers are missing here. One is enough to send: the operations table has a row
    // with a null tag and a number.
    expect(await Api.setRFIDStatus('S1', '3', null, undefined, null)).toBeUndefined();
    expect(standIn.server.requests).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('encodings', () => {
  // Holds separators of a query or form, a space, ~ and *, and characters of two and three UTF-8
  // bytes, so a skipped escape changes the fields or their text.
  const tricky = 'a&b=c#d+e f~g*h/é中';

  it('a query value with reserved characters arrives as one value', async () => {
    await Api.checkID(tricky);
    const [r] = standIn.server.requests;
    expect(r.query).toEqual([['uid', tricky]]);
    // The decoded check above would accept other spellings; this one fixes them. A space is %20, *
    // is escaped although encodeURIComponent leaves it alone, and ~ is not escaped. é takes two
    // bytes and 中 three.
    expect(r.rawQuery).toBe('uid=a%26b%3Dc%23d%2Be%20f~g%2Ah%2F%C3%A9%E4%B8%AD');
  });

  it('a form value with reserved characters arrives as one value, UTF-8, spaces as "+"', async () => {
    await Api.createClub('S1', 'SC', tricky, 'x y');
    const [r] = standIn.server.requests;
    expect(r.form).toEqual([['sid', 'S1'], ['schid', 'SC'], ['clbnm', tricky], ['desc', 'x y']]);
    // The value is spelled as in a query except for the space, which is now +. A real plus
    // therefore has to be %2B; left bare it would be read as a space.
    expect(r.rawBody).toBe('sid=S1&schid=SC&clbnm=a%26b%3Dc%23d%2Be+f~g%2Ah%2F%C3%A9%E4%B8%AD&desc=x+y');
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('a multipart request keeps its field order, the file name and per-part types', async () => {
    fake().clockNow = 1700000000123;
    // 0xff and 0xd8 followed by 0x00 are not valid UTF-8. Handled as text, the first two bytes
    // would become replacement characters of three bytes each, 3 + 3 + 1 + 1 = 8, and the size of
    // 4 expected below would not hold.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    await Api.setBulletin('S1', 'SC', 2, 'C1', '', 'Hari Sukan 运动会', tricky, photo, new Date(2025, 2, 5));
    const [r] = standIn.server.requests;
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.multipart).toEqual([
      { name: 'sid', value: 'S1' },
      { name: 'schid', value: 'SC' },
      { name: 'bltid', value: '' },
      { name: 'blttype', value: '2' },
      { name: 'clsid', value: 'C1' },
      { name: 'clbid', value: '' },
      { name: 'bltttl', value: 'Hari Sukan 运动会' },
      { name: 'bltcont', value: tricky },
      { name: 'act', value: '1' },
      { name: 'expdt', value: '20250305' },
      { name: 'photo', fileName: 'IMG_1700000000123.jpg', type: 'application/octet-stream', size: 4 },
    ]);
    // The recorded text parts show no type, so part headers are read from the raw body, cut at the
    // boundary: two or more dashes, oxu and hex digits.
    const parts = r.rawBody.split(/--+oxu[0-9A-F]+/);
    const typed = parts.filter((p) => p.includes('Content-Type: text/plain; charset=utf-8')).map((p) => /name="(\w+)"/.exec(p)?.[1]);
    // The two values with characters outside ASCII declare a text type; plain ones such as SC do
    // not.
    expect(typed).toEqual(['bltttl', 'bltcont']);
  });

  it('JSON bodies keep key order and decimal points', async () => {
    // Prices are in hundredths: 250 × 4 + 0 × 1 = 1000 gives amt 10.0, and a price of 0 is written
    // 0.0. JSON.stringify would write 10 and 0, and parsing would hide the difference, so the raw
    // text is compared. A null nuinfo is left out of its item.
    await Api.newOnlineOrderMulti(
      new OrderPayloadV2({
        sid: 'S1',
        usraccid: 'A1',
        schid: 'SC',
        order: [
          new DateOrder({
            clreqid: 'R1',
            mchid: 'M1',
            dlvdate: '2025-03-05',
            item: [
              new OrderItemV2({ dlvaccid: 'A2', prodid: 'P1', desc: 'Nasi', price: 250, qty: 4, nuinfo: null }),
              new OrderItemV2({ dlvaccid: 'A2', prodid: 'P2', desc: 'Teh', price: 0, qty: 1, nuinfo: 'Sugar: 5g' }),
            ],
          }),
        ],
      }),
    );
    await Api.setExamResults('S1', 'SC', 'C1', 3, 4, [{ uid: '17', grdid: 2 }]);
    const [order, exam] = standIn.server.requests;
    expect(order.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(order.rawBody).toBe(
      '{"sid":"S1","usraccid":"A1","schid":"SC","desc":"Online order","order":[{"clreqid":"R1","mchid":"M1","dlvdate":"2025-03-05","amt":10.0,' +
        '"item":[{"dlvaccid":"A2","prodid":"P1","desc":"Nasi","price":2.5,"qty":4},{"dlvaccid":"A2","prodid":"P2","desc":"Teh","price":0.0,"qty":1,"nuinfo":"Sugar: 5g"}]}]}',
    );
    expect(exam.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(exam.rawBody).toBe('{"sid":"S1","schid":"SC","clsid":"C1","sbjid":3,"exmid":4,"result":[{"uid":"17","grdid":2}]}');
  });
});

describe('secrets stay out of every log line', () => {
  it('no console or remote line carries the session id, password or one-time code', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error', 'trace'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const sid = 'SIDxyz123456';
    // Has characters that change under URL encoding, so the raw and the encoded form differ and
    // both are searched for below.
    const pwd = 'P@ss w0rd&=#';
    const otp = '482913';
    // The failing bodies repeat the secrets in different shapes: nested JSON here, free text
    // inside a JSON value for sync, and a form-encoded line for the new password. Masking has to
    // cope with each.
    standIn.server.override('PUT', '/oxu/api/user/login', {
      kind: 'http',
      status: 500,
      body: JSON.stringify({ stat: 2, msg: 'bad', sid, echo: { pwd } }),
    });
    await Api.login('U1', pwd);
    standIn.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500, body: `{"error":"expired sid=${sid}","sid":"${sid}"}` });
    await Api.sync(sid, 0);
    standIn.server.override('POST', '/oxu/api/user/forgetpass', { kind: 'http', status: 400, body: `otp=${otp}&newpass=${encodeURIComponent(pwd)}` });
    await Api.setNewPwdWithOTP('a@b.c', otp, pwd);
    // A call that runs into the time bound has no body to log, but its query holds the session id,
    // so a line about the failure must not quote it.
    standIn.server.override('GET', '/oxu/api/merchant/menu', { kind: 'slow', ms: 1000 });
    Api.timeoutMs = 100;
    await Api.getMenu(sid, 'SC');
    standIn.server.override('GET', '/oxu/api/user/checkid', { kind: 'json', body: { stat: 0, password: true, sid } });
    // Back to the long bound, because checkID is meant to succeed and so covers the log lines of a
    // 200 answer.
    Api.timeoutMs = 30_000;
    await Api.checkID('U1');

    const lines = [
      ...spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))),
      ...fake().remoteLines.map((l) => l.line),
    ];
    // The three failed statuses leave a remote line; the timeout and the 200 answer leave none.
    expect(fake().remoteLines.map((l) => l.line.split(':')[0])).toEqual(['login API', 'sync API', 'setNewPwdWithOTP API']);
    // Keeps the search below from passing on an empty list: more than six lines, three of them
    // remote, means that at least four came from the console.
    expect(lines.length).toBeGreaterThan(6);
    for (const secret of [sid, pwd, encodeURIComponent(pwd), otp]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it('a long error body leaves one remote line of 4,000 characters, masked before it is cut', async () => {
    const sid = 'SIDxyz123456';
    // The session id straddles the cut: cutting first would leave its start in the line.
    standIn.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500, body: 'x'.repeat(3985) + sid + 'y'.repeat(5000) });
    await Api.sync(sid, 0);
    const [line] = fake().remoteLines.map((l) => l.line);
    expect(line.length).toBe(4000);
    expect(line.startsWith('sync API: xxx')).toBe(true);
    // 'sync API: ' takes 10 characters and the run of x 3985, so the session id starts at index
    // 3995. Masked first, it becomes *** and two y fill the line up to 4000. Cut first, its first
    // five characters would stay behind and no longer match the full id.
    expect(line.slice(3995, 4000)).toBe('***yy');
  });
});
