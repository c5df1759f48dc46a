// The role choice: lists the roles held; with at most one it chooses by itself.
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';

export const ROLE_ORDER = [1, 2, 3, 99] as const;

export class SelectRoleViewModel extends ChangeNotifier {
  roles: ReadonlySet<number> = new Set();
  isRoleSelected = false;
  /** Settles when the first load has ended (tests and the screen may await it). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.loadData();
  }

  async loadData(): Promise<void> {
    this.notifyListeners();
    this.roles = (await Logic.instance.getRolesByUserID()) ?? new Set();
    if (this.roles.size <= 1) {
      const [only] = this.roles;
      await Logic.instance.setRole(only ?? 1);
      this.isRoleSelected = true;
    }
    this.notifyListeners();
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
