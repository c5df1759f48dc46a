import type { Platform } from './ports';

let current: Platform | undefined;

/** The ports in force; set once at start-up (or by a test's setup). */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export type * from './ports';
