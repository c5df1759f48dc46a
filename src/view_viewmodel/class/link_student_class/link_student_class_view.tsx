// Adding a student to a class: a search of the school's students as the user types; a tap puts
// the student in the class and closes the screen with true, a refusal shows the "Error" dialog.
import { useState } from 'react';
import type { Student } from '../../../api/model/search_student_resp';
import { defineTexts } from '../../../l10n/app_localizations';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { AvatarItemCard } from '../../../widgets/item_card';
import { useAlert } from '../../../widgets/use_alert';
import { SearchBar } from '../../../widgets/search_bar';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { LinkStudentClassViewModel } from './link_student_class_viewmodel';
import '../class.css';

/**
 * English, Malay and Chinese in that order; the heading and subheading are the same English words
 * in each.
 */
const texts = defineTexts(
  {
    title: 'Link a student', search: 'Search student to add...', error: 'Error', ok: 'OK', heading: 'Find your student',
    subheading: "Search a student's name to add into class",
  },
  {
    title: 'Daftar pelajar', search: 'Carian pelajar untuk penambahan...', error: 'Ralat', ok: 'OK', heading: 'Find your student',
    subheading: "Search a student's name to add into class",
  },
  { title: '关联一名学生', search: '搜索要添加的学生...', error: '错误', ok: '确定', heading: 'Find your student', subheading: "Search a student's name to add into class" },
);

export interface LinkStudentClassViewProps {
  schoolId: string;
  classId: string;
}

export function LinkStudentClassView({ schoolId, classId }: LinkStudentClassViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new LinkStudentClassViewModel(schoolId, classId));
  const mounted = useMounted();
  const ask = useAlert();
  // The typed text lives here because the view model keeps the found students but not the text
  // that found them.
  const [text, setText] = useState('');
  const t = texts();

  const link = async (student: Student) => {
    const r = await vm.linkStudentToClass(student);
    // Undefined is the answer to a tap made while another link ran. After the await the screen may
    // be gone, and neither the pop nor the dialog should then act.
    if (!r || !mounted.current) return;
    // Success is the absence of a message, so the test is for undefined and not for a falsy value:
    // an empty message would still count as a refusal and open the dialog. The `true` goes back to
    // the screen that opened this one.
    if (r.message === undefined) await navKey.pop(true);
    else await ask({ title: t.error, message: r.message, buttons: [{ text: t.ok, value: 'ok' }] });
  };

  // The frame is busy and the list blocked during a link, not during a search, so the user can go
  // on typing while answers arrive.
  return (
    <PageFrame screen="LinkStudentClassView" title={t.title} busy={vm.isLinking}>
      <div className="cls-page-body">
        <h1 className="cls-heading">{t.heading}</h1>
        <p className="cls-subheading">{t.subheading}</p>
        <div className="cls-search">
          <SearchBar
            value={text}
            hint={t.search}
            onChange={(v) => {
              // The field is updated at once and the search is not awaited; its answer redraws the
              // list later through the view model's listeners.
              setText(v);
              void vm.searchStudent(v);
            }}
          />
        </div>
        <div className={vm.isLinking ? 'cls-list cls-tiles cls-blocked' : 'cls-list cls-tiles'} data-testid="student-choices">
          {vm.students.map((s, i) => (
            <AvatarItemCard key={s.uid ?? i} text={s.full_name ?? ''} onTap={() => void link(s)} />
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
