// Test support of the canteen screens: Kuala Lumpur local time, a fixed clock, a demo user signed
// in against the stand-in and synced, and the rows a store is opened with.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DBHelper } from '../db/db_helper';
import type { DBClass } from '../db/db_model/db_class';
import type { DBSchool } from '../db/db_model/db_school';
import type { DBUser } from '../db/db_model/db_user';
import { Logic } from '../logic/logic';
import { setUpLogicEnv, type Env } from './logic_test_support';
import { SharedPref } from '../shared_pref/shared_pref';
import { fakePlatform, silenceDebug } from './stand_in_test_support';

/** Saturday 26 December 2026, 09:00 in Kuala Lumpur. */
export const SATURDAY_9AM = Date.parse('2026-12-26T09:00:00+08:00');

/** Local time in Kuala Lumpur for the whole test file. */
export function kualaLumpurTime(): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = 'Asia/Kuala_Lumpur';
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

export interface StoreEnv extends Env {
  /** Signs the demo user in, syncs, stores the role and fixes the clock at `now`. */
  signedIn(who: 'parent' | 'teacher' | 'principal', opts?: { role?: number; now?: number }): Promise<void>;
  /** The stored rows of an orderer: user, the school and class of its class link (or of its role). */
  orderer(uid: string): Promise<{ user: DBUser; school: DBSchool; schoolClass: DBClass | undefined }>;
}

export function setUpStoreEnv(): StoreEnv {
  kualaLumpurTime();
  const env = setUpLogicEnv() as StoreEnv;
  beforeEach(() => {
    silenceDebug();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  env.signedIn = async (who, opts = {}) => {
    fakePlatform().clockNow = opts.now ?? SATURDAY_9AM;
    await env.signIn(who);
    if (!(await Logic.instance.sync())) throw new Error('sync failed');
    await SharedPref.instance.saveRole(opts.role ?? (who === 'parent' ? 1 : who === 'teacher' ? 2 : 3));
  };
  env.orderer = async (uid) => {
    const user = await DBHelper.getUserByUserID(uid);
    if (!user) throw new Error(`user ${uid} not stored`);
    const link = await DBHelper.getSchoolClassLinkByStudent(uid);
    const school = link?.school_id ? await DBHelper.getSchoolBySchoolID(link.school_id) : await DBHelper.getSchoolByUserID(uid);
    if (!school) throw new Error(`no school of ${uid}`);
    const schoolClass = link?.class_id ? await DBHelper.getClassByClassID(link.class_id) : undefined;
    return { user, school, schoolClass };
  };
  return env;
}
