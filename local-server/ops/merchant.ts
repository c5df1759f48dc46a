// Merchant group: profile, display categories, products, menus, transactions and order status,
// the multi-merchant order, claims and the sales report.
import type { Router } from '../server';
import { touch, userById, type World, type WMerchant, type WTrx, type WTrxItem, type WUser } from '../world';
import { nextTrxNo } from './account';
import { accessibleAccounts, merchantWire, ownsMerchant, productWire, saleDaysWire, settledWire, soldLineWire, trxWire } from './records';
import { bad, dec, json, jsonBody, money, ok, parseCents, withSession } from './wire';

/**
 * Gives undefined both when the user does not own the merchant and when the id matches none, so
 * callers answer the two cases alike through notOwner.
 */
const merchantOf = (w: World, u: WUser, merchId: string): WMerchant | undefined =>
  ownsMerchant(u, merchId) ? w.merchants.find((m) => m.merchId === merchId) : undefined;

const notOwner = () => bad('Merchant not found', 'Peniaga tidak dijumpai');

/** `cents` × `rate` % in whole cents, halves up; the rate is taken to six decimals. */
function serviceCharge(cents: number, rate: number | null): number {
  // A null rate and a rate of 0 both mean no charge.
  if (!rate) return 0;
  const millionths = Math.round(rate * 1_000_000);
  // The sum stays in whole numbers until the division, which keeps fraction errors away from the
  // half-cent boundary. 1050 cents at 1.5 % gives 3250000000 / 200000000 = 16.25, so 16 for an
  // exact 15.75; 50 cents at 1 % gives exactly 1 for an exact 0.5.
  return Math.floor((cents * millionths * 2 + 100_000_000) / 200_000_000);
}

/**
 * Charges each merchant once on its whole part of the order, as the checkout shows it, and
 * shares that charge over the merchant's orders: each takes the charge of the running subtotal
 * less what the ones before it took.
 */
function shareServiceCharges(plans: { m: WMerchant; cents: number; fee: number }[]): void {
  // Keyed by merchant, so orders of different merchants may be mixed in the list. The fees are
  // written into the plans themselves, and their split depends on the list's order.
  const running = new Map<string, { cents: number; fee: number }>();
  for (const p of plans) {
    const r = running.get(p.m.merchId) ?? { cents: 0, fee: 0 };
    r.cents += p.cents;
    const fee = serviceCharge(r.cents, p.m.mdrRate);
    // Two orders of 50 cents at 1 %: the running charge is 1 after the first and still 1 after the
    // second, so the fees are 1 and 0. Rounding each order alone would charge 2.
    p.fee = fee - r.fee;
    r.fee = fee;
    running.set(p.m.merchId, r);
  }
}

/**
 * Gives undefined for a product the merchant does not have, and the menu route drops it. The
 * position is counted before that, so with the second of three products gone the others keep 1 and
 * 3.
 */
function menuItemWire(m: WMerchant, prodId: string, order: number) {
  const p = m.products.find((x) => x.prodId === prodId);
  if (!p) return undefined;
  const full = productWire(m, p);
  return {
    prodid: p.prodId,
    ttl: p.title,
    desc: p.descript,
    photo_url: p.photoUrl,
    dspord: order + 1,
    prc: money(p.priceCents),
    discpct: null,
    discprc: null,
    wchdsc: null,
    disp_cat_id: full.disp_cat_id,
    disp_cat_name: full.disp_cat_name,
    dist_cat_desc: full.dist_cat_desc,
    is_active: p.active,
    ...saleDaysWire(p.days),
  };
}

/**
 * Answers with the names as they are now: payer and merchant are looked up afresh, and nutrition
 * comes from the current product rather than the sold line, empty if the product is gone. The
 * missing names are sent as null because JSON would drop undefined keys. For a payer's copy the
 * service charge is already inside the amount, and trx_fee is sent as zero.
 */
function orderWire(w: World, t: WTrx) {
  const m = w.merchants.find((x) => x.merchId === t.merchId);
  const payer = userById(w, w.accounts.find((a) => a.accountId === t.accountId)?.uid ?? '');
  return {
    account_id: t.accountId,
    full_name: payer?.fullName ?? null,
    trx_no: t.trxNo,
    trx_type: t.type,
    trx_status: t.status,
    ver: t.ver,
    dlvdate: t.dlvdate,
    schid: t.schid,
    merch_id: t.merchId,
    merch_name: m?.name ?? null,
    desc: t.desc,
    amount: money(t.amountCents),
    settle_amount: money(t.amountCents),
    trx_fee: money(0),
    trx_fee_descript: null,
    trx_fee_prn_up_to: null,
    trx_fee_pct_apply: null,
    trx_fee_pct_max_amt: null,
    trx_fee_flat_apply: null,
    is_online: true,
    is_staff: false,
    is_pos: false,
    ...settledWire(t),
    term_serial_no: null,
    rfid_tag: null,
    rfid_card_no: null,
    claim_no: t.claimNo,
    dt_prepare: null,
    dt_deliver: null,
    item: t.items.map((i) => ({
      ...soldLineWire(i),
      dlvaccid: i.dlvaccid,
      full_name: i.fullName,
      merch_user_id: null,
      server_id: null,
      term_serial_no: null,
      rfid_tag: null,
      rfid_card_no: null,
      dt_deliver: null,
      nutrition: (m?.products.find((p) => p.prodId === i.prodid)?.nutrition ?? []).map((n) => ({
        name: n.name,
        per_gram: n.perGram,
        per_serving: n.perServing,
      })),
    })),
    clreqid: t.clreqid,
  };
}

/**
 * The sign tells the two copies of an order apart: the payer's is negative, the merchant's
 * positive. Claims and the sales report rely on this to pick only the merchant's side.
 */
const isSale = (t: WTrx) => (t.type === 'S' || t.type === 'P') && t.amountCents > 0;

function claimTrxWire(t: WTrx) {
  return {
    account_id: t.accountId,
    trx_no: t.trxNo,
    merch_id: t.merchId,
    dt_trx: dec(t.dtTrx),
    ver: t.ver,
    item: t.items.map((i) => ({ prodid: i.prodid, desc: i.desc, price: money(i.priceCents), qty: i.qty })),
  };
}

/**
 * Changes to the profile, categories, products and menus go through merchantOf, while the
 * transaction list and the claims start from an account the user can access. As in the club group,
 * checks come before writes.
 */
export function registerMerchant(r: Router): void {
  r.on(
    'GET',
    '/oxu/api/merchant/info',
    withSession(({ w, user }) =>
      json({
        stat: 0,
        merchant: user.merchantIds
          .map((id) => w.merchants.find((m) => m.merchId === id))
          .filter((m) => m !== undefined)
          .map((m) => merchantWire(m, true)),
      }),
    ),
  );

  r.on(
    'PUT',
    '/oxu/api/merchant/info',
    withSession(({ w, user, f }) => {
      const m = merchantOf(w, user, f('mchid'));
      if (!m) return notOwner();
      const bank = w.ref.banks.find((b) => b.code === f('bnkcod'));
      if (!bank) return bad('Please choose a bank', 'Sila pilih bank');
      // The number is tested and stored as text, so leading zeros survive.
      if (!/^\d{6,20}$/.test(f('bnkaccno')) || !f('bnkaccnm').trim())
        return bad('Please enter a valid bank account', 'Sila masukkan akaun bank yang sah');
      // The bank's name is taken from the reference list, so the client sends only its code.
      m.bank = { code: bank.code, name: bank.name, accNo: f('bnkaccno'), accName: f('bnkaccnm').trim() };
      touch(w, m);
      return ok({ uid: user.uid, mchid: m.merchId, bnkcod: m.bank.code, bnkaccno: m.bank.accNo, bnkaccnm: m.bank.accName });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/merchant/dispcat',
    withSession(({ w, user, f }) => {
      const m = merchantOf(w, user, f('mchid'));
      if (!m) return notOwner();
      return ok({
        merch_id: m.merchId,
        dispcat: m.dispcats.map((c) => ({
          disp_cat_id: c.id,
          disp_cat_name: c.name,
          disp_cat_desc: c.desc,
          ver: c.ver,
          status_code: c.statusCode,
        })),
      });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/merchant/dispcat',
    withSession(({ w, user, f }) => {
      const m = merchantOf(w, user, f('mchid'));
      if (!m) return notOwner();
      const stat = f('stat');
      if (stat !== '1' && stat !== '3') return bad('Unknown status', 'Status tidak dikenali');
      if (!f('catnm').trim()) return bad('Please enter the category name', 'Sila masukkan nama kategori');
      const catid = f('catid');
      // An empty id means a new category. An id that matches nothing is refused below instead of
      // quietly creating one.
      let c = catid ? m.dispcats.find((x) => x.id === catid) : undefined;
      if (catid && !c) return bad('Category not found', 'Kategori tidak dijumpai');
      // Has to be read before c is filled in below, or the answer would say false for new
      // categories too.
      const inserted = !c;
      if (!c) {
        // The blank fields are placeholders; the assignments after this block set name,
        // description and status for new and existing categories alike. For merchant M7 at version
        // 40 the id is DCM7-41.
        c = { id: `DC${m.merchId}-${w.ver + 1}`, name: '', desc: '', statusCode: '1', ver: 0 };
        m.dispcats.push(c);
      }
      c.name = f('catnm').trim();
      c.desc = f('catdesc');
      c.statusCode = stat;
      touch(w, c);
      return ok({ merch_id: m.merchId, disp_cat_id: c.id, disp_cat_name: c.name, disp_cat_desc: c.desc, inserted });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/merchant/product',
    withSession(({ w, user, f }) => {
      // Without a merchant id the products of all the user's merchants are returned together.
      // Inactive products are included in both cases.
      const ids = f('mchid') ? [f('mchid')] : user.merchantIds;
      const product = ids
        .map((id) => w.merchants.find((m) => m.merchId === id))
        .filter((m) => m !== undefined)
        .flatMap((m) => m.products.map((p) => productWire(m, p)));
      return ok({ product });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/merchant/product',
    withSession(({ w, user, f, req }) => {
      const m = merchantOf(w, user, f('mchid'));
      if (!m) return notOwner();
      const cents = parseCents(f('prc'));
      if (!f('ttl').trim()) return bad('Please enter the product name', 'Sila masukkan nama produk');
      // Written as a negation so that NaN is refused as well; cents <= 0 would let it through.
      if (!(cents > 0)) return bad('Please enter a valid price', 'Sila masukkan harga yang sah');
      const colour = /^[0-9A-Fa-f]{6}$/;
      // Exactly six hex digits without a leading #. Both colours are required and are stored in
      // upper case.
      if (!colour.test(f('txclr')) || !colour.test(f('bkclr'))) return bad('Invalid colour', 'Warna tidak sah');
      const dispcat = f('dispcat');
      if (dispcat && !m.dispcats.some((c) => c.id === dispcat)) return bad('Category not found', 'Kategori tidak dijumpai');
      const prodid = f('prodid');
      // Same rule as for categories: an empty id creates, an unknown one is refused.
      let p = prodid ? m.products.find((x) => x.prodId === prodid) : undefined;
      if (prodid && !p) return bad('Product not found', 'Produk tidak dijumpai');
      const inserted = !p;
      if (!p) {
        // Most of these values are overwritten just below. Nutrition stays empty until its own
        // route fills it, and the photo stays null unless this request carries one.
        p = {
          prodId: `P${m.merchId}-${w.ver + 1}`,
          merchId: m.merchId,
          ver: 0,
          title: '',
          descript: '',
          priceCents: 0,
          active: true,
          isFood: true,
          days: [],
          txclr: '000000',
          bkclr: 'FFFFFF',
          dispCatId: null,
          photoUrl: null,
          nutrition: [],
        };
        m.products.push(p);
      }
      p.title = f('ttl').trim();
      p.descript = f('desc');
      p.priceCents = cents;
      // A save rewrites these fields as a whole, not just the changed ones: anything but '1' here
      // makes the product inactive.
      p.active = f('act') === '1';
      p.isFood = f('food') === 'y';
      // Monday comes first, so with only onwed set to 'y' index 2 alone is true. The order has to
      // match what saleDaysWire reads.
      p.days = ['onmon', 'ontue', 'onwed', 'onthu', 'onfri', 'onsat', 'onsun'].map((k) => f(k) === 'y');
      p.txclr = f('txclr').toUpperCase();
      p.bkclr = f('bkclr').toUpperCase();
      p.dispCatId = dispcat || null;
      // A photo part of zero bytes removes the photo; none keeps it.
      const photo = req.multipart.find((x) => x.name === 'photo' && x.fileName !== undefined);
      // The version in the path gives a photo uploaded at a later version a new address: product
      // P1 at version 40 gets P1-41.jpg.
      if (photo) p.photoUrl = photo.size ? `/oxu/photo/${p.prodId}-${w.ver + 1}.jpg` : null;
      touch(w, p);
      return ok({ product_id: p.prodId, merch_id: m.merchId, inserted });
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/merchant/nutrition',
    withSession(({ w, user, req }) => {
      const j = jsonBody(req);
      const m = merchantOf(w, user, String(j.mchid ?? ''));
      if (!m) return notOwner();
      const p = m.products.find((x) => x.prodId === j.prodid);
      if (!p) return bad('Product not found', 'Produk tidak dijumpai');
      // Anything but a list counts as an empty one, which clears the stored nutrition.
      const info = Array.isArray(j.info) ? (j.info as Record<string, unknown>[]) : [];
      // Replaces the whole table. Null entries and missing keys become empty strings instead of
      // failing.
      p.nutrition = info.map((x) => ({ name: String(x?.nm ?? ''), perGram: String(x?.gm ?? ''), perServing: String(x?.srv ?? '') }));
      touch(w, p);
      return ok({ prod_id: p.prodId, merch_id: m.merchId });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/merchant/menu',
    withSession(({ w, f }) => {
      const schid = f('schid');
      const menu = w.menus
        .filter((x) => x.schid === schid)
        .map((x) => {
          // Relies on each menu naming an existing merchant; the route below creates menus only
          // for a merchant it has found.
          const m = w.merchants.find((y) => y.merchId === x.merchId)!;
          return {
            merch_id: x.merchId,
            ver: x.ver,
            cat: x.cat,
            is_active: x.active,
            item: x.prodIds.map((id, i) => menuItemWire(m, id, i)).filter((i) => i !== undefined),
          };
        });
      return ok({ schid, menu });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/merchant/menu',
    withSession(({ w, user, req }) => {
      const j = jsonBody(req);
      const m = merchantOf(w, user, String(j.mchid ?? ''));
      const schid = String(j.schid ?? '');
      const cat = String(j.cat ?? '');
      if (!m) return notOwner();
      if (!m.schoolIds.includes(schid)) return bad('The merchant does not serve this school', 'Peniaga tidak melayani sekolah ini');
      if (!['O', 'P', 'S'].includes(cat)) return bad('Unknown menu kind', 'Jenis menu tidak dikenali');
      const items = Array.isArray(j.item) ? (j.item as Record<string, unknown>[]) : [];
      const prodIds = items.map((x) => String(x?.prodid ?? ''));
      // One unknown product refuses the whole menu, before a new menu is created or an old one
      // changed.
      if (prodIds.some((id) => !m.products.some((p) => p.prodId === id))) return bad('Product not found', 'Produk tidak dijumpai');
      // There is one menu per merchant, school and kind: a second save for the same three updates
      // the first.
      let menu = w.menus.find((x) => x.merchId === m.merchId && x.schid === schid && x.cat === cat);
      if (!menu) {
        menu = { merchId: m.merchId, schid, cat, ttl: '', desc: '', active: true, ver: 0, prodIds: [] };
        w.menus.push(menu);
      }
      menu.ttl = String(j.ttl ?? '');
      menu.desc = String(j.desc ?? '');
      // Only the number 0 switches the menu off; a request without act switches it on.
      menu.active = j.act !== 0;
      // Without an item list the stored products stay, while an empty list clears them. Repeats
      // keep their first place: P2, P1, P2 becomes P2, P1.
      if (Array.isArray(j.item)) menu.prodIds = [...new Set(prodIds)];
      touch(w, menu);
      return ok({ school_id: schid, merch_id: m.merchId, cat });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/merchant/transaction',
    withSession(({ w, user, f }) => {
      const a = accessibleAccounts(w, user).find((x) => x.accountId === f('accid'));
      if (!a) return bad('Account not found', 'Akaun tidak dijumpai');
      // The caller sends the highest version it has seen and gets only later changes. A missing or
      // unreadable value counts as 0.
      const ver = Number(f('ver')) || 0;
      // Sorted with the oldest change first. The filter has already made a new array, so the sort
      // does not reorder w.trx itself.
      const transaction = w.trx
        .filter((t) => t.accountId === a.accountId && t.ver > ver)
        .sort((x, y) => x.ver - y.ver)
        .map((t) => trxWire(t, true));
      return ok({ transaction });
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/merchant/transaction',
    withSession(({ w, user, f }) => {
      const trxno = Number(f('trxno'));
      const trxstat = Number(f('trxstat'));
      // An order is booked as two records under one number, the payer's and the merchant's. Both
      // are collected because their status has to move together.
      const copies = w.trx.filter((t) => t.trxNo === trxno && t.type === 'S');
      // Owning the merchant on one copy is enough, as both copies of an order carry the same
      // merchant id.
      if (!copies.length || !copies.some((t) => t.merchId && ownsMerchant(user, t.merchId)))
        return bad('Order not found', 'Pesanan tidak dijumpai');
      // Keeps unknown statuses apart from known ones that are not allowed: 9 is refused here, 4 by
      // the next check.
      if (![1, 2, 3, 4, 5].includes(trxstat)) return bad('Unknown status', 'Status tidak dikenali');
      // A merchant moves an order one step forward only: new to prepared, prepared to delivered.
      if (!((trxstat === 2 || trxstat === 3) && copies.every((t) => t.status === trxstat - 1)))
        return bad('The order cannot be moved to this status', 'Pesanan tidak boleh ditukar ke status ini');
      for (const t of copies) {
        t.status = trxstat;
        touch(w, t);
      }
      return ok({ trxno, trxstat });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/merchant/multionline',
    withSession(({ w, user, req }) => {
      const j = jsonBody(req);
      // Merchant accounts are left out, so neither the payer nor a recipient can be one.
      const mine = accessibleAccounts(w, user).filter((a) => !a.merchId);
      const payer = mine.find((a) => a.accountId === j.usraccid);
      const schid = String(j.schid ?? '');
      if (!payer) return bad('Account not found', 'Akaun tidak dijumpai');
      const groups = Array.isArray(j.order) ? (j.order as Record<string, unknown>[]) : [];
      if (!groups.length) return bad('The order is empty', 'Pesanan kosong');
      // A group whose request id is booked already is answered with its order again: nothing is
      // charged twice however often the app repeats a request whose answer it lost.
      const booked = (id: string) => (id ? w.trx.find((t) => t.accountId === payer.accountId && t.type === 'S' && t.clreqid === id) : undefined);
      // cents: the items; fee: the group's part of its merchant's service charge.
      type Plan = { clreqid: string; m: WMerchant; dlvdate: string; items: WTrxItem[]; cents: number; fee: number };
      // The request is handled in two passes: this one validates all groups, and balances move
      // only after it. A bad last group therefore leaves nothing half booked. Booked orders and
      // new plans share the list so that the answer keeps the order of the request.
      const plans: (Plan | WTrx)[] = [];
      for (const g of groups) {
        const clreqid = String(g?.clreqid ?? '');
        // Looked up before validation, so a repeat is still answered when, say, a product has
        // since become inactive.
        const again = booked(clreqid);
        if (again) {
          plans.push(again);
          continue;
        }
        const m = w.merchants.find((x) => x.merchId === g?.mchid);
        const dlvdate = String(g?.dlvdate ?? '');
        if (!m || !m.schoolIds.includes(schid)) return bad('Merchant not found', 'Peniaga tidak dijumpai');
        if (!/^\d{4}-\d{2}-\d{2}$/.test(dlvdate)) return bad('Invalid delivery date', 'Tarikh penghantaran tidak sah');
        const lines = Array.isArray(g.item) ? (g.item as Record<string, unknown>[]) : [];
        if (!lines.length) return bad('The order is empty', 'Pesanan kosong');
        const items: WTrxItem[] = [];
        for (const l of lines) {
          const p = m.products.find((x) => x.prodId === l?.prodid);
          const qty = l?.qty;
          // Each line names its own recipient, so one group can serve several accounts, all of
          // them within the payer's reach.
          const to = mine.find((a) => a.accountId === l?.dlvaccid);
          if (!p || !p.active) return bad('Product not available', 'Produk tidak tersedia');
          // The quantity must be a JSON number: 2 passes, while "2", 1.5 and 0 are refused.
          if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) return bad('Invalid quantity', 'Kuantiti tidak sah');
          if (!to) return bad('Recipient account not found', 'Akaun penerima tidak dijumpai');
          // Title and price are copied into the line, so later changes to the product do not alter
          // a booked order. The price comes from the product, not from the request.
          items.push({
            prodid: p.prodId,
            prodttl: p.title,
            proddesc: p.descript,
            desc: String(l.desc ?? p.title),
            priceCents: p.priceCents,
            qty,
            nutrition: typeof l.nuinfo === 'string' ? l.nuinfo : '',
            dlvaccid: to.accountId,
            fullName: userById(w, to.uid)?.fullName ?? '',
          });
        }
        const cents = items.reduce((s, i) => s + i.priceCents * i.qty, 0);
        plans.push({ clreqid, m, dlvdate, items, cents, fee: 0 });
      }
      // The key m exists only on a plan, as a booked transaction has merchId instead; the booking
      // loop below tells them apart the same way.
      const fresh = plans.filter((p): p is Plan => 'm' in p);
      // Must run before the total is summed, since until then the fees are still 0.
      shareServiceCharges(fresh);
      const total = fresh.reduce((s, p) => s + p.cents + p.fee, 0);
      // One check covers all new groups together, so they are booked all or none; repeats add
      // nothing. With a balance of 1000 and a minimum of 200, a total of 800 passes and 801 is
      // refused.
      if (payer.balCents - total < payer.minBalCents) return bad('Insufficient balance', 'Baki tidak mencukupi');
      const created: WTrx[] = [];
      const now = Date.now() / 1000;
      for (const p of plans) {
        if (!('m' in p)) {
          created.push(p);
          continue;
        }
        const trxNo = nextTrxNo(w);
        // Shared by both copies, so they agree on number, status, date and request id; only
        // account, amount, version and items are set apart.
        const base = {
          trxNo,
          type: 'S',
          status: 1,
          dlvdate: p.dlvdate,
          schid,
          merchId: p.m.merchId,
          desc: String(j.desc ?? 'Online order'),
          dtTrx: now,
          isOnline: true,
          isPos: false,
          clreqid: p.clreqid,
          claimNo: null,
        };
        // The payer bears the service charge: for items of 1000 and a fee of 15 the payer loses
        // 1015 and the merchant gains 1000.
        payer.balCents -= p.cents + p.fee;
        const t = touch(w, { ...base, accountId: payer.accountId, amountCents: -(p.cents + p.fee), ver: 0, items: p.items });
        // Relies on the merchant's account being present in the world.
        const macc = w.accounts.find((a) => a.accountId === p.m.accountId)!;
        macc.balCents += p.cents;
        touch(w, macc);
        // The lines are copied so that the two records do not share item objects and a change to
        // one cannot show up in the other.
        w.trx.push(t, touch(w, { ...base, accountId: macc.accountId, amountCents: p.cents, ver: 0, items: p.items.map((i) => ({ ...i })) }));
        created.push(t);
      }
      // Done once after the loop, when the balance has its final value.
      touch(w, payer);
      return ok(
        { usraccid: payer.accountId, school_id: schid, transaction: created.map((t) => orderWire(w, t)) },
        'Order placed',
        'Pesanan dibuat',
      );
    }),
  );

  r.on(
    'GET',
    '/oxu/api/merchant/claim',
    withSession(({ w, user, f }) => {
      // The merchId test makes a personal account count as not found here, although the user can
      // access it.
      const a = accessibleAccounts(w, user).find((x) => x.accountId === f('accid') && x.merchId);
      if (!a) return bad('Account not found', 'Akaun tidak dijumpai');
      const m = w.merchants.find((x) => x.merchId === a.merchId)!;
      // Only status 2 carries a payment: a single entry for the full amount, dated one day (86400
      // seconds) after the claim. Its bank details are the merchant's current ones, not a copy
      // from the time of the claim. Transactions are matched by account as well as number, since
      // the payer's copy has the same number.
      const claim = w.claims
        .filter((c) => c.accountId === a.accountId)
        .map((c) => ({
          claim_no: c.claimNo,
          desc: c.desc,
          status: c.status,
          status_desc: c.status === 2 ? 'Paid' : 'Submitted',
          status_desc_bm: c.status === 2 ? 'Dibayar' : 'Dihantar',
          err: c.err ?? null,
          claim_amount: money(c.amountCents),
          trx: w.trx.filter((t) => t.accountId === a.accountId && c.trxNos.includes(t.trxNo)).map(claimTrxWire),
          pay:
            c.status === 2
              ? [
                  {
                    ver: c.ver,
                    adj_ref_no: c.claimNo * 10,
                    type_code: 'BT',
                    type_desc: 'Bank transfer',
                    type_desc_bm: 'Pindahan bank',
                    desc: null,
                    error: null,
                    bank_code: m.bank.code,
                    bank_account_no: m.bank.accNo,
                    bank_account_name: m.bank.accName,
                    bank_ref_no: `REF${c.claimNo}`,
                    pay_amount: money(c.amountCents),
                    paid_at: dec(c.claimedAt + 86400),
                  },
                ]
              : [],
          ver: c.ver,
          claimed_at: dec(c.claimedAt),
        }));
      return ok({ claim });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/merchant/unclaim',
    withSession(({ w, user, f }) => {
      const a = accessibleAccounts(w, user).find((x) => x.accountId === f('accid') && x.merchId);
      if (!a) return bad('Account not found', 'Akaun tidak dijumpai');
      // The same test as in the claim route below, so this list shows what a claim made now would
      // take in.
      const trx = w.trx.filter((t) => t.accountId === a.accountId && isSale(t) && t.claimNo === null).map(claimTrxWire);
      return ok({ MERCHANT_CLAIM_START_TIME: w.settings.claimStartTime, trx });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/merchant/claim',
    withSession(({ w, user, f }) => {
      const a = accessibleAccounts(w, user).find((x) => x.accountId === f('accid') && x.merchId);
      if (!a) return bad('Account not found', 'Akaun tidak dijumpai');
      const open = w.trx.filter((t) => t.accountId === a.accountId && isSale(t) && t.claimNo === null);
      if (!open.length) return bad('There is nothing to claim', 'Tiada jualan untuk dituntut');
      // Taken only after the empty check, so a refused claim uses up no number.
      const claimNo = ++w.seq.claim;
      const amountCents = open.reduce((s, t) => s + t.amountCents, 0);
      // The stamp is what closes a sale: it no longer passes the null test, so the next claim
      // takes in only later sales.
      for (const t of open) t.claimNo = claimNo;
      w.claims.push(
        touch(w, {
          claimNo,
          accountId: a.accountId,
          desc: f('desc'),
          status: 1,
          amountCents,
          trxNos: open.map((t) => t.trxNo),
          claimedAt: Math.floor(Date.now() / 1000),
          ver: 0,
        }),
      );
      return ok({ accid: a.accountId, claim_no: claimNo, amount: money(amountCents) }, 'Your claim has been processed.', 'Tuntutan anda telah diproses.');
    }),
  );

  // The sales report's msg and msgbm must be null, refusals included.
  const reportRefusal = (stat: number) => json({ stat, msg: null, msgbm: null });
  r.on(
    'GET',
    '/oxu/api/merchant/report',
    withSession(
      ({ w, user, f }) => {
        const m = merchantOf(w, user, f('mchid'));
        if (!m) return reportRefusal(2);
        // An empty bound leaves that side open; a given one includes its own day.
        const from = f('from');
        const to = f('to');
        const byDay = new Map<string, { start: number; cents: number }>();
        for (const t of w.trx) {
          // Reading only the merchant's own account leaves out the payer's copy of each order.
          if (t.accountId !== m.accountId || !isSale(t) || t.schid !== f('schid')) continue;
          // dtTrx is in seconds and Date takes milliseconds. The day is then read in the server's
          // local time zone, so that zone decides where a sale near midnight falls.
          const d = new Date(t.dtTrx * 1000);
          // Zero-padded year, month and day make string order the same as date order, which the
          // comparison with from and to depends on. Months count from 0, hence the + 1.
          const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          if ((from && key < from) || (to && key > to)) continue;
          // Local midnight in seconds, the same for all sales of a day, serves as the sort key and
          // as the reported date.
          const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;
          const e = byDay.get(key) ?? { start, cents: 0 };
          e.cents += t.amountCents;
          byDay.set(key, e);
        }
        // Days without sales have no entry, so the report can have gaps between dates.
        const sales = [...byDay.values()]
          .sort((a, b) => a.start - b.start)
          .map((e) => ({ dt_trx: dec(e.start), amt: money(e.cents) }));
        return json({ stat: 0, msg: null, msgbm: null, mchid: m.merchId, schid: f('schid'), sales });
      },
      { invalid: () => reportRefusal(1) },
    ),
  );
}
