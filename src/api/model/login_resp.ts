import { W, readWire, wireRecord } from './wire_record';

/** The sign-in answer: `stat`, the session id, `msg` and the time-out in minutes; no `msgbm`. */
export class LoginResp extends wireRecord('LoginResp', { stat: W.int, sid: W.text, msg: W.text, timeout: W.int }, { answer: true }) {
  static fromJson(json: unknown): LoginResp {
    return readWire(LoginResp, json);
  }
}
