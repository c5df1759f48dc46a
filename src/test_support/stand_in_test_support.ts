// Shared set-up of the tests that cross the network: the stand-in server for the whole test file,
// reset and pointed at before every test, and the fresh stores those tests start from.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startLocalServer, type LocalServer, type RecordedRequest } from '../../local-server/server';
import { AppSettings } from '../consts/settings';
import { DBProvider } from '../db/db';
import { openNodeDriver } from '../db/drivers/node_driver';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { SharedPref } from '../shared_pref/shared_pref';

export interface StandIn {
  readonly server: LocalServer;
  /** Requests the server received under /oxu/api/<path>. */
  requests(path: string): RecordedRequest[];
}

/** Registers the server hooks of one test file; `eachTest` runs before every test, after the reset. */
export function standInServerEnv(eachTest?: (server: LocalServer) => unknown): StandIn {
  let server!: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer({ quiet: true });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.reset();
    AppSettings.restOrigin = server.url;
    await eachTest?.(server);
  });
  return {
    get server() {
      return server;
    },
    requests: (path) => server.requests.filter((r) => r.path === `/oxu/api/${path}`),
  };
}

/** The recording fake platform installed for the current test. */
export const fakePlatform = (): FakePlatform => platform() as FakePlatform;

/** A freshly opened, empty preference store. */
export async function freshPrefs(): Promise<void> {
  SharedPref.resetForTests();
  await SharedPref.init();
}

/** A fresh in-memory SQLite as the app's database. */
export async function freshDb(): Promise<void> {
  DBProvider.resetForTests();
  await DBProvider.initDB(openNodeDriver(':memory:'));
}

/** Keeps the request log lines out of the test output. */
export function silenceDebug(): void {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}
