// Test support for the frame's view models: fresh singletons, a real in-memory database, a
// recording navigator, role rows and a captured debug log.
import { vi } from 'vitest';
import { ChatWebSocket } from '../api/ws';
import { DBProvider } from '../db/db';
import type { SqlDriver } from '../db/driver';
import { openNodeDriver } from '../db/drivers/node_driver';
import { Logic } from '../logic/logic';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { setNavigatorForTests, type FakeNavigator } from '../platform/navigator';
import { SharedPref } from '../shared_pref/shared_pref';
import { LocaleProvider } from '../view_viewmodel/locale/locale_viewmodel';
import { BaseViewModel } from '../view_viewmodel/base/base_viewmodel';

export interface Frame {
  db: SqlDriver;
  nav: FakeNavigator;
  fake: FakePlatform;
  /** Debug lines written since the set-up. */
  debug: string[];
}

/** Fresh app-wide objects; `prefs` are stored before the preference store opens. */
export async function freshFrame(prefs: Record<string, string | number | boolean> = {}): Promise<Frame> {
  const fake = platform() as FakePlatform;
  for (const [k, v] of Object.entries(prefs)) fake.prefsData.set(k, v);
  SharedPref.resetForTests();
  await SharedPref.init();
  Logic.resetForTests();
  ChatWebSocket.resetForTests();
  BaseViewModel.resetForTests();
  LocaleProvider.resetForTests();
  DBProvider.resetForTests();
  const db = openNodeDriver(':memory:');
  await DBProvider.initDB(db);
  const debug: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void debug.push(a.map(String).join(' ')));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { db, nav: setNavigatorForTests(), fake, debug };
}

/** Role rows (1 parent, 2 teacher, 3 principal) and, for 99, a merchant link of `uid`. */
export async function seedRoles(db: SqlDriver, uid: string, roles: number[]): Promise<void> {
  await db.run('INSERT INTO user (uid) VALUES (?)', [uid]);
  await db.run("INSERT INTO school (school_id) VALUES ('SCH1')");
  const staff = roles.filter((r) => r !== 99);
  if (staff.length) {
    await db.run('INSERT INTO role (school_id, uid, is_parent, is_teacher, is_principal) VALUES (?, ?, ?, ?, ?)', [
      'SCH1',
      uid,
      staff.includes(1) ? 1 : 0,
      staff.includes(2) ? 1 : 0,
      staff.includes(3) ? 1 : 0,
    ]);
  }
  if (roles.includes(99)) {
    await db.run("INSERT INTO merchant (merchant_id) VALUES ('M1')");
    await db.run("INSERT INTO link_user_merchant (merchant_id, uid) VALUES ('M1', ?)", [uid]);
  }
}

/** Lets queued microtasks and stream deliveries run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
