// The session check of the tab frame: without a session the sign-in screen, with one the
// working role is settled (or left to the role choice when several are held).
import { Logic } from '../../logic/logic';
import { SharedPref } from '../../shared_pref/shared_pref';

export type SessionOutcome = 'signIn' | 'selectRole' | 'settled';

export async function settleSession(): Promise<SessionOutcome> {
  if (!SharedPref.instance.getSID()) return 'signIn';
  const stored = SharedPref.instance.getRole();
  const roles = (await Logic.instance.getRolesByUserID()) ?? new Set<number>();
  console.debug('role set: {' + [...roles].join(', ') + '}');
  if (stored !== undefined) return 'settled';
  if (roles.size === 0) {
    await Logic.instance.setRole(1);
    return 'settled';
  }
  if (roles.size === 1) {
    const [only] = roles;
    await Logic.instance.setRole(only);
    console.debug('setting to role: ' + only);
    return 'settled';
  }
  return 'selectRole';
}
