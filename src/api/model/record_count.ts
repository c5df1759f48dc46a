// How many records an answer holds, for its log line (never its body).
import { TimeSlices } from '../../utils/time_slices';

/** The records (objects) held in the lists of an answer, however deep. */
export function countRecords(value: unknown): number {
  let count = 0;
  const stack: unknown[] = [value];
  while (stack.length) count += countStep(stack);
  return count;
}

/** `countRecords` for an answer of thousands of records: the walk waits a turn between slices. */
export async function countRecordsInSlices(value: unknown, slices: TimeSlices = new TimeSlices()): Promise<number> {
  let count = 0;
  const stack: unknown[] = [value];
  while (stack.length) {
    if (slices.due()) await slices.yield();
    count += countStep(stack);
  }
  return count;
}

/** Takes one value off the stack and puts its parts on; gives the records found in it. */
function countStep(stack: unknown[]): number {
  let count = 0;
  const v = stack.pop();
  if (typeof v !== 'object' || v === null) return 0;
  if (Array.isArray(v)) {
    for (const e of v) {
      if (typeof e === 'object' && e !== null) {
        count++;
        stack.push(e);
      }
    }
  } else {
    for (const k in v) stack.push((v as Record<string, unknown>)[k]);
  }
  return count;
}

