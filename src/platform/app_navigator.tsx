// The ion-nav of the app root, bound to navKey, with the view host that renders its pages (as
// Ionic's own IonNav does, plus pages prepared out of sight before they are shown). Back comes
// from the phone's back button (Ionic's event) and, in a browser, from the history (a guard
// entry sits above the page's own while the app would deal with back itself) and from Escape.
// Back closes the overlay on top first, then the screen.
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { startTransition, useEffect, useState, type ReactElement, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { platform } from '.';
import './app_navigator.css';
import { bindNavigator, IonNavNavigator, type AppNavigatorProps, type NavElementLike, type ScreenHost } from './navigator';
import { closeTopOverlay, onOverlayChange, topOverlay } from './overlay_back';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-nav': {
        ref?: (el: HTMLElement | null) => void;
        delegate?: unknown;
        root?: unknown;
        rootParams?: object;
        swipeGesture?: boolean;
        children?: ReactPortal[];
      };
    }
  }
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/** The system back: the overlay on top when one is shown, else the navigator's back. */
export async function systemBack(nav: IonNavNavigator, doc: Document = document): Promise<'handled' | 'exit'> {
  if (await closeTopOverlay(doc)) return 'handled';
  return nav.back();
}

/** Browser backs taken and not yet dealt with. */
let backsPending = 0;

/** How many browser backs the app has yet to deal with (test builds read it). */
export function browserBacksPending(): number {
  return backsPending;
}

/** Keeps one history entry above the page's own while back stays inside the app. */
export function bridgeBrowserBack(nav: IonNavNavigator, win: Window = window): () => void {
  let guarded = false;
  let ignoredPops = 0;
  let handling: Promise<unknown> = Promise.resolve();
  const sync = () => {
    // A back of our own is on its way: a push now would be undone by it (and the next back would
    // leave the app); the pop that ends it syncs again.
    if (ignoredPops > 0) return;
    const want = nav.handlesBack || topOverlay(win.document) !== undefined;
    if (want && !guarded) {
      guarded = true;
      win.history.pushState({ oxuBack: true }, '');
    } else if (!want && guarded) {
      guarded = false;
      ignoredPops++;
      win.history.back();
    }
  };
  const onPop = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      sync();
      return;
    }
    // The guard entry is gone: the user went back. It comes back at once, so that a second
    // quick back meets it too instead of leaving the page; the backs are dealt with in turn.
    win.history.pushState({ oxuBack: true }, '');
    backsPending++;
    const done = () => {
      backsPending--;
      sync();
    };
    handling = handling.then(() => systemBack(nav, win.document)).then(done, done);
  };
  win.addEventListener('popstate', onPop);
  const off = nav.onChange(sync);
  const offOverlays = onOverlayChange(sync, win.document);
  sync();
  return () => {
    off();
    offOverlays();
    win.removeEventListener('popstate', onPop);
  };
}

/**
 * The app bar's back arrow of a page is the system back too (a screen's own back action, such
 * as the question before typed work is dropped, is asked), not a plain pop of ion-nav.
 */
export function bridgeBackArrows(nav: IonNavNavigator, navEl: () => HTMLElement | null, doc: Document = document): () => void {
  const onClick = (e: MouseEvent) => {
    const arrow = (e.target as Element | null)?.closest?.('ion-back-button');
    if (!arrow || arrow.closest('ion-nav') !== navEl()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    void nav.back();
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

/** Escape on a desktop keyboard: back, except that it never leaves the app. */
export function bridgeEscape(nav: IonNavNavigator, doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    // An overlay closes on Escape by Ionic's own handler.
    if (topOverlay(doc)) return;
    void nav.back();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}

/** What ion-nav asks of the code that renders its pages (Ionic's framework delegate). */
interface FrameworkDelegate {
  attachViewToDom(container: HTMLElement, component: unknown, props?: object, cssClasses?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: unknown, el: HTMLElement): Promise<void>;
}

type Page = (p: object) => ReactElement;

/** A page built out of sight: laid out in ion-nav, hidden and inert until ion-nav attaches it. */
const PREPARED = 'oxu-prepared-page';

/**
 * Renders each page into a container of its own through a portal in the navigator's tree, so a
 * page sees the app's contexts. A prepared page is rendered into ion-nav (`navEl()`) at once,
 * hidden, and ion-nav attaching it later gets it as it is, already built and laid out.
 */
export function createViewHost(
  setViews: (update: (views: ReactPortal[]) => ReactPortal[]) => void,
  navEl: () => HTMLElement | null,
): FrameworkDelegate & ScreenHost {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  const prepared = new Map<unknown, HTMLElement>();
  let seq = 0;
  const render = (parent: HTMLElement, page: Page, props: object, classes: string[] | undefined, background: boolean): HTMLElement => {
    const div = document.createElement('div');
    if (classes?.length) div.classList.add(...classes);
    parent.appendChild(div);
    const portal = createPortal(page(props), div, `page-${seq++}`);
    portals.set(div, portal);
    // A prepared page renders in slices between other work.
    if (background) startTransition(() => setViews((views) => [...views, portal]));
    else setViews((views) => [...views, portal]);
    return div;
  };
  const remove = (el: HTMLElement) => {
    const portal = portals.get(el);
    if (portal) setViews((views) => views.filter((v) => v !== portal));
    el.remove();
  };
  return {
    async attachViewToDom(container, component, props = {}, classes) {
      const ready = prepared.get(component);
      if (!ready) return render(container, component as Page, props, classes, false);
      prepared.delete(component);
      if (classes?.length) ready.classList.add(...classes);
      ready.classList.remove(PREPARED);
      if (ready.parentElement !== container) container.appendChild(ready);
      return ready;
    },
    async removeViewFromDom(_container, el) {
      remove(el);
    },
    prepare(page, props) {
      const into = navEl();
      if (into && !prepared.has(page)) prepared.set(page, render(into, page, props, ['ion-page', PREPARED], true));
    },
    discard(page) {
      const el = prepared.get(page);
      if (!el) return;
      prepared.delete(page);
      remove(el);
    },
  };
}

/** The ion-nav element, as its ref callback gives it. */
class ElementSlot {
  element: HTMLElement | null = null;
  set(el: HTMLElement | null): void {
    this.element = el;
  }
}

export default function AppNavigatorImpl({ root, rootProps }: AppNavigatorProps) {
  const [navigator] = useState(() => {
    defineNav();
    return new IonNavNavigator();
  });
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [navEl] = useState(() => new ElementSlot());
  const [host] = useState(() => createViewHost(setViews, () => navEl.element));
  const [rootComponent] = useState(() => (root ? navigator.rootFactory(root) : undefined));

  useEffect(() => {
    navigator.setHost(host);
    bindNavigator(navigator);
    // Above Ionic's own overlay handler (100), which would spend a back on an overlay already on
    // its way out: the overlay on top is closed here, by the same rule.
    const onBack = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(101, () => {
        void systemBack(navigator).then((r) => {
          if (r === 'exit') void platform().lifecycle.exitApp();
        });
      });
    document.addEventListener('ionBackButton', onBack);
    const native = Capacitor.isNativePlatform();
    const offHistory = native ? () => {} : bridgeBrowserBack(navigator);
    const offEscape = native ? () => {} : bridgeEscape(navigator);
    const offArrows = bridgeBackArrows(navigator, () => navEl.element);
    return () => {
      offArrows();
      document.removeEventListener('ionBackButton', onBack);
      offHistory();
      offEscape();
      bindNavigator(undefined);
      navigator.setHost(undefined);
    };
  }, [navigator, host, navEl]);

  return (
    <>
      <ion-nav
        ref={(el) => {
          navEl.set(el);
          navigator.attach(el as unknown as NavElementLike | null);
        }}
        delegate={host}
        root={rootComponent}
        rootParams={rootProps}
        swipeGesture={false}
      >
        {views}
      </ion-nav>
    </>
  );
}
