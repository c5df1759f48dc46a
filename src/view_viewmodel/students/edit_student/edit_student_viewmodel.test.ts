/*
 * Drives EditStudentViewModel from sign-in and sync to the saved profile, against the local test
 * server. Most tests build the model through one helper that prepares the child on the server,
 * syncs it into the database and waits for the form to fill. They then change the form, call
 * updateProfile and read back the requests the server received, so they check what was sent as
 * well as the model's state. Overrides on the server make single endpoints slow, refusing or
 * failing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userById } from '../../../../local-server/world';
import { DBClass } from '../../../db/db_model/db_class';
import { DBHelper } from '../../../db/db_helper';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { EditStudentViewModel } from './edit_student_viewmodel';

const env = setUpLogicEnv();
/**
 * Six bytes, so a sent photo is recognised by its size; setProfilePhoto takes only the bytes, not
 * the name or type.
 */
const photo = { name: 'me.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]) };

afterEach(() => vi.restoreAllMocks());

/**
 * The server's child must be changed before the sync, because the form is filled from the stored
 * row and not from the server. Only STUDENT1 is prepared, whatever uid is given, so another uid
 * yields a form without a stored child.
 */
async function editing(uid = 'STUDENT1'): Promise<EditStudentViewModel> {
  silenceDebug();
  const child = userById(env.server.world, 'STUDENT1')!;
  Object.assign(child, { email: 'adam@example.com', mobile: '0191234567', race: 'MY' });
  await env.signIn('parent');
  await env.logic().sync();
  const vm = new EditStudentViewModel(uid);
  await vm.loaded;
  return vm;
}

const profileRequests = () => env.requests('user/profile');
/**
 * Picks the fields of the i-th profile request, counted from 0 in the order sent; the photo is a
 * separate multipart part, read by sentPhoto.
 */
const sentFields = (i = 0) => {
  const r = profileRequests()[i];
  return Object.fromEntries(['uid', 'email', 'mobno', 'idno', 'dob', 'mom', 'race'].map((k) => [k, r.field(k)]));
};
const sentPhoto = (i = 0) => profileRequests()[i].multipart.find((p) => p.name === 'photo');

describe('editing a child', () => {
  it('fills the form from the stored child and sends every stored field, e-mail included', async () => {
    const vm = await editing();
    expect([vm.fullName, vm.dob, vm.classNameText, vm.raceCode, vm.races.length]).toEqual(['Adam bin Ismail', '2015-01-01', '1 Amanah', 'MY', 4]);
    vm.setStudentRace('CN');
    vm.setDob('02/01/2015');
    await expect(vm.updateProfile()).resolves.toEqual({ ok: true });
    // The date goes out exactly as typed, 02/01/2015, although the stored one was in the form
    // 2015-01-01: nothing converts it. E-mail comes from the stored row, since the form has no
    // field for it.
    expect(sentFields()).toEqual({
      uid: 'STUDENT1', email: 'adam@example.com', mobno: '0191234567', idno: '150101140011', dob: '02/01/2015',
      mom: 'Aisyah binti Rahman', race: 'CN',
    });
    expect(sentPhoto()).toBeUndefined();
    // The sync after the save brought the new race into the database.
    expect((await DBHelper.getUserByUserID('STUDENT1'))?.race).toBe('CN');
  });

  it('sends a picked photo with every save, and none once it is removed', async () => {
    const vm = await editing();
    vm.setProfilePhoto(photo);
    await vm.updateProfile();
    // A successful save does not clear photoBytes, so this second save sends the same 6 bytes
    // again; only removeSetPhoto stops it, giving sizes 6, 6 and undefined.
    await vm.updateProfile();
    vm.removeSetPhoto();
    await vm.updateProfile();
    expect([0, 1, 2].map((i) => sentPhoto(i)?.size)).toEqual([photo.bytes.length, photo.bytes.length, undefined]);
  });

  it('keeps a stored race code that no listed race has, and sends it', async () => {
    userById(env.server.world, 'STUDENT1')!.race = 'XX';
    silenceDebug();
    await env.signIn('parent');
    await env.logic().sync();
    const vm = new EditStudentViewModel('STUDENT1');
    await vm.loaded;
    // The code stays selected although no entry of the list matches it, so a save cannot silently
    // drop it.
    expect(vm.races.some((r) => r.race === vm.raceCode)).toBe(false);
    await vm.updateProfile();
    expect(sentFields().race).toBe('XX');
  });

  it('says the race list did not come, with Retry, and keeps the stored race to send', async () => {
    silenceDebug();
    await env.signIn('parent');
    await env.logic().sync();
    // Set after the sync and for one request only: the load meets the 503, and the later retry
    // gets the real list of 4.
    env.server.override('GET', '/oxu/api/misc/race', { kind: 'http', status: 503 }, 1);
    const vm = new EditStudentViewModel('STUDENT1');
    await vm.loaded;
    expect([vm.races, vm.racesFailure === undefined, vm.canSave]).toEqual([[], false, true]);
    await vm.retryRaces();
    expect([vm.races.length, vm.racesFailure]).toEqual([4, undefined]);
    await vm.updateProfile();
    expect(sentFields().race).toBe('MY');
  });

  it('stays empty and sends nothing without a stored child row', async () => {
    const vm = await editing('STUDENT9');
    expect([vm.user, vm.fullName, vm.classNameText, vm.canSave]).toEqual([undefined, '', '-', false]);
    await expect(vm.updateProfile()).resolves.toBeUndefined();
    expect(profileRequests()).toHaveLength(0);
    // load returns before getRace when no row is found, so not even the race list is requested.
    expect(env.requests('misc/race')).toHaveLength(0);
  });

  it('reports a refused save and is not busy after it', async () => {
    const vm = await editing();
    env.server.override('POST', '/oxu/api/user/profile', { kind: 'refuse', stat: 3, msg: 'No' });
    await expect(vm.updateProfile()).resolves.toEqual({ ok: false, message: 'No' });
    expect(vm.isSaving).toBe(false);
    // The child is still stored and the save has ended, so the user can try again after the
    // refusal.
    expect(vm.canSave).toBe(true);
  });

  it('sends one save for two taps while the answer is slow', async () => {
    const vm = await editing();
    env.server.override('POST', '/oxu/api/user/profile', { kind: 'slow', ms: 150 });
    // Deliberately not awaited: the 150 ms answer keeps the first save running while the second
    // call is made, which then returns undefined without a request.
    const first = vm.updateProfile();
    await expect(vm.updateProfile()).resolves.toBeUndefined();
    await expect(first).resolves.toEqual({ ok: true });
    expect(profileRequests()).toHaveLength(1);
  });

  it.each([
    ['a class name', '2 Cerdas', '2 Cerdas'],
    ['no class name', null, '-'],
  ])('shows the class chosen in the class choice, with %s', async (_t, name, shown) => {
    const vm = await editing();
    // Only the model changes here, nothing is sent; a null name falls back to the dash.
    vm.updateClass(new DBClass({ school_id: 'S1', class_id: 'C2A', class_name: name }));
    expect(vm.classNameText).toBe(shown);
    expect(vm.studentRecord()).toMatchObject({ uid: 'STUDENT1', full_name: 'Adam bin Ismail', id_no: '150101140011' });
  });
});
