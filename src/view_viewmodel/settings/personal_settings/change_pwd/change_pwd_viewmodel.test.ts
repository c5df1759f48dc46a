/*
 * Tests the password change at two levels: the local rules, which need just a filled view model,
 * and the request, which runs through Logic against the test server. The request tests look at
 * what was sent, at the stored password and at the fields, because a success must replace the
 * stored password and a refusal must leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logic } from '../../../../logic/logic';
import { DEMO_USERS, setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { ChangePwdText, ChangePwdViewModel } from './change_pwd_viewmodel';

const env = setUpLogicEnv();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function filled(oldPwd: string, newPwd: string): ChangePwdViewModel {
  const vm = new ChangePwdViewModel();
  vm.setOldPwd(oldPwd);
  vm.setNewPwd(newPwd);
  return vm;
}

// The rows also fix the order of the rules. 'Abc1234' has a capital but just 7 characters, so the
// length message wins; 'Abcd1234' has 8 and reaches the lowercase rule. 'abcdé123' equals its own
// lowercase form and fails only at the a-z and 0-9 check. '12345678' passes, since no letter is
// required.
describe('the rules on a new password', () => {
  it.each([
    ['', 'abcd1234', ChangePwdText.bothNeeded],
    ['old', '', ChangePwdText.bothNeeded],
    ['old', 'Abc1234', ChangePwdText.tooShort],
    ['old', 'abc1234', ChangePwdText.tooShort],
    ['old', 'Abcd1234', ChangePwdText.notLowercase],
    ['old', 'abcd-123', ChangePwdText.badCharacters],
    ['old', 'abcdé123', ChangePwdText.badCharacters],
    ['old', 'abcd1234', undefined],
    ['old', '12345678', undefined],
  ])('old %j, new %j: %s', (oldPwd, newPwd, message) => {
    const vm = filled(oldPwd, newPwd);
    expect(vm.validate()).toBe(message === undefined);
    expect(vm.errorMessage).toBe(message);
  });

  it('clears the message once a valid input is checked again', () => {
    const vm = filled('old', 'short');
    vm.validate();
    vm.setNewPwd('longenough1');
    expect(vm.validate()).toBe(true);
    expect(vm.errorMessage).toBeUndefined();
  });
});

describe('the password change', () => {
  it('changes the password, keeps it for the chat sign-in, and the new one signs in', async () => {
    await env.signIn('parent');
    const vm = filled(DEMO_USERS.parent.password, 'newpass123');
    const busy: boolean[] = [];
    // Added after the fields are filled, so the trail holds just what updatePwd() announces: true
    // before the request and false from its finally block.
    vm.addListener(() => busy.push(vm.isLoading));
    expect(await vm.updatePwd()).toBeUndefined();
    expect(busy).toEqual([true, false]);
    const [req] = env.requests('user/setpass');
    expect([req.field('uid'), req.field('oldpass'), req.field('newpass')]).toEqual(['PARENT1', DEMO_USERS.parent.password, 'newpass123']);
    // The new password must be in both places: what SharedPref answers and the secure store
    // beneath it.
    expect(SharedPref.instance.getPassword()).toBe('newpass123');
    expect(env.fake().secureData.get('password')).toBe('newpass123');
    vm.resetFields();
    expect([vm.oldPwd, vm.newPwd, vm.errorMessage]).toEqual(['', '', undefined]);
    expect((await Logic.instance.signIn('parent1', 'newpass123', false)).code).toBe(0);
  });

  it('gives the server refusal and keeps the stored password and the fields', async () => {
    await env.signIn('parent');
    const vm = filled('wrong-old', 'newpass123');
    // The server's own message is passed on. The refusal returns before setPassword(), which is
    // why the old password is still stored.
    expect(await vm.updatePwd()).toBe('The current password is incorrect');
    expect(SharedPref.instance.getPassword()).toBe(DEMO_USERS.parent.password);
    expect([vm.oldPwd, vm.newPwd, vm.isLoading]).toEqual(['wrong-old', 'newpass123', false]);
  });

  it('sends nothing without a stored user id', async () => {
    // Nobody has signed in here, so updatePwd() returns before it sets the busy flag or builds a
    // request.
    expect(await filled('a', 'abcd1234').updatePwd()).toBe(ChangePwdText.noUser);
    expect(env.requests('user/setpass')).toEqual([]);
  });
});
