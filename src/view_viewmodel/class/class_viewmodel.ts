// The classes tab: the classes the local database links to the signed-in user (those of the
// school of the first active link), with the role row and school of the current role, re-read
// at every "RELOAD" (the sync after a class link or leave).
import { DBHelper } from '../../db/db_helper';
import type { DBClass } from '../../db/db_model/db_class';
import type { DBRole } from '../../db/db_model/db_role';
import type { DBSchool } from '../../db/db_model/db_school';
import { LogicEvent } from '../../logic/logic_event';
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { DataViewModel } from '../base/data_viewmodel';

export interface ClassTabData {
  classes: DBClass[];
  /** The user's role row for the current role, and its school (either may be missing). */
  role: DBRole | undefined;
  school: DBSchool | undefined;
}

const NOTHING: ClassTabData = { classes: [], role: undefined, school: undefined };

export class ClassViewModel extends DataViewModel<ClassTabData> {
  constructor() {
    super({ events: [LogicEvent.reload] });
  }

  get classes(): DBClass[] {
    return this.data?.classes ?? [];
  }

  get school(): DBSchool | undefined {
    return this.data?.school;
  }

  /** True while the classes are read (the first time and at every "RELOAD"). */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing;
  }

  /** The school id the class link needs; without a school row, the toast `noSchoolText` and none. */
  linkSchoolId(noSchoolText: string): string | undefined {
    const id = this.school?.school_id;
    if (id) return id;
    void platform().toast.show(noSchoolText);
    return undefined;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected override onLogicEvent(event: LogicEvent): void {
    console.debug(`class view: ${event}`);
    void this.reload();
  }

  protected async load(): Promise<ClassTabData> {
    const uid = SharedPref.instance.getUID();
    const roleCode = SharedPref.instance.getRole();
    // Without a user or a role there is nothing to read: what is shown stays.
    if (!uid || roleCode === undefined) return this.data ?? NOTHING;
    const classes = await DBHelper.getTeacherClassList(uid);
    const role = await DBHelper.getRoleByRoleType(uid, roleCode);
    const school = role?.school_id ? await DBHelper.getSchoolBySchoolID(role.school_id) : undefined;
    return { classes, role, school };
  }
}
