import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** The phone side inside the native app, the web side in a browser. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
