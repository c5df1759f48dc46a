import { SharedPref } from '../shared_pref/shared_pref';

/** Role codes and the tests on the stored role (read at every call, never cached). */
export class RoleConst {
  static readonly STUDENT = 0;
  static readonly PARENT = 1;
  static readonly TEACHER = 2;
  static readonly PRINCIPAL = 3;
  static readonly MERCHANT = 99;

  static isParentRole(): boolean {
    return SharedPref.instance.getRole() === RoleConst.PARENT;
  }

  static isStaffRole(): boolean {
    const role = SharedPref.instance.getRole();
    return role === RoleConst.TEACHER || role === RoleConst.PRINCIPAL;
  }
}
