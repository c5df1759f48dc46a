// The parent's students tab: a card per linked child with its school and class, the credit
// transfer to the child and its removal; the start of linking a child.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { glitchMessage } from '../../api/failure_text';
import { AppConfig } from '../../consts/app_config';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { Util } from '../../utils/utils';
import { useViewModel } from '../../utils/use_view_model';
import { ActionButton } from '../../widgets/action_button';
import { commonTexts } from '../../widgets/common_texts';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { StudentCard } from '../../widgets/student_card';
import { SearchBar } from '../../widgets/search_bar';
import { useLocaleProvider } from '../base/app_scope';
import { StaleRowsLine } from '../base/phase_content';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import type * as common_class from '../base/common_class';
import { StudentViewModel } from './students_viewmodel';
import './students.css';
import { useTabChosenAgain } from '../base/tab_active';

/**
 * English, Malay and Chinese, in that order. The view reads each key without a fallback, so a key
 * added to one table belongs in the other two as well.
 */
const texts = defineTexts(
  {
    students: 'Students', linkYourChild: 'Link your child to your account', linkStudent: 'Link a student', search: 'Search students',
    school: 'School', cls: 'Class', credits: 'Credits', remove: 'Remove', noAccount: 'Student has no account', removeChild: 'Remove child',
    cancel: 'Cancel', continue: 'Continue', success: 'Success', unlinked: 'Student unlinked successfully', unlinkFailed: 'Failed to unlink student',
    ok: 'OK',
  },
  {
    students: 'Pelajar', linkYourChild: 'Daftar pelajar ke akaun anda', linkStudent: 'Daftar pelajar', search: 'Carian pelajar',
    school: 'Sekolah', cls: 'Kelas', credits: 'Kredit', remove: 'Keluar', noAccount: 'Pelajar tiada akaun', removeChild: 'Daftar keluar pelajar',
    cancel: 'Batal', continue: 'Seterusnya', success: 'Berjaya', unlinked: 'Hubungan akaun pengguna dan pelajar berjaya diputuskan',
    unlinkFailed: 'Hubungan akaun pengguna dan pelajar gagal diputuskan', ok: 'OK',
  },
  {
    students: '学生', linkYourChild: '将您的孩子关联到您的账户', linkStudent: '关联一名学生', search: '搜索学生',
    school: '学校', cls: '班级', credits: '积分', remove: '移除', noAccount: '学生没有账户', removeChild: '移除子账户',
    cancel: '取消', continue: '继续', success: '成功', unlinked: '学生已成功取消关联', unlinkFailed: '取消关联学生失败', ok: '确定',
  },
);

const removeTexts = defineTexts(
  { question: "Are you sure you want to delete this student? Please ensure the child's account balance is empty." },
  { question: "Are you sure you want to delete this student? Please ensure the child's account balance is empty." },
  { question: "Are you sure you want to delete this student? Please ensure the child's account balance is empty." },
);

/**
 * Holds no rows of its own: the children, the search text and the phase live in the view model,
 * and each render draws from them. Searching and retrying call the view model directly, while the
 * actions that open a screen or a dialog go through the shared `once`.
 */
export function StudentsView() {
  useLocaleProvider();
  const vm = useViewModel(() => new StudentViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm.loadData());
  // Read after each wait in the removal, since the tab can be gone by the time a dialog or a
  // request is answered.
  const mounted = useMounted();
  // One guard serves linking, details, credit and removal together. With a guard for each action,
  // none would know that another one is still running.
  const once = useSingleFlight();
  const t = texts();
  const primary = AppConfig.primaryColor;

  // The empty dependency list ties this to mounting, not to each render. The names are the screens
  // that the actions below open, so an action with a new screen should add its name here.
  useEffect(() => {
    prefetchScreens('SelectSchoolView', 'StudentInfoView', 'TransferView');
  }, []);

  const linkChild = () => once(() => openScreen('SelectSchoolView'));

  // Missing ids go on as undefined, and the details screen handles them. A child without a school
  // here opens with no schoolId, and its attendance and results entries then answer with a toast.
  const openDetails = (info: common_class.StudentInfo) =>
    once(() =>
      openScreen('StudentInfoView', {
        uid: info.user.uid ?? '',
        schoolId: info.school?.school_id ?? undefined,
        classId: info.schoolClass?.class_id ?? undefined,
      }),
    );

  const credit = (info: common_class.StudentInfo) =>
    once(async () => {
      // Made from the row already loaded, with no new read. It is undefined when no account was
      // found for the child, and then the toast takes the place of the transfer screen.
      const transferInfo = vm.createTransferInfo(info);
      if (!transferInfo) return platform().toast.show(t.noAccount);
      await openScreen('TransferView', { transferInfo, isTransfer: true });
    });

  // Asks first, then sends, then reports. Each wait is followed by a check of `mounted`, so a tab
  // that has gone neither sends the request nor opens a result dialog.
  const remove = (info: common_class.StudentInfo) =>
    once(async () => {
      const choice = await platform().dialog.show(`${t.removeChild}?`, removeTexts().question, [
        { text: t.cancel, role: 'cancel', value: '0' },
        { text: t.continue, value: '1' },
      ]);
      // Only the value of the continue button goes on. Cancel gives '0', and any other answer also
      // counts as a no.
      if (choice !== '1' || !mounted.current) return;
      const result = await vm.unlinkChild(info.user.uid, info.user.id_no);
      // An undefined result means that nothing was sent, as when the child's id or identity number
      // is missing, so there is no outcome to report.
      if (!result || !mounted.current) return;
      // A refusal shows the server's own message. The general text stands in only when the message
      // is null or undefined; an empty one would be shown as it is.
      if (result.ok) await platform().dialog.show(t.success, t.unlinked, [{ text: t.ok, value: 'ok' }]);
      else await platform().dialog.show(t.unlinkFailed, result.message ?? glitchMessage(), [{ text: t.ok, value: 'ok' }]);
    });

  // The order of the checks matters: loading, then error, then no children, then the list. The
  // child list can be empty during the first read or after a failed one, and testing it first
  // would invite a parent with linked children to link one.
  const body = () => {
    if (vm.isLoading) {
      return (
        <div className="stt-center" data-testid="students-loading">
          <CustomCircleProgressIndicator />
        </div>
      );
    }
    if (vm.phase.kind === 'error') {
      return (
        <div className="stt-center">
          <p className="stt-message" role="alert">
            {vm.phase.message}
          </p>
          <ActionButton text={commonTexts().retry} onPressed={() => void vm.loadData()} textPadding="10px 24px" />
        </div>
      );
    }
    // Tests all children, not the filtered ones. A search without a match, such as "zzz" among
    // three children, must keep the panel, or the search field would vanish and the text could not
    // be changed.
    if (vm.children.length === 0) {
      return (
        <div className="stt-center stt-empty">
          <h2 className="stt-empty-title">{t.linkYourChild}</h2>
          <ActionButton
            text={t.linkStudent}
            backgroundColor="#000000"
            icon={<IonIcon icon={add} style={{ color: primary, fontSize: 20 }} aria-hidden="true" />}
            iconGap={10}
            textPadding="10px 16px"
            onPressed={linkChild}
          />
        </div>
      );
    }
    // The position in the key keeps keys distinct when an id is missing or repeated. It also means
    // that a card is mounted afresh when filtering moves it, for example from place 2 to place 0.
    return (
      <div className="stt-panel">
        <div className="stt-search">
          <SearchBar value={vm.searchText} hint={t.search} onChange={(text) => vm.searchStudents(text)} />
        </div>
        <div className="stt-list">
          {vm.shownStudents.map((info, i) => (
            <div key={`${info.user.uid ?? ''}-${i}`} data-student={info.user.uid ?? ''}>
              <StudentCard
                photoUrl={Util.getPhotoFullUrl(info.user.photo_url ?? '')}
                name={info.user.full_name ?? ''}
                schoolLabel={t.school}
                schoolName={info.school?.school_name}
                classLabel={t.cls}
                className={info.schoolClass?.class_name}
                button1Text={`+ ${t.credits}`}
                onButton1={() => credit(info)}
                button2Text={t.remove}
                onButton2={() => remove(info)}
                onTap={() => openDetails(info)}
              />
            </div>
          ))}
        </div>
      </div>
    );
  };

  // The heading stands outside `body`, so a child can be linked while loading or after an error
  // too. The stale rows line is limited to a ready phase, since the error state brings its own
  // message and retry button.
  return (
    <div className="stt-tab" data-screen="StudentsView">
      <div className="stt-heading">
        <span className="stt-heading-blank" />
        <h1 className="stt-title">{t.students}</h1>
        <button type="button" className="stt-add" aria-label={t.linkStudent} style={{ color: primary }} onClick={linkChild}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      {vm.phase.kind === 'ready' && !vm.isLoading && <StaleRowsLine vm={vm} />}
      {body()}
    </div>
  );
}
