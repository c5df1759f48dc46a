// A class's students: a search over the server's list, each row opening the student's details
// and, through its "more" button, the removal from the class; "+" adds a student.
import { IonIcon, IonModal } from '@ionic/react';
import { add, ellipsisVertical } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { StudentsForClass } from '../../../api/model/get_students_for_class_resp';
import { AppConfig } from '../../../consts/app_config';
import { ColorConst } from '../../../consts/color_const';
import { defineTexts } from '../../../l10n/app_localizations';
import { useViewModel } from '../../../utils/use_view_model';
import { Util } from '../../../utils/utils';
import { ActionButton } from '../../../widgets/action_button';
import { AvatarImage } from '../../../widgets/avatar_image';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useAlert } from '../../../widgets/use_alert';
import { VirtualList } from '../../../widgets/virtual_list';
import { MaskIcon } from '../../../widgets/mask_icon';
import { SearchBar } from '../../../widgets/search_bar';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../routes';
import { ClassStudentsViewModel } from './class_students_viewmodel';
import '../class.css';
import './class_students.css';
import { dialogName } from '../../../widgets/dialog_name';

/**
 * The same keys in English, Malay and Chinese, in that order. The delete question is a function
 * because the name stands at a different place in the sentence in each language.
 */
const texts = defineTexts(
  {
    students: 'Students', intro: 'You may add, edit or remove student from this class.', search: 'Search students',
    noStudents: 'No students in this class', selectToContinue: 'Select to continue', remove: 'Remove student from this class',
    cancel: 'Cancel', confirm: 'Confirm', deleteQuestion: (name: string) => `Are you sure you want to delete ${name}?`, no: 'No',
    yes: 'Yes', success: 'Success', deleted: 'The student has been successfully deleted.', error: 'Error', ok: 'OK',
    addStudent: 'Link a student', more: 'More options',
  },
  {
    students: 'Pelajar', intro: 'Anda boleh menambah, menukar atau memadam maklumat pelajar ini.', search: 'Carian pelajar',
    noStudents: 'Kelas ini tiada pelajar ', selectToContinue: 'Sila buat pilihan', remove: 'Daftar keluar pelajar daripada kelas ini',
    cancel: 'Batal', confirm: 'Sahkan', deleteQuestion: (name: string) => `Anda pasti untuk memadam profil ${name}?`, no: 'Tidak',
    yes: 'Ya', success: 'Berjaya', deleted: 'Profil Pelajar telah berjaya dipadam.', error: 'Ralat', ok: 'OK',
    addStudent: 'Daftar pelajar', more: 'Pilihan lain',
  },
  {
    students: '学生', intro: '您可以添加、编辑或移除该班级的学生。', search: '搜索学生',
    noStudents: '此班级没有学生', selectToContinue: '选择以继续', remove: '将学生从该班级移除',
    cancel: '取消', confirm: '确认', deleteQuestion: (name: string) => `您确定要删除${name}吗？`, no: '否',
    yes: '是', success: '成功', deleted: '学生已成功删除。', error: '错误', ok: '确定',
    addStudent: '关联一名学生', more: '更多选项',
  },
);

export interface ClassStudentsViewProps {
  classId: string;
}

/**
 * A null, missing or empty photo_url gives "", so Util.getPhotoFullUrl is called only with a real
 * path.
 */
const photoOf = (s: StudentsForClass) => (s.photo_url ? Util.getPhotoFullUrl(s.photo_url) : '');

/**
 * StudentRow is wrapped in memo, which compares these props one by one by identity. Both callbacks
 * must therefore stay the same function between renders, or every keystroke in the search box
 * would redraw the rows.
 */
interface StudentRowProps {
  student: StudentsForClass;
  onOpen: (s: StudentsForClass) => void;
  onMore: (s: StudentsForClass) => void;
  moreLabel: string;
  primary: string;
}

/** One student of the class: drawn again only for another student or another language. */
const StudentRow = memo(function StudentRow({ student: s, onOpen, onMore, moreLabel, primary }: StudentRowProps) {
  // The two buttons are siblings, as HTML allows no button inside a button. A tap on "more" thus
  // cannot also count as a tap that opens the student.
  return (
    <div className="cst-row" data-student={s.uid ?? ''}>
      <button type="button" className="cst-row-main" onClick={() => onOpen(s)}>
        <AvatarImage imageUrl={photoOf(s)} />
        <span className="cls-row-name">{s.full_name ?? ''}</span>
      </button>
      <button
        type="button"
        className="cst-more"
        aria-label={moreLabel}
        title={moreLabel}
        style={{ color: primary, background: ColorConst.SUB_COLOR }}
        onClick={() => onMore(s)}
      >
        <MaskIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});

/**
 * Asks what to do with one student; it is open exactly while a student is given. Choosing removal
 * only marks the choice and dismisses the sheet; onRemove runs once the sheet is gone, so the
 * confirmation is not asked while the sheet is still on screen. Cancelling or dragging it down
 * goes through the same dismissal, without the mark.
 */
function StudentSheet({ student, onRemove, onClose }: { student: StudentsForClass | undefined; onRemove: () => void; onClose: () => void }) {
  const t = texts();
  const sheet = useRef<HTMLIonModalElement>(null);
  // A ref rather than state: the dismissal handler must see the value set a moment before, and
  // changing it needs no redraw.
  const chosen = useRef(false);
  return (
    <IonModal
      ref={sheet}
      isOpen={student !== undefined}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="cst-sheet"
      {...dialogName(student?.full_name ?? undefined)}
      onDidDismiss={() => {
        // Read and cleared at once, so a removal chosen for one student cannot carry over to the
        // next opening, where a plain cancel would otherwise remove somebody.
        const remove = chosen.current;
        chosen.current = false;
        // onClose clears the parent's sheetFor, yet the onRemove called after it still gets the
        // student: it is a closure of the render in which sheetFor was set.
        onClose();
        if (remove) onRemove();
      }}
    >
      {student && (
        <div className="cst-sheet-body" data-testid="student-sheet">
          <div className="cst-sheet-name">{student.full_name ?? ''}</div>
          <div className="cst-sheet-line">{t.selectToContinue}</div>
          <CustomDivider height={1} />
          <button
            type="button"
            className="cst-sheet-row"
            onClick={() => {
              // Must be set before the dismissal starts, as onDidDismiss reads it to tell removal
              // from cancelling.
              chosen.current = true;
              void sheet.current?.dismiss();
            }}
          >
            <AvatarImage imageUrl={photoOf(student)} />
            <span>{t.remove}</span>
          </button>
          <CustomDivider height={1} />
          <div style={{ height: 12 }} />
          <ActionButton text={t.cancel} backgroundColor="#FFFFFF" textColor="#757575" onPressed={() => void sheet.current?.dismiss()} />
        </div>
      )}
    </IonModal>
  );
}

/**
 * Ties the list, the sheet and the link screen to one view model. Opening a student, linking one
 * and removing one all run through the same `once`. Each async step that follows a wait checks
 * `mounted` before going on, because the page may have been left in the meantime.
 */
export function ClassStudentsView({ classId }: ClassStudentsViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ClassStudentsViewModel(classId));
  const mounted = useMounted();
  const once = useSingleFlight();
  const ask = useAlert();
  const [search, setSearch] = useState('');
  // The student whose sheet is open; undefined means closed. Rows set it directly through
  // setSheetFor, whose identity React keeps stable, which suits the memoised rows.
  const [sheetFor, setSheetFor] = useState<StudentsForClass | undefined>(undefined);
  // Held in state only to keep the function of the first render for the page's whole life, so
  // memoised rows see an unchanged onOpen. It must not read values that change between renders,
  // since it would keep seeing the first ones.
  const [openStudent] = useState(() => (s: StudentsForClass) => {
    // A student without a uid has no details to ask for, so a tap on that row does nothing.
    const uid = s.uid;
    if (uid) once(() => openScreen('ClassStudentInfoView', { uid }));
  });
  const t = texts();
  const primary = AppConfig.primaryColor;

  // The empty dependency list ties this to mounting, not to every redraw while the user types. The
  // names are the two screens this page can lead to.
  useEffect(() => prefetchScreens('LinkStudentClassView', 'ClassStudentInfoView'), []);

  // Undefined until the class row is read, and for good when no such row is stored. The "+" button
  // is then grey and disabled, and addStudent stops at its own check as well.
  const target = vm.linkTarget;
  const addStudent = () =>
    target &&
    once(async () => {
      // Waits until the link screen closes and hands back its result. Only an exact true reloads
      // the list; going back without linking leaves it as it was.
      const linked = await openScreen('LinkStudentClassView', target);
      // The reload is not awaited, so the guarded action ends here while the page shows its own
      // busy state.
      if (linked === true && mounted.current) void vm.loadData();
    });

  // Takes the student as an argument instead of reading sheetFor, which is already cleared by the
  // time the question is answered.
  const confirmRemoval = (student: StudentsForClass) =>
    once(async () => {
      const name = student.full_name ?? '';
      const choice = await ask({
        title: t.confirm,
        message: t.deleteQuestion(name),
        buttons: [
          { text: t.no, value: 'no' },
          { text: t.yes, value: 'yes' },
        ],
      });
      // Anything but an explicit "yes" ends it here, so a dialog closed without an answer counts
      // as no. Nothing has been sent to the server up to this point.
      if (choice !== 'yes' || !mounted.current) return;
      // Resolves after the removal and the fresh read of the roster, so the list behind the result
      // dialog is already up to date.
      const message = await vm.removeStudentFromClass(student.uid ?? '');
      // The request has been made by now; leaving the page only skips the result dialog.
      if (!mounted.current) return;
      // An undefined message means success. A refusal such as "The student is not in this class"
      // gives the error title with that text, and `??` falls back to the success text only when
      // there is no message.
      await ask({
        title: message === undefined ? t.success : t.error,
        message: message ?? t.deleted,
        buttons: [{ text: t.ok, value: 'ok' }],
      });
    });

  // The box keeps its text here while the view model filters. It filters the full roster each
  // time, not the rows shown, so deleting a letter brings names back without asking the server.
  const onSearch = (text: string) => {
    setSearch(text);
    vm.searchStudent(text);
  };

  // The phase is checked before the list length: a failed load goes to PhaseContent with its
  // retry, and the "no students" text needs a ready phase, so a failure does not look like an
  // empty class. The loading slot is left blank because PageFrame already gets the busy state as a
  // veil.
  return (
    <PageFrame
      screen="ClassStudentsView"
      title=""
      busy={vm.isLoading}
      busyLook="veil"
      onRefresh={() => vm.loadData()}
      refreshDisabled={vm.shownStudents.length === 0}
      actions={
        <button
          type="button"
          className="cls-icon-button"
          aria-label={t.addStudent}
          title={t.addStudent}
          disabled={!target}
          style={{ color: target ? primary : ColorConst.GREY }}
          onClick={addStudent}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      }
    >
      <div>
        <div className="cls-page-body cst-head">
          <h1 className="cls-heading cst-heading">
            <b>{t.students}</b>
            {` in ${vm.classroom?.class_name ?? ''}`}
          </h1>
          <p className="cst-intro">{t.intro}</p>
          <div className="cls-search">
            <SearchBar value={search} hint={t.search} onChange={onSearch} />
          </div>
        </div>
        {vm.phase.kind !== 'ready' ? (
          <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()} loading={<></>}>
            {() => null}
          </PhaseContent>
        ) : vm.shownStudents.length === 0 ? (
          <div className="cls-list-empty">{t.noStudents}</div>
        ) : (
          <VirtualList
            className="cst-list"
            testId="class-students"
            gap={10}
            items={vm.shownStudents}
            itemKey={(s, i) => s.uid ?? i}
            rowHeight={66}
            renderItem={(s) => <StudentRow student={s} onOpen={openStudent} onMore={setSheetFor} moreLabel={t.more} primary={primary} />}
          />
        )}
      </div>
      <StudentSheet
        student={sheetFor}
        onClose={() => setSheetFor(undefined)}
        onRemove={() => sheetFor && confirmRemoval(sheetFor)}
      />
    </PageFrame>
  );
}
