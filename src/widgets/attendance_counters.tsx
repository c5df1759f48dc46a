import { attendanceStatusTexts } from './attendance_status';
import './attendance_widgets.css';

export interface AttendanceCountersProps {
  present: number;
  late: number;
  halfDay: number;
  absent: number;
  /** Everyone on the sheet: the last counter reads present / total. */
  total: number;
}

/** The counters row of a day sheet: five numbers, each above its label, spaced evenly. */
export function AttendanceCounters({ present, late, halfDay, absent, total }: AttendanceCountersProps) {
  const t = attendanceStatusTexts();
  const items: [string, string, string][] = [
    ['present', String(present), t.present],
    ['late', String(late), t.lateIn],
    ['halfDay', String(halfDay), t.halfDay],
    ['absent', String(absent), t.absent],
    ['total', `${present} / ${total}`, t.total],
  ];
  return (
    <div className="oxu-att-counters" data-testid="attendance-counters">
      {items.map(([key, value, label]) => (
        <div key={key} className="oxu-att-counter" data-counter={key}>
          <span className="oxu-att-counter-value">{value}</span>
          <span className="oxu-att-counter-label">{label}</span>
        </div>
      ))}
    </div>
  );
}
