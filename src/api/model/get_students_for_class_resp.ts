import { envelope, readWire, wireRecord } from './wire_record';

export class GetStudentsForClassResp extends wireRecord('GetStudentsForClassResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetStudentsForClassResp {
    return readWire(GetStudentsForClassResp, json);
  }
}
