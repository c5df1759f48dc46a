// The new password of a reset: its rules in their order, and the change on the server.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../local-server/world';
import { Logic } from '../../../logic/logic';
import { issuedCode, onboardingEnv } from '../../../test_support/onboarding_test_support';
import { ForgetPwdCreateViewModel } from './forget_pwd_create_viewmodel';

const env = onboardingEnv();
const ID = 'parent1@example.com';

/**
 * The default code is not judged in the rule tests: a broken rule returns before sending, and the
 * passing rows get an overridden answer.
 */
const vmWith = (password: string, confirmation: string, code = '000000') => {
  const vm = new ForgetPwdCreateViewModel(ID, code);
  vm.setNewPassword(password);
  vm.setConfirmPassword(confirmation);
  return vm;
};

// The rule messages in Malay, by their English form.
const MALAY: Record<string, string> = {
  'Please fill all fields': 'Sila isi semua ruangan',
  'Passwords do not match': 'Kata laluan tidak sepadan',
  'Password must be at least 8 characters long': 'Kata laluan mesti sekurang-kurangnya 8 aksara',
  'Password must be all lowercase': 'Kata laluan mesti semuanya huruf kecil',
  'Password must contain only lowercase letters and numbers': 'Kata laluan hanya boleh mengandungi huruf kecil dan nombor',
};

describe('reset password rules (in the language in force)', () => {
  // The rows pin the order of the checks. 'Ab!' also has a capital and a sign, yet its 3
  // characters report the length first. 'abc12345 ' passes length (9) and lowercase, then fails on
  // its trailing space.
  it.each([
    // [password, confirmation, message]; the first rule broken wins
    ['', '', 'Please fill all fields'],
    ['abc12345', '', 'Please fill all fields'],
    ['', 'abc12345', 'Please fill all fields'],
    ['ABC', 'abc', 'Passwords do not match'],
    ['abc1234', 'abc1234', 'Password must be at least 8 characters long'],
    ['Ab!', 'Ab!', 'Password must be at least 8 characters long'],
    ['Abc12345', 'Abc12345', 'Password must be all lowercase'],
    ['ABC_1234', 'ABC_1234', 'Password must be all lowercase'],
    ['abc 1234', 'abc 1234', 'Password must contain only lowercase letters and numbers'],
    ['abc_1234', 'abc_1234', 'Password must contain only lowercase letters and numbers'],
    ['abcdéfgh', 'abcdéfgh', 'Password must contain only lowercase letters and numbers'],
    ['abc12345 ', 'abc12345 ', 'Password must contain only lowercase letters and numbers'],
  ])('%j / %j', async (password, confirmation, message) => {
    for (const lang of ['en', 'ms'] as const) {
      // The rule texts are looked up when the check runs, so the same row gives the other language
      // after the switch.
      await env.language(lang);
      expect(await vmWith(password, confirmation).setNewPwd()).toBe(lang === 'en' ? message : MALAY[message]);
    }
    expect(env.requests('user/forgetpass')).toHaveLength(0);
  });

  // The first two rows have exactly 8 characters, the shortest length accepted, and show that
  // letters alone or digits alone are enough.
  it.each(['abcdefgh', '12345678', 'abc12345xyz'])('%j passes the rules', async (password) => {
    env.server.override('POST', '/oxu/api/user/forgetpass', { kind: 'json', body: { stat: 0 } });
    expect(await vmWith(password, password).setNewPwd()).toBeUndefined();
  });
});

describe('resetting the password', () => {
  it('the code and the new password reach the server, and the new password signs in', async () => {
    expect(await Logic.instance.forgetPwdReqOtp(ID)).toEqual({ ok: true });
    const vm = vmWith('newpass2024', 'newpass2024', issuedCode(env.server, ID));
    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.isLoading));
    expect(await vm.setNewPwd()).toBeUndefined();
    expect(busy).toEqual([true, false]);
    // Proves that the new password was stored, not just that the change was answered with success.
    expect((await Logic.instance.signIn(DEMO_USERS.parent.uid, 'newpass2024', false)).code).toBe(0);
  });

  it.each([
    // [language, server behaviour, message]
    ['en', undefined, 'Invalid or expired code'],
    ['ms', undefined, 'Kod tidak sah atau tamat tempoh'],
    ['en', { kind: 'refuse', stat: 4, msg: '', msgbm: '' }, 'An error occurred. Please try again.'],
    ['ms', { kind: 'http', status: 500 }, 'Gagal menyambung ke pelayan. Sila cuba lagi.'],
    ['en', { kind: 'http', status: 500 }, 'Failed to connect to server. Please try again.'],
  ] as const)('in %s a refused change (%j) gives %j', async (lang, override, message) => {
    await env.language(lang);
    if (override) env.server.override('POST', '/oxu/api/user/forgetpass', override);
    expect(await vmWith('newpass2024', 'newpass2024', '999999').setNewPwd()).toBe(message);
  });
});
