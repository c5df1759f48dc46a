// The sheet of absence reasons over the attendance calendar: an English and a Malay page of the
// server's reasons; a tap on a sub-reason sends that page's texts. While a reason is on its way
// the sheet takes no taps.
import { IonLabel, IonModal, IonSegment, IonSegmentButton, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Fragment, useEffect, useRef } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { platform } from '../../../platform';
import { useBackHandler } from '../../../platform/navigator';
import { FullScreenLoading } from '../../../widgets/full_screen_loading';
import { cssVars } from '../../base/css_vars';
import { attendanceTexts } from './attendance_texts';
import { statusColour } from './attendance_colours';
import type { AttendanceViewModel } from './attendance_viewmodel';
import { dialogName } from '../../../widgets/dialog_name';

/**
 * Selects which language's fields of a reason are shown and sent: `reason` and `subreason`, or
 * their `_bm` counterparts.
 */
export type ReasonTab = 'en' | 'ms';

/**
 * The caller owns both the open state and the chosen page; the sheet only reports through
 * `onClose` and `onTab`.
 */
export interface AbsenceReasonSheetProps {
  vm: AttendanceViewModel;
  isOpen: boolean;
  /**
   * Can be called twice for one closing: after a successful update, and again from `onDidDismiss`
   * once the modal has gone. It must therefore tolerate a repeat.
   */
  onClose: () => void;
  /** The page shown, kept by the calendar so the sheet reopens on it. */
  tab: ReasonTab;
  onTab: (tab: ReasonTab) => void;
}

export function AbsenceReasonSheet({ vm, isOpen, onClose, tab, onTab }: AbsenceReasonSheetProps) {
  const t = attendanceTexts();
  // Mirrors `isOpen` for `choose`, which goes on after an await: the `isOpen` it closed over is
  // that of the render in which the tap happened, while the ref holds the present value.
  const open = useRef(isOpen);
  useEffect(() => {
    open.current = isOpen;
  }, [isOpen]);
  // Back closes the sheet unless an update is running. It returns true in both cases, so a press
  // during the update is swallowed and does not act on the page beneath.
  useBackHandler(() => {
    if (!vm.isUpdatingReason) onClose();
    return true;
  }, isOpen);

  // Sends the chosen pair and closes the sheet on success. On failure the sheet stays open with a
  // toast, so the user can tap a reason again.
  const choose = async (reason: string, subReason: string) => {
    // The loading layer appears only with the next render; this check stops a second tap that
    // arrives before it.
    if (vm.isUpdatingReason) return;
    const ok = await vm.updateAbsentReason(reason, subReason);
    // An undefined result is neither success nor failure and passes silently. If the sheet was
    // closed in the meantime, there is nothing left to close and no toast is shown.
    if (ok === undefined || !open.current) return;
    if (ok) onClose();
    else void platform().toast.show(t.updateFailed);
  };

  // One flag picks the language of both the heading and the sub-reason, so the two texts sent
  // together come from the same page.
  const malay = tab === 'ms';
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      canDismiss={!vm.isUpdatingReason}
      className="att-sheet"
      {...dialogName(t.updateReason)}
      data-sheet="AbsenceReasonSheet"
    >
      <div className="att-sheet-body">
        <h2 className="att-sheet-title">{t.updateReason}</h2>
        <div className="att-sheet-day">
          <span className="att-dot" style={{ background: statusColour[2] }} />
          <span style={{ color: statusColour[2], fontWeight: 600 }}>{t.absent}</span>
          <span className="att-end">{vm.selectedDateText}</span>
        </div>
        <p className="att-caption">{t.selectReason}</p>
        <IonSegment
          value={tab}
          onIonChange={(e) => onTab(e.detail.value === 'ms' ? 'ms' : 'en')}
          style={cssVars({ '--indicator-color': AppConfig.primaryColor })}
        >
          <IonSegmentButton value="en" style={cssVars({ '--color-checked': AppConfig.primaryColor })}>
            <IonLabel>{t.english}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="ms" style={cssVars({ '--color-checked': AppConfig.primaryColor })}>
            <IonLabel>{t.malay}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <div className="att-sheet-list" data-tab={tab}>
          {vm.reasonsReply === undefined ? (
            <p className="att-sheet-failed">{t.reasonsFailed}</p>
          ) : (
            vm.reasons.map((r, i) => {
              // A reason without a text in this language becomes "", which is then both the
              // heading shown and the value sent.
              const reason = (malay ? r.reason_bm : r.reason) ?? '';
              return (
                <Fragment key={i}>
                  <div className="att-reason-head">{reason}</div>
                  {(r.sub ?? []).map((s, j) => {
                    // Looked up separately from the heading: a missing translation here leaves the
                    // button without a label, but a tap still sends the heading's reason with "".
                    const sub = (malay ? s.subreason_bm : s.subreason) ?? '';
                    return (
                      <button key={j} type="button" className="att-subreason" onClick={() => void choose(reason, sub)}>
                        <IonIcon icon={chevronForward} aria-hidden="true" />
                        <span>{sub}</span>
                      </button>
                    );
                  })}
                  {i < vm.reasons.length - 1 && <div className="att-reason-gap" />}
                </Fragment>
              );
            })
          )}
        </div>
      </div>
      {vm.isUpdatingReason && <FullScreenLoading />}
    </IonModal>
  );
}
