// The classes tab of teachers and principals: the classes linked to the user, each opening its
// dashboard, and the way to link another class of the user's school.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppConfig } from '../../consts/app_config';
import { ColorConst } from '../../consts/color_const';
import { defineTexts } from '../../l10n/app_localizations';
import { useViewModel } from '../../utils/use_view_model';
import { ActionButton } from '../../widgets/action_button';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../base/app_scope';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { ClassViewModel } from './class_viewmodel';
import './class.css';
import { useTabChosenAgain } from '../base/tab_active';

/**
 * The noSchool text is not drawn by the view: it is handed to the view model, which shows it as a
 * toast when there is no school to link a class to.
 */
const texts = defineTexts(
  {
    linkYourClass: 'Link your class',
    overview: 'This is an overview of all your students that you manage',
    linkAClass: 'Link a class',
    classTitle: 'Class',
    noSchool: 'User has no school linked',
  },
  {
    linkYourClass: 'Daftar kelas anda',
    overview: 'Ini ialah gambaran keseluruhan pelajar yang anda uruskan',
    linkAClass: 'Pilihan kelas',
    classTitle: 'Kelas',
    noSchool: 'Pengguna tidak mempunyai sekolah yang ditautkan',
  },
  {
    linkYourClass: '关联您的班级',
    overview: '这是您所管理的所有学生的概览',
    linkAClass: '关联一个班级',
    classTitle: '班级',
    noSchool: '用户未关联学校',
  },
);

/**
 * Draws one of three pages, tested in this order: a spinner while loading, an invitation to link
 * when there are no classes, else the list. All hooks stand above the early returns, because React
 * needs the same hooks in the same order on every render; a new one must go up there too.
 */
export function ClassView() {
  useLocaleProvider();
  const vm = useViewModel(() => new ClassViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm.loadData());
  // Shared by the link entry and all the class rows, so opening any screen from this tab goes
  // through the same guard.
  const once = useSingleFlight();
  const t = texts();
  const primary = AppConfig.primaryColor;

  // Runs on mount only; these are the two screens the tab can open.
  useEffect(() => prefetchScreens('ClassInfoView', 'LinkClassView'), []);

  const linkClass = () => {
    // The view model either gives the school's id or shows the passed text as a toast and gives
    // undefined, in which case no screen opens.
    const schoolId = vm.linkSchoolId(t.noSchool);
    if (schoolId !== undefined) once(() => openScreen('LinkClassView', { schoolId }));
  };

  // Must come before the check for an empty list: until the first read ends there are no classes
  // to show, and the invitation to link one would flash up for a user who has some. A later reload
  // also swaps the list for the spinner.
  if (vm.isLoading) {
    return (
      <div className="cls-tab" data-screen="ClassView">
        <div className="cls-center">
          <CustomCircleProgressIndicator />
        </div>
      </div>
    );
  }

  // Reached only after loading, so empty here means that no class was found to list. The button
  // starts the same linkClass as the "+" of the list page.
  if (vm.classes.length === 0) {
    return (
      <div className="cls-tab" data-screen="ClassView">
        <div className="cls-center">
          <h1 className="cls-empty-title">{t.linkYourClass}</h1>
          <p className="cls-empty-text">{t.overview}</p>
          <div className="cls-empty-button">
            <ActionButton
              text={t.linkAClass}
              backgroundColor="#000000"
              icon={<IonIcon icon={add} style={{ color: primary, fontSize: 22 }} aria-hidden="true" />}
              iconGap={10}
              onPressed={linkClass}
            />
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="cls-tab" data-screen="ClassView">
      <div className="cls-head">
        <h1 className="cls-head-title">{t.classTitle}</h1>
        <button type="button" className="cls-icon-button" aria-label={t.linkAClass} title={t.linkAClass} style={{ color: primary }} onClick={linkClass}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <div className="cls-panel" data-testid="class-list">
        {vm.classes.map((c, i) => {
          // A missing name becomes "". The round initial below spreads the name into whole code
          // points, so a first character made of two UTF-16 units is not cut in half; "1 Amanah"
          // gives "1", and an empty name gives an empty circle.
          const name = c.class_name ?? '';
          return (
            <button
              key={c.class_id ?? i}
              type="button"
              className="cls-row"
              data-class={c.class_id ?? ''}
              onClick={() => {
                // Copied to a constant so that the check still holds inside the callback. A class
                // without an id is listed, with its index as the key, but a tap on it opens
                // nothing.
                const classId = c.class_id;
                if (classId) once(() => openScreen('ClassInfoView', { classId }));
              }}
            >
              <span className="cls-initial" style={{ background: ColorConst.SUB_COLOR }} aria-hidden="true">
                {[...name][0] ?? ''}
              </span>
              <span className="cls-row-name">{name}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
