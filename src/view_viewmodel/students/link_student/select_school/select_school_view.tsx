// The first step of linking a child: the child's school among the schools the sync stored.
import { useEffect } from 'react';
import type { DBSchool } from '../../../../db/db_model/db_school';
import { defineTexts } from '../../../../l10n/app_localizations';
import { useViewModel } from '../../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../../widgets/custom_circle_progress_indicator';
import { SearchBar } from '../../../../widgets/search_bar';
import { PageFrame } from '../../../base/page_frame';
import { useLocaleProvider } from '../../../base/app_scope';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import { LinkHeading, LinkList, LinkTile } from '../link_widgets';
import { SelectSchoolViewModel } from './select_school_viewmodel';

/**
 * The tables are in English, Malay and Chinese, and each holds the same keys.
 */
const texts = defineTexts(
  { linkStudent: 'Link a student', selectSchool: "Select student's school", chooseSchool: 'Choose which school your students are currently in.' },
  { linkStudent: 'Daftar pelajar', selectSchool: 'Pilih sekolah ', chooseSchool: 'Sila pilih sekolah pelajar anda.' },
  { linkStudent: '关联一名学生', selectSchool: '选择学生的学校', chooseSchool: '选择您学生目前就读的学校。' },
);

/**
 * The typed text goes to the view model, which notifies, and shownSchools is filtered afresh on
 * the next render. The search field is drawn in the loading phase too, so a text can be typed
 * before the schools are read and applies once they arrive.
 */
export function SelectSchoolView() {
  useLocaleProvider();
  const vm = useViewModel(() => new SelectSchoolViewModel());
  const once = useSingleFlight();
  const t = texts();

  // Runs once on mount, for the next two screens of the flow: the student search opened from here
  // and the identity screen opened from there.
  useEffect(() => {
    prefetchScreens('SelectStudentView', 'VerifyInfoView');
  }, []);

  const open = (school: DBSchool) => {
    // A school without an id is still listed, but tapping it does nothing: the student search
    // needs the id to ask the server.
    if (!school.school_id) return;
    once(() => openScreen('SelectStudentView', { school }));
  };

  // The row index is part of each tile's key because school_id may be null, which alone would give
  // several tiles the same key.
  return (
    <PageFrame screen="SelectSchoolView" title={t.linkStudent}>
      <div className="lnk-body">
        <LinkHeading title={t.selectSchool} subtitle={t.chooseSchool} />
        <SearchBar value={vm.searchText} hint="SMK..." onChange={(text) => vm.searchSchool(text)} />
        {vm.phase.kind === 'loading' ? (
          <div className="lnk-busy">
            <CustomCircleProgressIndicator />
          </div>
        ) : (
          <LinkList>
            {vm.shownSchools.map((s, i) => (
              <LinkTile key={`${s.school_id ?? ''}-${i}`} title={s.school_name ?? ''} subtitle={s.state ?? ''} onTap={() => open(s)} />
            ))}
          </LinkList>
        )}
      </div>
    </PageFrame>
  );
}
