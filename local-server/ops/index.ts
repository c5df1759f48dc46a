import type { Router } from '../server';

export function registerAll(_r: Router): void {}
