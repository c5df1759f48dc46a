import { envelope, readWire, wireRecord } from './wire_record';

export class GetStatesResp extends wireRecord('GetStatesResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetStatesResp {
    return readWire(GetStatesResp, json);
  }
}
