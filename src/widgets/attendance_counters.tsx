import { attendanceStatusTexts } from './attendance_status';
import './attendance_widgets.css';

export interface AttendanceCountersProps {
  present: number;
  late: number;
  halfDay: number;
  absent: number;
  /** Everyone on the sheet: the last counter reads present / total. */
  total: number;
  /** No day was read yet: every counter reads "-" rather than a 0 nobody counted. */
  unknown?: boolean;
}

/** The counters row of a day sheet: five numbers, each above its label, spaced evenly. */
export function AttendanceCounters({ present, late, halfDay, absent, total, unknown = false }: AttendanceCountersProps) {
  const t = attendanceStatusTexts();
  const n = (v: number) => (unknown ? '-' : String(v));
  const items: [string, string, string][] = [
    ['present', n(present), t.present],
    ['late', n(late), t.lateIn],
    ['halfDay', n(halfDay), t.halfDay],
    ['absent', n(absent), t.absent],
    ['total', unknown ? '-' : `${present} / ${total}`, t.total],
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
