// The first password: its rules in their order and language, and what the server makes of it.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../local-server/world';
import { Logic } from '../../../logic/logic';
import { onboardingEnv } from '../../../test_support/onboarding_test_support';
import { SetPwdViewModel } from './set_pwd_viewmodel';

/**
 * The cases below switch the language, replace server answers and read the sent requests through
 * this one object.
 */
const env = onboardingEnv();

/**
 * Seven rows of the table expect this text: too short, letters alone, digits alone, and a space,
 * underscore or accented letter in an otherwise long enough password.
 */
const RULE_EN = 'Password must be at least 8 characters and include letters & numbers';
const RULE_MS = 'Kata laluan anda hendaklah sekurang-kurangnya 8 aksara yang mengandungi kobinasi huruf & nombor';

/**
 * Goes through the same setters as the text fields. The default id is the demo account that has no
 * password yet, which the server needs for a successful first setting.
 */
const vmWith = (password: string, confirmation: string, id: string = DEMO_USERS.noPassword.uid) => {
  const vm = new SetPwdViewModel(id);
  vm.setPassword(password);
  vm.setConfirmPassword(confirmation);
  return vm;
};

describe('first password rules', () => {
  // Several rows break two rules to pin their order. 'bad' with an empty confirmation is also too
  // short, yet asks for the confirmation; 'abcdefgh' with 'x' also differs, yet reports the
  // missing digit.
  it.each([
    // [password, confirmation, English message, Malay message]; the first rule broken wins
    ['', '', 'Please enter a password', 'Sila masukkan kata laluan'],
    ['', 'abc12345', 'Please enter a password', 'Sila masukkan kata laluan'],
    ['bad', '', 'Please confirm your password', 'Sila sahkan kata laluan anda'],
    ['abcdefgh', 'x', RULE_EN, RULE_MS],
    ['12345678', '12345678', RULE_EN, RULE_MS],
    ['abc1234', 'abc1234', RULE_EN, RULE_MS],
    ['abc 12345', 'abc 12345', RULE_EN, RULE_MS],
    ['abc_12345', 'abc_12345', RULE_EN, RULE_MS],
    ['abcé12345', 'abcé12345', RULE_EN, RULE_MS],
    [' abc12345', 'abc12345', RULE_EN, RULE_MS],
    ['abc12345', 'abc12346', 'Passwords do not match', 'Kata laluan tidak sepadan'],
    ['Abc12345', 'abc12345', 'Passwords do not match', 'Kata laluan tidak sepadan'],
  ])('%j / %j', async (password, confirmation, en, ms) => {
    // The message is looked up when setPwd runs, so the same input gives English here and Malay
    // after the switch below.
    expect(await vmWith(password, confirmation).setPwd()).toBe(en);
    await env.language('ms');
    expect(await vmWith(password, confirmation).setPwd()).toBe(ms);
    // Covers both attempts above: a broken rule returns before the request is made.
    expect(env.requests('user/setpass')).toHaveLength(0);
  });
});

describe('setting the first password', () => {
  it('sends the password as old and new and lets the user sign in with it', async () => {
    const vm = vmWith('Nora2024x', 'Nora2024x');
    // Records isLoading at each notification, so the list proves both that the flag rises before
    // the request and falls after it, and that nothing else notifies in between.
    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.isLoading));
    expect(await vm.setPwd()).toBeUndefined();
    expect(busy).toEqual([true, false]);
    const [req] = env.requests('user/setpass');
    expect(req.form).toEqual([
      ['uid', DEMO_USERS.noPassword.uid],
      ['oldpass', 'Nora2024x'],
      ['newpass', 'Nora2024x'],
    ]);
    // Signing in with the new password shows that the server really stored it, beyond having
    // accepted the request.
    expect((await Logic.instance.signIn(DEMO_USERS.noPassword.uid, 'Nora2024x', false)).code).toBe(0);
  });

  // The server's msg is shown as it came, even in Malay with a msgbm beside it. Without a msg, the
  // app's own text in the current language is used, as for a 503.
  it.each([
    // [case, language, server behaviour, message]
    ['refusal', 'ms', { kind: 'refuse', stat: 5, msg: 'Account locked', msgbm: 'Akaun dikunci' }, 'Account locked'],
    ['refusal with only a Malay text', 'ms', { kind: 'json', body: { stat: 5, msgbm: 'Akaun dikunci' } }, 'Gagal menukar kata laluan. Sila cuba lagi.'],
    ['no answer', 'en', { kind: 'http', status: 503 }, 'Failed to change password. Please try again.'],
  ] as const)('a %s gives its message', async (_c, lang, override, message) => {
    await env.language(lang);
    env.server.override('PUT', '/oxu/api/user/setpass', override);
    // This pair passes every local rule, so the message can only stem from the overridden answer.
    expect(await vmWith('abc12345', 'abc12345').setPwd()).toBe(message);
  });
});

describe('eye buttons', () => {
  it('each field starts hidden and toggles on its own', () => {
    // No request is made in this case, so the id can be any text.
    const vm = new SetPwdViewModel('X');
    expect([vm.pwdObscurity, vm.confirmPwdObscurity]).toEqual([true, true]);
    vm.changePwdObscurity();
    expect([vm.pwdObscurity, vm.confirmPwdObscurity]).toEqual([false, true]);
    // After this step the first field has been toggled twice and is hidden again, while the second
    // was toggled once and stays visible.
    vm.changeConfirmPwdObscurity();
    vm.changePwdObscurity();
    expect([vm.pwdObscurity, vm.confirmPwdObscurity]).toEqual([true, false]);
  });
});
