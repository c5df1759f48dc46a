// Test set-up of the wallet screens' view models: the stand-in server, fresh app-wide objects
// and a real in-memory SQLite before every test, and a demo user signed in and synced.
import { afterEach, vi } from 'vitest';
import type { LocalServer, RecordedRequest } from '../../local-server/server';
import { DEMO_USERS } from '../../local-server/world';
import { Api } from '../api/api';
import { DBHelper } from '../db/db_helper';
import type { DBAccount } from '../db/db_model/db_account';
import { Logic } from '../logic/logic';
import { standInServerEnv } from './stand_in_test_support';
import { freshFrame, type Frame } from './frame_test_support';

export interface WalletEnv {
  readonly server: LocalServer;
  readonly frame: Frame;
  requests(path: string): RecordedRequest[];
  /** Signs the demo user in and runs the first sync. */
  signIn(who: 'parent' | 'teacher' | 'principal'): Promise<void>;
  /** The stored main account of a user. */
  mainAccount(uid: string): Promise<DBAccount>;
  /** The stand-in's balance of an account, in cents. */
  serverBalance(accountId: string): number | undefined;
}

export function walletEnv(): WalletEnv {
  let frame!: Frame;
  const standIn = standInServerEnv(async () => {
    frame = await freshFrame();
  });
  const timeout = Api.timeoutMs;
  afterEach(() => {
    Api.timeoutMs = timeout;
    vi.restoreAllMocks();
  });
  return {
    get server() {
      return standIn.server;
    },
    get frame() {
      return frame;
    },
    requests: (path) => standIn.requests(path),
    async signIn(who) {
      const u = DEMO_USERS[who];
      const r = await Logic.instance.signIn(u.uid, u.password, false);
      if (r.code !== 0 || !(await Logic.instance.sync())) throw new Error(`sign-in of ${u.uid} failed`);
    },
    async mainAccount(uid) {
      const a = await DBHelper.getAccountByUserID(uid);
      if (!a) throw new Error(`no stored main account of ${uid}`);
      return a;
    },
    serverBalance: (accountId) => standIn.server.world.accounts.find((a) => a.accountId === accountId)?.balCents,
  };
}
