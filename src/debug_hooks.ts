// Hooks for browser tests: read access to the local database and to the documents folder, a way
// to open the in-app web page and any screen of the route table. Installed only in builds made
// with VITE_DEBUG_HOOKS=1; release builds never carry them.
import { DBProvider } from './db/db';
import type { SqlParams } from './db/driver';
import { Api } from './api/api';
import { Logic } from './logic/logic';
import { openScreen, routes, type RouteKey } from './view_viewmodel/routes';
import { onDidReceiveNotificationResponse } from './notifications/notifications';
import { platform, type LocalNotification } from './platform';
import { browserBacksPending } from './platform/app_navigator';
import { AppLocalizations, definedCatalogues } from './l10n/app_localizations';

export function installDebugHooks(): void {
  if (import.meta.env.VITE_DEBUG_HOOKS !== '1') return;
  // Every local notification the app posts, oldest first.
  const notifications: LocalNotification[] = [];
  const port = platform().localNotifications;
  const post = port.show.bind(port);
  port.show = async (n) => {
    notifications.push({ ...n });
    await post(n);
  };
  const hooks = {
    /** Browser backs taken that the app has not dealt with yet. */
    backsPending: () => browserBacksPending(),
    query: (sql: string, params: SqlParams = []) => DBProvider.db.query(sql, params),
    /** The open database connection itself, for tests of the driver. */
    db: () => DBProvider.db,
    /** Opens the web page; `webViewClosed` turns true when the caller's wait ends. */
    openWebView(url: string, title: string) {
      hooks.webViewClosed = false;
      void openScreen('WebView', { url, title }).then(() => {
        hooks.webViewClosed = true;
      });
    },
    webViewClosed: false,
    /** Opens any screen of the route table; `routeResult` holds what it popped with once closed. */
    openScreen(key: RouteKey, props: object = {}) {
      hooks.routeResult = { closed: false };
      void (openScreen as (k: RouteKey, p: object) => Promise<unknown>)(key, props).then((value) => {
        hooks.routeResult = { closed: true, value };
      });
    },
    openRoute(key: RouteKey, props: object = {}) {
      hooks.openScreen(key, props);
    },
    routeResult: { closed: false } as { closed: boolean; value?: unknown },
    /** A drawn chart's categories, and the ticks its axes write (a skipped category's none). */
    async chartAxes(canvas: HTMLCanvasElement): Promise<{ labels: string[]; x: string[]; y: number[] } | null> {
      const { Chart } = await import('chart.js');
      const chart = Chart.getChart(canvas);
      if (!chart) return null;
      const x = chart.scales.x;
      return {
        labels: (chart.data.labels ?? []).map(String),
        x: x.ticks.map((t) => String(x.getLabelForValue(t.value))),
        y: chart.scales.y.ticks.map((t) => t.value),
      };
    },
    /** Loads the code of every screen, so that screens open while the server is gone. */
    async loadScreens(): Promise<void> {
      await Promise.all(Object.values(routes).map((r) => (r as { load(): Promise<unknown> }).load()));
    },
    /** The text of a file of the documents folder, or null when there is none. */
    async readFile(name: string): Promise<string | null> {
      const bytes = await platform().files.read(name);
      return bytes ? new TextDecoder().decode(bytes) : null;
    },
    /** The app goes to the background or comes back, as the page's visibility tells it. */
    setLifecycle(state: 'background' | 'foreground') {
      const hidden = state === 'background';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    /**
     * The language in force's form of an English text of the catalogues loaded so far, the
     * English text itself when no catalogue holds it.
     */
    text(en: string): string {
      const lang = AppLocalizations.of().localeName;
      for (const c of definedCatalogues()) {
        const found = findText(c.en, c[lang], en);
        if (found !== undefined) return found;
      }
      return en;
    },
    /** The English texts of the catalogues loaded so far that read otherwise in Malay and in Chinese. */
    englishOnlyTexts(): string[] {
      const out = new Set<string>();
      for (const c of definedCatalogues()) collectEnglishOnly(c.en, c.ms, c.zh, out);
      return [...out];
    },
    /** The English texts of the catalogues loaded so far that one of them keeps the same in all three languages. */
    sameInEveryLanguageTexts(): string[] {
      const out = new Set<string>();
      for (const c of definedCatalogues()) collectSameInAll(c.en, c.ms, c.zh, out);
      return [...out];
    },
    /** The local notifications posted so far. */
    notifications: () => notifications.map((n) => ({ ...n })),
    /** Taps the last notification posted; false when there is none. */
    tapLastNotification(): boolean {
      const last = notifications.at(-1);
      if (!last) return false;
      void onDidReceiveNotificationResponse({ payload: last.payload });
      return true;
    },
    /** The time bound of every request, in milliseconds. */
    setRequestTimeout(ms: number) {
      Api.timeoutMs = ms;
    },
    /** The events Logic announced since the hooks were installed, in order. */
    logicEvents: [] as string[],
  };
  Logic.instance.eventController.listen((e) => hooks.logicEvents.push(e));
  (window as unknown as { __oxuDebug: unknown }).__oxuDebug = hooks;
}

/** The text at the place where `en` holds `wanted`, in `other`. */
function findText(en: unknown, other: unknown, wanted: string): string | undefined {
  if (typeof en === 'string') return en === wanted && typeof other === 'string' ? other : undefined;
  if (en === null || typeof en !== 'object' || other === null || typeof other !== 'object') return undefined;
  for (const k of Object.keys(en)) {
    const found = findText((en as Record<string, unknown>)[k], (other as Record<string, unknown>)[k], wanted);
    if (found !== undefined) return found;
  }
  return undefined;
}

function collectSameInAll(en: unknown, ms: unknown, zh: unknown, out: Set<string>): void {
  if (typeof en === 'string') {
    if (en.trim() !== '' && en === ms && en === zh) out.add(en.trim());
    return;
  }
  if (en === null || typeof en !== 'object') return;
  const at = (o: unknown, k: string) => (o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined);
  for (const k of Object.keys(en)) collectSameInAll(at(en, k), at(ms, k), at(zh, k), out);
}

function collectEnglishOnly(en: unknown, ms: unknown, zh: unknown, out: Set<string>): void {
  if (typeof en === 'string') {
    if (en.trim() !== '' && en !== ms && en !== zh) out.add(en.trim());
    return;
  }
  if (en === null || typeof en !== 'object') return;
  const at = (o: unknown, k: string) => (o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined);
  for (const k of Object.keys(en)) collectEnglishOnly(at(en, k), at(ms, k), at(zh, k), out);
}
