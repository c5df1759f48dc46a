import { envelope, readWire, wireRecord } from './wire_record';

export class ManageAccountResp extends wireRecord('ManageAccountResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): ManageAccountResp {
    return readWire(ManageAccountResp, json);
  }
}
