// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bridgeBrowserBack, bridgeEscape, browserBacksPending, systemBack } from './app_navigator';
import { holdNavigationWhile } from './navigation_hold';
import { IonNavNavigator, type NavElementLike } from './navigator';
import { holdBackdropTaps } from './overlay_back';

const Root = () => null;
const A = () => null;

function navigator() {
  const el: NavElementLike = {
    push: async () => true,
    pop: async () => true,
    popToRoot: async () => true,
    setRoot: async () => true,
    insert: async () => true,
    removeIndex: async () => true,
  };
  const nav = new IonNavNavigator(() => el);
  nav.rootFactory(Root);
  return nav;
}

const top = (nav: IonNavNavigator) => nav.stack[nav.stack.length - 1];

/**
 * Counts on through the whole file and is not reset, so an overlay presented later has a higher
 * overlayIndex than those of earlier tests in the same document.
 */
let overlays = 0;

/** An overlay as Ionic presents it: numbered in order, hidden once dismissed. */
function presentOverlay(tag: string, opts: { backdropDismiss?: boolean } = {}) {
  const el = document.createElement(tag) as HTMLElement & Record<string, unknown>;
  el.overlayIndex = ++overlays;
  el.backdropDismiss = opts.backdropDismiss ?? true;
  const dismissed: string[] = [];
  // Hides the element before the event goes out, so a listener that looks for the top overlay
  // finds this one already gone. The event is the modal's whatever the tag.
  el.dismiss = async (_data: unknown, role: string) => {
    dismissed.push(role);
    el.classList.add('overlay-hidden');
    document.dispatchEvent(new Event('ionModalDidDismiss'));
    return true;
  };
  // In the document before the event is sent: the history bridge looks for a shown overlay while
  // the event is still being dispatched.
  document.body.appendChild(el);
  document.dispatchEvent(new Event('ionModalWillPresent'));
  return { el, dismissed, gone: () => el.classList.contains('overlay-hidden') };
}

describe('the back action', () => {
  it('closes the top screen, asks its handler first, and leaves the app on the first screen', async () => {
    const nav = navigator();
    expect(await nav.back()).toBe('exit');
    // Not awaited: the stack grows within the call itself, so top(nav) on the next lines is
    // already the new screen.
    void nav.push(A);
    let asked = 0;
    // Returning true means the handler dealt with the back: the result is 'handled' and the stack
    // stays at 2. Once off() has run, the next back pops to 1 and asked stays 1.
    const off = nav.addBackHandler(top(nav), () => ++asked > 0);
    expect(await nav.back()).toBe('handled');
    expect(nav.stack).toHaveLength(2);
    off();
    expect(await nav.back()).toBe('handled');
    expect(nav.stack).toHaveLength(1);
    expect(asked).toBe(1);
  });

  it('a handler that declines lets the screen close', async () => {
    const nav = navigator();
    void nav.push(A);
    nav.addBackHandler(top(nav), () => false);
    expect(await nav.back()).toBe('handled');
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('back on an overlay', () => {
  it.each(['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-picker-legacy'])(
    'closes a shown %s alone, the top one first, and the screen under it stays',
    async (tag) => {
      const nav = navigator();
      void nav.push(A);
      // In the ion-modal case both overlays have the same tag, so the order of presenting must
      // decide which one is on top.
      const under = presentOverlay('ion-modal');
      const over = presentOverlay(tag);
      expect(await systemBack(nav)).toBe('handled');
      expect([over.gone(), under.gone()]).toEqual([true, false]);
      expect(over.dismissed).toEqual(['backdrop']);
      expect(await systemBack(nav)).toBe('handled');
      expect(under.gone()).toBe(true);
      expect(nav.stack).toHaveLength(2);
      // With both overlays hidden the third back reaches the screens at last: 2 becomes 1.
      expect(await systemBack(nav)).toBe('handled');
      expect(nav.stack).toHaveLength(1);
      // The document is shared by the tests, so each one takes its overlays out again.
      over.el.remove();
      under.el.remove();
    },
  );

  it('keeps a dialog that waits for an answer, and the screen under it', async () => {
    const nav = navigator();
    void nav.push(A);
    const alert = presentOverlay('ion-alert', { backdropDismiss: false });
    // The back counts as handled although nothing closed; otherwise it would go on to the screen
    // below the dialog.
    expect(await systemBack(nav)).toBe('handled');
    expect(alert.gone()).toBe(false);
    expect(nav.stack).toHaveLength(2);
    alert.el.remove();
  });

  it('closes a dialog by back while its backdrop taps are held; once released, a backdrop tap closes it', async () => {
    const nav = navigator();
    void nav.push(A);
    let held = true;
    // Works in two steps: the call sets the overlay up, the function it returns sends the tap and
    // hands back the release. The overlay's own listener is added before the hold, so the hold
    // must win without having been registered first.
    const tapBackdrop = (o: ReturnType<typeof presentOverlay>) => {
      const backdrop = o.el.appendChild(document.createElement('ion-backdrop'));
      // Ionic's overlay closes itself on its backdrop's tap.
      o.el.addEventListener('ionBackdropTap', () => void (o.el.dismiss as (d: unknown, r: string) => Promise<boolean>)(undefined, 'backdrop'));
      // The condition is a function over held, so it is asked at the time of the tap: setting held
      // to false later lets the second dialog's tap through.
      const release = holdBackdropTaps(o.el, () => held);
      return () => {
        backdrop.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true }));
        return release;
      };
    };
    const early = presentOverlay('ion-alert');
    const release = tapBackdrop(early)();
    expect(early.gone()).toBe(false);
    expect(await systemBack(nav)).toBe('handled');
    expect([early.gone(), nav.stack.length]).toEqual([true, 2]);
    release();

    const later = presentOverlay('ion-alert');
    const tap = tapBackdrop(later);
    held = false;
    tap()();
    expect(later.gone()).toBe(true);
    early.el.remove();
    later.el.remove();
  });

  it('passes by a dialog already leaving (its choice made): back closes the screen at once', async () => {
    const nav = navigator();
    void nav.push(A);
    const alert = presentOverlay('ion-alert');
    // Only the event tells that the alert is leaving: dismiss was not called and the element is
    // not hidden. An empty dismissed list with a stack of 1 shows that the back passed it by.
    alert.el.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
    expect(await systemBack(nav)).toBe('handled');
    expect([alert.dismissed, nav.stack.length]).toEqual([[], 1]);
    // Shown again, it is on top again.
    alert.el.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    void nav.push(A);
    expect(await systemBack(nav)).toBe('handled');
    expect([alert.dismissed, nav.stack.length]).toEqual([['backdrop'], 2]);
    alert.el.remove();
  });

  it('ignores toasts and overlays already hidden', async () => {
    const nav = navigator();
    const toast = presentOverlay('ion-toast');
    const hidden = presentOverlay('ion-modal');
    // Hidden by class alone, still in the document. With neither overlay counting, the back meets
    // the first screen and gives 'exit'.
    hidden.el.classList.add('overlay-hidden');
    expect(await systemBack(nav)).toBe('exit');
    expect(toast.dismissed).toEqual([]);
    toast.el.remove();
    hidden.el.remove();
  });

  it('Escape closes the screen on top but never leaves the app', async () => {
    const nav = navigator();
    const off = bridgeEscape(nav);
    void nav.push(A);
    const press = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    const sheet = presentOverlay('ion-modal');
    press();
    // The bridge drops the promise of nav.back(), so a timer turn gives it time to finish before
    // the stack is read.
    await new Promise((r) => setTimeout(r, 0));
    // Ionic closes the overlay on Escape itself; the screen stays.
    expect(nav.stack).toHaveLength(2);
    sheet.el.remove();
    press();
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(1);
    // On the first screen nav.back() gives 'exit', which the Escape bridge ignores, so the stack
    // stays at 1.
    press();
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(1);
    off();
  });
});

describe('the browser back', () => {
  // Call it before the history.back() it waits for, so that the event cannot be missed.
  const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

  it('keeps one history entry while a screen is open, so the browser back closes it', async () => {
    const nav = navigator();
    const start = history.length;
    const off = bridgeBrowserBack(nav);
    expect(history.length).toBe(start);
    void nav.push(A);
    void nav.push(A);
    // One guard entry, however deep the stack.
    expect(history.length).toBe(start + 1);
    const p = popped();
    history.back();
    await p;
    // The popstate only queues the back behind earlier ones; the timer turn lets it run, taking
    // the stack from 3 to 2. A pushed screen is left, so the guard entry stays.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(2);
    expect(history.state).toEqual({ oxuBack: true });
    off();
  });

  it('keeps an entry while an overlay is shown on the first screen, and back closes the overlay alone', async () => {
    const nav = navigator();
    // Marks the page's own entry, so the last check can tell it from the guard entry.
    history.replaceState({ page: 'app' }, '');
    const off = bridgeBrowserBack(nav);
    const sheet = presentOverlay('ion-action-sheet');
    expect(history.state).toEqual({ oxuBack: true });
    const p = popped();
    history.back();
    await p;
    await expect.poll(() => sheet.gone()).toBe(true);
    expect(nav.stack).toHaveLength(1);
    // With the overlay gone nothing is left for back to do, so the bridge removes its guard
    // through a history.back() of its own, which arrives later.
    await expect.poll(() => history.state).toEqual({ page: 'app' });
    sheet.el.remove();
    off();
  });

  it('deals with two quick backs in turn, and neither leaves the page', async () => {
    const nav = navigator();
    // An entry below the app's, so a back that slipped past the guard would land on it and show in
    // history.state.
    history.pushState({ page: 'before' }, '');
    history.pushState({ page: 'app' }, '');
    const off = bridgeBrowserBack(nav);
    void nav.push(A);
    void nav.push(A);
    // The second back comes before the first has been dealt with.
    let p = popped();
    history.back();
    await p;
    // The guard is pushed again within the first popstate while its back still waits, so the
    // second back meets a guard too. Each closes one screen, 3 to 2 to 1, and the count returns to
    // 0.
    expect(browserBacksPending()).toBe(1);
    p = popped();
    history.back();
    await p;
    await expect.poll(() => [browserBacksPending(), nav.stack.length]).toEqual([0, 1]);
    await expect.poll(() => history.state).toEqual({ page: 'app' });
    off();
  });

  it('gives the entry back when the app closes its last screen itself', async () => {
    const nav = navigator();
    history.replaceState({ page: 'app' }, '');
    const off = bridgeBrowserBack(nav);
    void nav.push(A);
    expect(history.state).toEqual({ oxuBack: true });
    // Made before the pop, because closing the last pushed screen is what makes the bridge call
    // history.back(). The bridge ignores that popstate as its own, so the stack stays at 1.
    const p = popped();
    await nav.pop();
    await p;
    expect(history.state).toEqual({ page: 'app' });
    expect(nav.stack).toHaveLength(1);
    off();
  });
});

describe('while a payment holds its screen', () => {
  it('the system back, the browser back and Escape leave it where it is; once its outcome is known back closes it', async () => {
    const nav = navigator();
    const off = bridgeBrowserBack(nav);
    const offEscape = bridgeEscape(nav);
    void nav.push(A);
    let release!: () => void;
    // The hold lasts as long as this promise, which the test settles through release.
    const payment = holdNavigationWhile(() => new Promise<void>((r) => (release = r)));
    // Held means 'handled' and not 'exit', so the caller does not leave the app either.
    expect(await systemBack(nav)).toBe('handled');
    const p = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await p;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(2);
    release();
    // The hold must have ended before the next back, which is then expected to close the screen.
    await payment;
    expect(await nav.back()).toBe('handled');
    expect(nav.stack).toHaveLength(1);
    off();
    offEscape();
  });
});
