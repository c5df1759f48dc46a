// The fixed texts shown when the server gives no usable answer; small, so that every screen can
// show them without loading the REST client.
import { AppLocalizations, defineTexts } from '../l10n/app_localizations';
import { seemsOffline } from '../platform/connectivity';
import { NoConnectionError } from '../platform/http';

const texts = defineTexts(
  {
    glitch: 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.',
    offline: 'You are offline. Please check your internet connection.',
  },
  {
    glitch:
      'Maaf! System sedang menghadapi ralat. Sila cuba sebentar lagi atau hubungi talian bantuan yang tertera di kad.',
    offline: 'Anda di luar talian. Sila semak talian Internet anda.',
  },
  {
    glitch: '抱歉，系统出现故障。请稍后重试或联系我们的帮助台。',
    offline: '您已离线。请检查您的网络连接。',
  },
);

/** The fixed failure text in the language in force. */
export function glitchMessage(): string {
  return texts(AppLocalizations.of()).glitch;
}

/** The text that tells the user the phone is offline. */
export function offlineMessage(): string {
  return texts(AppLocalizations.of()).offline;
}

/**
 * The text of a failure without a server's message: offline when the request never reached a
 * server (`cause`, or the last request) or the network monitor says so; else the glitch text.
 */
export function failureMessage(cause?: unknown): string {
  return cause instanceof NoConnectionError || seemsOffline() ? offlineMessage() : glitchMessage();
}
