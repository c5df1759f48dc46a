// Shared set-up of the Logic tests: the stand-in server, a fresh in-memory SQLite, a fresh
// preference store and a fresh Logic before every test.
import type { LocalServer, RecordedRequest } from '../../local-server/server';
import { DEMO_USERS } from '../../local-server/world';
import { DBProvider } from '../db/db';
import type { FakePlatform } from '../platform/fake';
import { SharedPref } from '../shared_pref/shared_pref';
import { fakePlatform, freshDb, freshPrefs, standInServerEnv } from '../utils/stand_in_test_support';
import { Logic } from './logic';

export { DEMO_USERS };

export interface Env {
  server: LocalServer;
  fake: () => FakePlatform;
  logic: () => Logic;
  /** Events added from now on, in order. */
  events: () => string[];
  requests: (path: string) => RecordedRequest[];
  count: (table: string) => Promise<number>;
  rows: (sql: string, params?: (string | number)[]) => Promise<Record<string, unknown>[]>;
  prefs: () => Map<string, unknown>;
  signIn: (who?: keyof typeof DEMO_USERS, rememberMe?: boolean) => Promise<void>;
}

/** Registers the hooks of one test file and gives access to what they build. */
export function setUpLogicEnv(): Env {
  let seen: string[] = [];
  const standIn = standInServerEnv(async () => {
    await freshPrefs();
    await freshDb();
    Logic.resetForTests();
    seen = [];
    Logic.instance.eventController.listen((e) => seen.push(e));
  });
  const env: Env = {
    get server() {
      return standIn.server;
    },
    fake: fakePlatform,
    logic: () => Logic.instance,
    events: () => seen,
    requests: (path) => standIn.requests(path),
    count: async (table) => {
      const [row] = await DBProvider.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      return Number(row.n);
    },
    rows: (sql, params = []) => DBProvider.db.query(sql, params),
    prefs: () => fakePlatform().prefsData,
    signIn: async (who = 'parent', rememberMe = false) => {
      const u = DEMO_USERS[who] as { uid: string; password?: string };
      const r = await Logic.instance.signIn(u.uid, u.password ?? '', rememberMe);
      if (r.code !== 0 && r.code !== 1) throw new Error(`sign-in of ${u.uid} failed: ${r.message ?? ''}`);
    },
  };
  return env;
}

/** Lets delivered events and queued persists settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The app ends and starts again: the same database, preferences and credentials, a fresh Logic. */
export async function restartApp(): Promise<void> {
  Logic.resetForTests();
  SharedPref.resetForTests();
  await SharedPref.init();
}
