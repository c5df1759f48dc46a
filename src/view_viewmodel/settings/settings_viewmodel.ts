// The settings tab: the signed-in user's header (re-read on "RELOAD") and the logout the user
// asks for, which stops the chat client and signs out within 10 seconds.
import { ChatWebSocket } from '../../api/ws';
import { DBHelper } from '../../db/db_helper';
import type { DBUser } from '../../db/db_model/db_user';
import { LogicEvent } from '../../logic/logic_event';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Util } from '../../utils/utils';
import { DataViewModel } from '../base/data_viewmodel';
import { signOutWithinBound } from '../base/sign_out';

export interface SettingsHeader {
  /** The signed-in user's row, when stored. */
  user: DBUser | undefined;
  /** Full address of the user's photo ("" without a row). */
  photoUrl: string;
}

export class SettingsViewModel extends DataViewModel<SettingsHeader> {
  /** The sign-out runs. */
  get isLoading(): boolean {
    return this.isWriting;
  }

  constructor() {
    super({ events: [LogicEvent.reload] });
  }

  get user(): DBUser | undefined {
    return this.data?.user;
  }

  get photoUrl(): string {
    return this.data?.photoUrl ?? '';
  }

  /** Re-reads the header, e.g. after the account screen has been closed. */
  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<SettingsHeader> {
    const uid = SharedPref.instance.getUID();
    if (!uid) return this.data ?? { user: undefined, photoUrl: '' };
    const user = await DBHelper.getUserByUserID(uid);
    return { user, photoUrl: user ? Util.getPhotoFullUrl(user.photo_url) : '' };
  }

  async logout(): Promise<void> {
    await this.busy(() =>
      signOutWithinBound(() => ChatWebSocket.instance.shutdown(), {
        chatFailed: 'WebSocket shutdown error (non-blocking)',
        firstLoginFailed: 'Failed to reset first login flag',
        timedOut: 'Logout timeout - forcing completion',
        failed: 'Logout error',
        clearFailed: 'Failed to clear SharedPref',
      }),
    );
  }
}
