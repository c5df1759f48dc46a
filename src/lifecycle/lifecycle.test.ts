/*
 * Tests the lifecycle helpers without a real screen: plain event targets stand in for the
 * document, and a hand-driven or faked clock stands in for animation frames. Most cases send
 * events through the activity watcher and count its reports as frames pass. The rest cover the
 * navigator observer, the foreground flag and the choice of root language. The foreground manager
 * is a shared instance, so it is dropped after each test.
 */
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

/** Animation frames that advance only when the test says so. */
function manualFrames() {
  let queued = new Map<number, () => void>();
  let next = 1;
  return {
    request(cb: () => void) {
      queued.set(next, cb);
      return next++;
    },
    cancel(id: number) {
      queued.delete(id);
    },
    /** Runs the callbacks queued for the coming frame. */
    tick() {
      // The queue is swapped before its callbacks run, so a frame they request waits for the next
      // tick, as with real animation frames.
      const due = queued;
      queued = new Map();
      for (const cb of due.values()) cb();
    },
    get pending() {
      return queued.size;
    },
  };
}

describe('activity that restarts the inactivity timer', () => {
  it('counts pointer-down, wheel, drag and key events, and not momentum or programmatic scrolling', () => {
    const target = new EventTarget();
    const frames = manualFrames();
    const onActivity = vi.fn();
    const stop = watchActivity(target, onActivity, frames);
    for (const name of [...ACTIVITY_EVENTS, 'scroll', 'scrollend', 'pointerup', 'click']) {
      target.dispatchEvent(new Event(name));
      // Ending the frame after each event lets the next one report at once; otherwise several
      // events would merge into one report and the count would not show which kinds are heard.
      frames.tick();
    }
    expect(onActivity).toHaveBeenCalledTimes(4);
    stop();
    target.dispatchEvent(new Event('pointerdown'));
    expect(onActivity).toHaveBeenCalledTimes(4);
  });

  it('reports a drag at most once a frame: the first move at once, the last by the next frame', () => {
    const target = new EventTarget();
    const frames = manualFrames();
    const onActivity = vi.fn();
    watchActivity(target, onActivity, frames);
    for (let i = 0; i < 12; i++) target.dispatchEvent(new Event('touchmove'));
    // The first of the 12 moves reports; the other 11 only mark that something happened.
    expect(onActivity).toHaveBeenCalledTimes(1);
    frames.tick();
    // The moves after the first are reported as the next frame begins.
    expect(onActivity).toHaveBeenCalledTimes(2);
    frames.tick();
    expect(onActivity).toHaveBeenCalledTimes(2);
    // A frame with no new activity requests no further one, so an idle app runs no frame loop.
    expect(frames.pending).toBe(0);
    // A drag over three frames: once per frame.
    for (let f = 0; f < 3; f++) {
      // Starting from 2 reports, the three frames add 2, 1 and 1, which makes 6.
      for (let i = 0; i < 5; i++) target.dispatchEvent(new Event('touchmove'));
      frames.tick();
    }
    // The first of these frames reports at once and as the next begins, the others once each.
    expect(onActivity).toHaveBeenCalledTimes(6);
  });

  it('restarts the timer from the last move of a drag, to within a frame', () => {
    // The clock must be faked before watching starts, so that the 16 ms timers and the recorded
    // times share it.
    vi.useFakeTimers({ now: 0 });
    try {
      const target = new EventTarget();
      const reports: number[] = [];
      // Without animation frames (here in Node) a frame is 16 ms.
      watchActivity(target, () => reports.push(Date.now()));
      for (let t = 0; t <= 200; t += 4) {
        vi.setSystemTime(t);
        target.dispatchEvent(new Event('touchmove'));
        vi.advanceTimersByTime(4);
      }
      // Lets the last pending frame fire. Reports come at 0, 16, 32 and so on up to 208, which is
      // 14 in all, against a limit of 15 and 8 ms after the last move.
      vi.advanceTimersByTime(100);
      expect(reports.length).toBeLessThanOrEqual(Math.ceil(200 / 16) + 2);
      // Dropping the first report shifts the indexes by one, so reports[i] is the report just
      // before t.
      expect(reports.slice(1).every((t, i) => t - reports[i] >= 16)).toBe(true);
      const last = reports[reports.length - 1];
      expect(last).toBeGreaterThanOrEqual(200);
      expect(last - 200).toBeLessThanOrEqual(16);
    } finally {
      // The shared cleanup restores mocks but not the clock, so it is put back here even when a
      // check fails.
      vi.useRealTimers();
    }
  });

  it('stopping cancels the report of the pending frame', () => {
    const target = new EventTarget();
    const frames = manualFrames();
    const onActivity = vi.fn();
    const stop = watchActivity(target, onActivity, frames);
    target.dispatchEvent(new Event('touchmove'));
    // This second move is the one left waiting for the next frame, and stopping must discard it.
    target.dispatchEvent(new Event('touchmove'));
    stop();
    expect(frames.pending).toBe(0);
    frames.tick();
    expect(onActivity).toHaveBeenCalledTimes(1);
  });

  it('never consumes the event', () => {
    const target = new EventTarget();
    watchActivity(target, () => {});
    // Only a cancelable event can show defaultPrevented, so without this option the check below
    // could not fail.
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
    // The event leads to one reset through didReplace, and the three direct calls add one each.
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
    // The manager is looked up at each call, so the states act in turn on the same instance, which
    // starts in the foreground.
    for (const s of states) applyLifecycleState(s);
    expect(AppLifecycleManager.instance.isForeground).toBe(foreground);
  });
});

describe('resolving the language of the root', () => {
  // Tags that the lookup would refuse, such as "fr", are expected to end at English here, as is a
  // request that names no language.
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
