// Every bulletin the role in force may see: a parent those of the schools of the children's class
// links, a teacher or principal those of the role's school, any other role none. The list is read
// from the database, then the server is asked for those schools' bulletins; bulletins stored
// later (that fetch, a post) are read again.
import { DBHelper } from '../../db/db_helper';
import type { DBBulletin } from '../../db/db_model/db_bulletin';
import type { DBLinkUser } from '../../db/db_model/db_link_user';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBUser } from '../../db/db_model/db_user';
import { Logic } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { SharedPref } from '../../shared_pref/shared_pref';
import { DataViewModel } from '../base/data_viewmodel';
import type { BulletinTarget } from './create_bulletin_viewmodel';

export interface BulletinListData {
  role: number;
  linkedUsers: DBLinkUser[];
  children: DBUser[];
  /** The school id of the user's role row for the role in force. */
  schoolId: string | undefined;
  school: DBSchool | undefined;
  bulletins: DBBulletin[];
  /** The schools whose bulletins are listed, each once. */
  schoolIds: string[];
}

const log = (line: string) => console.debug(line);

export class ViewAllBulletinViewModel extends DataViewModel<BulletinListData> {
  constructor() {
    super({ events: [LogicEvent.reloadBulletin], loadOnStart: false });
    void this.loadData();
  }

  /** New bulletins stored: the list is read from the database again (no fetch, which would announce again). */
  protected override onLogicEvent(): void {
    void this.reload();
  }

  get bulletins(): DBBulletin[] {
    return this.data?.bulletins ?? [];
  }

  /** True while the first read runs. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading';
  }

  /** The school a principal's add button publishes to; none for other roles or without a school. */
  get schoolBulletinTarget(): BulletinTarget | undefined {
    const d = this.data;
    return d?.role === 3 && d.schoolId ? { schoolId: d.schoolId, classId: '', clubId: '', bulletinType: 1 } : undefined;
  }

  /** Reads the list, then fetches the bulletins of its schools. */
  async loadData(): Promise<void> {
    await this.reload();
    const ids = this.data?.schoolIds ?? [];
    if (ids.length > 0) await Logic.instance.getBulletin(ids);
  }

  protected async load(): Promise<BulletinListData> {
    const empty: BulletinListData = {
      role: 1, linkedUsers: [], children: [], schoolId: undefined, school: undefined, bulletins: [], schoolIds: [],
    };
    const uid = SharedPref.instance.getUID();
    if (!uid) {
      log('home: loadData: uid null');
      return empty;
    }
    const role = SharedPref.instance.getRole() ?? 1;
    const data: BulletinListData = { ...empty, role };
    const userRole = await DBHelper.getRoleByRoleType(uid, role);
    if (!userRole?.school_id) {
      log('userRole or userRole.schoolID is null');
    } else {
      data.schoolId = userRole.school_id;
      data.school = await DBHelper.getSchoolBySchoolID(userRole.school_id);
      log(data.school ? `user school: ${userRole.school_id}` : `user school is null for schoolID: ${userRole.school_id}`);
    }
    const addSchool = async (schoolId: string) => {
      // A school reached twice (two children there) is listed once.
      if (data.schoolIds.includes(schoolId)) return;
      data.schoolIds.push(schoolId);
      data.bulletins.push(...(await DBHelper.getBulletinsBySchool(schoolId)));
    };
    if (role === 1) {
      data.linkedUsers = await DBHelper.getLinkedUserByUserID(uid);
      const ids = data.linkedUsers.map((l) => l.user_id_to).filter((id): id is string => !!id);
      data.children = await DBHelper.getUserByUserIDBatch(ids);
      for (const child of data.children) {
        const link = await DBHelper.getSchoolClassLinkByStudent(child.uid ?? '');
        if (link?.school_id) await addSchool(link.school_id);
      }
    } else if ((role === 2 || role === 3) && data.schoolId) {
      await addSchool(data.schoolId);
    }
    return data;
  }
}
