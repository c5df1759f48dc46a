// The help centre: "Leave a review" (no action yet), the help line in the messaging application
// and the FAQ page.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { restPageUrl } from '../../../consts/settings';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomDivider } from '../../../widgets/custom_divider';
import { PageFrame } from '../../base/page_frame';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen } from '../../routes';
import { HelpCenterViewModel } from './help_center_viewmodel';
import '../settings.css';

/**
 * English, Malay and Chinese, with the same keys in each. The cannotOpen text is a toast, the
 * others are the page title and the row labels.
 */
const texts = defineTexts(
  {
    title: 'Help Center', review: 'Leave a review', getHelp: 'Get Help', faq: 'FAQ',
    cannotOpen: 'Unable to open WhatsApp. Please make sure WhatsApp is installed.',
  },
  {
    title: 'Khidmat Bantuan', review: 'Maklum balas ', getHelp: 'Talian Bantuan', faq: 'Soalan Lazim',
    cannotOpen: 'Tidak dapat melancarkan aplikasi WhatsApp. Sila pastikan aplikasi ini wujud di dalam telefon anda.',
  },
  {
    title: '帮助中心', review: '留下评价', getHelp: '获取帮助', faq: '常见问题',
    cannotOpen: '无法打开WhatsApp。请确保已安装WhatsApp。',
  },
);

/**
 * The rows are rebuilt on each render from the current texts, and the help line and the FAQ share
 * one single-flight guard.
 */
export function HelpCenterView() {
  useLocaleProvider();
  const vm = useViewModel(() => new HelpCenterViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = texts();

  const getHelp = () =>
    once(async () => {
      const opened = await vm.openWhatsApp();
      // A failed launch comes back as a false result, which is turned into a toast here. The
      // mounted check follows the wait, so a closed screen shows nothing.
      if (!opened && mounted.current) void platform().toast.show(t.cannotOpen, { error: true });
    });

  // The array order is the display order. Each text is also the React key of its row, so the three
  // texts must differ within a language.
  const rows = [
    { text: t.review, onTap: () => {} },
    { text: t.getHelp, onTap: getHelp },
    { text: t.faq, onTap: () => once(() => openScreen('WebView', { url: restPageUrl('/oxu/o-xu-faq.html'), title: 'FAQ' })) },
  ];

  // A divider goes above each row except the first, so three rows get two dividers and none at the
  // outer edges.
  return (
    <PageFrame screen="HelpCenterView" title={t.title} background="#FFFFFF">
      <div className="help-list">
        {rows.map((r, i) => (
          <div key={r.text}>
            {i > 0 && <CustomDivider height={1} />}
            <button type="button" className="oxu-list-row" onClick={r.onTap}>
              <span className="settings-row-text">{r.text}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" className="settings-row-chevron" />
            </button>
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
