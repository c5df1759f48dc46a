// The global navigator: push/pop screens from code without a screen of its own. Bound to the
// app's IonNav by AppNavigator; tests install a recording fake with setNavigatorForTests.
import { createContext, createElement, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { navigationHeld } from './navigation_hold';
import { noteUserInput, screensMoving, setScreenPlace } from './user_place';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenType<P = any> = ComponentType<P>;

export interface NavigateOptions {
  /** False: the screen shows at once, without the navigator's transition (it brings its own). */
  animated?: boolean;
}

export interface AppNavigatorApi {
  /** Shows the screen on top; resolves with the result given to `pop` when it leaves (else undefined). */
  push<R = unknown, P extends object = object>(screen: ScreenType<P>, props?: P): Promise<R | undefined>;
  /** Closes the top screen; its `push` resolves with `result`. */
  pop(result?: unknown): Promise<void>;
  /** Puts the screen in place of the top one (or makes it the first screen of an empty stack). */
  replace<P extends object = object>(screen: ScreenType<P>, props?: P, options?: NavigateOptions): Promise<void>;
  /** Closes every screen above the first. */
  popUntilFirst(): Promise<void>;
  /** Makes the screen the only one. */
  replaceStack<P extends object = object>(screen: ScreenType<P>, props?: P): Promise<void>;
  canGoBack(): boolean;
  /**
   * The system back action: the top screen's back handler when it has one, else a pop; 'exit'
   * when there is nothing to close, so the platform's own back action should follow.
   */
  back(): Promise<'handled' | 'exit'>;
  /** Grows at every change of the stack, by any road. */
  changeCount(): number;
  /**
   * Renders the screen out of sight, so that its next push or replace with the same props shows
   * the screen already built. Does nothing where screens cannot be prepared.
   */
  prepare<P extends object = object>(screen: ScreenType<P>, props?: P): void;
}

/** A screen's own back action; true when it dealt with back (stays, or closed itself). */
export type BackHandler = () => boolean;

// --- binding to the ion-nav element --------------------------------------------------

interface RouteEntry {
  id: number;
  result?: unknown;
  settled: boolean;
  resolve: (r: unknown) => void;
  /** Back handlers of the mounted screen, newest last. */
  backHandlers: BackHandler[];
  /** False while the screen is prepared out of sight; true once a navigation shows it. */
  shown: boolean;
  onShown?: () => void;
}

/**
 * ion-nav's options of a push: `deepWait` false starts the transition without first waiting for
 * every element of the two pages to be ready (a prepared page is).
 */
export interface NavPushOptions extends NavigateOptions {
  deepWait?: boolean;
}

/** The subset of HTMLIonNavElement used here. */
export interface NavElementLike {
  push(component: unknown, props?: unknown, opts?: NavPushOptions): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: unknown, props?: unknown): Promise<boolean>;
  insert(index: number, component: unknown, props?: unknown): Promise<boolean>;
  removeIndex(start: number, count?: number): Promise<boolean>;
}

let nextId = 1;

/** A push of a page prepared out of sight: its elements are ready, its transition starts at once. */
const READY: NavPushOptions = { deepWait: false };

/** Where the navigator's screens are rendered: the view host of the ion-nav element. */
export interface ScreenHost {
  /** Renders the page out of sight; ion-nav attaching this `page` later gets it as it is. */
  prepare(page: (p: object) => ReactElement, props: object): void;
  /** Unmounts a prepared page that was never attached. */
  discard(page: (p: object) => ReactElement): void;
}

interface Prepared {
  screen: ScreenType;
  props: object;
  entry: RouteEntry;
  page: (p: object) => ReactElement;
}

function sameProps(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function settle(entry: RouteEntry | undefined, result?: unknown): void {
  if (!entry || entry.settled) return;
  entry.settled = true;
  entry.resolve(result === undefined ? entry.result : result);
}

/** Navigator over an ion-nav element read lazily (never during render). */
export class IonNavNavigator implements AppNavigatorApi {
  /** Our view of the stack, bottom first; kept in step with screens that unmount. */
  readonly stack: RouteEntry[] = [];

  private readonly mountCount = new Map<number, number>();
  private readonly changeListeners = new Set<() => void>();
  private navEl: NavElementLike | null = null;
  private host: ScreenHost | undefined;
  private prepared: Prepared[] = [];

  constructor(private readonly nav: () => NavElementLike | null | undefined = () => this.navEl) {}

  /** Ref callback of the ion-nav element. */
  attach(el: NavElementLike | null): void {
    this.navEl = el;
  }

  /** The view host that renders prepared screens (none: prepare does nothing). */
  setHost(host: ScreenHost | undefined): void {
    this.host = host;
  }

  prepare<P extends object = object>(screen: ScreenType<P>, props?: P): void {
    const p = props ?? {};
    if (!this.host || this.prepared.some((x) => x.screen === screen)) return;
    const entry = this.entry();
    entry.shown = false;
    const page = this.wrap(screen as ScreenType, entry);
    this.prepared.push({ screen: screen as ScreenType, props: p, entry, page });
    this.host.prepare(page, p);
  }

  /** The prepared page of the screen with these props, taken for this navigation. */
  private takePrepared(screen: ScreenType, props: object): { entry: RouteEntry; page: (p: object) => ReactElement } | undefined {
    const i = this.prepared.findIndex((x) => x.screen === screen);
    if (i < 0) return undefined;
    const [p] = this.prepared.splice(i, 1);
    if (sameProps(p.props, props)) {
      p.entry.shown = true;
      // At once: the screen's first-frame work starts with the navigation, not a render later.
      flushSync(() => p.entry.onShown?.());
      return p;
    }
    this.host?.discard(p.page);
    return undefined;
  }

  /** A fresh entry and page for the screen, or its prepared ones (`prepared` true). */
  private pageFor(screen: ScreenType, props: object): { entry: RouteEntry; page: (p: object) => ReactElement; prepared: boolean } {
    const ready = this.takePrepared(screen, props);
    if (ready) return { ...ready, prepared: true };
    const entry = this.entry();
    return { entry, page: this.wrap(screen, entry), prepared: false };
  }

  /** Calls `onChange` when the prepared screen of `entry` is shown; returns the unsubscribe. */
  watchShown(entry: RouteEntry, onChange: () => void): () => void {
    entry.onShown = onChange;
    return () => {
      if (entry.onShown === onChange) entry.onShown = undefined;
    };
  }

  private discardPrepared(): void {
    for (const p of this.prepared.splice(0)) this.host?.discard(p.page);
  }

  routeMounted(entry: RouteEntry): void {
    this.mountCount.set(entry.id, (this.mountCount.get(entry.id) ?? 0) + 1);
  }

  routeUnmounted(entry: RouteEntry): void {
    const n = (this.mountCount.get(entry.id) ?? 1) - 1;
    this.mountCount.set(entry.id, n);
    // Deferred, so that a development double-mount does not end the route.
    setTimeout(() => {
      if (!this.mountCount.get(entry.id)) {
        this.mountCount.delete(entry.id);
        this.routeGone(entry);
      }
    }, 0);
  }

  private el(): NavElementLike {
    const n = this.nav();
    if (!n) throw new Error('navigator is not mounted');
    return n;
  }

  private entry(): RouteEntry {
    return { id: nextId++, settled: false, resolve: () => {}, backHandlers: [], shown: true };
  }

  /** Called after every change of the stack (pushes, pops, replacements, screens gone). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changes = 0;

  private changed(): void {
    this.changes++;
    setScreenPlace(String(this.stack[this.stack.length - 1]?.id ?? ''));
    for (const l of [...this.changeListeners]) l();
  }

  changeCount(): number {
    return this.changes;
  }

  /** True when back would be dealt with inside the app (a screen to close or a handler). */
  get handlesBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    return this.stack.length > 1 || !!top?.backHandlers.length;
  }

  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    entry.backHandlers.push(handler);
    this.changed();
    return () => {
      const i = entry.backHandlers.lastIndexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
      this.changed();
    };
  }

  async back(): Promise<'handled' | 'exit'> {
    noteUserInput();
    // A screen whose payment is on its way stays until its outcome is known.
    if (navigationHeld()) return 'handled';
    const top = this.stack[this.stack.length - 1];
    const handler = top?.backHandlers[top.backHandlers.length - 1];
    if (handler && handler()) return 'handled';
    if (!this.canGoBack()) return 'exit';
    await this.pop();
    return 'handled';
  }

  /** The component handed to ion-nav: screens with hooks must be rendered as elements. */
  wrap(screen: ScreenType, entry: RouteEntry): (p: object) => ReactElement {
    return (p: object) => createElement(RouteHost, { entry, nav: this, children: createElement(screen, p) });
  }

  /** Called when a screen's route leaves the DOM by any road (back button, swipe, replace). */
  routeGone(entry: RouteEntry): void {
    const i = this.stack.indexOf(entry);
    if (i >= 0) this.stack.splice(i, 1);
    settle(entry);
    if (i >= 0) this.changed();
  }

  rootFactory(screen: ScreenType): (p: object) => ReactElement {
    const e = this.entry();
    this.stack.splice(0, this.stack.length, e);
    return this.wrap(screen, e);
  }

  push<R = unknown, P extends object = object>(screen: ScreenType<P>, props?: P): Promise<R | undefined> {
    const { entry: e, page, prepared } = this.pageFor(screen as ScreenType, props ?? {});
    const done = new Promise<R | undefined>((resolve) => {
      e.resolve = resolve as (r: unknown) => void;
    });
    this.stack.push(e);
    this.changed();
    screensMoving(this.el().push(page, props ?? {}, prepared ? READY : undefined))
      .catch((err: unknown) => {
        console.error('navigator push failed', err);
        this.routeGone(e);
      });
    return done;
  }

  async pop(result?: unknown): Promise<void> {
    if (this.stack.length <= 1) return;
    const top = this.stack.pop()!;
    top.result = result;
    settle(top, result);
    this.changed();
    await screensMoving(this.el().pop());
  }

  async replace<P extends object = object>(screen: ScreenType<P>, props?: P, options?: NavigateOptions): Promise<void> {
    const nav = this.el();
    const top = this.stack.pop();
    const { entry: e, page, prepared } = this.pageFor(screen as ScreenType, props ?? {});
    this.stack.push(e);
    settle(top);
    this.changed();
    if (!top) {
      await screensMoving(nav.setRoot(page, props ?? {}));
      return;
    }
    const index = this.stack.length - 1;
    await screensMoving(
      (async () => {
        await nav.push(page, props ?? {}, options?.animated === false ? { animated: false } : prepared ? READY : undefined);
        await nav.removeIndex(index, 1);
      })(),
    );
  }

  async popUntilFirst(): Promise<void> {
    const above = this.stack.splice(1);
    for (const e of above) settle(e);
    if (above.length) this.changed();
    if (above.length) await screensMoving(this.el().popToRoot());
  }

  async replaceStack<P extends object = object>(screen: ScreenType<P>, props?: P): Promise<void> {
    const old = this.stack.splice(0);
    for (const e of old) settle(e);
    const { entry: e, page } = this.pageFor(screen as ScreenType, props ?? {});
    // A new stack: what was prepared for the old one is not shown.
    this.discardPrepared();
    this.stack.push(e);
    this.changed();
    await screensMoving(this.el().setRoot(page, props ?? {}));
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }
}

const RouteContext = createContext<{ entry: RouteEntry; nav: IonNavNavigator } | null>(null);

/** Renders one screen and tells the navigator when its route is gone for good. */
function RouteHost(props: { entry: RouteEntry; nav: IonNavNavigator; children: ReactElement }): ReactElement {
  const { entry, nav } = props;
  useEffect(() => {
    nav.routeMounted(entry);
    return () => nav.routeUnmounted(entry);
  }, [entry, nav]);
  return createElement(RouteContext.Provider, { value: { entry, nav } }, props.children);
}

/**
 * False while the screen is built out of sight (prepared) and not shown yet: work a screen does
 * "on its first frame" waits for true. Always true outside a navigator.
 */
export function useScreenShown(): boolean {
  const route = useContext(RouteContext);
  const subscribe = useCallback((onChange: () => void) => (route ? route.nav.watchShown(route.entry, onChange) : () => {}), [route]);
  return useSyncExternalStore(subscribe, () => route?.entry.shown ?? true, () => true);
}

/**
 * Gives the screen its own back action while `active` (default true): `handler` returns true
 * when it dealt with back (to stay, return true without doing anything). It is asked only while
 * its screen is on top.
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || !active) return;
    return route.nav.addBackHandler(route.entry, () => latest.current());
  }, [route, active]);
}

// --- recording fake for tests -----------------------------------------------------

export interface NavCall {
  method: 'push' | 'pop' | 'replace' | 'popUntilFirst' | 'replaceStack';
  screen?: ScreenType;
  props?: unknown;
  result?: unknown;
}

export interface FakeNavigator extends AppNavigatorApi {
  calls: NavCall[];
  /** Screens on the stack, bottom first (the root counts as one unnamed screen). */
  stack: { screen?: ScreenType; props?: unknown }[];
  /** The screen on top, if any was pushed. */
  top(): { screen?: ScreenType; props?: unknown } | undefined;
}

export function createFakeNavigator(): FakeNavigator {
  type Item = { screen?: ScreenType; props?: unknown; resolve?: (r: unknown) => void };
  const items: Item[] = [{}];
  const calls: NavCall[] = [];
  const drop = (from: number) => {
    for (const it of items.splice(from)) it.resolve?.(undefined);
  };
  const fake: FakeNavigator = {
    calls,
    get stack() {
      return items.map(({ screen, props }) => ({ screen, props }));
    },
    top() {
      const t = items[items.length - 1];
      return t && { screen: t.screen, props: t.props };
    },
    push<R>(screen: ScreenType, props?: unknown) {
      calls.push({ method: 'push', screen, props });
      return new Promise<R | undefined>((resolve) => {
        items.push({ screen, props, resolve: resolve as (r: unknown) => void });
      });
    },
    async pop(result?: unknown) {
      calls.push({ method: 'pop', result });
      if (items.length <= 1) return;
      items.pop()!.resolve?.(result);
    },
    async replace(screen: ScreenType, props?: unknown) {
      calls.push({ method: 'replace', screen, props });
      drop(items.length - 1);
      items.push({ screen, props });
    },
    async popUntilFirst() {
      calls.push({ method: 'popUntilFirst' });
      drop(1);
    },
    async replaceStack(screen: ScreenType, props?: unknown) {
      calls.push({ method: 'replaceStack', screen, props });
      drop(0);
      items.push({ screen, props });
    },
    canGoBack() {
      return items.length > 1;
    },
    changeCount() {
      return calls.length;
    },
    prepare() {},
    async back() {
      if (navigationHeld()) return 'handled';
      if (items.length <= 1) return 'exit';
      await fake.pop();
      return 'handled';
    },
  } as FakeNavigator;
  return fake;
}

// --- the global handle -------------------------------------------------------------

let current: AppNavigatorApi | undefined;

function impl(): AppNavigatorApi {
  if (!current) throw new Error('navigator not mounted: render <AppNavigator root={...}/>');
  return current;
}

/** The app's global navigator. */
export const navKey: AppNavigatorApi = {
  push: (screen, props) => impl().push(screen, props),
  pop: (result) => impl().pop(result),
  replace: (screen, props, options) => impl().replace(screen, props, options),
  popUntilFirst: () => impl().popUntilFirst(),
  replaceStack: (screen, props) => impl().replaceStack(screen, props),
  canGoBack: () => (current ? current.canGoBack() : false),
  back: () => impl().back(),
  changeCount: () => (current ? current.changeCount() : 0),
  prepare: (screen, props) => current?.prepare(screen, props),
};

export function bindNavigator(n: AppNavigatorApi | undefined): void {
  current = n;
}

/** Installs a recording fake (a new one when none is given) and returns it. */
export function setNavigatorForTests(fake: FakeNavigator = createFakeNavigator()): FakeNavigator {
  current = fake;
  return fake;
}

export interface AppNavigatorProps {
  /** The first screen; without one the stack starts empty and its first `replace` sets it. */
  root?: ScreenType;
  rootProps?: object;
}
