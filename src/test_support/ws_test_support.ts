// Test support for the chat client: the stand-in server (REST and chat) for the test file, a
// real socket, fresh stores signed in as a demo user, and a recorder of the client's events.
import { afterEach, expect, vi } from 'vitest';
import type { LocalServer } from '../../local-server/server';
import { DEMO_USERS } from '../../local-server/world';
import { AppSettings } from '../consts/settings';
import { DBProvider } from '../db/db';
import type { SqlRow } from '../db/driver';
import { AppLifecycleManager } from '../lifecycle/app_lifecycle_manager';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { createNodeSocketPort } from '../platform/node_socket';
import { SharedPref } from '../shared_pref/shared_pref';
import { freshDb, freshPrefs, standInServerEnv, type StandIn } from './stand_in_test_support';
import { ChatWebSocket } from '../api/ws';
import { installChatHost, setOpenChat } from '../logic/chat_host';
import type { EvtObject } from '../api/ws/evt_object';
import { FAST_TIMING } from './ws_timing_for_tests';

export interface ChatEnv {
  readonly standIn: StandIn;
  readonly server: LocalServer;
  readonly fake: FakePlatform;
  /** Events of the client since the set-up. */
  readonly events: EvtObject[];
  /** Every developer and remote log line since the set-up. */
  readonly lines: string[];
}

export { FAST_TIMING } from './ws_timing_for_tests';

/** The stand-in for the whole file; before each test fresh stores and a fresh chat client. */
export function chatStandInEnv(): ChatEnv {
  const state = { fake: undefined as unknown as FakePlatform, events: [] as EvtObject[], lines: [] as string[] };
  const standIn = standInServerEnv(async (server) => {
    AppSettings.chatHost = `127.0.0.1:${server.port}`;
    AppSettings.chatSecure = false;
    state.fake = platform() as FakePlatform;
    (state.fake as { socket: unknown }).socket = createNodeSocketPort();
    state.events = [];
    state.lines = [];
    const capture = (...a: unknown[]) => void state.lines.push(a.map(String).join(' '));
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(capture);
    const send = state.fake.remoteLog.send.bind(state.fake.remoteLog);
    state.fake.remoteLog.send = (level, line) => {
      state.lines.push(line);
      send(level, line);
    };
    await freshPrefs();
    await freshDb();
    ChatWebSocket.resetForTests();
    Object.assign(ChatWebSocket.timing, FAST_TIMING);
    AppLifecycleManager.resetForTests();
    installChatHost();
    setOpenChat('');
    ChatWebSocket.instance.eventStream.listen((e) => state.events.push(e));
  });
  afterEach(async () => {
    // No line of any chat test carries the password, a session id (REST or chat) or the push token.
    const srv = standIn.server;
    const secrets = [
      ...Object.values(DEMO_USERS).flatMap((u) => ('password' in u ? [u.password] : [])),
      ...Object.keys(srv.world.chat.sessions),
      SharedPref.instance.getSID(),
      SharedPref.instance.getChatSID(),
      SharedPref.instance.getFCMToken(),
    ].filter((x): x is string => !!x && x.length >= 4);
    const leaks = state.lines.filter((l) => secrets.some((x) => l.includes(x)));
    ChatWebSocket.resetForTests();
    await ChatWebSocket.settleForTests();
    vi.restoreAllMocks();
    expect(leaks).toEqual([]);
  });
  return {
    standIn,
    get server() {
      return standIn.server;
    },
    get fake() {
      return state.fake;
    },
    get events() {
      return state.events;
    },
    get lines() {
      return state.lines;
    },
  };
}

/** Stores the sign-in the chat client logs in with (as the REST sign-in leaves it). */
export async function signInAs(who: { uid: string; password: string } = DEMO_USERS.parent): Promise<void> {
  const p = SharedPref.instance;
  await p.setUID(who.uid);
  await p.setSID(`rest-session-${who.uid}`);
  await p.setPassword(who.password);
}

export function names(events: readonly EvtObject[]): string[] {
  return events.map((e) => e.name);
}

/** Frames the server received (dir "in") with this "q". */
export function framesIn(server: LocalServer, q: string): Record<string, unknown>[] {
  return server.chatFrames.filter((f) => f.dir === 'in' && f.frame?.q === q).map((f) => f.frame!);
}

export function rows(sql: string, params: (string | number)[] = []): Promise<SqlRow[]> {
  return DBProvider.db.query<SqlRow>(sql, params);
}

/** Connects and waits for the end of the first history load. */
export async function connectAndLoad(env: ChatEnv): Promise<void> {
  const before = env.events.filter((e) => e.name === 'LOAD_HIST').length;
  await ChatWebSocket.instance.connect();
  await vi.waitFor(() => {
    if (env.events.filter((e) => e.name === 'LOAD_HIST').length <= before) throw new Error('no history load yet');
  }, { timeout: 10_000, interval: 5 });
}
