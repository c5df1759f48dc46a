import { envelope, readWire, wireRecord } from './wire_record';

export class SyncResp extends wireRecord('SyncResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SyncResp {
    return readWire(SyncResp, json);
  }
}
