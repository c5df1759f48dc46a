/*
 * Runs ChatUserViewModel against a local server and checks the load, the search, the chat check
 * and the contact cards. Most tests sign in first, replace a server answer where the case needs
 * it, and only then create the view model, because its constructor sends the request at once. The
 * results are read from shown, all and the error state, and the requests recorded by env show what
 * was sent. The card and de-duplication tests at the end call plain functions and need no server.
 */
import { describe, expect, it } from 'vitest';
import { seedChatCases } from '../../../local-server/world';
import { ChatMerchant, ChatTeacher, Parent } from '../../api/model/get_chat_users_resp';
import { setUpLogicEnv } from '../../test_support/logic_test_support';
import { PrefKeys, SharedPref } from '../../shared_pref/shared_pref';
import { CHAT_GROUPS, ChatUserViewModel, contactCard, deduplicateByUid } from './chat_user_viewmodel';

const env = setUpLogicEnv();

/**
 * Waits for the load begun by the constructor, so a test sees its outcome and not the empty
 * starting groups. A failed load must also let firstLoad resolve, or the error tests would throw
 * here.
 */
async function picker(): Promise<ChatUserViewModel> {
  const vm = new ChatUserViewModel();
  await vm.firstLoad;
  return vm;
}

/** Signed in as the demo parent working as parent (the frame stores the role after sign-in). */
async function signedIn(): Promise<void> {
  await env.signIn('parent');
  // The load stops with "User role not found" when no role is stored, so this has to come before
  // picker(). Role 1 is the one the request sends as "parent".
  await SharedPref.instance.saveRole(1);
}

/**
 * Turns the shown contacts into lists of uids per group, so one comparison covers all five groups,
 * the empty ones included.
 */
const uids = (vm: ChatUserViewModel) => Object.fromEntries(CHAT_GROUPS.map((g) => [g, vm.shown[g].map((c) => c.uid)]));

/** The directory answer the stand-in gives instead of its own. */
function directory(user: Record<string, unknown>): void {
  // Must be called before picker(), since the request goes out as soon as the view model is
  // created.
  env.server.override('GET', '/oxu/api/chat/user', { kind: 'json', body: { stat: 0, msg: '', msgbm: '', user } });
}

describe('loading the contacts', () => {
  it('lists a teacher of both of the parent’s schools once, and sends the role name', async () => {
    seedChatCases(env.server.world);
    await signedIn();
    const vm = await picker();
    expect(vm.errorMessage).toBeUndefined();
    // The first entry of a repeated uid is the one kept, so the card shows the school of that
    // entry.
    expect(vm.shown.teacher.filter((c) => c.uid === 'TEACHER1').map((c) => c.schnm)).toEqual(['SK Taman Velmora']);
    // Checks for the same array, not just equal content: onReady copies the outer object and
    // shares the lists inside it until a search replaces them.
    expect(vm.all.teacher).toBe(vm.shown.teacher);
    expect(env.requests('chat/user').at(-1)?.query).toEqual(expect.arrayContaining([['role', 'parent'], ['fltr', '']]));
    expect(vm.isLoading).toBe(false);
  });

  it('keeps each group on its own: a user under two groups stays in both, entries without a uid all stay', async () => {
    await signedIn();
    directory({
      teacher: [{ uid: 'T1', full_name: 'Lim' }, { uid: 'T1', full_name: 'Lim again' }, { full_name: 'No id' }, { full_name: 'No id' }],
      parent: [{ uid: 'T1', full_name: 'Lim' }],
    });
    const vm = await picker();
    // The second T1 teacher is dropped, both entries without a uid stay, and T1 stays under parent
    // because each group is de-duplicated with its own set of seen uids. Groups absent from the
    // answer become empty lists.
    expect(uids(vm)).toEqual({ principal: [], teacher: ['T1', null, null], staff: [], merchant: [], parent: ['T1'] });
    expect(vm.shown.teacher[0].full_name).toBe('Lim');
    expect(vm.hasNoContacts).toBe(false);
  });

  it.each([
    ['no stored role', 'none', 'User role not found'],
    ['a refusal', 'refuse', 'Failed to load chat users'],
    ['no answer', 'http', 'Failed to load chat users'],
  ])('shows an error for %s', async (_t, kind, message) => {
    await signedIn();
    // Has to follow signedIn(), which stores the role that is removed here.
    if (kind === 'none') await SharedPref.instance.removeValue(PrefKeys.role);
    if (kind === 'refuse') env.server.override('GET', '/oxu/api/chat/user', { kind: 'refuse', stat: 5, msg: 'Not allowed' });
    if (kind === 'http') env.server.override('GET', '/oxu/api/chat/user', { kind: 'http', status: 502 });
    const vm = await picker();
    // The 502 gives the same message as the refusal, without the "Error loading chat users:"
    // prefix that load() puts on a thrown error. With no data loaded, hasNoContacts is true as
    // well.
    expect([vm.errorMessage, vm.isLoading, vm.hasNoContacts]).toEqual([message, false, true]);
  });

  it('loads again on retry after a failure', async () => {
    await signedIn();
    // The last argument limits the refusal to one request, so the retry below gets the normal
    // answer.
    env.server.override('GET', '/oxu/api/chat/user', { kind: 'refuse', stat: 5 }, 1);
    const vm = await picker();
    expect(vm.errorMessage).toBe('Failed to load chat users');
    await vm.loadData();
    expect(vm.errorMessage).toBeUndefined();
    expect(vm.all.teacher.length).toBeGreaterThan(0);
  });
});

describe('searching', () => {
  async function loaded(): Promise<ChatUserViewModel> {
    await signedIn();
    // T3 has no name on purpose: a search must pass over it without failing, while the unfiltered
    // list still counts it.
    directory({
      teacher: [{ uid: 'T1', full_name: 'Lim Wei Ming' }, { uid: 'T2', full_name: 'Siti Aminah' }, { uid: 'T3' }],
      merchant: [{ uid: 'M1', full_name: 'Ahmad', mchnm: 'Kantin Ceria', mchco: 'CO-7788' }],
    });
    return picker();
  }

  // Both sides are compared in lower case, so "co-77" is found in "CO-7788". The text is used as
  // typed: " lim" with its leading space is not part of "lim wei ming".
  it.each([
    ['a part of a name in other case', 'MING', { teacher: ['T1'], merchant: [] }],
    ['a merchant code shown nowhere', 'co-77', { teacher: [], merchant: ['M1'] }],
    ['a merchant name', 'ceria', { teacher: [], merchant: ['M1'] }],
    ['text that is not trimmed', ' lim', { teacher: [], merchant: [] }],
  ])('filters on %s', async (_t, text, expected) => {
    const vm = await loaded();
    vm.searchUsers(text);
    expect({ teacher: vm.shown.teacher.map((c) => c.uid), merchant: vm.shown.merchant.map((c) => c.uid) }).toEqual(expected);
  });

  it('shows no results rather than no contacts, and everything again for an empty text or a reload', async () => {
    const vm = await loaded();
    vm.searchUsers('nobody');
    // hasNoResults looks at the filtered groups and hasNoContacts at the loaded ones, which a
    // search leaves untouched.
    expect([vm.hasNoResults, vm.hasNoContacts]).toEqual([true, false]);
    vm.searchUsers('');
    expect(vm.shown.teacher).toHaveLength(3);
    vm.searchUsers('siti');
    // A finished load puts the full groups back into shown, so the filter on "siti" no longer
    // applies.
    await vm.loadData();
    expect(vm.shown.teacher).toHaveLength(3);
  });
});

describe('starting a chat', () => {
  it('asks the server and starts only on its agreement', async () => {
    await signedIn();
    const vm = await picker();
    const busy: boolean[] = [];
    // Added after the first load has ended, so the list records the changes of startChat alone:
    // busy once, then idle once.
    vm.addListener(() => busy.push(vm.isLoading));
    expect(await vm.startChat('TEACHER1')).toBe(true);
    expect(busy).toEqual([true, false]);
    expect(env.requests('chat/check').at(-1)?.form).toEqual(expect.arrayContaining([['uid', 'TEACHER1']]));
    env.server.override('PUT', '/oxu/api/chat/check', { kind: 'refuse', stat: 1 }, 1);
    expect(await vm.startChat('TEACHER1')).toBe(false);
    // An answer without a stat is not taken as agreement, even though the request itself
    // succeeded.
    env.server.override('PUT', '/oxu/api/chat/check', { kind: 'json', body: { msg: 'no stat' } }, 1);
    expect(await vm.startChat('TEACHER1')).toBe(false);
  });
});

describe('contact cards', () => {
  // An empty name differs from a missing one: it stays as the title and chat name, and only the
  // letter falls back to the group's, here P. A merchant's own name remains among the lines even
  // when it already serves as the title.
  it.each([
    ['a teacher', 'teacher', ChatTeacher.fromJson({ uid: 'T', full_name: 'lim', schnm: 'SK Taman' }), { letter: 'L', title: 'lim', lines: ['SK Taman'], chatName: 'lim' }],
    ['a teacher without a name', 'teacher', ChatTeacher.fromJson({ uid: 'T' }), { letter: 'T', title: 'Unknown', lines: [], chatName: 'User' }],
    ['a parent with an empty name', 'parent', Parent.fromJson({ uid: 'P', full_name: '' }), { letter: 'P', title: '', lines: [], chatName: '' }],
    ['a merchant', 'merchant', ChatMerchant.fromJson({ uid: 'M', full_name: 'Ahmad', mchnm: 'kantin', schnm: 'SK' }), { letter: 'K', title: 'kantin', lines: ['Ahmad', 'SK'], chatName: 'kantin' }],
    ['a merchant without a shop name', 'merchant', ChatMerchant.fromJson({ uid: 'M', full_name: 'Ahmad' }), { letter: 'A', title: 'Ahmad', lines: ['Ahmad'], chatName: 'Ahmad' }],
    ['a merchant without names', 'merchant', ChatMerchant.fromJson({ uid: 'M' }), { letter: 'M', title: 'Unknown', lines: [], chatName: 'Merchant' }],
  ] as const)('%s', (_t, group, contact, card) => {
    expect(contactCard(group, contact)).toEqual(card);
  });

  it('de-duplicates by the key, first one kept', () => {
    expect(deduplicateByUid([{ k: 'a', n: 1 }, { k: 'b', n: 2 }, { k: 'a', n: 3 }, { k: null, n: 4 }], (x) => x.k).map((x) => x.n)).toEqual([1, 2, 4]);
  });
});
