// The orderer choice: the parent's children that can be ordered for, narrowed by name; closes
// with the chosen child.
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { Util } from '../../../utils/utils';
import { AvatarImage } from '../../../widgets/avatar_image';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { StoreText, storeTexts } from '../online_store_texts';
import { PageFrame } from '../../base/page_frame';
import { storePage } from '../store_widgets';
import { SelectOrderStudentViewModel } from './select_order_student_viewmodel';

/**
 * The list is drawn in every phase: while the first load runs, shownStudents is an empty array, so
 * the spinner stands alone, and a load that finds no child leaves the area blank. The route table
 * declares StudentInfo as this screen's result, so a change to what a row pops must be made there
 * too.
 */
export function SelectOrderStudentView() {
  useLocaleProvider();
  const vm = useViewModel(() => new SelectOrderStudentViewModel());
  // The search text is held twice: here for the field to display, and in the view model for the
  // filter.
  const [query, setQuery] = useState('');
  const t = storeTexts();
  return (
    <PageFrame {...storePage} screen="SelectOrderStudentView" title={t.orderingFor} background="#f5f5f5" barBackground="#ffffff">
      <div className="store-body">
        <h1 className="student-title">{StoreText.selectStudentTitle}</h1>
        <p className="student-sub">{StoreText.selectStudentSub}</p>
        <CustomTextField
          name="search-student"
          value={query}
          hintText={t.searchStudent}
          prefix={<IonIcon icon={search} style={{ color: AppConfig.primaryColor, fontSize: 20 }} aria-hidden="true" />}
          onChange={(text) => {
            // Both calls are needed on each change. Without this one the field's value would stay
            // at the old text; without the next one the list would not narrow.
            setQuery(text);
            // The text goes over untrimmed, so spaces count: "ali" finds "Khalid bin Ali", while
            // "ali" with a trailing space does not.
            vm.searchStudent(text);
          }}
        />
        {vm.phase.kind === 'loading' && (
          <div className="store-empty">
            <CustomCircleProgressIndicator />
          </div>
        )}
        <div data-testid="student-list">
          {vm.shownStudents.map((s) => (
            <button type="button" key={s.user.uid} className="student-row" onClick={() => void navKey.pop(s)}>
              <AvatarImage imageUrl={s.user.photo_url ? Util.getPhotoFullUrl(s.user.photo_url) : ''} />
              <span>{s.user.full_name ?? ''}</span>
            </button>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
