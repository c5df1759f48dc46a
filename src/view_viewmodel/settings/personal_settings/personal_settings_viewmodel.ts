// Personal settings: the balance shown before an account deletion, the deletion request and the
// sign-out that follows a deletion (the same one the settings tab runs at logout).
import { ChatWebSocket } from '../../../api/ws';
import { DBHelper } from '../../../db/db_helper';
import { Logic } from '../../../logic/logic';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { signOutWithinBound } from '../../base/sign_out';
import { accepted } from '../../base/load_failure';

/** English in every language. */
export const DELETE_FAILED = 'Failed to delete account. Please try again.';

export class PersonalSettingsViewModel extends ChangeNotifier {
  /** True while the deletion request or the sign-out after it runs. */
  isLoading = false;

  /** The main wallet's balance in cents; 0 without a user id, a wallet row or a balance. */
  async getAccountBalance(): Promise<number> {
    const uid = SharedPref.instance.getUID();
    if (!uid) return 0;
    const account = await DBHelper.getAccountByUserID(uid);
    return account?.bal ?? 0;
  }

  /** Deletes the signed-in user's account at the server: nothing on success, else the failure text. */
  async deleteAccount(): Promise<string | undefined> {
    this.setLoading(true);
    try {
      const reply = await Logic.instance.setUserStatus();
      return accepted(reply) ? undefined : DELETE_FAILED;
    } finally {
      this.setLoading(false);
    }
  }

  /** Ends the deleted user's session on this device as the settings logout does. */
  async signOutAfterDeletion(): Promise<void> {
    this.setLoading(true);
    await signOutWithinBound(() => ChatWebSocket.instance.shutdown(), {
      chatFailed: 'WebSocket shutdown error during account deletion (non-blocking)',
      firstLoginFailed: 'Failed to reset first login flag during account deletion',
      timedOut: 'Logout timeout during account deletion - forcing completion',
      failed: 'Logout error during account deletion',
      clearFailed: 'Failed to clear SharedPref during account deletion',
    });
    this.setLoading(false);
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
    this.notifyListeners();
  }
}
