/** Reads the stored role code; the preference store hands itself in, as it sits above. */
let storedRole: () => number | undefined = () => undefined;

export function readStoredRoleFrom(read: () => number | undefined): void {
  storedRole = read;
}

/** Role codes and the tests on the stored role (read at every call, never cached). */
export class RoleConst {
  static readonly STUDENT = 0;
  static readonly PARENT = 1;
  static readonly TEACHER = 2;
  static readonly PRINCIPAL = 3;
  static readonly MERCHANT = 99;

  static isParentRole(): boolean {
    return storedRole() === RoleConst.PARENT;
  }

  static isStaffRole(): boolean {
    const role = storedRole();
    return role === RoleConst.TEACHER || role === RoleConst.PRINCIPAL;
  }
}
