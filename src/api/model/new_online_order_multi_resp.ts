import { envelope, readWire, wireRecord } from './wire_record';

export class NewOnlineOrderMultiResp extends wireRecord('NewOnlineOrderMultiResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): NewOnlineOrderMultiResp {
    return readWire(NewOnlineOrderMultiResp, json);
  }
}
