/*
 * Exercises the native web view against an in-memory plugin whose pages are separate `node:vm`
 * contexts, so the real channel script runs as code. A page's post travels through that script,
 * the fake bridge and a JSON round trip to the session's listeners, which may call the plugin's
 * `close`; the fake then emits the close event that ends the session. Views, listeners and `close`
 * calls are recorded on the fake, and the tests read them after a flush or once `closed` has
 * settled.
 */
import { createContext, runInContext } from 'node:vm';
import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { describe, expect, it } from 'vitest';
import { createNativeWebView, type InAppBrowserApi } from './web_page';
import type { WebPageSession } from './ports';

type Listener = (e: object) => void;

/** One page loaded in a fake native view: a script context of its own origin. */
interface FakePage {
  /** Runs page code, as the page's own scripts would. */
  run(code: string): unknown;
}

interface FakeView {
  id: string;
  options: OpenWebViewOptions;
  shut: boolean;
  page: FakePage;
  /** The view loads another address (a link, a redirect). */
  navigate(url: string): void;
  /** A frame of `url` inside the current page, which reaches the same native bridge. */
  frame(url: string): FakePage;
  /** The system back (or the toolbar's arrow): the plugin closes the view itself. */
  back(): void;
}

/**
 * The in-app browser plugin as the phone runs it: the preload script runs in each page, wrapped as
 * the plugin wraps it; the plugin's bridge (`mobileApp`) is installed after it; page messages go
 * through JSON, as on Android; every event carries the view's id.
 */
class FakeInAppBrowser implements InAppBrowserApi {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly views: FakeView[] = [];
  readonly closeCalls: (string | undefined)[] = [];
  /** When set, `openWebView` answers only once this is called (the page has loaded). */
  holdOpen = false;
  /**
   * When set, `openWebView` rejects; together with `holdOpen` it rejects only after `loaded()`.
   */
  failOpen = false;
  private release: (() => void)[] = [];

  emit(event: string, e: object) {
    // Walks a copy, because ending a session removes its listeners from these sets while an event
    // is still being delivered.
    for (const cb of [...(this.listeners.get(event) ?? [])]) cb(e);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  loaded() {
    // `splice(0)` empties the list before any open resumes, so each held open is released once.
    for (const r of this.release.splice(0)) r();
  }

  private load(view: FakeView, url: string): FakePage {
    const g: Record<string, unknown> = { location: { origin: new URL(url).origin, href: url } };
    g.window = g;
    const ctx = createContext(g);
    const script = view.options.preShowScript;
    // The channel script has no `await`, so it finishes here, before the bridge is assigned below.
    // That order matters: a script that read `mobileApp` now instead of at each post would hold
    // undefined.
    if (script) runInContext(`(async function preShowFunction() {\n${script}\n})();`, ctx);
    g.mobileApp = {
      postMessage: (m: unknown) => {
        // The channel's object becomes JSON and parses back into an event with `detail`. A bare
        // `closeWebView` stays as it is, fails to parse and arrives as `rawMessage`.
        const text = typeof m === 'string' ? m : JSON.stringify(m);
        try {
          // The id follows the spread, so an `id` field in the page's own message cannot replace
          // the view's.
          this.emit('messageFromWebview', { ...(JSON.parse(text) as object), id: view.id });
        } catch {
          this.emit('messageFromWebview', { rawMessage: text, id: view.id });
        }
      },
      close: () => view.back(),
    };
    return { run: (code) => runInContext(code, ctx) };
  }

  async openWebView(options: OpenWebViewOptions) {
    const id = `view-${this.views.length + 1}`;
    const view: FakeView = {
      id,
      options,
      shut: false,
      page: undefined as unknown as FakePage,
      navigate: (url) => {
        this.emit('urlChangeEvent', { id, url });
        view.page = this.load(view, url);
      },
      frame: (url) => this.load(view, url),
      back: () => {
        // Keeps it to one close event per view, however often `back` and `close` are called.
        if (view.shut) return;
        view.shut = true;
        this.emit('closeEvent', { id, url: '' });
      },
    };
    // Filled in afterwards because `load` needs the finished view object for its options and id.
    view.page = this.load(view, options.url);
    // Listed before the hold, so a test can drive the page while the session still waits for its
    // id.
    this.views.push(view);
    if (this.holdOpen) await new Promise<void>((r) => this.release.push(r));
    if (this.failOpen) {
      this.views.pop();
      throw new Error('no web view');
    }
    return { id };
  }

  async close(options?: { id?: string }) {
    this.closeCalls.push(options?.id);
    // `back` emits the close event before this call resolves, so a listening session has already
    // ended when its own `shut` continues. An unknown id closes nothing.
    this.views.find((v) => v.id === options?.id)?.back();
  }

  async addListener(event: string, listener: (e: never) => void): Promise<PluginListenerHandle> {
    const cb = listener as Listener;
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(cb);
    return { remove: async () => void set.delete(cb) };
  }
}

const PAY = 'https://pay.example.com/checkout?ref=PAY1';
/**
 * A zero timer fires after the pending promise callbacks, enough for loading the plugin, adding
 * the listeners and opening a view that is not held.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function openPage(url = PAY) {
  const plugin = new FakeInAppBrowser();
  const session = createNativeWebView(async () => ({ it: plugin })).open({ url, title: 'Credit Purchase' });
  let ended = false;
  // Awaiting a `closed` that never settles would hang, so tests that expect the page to stay open
  // read this flag after a flush.
  void session.closed.then(() => (ended = true));
  await flush();
  // `view()` gives the newest view. Once a popup opens, that is no longer the session's own, so a
  // test must keep the first one beforehand.
  return { plugin, session, view: () => plugin.views[plugin.views.length - 1], ended: () => ended };
}

describe('the page on the phone', () => {
  it('gets the channel before it is shown, and "closeWebView" on it closes the view', async () => {
    const { plugin, view, ended, session } = await openPage();
    const v = view();
    expect(v.options).toMatchObject({
      url: PAY,
      title: 'Credit Purchase',
      isPresentAfterPageLoad: true,
      preShowScriptInjectionTime: 'documentStart',
      activeNativeNavigationForWebview: false,
    });
    expect(v.page.run('typeof OxuApp.postMessage')).toBe('function');

    v.page.run("OxuApp.postMessage('closeWebView')");
    await session.closed;
    expect(ended()).toBe(true);
    expect(plugin.closeCalls).toEqual([v.id]);
    expect(v.shut).toBe(true);
    expect(plugin.listenerCount()).toBe(0);
  });

  // These posts stop at three points: the first two reach the session and fail its exact
  // comparison, the array is dropped by the channel script, which forwards strings only, and the
  // last arrives as `rawMessage` without a `detail`.
  it.each([
    ['the word in another letter case', (v: FakeView) => v.page.run("OxuApp.postMessage('CloseWebView')")],
    ['the word with a trailing space', (v: FakeView) => v.page.run("OxuApp.postMessage('closeWebView ')")],
    ['a value that is not text', (v: FakeView) => v.page.run("OxuApp.postMessage(['closeWebView'])")],
    ['the plugin bridge without the channel', (v: FakeView) => v.page.run("mobileApp.postMessage('closeWebView')")],
  ])('is not closed by %s', async (_t, act) => {
    const { plugin, view, ended } = await openPage();
    act(view());
    await flush();
    expect(ended()).toBe(false);
    expect(plugin.closeCalls).toEqual([]);
  });

  // Any page the view shows may end it: links load in place, and a payment may end on another host.
  it.each([
    [
      'a page of another host the view went on to (a payment that ends elsewhere)',
      (v: FakeView) => {
        v.navigate('https://bank.example.net/otp');
        v.page.run("OxuApp.postMessage('closeWebView')");
      },
    ],
    [
      'a page of the first host reached again through another',
      (v: FakeView) => {
        v.navigate('https://bank.example.net/otp');
        v.navigate('https://pay.example.com/done?ref=PAY1');
        v.page.run("OxuApp.postMessage('closeWebView')");
      },
    ],
    [
      'a frame of another host inside the page',
      (v: FakeView) => v.frame('https://wallet.example.org/confirm').run("OxuApp.postMessage('closeWebView')"),
    ],
  ])('is closed by %s, once', async (_t, act) => {
    const { plugin, view, session } = await openPage();
    const v = view();
    act(v);
    await session.closed;
    expect(plugin.closeCalls).toEqual([v.id]);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('is not closed by a second view (a popup) that posts "closeWebView"', async () => {
    const { plugin, view, ended } = await openPage();
    const first = view();
    // The page opens a window of its own origin, which the plugin shows as a view of its own.
    await plugin.openWebView({ ...first.options, url: 'https://pay.example.com/popup' });
    // The popup has the same script and origin as the first page, so the event's id is what tells
    // them apart: `view-2` against the session's `view-1`.
    view().page.run("OxuApp.postMessage('closeWebView')");
    await flush();
    expect(ended()).toBe(false);
    expect(first.shut).toBe(false);
  });

  it('closes on back, however deep the page has navigated, without closing it twice', async () => {
    const { plugin, view, ended, session } = await openPage();
    const v = view();
    v.navigate('https://pay.example.com/step2');
    v.navigate('https://bank.example.net/step3');
    // The plugin closes the view itself here, so the session ends on the close event alone and
    // `closeCalls` stays empty.
    v.back();
    await session.closed;
    expect(ended()).toBe(true);
    expect(plugin.closeCalls).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
    // A late message of the closed view changes nothing.
    v.page.run("OxuApp.postMessage('closeWebView')");
    // The session still knows its id, but once ended it returns before calling the plugin.
    await session.close();
    expect(plugin.closeCalls).toEqual([]);
  });

  it('hears the page before the plugin has named the view, and a close asked meanwhile shuts it once named', async () => {
    const plugin = new FakeInAppBrowser();
    plugin.holdOpen = true;
    const port = createNativeWebView(async () => ({ it: plugin }));

    const first = port.open({ url: PAY, title: 'Credit Purchase' });
    await flush();
    // With the open held, the session has no id yet and queues this message; `loaded()` supplies
    // `view-1` and the queue is replayed.
    plugin.views[0].page.run("OxuApp.postMessage('closeWebView')");
    plugin.loaded();
    await first.closed;
    expect(plugin.closeCalls).toEqual(['view-1']);

    const second = port.open({ url: PAY, title: 'Credit Purchase' });
    await flush();
    let ended = false;
    void second.closed.then(() => (ended = true));
    // During opening, `close` only notes the wish. Ending the session now would drop its listeners
    // and leave the view, once shown, with nobody to shut it.
    void second.close();
    await flush();
    expect(ended).toBe(false);
    plugin.loaded();
    await second.closed;
    expect(plugin.closeCalls).toEqual(['view-1', 'view-2']);
    expect(plugin.listenerCount()).toBe(0);
  });

  it.each([
    ['before the plugin has loaded', 'early'],
    ['while the view fails to open', 'opening'],
    ['after the view failed to open', 'failed'],
  ] as const)('closed by the app %s, it ends and leaves nothing open', async (_t, when) => {
    const plugin = new FakeInAppBrowser();
    // For `early` the open would succeed, so the empty `views` at the end shows it was never
    // called. The other two fail: `opening` holds the failure until `loaded()`, `failed` lets it
    // happen before the close.
    plugin.failOpen = when !== 'early';
    plugin.holdOpen = when === 'opening';
    const session: WebPageSession = createNativeWebView(async () => ({ it: plugin })).open({ url: PAY, title: 'x' });
    let ended = false;
    void session.closed.then(() => (ended = true));
    if (when === 'failed') {
      await flush();
      // A page that cannot open leaves the screen beneath, whose back arrow leaves.
      expect(ended).toBe(false);
    }
    if (when === 'opening') await flush();
    const closing = session.close();
    plugin.loaded();
    await closing;
    // `close` does not wait for a pending open, so the flush gives the failure time to end the
    // session.
    await flush();
    expect(ended).toBe(true);
    expect(plugin.views).toHaveLength(0);
    expect(plugin.listenerCount()).toBe(0);
  });
});
