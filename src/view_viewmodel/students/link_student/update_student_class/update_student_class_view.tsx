// The class choice for a linked child: the school's classes, filtered by name; a tapped class is
// confirmed, linked, and handed back to the opener as the row the sync stored.
import type { StudentClass } from '../../../../api/model/get_school_for_student_resp';
import type { Student } from '../../../../api/model/search_student_resp';
import { glitchMessage } from '../../../../api/failure_text';
import type { DBSchool } from '../../../../db/db_model/db_school';
import { defineTexts } from '../../../../l10n/app_localizations';
import { platform } from '../../../../platform';
import { navKey } from '../../../../platform/navigator';
import { useViewModel } from '../../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../../widgets/custom_circle_progress_indicator';
import { SearchBar } from '../../../../widgets/search_bar';
import { PageFrame } from '../../../base/page_frame';
import { PhaseContent } from '../../../base/phase_content';
import { useLocaleProvider } from '../../../base/app_scope';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { LinkHeading, LinkList, LinkTile } from '../link_widgets';
import { UpdateStudentClassViewModel } from './update_student_class_viewmodel';

/**
 * The tables are in English, Malay and Chinese with the same keys; linkTo is followed by the class
 * name and a question mark in the confirmation.
 */
const texts = defineTexts(
  {
    students: 'Students', selectClass: 'Select class', chooseClass: 'Choose a class for your student', search: 'Search class',
    linkTo: 'Link to', cancel: 'Cancel', continue: 'Continue', error: 'Error', ok: 'OK',
  },
  {
    students: 'Pelajar', selectClass: 'Pilih kelas', chooseClass: 'Sila pilih kelas untuk pelajar ', search: 'Cari kelas',
    linkTo: 'Pautan', cancel: 'Batal', continue: 'Seterusnya', error: 'Ralat', ok: 'OK',
  },
  {
    students: '学生', selectClass: '选择班级', chooseClass: '为您的学生选择班级', search: '搜索班级',
    linkTo: '链接到', cancel: '取消', continue: '继续', error: '错误', ok: '确定',
  },
);

export interface UpdateStudentClassViewProps {
  /** The child's school; its school_id is set. */
  school: DBSchool;
  /** The child: its uid and full_name are used. */
  student: Student;
}

/** Pops with the linked class's row, or nothing. */
export function UpdateStudentClassView({ school, student }: UpdateStudentClassViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new UpdateStudentClassViewModel(student, school.school_id ?? ''));
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = texts();

  // Runs confirm, link, read back and close in that order. Each await can outlast the screen, so
  // mounted is checked again before the next step that acts on the result.
  const choose = (cls: StudentClass) => {
    if (!vm.canChoose(cls)) return;
    // The assertion relies on canChoose having turned away a class without an id. The id is kept
    // in a constant so that linking and reading back use the same one.
    const classId = cls.clsid!;
    once(async () => {
      // For a class named 2 Cerdas the English question reads "Link to 2 Cerdas?", under the
      // child's full name as title.
      const choice = await platform().dialog.show(student.full_name ?? '', `${t.linkTo} ${cls.name ?? ''}?`, [
        { text: t.cancel, role: 'cancel', value: '0' },
        { text: t.continue, value: '1' },
      ]);
      // Only the Continue value goes on; Cancel, or any other outcome of the dialog, leaves the
      // child's class as it was.
      if (choice !== '1' || !mounted.current) return;
      const result = await vm.linkStudentToClass(classId);
      // No result means there is nothing to report, so the screen stays open without a message.
      if (!result || !mounted.current) return;
      // A refusal shows the server's message, or the general failure text when there is none, and
      // keeps the screen open so another class can be tapped.
      if (!result.ok) {
        await platform().dialog.show(t.error, result.message ?? glitchMessage(), [{ text: t.ok, value: 'ok' }]);
        return;
      }
      // Read only after the link succeeded, so that the opener receives the database row and not
      // the API record that was tapped.
      const row = await vm.getDBClassByClassID(classId);
      // Without this check, a screen closed during the read would make pop act on whatever screen
      // is then on top.
      if (mounted.current) await navKey.pop(row);
    });
  };

  // The body has three states, tested in this order: classes loading, loading failed with a retry,
  // and the list. While a tapped class is being linked the list stays visible but inert under a
  // progress overlay, so no second class can be tapped. The relative wrapper gives that overlay a
  // box to be positioned against. PhaseContent gets a child that renders nothing because it is
  // used here only for its error display.
  return (
    <PageFrame screen="UpdateStudentClassView" title={t.students}>
      <div className="lnk-body">
        <LinkHeading title={t.selectClass} subtitle={t.chooseClass} />
        <SearchBar value={vm.searchText} hint={t.search} onChange={(text) => vm.searchClass(text)} />
        {vm.isLoadingClasses ? (
          <div className="lnk-busy">
            <CustomCircleProgressIndicator />
          </div>
        ) : vm.phase.kind === 'error' ? (
          <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>
            {() => null}
          </PhaseContent>
        ) : (
          <div style={{ position: 'relative' }}>
            <LinkList inert={vm.isLoading}>
              {vm.shownClasses.map((c, i) => (
                <LinkTile key={`${c.clsid ?? ''}-${i}`} title={c.name ?? ''} onTap={() => choose(c)} />
              ))}
            </LinkList>
            {vm.isLoading && (
              <div className="lnk-overlay-busy" data-testid="class-link-busy">
                <CustomCircleProgressIndicator />
              </div>
            )}
          </div>
        )}
      </div>
    </PageFrame>
  );
}
