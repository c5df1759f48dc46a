// The fixed text shown when the server gives no usable answer; small, so that every screen can
// show it without loading the REST client.
import { AppLocalizations, defineTexts } from '../l10n/app_localizations';

const texts = defineTexts(
  {
    glitch: 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.',
  },
  {
    glitch:
      'Maaf! System sedang menghadapi ralat. Sila cuba sebentar lagi atau hubungi talian bantuan yang tertera di kad.',
  },
  {
    glitch: '抱歉，系统出现故障。请稍后重试或联系我们的帮助台。',
  },
);

/** The fixed failure text in the language in force. */
export function glitchMessage(): string {
  return texts(AppLocalizations.of()).glitch;
}
