// Shared set-up of the catalogue's view-model tests: the demo merchant user, linked to M1 (first
// link, at S1 and S2) and M2 (at S1), signed in against the stand-in with its world synced.
import type { Env } from './logic_test_support';
import { DBHelper } from '../db/db_helper';
import type { DBMerchant } from '../db/db_model/db_merchant';
import type { RecordedRequest } from '../../local-server/server';
import type { World } from '../../local-server/world';
import { silenceDebug } from './stand_in_test_support';
import { signInMerchant } from './merchant_test_support';

export async function storedMerchant(id: string): Promise<DBMerchant> {
  const m = await DBHelper.getMerchantByMerchantID(id);
  if (!m) throw new Error(`merchant ${id} not stored`);
  return m;
}

/**
 * Signs the merchant user in on the demo world (changed first by `seed`) and gives the stored
 * rows of its merchants A (M1) and B (M2).
 */
export async function merchantUser(env: Env, seed?: (w: World) => void): Promise<{ a: DBMerchant; b: DBMerchant }> {
  silenceDebug();
  await signInMerchant(env.server, async () => {
    seed?.(env.server.world);
    await env.signIn('merchant');
  });
  return { a: await storedMerchant('M1'), b: await storedMerchant('M2') };
}

/** The text fields of a multipart request, in order, and its file parts by name with their sizes. */
export function multipartOf(r: RecordedRequest): { fields: [string, string][]; files: Record<string, number> } {
  const fields: [string, string][] = [];
  const files: Record<string, number> = {};
  for (const p of r.multipart) {
    if (p.fileName !== undefined) files[p.name] = p.size ?? -1;
    else fields.push([p.name, p.value ?? '']);
  }
  return { fields, files };
}

/** Lets a promise that never settles stand for an answer that has not come yet. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
