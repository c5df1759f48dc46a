import { envelope, readWire, wireRecord } from './wire_record';

export class WalletTransferResp extends wireRecord('WalletTransferResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): WalletTransferResp {
    return readWire(WalletTransferResp, json);
  }
}
