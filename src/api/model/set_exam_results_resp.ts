import { BaseResp } from './base_resp';

/** The answer of an exam results save: the envelope alone, read and written as `BaseResp`. */
export class SetExamResultsResp extends BaseResp {
  static fromJson(json: unknown): SetExamResultsResp {
    const b = BaseResp.fromJson(json);
    return new SetExamResultsResp({ stat: b.stat, msg: b.msg, msgbm: b.msgbm });
  }
}
