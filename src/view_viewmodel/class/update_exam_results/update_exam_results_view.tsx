// The grade editor of a class: exam type and subject, a search over the students, a grade per
// student, and the save icon in the bar, which closes the editor once the server took the grades.
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { alertCircle, peopleOutline, saveOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { navKey } from '../../../platform/navigator';
import { Util } from '../../../utils/utils';
import { iconButtonTexts } from '../../../widgets/icon_button_texts';
import { useViewModel } from '../../../utils/use_view_model';
import { AvatarImage } from '../../../widgets/avatar_image';
import { NamedSearchbar } from '../../../widgets/search_bar';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { commonTexts } from '../../../widgets/common_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { cssVars } from '../../base/css_vars';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { useUnsavedEdits } from '../../base/unsaved_edits';
import { PageFrame } from '../../base/page_frame';
import { useRowsInPages } from '../../../widgets/rows_in_pages';
import type { DBExamGrade } from '../../../db/db_model/db_exam_grade';
import { NO_GRADE_TEXT, UpdateExamResultsViewModel, updateExamResultsTexts, type StudentGradeItem } from './update_exam_results_viewmodel';
import '../class.css';

/** The value of the "-" entry of a grade selector. */
const NO_GRADE = -1;

/**
 * One choice of a `Dropdown`. `value` is the id that the select compares and hands back, and it is
 * also the React key, so the ids in a list have to differ. A lookup row without an id arrives here
 * as NaN.
 */
interface Entry {
  value: number;
  text: string;
}

/**
 * Holds no choice of its own: `value` comes from the view model and a pick goes out through
 * `onChange`. With `value` undefined the placeholder shows, built from the select text and the
 * label, as in "Select Subject".
 */
function Dropdown({ label, testId, entries, value, onChange }: {
  label: string; testId: string; entries: Entry[]; value: number | undefined; onChange: (v: number) => void;
}) {
  return (
    <label className="exam-dropdown">
      <span className="exam-dropdown-label">{label}</span>
      <IonSelect
        aria-label={label}
        interface="popover"
        placeholder={`${updateExamResultsTexts().select}${label}`}
        value={value}
        onIonChange={(e) => {
          const v = Number(e.detail.value);
          // Picking the current entry again must not reach `onChange`, because the view model
          // clears the chosen grades on every choice, even of the same id. With `value` 1, an
          // event carrying 1 stops here and one carrying 2 goes on. The finite check drops NaN,
          // the value of an entry without an id.
          if (Number.isFinite(v) && v !== value) onChange(v);
        }}
        className="exam-select"
        data-testid={`select-${testId}`}
      >
        {entries.map((x) => (
          <IonSelectOption key={x.value} value={x.value}>
            {x.text}
          </IonSelectOption>
        ))}
      </IonSelect>
    </label>
  );
}

interface StudentRowProps {
  /**
   * A grade change keeps this object, so the memo comparison sees no difference in it. A reload
   * builds new items, and then the row is drawn again.
   */
  item: StudentGradeItem;
  /** The row's grade, apart from the item: the item is kept and its grade changed in place. */
  grade: number | undefined;
  /**
   * Compared by identity. The view model's getter hands out the array of the loaded data itself,
   * so it stays equal until a load replaces that data; a copy made while rendering would redraw
   * every row.
   */
  grades: readonly DBExamGrade[];
  /**
   * An undefined grade means none. The function has to be the same one from render to render, or
   * the memo has no effect.
   */
  onGrade: (uid: string, grade: number | undefined) => void;
}

/** Drawn again only when its student, its grade or the grades offered change. */
const StudentRow = memo(function StudentRow({ item, grade, grades, onGrade }: StudentRowProps) {
  const t = updateExamResultsTexts();
  return (
    <div className="exam-student" data-student={item.uid}>
      <AvatarImage imageUrl={item.photoUrl ? Util.getPhotoFullUrl(item.photoUrl) : ''} radius={20} />
      <span className="exam-student-name">{item.fullName}</span>
      <IonSelect
        aria-label={`${t.grade} ${item.fullName}`}
        interface="popover"
        placeholder={t.grade}
        value={grade ?? NO_GRADE}
        onIonChange={(e) => {
          // The "-" entry needs a real value to be selectable, so -1 stands in for "no grade"
          // inside the select and is turned back here: -1 goes out as undefined, 3 goes out as 3.
          // The other direction is `grade ?? NO_GRADE`, which leaves a grade id of 0 alone.
          const v = Number(e.detail.value);
          onGrade(item.uid, v === NO_GRADE ? undefined : v);
        }}
        className="exam-grade"
        data-testid="grade"
      >
        <IonSelectOption value={NO_GRADE}>{NO_GRADE_TEXT}</IonSelectOption>
        {grades.map((g) => (
          <IonSelectOption key={g.grade_id} value={g.grade_id}>
            {g.grade ?? ''}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});

/**
 * Draws what the view model holds and sends picks, search text and saves back to it. The state
 * kept here is the stable grade callback, the counter that resets the selectors and the number of
 * rows drawn so far.
 */
export function UpdateExamResultsView({ classId, schoolId }: { classId: string; schoolId: string }) {
  useLocaleProvider();
  const vm = useViewModel(() => new UpdateExamResultsViewModel(classId, schoolId));
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = updateExamResultsTexts();
  // Decides what the page shows: `error` replaces the whole body with the message and Retry, and
  // the empty-class text waits for `ready`, so a first load does not claim that there are no
  // students.
  const phase = vm.phase;
  // The flag is a plain boolean taken at this render. It follows the grades because
  // `updateStudentGrade` notifies after each change.
  const { confirmDiscard, whileSaving } = useUnsavedEdits(vm.hasUnsavedGrades);
  // Each row holds a select: a class of sixty is drawn a few rows a frame.
  const drawn = useRowsInPages(vm.filteredStudents.length, 3, 0);
  // Created once through the state initialiser, so its identity holds across renders. When one
  // grade changes in a class of 30, the other 29 rows receive equal props and are skipped.
  const [onGrade] = useState(() => (uid: string, grade: number | undefined) => vm.updateStudentGrade(uid, grade));
  // Bumped when a new choice is called off, so the selectors show the choice kept.
  const [kept, setKept] = useState(0);
  // A new exam type or subject clears the grades chosen: asked first.
  const choose = (select: () => Promise<void>) =>
    void confirmDiscard().then((go) => (go ? select() : setKept((k) => k + 1)));

  const save = () =>
    once(() =>
      whileSaving(async () => {
        // Needs no try block for a failed request: `saveResults` answers false for a missing
        // choice, for a refusal and for a request that throws, and leaves the text in
        // `errorMessage`.
        const ok = await vm.saveResults();
        // The page may be gone by the time the answer comes. Going on would show a toast for a
        // closed editor and pop whatever page is on top by then.
        if (!mounted.current) return;
        if (ok) {
          Util.showToast(updateExamResultsTexts().saved);
          // A successful save does not update `recorded`, so `hasUnsavedGrades` can still be true
          // at this point. The pop is awaited inside `whileSaving`, which therefore covers the
          // closing as well as the request.
          await navKey.pop();
        } else {
          // `||` rather than `??`, because a refusal without a reason leaves an empty string, and
          // that has to fall back to the general text too.
          Util.showToast(vm.errorMessage || updateExamResultsTexts().saveFailed);
        }
      }),
    );

  // `isSaving` is set after the validation in `saveResults`, so a save refused for a missing
  // choice or grade goes straight to the toast without the spinner.
  const saveAction = vm.isSaving ? (
    <IonSpinner name="circular" className="exam-saving" data-testid="saving" aria-label={iconButtonTexts().busy} />
  ) : (
    // Nothing loaded, nothing to send: off while the failure shows.
    <IonButton onClick={save} aria-label={t.save} data-testid="save" disabled={phase.kind === 'error'}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={saveOutline} />
    </IonButton>
  );

  // The veil is drawn beside the body, not in its place, so selectors and rows stay mounted during
  // a save or a refresh. The two dropdowns carry `kept` in their keys: a choice called off changes
  // the key, and the select is built anew with the view model's value. Row keys include the index
  // because students without a uid share the empty string.
  return (
    <PageFrame wrapTitle screen="UpdateExamResultsView" title={t.title} actions={saveAction}>
      {phase.kind === 'error' ? (
        <div className="exam-failed">
          <IonIcon icon={alertCircle} style={{ fontSize: 64, color: '#F44336' }} aria-hidden="true" />
          <p role="alert">{phase.message}</p>
          <IonButton onClick={() => void vm.refresh()} style={cssVars({ '--background': AppConfig.primaryColor })}>
            {commonTexts().retry}
          </IonButton>
        </div>
      ) : (
        <div className="exam-body">
          <div className="exam-panel">
            <Dropdown
              key={`type-${kept}`}
              label={updateExamResultsTexts().examType}
              testId="Exam Type"
              entries={vm.examTypes.map((x) => ({ value: x.exam_type_id ?? NaN, text: x.exam_type_name ?? '' }))}
              value={vm.selectedExamType?.exam_type_id ?? undefined}
              onChange={(id) => choose(() => vm.selectExamType(id))}
            />
            <Dropdown
              key={`subject-${kept}`}
              label={updateExamResultsTexts().subject}
              testId="Subject"
              entries={vm.subjects.map((x) => ({ value: x.subject_id ?? NaN, text: x.subject_name ?? '' }))}
              value={vm.selectedSubject?.subject_id ?? undefined}
              onChange={(id) => choose(() => vm.selectSubject(id))}
            />
            <NamedSearchbar
              className="exam-search"
              label={t.search}
              placeholder={t.search}
              debounce={0}
              value={vm.searchQuery}
              showClearButton="focus"
              style={cssVars({ '--icon-color': AppConfig.primaryColor, '--background': '#ffffff' })}
              onIonInput={(e) => vm.searchStudents(String(e.detail.value ?? ''))}
            />
          </div>
          <hr className="exam-divider" />
          {vm.filteredStudents.length > 0 ? (
            <div className="exam-students">
              {vm.filteredStudents.slice(0, drawn).map((s, i) => (
                <StudentRow key={`${s.uid}-${i}`} item={s} grade={s.grdid} grades={vm.grades} onGrade={onGrade} />
              ))}
            </div>
          ) : (
            phase.kind === 'ready' && (
              <div className="exam-empty">
                <IonIcon icon={peopleOutline} style={{ fontSize: 64, color: '#9E9E9E' }} aria-hidden="true" />
                <p>{vm.searchQuery ? updateExamResultsTexts().noMatches : t.noStudents}</p>
              </div>
            )
          )}
        </div>
      )}
      {(vm.isLoading || vm.isSaving) && (
        <div className="cls-busy cls-veil" data-testid="exam-busy">
          <CustomCircleProgressIndicator />
        </div>
      )}
    </PageFrame>
  );
}
