// A screen may hold navigation while work of its own runs (a payment on its way): back does
// nothing, and tab changes, notification taps and the idle sign-out wait until it has ended.
let held = 0;
let waiters: (() => void)[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
  if (held > 0) return;
  const done = waiters;
  waiters = [];
  for (const w of done) w();
}

/** Holds navigation until `work` settles; gives `work`'s own result. */
export async function holdNavigationWhile<T>(work: () => Promise<T>): Promise<T> {
  held++;
  changed();
  try {
    return await work();
  } finally {
    held--;
    changed();
  }
}

/** True while some screen holds navigation. */
export function navigationHeld(): boolean {
  return held > 0;
}

/** Resolves at once when nothing holds navigation, else when the last hold ends. */
export function whenNavigationFree(): Promise<void> {
  if (held === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/** Called whenever a hold begins or ends; returns the unsubscribe. */
export function onNavigationHoldChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drops every hold (tests). */
export function resetNavigationHoldForTests(): void {
  held = 0;
  changed();
}
