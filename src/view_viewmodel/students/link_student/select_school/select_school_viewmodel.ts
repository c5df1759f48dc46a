// The first step of linking a child: the schools the sync stored, read once, and a local filter
// that keeps the schools whose name holds any word of the text.
import { DBHelper } from '../../../../db/db_helper';
import type { DBSchool } from '../../../../db/db_model/db_school';
import { DataViewModel } from '../../../base/data_viewmodel';

/** The schools whose name holds at least one blank-separated word of the text, letter case aside. */
export function filterSchools(schools: readonly DBSchool[], text: string): DBSchool[] {
  if (text === '') return [...schools];
  const words = text.toUpperCase().split(' ').filter((w) => w !== '');
  return schools.filter((s) => {
    const name = (s.school_name ?? '').toUpperCase();
    return words.some((w) => name.includes(w));
  });
}

export class SelectSchoolViewModel extends DataViewModel<DBSchool[]> {
  #text = '';

  get schools(): DBSchool[] {
    return this.data ?? [];
  }

  get searchText(): string {
    return this.#text;
  }

  /** The schools the filter keeps (also for a text typed before the rows were read). */
  get shownSchools(): DBSchool[] {
    return filterSchools(this.schools, this.#text);
  }

  protected load(): Promise<DBSchool[]> {
    return DBHelper.getAllSchools();
  }

  searchSchool(text: string): void {
    this.#text = text;
    this.notifyListeners();
  }
}
