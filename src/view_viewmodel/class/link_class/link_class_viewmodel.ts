// Joining a class: every class row of the school, filtered by name as the user types; a tap links
// the user to the class on the server, whose sync brings it to the classes tab.
import { DBHelper } from '../../../db/db_helper';
import type { DBClass } from '../../../db/db_model/db_class';
import { Logic, type OpResult } from '../../../logic/logic';
import { DataViewModel } from '../../base/data_viewmodel';

/** The rows whose name holds the text, ignoring case; every row for an empty text. */
export function classesMatching(classes: readonly DBClass[], text: string): DBClass[] {
  if (!text) return [...classes];
  const wanted = text.toLowerCase();
  return classes.filter((c) => !!c.class_name && c.class_name.toLowerCase().includes(wanted));
}

export class LinkClassViewModel extends DataViewModel<DBClass[]> {
  searchText = '';
  /** A link request runs: the list takes no taps. */
  /** A link runs. */
  get isLoading(): boolean {
    return this.isWriting;
  }

  constructor(readonly schoolId: string) {
    super();
  }

  get classes(): DBClass[] {
    return this.data ?? [];
  }

  get shownClasses(): DBClass[] {
    return classesMatching(this.classes, this.searchText);
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected load(): Promise<DBClass[]> {
    return DBHelper.getClassesBySchoolID(this.schoolId);
  }

  searchClass(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** Links the class; undefined when a link already runs (the tap sends nothing). */
  async linkClassToTeacher(classId: string): Promise<OpResult | undefined> {
    if (this.isLoading) return undefined;
    return this.busy(() => Logic.instance.linkClassToTeacher(this.schoolId, classId, '1'));
  }
}
