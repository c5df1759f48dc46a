/*
 * Tests the settings tab's view model on a fresh store and database. The logout tests check that
 * the session is cleared on the normal path and also when a step fails or never ends. The header
 * tests check that the user is loaded at the start, is read again on one particular event, and is
 * simply empty when there is nothing to read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatWebSocket } from '../../api/ws';
import { Logic } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { SharedPref } from '../../shared_pref/shared_pref';
import { freshFrame, seedRoles } from '../../test_support/frame_test_support';
import { SettingsViewModel } from './settings_viewmodel';

afterEach(() => {
  // The hanging-logout test leaves the fake clock on. Without this line the zero-delay waits in
  // the header tests would never end.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the logout of the settings tab', () => {
  it('stops the chat client, clears the data, keeps a remembered user id and ends not busy', async () => {
    const f = await freshFrame({ sid: 'S1', uid: 'U1', rmbUser: true, role: 2, is_first_login: false });
    await seedRoles(f.db, 'U1', [2]);
    const shutdown = vi.spyOn(ChatWebSocket.instance, 'shutdown');
    const vm = new SettingsViewModel();
    const busy: boolean[] = [false];
    vm.addListener(() => {
      // Records changes only, so a notification that leaves the busy flag as it was, such as one
      // from loading the header, adds nothing to the trail.
      if (busy[busy.length - 1] !== vm.isLoading) busy.push(vm.isLoading);
    });
    await vm.logout();
    expect(shutdown).toHaveBeenCalled();
    expect(busy).toEqual([false, true, false]);
    // Out of the five seeded preferences just the remembered user id and its flag remain. The
    // first-login entry is gone too, and its getter then answers true.
    expect(Object.fromEntries(f.fake.prefsData)).toEqual({ uid: 'U1', rmbUser: true });
    expect(SharedPref.instance.getIsFirstLogin()).toBe(true);
    expect((await f.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM role'))[0].n).toBe(0);
  });

  // The two failures differ in kind: the shutdown throws at once, while the logout returns a
  // promise that rejects.
  it.each([
    ['a failing chat shutdown', () => vi.spyOn(ChatWebSocket.instance, 'shutdown').mockImplementation(() => { throw new Error('x'); })],
    ['a failing logout', () => vi.spyOn(Logic.instance, 'logout').mockRejectedValue(new Error('x'))],
  ])('goes on past %s and clears the session', async (_t, breakIt) => {
    await freshFrame({ sid: 'S1' });
    breakIt();
    await new SettingsViewModel().logout();
    expect(SharedPref.instance.getSID()).toBeUndefined();
  });

  it('gives up waiting for a hanging logout after ten seconds and clears the preferences', async () => {
    const f = await freshFrame({ sid: 'S1' });
    vi.useFakeTimers();
    vi.spyOn(Logic.instance, 'logout').mockReturnValue(new Promise<void>(() => {}));
    const vm = new SettingsViewModel();
    // Kept without awaiting, because the sign-out can end only once the fake clock has been moved
    // by ten seconds.
    const done = vm.logout();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(f.debug).toContain('Logout timeout - forcing completion');
    expect(SharedPref.instance.getSID()).toBeUndefined();
    expect(vm.isLoading).toBe(false);
  });
});

describe('the header of the settings tab', () => {
  it('reads the signed-in user and re-reads on "RELOAD" only', async () => {
    const f = await freshFrame({ sid: 'S1', uid: 'U1' });
    // Written before the view model is made, so that its first load already finds the row.
    await f.db.run("INSERT INTO user (uid, full_name, email, photo_url) VALUES ('U1', 'Aminah', 'a@x.my', '/p/a.jpg')");
    const vm = new SettingsViewModel();
    await vm.settled();
    expect(vm.user?.full_name).toBe('Aminah');
    // The stored value is just a path, '/p/a.jpg'; the view model must put a scheme and host
    // before it.
    expect(vm.photoUrl).toMatch(/^https?:\/\/[^/]+\/p\/a\.jpg$/);

    // Changed directly in the database, which announces nothing, so the new name can appear only
    // through an event that causes a reload.
    await f.db.run("UPDATE user SET full_name = 'Aminah Bt Ali' WHERE uid = 'U1'");
    Logic.instance.eventController.add(LogicEvent.reloadTrx);
    // Gives the event a turn to arrive and start a load; settled() called straight away could find
    // nothing to wait for.
    await new Promise((r) => setTimeout(r, 0));
    await vm.settled();
    expect(vm.user?.full_name).toBe('Aminah');
    Logic.instance.eventController.add(LogicEvent.reload);
    await new Promise((r) => setTimeout(r, 0));
    await vm.settled();
    expect(vm.user?.full_name).toBe('Aminah Bt Ali');
    vm.dispose();
  });

  it('stays empty without a stored user id or row', async () => {
    await freshFrame({ sid: 'S1' });
    const vm = new SettingsViewModel();
    await vm.settled();
    // A missing user counts as a finished load with empty data, not as a failure, so the header
    // can be drawn with blank texts.
    expect(vm.phase).toEqual({ kind: 'ready', data: { user: undefined, photoUrl: '' } });
    vm.dispose();
  });
});
