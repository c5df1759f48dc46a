import { W, readWire, wireRecord } from './wire_record';

/** The keys of one timetable session. */
export const sessionFields = {
  school_session_id: W.text,
  dow: W.int,
  session_desc: W.text,
  session_desc_bm: W.text,
  start_time: W.text,
  end_time: W.text,
  late_in_time: W.text,
  recess_end_time: W.text,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
} as const;

/** One timetable session of a class. */
export class Session extends wireRecord('Session', {
  ...sessionFields,
}) {
  static fromJson(json: unknown): Session {
    return readWire(Session, json);
  }
}
