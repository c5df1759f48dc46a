// Shared set-up of the merchant screens' view-model tests: the demo merchant (M1 and M2, also a
// wallet holder) signed in against the stand-in on a fixed clock, with its world synced.
import { createWorld } from '../../local-server/world';
import type { LocalServer } from '../../local-server/server';
import { DBHelper } from '../db/db_helper';
import type { DBSchool } from '../db/db_model/db_school';
import { Logic } from '../logic/logic';
import { settle } from './logic_test_support';
import { fakePlatform } from './stand_in_test_support';

/** 16 December 2026, 10:00 local time: tomorrow's orders are those of 2026-12-17. */
export const OPENED_AT = new Date(2026, 11, 16, 10, 0, 0);

/** Rebuilds the stand-in's world as seeded at `at`, fixes the app's clock there, signs the merchant in and syncs. */
export async function signInMerchant(server: LocalServer, signIn: () => Promise<void>, at: Date = OPENED_AT): Promise<void> {
  Object.assign(server.world, createWorld(at));
  fakePlatform().clockNow = at.getTime();
  await signIn();
  if (!(await Logic.instance.sync())) throw new Error('merchant sync failed');
  await settle();
}

export async function storedSchool(id: string): Promise<DBSchool> {
  const s = await DBHelper.getSchoolBySchoolID(id);
  if (!s) throw new Error(`school ${id} not stored`);
  return s;
}

/** Lets a view model's queued events and loads run out. */
export async function drain(vm: { eventsHandled(): Promise<void>; settled(): Promise<void> }): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle();
    await vm.eventsHandled();
    await vm.settled();
  }
}
