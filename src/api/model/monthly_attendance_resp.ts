import { W, envelope, readWire, wireRecord } from './wire_record';

/** The dates of a month that have attendance; `date` must be present. */
export class MonthlyAttendanceResp extends wireRecord(
  'MonthlyAttendanceResp',
  { ...envelope, schid: W.text, clsid: W.text, date: W.texts },
  { answer: true },
) {
  static fromJson(json: unknown): MonthlyAttendanceResp {
    return readWire(MonthlyAttendanceResp, json);
  }
}
