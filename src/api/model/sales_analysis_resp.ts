import { W, readWire, wireRecord } from './wire_record';

/** One day of sales; `amt` in cents. */
export class Sales extends wireRecord('Sales', { dt_trx: W.num, amt: W.cents }) {
  static fromJson(json: unknown): Sales {
    return readWire(Sales, json);
  }
}

/** The daily sales report; its `msg` and `msgbm` are always empty. */
export class SalesAnalysisResp extends wireRecord(
  'SalesAnalysisResp',
  { stat: W.int, msg: W.ignored, msgbm: W.ignored, mchid: W.text, schid: W.text, sales: W.list(() => Sales) },
  { answer: true },
) {
  static fromJson(json: unknown): SalesAnalysisResp {
    return readWire(SalesAnalysisResp, json);
  }
}
