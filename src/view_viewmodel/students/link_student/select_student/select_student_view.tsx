// The second step of linking a child: the child found by name among the school's students.
import type { DBSchool } from '../../../../db/db_model/db_school';
import { defineTexts } from '../../../../l10n/app_localizations';
import { useViewModel } from '../../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../../widgets/custom_circle_progress_indicator';
import { SearchBar } from '../../../../widgets/search_bar';
import { PageFrame } from '../../../base/page_frame';
import { useLocaleProvider } from '../../../base/app_scope';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen } from '../../../routes';
import { LinkHeading, LinkList, LinkTile } from '../link_widgets';
import { SelectStudentViewModel } from './select_student_viewmodel';

/**
 * The tables are in English, Malay and Chinese with the same keys; the hint adds three dots to the
 * search text.
 */
const texts = defineTexts(
  { linkStudent: 'Link a student', find: 'Find your student', searchName: "Search your student's name", search: 'Search student' },
  { linkStudent: 'Daftar pelajar', find: 'Carian pelajar', searchName: 'Carian nama pelajar ', search: 'Carian pelajar' },
  { linkStudent: '关联一名学生', find: '查找您的学生', searchName: '搜索您学生的姓名', search: '搜索学生' },
);

export interface SelectStudentViewProps {
  /** The chosen school; its school_id is set. */
  school: DBSchool;
}

/**
 * Each change of the field starts a server search that the handler does not wait for; the view
 * model notifies when the search starts and when it ends, and that redraws the list. The
 * empty-string fallback only satisfies the type, as the school step opens this screen for a school
 * with an id.
 */
export function SelectStudentView({ school }: SelectStudentViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SelectStudentViewModel(school.school_id ?? ''));
  const once = useSingleFlight();
  const t = texts();

  // The progress circle stands above the list and does not replace it, so the tiles in vm.students
  // stay visible and tappable during a search. A tap hands on the whole student record together
  // with the school. The index in the key keeps tiles apart when uid is null.
  return (
    <PageFrame screen="SelectStudentView" title={t.linkStudent}>
      <div className="lnk-body">
        <LinkHeading title={t.find} subtitle={t.searchName} />
        <SearchBar value={vm.searchText} hint={`${t.search}...`} onChange={(text) => void vm.searchStudent(text)} />
        {vm.isSearching && (
          <div className="lnk-busy" data-testid="student-search-busy">
            <CustomCircleProgressIndicator />
          </div>
        )}
        <LinkList>
          {vm.students.map((s, i) => (
            <LinkTile
              key={`${s.uid ?? ''}-${i}`}
              title={s.full_name ?? ''}
              onTap={() => once(() => openScreen('VerifyInfoView', { student: s, school }))}
            />
          ))}
        </LinkList>
      </div>
    </PageFrame>
  );
}
