// The build flavour on its own, so that the flavour's configuration and its colours can both
// read it without importing each other.

/** Build flavours; the index is the enum value. */
export enum Flavor {
  velmora = 0,
  lorviDrovan = 1,
}

/** "Flavor.velmora" / "Flavor.lorviDrovan". */
export function flavorText(f: Flavor): string {
  return `Flavor.${Flavor[f]}`;
}

function buildFlavor(): Flavor {
  const defined = typeof __APP_FLAVOR__ === 'string' ? __APP_FLAVOR__ : 'velmora';
  return defined === 'lorviDrovan' ? Flavor.lorviDrovan : Flavor.velmora;
}

let current: Flavor = buildFlavor();

export function currentFlavor(): Flavor {
  return current;
}

/** Set by the entry of a flavour before anything reads it (and by tests). */
export function setCurrentFlavor(f: Flavor): void {
  current = f;
}
