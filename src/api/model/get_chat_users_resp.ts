import { envelope, readWire, wireRecord } from './wire_record';

export class GetChatUsersResp extends wireRecord('GetChatUsersResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetChatUsersResp {
    return readWire(GetChatUsersResp, json);
  }
}
