// The common answer envelope: stat (0 is success), msg (English), msgbm (Malay).
import { WireFormatError } from './wire_reader';

export class BaseResp {
  stat: number | null = null;
  msg: string | null = null;
  msgbm: string | null = null;

  constructor(init?: { stat?: number | null; msg?: string | null; msgbm?: string | null }) {
    if (init) {
      this.stat = init.stat ?? null;
      this.msg = init.msg ?? null;
      this.msgbm = init.msgbm ?? null;
    }
  }

  static fromJson(json: unknown): BaseResp {
    const o = asObject(json, 'BaseResp');
    return new BaseResp({
      stat: integerField(o, 'stat'),
      msg: textField(o, 'msg'),
      msgbm: textField(o, 'msgbm'),
    });
  }

  toJson(): { stat: number | null; msg: string | null; msgbm: string | null } {
    return { stat: this.stat, msg: this.msg, msgbm: this.msgbm };
  }
}

function asObject(json: unknown, record: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new WireFormatError(`${record}: not an object`);
  }
  return json as Record<string, unknown>;
}

function integerField(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new WireFormatError(`BaseResp.${key}: not an integer`);
}

function textField(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new WireFormatError(`BaseResp.${key}: not a text`);
}
