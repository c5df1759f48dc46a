// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bridgeBrowserBack } from './app_navigator';
import { IonNavNavigator, type NavElementLike } from './navigator';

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

describe('the back action', () => {
  it('closes the top screen, asks its handler first, and leaves the app on the first screen', async () => {
    const nav = navigator();
    expect(await nav.back()).toBe('exit');
    void nav.push(A);
    let asked = 0;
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

describe('the browser back', () => {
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
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(2);
    expect(history.state).toEqual({ oxuBack: true });
    off();
  });

  it('gives the entry back when the app closes its last screen itself', async () => {
    const nav = navigator();
    history.replaceState({ page: 'app' }, '');
    const off = bridgeBrowserBack(nav);
    void nav.push(A);
    expect(history.state).toEqual({ oxuBack: true });
    const p = popped();
    await nav.pop();
    await p;
    expect(history.state).toEqual({ page: 'app' });
    expect(nav.stack).toHaveLength(1);
    off();
  });
});
