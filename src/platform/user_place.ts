// Where the user is (the screen on top of the navigator and the tab of the frame shown) and how
// often the user has acted (a tap, a key, a back). A toast belongs to the place it was raised in:
// when the user moves on from it, it goes.

let tabPlace = '';
let moving = 0;
let settledWaiters: (() => void)[] = [];
let screenPlace = '';
let inputs = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** The navigator's top screen is now this one. */
export function setScreenPlace(key: string): void {
  if (key === screenPlace) return;
  screenPlace = key;
  changed();
}

/** The frame shows this tab now ('' without the frame). */
export function setTabPlace(key: string): void {
  if (key === tabPlace) return;
  tabPlace = key;
  changed();
}

/** Where the user is now. */
export function currentPlace(): string {
  return `${screenPlace}/${tabPlace}`;
}

/** Called whenever the place changes; returns the unsubscribe. */
export function onPlaceChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user acted: a back of the system or the browser (taps and keys are counted by `countUserInput`). */
export function noteUserInput(): void {
  inputs++;
}

/** How many times the user has acted so far. */
export function userInputs(): number {
  return inputs;
}

let counting = false;

/** Counts the user's taps and keys on the page from now on (once). */
export function countUserInput(doc: Document = document): void {
  if (counting) return;
  counting = true;
  doc.addEventListener('pointerdown', noteUserInput, true);
  doc.addEventListener('keydown', noteUserInput, true);
}

/** `move` is a change of the screens shown (a page coming or going); resolves with it. */
export async function screensMoving<T>(move: Promise<T>): Promise<T> {
  moving++;
  try {
    return await move;
  } finally {
    moving--;
    if (moving === 0) {
      const done = settledWaiters;
      settledWaiters = [];
      for (const w of done) w();
    }
  }
}

/** Resolves once no page is coming or going. */
export function whenScreensSettled(): Promise<void> {
  return moving === 0 ? Promise.resolve() : new Promise((resolve) => settledWaiters.push(resolve));
}
