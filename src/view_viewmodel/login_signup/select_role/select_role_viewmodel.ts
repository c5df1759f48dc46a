// The role choice: lists the roles held; with at most one it chooses by itself.
import { Logic } from '../../../logic/logic';
import { DataViewModel } from '../../base/data_viewmodel';

export const ROLE_ORDER = [1, 2, 3, 99] as const;

export class SelectRoleViewModel extends DataViewModel<ReadonlySet<number>> {
  isRoleSelected = false;

  /** The roles held, once read. */
  get roles(): ReadonlySet<number> {
    return this.data ?? new Set();
  }

  /** Settles when the first load has ended (tests and the screen may await it). */
  get loaded(): Promise<void> {
    return this.settled();
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<ReadonlySet<number>> {
    const roles = (await Logic.instance.getRolesByUserID()) ?? new Set<number>();
    if (roles.size <= 1) {
      const [only] = roles;
      await Logic.instance.setRole(only ?? 1);
      this.isRoleSelected = true;
    }
    return roles;
  }

  /** The cards to show: the held roles in fixed order, or "Parent" while none is known. */
  get cardRoles(): number[] {
    if (this.roles.size === 0) return [1];
    return ROLE_ORDER.filter((r) => this.roles.has(r));
  }

  selectRole(code: number): Promise<void> {
    return Logic.instance.setRole(code);
  }
}
