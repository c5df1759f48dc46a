// An order over several merchants and delivery dates, built from the cart; amounts in cents.
import { WireDecimal } from '../../utils/wire_json';

export class OrderItemV2 {
  dlvaccid: string | null;
  prodid: string | null;
  desc: string | null;
  /** Cents; null when the cart row has none. */
  price: number | null;
  qty: number | null;
  nuinfo: string | null;

  constructor(init: {
    dlvaccid?: string | null;
    prodid?: string | null;
    desc?: string | null;
    price: number | null;
    qty: number | null;
    nuinfo?: string | null;
  }) {
    this.dlvaccid = init.dlvaccid ?? null;
    this.prodid = init.prodid ?? null;
    this.desc = init.desc ?? null;
    this.price = init.price;
    this.qty = init.qty;
    this.nuinfo = init.nuinfo ?? null;
  }

  /** {dlvaccid, prodid, desc, price, qty, nuinfo?}: `nuinfo` only when present; an absent price or quantity is null. */
  toJson() {
    return {
      dlvaccid: this.dlvaccid,
      prodid: this.prodid,
      desc: this.desc,
      price: this.price === null ? null : new WireDecimal(this.price),
      qty: this.qty,
      ...(this.nuinfo !== null ? { nuinfo: this.nuinfo } : {}),
    };
  }
}

/** The lines of one merchant on one delivery date. */
export class DateOrder {
  clreqid: string;
  mchid: string | null;
  dlvdate: string | null;
  item: OrderItemV2[];

  constructor(init: { clreqid?: string; mchid?: string | null; dlvdate?: string | null; item?: OrderItemV2[] }) {
    this.clreqid = init.clreqid ?? crypto.randomUUID();
    this.mchid = init.mchid ?? null;
    this.dlvdate = init.dlvdate ?? null;
    this.item = init.item ?? [];
  }

  /** The sum of price times quantity, in cents (an absent price or quantity counts 0). */
  get amt(): number {
    return this.item.reduce((sum, i) => sum + (i.price ?? 0) * (i.qty ?? 0), 0);
  }

  toJson() {
    return {
      clreqid: this.clreqid,
      mchid: this.mchid,
      dlvdate: this.dlvdate,
      amt: new WireDecimal(this.amt),
      item: this.item.map((i) => i.toJson()),
    };
  }
}

export class OrderPayloadV2 {
  sid: string | null;
  usraccid: string | null;
  schid: string | null;
  readonly desc = 'Online order';
  order: DateOrder[];

  constructor(init: { sid?: string | null; usraccid?: string | null; schid?: string | null; order?: DateOrder[] } = {}) {
    this.sid = init.sid ?? null;
    this.usraccid = init.usraccid ?? null;
    this.schid = init.schid ?? null;
    this.order = init.order ?? [];
  }

  /** {sid, usraccid, schid, desc, order}; write it with `stringifyWire` so amounts keep a point. */
  toJson() {
    return {
      sid: this.sid,
      usraccid: this.usraccid,
      schid: this.schid,
      desc: this.desc,
      order: this.order.map((o) => o.toJson()),
    };
  }
}
