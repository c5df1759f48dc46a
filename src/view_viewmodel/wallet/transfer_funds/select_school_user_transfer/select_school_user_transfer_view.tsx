// Finds a school's student (type 1) or other user (type 2) on the server and sends to them.
import { useEffect, useState } from 'react';
import type { DBAccount } from '../../../../db/db_model/db_account';
import type { DBSchool } from '../../../../db/db_model/db_school';
import type { DBUser } from '../../../../db/db_model/db_user';
import { defineTexts } from '../../../../l10n/app_localizations';
import { platform } from '../../../../platform';
import { useViewModel } from '../../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../../widgets/custom_circle_progress_indicator';
import { CustomDivider } from '../../../../widgets/custom_divider';
import { SearchBar } from '../../../../widgets/search_bar';
import { useLocaleProvider } from '../../../base/app_scope';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import { PageFrame } from '../../../base/page_frame';
import { flowPage, RecipientRow } from '../../wallet_flow_page';
import { SelectSchoolUserTransferViewModel } from './select_school_user_transfer_viewmodel';

const texts = defineTexts(
  {
    toStudents: 'Send to students',
    toOthers: 'Send to others',
    searchStudents: 'Search students',
    searchOthers: 'Search other users',
    error: 'Error',
    noAccount: 'Student has no account',
  },
  {
    toStudents: 'Penghantaran kepada pelajar',
    toOthers: 'Hantar kepada pengguna lain',
    searchStudents: 'Carian pelajar',
    searchOthers: 'Carian pengguna lain',
    error: 'Ralat',
    noAccount: 'Pelajar tiada akaun',
  },
  {
    toStudents: '发送给学生',
    toOthers: '发送给其他人',
    searchStudents: '搜索学生',
    searchOthers: '搜索其他用户',
    error: '错误',
    noAccount: '学生没有账户',
  },
);

/**
 * The type chooses the title and the empty-list text here, and the server call in the view model.
 * Any value but 1 gets the wording for other users, while the view model searches only for 1 and
 * 2. The account ends up as the paying side of the transfer that a tap creates.
 */
export interface SelectSchoolUserTransferViewProps {
  /** The sender (carried, not read). */
  user: DBUser;
  /** The sender's main account, the paying account. */
  account: DBAccount;
  /** The school whose users are searched. */
  school: DBSchool;
  /** 1: the school's students; 2: its other users. */
  transferType: number;
}

export function SelectSchoolUserTransferView({ account, school, transferType }: SelectSchoolUserTransferViewProps) {
  useLocaleProvider();
  const t = texts();
  const vm = useViewModel(() => new SelectSchoolUserTransferViewModel(school, transferType, account));
  const mounted = useMounted();
  const once = useSingleFlight();
  // The field's text is kept here because the view model's lastQuery holds only texts that were
  // sent: after typing a single 'd' it would still have the earlier value, and the field would
  // lose the character.
  const [text, setText] = useState('');

  useEffect(() => {
    prefetchScreens('TransferView');
  }, []);

  // Called for each change of the text, with no delay. The search is not awaited: searchUser
  // notifies once when the search starts and again when it ends, and those calls bring the spinner
  // and the new rows.
  const onChange = (q: string) => {
    setText(q);
    void vm.searchUser(q);
  };

  // The async function passed to `once` awaits the dialog or the opening of the screen, so its
  // promise settles only after that step and not right after the tap.
  const onTap = (user: (typeof vm.users)[number]) =>
    once(async () => {
      const info = vm.createTransferInfo(user);
      // The search can return users without an account, and they are listed like the others. Such
      // a user is found out only on the tap, which ends with the message and opens no screen.
      if (!info) {
        await platform().dialog.show(t.error, t.noAccount, [{ text: 'OK', value: 'ok' }]);
        return;
      }
      if (mounted.current) await openScreen('TransferView', { transferInfo: info, isTransfer: true });
    });

  // The spinner sits above the list and does not replace it, so earlier rows stay visible and can
  // be tapped while a newer search runs. The empty-list text needs both no rows and no running
  // search. Row keys include the index because uid may be missing: two such users get '-0' and
  // '-1', where the uid alone would give both the same key.
  return (
    <PageFrame {...flowPage} screen="SelectSchoolUserTransferView" title={transferType === 1 ? t.toStudents : t.toOthers}>
      <SearchBar value={text} hint={t.searchOthers} onChange={onChange} />
      <CustomDivider />
      {vm.isSearching && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CustomCircleProgressIndicator />
        </div>
      )}
      {vm.users.length === 0 ? (
        !vm.isSearching && <div className="wflow-empty">{transferType === 1 ? t.searchStudents : t.searchOthers}</div>
      ) : (
        <div className="wflow-list">
          {vm.users.map((u, i) => (
            <RecipientRow key={`${u.uid ?? ''}-${i}`} imageUrl="" title={u.full_name ?? ''} onTap={() => onTap(u)} />
          ))}
        </div>
      )}
    </PageFrame>
  );
}
