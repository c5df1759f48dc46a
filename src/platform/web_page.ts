// The in-app web view: the message channel its pages post on, the phone side on the in-app
// browser plugin and the browser side on a sandboxed frame.
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundColor, OpenWebViewOptions, UrlEvent } from '@capgo/inappbrowser';
import type { FrameWebViewPort, NativeWebViewPort, WebPage, WebPageSession } from './ports';
import { redactSecrets } from './log_lines';

/** Channel name under which pages post to the app. */
export const WEB_VIEW_CHANNEL = 'OxuApp';
/** The one message acted upon: it closes the page. */
export const CLOSE_WEB_VIEW = 'closeWebView';

/** True only for the exact text, in this letter case, with nothing around it. */
export function isCloseWebViewMessage(data: unknown): boolean {
  return data === CLOSE_WEB_VIEW;
}

/** The origin of an absolute address; null for one without an origin of its own or unreadable. */
export function pageOrigin(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The script put into every page before it is shown: `OxuApp.postMessage(text)` forwards the text,
 * with the origin of the page that sent it, over the plugin's own bridge (`mobileApp`, looked up
 * when called: it may be installed after this script).
 */
export function channelScript(): string {
  const channel = JSON.stringify(WEB_VIEW_CHANNEL);
  return `(function () {
  window[${channel}] = {
    postMessage: function (message) {
      var bridge = window.mobileApp;
      if (typeof message !== 'string' || !bridge || typeof bridge.postMessage !== 'function') return;
      bridge.postMessage({ detail: { channel: ${channel}, message: message, origin: location.origin } });
    },
  };
})();`;
}

/**
 * True when a message of the plugin closes the page: "closeWebView" on the channel, sent by a page
 * of the allowed origin while the view shows a page of that origin.
 */
export function closesPage(detail: unknown, allowedOrigin: string | null, currentUrl: string): boolean {
  if (allowedOrigin === null || !detail || typeof detail !== 'object') return false;
  const d = detail as Record<string, unknown>;
  return (
    d.channel === WEB_VIEW_CHANNEL &&
    isCloseWebViewMessage(d.message) &&
    d.origin === allowedOrigin &&
    pageOrigin(currentUrl) === allowedOrigin
  );
}

/** A page message as the plugin reports it. */
export interface PageMessageEvent {
  id?: string;
  detail?: Record<string, unknown>;
  rawMessage?: string;
}

/** The part of the in-app browser plugin the phone side uses. */
export interface InAppBrowserApi {
  openWebView(options: OpenWebViewOptions): Promise<{ id: string }>;
  close(options?: { id?: string }): Promise<unknown>;
  addListener(event: 'urlChangeEvent', cb: (e: UrlEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'closeEvent', cb: (e: UrlEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'messageFromWebview', cb: (e: PageMessageEvent) => void): Promise<PluginListenerHandle>;
}

/** How the phone shows a page: white, a back arrow that closes it, every link in place. */
export function nativeOpenOptions(page: WebPage): OpenWebViewOptions {
  return {
    url: page.url,
    title: page.title,
    toolbarColor: '#FFFFFF',
    backgroundColor: 'white' as BackgroundColor,
    showArrow: true,
    // Back closes the page; it never steps back through the page's own history.
    activeNativeNavigationForWebview: false,
    openBlankTargetInWebView: true,
    // The plugin runs a preload script only for a view it presents once the page has loaded.
    isPresentAfterPageLoad: true,
    preShowScript: channelScript(),
    preShowScriptInjectionTime: 'documentStart',
  };
}

/** A session whose `closed` settles once, on `finish`. */
function sessionState() {
  let settle!: () => void;
  const closed = new Promise<void>((r) => (settle = r));
  const s = {
    ended: false,
    closed,
    finish() {
      if (s.ended) return;
      s.ended = true;
      settle();
    },
  };
  return s;
}

type ViewEvent =
  | { kind: 'url'; e: UrlEvent }
  | { kind: 'message'; e: PageMessageEvent }
  | { kind: 'close'; e: UrlEvent };

/**
 * The phone side. Only the view this session opened counts (events carry its id); events that
 * arrive before the plugin names the view wait for the name. `load` gives the plugin in a box:
 * a plugin's proxy cannot itself be what a promise resolves with.
 */
export function createNativeWebView(load: () => Promise<{ it: InAppBrowserApi }>): NativeWebViewPort {
  return {
    kind: 'native',
    open(page) {
      const s = sessionState();
      const allowed = pageOrigin(page.url);
      const handles: PluginListenerHandle[] = [];
      const early: ViewEvent[] = [];
      let plugin: InAppBrowserApi | undefined;
      let id: string | undefined;
      let current = page.url;
      let wantClose = false;
      let shutting = false;
      let opening = false;

      const finish = () => {
        if (s.ended) return;
        for (const h of handles.splice(0)) void h.remove().catch(() => {});
        s.finish();
      };
      const keep = (h: PluginListenerHandle) => {
        if (s.ended) void h.remove().catch(() => {});
        else handles.push(h);
      };
      const shut = async () => {
        if (s.ended || shutting || id === undefined || !plugin) return;
        shutting = true;
        try {
          await plugin.close({ id });
        } catch (e) {
          console.warn('web view: close failed', e);
        }
        // The plugin reports its close event first; a view already gone reports none.
        finish();
      };
      const take = (ev: ViewEvent) => {
        if (s.ended) return;
        if (id === undefined) {
          early.push(ev);
          return;
        }
        if (ev.e.id !== id) return;
        if (ev.kind === 'url') {
          current = ev.e.url;
          console.debug(redactSecrets(`url change: ${ev.e.url}`));
        } else if (ev.kind === 'message') {
          if (closesPage(ev.e.detail, allowed, current)) void shut();
        } else {
          finish();
        }
      };

      void (async () => {
        try {
          plugin = (await load()).it;
          keep(await plugin.addListener('urlChangeEvent', (e) => take({ kind: 'url', e })));
          keep(await plugin.addListener('messageFromWebview', (e) => take({ kind: 'message', e })));
          keep(await plugin.addListener('closeEvent', (e) => take({ kind: 'close', e })));
          if (wantClose || s.ended) return finish();
          opening = true;
          id = (await plugin.openWebView(nativeOpenOptions(page))).id;
        } catch (e) {
          // The bar of the screen beneath stays, and its back arrow leaves.
          console.warn('web view: cannot open the page', e);
          for (const h of handles.splice(0)) void h.remove().catch(() => {});
          if (wantClose) finish();
          return;
        } finally {
          opening = false;
        }
        for (const ev of early.splice(0)) take(ev);
        if (wantClose) void shut();
      })();

      const session: WebPageSession = {
        closed: s.closed,
        async close() {
          wantClose = true;
          if (id !== undefined) await shut();
          // While the plugin opens the view, it is shut as soon as it is named.
          else if (!opening) finish();
        },
      };
      return session;
    },
  };
}

/**
 * The browser side: the app draws the page in a sandboxed frame; only that frame (whatever page it
 * has navigated to) speaks on the channel, through `postMessage` to the app's window.
 */
export function createFrameWebView(): FrameWebViewPort {
  return {
    kind: 'frame',
    open(_page, frame) {
      const s = sessionState();
      const onMessage = (ev: MessageEvent) => {
        if (ev.source === frame.contentWindow && isCloseWebViewMessage(ev.data)) end();
      };
      const end = () => {
        window.removeEventListener('message', onMessage);
        s.finish();
      };
      window.addEventListener('message', onMessage);
      return {
        closed: s.closed,
        async close() {
          end();
        },
      };
    },
  };
}
