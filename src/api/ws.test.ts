// The chat client on the fake socket: connection states and timers, frame intake and handlers.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../db/db_helper';
import { DBChat } from '../db/db_model/ws/db_chat';
import { AppLifecycleManager } from '../lifecycle/app_lifecycle_manager';
import { platform } from '../platform';
import type { FakePlatform, FakeSocket } from '../platform/fake';
import { SharedPref } from '../shared_pref/shared_pref';
import { freshDb, freshPrefs } from '../test_support/stand_in_test_support';
import { ChatWebSocket } from './ws';
import { installChatHost, setOpenChat } from '../logic/chat_host';
import type { EvtObject } from './ws/evt_object';
import { rows } from '../test_support/ws_test_support';

/**
 * These three are set anew before each test. `lines` collects console output and remote log lines
 * together, so the check after each test can search both for secrets.
 */
let fake: FakePlatform;
let events: EvtObject[];
let lines: string[];

beforeEach(async () => {
  fake = platform() as FakePlatform;
  events = [];
  lines = [];
  // Joins the arguments of one console call with spaces, which lets the tests compare whole log
  // lines as single strings.
  const capture = (...a: unknown[]) => void lines.push(a.map(String).join(' '));
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(capture);
  // The original is bound before it is replaced; the wrapper would otherwise call itself. Passing
  // the line on keeps `fake.remoteLines` filled for the tests that count remote lines alone.
  const send = fake.remoteLog.send.bind(fake.remoteLog);
  fake.remoteLog.send = (level, line) => {
    lines.push(line);
    send(level, line);
  };
  await freshPrefs();
  await freshDb();
  // The user id and password must be stored before a test connects, because without a password the
  // client makes no attempt at all.
  await SharedPref.instance.setUID('ME');
  await SharedPref.instance.setPassword('secret-pass');
  ChatWebSocket.resetForTests();
  installChatHost();
  setOpenChat('');
  // Listens after the reset, so the events collected are those of the client the test goes on to
  // use.
  client().eventStream.listen((e) => events.push(e));
});

// Each test also checks that no password, session or push token was logged. The comparison stands
// last so that a leak found here cannot skip the clean-up and spoil the next test.
afterEach(async () => {
  const secrets = ['secret-pass', 'chat-session-1', 'fake-push-token', 'token-while-offline', 'token-2'];
  const leaks = lines.filter((l) => secrets.some((x) => l.includes(x)));
  ChatWebSocket.resetForTests();
  // Real timers return before the wait below, since a wait that relied on a timer would not end
  // while the clock is faked.
  vi.useRealTimers();
  await ChatWebSocket.settleForTests();
  vi.restoreAllMocks();
  expect(leaks).toEqual([]);
});

/**
 * Looks the instance up on each call instead of keeping a reference that could outlive a reset.
 */
const client = () => ChatWebSocket.instance;
const statuses = () => events.filter((e) => e.name === 'CONN_STATUS').map((e) => e.payload);
const sentQ = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t).q as string);
/**
 * Lets one timer turn pass so that pending promise callbacks run. With fake timers on it would not
 * resolve until the clock was advanced, so it belongs in tests on real time.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Connects to a fake server that answers the login with a chat session. */
async function connected(): Promise<FakeSocket> {
  // The setting stays after this helper returns, so a later reconnect in the same test opens too
  // unless the test changes it.
  fake.socket.defaultOpen = 'open';
  await client().connect();
  const s = fake.socket.opened[fake.socket.opened.length - 1];
  const login = JSON.parse(s.sent[0]);
  // Echoes the `qid` of the login frame just sent. A `stat` of 0 with a `sid` is what makes the
  // client store the session.
  s.receive(JSON.stringify({ r: 'login', qid: login.qid, uid: 'ME', sid: 'chat-session-1', msg: '', stat: 0, tm: 1 }));
  // Polls on real time, so tests call this helper before they switch to fake timers. When it
  // returns, the session is stored but the frames that follow a login may still be on their way.
  await vi.waitFor(() => expect(SharedPref.instance.getChatSID()).toBe('chat-session-1'));
  return s;
}

/** Waits until the consumer has handled everything queued so far. */
async function drained(): Promise<void> {
  // Works because frames are handled one after another: once the presence event with this unique
  // marker is published, the frames queued ahead of it are done. Adding to the queue directly
  // means it also works after a failing handler has closed the socket.
  const marker = `m-${Math.random()}`;
  client().frameQueue.add(JSON.stringify({ e: 'pres', user: [{ uid: marker, act: 'a' }] }));
  await vi.waitFor(() => expect(events.some((e) => e.name === 'USR_PRESENCE' && JSON.stringify(e.payload).includes(marker))).toBe(true), { timeout: 10_000, interval: 2 });
}

/**
 * A message frame with the required keys present. `over` is spread last, so a test can replace any
 * of them, and `smid` also sets the time and text: 5 gives 1005 and "m5".
 */
function msg(smid: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { e: 'msg', sid: 's', cid: 'C1', uid: 'PEER', smid, type: 1, tm: 1000 + smid, msg: `m${smid}`, receipt: [], ...over };
}

describe('connecting and backing off', () => {
  // Attempts fall at 0, 2, 6, 14, 30 and 62 seconds, six in all, and then 32 seconds apart.
  it('retries after 2, 4, 8, 16 and 32 seconds, reports "Failed", then keeps trying every 32 seconds; a later connect starts at attempt 1 again', async () => {
    vi.useFakeTimers();
    await client().connect();
    const at = [0];
    for (const wait of [2000, 4000, 8000, 16000, 32000]) {
      const before = fake.socket.attempts.length;
      // Stopping one millisecond short and then stepping over the mark shows that the retry comes
      // neither early nor late.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(fake.socket.attempts.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.socket.attempts.length).toBe(before + 1);
      at.push(wait);
    }
    expect(client().connectionStatus).toBe('Failed');
    // The counter is back at 0 although retries go on, which is why the next explicit connect logs
    // attempt 1.
    expect(client().retryAttempt).toBe(0);
    expect(lines.filter((l) => /^WS: Connecting to .*\(attempt [1-5]\/5\)$/.test(l)).map((l) => l.match(/attempt (\d)/)![1])).toEqual(
      expect.arrayContaining(['1', '2', '3', '4', '5']),
    );
    // After the back-off, at its longest interval for as long as the network is up.
    await vi.advanceTimersByTimeAsync(31_999);
    expect(fake.socket.attempts).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.socket.attempts).toHaveLength(7);
    // Two more intervals of 32 seconds take the count from 7 to 9.
    await vi.advanceTimersByTimeAsync(64_000);
    expect(fake.socket.attempts).toHaveLength(9);
    expect(client().connectionStatus).toBe('Failed');
    fake.setConnectionKinds(['none']);
    // Long enough for three more retries, none of which may happen while no network is reported.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.socket.attempts).toHaveLength(9);
    // Empties the log first, because the opening attempt of this test already wrote a line ending
    // in "(attempt 1/5)".
    lines.length = 0;
    await client().connect();
    expect(lines.some((l) => l.endsWith('(attempt 1/5)'))).toBe(true);
  });

  it.each([
    ['the app comes back to the foreground', () => {
      // Goes to the background first so that the foreground call is a real change of state.
      AppLifecycleManager.instance.setBackground();
      AppLifecycleManager.instance.setForeground();
    }],
    ['a task run starts (a send)', () => void client().runTasks()],
  ])('connects at once when %s after "Failed", while the retry at the longest interval waits', async (_t, trigger) => {
    await SharedPref.instance.setChatSID('chat-session-1');
    vi.useFakeTimers();
    await client().connect();
    // The five waits add up to 62 seconds: the first attempt and five retries make the 6 expected
    // below.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000 + 32000);
    expect([client().connectionStatus, fake.socket.attempts.length]).toEqual(['Failed', 6]);
    trigger();
    // Advancing by 0 runs what is already due without letting time pass, so the extra attempt has
    // to come from the trigger and not from the waiting retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.socket.attempts).toHaveLength(7);
    // Still refused: the next try waits the longest interval again.
    await vi.advanceTimersByTimeAsync(31_999);
    expect(fake.socket.attempts).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.socket.attempts).toHaveLength(8);
    // Again while a retry waits: that retry now, once.
    fake.socket.defaultOpen = 'open';
    trigger();
    await vi.advanceTimersByTimeAsync(0);
    expect([client().connectionStatus, fake.socket.attempts.length]).toEqual(['Connected', 9]);
    // Longer than the 32-second interval, so a retry timer left running beside the triggered
    // attempt would show up as a tenth attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.socket.attempts).toHaveLength(9);
  });

  it('lets a task run wait for the back-off instead of starting an attempt of its own', async () => {
    vi.useFakeTimers();
    await client().connect();
    // No time passes on the fake clock during these twenty runs, so the count must stay at the one
    // attempt already made. The retry planned for 2 seconds then still comes on time.
    for (let i = 0; i < 20; i++) await client().runTasks();
    expect(fake.socket.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.socket.attempts).toHaveLength(2);
  });

  it('gives up an attempt that gets no answer within 10 seconds', async () => {
    vi.useFakeTimers();
    fake.socket.plan = ['hang'];
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would block
    // the test, since the hanging socket ends only with the timeout.
    const done = client().connect();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(lines).toContain('WS: Connection failed - WebSocket connection timeout');
    expect(lines).toContain('WS: Retrying in 2 seconds...');
  });

  it('goes "Offline" at once when the server closes, and logs in again 2 seconds later', async () => {
    // Connects on real time first; the fake clock starts only once the login is through.
    const first = await connected();
    vi.useFakeTimers();
    first.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(client().connectionStatus).toBe('Offline');
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.socket.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.socket.opened).toHaveLength(2);
    // A new socket starts with a login of its own, even though a session from the first one is
    // stored.
    expect(sentQ(fake.socket.opened[1])).toEqual(['login']);
  });

  it('connects nothing on its own after a shutdown: not the socket end, not the network, not a queued task run', async () => {
    const s = await connected();
    vi.useFakeTimers();
    client().shutdown();
    expect(s.closed).toBe(true);
    expect(client().connectionStatus).toBe('Offline');
    // The network going and coming, the task run and a minute of waiting each could start a
    // connection. The count stays at 1, the attempt made before the shutdown.
    fake.setConnected(false);
    fake.setConnected(true);
    await client().runTasks();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.socket.attempts).toHaveLength(1);
    expect(lines).toContain('WS: Full shutdown complete');
    // The frame's next connect brings the listeners back.
    await client().connect();
    expect(fake.socket.attempts).toHaveLength(2);
    expect(lines).toContain('WS: Reinitializing listeners');
  });

  // Two cases in one test: a connect while connected repeats the status, and a connect during an
  // attempt is only logged.
  it('publishes "Connected" again when asked to connect while connected, and nothing during an attempt', async () => {
    await connected();
    const n = statuses().length;
    await client().connect();
    await settle();
    expect(statuses().slice(n)).toEqual(['Connected']);
    expect(fake.socket.attempts).toHaveLength(1);

    client().disconnect();
    // A hanging socket keeps the attempt in progress, and it is not awaited because it would not
    // settle in time.
    fake.socket.plan = ['hang'];
    void client().connect();
    await settle();
    // Counted after the attempt has published its own statuses, so that only what the second
    // connect adds is measured.
    const m = statuses().length;
    await client().connect();
    await settle();
    expect(statuses().length).toBe(m);
    expect(lines).toContain('WS: Connection already in progress');
  });

  it('goes "Offline" when the network goes and connects a second after it returns', async () => {
    await connected();
    vi.useFakeTimers();
    fake.setConnectionKinds(['none']);
    await vi.advanceTimersByTimeAsync(0);
    expect(client().connectionStatus).toBe('Offline');
    const attempts = fake.socket.attempts.length;
    fake.setConnectionKinds(['mobile']);
    // The wait starts when the network returns: nothing at 999 milliseconds, one new attempt at
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.socket.attempts.length).toBe(attempts);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.socket.attempts.length).toBe(attempts + 1);
  });

  it('drops a pending retry when the network goes meanwhile', async () => {
    vi.useFakeTimers();
    await client().connect();
    expect(client().retryAttempt).toBe(1);
    // The kind "other" counts as no network here. The counter is back at 0 without the clock
    // moving, and the 10 seconds below run well past the 2-second retry that was dropped.
    fake.setConnectionKinds(['other']);
    expect(client().retryAttempt).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.socket.attempts).toHaveLength(1);
  });

  // The missing password stops the client before it reaches the socket, hence 0 attempts instead
  // of one that failed.
  it('without a stored password neither connects nor retries', async () => {
    await SharedPref.instance.removePassword();
    await client().connect();
    expect(fake.socket.attempts).toHaveLength(0);
    expect(client().connectionStatus).toBe('Offline');
    expect(lines).toContain('WS: Cannot connect - user not authenticated');
  });
});

describe('frame intake', () => {
  beforeEach(async () => {
    await DBHelper.upsertChat(new DBChat({ chat_id: 'C1', chat_name: 'Class', chat_type: 2, dt_create: 1 }));
  });

  // `r` is looked at before `e`, so a frame with both is a response. A name that is unknown or not
  // a string ends in "-none", and a frame with neither key gives the empty kind.
  it.each([
    [{ r: 'srcpt', e: 'msg' }, 'response-srcpt'],
    [{ r: 'slock' }, 'response-slock'],
    [{ r: 'whatever' }, 'response-none'],
    [{ r: 7 }, 'response-none'],
    [{ e: 'nope' }, 'event-none'],
    [{ e: 'msg' }, 'event-msg'],
    [{ x: 1 }, ''],
  ])('classifies %j as "%s"', (frame, kind) => {
    expect(client()._getChannelResponseType(frame)).toBe(kind);
  });

  // "slock" is classified by name but dropped like an unknown kind. None of these frames costs the
  // connection, unlike a known kind whose handler fails.
  it.each([
    ['slock', { r: 'slock', qid: 'q' }, 'WS: Got unknown response type: response-slock'],
    ['an unknown response', { r: 'zzz' }, 'WS: Got unknown response type: response-none'],
    ['an unknown event', { e: 'zzz' }, 'WS: Got unknown response type: event-none'],
    ['a frame of no kind', { hello: 1 }, 'WS error: Cannot determine response type'],
  ])('drops %s with a log line and keeps the connection', async (_what, frame, line) => {
    const s = await connected();
    s.receive(JSON.stringify(frame));
    await drained();
    expect(lines).toContain(line);
    expect(client().connectionStatus).toBe('Connected');
  });

  // Four of the five parse as JSON, so the check has to look at the parsed value too; an array and
  // null both have the typeof "object".
  it.each(['not json', '[1,2]', '42', '"text"', 'null'])('drops the frame %s that is not a JSON object and keeps the connection', async (text) => {
    const s = await connected();
    s.receive(text);
    await drained();
    expect(lines.some((l) => l.startsWith('WS: dropped a frame that is not a JSON object'))).toBe(true);
    expect(client().connectionStatus).toBe('Connected');
  });

  // Message 1 has no `receipt`, so its handler fails before a row is written. Message 2 is stored
  // although the socket has been closed, because queued frames are still handled after a
  // disconnect.
  it('fails a handler on a missing required key: error line, disconnect, and the frames after it still handled', async () => {
    const s = await connected();
    s.receive(JSON.stringify({ e: 'msg', sid: 's', cid: 'C1', uid: 'PEER', smid: 1, type: 1, tm: 1 }));
    s.receive(JSON.stringify(msg(2)));
    await drained();
    expect(lines.some((l) => l.startsWith('WS: _processChannelResponse err: missing key "receipt"'))).toBe(true);
    expect(s.closed).toBe(true);
    expect(statuses()).toContain('Offline');
    expect((await rows('SELECT chat_msg_smid s FROM chat_msg')).map((r) => r.s)).toEqual([2]);
  });

  it('handles the next frame only after a handler that waits has finished', async () => {
    const s = await connected();
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const write = fake.files.write.bind(fake.files);
    fake.files.write = async (p, d) => {
      await gate;
      return write(p, d);
    };
    // The thumbnail makes this handler write a file, and the write waits at the gate. The user
    // frame behind it must not be handled meanwhile.
    s.receive(JSON.stringify(msg(1, { type: 2, tmb: [{ b64: btoa('x'), mime: 'image/jpeg', w: 1, h: 1 }] })));
    s.receive(JSON.stringify({ e: 'usr', user: [{ uid: 'U9', name: 'Nine', act: 'a' }] }));
    // Gives the second frame real time in which it could wrongly overtake the first; without this
    // pause the checks below would prove little.
    await new Promise((r) => setTimeout(r, 30));
    expect(events.map((e) => e.name)).not.toContain('USER_REFRESH');
    expect(await rows("SELECT * FROM chat_user WHERE user_uid = 'U9'")).toEqual([]);
    release();
    await vi.waitFor(() => expect(events.map((e) => e.name)).toContain('USER_REFRESH'));
    const order = events.map((e) => e.name).filter((n) => n === 'CHAT_REFRESH' || n === 'USER_REFRESH');
    expect(order).toEqual(['CHAT_REFRESH', 'USER_REFRESH']);
  });

  // Valid messages are mixed in among the malformed frames, and the test asks that each is stored
  // once, in order, and that no failure escapes as an unhandled rejection.
  it('survives a fuzz of malformed frames amid valid ones, which keep their order', async () => {
    await connected();
    // Failing handlers disconnect the client, and it then retries. Letting those attempts fail
    // keeps new logins out of the run.
    fake.socket.defaultOpen = 'fail';
    const huge = 'x'.repeat(200_000);
    const required = ['e', 'sid', 'cid', 'uid', 'smid', 'type', 'tm', 'receipt'];
    const malformed = fc.oneof(
      fc.string().filter((t) => {
        // A random string might happen to be a JSON object, so only text that fails to parse or
        // parses to something else is kept.
        try {
          const v: unknown = JSON.parse(t);
          return typeof v !== 'object' || v === null || Array.isArray(v);
        } catch {
          return true;
        }
      }),
      fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)).map((v) => JSON.stringify(v)),
      fc.constantFrom(...required).map((k) => {
        // Removing `e` leaves a frame of no kind, while removing one of the others leaves a
        // message with a gap.
        const m = msg(1);
        delete m[k];
        return JSON.stringify(m);
      }),
      fc.tuple(fc.constantFrom(...required), fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.integer()))).map(([k, v]) =>
        JSON.stringify({ ...msg(1), [k]: k === 'e' ? 'msg' : typeof v === 'string' && ['sid', 'cid', 'uid', 'e'].includes(k) ? 5 : v === null ? null : k === 'receipt' ? 'no' : v }),
      ),
      fc.string({ minLength: 1, maxLength: 8 }).map((n) => JSON.stringify({ e: `x${n}`, smid: 1 })),
      fc.string({ minLength: 1, maxLength: 8 }).map((n) => JSON.stringify({ r: `x${n}`, qid: 'q' })),
      fc.constantFrom('usr', 'cht', 'rcpt', 'lsmid', 'lock', 'pres', 'ver').map((e) => JSON.stringify({ e })),
      fc.constantFrom('login', 'logout', 'sync', 'smsg', 'ptok', 'srcpt', 'slsmid', 'spres').map((r) => JSON.stringify({ r, stat: 'bad' })),
      fc.constant(huge),
      fc.constant(JSON.stringify({ ...msg(1), receipt: [{ uid: 'U', rcpt: 1 }] })),
      fc.constant(JSON.stringify({ ...msg(1), tmb: [{ b64: 1 }] })),
    );
    // The fixed seed gives the same frames on each run, so a failure can be repeated.
    const junk = fc.sample(malformed, { numRuns: 1200, seed: 20240613 });
    let next = 1;
    const frames: string[] = [];
    for (const [i, j] of junk.entries()) {
      frames.push(j);
      // One valid message follows each fourth malformed frame, 300 for 1200, numbered from 1001.
      // Each tenth valid one carries the 200,000-character text, so size alone must not get a
      // frame dropped.
      if (i % 4 === 0) frames.push(JSON.stringify(msg(1000 + next++, { msg: i % 40 === 0 ? huge : `ok ${i}` })));
    }
    const valid = next - 1;
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // Catches errors that a handler lets slip past the queue's own error handling. The listener
    // belongs to the whole process, so it is removed in the finally block even when the test
    // fails.
    process.on('unhandledRejection', onRejection);
    try {
      // Goes straight to the queue, since the socket may be closed by the first handler that
      // fails.
      for (const f of frames) client().frameQueue.add(f);
      await drained();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    // Rows sorted by `id` come in the order they were inserted. Comparing them with the run 1001,
    // 1002 and so on finds a lost, repeated or swapped message alike.
    const stored = await rows('SELECT chat_msg_smid s FROM chat_msg WHERE chat_msg_smid >= 1000 ORDER BY id');
    expect(stored.map((r) => r.s)).toEqual(Array.from({ length: valid }, (_, i) => 1001 + i));
    expect(junk.length).toBeGreaterThanOrEqual(1000);
    // The junk reached every road: dropped unparsed, unknown kinds, and failing handlers.
    const count = (re: RegExp) => fake.remoteLines.filter((l) => re.test(l.line)).length;
    const seen = {
      notObject: count(/^WS: dropped a frame that is not a JSON object/),
      unknown: count(/^WS: Got unknown response type/),
      failed: count(/^WS: _processChannelResponse err/),
    };
    // Requires at least 50 frames per road, so a change to the generators cannot leave one of them
    // nearly untested.
    expect(Object.values(seen).every((n) => n >= 50)).toBe(true);
    // Writes to stdout directly because console output is captured during the tests.
    if (process.env.CHAT_FUZZ_REPORT) process.stdout.write(`fuzz: ${junk.length} malformed frames amid ${valid} valid ones ${JSON.stringify(seen)}\n`);
  }, 60_000);
});

describe('responses', () => {
  // Only the first row counts as a success, and even there the `sid` in the answer is not stored.
  // An answer without `stat` is treated as a refusal: the event carries the server's text and the
  // socket closes.
  it.each([
    ['stat 1', { stat: 1, sid: 'new-session' }, 'LOGIN_SUCCESS_C', false],
    ['stat 2', { stat: 2, msg: 'Wrong password' }, 'LOGIN_FAILED', true],
    ['no stat', { msg: 'odd' }, 'LOGIN_FAILED', true],
  ])('handles a login answer with %s', async (_what, answer: Record<string, unknown>, event, closes) => {
    fake.socket.defaultOpen = 'open';
    await SharedPref.instance.setChatSID('old-session');
    await client().connect();
    const s = fake.socket.opened[0];
    s.receive(JSON.stringify({ r: 'login', qid: 'q', ...answer }));
    await vi.waitFor(() => expect(events.map((e) => e.name)).toContain(event));
    expect(SharedPref.instance.getChatSID()).toBe('old-session');
    // No sync or push token frame follows any of these answers.
    expect(sentQ(s)).toEqual(['login']);
    expect(s.closed).toBe(closes);
    if (event === 'LOGIN_FAILED') expect(events.find((e) => e.name === 'LOGIN_FAILED')!.payload).toBe(answer.msg);
  });

  it('stores the new chat session before the sync frame is built, then sends the push token', async () => {
    const s = await connected();
    await vi.waitFor(() => expect(sentQ(s)).toEqual(['login', 'sync', 'ptok']));
    // The sync frame already carries the new session, which could not be if it were built before
    // the session was stored.
    expect(JSON.parse(s.sent[1])).toMatchObject({ sid: 'chat-session-1', ver: 0 });
    expect(JSON.parse(s.sent[2])).toMatchObject({ sid: 'chat-session-1', fcm: 'fake-push-token' });
    expect(fake.deviceAttributes.get('UID')).toBe('ME');
  });

  it('logs an smsg answer for an unknown qid and publishes nothing', async () => {
    const s = await connected();
    // Marks the place in the list so that events from connecting are not counted against this
    // answer.
    const n = events.length;
    s.receive(JSON.stringify({ r: 'smsg', sid: 's', cid: 'C1', qid: 'unknown', smid: 9 }));
    await drained();
    expect(lines).toContain('r-smsg: got row ID  0!');
    expect(events.slice(n).filter((e) => e.name === 'MSG_REFRESH')).toEqual([]);
  });

  it('keeps version_num on a lower version but still ends the history load', async () => {
    const s = await connected();
    await SharedPref.instance.setVersionNumber(10);
    // Version 4 is below the stored 10, so the number stays, yet the handler must still publish
    // the false that ends the loading state.
    s.receive(JSON.stringify({ e: 'ver', ver: 4, tm: 1 }));
    await vi.waitFor(() => expect(events.find((e) => e.name === 'LOAD_HIST')?.payload).toBe(false));
    expect(SharedPref.instance.getVersionNumber()).toBe(10);
  });

  it('sends a refreshed push token only while connected with a session', async () => {
    // With no connection the token is only stored.
    fake.refreshPushToken('token-while-offline');
    await settle();
    expect(SharedPref.instance.getFCMToken()).toBe('token-while-offline');
    const s = await connected();
    // Waits for the token frame that belongs to the login. Otherwise it could arrive after the
    // count is taken and be mistaken for the refresh.
    await vi.waitFor(() => expect(sentQ(s)).toContain('ptok'));
    const before = s.sent.length;
    fake.refreshPushToken('token-2');
    await vi.waitFor(() => expect(s.sent.length).toBe(before + 1));
    expect(JSON.parse(s.sent[before])).toMatchObject({ q: 'ptok', fcm: 'token-2' });
  });
});

describe('chat events', () => {
  // The holder counts only while the lock is on: the second row names "X" but stores null.
  it.each([
    ['without a lock', {}, [0, null]],
    ['unlocked with a holder named', { lock: { l: false, uid: 'X' } }, [0, null]],
    ['locked', { lock: { l: true, uid: 'X' } }, [1, 'X']],
  ])('stores a chat %s, its members once however often it comes', async (_what, extra, lock) => {
    const s = await connected();
    await DBHelper.upsertChatUser(new (await import('../db/db_model/ws/db_chat_user')).DBChatUser({ user_uid: 'A', user_name: 'A', user_activity: 'a' }));
    const frame = JSON.stringify({ e: 'cht', cid: 'C7', name: 'Seven', ctype: 2, tm: 3, qid: '', uids: ['ME', 'A'], ...extra });
    // The same frame twice must leave one chat row and one member row. "ME" is in `uids` but is
    // not stored as a member, and the empty `qid` is stored as null.
    s.receive(frame);
    s.receive(frame);
    await drained();
    expect(await rows("SELECT chat_locked l, chat_locked_by b, chat_qid q FROM chat WHERE chat_id = 'C7'")).toEqual([{ l: lock[0], b: lock[1], q: null }]);
    expect((await rows("SELECT chat_member m FROM chat_member WHERE chat_id = 'C7' ORDER BY m")).map((r) => r.m)).toEqual(['A']);
  });

  it("a sync's run of chats waiting together is written in one transaction, announced once committed", async () => {
    const s = await connected();
    await DBHelper.upsertChatUser(new (await import('../db/db_model/ws/db_chat_user')).DBChatUser({ user_uid: 'A', user_name: 'A', user_activity: 'a' }));
    const db = (await import('../db/db')).DBProvider.db;
    const { inWriteSession } = await import('../db/write_session');
    // The spy is set after the user has been stored, so only the writes caused by the frames are
    // counted.
    const transaction = vi.spyOn(db, 'transaction');
    const refreshes: boolean[] = [];
    ChatWebSocket.instance.eventStream.listen((e) => {
      // Notes whether a write session is still open at the moment of the event. Fifty times false
      // means that listeners are told only after the commit and can read the new rows.
      if (e.name === 'CHAT_REFRESH') refreshes.push(inWriteSession());
    });
    // The frames arrive without a pause between them, so they are waiting together when the
    // consumer takes them. The user frame then ends the run of chats.
    for (let i = 0; i < 50; i++) s.receive(JSON.stringify({ e: 'cht', cid: `R${i}`, name: `Room ${i}`, ctype: 2, tm: i, qid: '', uids: ['ME', 'A'] }));
    s.receive(JSON.stringify({ e: 'usr', user: [{ uid: 'U1', name: 'One', act: 'a' }] }));
    await drained();
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(refreshes).toEqual(Array(50).fill(false));
    expect(await rows("SELECT COUNT(*) n FROM chat WHERE chat_id LIKE 'R%'")).toEqual([{ n: 50 }]);
    expect(await rows("SELECT COUNT(*) n FROM chat_member WHERE chat_id LIKE 'R%'")).toEqual([{ n: 50 }]);
    expect((await rows('SELECT user_uid u FROM chat_user')).map((r) => r.u)).toContain('U1');
  });

  it('a run of chats stores each chat and member once, types a placeholder, fails a bad frame alone and logs every frame', async () => {
    const s = await connected();
    const { DBChatUser } = await import('../db/db_model/ws/db_chat_user');
    for (const uid of ['A', 'B']) await DBHelper.upsertChatUser(new DBChatUser({ user_uid: uid, user_name: uid, user_activity: 'a' }));
    await DBHelper.upsertChat(new DBChat({ chat_id: 'P', chat_name: 'P', chat_type: 0, dt_create: 1 }));
    const cht = (cid: string, uids: string[]) => JSON.stringify({ e: 'cht', cid, name: `Room ${cid}`, ctype: 2, tm: 5, qid: '', uids });
    // Four frames: a new room, one without `cid`, the placeholder chat of type 0, and the first
    // room again with one more member.
    const frames = [cht('R0', ['A']), JSON.stringify({ e: 'cht', name: 'no id', ctype: 2, tm: 5, qid: '', uids: [] }), cht('P', ['A']), cht('R0', ['A', 'B'])];
    const before = fake.remoteLines.length;
    const devBefore = lines.length;
    for (const f of frames) client().frameQueue.add(f);
    await drained();
    // The second frame for R0 adds only "B"; "A" is not stored twice although both frames name it.
    expect((await rows("SELECT chat_member m FROM chat_member WHERE chat_id = 'R0' ORDER BY id")).map((r) => r.m)).toEqual(['A', 'B']);
    expect(await rows("SELECT chat_type t, chat_name n FROM chat WHERE chat_id = 'P'")).toEqual([{ t: 2, n: 'Room P' }]);
    expect((await rows("SELECT chat_member m FROM chat_member WHERE chat_id = 'P'")).map((r) => r.m)).toEqual(['A']);
    const remote = fake.remoteLines.slice(before).map((l) => l.line);
    const count = (t: string) => remote.filter((l) => l === t).length;
    // The client's own answers may be handled meanwhile: every frame gets its pair.
    expect(count('PROCESSING EVENT START')).toBeGreaterThanOrEqual(4);
    expect(count('PROCESSING EVENT END')).toBe(count('PROCESSING EVENT START'));
    expect(remote.filter((l) => l.startsWith('WS:Got cht response: '))).toHaveLength(4);
    expect(remote.filter((l) => l.startsWith('WS: _processChannelResponse err'))).toHaveLength(1);
    // One console call may hold several lines, so entries are split before whole lines are
    // compared.
    const dev = lines.slice(devBefore).flatMap((l) => l.split('\n'));
    for (const f of frames) expect(dev).toContain(`processChannelResponse: ${f}`);
    // Three upserts for four frames, since the one without an id fails before its write. It does
    // not take the rest of the run with it, but it still closes the socket.
    expect(dev.filter((l) => l === 'DB: upserting chats')).toHaveLength(3);
    expect(s.closed).toBe(true);
  });

  // Users are stored one at a time and not undone: "U1" stays although "U2" makes the handler
  // fail.
  it('keeps the users before an element without a name and fails the handler on it', async () => {
    const s = await connected();
    s.receive(JSON.stringify({ e: 'usr', user: [{ uid: 'U1', name: 'One', act: 'a' }, { uid: 'U2', act: 'a' }] }));
    await drained();
    expect((await rows('SELECT user_uid u FROM chat_user')).map((r) => r.u)).toEqual(['U1']);
    expect(s.closed).toBe(true);
  });

  it('counts a message at or below the last confirmed id neither unread nor for a notification', async () => {
    const s = await connected();
    // With 50 as the last confirmed id, message 40 is old and message 60 is new. Both arrive in
    // the background, yet only 60 gives a notification and raises the unread count to 1.
    await SharedPref.instance.setPreviousLastSMID(50);
    fake.setLifecycle('paused');
    (await import('../lifecycle/app_lifecycle_manager')).AppLifecycleManager.instance.setBackground();
    s.receive(JSON.stringify(msg(40)));
    s.receive(JSON.stringify(msg(60)));
    await drained();
    expect(fake.notifications.map((n) => n.id)).toEqual([60]);
    expect(await rows("SELECT chat_unread_msg_count n FROM chat WHERE chat_id = 'C1'")).toEqual([{ n: 1 }]);
    expect(SharedPref.instance.getCurrentLastSMID()).toBe(60);
  });
});

describe('message frames', () => {
  // A reply points to its message by server id when there is one, and the stored `qid` is then
  // sent as null. Only without a server id does `rqid` carry the reference.
  it.each([
    ['a plain text', {}, { rsmid: null, rqid: null, rcid: null }],
    ['a reply to a message with a server id', { chat_msg_rsmid: 7, chat_msg_rqid: 'old-q', chat_msg_rcid: 'C1' }, { rsmid: 7, rqid: null, rcid: 'C1' }],
    ['a reply to a message without one', { chat_msg_rqid: 'waiting-q', chat_msg_rcid: 'C1' }, { rsmid: null, rqid: 'waiting-q', rcid: 'C1' }],
  ])('carry for %s %j', async (_what, reply, expected) => {
    await DBHelper.upsertChat(new DBChat({ chat_id: 'C1', chat_name: 'Class', chat_type: 1, dt_create: 1 }));
    const { DBChatMessage } = await import('../db/db_model/ws/db_chat_message');
    await DBHelper.insertMsg(new DBChatMessage({ chat_id: 'C1', chat_msg_sender_id: 'ME', chat_msg_qid: 'Q1', chat_msg_type: 1, chat_msg_message: 'hi', tm: 1, ...reply }));
    const s = await connected();
    await client().sendUnsentMessages();
    const f = s.sent.map((t) => JSON.parse(t)).find((x) => x.q === 'smsg');
    // Compares the whole frame, so the unused fields must be present as null and no extra key may
    // appear.
    expect(f).toEqual({ q: 'smsg', sid: 'chat-session-1', cid: 'C1', qid: 'Q1', ctype: 1, type: 1, mime: null, msg: 'hi', att: null, lat: null, lng: null, ...expected });
  });
});

describe('lock and receipt events', () => {
  beforeEach(async () => {
    await DBHelper.upsertChat(new DBChat({ chat_id: 'C1', chat_name: 'Class', chat_type: 2, dt_create: 1 }));
  });

  it('stores each lock, logs whether a chat changed, and tells the open room', async () => {
    const s = await connected();
    setOpenChat('C1');
    // One lock for a stored chat and one for a chat that does not exist. The second changes no
    // row, is logged as failed and does not stop the handler; its missing `uid` is logged as
    // "null".
    s.receive(JSON.stringify({ e: 'lock', sid: 's', tm: 77, lock: [{ cid: 'C1', ctype: 2, l: true, uid: 'T1' }, { cid: 'NOPE', ctype: 2, l: false }] }));
    await drained();
    setOpenChat('');
    expect(await rows("SELECT chat_locked l, chat_locked_by b, dt_update t FROM chat WHERE chat_id = 'C1'")).toEqual([{ l: 1, b: 'T1', t: 77 }]);
    expect(lines).toContain("e-lock: Chat 'C1' lock status 'true' by 'T1' update success");
    expect(lines).toContain("e-lock: Chat 'NOPE' lock status 'false' by 'null' update failed");
    const names = events.map((e) => e.name);
    // Only the lock of the open room is announced as CHAT_LOCK, and that comes before the general
    // refresh.
    expect(names.filter((n) => n === 'CHAT_LOCK')).toHaveLength(1);
    expect(names.indexOf('CHAT_REFRESH')).toBeGreaterThan(names.indexOf('CHAT_LOCK'));
  });

  // The counter is 2 when no receipt in the list is below 2, which an empty list also meets. The
  // flags follow the entry for "ME" alone: 1 sets delivered, 2 sets read as well, and without an
  // entry both stay 0.
  it.each([
    ['every receipt read', [{ uid: 'ME', rcpt: 2, tm: 1 }, { uid: 'P2', rcpt: 2, tm: 1 }], 2, [1, 1]],
    ['one only delivered', [{ uid: 'ME', rcpt: 1, tm: 1 }, { uid: 'P2', rcpt: 2, tm: 1 }], 1, [1, 0]],
    ['an empty list', [], 2, [0, 0]],
  ])('applies a receipt event with %s to the counter and the own flags', async (_what, receipt, counter, flags) => {
    const s = await connected();
    s.receive(JSON.stringify(msg(5)));
    // The message is stored before its receipts are sent, so the receipt event finds a row to
    // update.
    await drained();
    s.receive(JSON.stringify({ e: 'rcpt', sid: 's', cid: 'C1', smid: 5, receipt }));
    await drained();
    expect(await rows('SELECT chat_msg_rcpt_cnt c, chat_msg_delivered_server d, chat_msg_read_server r FROM chat_msg WHERE chat_msg_smid = 5')).toEqual([
      { c: counter, d: flags[0], r: flags[1] },
    ]);
  });
});
