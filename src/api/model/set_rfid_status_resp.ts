import { envelope, readWire, wireRecord } from './wire_record';

export class SetRFIDStatusResp extends wireRecord('SetRFIDStatusResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetRFIDStatusResp {
    return readWire(SetRFIDStatusResp, json);
  }
}
