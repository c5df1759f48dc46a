// Shared set-up of the Logic tests: the stand-in server, a fresh in-memory SQLite, a fresh
// preference store and a fresh Logic before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startLocalServer, type LocalServer, type RecordedRequest } from '../../local-server/server';
import { DEMO_USERS } from '../../local-server/world';
import { AppSettings } from '../consts/settings';
import { DBProvider } from '../db/db';
import { openNodeDriver } from '../db/drivers/node_driver';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { SharedPref } from '../shared_pref/shared_pref';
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
  let server!: LocalServer;
  let seen: string[] = [];
  beforeAll(async () => {
    server = await startLocalServer({ quiet: true });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.reset();
    AppSettings.restOrigin = server.url;
    SharedPref.resetForTests();
    await SharedPref.init();
    DBProvider.resetForTests();
    await DBProvider.initDB(await openNodeDriver(':memory:'));
    Logic.resetForTests();
    seen = [];
    Logic.instance.eventController.listen((e) => seen.push(e));
  });
  const env: Env = {
    get server() {
      return server;
    },
    fake: () => platform() as FakePlatform,
    logic: () => Logic.instance,
    events: () => seen,
    requests: (path) => server.requests.filter((r) => r.path === `/oxu/api/${path}`),
    count: async (table) => {
      const [row] = await DBProvider.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      return Number(row.n);
    },
    rows: (sql, params = []) => DBProvider.db.query(sql, params),
    prefs: () => (platform() as FakePlatform).prefsData,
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
