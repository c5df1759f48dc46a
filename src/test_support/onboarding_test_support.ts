// Set-up of the onboarding view-model tests: the stand-in server, a real in-memory SQLite,
// fresh preference store, Logic and language, a recording navigator, and a fixed clock.
import type { LocalServer, RecordedRequest } from '../../local-server/server';
import { setLocalizationsInForce } from '../l10n/app_localizations';
import { Logic } from '../logic/logic';
import type { FakePlatform } from '../platform/fake';
import { setNavigatorForTests } from '../platform/navigator';
import { SharedPref } from '../shared_pref/shared_pref';
import { fakePlatform, freshDb, freshPrefs, silenceDebug, standInServerEnv } from './stand_in_test_support';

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
  const standIn = standInServerEnv(async () => {
    fakePlatform().clockNow = T0;
    await freshPrefs();
    await freshDb();
    Logic.resetForTests();
    setLocalizationsInForce('en');
    setNavigatorForTests();
    silenceDebug();
  });
  return {
    get server() {
      return standIn.server;
    },
    fake: fakePlatform,
    requests: (path) => standIn.requests(path),
    advance: (ms) => {
      const f = fakePlatform();
      f.clockNow = (f.clockNow ?? T0) + ms;
    },
    language: async (code) => {
      setLocalizationsInForce(code);
      await SharedPref.instance.setLocale(code);
    },
    toasts: () => fakePlatform().toasts.map((t) => t.text),
  };
}

/** The code the stand-in server issued last for an identifier. */
export function issuedCode(server: LocalServer, identifier: string): string {
  const code = server.world.otps[identifier.trim().toUpperCase()];
  if (!code) throw new Error(`no code issued for ${identifier}`);
  return code;
}
