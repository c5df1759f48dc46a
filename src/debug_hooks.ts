// Read access to the local database for browser tests. Installed only in builds made with
// VITE_DEBUG_HOOKS=1; release builds never carry it.
import { DBProvider } from './db/db';
import type { SqlParams } from './db/driver';

export function installDebugHooks(): void {
  if (import.meta.env.VITE_DEBUG_HOOKS !== '1') return;
  (window as unknown as { __oxuDebug: unknown }).__oxuDebug = {
    query: (sql: string, params: SqlParams = []) => DBProvider.db.query(sql, params),
  };
}
