/*
 * Reads an answer that is the bare envelope, with no keys of its own.
 */
import { envelope, readWire, wireRecord } from './wire_record';

export class CheckChatUserResp extends wireRecord('CheckChatUserResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): CheckChatUserResp {
    return readWire(CheckChatUserResp, json);
  }
}
