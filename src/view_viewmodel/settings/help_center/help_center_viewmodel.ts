// The help centre's road to the help line: the click-to-chat address opened in the messaging
// application, outside this app.
import { AppSettings } from '../../../consts/settings';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';

export class HelpCenterViewModel extends ChangeNotifier {
  /** The click-to-chat address: the service's base address followed by the help-line number. */
  static whatsAppUrl(): string {
    return `${AppSettings.whatsAppBaseUrl}${AppSettings.helpLineNumber}`;
  }

  /** True when the address was handed to an outside application; never fails. */
  async openWhatsApp(): Promise<boolean> {
    const url = HelpCenterViewModel.whatsAppUrl();
    try {
      const opened = await platform().urlLauncher.open(url);
      if (!opened) console.debug(`Could not launch WhatsApp: ${url}`);
      return opened;
    } catch (e) {
      console.debug(`Error launching WhatsApp: ${String(e)}`);
      return false;
    }
  }
}
