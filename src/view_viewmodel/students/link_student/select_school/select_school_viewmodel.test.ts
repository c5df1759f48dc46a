/*
 * Checks the school filter through the view model, on rows read from the database after a sync.
 * Each case gives a text and the names expected to remain, in order.
 */
import { describe, expect, it } from 'vitest';
import { DBProvider } from '../../../../db/db';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { silenceDebug } from '../../../../test_support/stand_in_test_support';
import { SelectSchoolViewModel } from './select_school_viewmodel';

const env = setUpLogicEnv();

describe('the school choice', () => {
  it.each([
    ['two words: the schools holding either', 'velmora JAYA', ['SK Taman Velmora', 'SMK Lorvi Jaya']],
    ['one word in another letter case', 'lorvi', ['SMK Lorvi Jaya']],
    ['a word with blanks around it', '  smk ', ['SMK Lorvi Jaya']],
    ['blanks only: no school', '   ', []],
    ['an empty text: every school, the unnamed one too', '', ['SK Taman Velmora', 'SMK Lorvi Jaya', null]],
    ['a word no name holds', 'Kebangsaan', []],
  ])('filters %s', async (_case, text, shown) => {
    silenceDebug();
    await env.signIn('parent');
    await env.logic().sync();
    // Adds a third school without a name beside the two synced ones. It can match no word, so it
    // shows up only for the empty text, while vm.schools still counts 3.
    await DBProvider.db.run("INSERT INTO school (school_id, state) VALUES ('S9', 'Johor')");
    const vm = new SelectSchoolViewModel();
    // Typed before the rows were read: the filter applies to them once read.
    vm.searchSchool(text);
    await vm.settled();
    expect(vm.shownSchools.map((s) => s.school_name ?? null)).toEqual(shown);
    expect(vm.schools).toHaveLength(3);
    vm.dispose();
  });
});
