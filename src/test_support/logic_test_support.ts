// Shared set-up of the Logic tests: the stand-in server, a fresh in-memory SQLite, a fresh
// preference store and a fresh Logic before every test; and the rows and answers the tests of
// the area operations start from.
import { expect, vi } from 'vitest';
import type { LocalServer, Override, RecordedRequest } from '../../local-server/server';
import { DEMO_USERS } from '../../local-server/world';
import { Api } from '../api/api';
import { DBProvider } from '../db/db';
import { DBHelper } from '../db/db_helper';
import { DBAccount } from '../db/db_model/db_account';
import { DBClass } from '../db/db_model/db_class';
import { DBMerchant } from '../db/db_model/db_merchant';
import { DBRfid } from '../db/db_model/db_rfid';
import { DBSchool } from '../db/db_model/db_school';
import { DBUser } from '../db/db_model/db_user';
import type { FakePlatform } from '../platform/fake';
import { NoConnectionError } from '../platform/http';
import { SharedPref } from '../shared_pref/shared_pref';
import { fakePlatform, freshDb, freshPrefs, standInServerEnv } from './stand_in_test_support';
import { WireDecimal, stringifyWire } from '../utils/wire_json';
import { Logic } from '../logic/logic';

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

/**
 * The network goes: no request reaches a server and the network monitor says so. The result
 * brings it back (the monitor tells of its return).
 */
export function networkDown(): () => void {
  const fake = fakePlatform();
  const http = fake.http;
  const down = async (): Promise<never> => {
    throw new NoConnectionError(new Error('network down'));
  };
  fake.http = { send: down, sendForBytes: down };
  fake.setConnected(false);
  return () => {
    fake.http = http;
    fake.setConnected(true);
  };
}

/**
 * Runs `act`, whose money request (a POST to /oxu/api/<path>) goes out with the time bound `ms`,
 * so that its check, which waits a bound after a lost answer, ends soon; the requests after it
 * keep the bound they had.
 */
export async function sentWithin<T>(env: Pick<Env, 'requests'>, ms: number, path: string, act: () => Promise<T>): Promise<T> {
  const posts = () => env.requests(path).filter((r) => r.method === 'POST').length;
  const before = posts();
  const bound = Api.timeoutMs;
  Api.timeoutMs = ms;
  try {
    const run = act();
    await vi.waitFor(() => expect(posts()).toBeGreaterThan(before), { timeout: 10_000 });
    Api.timeoutMs = bound;
    return await run;
  } finally {
    Api.timeoutMs = bound;
  }
}

/** The debug lines logged from now on. */
export const debugLines = () => {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((c) => String(c[0]));
};

/** Answers with the exact JSON text (decimals keep their point). */
export const wire = (body: object): Override => ({ kind: 'http', status: 200, body: stringifyWire(body), contentType: 'application/json' });
export const D = (cents: number) => new WireDecimal(cents);

export const school = (id: string) => new DBSchool({ school_id: id, school_name: `School ${id}`, is_active: 1, is_usable: 1 });

/** A signed-in parent P1 with school S1 (class C1), accounts A1 and A2, card T1/C1 and merchant M1. */
export async function seed() {
  await SharedPref.instance.setSID('SID-1');
  await SharedPref.instance.setUID('P1');
  const ok = await Promise.all([
    DBHelper.upsertUser(new DBUser({ uid: 'P1', full_name: 'Pat', is_active: 1 })),
    DBHelper.upsertSchool(school('S1')),
    DBHelper.upsertMerchant(new DBMerchant({ merchant_id: 'M1', merch_name: 'Canteen', is_active: 1 })),
  ]);
  ok.push(
    await DBHelper.upsertClass(new DBClass({ school_id: 'S1', class_id: 'C1', class_name: 'One', is_active: 1, is_usable: 1 })),
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'A1', uid: 'P1', school_id: 'S1', account_type: 1, day_limit: 1000, is_active: 1 })),
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'A2', uid: 'P1', school_id: 'S1', account_type: 1, is_active: 1 })),
    await DBHelper.upsertRFID(new DBRfid({ tag: 'T1', card_no: 'C1', uid: 'P1', status_code: 1, is_active: 1, is_usable: 1, is_replaced: 0 })),
  );
  expect(ok.every(Boolean)).toBe(true);
}

export const trxWire = (no: number, acc: string, ver: number, items: object[] = []) => ({
  trx_no: no,
  account_id: acc,
  trx_type: 'S',
  trx_status: 1,
  schid: 'S1',
  merch_id: 'M1',
  dlvdate: '2026-12-21',
  ver,
  amount: D(550),
  dt_trx: D(1_700_000_000_00),
  ...(items.length ? { item: items } : {}),
});
export const itemWire = (prod: string) => ({ prodid: prod, prodttl: `Meal ${prod}`, desc: 'rice', price: D(275), qty: 2, dlvaccid: 'A1', full_name: 'Pat' });
