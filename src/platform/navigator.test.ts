import { afterEach, describe, expect, it } from 'vitest';
import { bindNavigator, createFakeNavigator, IonNavNavigator, navKey, setNavigatorForTests, type NavElementLike } from './navigator';

const Root = () => null;
const A = () => null;
const B = () => null;

/**
 * Answers each call with success and writes it down, but mounts no page. Mount and unmount events
 * therefore reach the navigator only when a test sends them itself.
 */
function fakeNavElement() {
  const log: string[] = [];
  const el: NavElementLike = {
    async push() { log.push('push'); return true; },
    async pop() { log.push('pop'); return true; },
    async popToRoot() { log.push('popToRoot'); return true; },
    async setRoot() { log.push('setRoot'); return true; },
    async insert() { log.push('insert'); return true; },
    async removeIndex(i, n) { log.push(`removeIndex ${i} ${n}`); return true; },
  };
  return { el, log };
}

function mounted() {
  const { el, log } = fakeNavElement();
  const nav = new IonNavNavigator(() => el);
  // Puts the first screen on the stack, so depth starts at 1 and the first push lands at index 1.
  nav.rootFactory(Root);
  return { nav, log };
}

/**
 * A symbol of its own, because undefined is a real outcome here: it is what a push gets when its
 * screen ends without a result.
 */
const pending = Symbol('pending');
/**
 * Tells whether a promise is still open: if it has not settled within 5 ms, the timer wins and
 * gives the marker.
 */
const peek = <T,>(p: Promise<T>) => Promise.race([p, new Promise<typeof pending>((r) => setTimeout(() => r(pending), 5))]);

describe('global navigator over ion-nav', () => {
  it('a push waits until its screen is popped and gets the pop result', async () => {
    const { nav, log } = mounted();
    const wait = nav.push<string>(A, { x: 1 });
    expect(await peek(wait)).toBe(pending);
    expect(nav.canGoBack()).toBe(true);
    await nav.pop('done');
    expect(await wait).toBe('done');
    expect(nav.canGoBack()).toBe(false);
    expect(log).toEqual(['push', 'pop']);
  });

  it('pop on the first screen does nothing', async () => {
    const { nav, log } = mounted();
    await nav.pop();
    expect(log).toEqual([]);
  });

  it('replace ends the waiting push with no result and keeps the depth', async () => {
    const { nav, log } = mounted();
    const wait = nav.push(A);
    await nav.replace(B);
    expect(await wait).toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    // The new page goes on top before the old one is taken from beneath it: root 0, A 1, B 2, then
    // one page is removed at index 1. The depth is 2 before and after.
    expect(log).toEqual(['push', 'push', 'removeIndex 1 1']);
  });

  it('popUntilFirst and replaceStack end every waiting push above', async () => {
    const { nav } = mounted();
    // The pushes are collected without awaiting, since each settles only when its screen leaves;
    // awaiting the first here would hang the test.
    const waits = [nav.push(A), nav.push(B)];
    await nav.popUntilFirst();
    expect(await Promise.all(waits)).toEqual([undefined, undefined]);
    expect(nav.canGoBack()).toBe(false);
    const w = nav.push(A);
    await nav.replaceStack(B);
    expect(await w).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('a screen leaving by another road (back button) ends its wait', async () => {
    const { nav } = mounted();
    const wait = nav.push(A);
    const entry = nav.stack[1];
    nav.routeMounted(entry);
    // Stands for a screen that ion-nav removed without a call to pop: the unmount alone has to end
    // the wait and shorten the stack.
    nav.routeUnmounted(entry);
    expect(await wait).toBeUndefined();
    expect(nav.canGoBack()).toBe(false);
  });

  it('a development double-mount does not end the route', async () => {
    const { nav } = mounted();
    const wait = nav.push(A);
    const entry = nav.stack[1];
    nav.routeMounted(entry);
    nav.routeUnmounted(entry);
    // The remount follows in the same turn. The push must still be open afterwards, so the
    // navigator may not settle it right at the unmount.
    nav.routeMounted(entry);
    expect(await peek(wait)).toBe(pending);
  });
});

describe('screens prepared out of sight', () => {
  /** A navigator over a recording ion-nav with a view host that records what it renders. */
  function withHost() {
    const pages: unknown[] = [];
    const { el } = fakeNavElement();
    // `pages` takes what ion-nav is asked to show and `prepared` what the host is asked to build,
    // so comparing the two tells whether a page was reused. setRoot shares the recorder, so either
    // call counts.
    el.push = async (page) => {
      pages.push(page);
      return true;
    };
    el.setRoot = el.push;
    const nav = new IonNavNavigator(() => el);
    const prepared: unknown[] = [];
    const discarded: unknown[] = [];
    nav.setHost({ prepare: (page) => prepared.push(page), discard: (page) => discarded.push(page) });
    return { nav, el, pages, prepared, discarded };
  }

  it('the next navigation to the screen with the same props shows the page built before, once', async () => {
    const { nav, pages, prepared } = withHost();
    nav.prepare(A, { x: 1 });
    // The props are a new object with equal content, so this holds only if props are compared by
    // value and not by identity.
    nav.prepare(A, { x: 1 });
    expect(prepared).toHaveLength(1);
    await nav.replace(A, { x: 1 }, { animated: false });
    expect(pages).toEqual(prepared);
    expect(nav.stack).toHaveLength(1);
    // Taken: a later navigation builds the screen afresh.
    void nav.push(A, { x: 1 });
    expect(pages[1]).not.toBe(prepared[0]);
  });

  it('is shown, and says so, only when a navigation takes it', async () => {
    const { nav } = withHost();
    nav.prepare(A);
    // The entry has no public access before it is shown, so the test reaches into the navigator's
    // own list.
    const entry = (nav as unknown as { prepared: { entry: { shown: boolean } }[] }).prepared[0].entry;
    let told = 0;
    nav.watchShown(entry as never, () => told++);
    expect(entry.shown).toBe(false);
    // Opening another screen neither shows the prepared one nor uses it up: the push of A below
    // still finds it.
    void nav.push(B);
    expect(entry.shown).toBe(false);
    void nav.push(A);
    expect(entry.shown).toBe(true);
    expect(told).toBe(1);
  });

  // Both cases prepare A with x 1. The first then opens A with x 2, the second starts a new stack
  // with another screen.
  it.each([
    ['other props', (nav: IonNavNavigator) => nav.push(A, { x: 2 })],
    ['a new stack', (nav: IonNavNavigator) => nav.replaceStack(B)],
  ])('is dropped for %s, and a fresh page shown', async (_t, go) => {
    const { nav, pages, prepared, discarded } = withHost();
    nav.prepare(A, { x: 1 });
    void go(nav);
    // Gives work queued by the navigation one turn to run before the lists are compared.
    await Promise.resolve();
    expect(discarded).toEqual(prepared);
    expect(pages).not.toContain(prepared[0]);
  });

  it('the transition to a prepared page starts without waiting again for its elements; a fresh page waits', async () => {
    const { nav, el } = withHost();
    const opts: unknown[] = [];
    el.push = async (_page, _props, o) => {
      opts.push(o);
      return true;
    };
    nav.prepare(A, { x: 1 });
    nav.prepare(B);
    void nav.push(A, { x: 1 });
    void nav.push(Root);
    await nav.replace(B);
    await nav.replace(A, undefined, { animated: false });
    // In order: A prepared, Root fresh, B prepared, A fresh again because its page was already
    // used. Only the prepared ones get deepWait false; a fresh page gets the caller's options
    // unchanged.
    expect(opts).toEqual([{ deepWait: false }, undefined, { deepWait: false }, { animated: false }]);
  });

  it('without a view host, preparing does nothing and the screen opens as usual', async () => {
    const { nav, log } = mounted();
    nav.prepare(A);
    void nav.push(A);
    expect(log).toEqual(['push']);
    expect(nav.stack).toHaveLength(2);
  });
});

describe('navKey', () => {
  // navKey is shared by the whole module, so it is unbound after each test, or a fake would stay
  // for the next one.
  afterEach(() => bindNavigator(undefined));

  it('fails clearly before the app navigator is mounted', () => {
    bindNavigator(undefined);
    // The push throws at once instead of returning a rejected promise, while canGoBack simply
    // answers false.
    expect(() => navKey.push(A)).toThrow(/not mounted/);
    expect(navKey.canGoBack()).toBe(false);
  });

  it('delegates to the fake installed for tests, which records and resolves', async () => {
    const fake = setNavigatorForTests();
    const wait = navKey.push<number>(A, { id: 7 });
    expect(fake.top()).toEqual({ screen: A, props: { id: 7 } });
    await navKey.pop(42);
    expect(await wait).toBe(42);
    const w2 = navKey.push(A);
    await navKey.replaceStack(B);
    expect(await w2).toBeUndefined();
    // replaceStack ends the open push without a result and leaves B as the only screen.
    expect(fake.stack.map((s) => s.screen)).toEqual([B]);
    expect(fake.calls.map((c) => c.method)).toEqual(['push', 'pop', 'push', 'replaceStack']);
    expect(createFakeNavigator().canGoBack()).toBe(false);
  });
});
