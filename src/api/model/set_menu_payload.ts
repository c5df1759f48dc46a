// One merchant menu of one kind as the menu screen sends it.

/** A product on the menu; always sent active and without a display order. */
export class MenuItem {
  constructor(public prodid: string | null = null) {}

  toJson(): { prodid: string | null; act: number; dspord: null } {
    return { prodid: this.prodid, act: 1, dspord: null };
  }
}

export class SetMenuPayload {
  sid: string | null;
  schid: string | null;
  mchid: string | null;
  ttl: string | null;
  desc: string | null;
  cat: string | null;
  act: number | null;
  item: MenuItem[] | null;

  constructor(
    init: {
      sid?: string | null;
      schid?: string | null;
      mchid?: string | null;
      ttl?: string | null;
      desc?: string | null;
      cat?: string | null;
      act?: number | null;
      item?: MenuItem[] | null;
    } = {},
  ) {
    this.sid = init.sid ?? null;
    this.schid = init.schid ?? null;
    this.mchid = init.mchid ?? null;
    this.ttl = init.ttl ?? null;
    this.desc = init.desc ?? null;
    this.cat = init.cat ?? null;
    this.act = init.act ?? null;
    this.item = init.item ?? null;
  }

  /** {sid, schid, mchid, ttl, desc, cat, act, item?}: `item` only when the list exists. */
  toJson() {
    return {
      sid: this.sid,
      schid: this.schid,
      mchid: this.mchid,
      ttl: this.ttl,
      desc: this.desc,
      cat: this.cat,
      act: this.act,
      ...(this.item !== null ? { item: this.item.map((i) => i.toJson()) } : {}),
    };
  }
}
