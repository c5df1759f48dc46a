// A parent picks one of the linked children to send money to.
import { useEffect } from 'react';
import { defineTexts } from '../../../../l10n/app_localizations';
import { Util } from '../../../../utils/utils';
import { useViewModel } from '../../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../../widgets/custom_circle_progress_indicator';
import { CustomDivider } from '../../../../widgets/custom_divider';
import { SearchBar } from '../../../../widgets/search_bar';
import { useLocaleProvider } from '../../../base/app_scope';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import { PageFrame } from '../../../base/page_frame';
import { flowPage, RecipientRow } from '../../wallet_flow_page';
import { SelectOwnChildrenTransferViewModel } from './select_own_children_transfer_viewmodel';

/**
 * The same four keys are given in English, Malay and Chinese, in that order; a new text needs an
 * entry in all three objects.
 */
const texts = defineTexts(
  {
    title: 'Who are you sending to?',
    searchStudents: 'Search students',
    yourStudents: 'Your students',
    noStudents: 'No students to send',
  },
  {
    title: 'Hantaran kepada siapa?',
    searchStudents: 'Carian pelajar',
    yourStudents: 'Pelajar anda',
    noStudents: 'Tiada pelajar berdaftar',
  },
  {
    title: '您要转账给谁？',
    searchStudents: '搜索学生',
    yourStudents: '您的学生',
    noStudents: '没有可发送的学生',
  },
);

/**
 * Keeps no list state of its own: the phase and the rows are both read from the view model at
 * render. The phase is tested before the row count, so a list still loading shows the spinner and
 * not the empty text. That empty text covers two cases, a parent with no child to pay and a query
 * such as 'zz' that matches no name.
 */
export function SelectOwnChildrenTransferView() {
  useLocaleProvider();
  const t = texts();
  const vm = useViewModel(() => new SelectOwnChildrenTransferViewModel());
  const rows = vm.filteredRecipients;
  // One `once` serves all the rows, so taps on two different children go through the same guard.
  // Being a hook, it has to be called here and not inside rows.map, where the number of calls
  // would change with the list.
  const once = useSingleFlight();

  // The empty dependency list keeps this from running again on each typed character. The screen
  // name must stay the one that a row tap opens.
  useEffect(() => {
    prefetchScreens('TransferView');
  }, []);

  return (
    <PageFrame {...flowPage} screen="SelectOwnChildrenTransferView" title={t.title}>
      <SearchBar value={vm.query} hint={t.searchStudents} onChange={(q) => vm.searchRecipient(q)} />
      <CustomDivider />
      <div className="wflow-heading">{t.yourStudents}</div>
      {vm.phase.kind === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <CustomCircleProgressIndicator />
        </div>
      ) : rows.length === 0 ? (
        <div className="wflow-empty">{t.noStudents}</div>
      ) : (
        <div className="wflow-list">
          {rows.map((r) => (
            <RecipientRow
              key={r.user.uid ?? r.account.account_id}
              imageUrl={r.user.photo_url ? Util.getPhotoFullUrl(r.user.photo_url) : ''}
              title={r.user.full_name ?? ''}
              subtitle={r.school?.school_name ?? ''}
              onTap={() => once(() => openScreen('TransferView', { transferInfo: vm.createTransferInfo(r), isTransfer: true }))}
            />
          ))}
        </div>
      )}
    </PageFrame>
  );
}
