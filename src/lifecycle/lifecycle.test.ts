import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveLocale } from '../view_viewmodel/base/locale_resolution';
import { ACTIVITY_EVENTS, watchActivity } from './activity_listener';
import { AppLifecycleManager, applyLifecycleState } from './app_lifecycle_manager';
import { NAV_CHANGE_EVENT, TimeoutRouteObserver } from './timeout_route_observer';
import type { BaseViewModel } from '../view_viewmodel/base/base_viewmodel';

afterEach(() => {
  AppLifecycleManager.resetForTests();
  vi.restoreAllMocks();
});

describe('activity that restarts the inactivity timer', () => {
  it('counts pointer-down, wheel, drag and key events, and not momentum or programmatic scrolling', () => {
    const target = new EventTarget();
    const onActivity = vi.fn();
    const stop = watchActivity(target, onActivity);
    for (const name of [...ACTIVITY_EVENTS, 'scroll', 'scrollend', 'pointerup', 'click']) target.dispatchEvent(new Event(name));
    expect(onActivity).toHaveBeenCalledTimes(4);
    stop();
    target.dispatchEvent(new Event('pointerdown'));
    expect(onActivity).toHaveBeenCalledTimes(4);
  });

  it('never consumes the event', () => {
    const target = new EventTarget();
    watchActivity(target, () => {});
    const key = new Event('keydown', { cancelable: true });
    const later = vi.fn();
    target.addEventListener('keydown', later);
    target.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    expect(later).toHaveBeenCalled();
  });

  it('restarts the timer on every navigator change', () => {
    const vm = { resetTimer: vi.fn() } as unknown as BaseViewModel;
    const target = new EventTarget();
    const observer = new TimeoutRouteObserver(vm);
    const detach = observer.attach(target);
    target.dispatchEvent(new Event(NAV_CHANGE_EVENT));
    observer.didPush();
    observer.didPop();
    observer.didRemove();
    expect(vm.resetTimer).toHaveBeenCalledTimes(4);
    detach();
    target.dispatchEvent(new Event(NAV_CHANGE_EVENT));
    expect(vm.resetTimer).toHaveBeenCalledTimes(4);
  });
});

describe('the foreground flag', () => {
  it.each([
    [['paused'], false],
    [['paused', 'resumed'], true],
    [['inactive'], true],
    [['paused', 'inactive'], false],
  ] as const)('after %j it reads %s', (states, foreground) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const s of states) applyLifecycleState(s);
    expect(AppLifecycleManager.instance.isForeground).toBe(foreground);
  });
});

describe('resolving the language of the root', () => {
  it.each([
    ['en', 'en'],
    ['ms', 'ms'],
    ['ms_MY', 'ms'],
    ['zh-Hans-CN', 'zh'],
    ['fr', 'en'],
    ['in', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('"%s" resolves to %s', (requested, resolved) => {
    expect(resolveLocale(requested)).toBe(resolved);
  });
});
