// The database driver of the platform the app runs on: the plugin on the phone, a worker in the
// browser.
import { Capacitor } from '@capacitor/core';
import type { SqlDriver } from './driver';
import { openWorkerDriver } from './drivers/worker_driver';
import { DB_FILE_NAME } from './db';

/** `worker` starts the browser's database worker (one that also runs the app's jobs). */
export async function openPlatformDriver(worker?: () => Worker): Promise<SqlDriver> {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorDriver } = await import('./drivers/capacitor_driver');
    return openCapacitorDriver(DB_FILE_NAME);
  }
  // In the page's first code: the worker starts loading as soon as the app does.
  return openWorkerDriver(DB_FILE_NAME, { worker });
}
