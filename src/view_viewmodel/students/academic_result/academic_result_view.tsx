// A child's exam results: one card per exam type with the grade of every graded subject; pull
// down to fetch again.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircle, downloadOutline } from 'ionicons/icons';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { AvatarImage } from '../../../widgets/avatar_image';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../../base/app_scope';
import { cssVars } from '../../base/css_vars';
import { PageFrame, PullToRefresh } from '../../base/page_frame';
import { StaleRowsLine } from '../../base/phase_content';
import { AcademicResultViewModel, type ExamResultDisplay } from './academic_result_viewmodel';
import './academic_result.css';

const texts = defineTexts(
  {
    title: 'Academic Results', download: 'Download', retry: 'Retry', empty: 'No exam results available',
    emptySub: 'Exam results will appear here once available',
  },
  {
    title: 'Keputusan Akademik', download: 'Download', retry: 'Retry', empty: 'No exam results available',
    emptySub: 'Exam results will appear here once available',
  },
  {
    title: '学业成绩', download: 'Download', retry: 'Retry', empty: 'No exam results available',
    emptySub: 'Exam results will appear here once available',
  },
);

/**
 * The view does not check the ids itself: the view model turns a missing one into the error phase,
 * whose message the panel shows.
 */
export interface AcademicResultViewProps {
  uid: string;
  schoolId: string | null | undefined;
  classId: string | null | undefined;
  /** Shown until the stored child's own are read. */
  fullName?: string | null;
  /**
   * Either a stored path or a full address; `photoAddress` takes both.
   */
  photoUrl?: string | null;
}

/** A stored photo path as an address (an address is taken as it is). */
function photoAddress(path: string): string {
  // An empty path stays empty, so no address is built for a child without a photo.
  if (!path) return '';
  return /^https?:\/\//.test(path) ? path : Util.getPhotoFullUrl(path);
}

/**
 * Rows follow the insertion order of the `subjectGrades` map, and its keys are unique, so the
 * subject name can serve as the React key. A grade of "-" is drawn grey instead of in the primary
 * colour.
 */
function ExamCard({ exam, onDownload }: { exam: ExamResultDisplay; onDownload: () => void }) {
  // The button holds nothing but a hidden icon, so this text is both its tooltip and its
  // accessible name.
  const tip = texts().download;
  return (
    <div className="acr-card" data-exam={exam.examTypeName}>
      <div className="acr-card-head">
        <span className="acr-exam">{exam.examTypeName}</span>
        <button
          type="button"
          className="acr-download"
          title={tip}
          aria-label={tip}
          onClick={onDownload}
          style={{ color: AppConfig.primaryColor, background: `color-mix(in srgb, ${AppConfig.primaryColor} 12%, transparent)` }}
        >
          <IonIcon icon={downloadOutline} aria-hidden="true" />
        </button>
      </div>
      {[...exam.subjectGrades].map(([subject, grade]) => (
        <div key={subject} className="acr-grade-row">
          <span>{subject}</span>
          <span className="acr-grade" style={{ color: grade === '-' ? '#9E9E9E' : AppConfig.primaryColor }}>
            {grade}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The header is drawn in every phase, while the panel below it switches between spinner, error and
 * list. Pull-to-refresh exists only in the list branch, which is why the error branch needs its
 * own retry button; both call `vm.refresh()`. Cards are keyed by index because two exam types
 * could carry the same name, or none.
 */
export function AcademicResultView({ uid, schoolId, classId, fullName, photoUrl }: AcademicResultViewProps) {
  useLocaleProvider();
  // The view model keeps these ids as read-only fields, so showing another child or class takes a
  // new view model, not a changed property.
  const vm = useViewModel(() => new AcademicResultViewModel(uid, schoolId, classId));
  const t = texts();
  // Kept in a constant so that the checks on `kind` below narrow it and `phase.message` is typed
  // in the error branch.
  const phase = vm.phase;
  // `||` and not `??`: the view model's name starts as "" and stays so when no row is stored, and
  // `??` would keep that empty text and never reach the caller's name.
  const name = vm.fullName || fullName || '';
  // The fallback is chosen before the address is built, so the stored photo and the one handed in
  // are converted alike.
  const photo = photoAddress(vm.photoUrl || photoUrl || '');

  // Page scrolling is off because the `IonContent` inside the panel scrolls the cards, leaving the
  // child's header in place.
  return (
    <PageFrame wrapTitle screen="AcademicResultView" title={t.title} dark scroll={false}>
      <div className="acr-frame">
        <div className="acr-header">
          <AvatarImage imageUrl={photo} radius={30} />
          <span className="acr-name">{name}</span>
        </div>
        <div className="acr-panel">
          {phase.kind === 'loading' ? (
            <div className="acr-center">
              <CustomCircleProgressIndicator />
            </div>
          ) : phase.kind === 'error' ? (
            <div className="acr-center">
              <IonIcon icon={alertCircle} style={{ color: '#F44336', fontSize: 48 }} aria-hidden="true" />
              <p role="alert">{phase.message}</p>
              <IonButton
                className="acr-retry"
                onClick={() => void vm.refresh()}
                style={cssVars({ '--background': AppConfig.primaryColor, '--box-shadow': 'none' })}
              >
                {t.retry}
              </IonButton>
            </div>
          ) : (
            <IonContent className="acr-list">
              <PullToRefresh onRefresh={() => vm.refresh()} />
              <StaleRowsLine vm={vm} />
              {vm.results.length > 0 ? (
                <div className="acr-sections">
                  {vm.results.map((exam, i) => (
                    <ExamCard key={i} exam={exam} onDownload={() => vm.downloadResults()} />
                  ))}
                </div>
              ) : (
                <div className="acr-center">
                  <p className="acr-empty">{t.empty}</p>
                  <p className="acr-empty-sub">{t.emptySub}</p>
                </div>
              )}
            </IonContent>
          )}
        </div>
      </div>
    </PageFrame>
  );
}
