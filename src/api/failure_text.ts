// The fixed texts shown when the server gives no usable answer; small, so that every screen can
// show them without loading the REST client.
import { AppLocalizations, defineTexts } from '../l10n/app_localizations';
import { lastUnreachable, networkDown } from '../platform/connectivity';
import { NoConnectionError } from '../platform/http';

const texts = defineTexts(
  {
    glitch: 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.',
    offline: 'You are offline. Please check your internet connection.',
    unreachable: 'The server could not be reached. Please check your connection.',
  },
  {
    glitch:
      'Maaf! System sedang menghadapi ralat. Sila cuba sebentar lagi atau hubungi talian bantuan yang tertera di kad.',
    offline: 'Anda di luar talian. Sila semak talian Internet anda.',
    unreachable: 'Pelayan tidak dapat dihubungi. Sila semak sambungan anda.',
  },
  {
    glitch: '抱歉，系统出现故障。请稍后重试或联系我们的帮助台。',
    offline: '您已离线。请检查您的网络连接。',
    unreachable: '无法连接到服务器。请检查您的网络连接。',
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

/** The text that tells the user a request reached no server while the phone has a network. */
export function unreachableMessage(): string {
  return texts(AppLocalizations.of()).unreachable;
}

/**
 * The text of a failure without a server's message: offline only while the network monitor says
 * the phone has no network; the server could not be reached when the request never reached one
 * (`cause`, or the last request); else the glitch text.
 */
export function failureMessage(cause?: unknown): string {
  if (networkDown()) return offlineMessage();
  return cause instanceof NoConnectionError || lastUnreachable() ? unreachableMessage() : glitchMessage();
}
