// Set-up of the onboarding view-model tests: the stand-in server, a real in-memory SQLite,
// fresh preference store, Logic and language, a recording navigator, and a fixed clock.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startLocalServer, type LocalServer, type RecordedRequest } from '../../../local-server/server';
import { AppSettings } from '../../consts/settings';
import { DBProvider } from '../../db/db';
import { openNodeDriver } from '../../db/drivers/node_driver';
import { setLocalizationsInForce } from '../../l10n/app_localizations';
import { Logic } from '../../logic/logic';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { setNavigatorForTests } from '../../platform/navigator';
import { SharedPref } from '../../shared_pref/shared_pref';

/** The clock's start in every test. */
export const T0 = 1_760_000_000_000;

export interface Onboarding {
  readonly server: LocalServer;
  fake(): FakePlatform;
  /** Requests the server received under /oxu/api/<path>. */
  requests(path: string): RecordedRequest[];
  /** Moves the fake clock on. */
  advance(ms: number): void;
  /** Switches the app's language (texts and the stored choice the message rule reads). */
  language(code: 'en' | 'ms'): Promise<void>;
  toasts(): string[];
}

export function onboardingEnv(): Onboarding {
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
    (platform() as FakePlatform).clockNow = T0;
    SharedPref.resetForTests();
    await SharedPref.init();
    DBProvider.resetForTests();
    await DBProvider.initDB(openNodeDriver(':memory:'));
    Logic.resetForTests();
    setLocalizationsInForce('en');
    setNavigatorForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  return {
    get server() {
      return server;
    },
    fake: () => platform() as FakePlatform,
    requests: (path) => server.requests.filter((r) => r.path === `/oxu/api/${path}`),
    advance: (ms) => {
      const f = platform() as FakePlatform;
      f.clockNow = (f.clockNow ?? T0) + ms;
    },
    language: async (code) => {
      setLocalizationsInForce(code);
      await SharedPref.instance.setLocale(code);
    },
    toasts: () => (platform() as FakePlatform).toasts.map((t) => t.text),
  };
}

/** The code the stand-in server issued last for an identifier. */
export function issuedCode(server: LocalServer, identifier: string): string {
  const code = server.world.otps[identifier.trim().toUpperCase()];
  if (!code) throw new Error(`no code issued for ${identifier}`);
  return code;
}
