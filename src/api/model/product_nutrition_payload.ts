// The nutrition table of a product as the product screens send it.

/** One nutrition row: name, amount per gram, amount per serving. */
export class Info {
  constructor(
    public nm: string | null = null,
    public gm: string | null = null,
    public srv: string | null = null,
  ) {}

  toJson(): { nm: string | null; gm: string | null; srv: string | null } {
    return { nm: this.nm, gm: this.gm, srv: this.srv };
  }
}

export class ProductNutritionPayload {
  sid: string | null;
  mchid: string | null;
  prodid: string | null;
  info: Info[] | null;

  constructor(init: { sid?: string | null; mchid?: string | null; prodid?: string | null; info?: Info[] | null } = {}) {
    this.sid = init.sid ?? null;
    this.mchid = init.mchid ?? null;
    this.prodid = init.prodid ?? null;
    this.info = init.info ?? null;
  }

  /** {sid, mchid, prodid, info?}: `info` only when the list exists. */
  toJson() {
    return {
      sid: this.sid,
      mchid: this.mchid,
      prodid: this.prodid,
      ...(this.info !== null ? { info: this.info.map((r) => r.toJson()) } : {}),
    };
  }
}
