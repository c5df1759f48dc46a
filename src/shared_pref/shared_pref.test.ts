/*
 * Checks the app's stored preferences against a fake platform with two in-memory stores, one plain
 * and one protected. Tests seed the stores directly, run `init`, then compare the synchronous
 * readers and the contents of the stores with what is expected. A reader must show a write at once
 * while the stores catch up in call order, so a test awaits the write or `flush` before looking
 * into a store. The password and the session ids belong in the protected store, the other keys
 * used here in the plain one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { PrefKeys, SharedPref } from './shared_pref';

/**
 * A function, like `pref` below, so each use gets the current object and not one captured when the
 * module loaded.
 */
const fake = () => platform() as FakePlatform;
const pref = () => SharedPref.instance;

/**
 * Fills the stores before `init`, which is when the stored values are loaded. `stored` goes to the
 * plain store; `password` and `secure` go to the protected one.
 */
async function openWith(stored: Record<string, string | number | boolean> = {}, password?: string, secure: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) fake().prefsData.set(k, v);
  if (password !== undefined) fake().secureData.set('password', password);
  for (const [k, v] of Object.entries(secure)) fake().secureData.set(k, v);
  await SharedPref.init();
}

beforeEach(() => SharedPref.resetForTests());

describe('before init', () => {
  it('readers answer their absent values and writers store nothing', async () => {
    // Set on the map itself, so it does not count as a port call. It must also outlast the `clear`
    // made before init, as the last expectation shows.
    fake().prefsData.set('sid', 'S1');
    expect(pref().getSID()).toBeUndefined();
    expect(pref().getVer()).toBe(0);
    expect(pref().getTrxVer()).toBe(0);
    expect(pref().getVersionNumber()).toBe(0);
    expect(pref().getIsFirstLogin()).toBe(true);
    await pref().setUID('U1');
    await pref().clear();
    // With nothing loaded the current version counts as 0, so 3 is accepted and -1 refused, yet
    // neither reaches a store.
    expect(await pref().setVersionNumber(3)).toBe(true);
    expect(await pref().setVersionNumber(-1)).toBe(false);
    expect(fake().calls.filter((c) => c.port === 'prefs' || c.port === 'secure')).toEqual([]);
    await SharedPref.init();
    expect(pref().getUID()).toBeUndefined();
    expect(pref().getSID()).toBe('S1');
  });

  it('a setSID before init leaves no session id after init', async () => {
    await pref().setSID('S1');
    await SharedPref.init();
    expect(pref().getSID()).toBeUndefined();
  });
});

describe('after init', () => {
  it('loads stored values and the password from the protected store', async () => {
    await openWith({ uid: 'ALI', role: 2, rmbUser: true, key: 9 }, 'secret1');
    expect(pref().getUID()).toBe('ALI');
    expect(pref().getRole()).toBe(2);
    expect(pref().getRmbUserFlag()).toBe(true);
    expect(pref().getVer()).toBe(9);
    expect(pref().getPassword()).toBe('secret1');
  });

  it('keeps the password only in the protected store', async () => {
    await openWith();
    await pref().setPassword('abc12345');
    expect(pref().getPassword()).toBe('abc12345');
    expect(fake().secureData.get('password')).toBe('abc12345');
    // Looks through the values, not the keys, so a copy under any key name would fail the test.
    expect([...fake().prefsData.values()]).not.toContain('abc12345');
  });

  it('a read right after an unawaited write sees the new value', async () => {
    await openWith({}, undefined, { sid: 'old' });
    const done = pref().setSID('new');
    // Read before the write is awaited: the reader must answer from memory, already updated inside
    // the `setSID` call.
    expect(pref().getSID()).toBe('new');
    await done;
    expect(fake().secureData.get('sid')).toBe('new');
  });

  it('persists writes in call order, so clear then a restore keeps the restore', async () => {
    await openWith({ uid: 'ALI', rmbUser: true });
    // Kept aside because the replacement below has to call the original; going through
    // `fake().prefs.clear` would call itself.
    const realClear = fake().prefs.clear;
    // Delays the erasing by 20 ms. If the later writes did not wait for it, they would land first
    // and then be wiped, leaving an empty store.
    fake().prefs.clear = () => new Promise((r) => setTimeout(() => void realClear().then(r), 20));
    void pref().clear();
    void pref().setUID('ALI');
    // Awaiting the last write alone is enough only because writes run one after another in call
    // order.
    await pref().setRmbUserFlag(true);
    expect(Object.fromEntries(fake().prefsData)).toEqual({ uid: 'ALI', rmbUser: true });
  });

  it('answers absent for a value of another type', async () => {
    // Each value has the wrong type for its reader: text for a number, a number for text, and the
    // text 'true' for a boolean. None may be converted.
    await openWith({ role: 'x', sid: 5, rmbUser: 'true' });
    expect(pref().getRole()).toBeUndefined();
    expect(pref().getSID()).toBeUndefined();
    expect(pref().getRmbUserFlag()).toBeUndefined();
  });

  it('keys prefixed entries by identifier and chat id', async () => {
    await openWith();
    await pref().setMsgDraft('c1', 'hello');
    await pref().setMsgDraft('c2', 'bye');
    await pref().setOTPResendTimestamp('a@b.com', 1700000000000);
    expect(pref().getMsgDraft('c1')).toBe('hello');
    expect(pref().getMsgDraft('c2')).toBe('bye');
    expect(pref().getMsgDraft('c3')).toBeUndefined();
    // The key is the prefix followed by the chat id: `msg_draft_` and `c1` give `msg_draft_c1`.
    expect(fake().prefsData.get('msg_draft_c1')).toBe('hello');
    expect(fake().prefsData.get('otp_resend_a@b.com')).toBe(1700000000000);
    expect(pref().getOTPResendTimestamp('a@b.com')).toBe(1700000000000);
    await pref().clearOTPResendTimestamp('a@b.com');
    expect(pref().getOTPResendTimestamp('a@b.com')).toBeUndefined();
    expect(fake().prefsData.has('otp_resend_a@b.com')).toBe(false);
  });

  it('writes the flag keys of the key table', async () => {
    await openWith();
    // The setters start together, without waiting for each other. Comparing the whole map
    // afterwards also shows that none of them wrote an extra key, and that the two flag setters
    // without an argument store true.
    await Promise.all([
      pref().setLoginFlag(false),
      pref().setIsFirstLogin(false),
      pref().setNeedSyncFlag(),
      pref().setSendFlag(),
      pref().setTimeoutDuration(15),
      pref().setChatHours('{"hours":[]}'),
      pref().setLocale('ms'),
      pref().setFCMToken('tok'),
      pref().setCurrentLastSMID(40),
      pref().setPreviousLastSMID(38),
    ]);
    expect(Object.fromEntries(fake().prefsData)).toEqual({
      login: false,
      is_first_login: false,
      need_sync_flag: true,
      send_flag: true,
      timeout: 15,
      chat_hours: '{"hours":[]}',
      locale: 'ms',
      FCM_TOKEN: 'tok',
      current_last_smid: 40,
      previous_last_smid: 38,
    });
    expect(pref().getIsFirstLogin()).toBe(false);
    await pref().clearChatHours();
    expect(fake().prefsData.has('chat_hours')).toBe(false);
  });
});

describe('forward-only version counters', () => {
  // Runs after the file-wide reset; returning the promise makes Vitest wait for `init` before each
  // test.
  beforeEach(() => openWith());

  it.each([
    ['setVer', 'getVer', 'key'],
    ['setTrxVer', 'getTrxVer', 'trx_key'],
  ] as const)('%s never moves back and stores any first value', async (setter, getter, key) => {
    // An empty store takes any first value, even -2, although the reader answers 0 when nothing is
    // stored. The setter therefore has to tell absent from 0.
    await pref()[setter](-2);
    expect(pref()[getter]()).toBe(-2);
    await pref()[setter](5);
    // Refused, since 3 is below the stored 5; the equal 5 further down leaves the counter as it
    // was.
    await pref()[setter](3);
    expect(pref()[getter]()).toBe(5);
    await pref()[setter](5);
    expect(pref()[getter]()).toBe(5);
    expect(fake().prefsData.get(key)).toBe(5);
  });

  it('setVersionNumber answers whether it wrote, comparing an empty store with 0', async () => {
    // Unlike the two counters above, an empty store counts as 0 here, so -1 is refused and no key
    // is created.
    expect(await pref().setVersionNumber(-1)).toBe(false);
    expect(fake().prefsData.has('version_num')).toBe(false);
    expect(await pref().setVersionNumber(7)).toBe(true);
    expect(await pref().setVersionNumber(6)).toBe(false);
    expect(pref().getVersionNumber()).toBe(7);
    // An equal number is accepted and answers true; only a lower one, such as 6 after 7, answers
    // false.
    expect(await pref().setVersionNumber(7)).toBe(true);
    expect(fake().prefsData.get('version_num')).toBe(7);
  });
});

describe('removal', () => {
  it('clear empties every reader and removes the password from the protected store', async () => {
    await openWith({ uid: 'ALI', role: 3, key: 4, trx_key: 2, version_num: 8, is_first_login: false, locale: 'ms' }, 'pw123456', {
      sid: 'S',
      chat_sid: 'C',
    });
    await pref().clear();
    expect(fake().prefsData.size).toBe(0);
    expect(fake().secureData.size).toBe(0);
    expect(pref().getChatSID()).toBeUndefined();
    expect([pref().getUID(), pref().getSID(), pref().getRole(), pref().getPassword(), pref().getLocale()]).toEqual([
      undefined, undefined, undefined, undefined, undefined,
    ]);
    expect([pref().getVer(), pref().getTrxVer(), pref().getVersionNumber()]).toEqual([0, 0, 0]);
    // Stored as false above, so true here shows that the flag is gone and the reader is back to
    // its absent value.
    expect(pref().getIsFirstLogin()).toBe(true);
  });

  it('clear still removes the password when the plain store fails', async () => {
    await openWith({ uid: 'ALI' }, 'pw123456');
    // The failure must neither reject `clear` nor stop it before the protected store is emptied.
    fake().prefs.clear = async () => {
      throw new Error('disk full');
    };
    await pref().clear();
    expect(fake().secureData.has('password')).toBe(false);
    expect(pref().getUID()).toBeUndefined();
  });

  it("the chat client's credential clean-up keeps uid, sid and password", async () => {
    await openWith({ uid: 'ALI', FCM_TOKEN: 'F', version_num: 12, active_chat_id: 'x' }, 'pw123456', { sid: 'S', chat_sid: 'C' });
    await pref().deleteChatSID();
    await pref().deleteFCMToken();
    await pref().deleteVersion();
    // Despite their names, this call and `deleteUserID` must leave `sid` and `uid` alone; the
    // expectations below depend on it.
    await pref().deleteSessionID();
    await pref().deleteUserID();
    await pref().removeActiveChat();
    expect(pref().getChatSID()).toBeUndefined();
    expect(pref().getFCMToken()).toBeUndefined();
    expect(pref().getVersionNumber()).toBe(0);
    expect([pref().getUID(), pref().getSID(), pref().getPassword()]).toEqual(['ALI', 'S', 'pw123456']);
    // Comparing whole stores also shows that `active_chat_id`, which is not read back above, has
    // been removed.
    expect(Object.fromEntries(fake().prefsData)).toEqual({ uid: 'ALI' });
    expect(Object.fromEntries(fake().secureData)).toEqual({ password: 'pw123456', sid: 'S' });
  });
});

describe('session ids', () => {
  it('are kept in the protected store beside the password, never among the plain preferences', async () => {
    await openWith();
    await Promise.all([pref().setSID('SID-1'), pref().setChatSID('CHAT-1'), pref().setPassword('pw123456')]);
    expect(Object.fromEntries(fake().secureData)).toEqual({ sid: 'SID-1', chat_sid: 'CHAT-1', password: 'pw123456' });
    expect([...fake().prefsData.keys()]).toEqual([]);
    // Only the load made by `init` may touch the plain store: saving a session id must not even
    // send it a removal.
    expect(fake().calls.filter((c) => c.port === 'prefs' && c.method !== 'loadAll')).toEqual([]);
  });

  it('are read synchronously after the next start, from the protected store', async () => {
    await openWith();
    await pref().setSID('SID-1');
    await pref().setChatSID('CHAT-1');
    // Drops what is held in memory while the fake's stores keep their data, which is how a restart
    // looks to the next `init`.
    SharedPref.resetForTests();
    await SharedPref.init();
    expect([pref().getSID(), pref().getChatSID()]).toEqual(['SID-1', 'CHAT-1']);
  });

  it('left among the plain preferences by an earlier version, move to the protected store', async () => {
    await openWith({ sid: 'OLD-SID', chat_sid: 'OLD-CHAT', uid: 'ALI' });
    expect([pref().getSID(), pref().getChatSID()]).toEqual(['OLD-SID', 'OLD-CHAT']);
    // The readers already answer right after `init`, but the move between the stores may still be
    // pending; `flush` waits for it.
    await pref().flush();
    expect(Object.fromEntries(fake().prefsData)).toEqual({ uid: 'ALI' });
    expect(Object.fromEntries(fake().secureData)).toEqual({ sid: 'OLD-SID', chat_sid: 'OLD-CHAT' });
  });

  it('a protected session id wins over a stale plain one, which is removed', async () => {
    // Both stores hold a `sid` with different values, so the test shows which one wins and that
    // the loser is not copied over it.
    await openWith({ sid: 'STALE' }, undefined, { sid: 'KEPT' });
    await pref().flush();
    expect(pref().getSID()).toBe('KEPT');
    expect(fake().secureData.get('sid')).toBe('KEPT');
    expect(fake().prefsData.has('sid')).toBe(false);
  });

  it('a removed session id goes from the protected store', async () => {
    await openWith({}, undefined, { sid: 'S', chat_sid: 'C' });
    // The general removal by key must pick the protected store for `sid`, just as the dedicated
    // `deleteChatSID` does for its own key.
    await pref().removeValue(PrefKeys.sid);
    await pref().deleteChatSID();
    expect(fake().secureData.size).toBe(0);
    expect([pref().getSID(), pref().getChatSID()]).toEqual([undefined, undefined]);
  });
});
