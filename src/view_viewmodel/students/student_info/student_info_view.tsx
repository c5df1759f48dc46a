// One linked child: photo, name and class (with the class choice), the child's balance with the
// transfers between the two wallets, and the entries to attendance, clubs, results and the store.
import { IonIcon } from '@ionic/react';
import { calendarOutline, peopleOutline, ribbonOutline, storefrontOutline, walletOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { platform } from '../../../platform';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { AvatarImage } from '../../../widgets/avatar_image';
import { commonTexts } from '../../../widgets/common_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { StaleRowsLine } from '../../base/phase_content';
import { openScreen, prefetchScreens } from '../../routes';
import { StudentInfoViewModel, studentInfoTexts, userNoAccountText, type Entry } from './student_info_viewmodel';
import './student_info.css';



/**
 * Only the uid is required.
 */
export interface StudentInfoViewProps {
  /** The child's user id. */
  uid: string;
  /**
   * School and class may each be absent or null and go to the view model unchanged, so it has to
   * accept both.
   */
  schoolId?: string | null;
  classId?: string | null;
}

/**
 * The view model decides what a tap may do and the view carries it out. For class, attendance,
 * results and store it returns an entry, which is either a toast text or the props of the screen
 * to open; `follow` handles both. Editing and transfers have their own handlers, since they need a
 * reload or a question first.
 */
export function StudentInfoView({ uid, schoolId, classId }: StudentInfoViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new StudentInfoViewModel(uid, schoolId, classId));
  const mounted = useMounted();
  // One guard for editing, transfers and all entries, so these taps are held back together and not
  // button by button.
  const once = useSingleFlight();
  const t = studentInfoTexts();
  const primary = AppConfig.primaryColor;
  // The toast is not waited for, so a handler that ends in `return toast(...)` is finished at
  // once.
  const toast = (text: string) => void platform().toast.show(text);

  useEffect(() => {
    // Runs after the first render only. The list names all six screens this page opens; one added
    // to a handler belongs here too.
    prefetchScreens('EditStudentView', 'AttendanceView', 'AcademicResultView', 'OnlineStoreView', 'TransferView', 'UpdateStudentClassView');
  }, []);

  const editProfile = () =>
    once(async () => {
      // The result is not looked at: the child is reloaded however the edit ended, so a changed
      // name or photo shows up in the header.
      await openScreen('EditStudentView', { uid });
      if (mounted.current) await vm.loadData();
    });

  const transfer = () =>
    once(async () => {
      // Asked before the dialog, so the parent is not offered a choice that cannot be carried out.
      if (!vm.studentAccount) return toast(t.noAccount);
      // The values name the receiving side: '1' the child's account, '2' the parent's own.
      const choice = await platform().dialog.show(`${commonTexts().transferTo}?`, '', [
        { text: t.studentAccount, value: '1' },
        { text: t.myAccount, value: '2' },
        { text: t.cancel, role: 'cancel', value: '0' },
      ]);
      // Lets through only the two real choices. Cancel gives '0' and ends here, as does any other
      // answer, or a page left while the dialog was open.
      if ((choice !== '1' && choice !== '2') || !mounted.current) return;
      // Checked a second time because the view model may have changed while the dialog was
      // waiting.
      if (!vm.studentAccount) return toast(userNoAccountText());
      // Turns the text value into the number the view model takes. Treating all but '1' as 2 is
      // right only because the test above has ruled out everything else; a third choice would need
      // its own case here.
      const transferInfo = vm.transferToAccount(choice === '1' ? 1 : 2);
      // When the view model gives no transfer info, the tap ends without a message.
      if (transferInfo) await openScreen('TransferView', { transferInfo, isTransfer: true });
    });

  /** Shows the entry's toast, or opens its screen and waits for it. */
  const follow = <P,>(entry: Entry<P> | undefined, open: (props: P) => Promise<unknown>) =>
    once(async () => {
      // No entry means there is nothing to tell and nothing to open.
      if (!entry) return;
      // The `toast` key tells the two kinds of entry apart. Screen props sit one level down in
      // `open`, so a prop of the same name could not confuse the test.
      if ('toast' in entry) return toast(entry.toast);
      // Awaited so that the tap counts as running until the opened screen has closed.
      await open(entry.open);
    });

  // The entry is worked out as an argument, before `once` is reached, so `classEntry` runs even
  // for a tap that is then held back. The same goes for the three handlers below.
  const changeClass = () =>
    follow(vm.classEntry(), async (props) => {
      const chosen = await openScreen('UpdateStudentClassView', props);
      // Leaving without a choice gives nothing to apply. A chosen class is handed straight to the
      // view model, with no full reload as after editing.
      if (chosen && mounted.current) vm.updateClass(chosen);
    });
  // Unlike the class choice, these three screens give back nothing that is used here.
  const attendance = () => follow(vm.attendanceEntry(), (props) => openScreen('AttendanceView', props));
  const results = () => follow(vm.resultsEntry(), (props) => openScreen('AcademicResultView', props));
  const store = () => follow(vm.storeEntry(), (props) => openScreen('OnlineStoreView', props));

  // The `key` also ends up in the tile's `data-tile` attribute. The club tile opens no screen: it
  // shows its toast directly, outside `once`.
  const tiles = [
    { key: 'attendance', icon: calendarOutline, title: t.attendance, sub: t.attendanceSub, onTap: attendance },
    { key: 'club', icon: peopleOutline, title: t.club, sub: t.clubSub, onTap: () => toast(t.noClub) },
    { key: 'results', icon: ribbonOutline, title: t.results, sub: t.resultsSub, onTap: results },
    { key: 'store', icon: storefrontOutline, title: t.store, sub: t.storeSub, onTap: store },
  ];
  // Undefined until the child is loaded, and empty for a child without a photo. The header then
  // passes '' to the avatar and does not build a full address.
  const photo = vm.student?.photo_url;

  return (
    <PageFrame
      wrapTitle
      screen="StudentInfoView"
      title={t.students}
      dark
      actions={
        <button type="button" className="sti-edit" onClick={editProfile}>
          {t.editProfile}
        </button>
      }
    >
      <div className="sti-frame">
        <div className="sti-header">
          <AvatarImage imageUrl={photo ? Util.getPhotoFullUrl(photo) : ''} radius={30} />
          <div className="sti-header-text">
            <div className="sti-name">{vm.student?.full_name ?? ''}</div>
            <button type="button" className="sti-class" onClick={changeClass} data-class-line>
              <span className="sti-class-name">{vm.classroom?.class_name || '-'}</span>
              <span className="sti-badge" style={{ background: primary }}>
                {t.change}
              </span>
            </button>
          </div>
        </div>
        <div className="sti-panel">
          {vm.phase.kind === 'ready' && <StaleRowsLine vm={vm} />}
          <div className="sti-balance" style={{ background: primary }}>
            <IonIcon icon={walletOutline} className="sti-balance-icon" aria-hidden="true" />
            <div className="sti-balance-text">
              <div className="sti-balance-label">{t.balance}</div>
              <div className="sti-balance-value" data-balance>
                {Util.numToFloatStr(vm.balance)}
              </div>
            </div>
            <button type="button" className="sti-transfer" onClick={transfer}>
              {t.transfer}
            </button>
          </div>
          <div className="sti-tiles">
            {tiles.map((tile) => (
              <button key={tile.key} type="button" className="sti-tile" data-tile={tile.key} onClick={tile.onTap}>
                <IonIcon icon={tile.icon} className="sti-tile-icon" style={{ color: primary }} aria-hidden="true" />
                <span className="sti-tile-title">{tile.title}</span>
                <span className="sti-tile-sub">{tile.sub}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
