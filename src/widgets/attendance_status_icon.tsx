/*
 * Turns the mark of a day sheet row into a coloured icon, hidden from screen readers, and exposes
 * the mark as a data attribute.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close, ellipseOutline } from 'ionicons/icons';
import { attendanceStatusColour, type AttendanceMark } from './attendance_status';
import './attendance_widgets.css';

/**
 * Keyed by the whole union, so a new mark fails type checking until it has a look here. Late and
 * present share the check and differ only in colour.
 */
const looks: Record<AttendanceMark, { icon: string; color: string }> = {
  absent: { icon: close, color: attendanceStatusColour.red },
  lateOrHalfDay: { icon: checkmark, color: attendanceStatusColour.orange },
  present: { icon: checkmark, color: attendanceStatusColour.green },
  none: { icon: ellipseOutline, color: attendanceStatusColour.grey },
};

/** A day sheet row's mark, size 32 on a light grey circle. */
export function AttendanceStatusIcon({ mark }: { mark: AttendanceMark }) {
  const look = looks[mark];
  return (
    <span className="oxu-att-icon" data-mark={mark}>
      <IonIcon icon={look.icon} style={{ color: look.color }} aria-hidden="true" />
    </span>
  );
}
