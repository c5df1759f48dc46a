// The settings tab's logout: stop the chat client, mark the next sign-in as a first one, sign
// out within 10 seconds. Every failure is logged and the logout goes on.
import { ChatWebSocket } from '../../api/ws';
import { Logic } from '../../logic/logic';
import { SharedPref } from '../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LOGOUT_BOUND_MS, withinBound } from '../base/base_viewmodel';

export class SettingsViewModel extends ChangeNotifier {
  isLoading = false;

  async logout(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      ChatWebSocket.instance.shutdown();
    } catch (e) {
      console.debug('WebSocket shutdown error (non-blocking): ' + String(e));
    }
    try {
      await SharedPref.instance.setIsFirstLogin(true);
    } catch (e) {
      console.debug('Failed to reset first login flag: ' + String(e));
    }
    try {
      const done = await withinBound(Logic.instance.logout(), LOGOUT_BOUND_MS);
      if (!done) {
        console.debug('Logout timeout - forcing completion');
        void SharedPref.instance.clear();
      }
    } catch (e) {
      console.debug('Logout error: ' + String(e));
      try {
        await SharedPref.instance.clear();
      } catch (e2) {
        console.debug('Failed to clear SharedPref: ' + String(e2));
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
