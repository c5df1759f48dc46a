// Shared set-up of the club view-model tests: the stand-in with the club cases, a user signed
// in and synced in a role.
import { CLUB_CASES, DEMO_USERS, seedClubCases } from '../../local-server/world';
import { setUpLogicEnv, type Env } from './logic_test_support';
import { silenceDebug } from './stand_in_test_support';

export { CLUB_CASES };

/** The day of the club cases' attendance records. */
export const CASE_DAY = '2026-03-02';

export function clubEnv(): Env & { signInAs: (who: keyof typeof DEMO_USERS, role: number) => Promise<void> } {
  const env = setUpLogicEnv();
  return Object.assign(env, {
    signInAs: async (who: keyof typeof DEMO_USERS, role: number) => {
      silenceDebug();
      seedClubCases(env.server.world, CASE_DAY);
      await env.signIn(who);
      await env.logic().sync();
      await env.logic().setRole(role);
    },
  });
}
