/*
 * Reads the list of reasons from parsed JSON into nested records. `GetReasonsResp` is the
 * outermost one: its `reason` list builds `Reason` records, whose `sub` lists build `SubReason`
 * records in turn, so one `fromJson` call yields the whole tree.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SubReason extends wireRecord('SubReason', {
  subcode: W.unread(W.int),
  subreason: W.text,
  subreason_bm: W.text,
}) {
  static fromJson(json: unknown): SubReason {
    return readWire(SubReason, json);
  }
}

/** A reason; `type` 3 marks a card-replacement reason. */
export class Reason extends wireRecord('Reason', {
  code: W.unread(W.int),
  type: W.int,
  reason: W.text,
  reason_bm: W.text,
  sub: W.list(() => SubReason),
}) {
  static fromJson(json: unknown): Reason {
    return readWire(Reason, json);
  }
}

export class GetReasonsResp extends wireRecord('GetReasonsResp', { ...envelope, reason: W.list(() => Reason) }, { answer: true }) {
  static fromJson(json: unknown): GetReasonsResp {
    return readWire(GetReasonsResp, json);
  }
}
