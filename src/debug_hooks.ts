// Hooks for browser tests: read access to the local database and a way to open the in-app web
// page. Installed only in builds made with VITE_DEBUG_HOOKS=1; release builds never carry them.
import { DBProvider } from './db/db';
import type { SqlParams } from './db/driver';
import { openScreen, type RouteKey } from './view_viewmodel/routes';

export function installDebugHooks(): void {
  if (import.meta.env.VITE_DEBUG_HOOKS !== '1') return;
  const hooks = {
    query: (sql: string, params: SqlParams = []) => DBProvider.db.query(sql, params),
    /** Opens the web page; `webViewClosed` turns true when the caller's wait ends. */
    openWebView(url: string, title: string) {
      hooks.webViewClosed = false;
      void openScreen('WebView', { url, title }).then(() => {
        hooks.webViewClosed = true;
      });
    },
    webViewClosed: false,
    /** Pushes the screen of a route that takes no props (as a home quick action does). */
    openRoute(key: string) {
      void openScreen(key as RouteKey, {} as never);
    },
  };
  (window as unknown as { __oxuDebug: unknown }).__oxuDebug = hooks;
}
