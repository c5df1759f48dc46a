/*
 * Exercises the student search of the linking flow against the local server: which answer ends up
 * in the list, and what is sent for each text. The server's record of parent/link requests shows
 * the school id and filter of every search.
 */
import { describe, expect, it } from 'vitest';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { silenceDebug } from '../../../../test_support/stand_in_test_support';
import { SelectStudentViewModel } from './select_student_viewmodel';

const env = setUpLogicEnv();

async function searching(): Promise<SelectStudentViewModel> {
  silenceDebug();
  await env.signIn('parent');
  return new SelectStudentViewModel('S1');
}
const names = (vm: SelectStudentViewModel) => vm.students.map((s) => s.full_name);
const filters = () => env.requests('parent/link').map((r) => [r.field('schid'), r.field('fltr')]);

describe('the student search', () => {
  it('shows the answer to the text now in the field when an older answer arrives later', async () => {
    const vm = await searching();
    // Only the first request is slowed, to 300 ms, so the answer for "a" arrives well after the
    // one for "Daniel".
    env.server.override('GET', '/oxu/api/parent/link', { kind: 'slow', ms: 300 }, 1);
    const older = vm.searchStudent('a');
    // Gives the first request time to reach the server and take the single slow override before
    // the second one is sent.
    await new Promise((r) => setTimeout(r, 50));
    await vm.searchStudent('Daniel');
    expect(names(vm)).toEqual(['Daniel Wong']);
    await older;
    expect([names(vm), vm.isSearching]).toEqual([['Daniel Wong'], false]);
    expect(filters()).toEqual([['S1', 'a'], ['S1', 'Daniel']]);
    vm.dispose();
  });

  it('sends an emptied field too, and shows what the server answers for it', async () => {
    const vm = await searching();
    await vm.searchStudent('Priya');
    expect(names(vm)).toEqual(['Priya a/p Kumar']);
    await vm.searchStudent('');
    // The empty list is the server's own answer to an empty filter, as the last request shows; the
    // model did not skip the search.
    expect([names(vm), filters().at(-1)]).toEqual([[], ['S1', '']]);
    vm.dispose();
  });

  it('empties the list when no answer comes', async () => {
    const vm = await searching();
    await vm.searchStudent('Priya');
    // Set after the first search has succeeded, so there is an earlier match on screen that the
    // failed search has to clear.
    env.server.override('GET', '/oxu/api/parent/link', { kind: 'http', status: 500 }, 1);
    await vm.searchStudent('Priya a');
    expect(names(vm)).toEqual([]);
    vm.dispose();
  });
});
