// A request sent for a job that runs where the database runs: its answer's bytes stay there.
import type { FetchedJob } from '../driver';
import { describeError } from '../engine';
import { fetchBytes, NoConnectionError, TimeoutError } from '../../platform/http';
import type { HttpRequest } from '../../platform/ports';

const utf8 = new TextDecoder('utf-8');

/**
 * Sends `request` with the browser's fetch; for a 200 answer waits for `connection` (nothing
 * else runs on the database meanwhile), then runs the job on the bytes. Another status gives
 * its body text; no answer says why.
 */
export async function fetchForJob(
  request: HttpRequest,
  connection: () => Promise<void>,
  job: (bytes: Uint8Array) => Promise<{ value: unknown } | { error: string }>,
): Promise<FetchedJob> {
  let answer: Awaited<ReturnType<typeof fetchBytes>>;
  try {
    answer = await fetchBytes(request);
  } catch (e) {
    const failed = e instanceof TimeoutError ? 'timeout' : e instanceof NoConnectionError ? 'no-connection' : 'other';
    return { failed, message: describeError(e).message };
  }
  const size = answer.bytes.byteLength;
  if (answer.status !== 200) return { status: answer.status, size, body: utf8.decode(answer.bytes) };
  await connection();
  const r = await job(answer.bytes);
  return 'value' in r ? { status: 200, size, value: r.value } : { status: 200, size, jobError: r.error };
}
