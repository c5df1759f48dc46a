/*
 * Drives the school user search as a signed-in teacher against the test server. Each test gets its
 * view model from teacherSearch, awaits searchUser and compares the listed names, often together
 * with the requests the server received. The tests on timing hold back one answer, so the override
 * has to be set just before the search it is meant for. The last two turn found users into
 * transfers.
 */
import { describe, expect, it } from 'vitest';
import { newMainAccount } from '../../../../../local-server/world';
import { DBHelper } from '../../../../db/db_helper';
import { walletEnv } from '../../../../test_support/wallet_test_support';
import { SelectSchoolUserTransferViewModel } from './select_school_user_transfer_viewmodel';

const env = walletEnv();

/**
 * A function and not a stored list, so each call reads the requests recorded up to that moment.
 */
const searches = () => env.requests('school/useracc');
const names = (vm: SelectSchoolUserTransferViewModel) => vm.users.map((u) => u.full_name);

/** The teacher's search of S1: type 1 students, type 2 the other users. */
async function teacherSearch(type = 1): Promise<SelectSchoolUserTransferViewModel> {
  await env.signIn('teacher');
  const school = (await DBHelper.getSchoolBySchoolID('S1'))!;
  return new SelectSchoolUserTransferViewModel(school, type, await env.mainAccount('TEACHER1'));
}

/** Makes the answer to the next search arrive late. */
const nextSearchLate = () => env.server.override('GET', '/oxu/api/school/useracc', { kind: 'slow', ms: 300 }, 1);

describe('searching the school\'s users', () => {
  it('sends nothing for one character and the query with the student filters for two', async () => {
    const vm = await teacherSearch(1);
    await vm.searchUser('d');
    expect(searches()).toHaveLength(0);
    await vm.searchUser('da');
    expect(searches()).toHaveLength(1);
    // Of the seven flags only exstd is 'f', which keeps students in the answer; the test for type
    // 2 expects 't' there.
    const flags = ['schid', 'fltr', 'exstd', 'exsadm', 'exadm', 'exwar', 'exprn', 'extch', 'exstf'].map((k) => searches()[0].field(k));
    expect(flags).toEqual(['S1', 'da', 'f', 't', 't', 't', 't', 't', 't']);
    expect(names(vm)).toEqual(['Adam bin Ismail', 'Daniel Wong']);
    // One character gives the view model undefined and not an empty list, so the two names found
    // for 'da' stay.
    await vm.searchUser('d');
    expect(names(vm)).toEqual(['Adam bin Ismail', 'Daniel Wong']);
  });

  it('leaves out students only for the other users', async () => {
    const vm = await teacherSearch(2);
    await vm.searchUser('bin');
    expect(searches()[0].field('exstd')).toBe('t');
    expect(names(vm)).toEqual(['Rosnah binti Ahmad', 'Farid bin Osman', 'Zainab binti Hamzah', 'Kamal bin Yusof']);
  });

  it('drops a late answer to an older query', async () => {
    const vm = await teacherSearch(1);
    // Set before 'da' is sent and good for one request, so 'da' uses it up and 'dan' is answered
    // without the delay.
    nextSearchLate();
    // Left without await so that both searches are under way together; awaiting it here would
    // finish 'da' before 'dan' starts.
    const older = vm.searchUser('da');
    await vm.searchUser('dan');
    expect(names(vm)).toEqual(['Daniel Wong']);
    // The check after this wait is the one that counts: the late answer to 'da' held Adam too, and
    // he would be back in the list if it had been applied.
    await older;
    expect(searches().map((r) => r.field('fltr'))).toEqual(['da', 'dan']);
    expect(names(vm)).toEqual(['Daniel Wong']);
  });

  it('empties the list at once when the text is cleared, and a late answer does not refill it', async () => {
    const vm = await teacherSearch(1);
    await vm.searchUser('dan');
    nextSearchLate();
    const pending = vm.searchUser('da');
    // Can be read right after the call, since searchUser starts the search before its first await.
    expect(vm.isSearching).toBe(true);
    // Clearing sets the empty list without waiting for the pending 'da', which is still held back
    // by the 300 ms delay.
    await vm.searchUser('');
    expect(names(vm)).toEqual([]);
    await pending;
    expect(names(vm)).toEqual([]);
    expect(vm.isSearching).toBe(false);
  });

  it('builds no transfer for a user without an account', async () => {
    const vm = await teacherSearch(1);
    await vm.searchUser('nur aina');
    expect(names(vm)).toEqual(['Nur Aina binti Hakim']);
    expect(vm.createTransferInfo(vm.users[0])).toBeUndefined();
  });

  it('builds the transfer to the first of two accounts with only what the search gave', async () => {
    // Must be in the world before the search, because the accounts of a found user come with the
    // answer. It is listed second, which lets the test show that the first one, A1005, is taken.
    env.server.world.accounts.push(newMainAccount('STUDENT4', 1099));
    const vm = await teacherSearch(1);
    await vm.searchUser('daniel');
    expect(vm.users[0].account?.map((a) => a.account_id)).toEqual(['A1005', 'A1099']);
    const info = vm.createTransferInfo(vm.users[0])!;
    expect(info.user.toMap()).toMatchObject({ uid: 'STUDENT4', full_name: 'Daniel Wong', photo_url: null });
    // The null balances matter to the amount rules: a missing max_bal counts as 20000 cents and a
    // missing bal as 0, so this recipient has room for CR 200.00.
    expect(info.toAccount.toMap()).toMatchObject({ school_id: 'S1', account_id: 'A1005', account_no: 1005, bal: null, max_bal: null, account_type: null });
    expect(info.fromAccount?.account_id).toBe('A1008');
  });
});
