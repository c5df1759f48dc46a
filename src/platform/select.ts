import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

/** The phone side inside the native app, the web side in a browser; only the one in use is loaded. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativePlatform();
  return (await import('./web')).createWebPlatform();
}
