// World records in their wire shapes, keys in the order of the answer records.
import {
  userById,
  type World,
  type WAccount,
  type WCard,
  type WClass,
  type WClub,
  type WMerchant,
  type WProduct,
  type WRole,
  type WSchool,
  type WTrx,
  type WTrxItem,
  type WUser,
} from '../world';
import { dec, money } from './wire';

/** The status fields of a class: active unless the class is marked otherwise. */
export function classStatusWire(cls: WClass | undefined) {
  // An undefined class, as classWire passes for an unknown id, also counts as active; an explicit
  // false is needed to make it inactive.
  const active = cls?.active !== false;
  return {
    is_active: active,
    is_usable: active,
    status_desc: active ? 'Active' : 'Inactive',
    status_desc_bm: active ? 'Aktif' : 'Tidak aktif',
  };
}

/**
 * With a schoolId the search stays inside that school; without one the first match over all
 * schools wins. An unknown clsid still yields a complete record with the id as its name, so
 * roleWire never drops a class from its lists.
 */
export function classWire(w: World, clsid: string, schoolId?: string) {
  const cls = w.schools
    .filter((s) => !schoolId || s.schoolId === schoolId)
    .flatMap((s) => s.classes)
    .find((c) => c.clsid === clsid);
  // The session is the same fixed morning for every class. Its id, such as "4A-AM" for class "4A",
  // is built the same way for session_id in the attendance answers of school.ts, so the two have
  // to change together.
  return {
    clsid,
    name: cls?.name ?? clsid,
    ...classStatusWire(cls),
    session: [
      {
        school_session_id: `${clsid}-AM`,
        dow: 1,
        session_desc: 'Morning',
        session_desc_bm: 'Pagi',
        start_time: '07:30:00',
        end_time: '13:00:00',
        late_in_time: '07:45:00',
        recess_end_time: '10:30:00',
        is_active: true,
        is_usable: true,
        status_desc: 'Active',
        status_desc_bm: 'Aktif',
      },
    ],
  };
}

/**
 * The two flags choose which class lists are filled; the other stays an empty array, so its key is
 * still present. userWire asks for the taught classes, childWire for the attended ones.
 */
export function roleWire(w: World, r: WRole, withTeacher: boolean, withStudent: boolean) {
  return {
    is_super_admin: r.isSuperAdmin,
    is_admin: r.isAdmin,
    is_warden: r.isWarden,
    is_principal: r.isPrincipal,
    is_teacher: r.isTeacher,
    school_id: r.schoolId,
    staff_no: r.staffNo,
    student_no: r.studentNo,
    teacher_class: withTeacher ? r.teacherClassIds.map((c) => classWire(w, c, r.schoolId)) : [],
    student_class: withStudent ? r.studentClassIds.map((c) => classWire(w, c, r.schoolId)) : [],
    is_staff: r.isStaff,
    is_student: r.isStudent,
    is_parent: r.isParent,
  };
}

/**
 * Code 1 is active, 3 is lost and any other is inactive. A card with code 3 therefore goes out
 * with is_active and is_usable false and the status "Lost". Callers hand this function straight to
 * map, which also passes the index, so a second parameter added here would receive that index.
 */
export function cardWire(c: WCard) {
  return {
    tag: c.tag,
    ver: c.ver,
    is_active: c.statusCode === 1,
    is_usable: c.statusCode === 1,
    status_code: c.statusCode,
    status: c.statusCode === 1 ? 'Active' : c.statusCode === 3 ? 'Lost' : 'Inactive',
    status_bm: c.statusCode === 1 ? 'Aktif' : c.statusCode === 3 ? 'Hilang' : 'Tidak aktif',
    card_no: c.cardNo,
    user_id: c.uid,
    card_standard: 'MIFARE',
    card_type: 'STUDENT',
    card_implement: 'CARD',
    issue_date: c.issueDate,
    valid_start_date: c.validStart,
    valid_end_date: c.validEnd,
    is_replaced: c.isReplaced,
    replace_reason: c.replaceReason,
    replace_date: c.replaceDate,
  };
}

/** A transaction settled and synced at its own time, made by no terminal user. */
export function settledWire(t: WTrx) {
  return {
    dt_settle: dec(t.dtTrx),
    dt_trx: dec(t.dtTrx),
    is_sync: true,
    dt_sync: dec(t.dtTrx),
    merch_user_id: null,
    server_id: null,
  };
}

/**
 * The fee is fixed at zero, which is why settle_amount repeats amount. Cancellation is read from
 * status 5 and carries no time of its own. Without withItems the item key is left out altogether
 * instead of being sent as an empty list; accountWire uses that short form for its transactions.
 */
export function trxWire(t: WTrx, withItems: boolean) {
  return {
    account_id: t.accountId,
    trx_no: t.trxNo,
    trx_type: t.type,
    trx_status: t.status,
    dlvdate: t.dlvdate,
    schid: t.schid,
    merch_id: t.merchId,
    ver: t.ver,
    desc: t.desc,
    amount: money(t.amountCents),
    settle_amount: money(t.amountCents),
    trx_fee: money(0),
    trx_fee_descript: null,
    trx_fee_pct_mtd: null,
    trx_fee_flat_mtd: null,
    trx_fee_prn_up_to: null,
    trx_fee_pct_apply: null,
    trx_fee_pct_max_amt: null,
    trx_fee_flat_apply: null,
    is_online: t.isOnline,
    is_staff: false,
    is_pos: t.isPos,
    is_cancel: t.status === 5,
    dt_cancel: null,
    ...settledWire(t),
    term_serial_no: t.isPos ? 'POS-01' : null,
    rfid_tag: null,
    rfid_card_no: null,
    dt_prepare: null,
    dt_deliver: null,
    ...(withItems ? { item: t.items.map(itemWire) } : {}),
  };
}

/** The product, price and quantity keys that open every sold line. */
export function soldLineWire(i: WTrxItem) {
  return {
    prodid: i.prodid,
    prodttl: i.prodttl,
    proddesc: i.proddesc,
    desc: i.desc,
    price: money(i.priceCents),
    qty: i.qty,
  };
}

/**
 * An empty nutrition text becomes null as well as a missing one. trxWire passes this function
 * directly to map, so it has to keep working with the item as its sole argument.
 */
export function itemWire(i: WTrxItem) {
  return {
    ...soldLineWire(i),
    nutrition_info: i.nutrition || null,
    dlvaccid: i.dlvaccid,
    full_name: i.fullName,
  };
}

/**
 * Amounts are held in cents and go through money on the way out. A null day limit stays null, so
 * that having no limit remains distinct from a limit of zero. With withTrx the whole of w.trx is
 * scanned for each account, and the transactions keep their order in the world.
 */
export function accountWire(w: World, a: WAccount, withTrx: boolean) {
  return {
    school_id: a.schoolId,
    account_id: a.accountId,
    ver: a.ver,
    is_active: a.active,
    desc: a.desc,
    merch_id: a.merchId,
    account_no: a.accountNo,
    account_type: a.type,
    uid: a.uid,
    bal: money(a.balCents),
    min_bal: money(a.minBalCents),
    max_bal: money(a.maxBalCents),
    day_limit: a.dayLimitCents === null ? null : money(a.dayLimitCents),
    day_limit_used: money(a.dayLimitUsedCents),
    day_limit_dt: null,
    min_trx_lmt: money(a.minTrxCents),
    max_trx_lmt: money(a.maxTrxCents),
    sspn_no: a.sspnNo,
    accum_amount: money(a.accumCents),
    ...(withTrx ? { transaction: w.trx.filter((t) => t.accountId === a.accountId).map((t) => trxWire(t, false)) } : {}),
  };
}

/** The identity keys that open every person record. */
export function personIdWire(u: WUser) {
  // Status 1 is the one active value; any other status makes the person inactive.
  return {
    uid: u.uid,
    ver: u.ver,
    is_active: u.status === 1,
    id_typ: u.idTyp,
    id_no: u.idNo,
    full_name: u.fullName,
  };
}

/** The personal and address keys that follow them, up to the mobile phone. */
export function personDetailsWire(u: WUser) {
  // state_cod is turned into text here, while the reference lists in misc.ts send state codes as
  // they are stored.
  return {
    dob: u.dob,
    nationality: u.nationality,
    mother_name: u.motherName,
    race: u.race,
    gender: u.gender,
    addr_1: u.addr1,
    addr_2: u.addr2,
    city: u.city,
    post: u.post,
    state_cod: String(u.stateCode),
    state: u.state,
    country_cod: u.countryCode,
    country: u.country,
    mobile_phone: u.mobile,
  };
}

/**
 * Places email between the identity and the personal keys. userinfoWire sends the same groups with
 * email after them, so it builds its record itself to keep its own key order.
 */
function profile(u: WUser) {
  return { ...personIdWire(u), email: u.email, ...personDetailsWire(u) };
}

/** Wallet accounts of a user (merchant accounts are reached through the merchant). */
export const ownAccounts = (w: World, uid: string) => w.accounts.filter((a) => a.uid === uid && !a.merchId);

/** The accounts of the merchants a user operates, in the user's merchant order. */
export const merchantAccounts = (w: World, u: WUser) =>
  u.merchantIds
    .map((id) => w.merchants.find((m) => m.merchId === id)?.accountId)
    .map((id) => w.accounts.find((a) => a.accountId === id))
    .filter((a) => a !== undefined);

/**
 * Gives undefined when the uid has no user or is not among this parent's links; userWire filters
 * those gaps out.
 */
export function childWire(w: World, parent: WUser, childUid: string) {
  const c = userById(w, childUid);
  const link = parent.children.find((l) => l.uid === childUid);
  if (!c || !link) return undefined;
  // The relation comes from the parent's link, not from the child, so two parents of one child can
  // each show their own. The account and rfid lists belong to the child.
  return {
    ...profile(c),
    last_log: dec(c.lastLog),
    photo_url: c.photoUrl,
    photo_id_url: null,
    rel: link.rel,
    rel_desc: link.relDesc,
    is_guardian: link.isGuardian,
    is_sibling: false,
    is_spouse: false,
    account: ownAccounts(w, c.uid).map((a) => accountWire(w, a, true)),
    role: c.roles.map((r) => roleWire(w, r, false, true)),
    rfid: w.cards.filter((k) => k.uid === c.uid).map(cardWire),
  };
}

/**
 * Nesting stops after one level: childWire writes no child key, so links between users cannot make
 * this recurse. Merchant ids without a matching merchant are dropped, from the merchant list and
 * from the accounts alike.
 */
export function userWire(w: World, u: WUser) {
  return {
    ...profile(u),
    photo_url: u.photoUrl,
    photo_id_url: null,
    last_log: dec(u.lastLog),
    role: u.roles.map((r) => roleWire(w, r, true, false)),
    rfid: w.cards.filter((k) => k.uid === u.uid).map(cardWire),
    // The own wallets first, then the accounts of the merchants operated (merch_id set).
    account: [...ownAccounts(w, u.uid), ...merchantAccounts(w, u)].map((a) => accountWire(w, a, true)),
    child: u.children.map((l) => childWire(w, u, l.uid)).filter((c) => c !== undefined),
    merchant: u.merchantIds
      .map((id) => w.merchants.find((m) => m.merchId === id))
      .filter((m) => m !== undefined)
      .map((m) => ({ merch_id: m.merchId, school: m.schoolIds.map((schid) => ({ schid })) })),
  };
}

/**
 * The rel keys are null because no parent is involved here; childWire is where a relation is
 * filled in.
 */
export function userinfoWire(u: WUser) {
  return {
    ...personIdWire(u),
    ...personDetailsWire(u),
    email: u.email,
    last_log: dec(u.lastLog),
    photo_url: u.photoUrl,
    photo_id_url: null,
    rel: null,
    rel_desc: null,
    rel_desc_bm: null,
  };
}

/**
 * Country, school type and status are the same for every school; the name, address, state and
 * principal come from the record.
 */
export function schoolWire(s: WSchool) {
  return {
    school_id: s.schoolId,
    ver: s.ver,
    school_name: s.name,
    state_code: s.stateCode,
    country_code: 'MY',
    state: s.state,
    country: 'Malaysia',
    school_type: 'SK',
    is_active: true,
    is_usable: true,
    status_desc: 'Active',
    status_desc_bm: 'Aktif',
    principal_name: s.principalName,
    addr_1: s.addr1,
    addr_2: null,
    city: s.city,
    post: s.post,
    email: s.email,
    web_url: null,
    result_url: null,
    register_date: null,
    coordinates: null,
    pic_url_1: null,
    pic_url_2: null,
  };
}

/**
 * A merchant without an active mark counts as active; only an explicit false turns it off. A null
 * mdrRate stays null and is not sent as a zero rate. withStateCode decides whether the state_code
 * key exists at all, and the address is the same fixed one for every merchant.
 */
export function merchantWire(m: WMerchant, withStateCode: boolean) {
  return {
    merch_id: m.merchId,
    merch_type_code: m.typeCode,
    merch_type: m.typeText,
    merch_type_bm: m.typeTextBm,
    max_merchants: 5,
    is_persist: m.persistent,
    dspord: 1,
    ver: m.ver,
    is_active: m.active !== false,
    is_usable: m.active !== false,
    status_desc: m.active !== false ? 'Active' : 'Inactive',
    status_desc_bm: m.active !== false ? 'Aktif' : 'Tidak aktif',
    person_in_charge: m.personInCharge,
    phone_number: m.phone,
    fax_number: null,
    email: m.email,
    website_url: null,
    pic_1_url: null,
    pic_2_url: null,
    mdr_rate: m.mdrRate === null ? null : dec(m.mdrRate),
    sc_rate: dec(0),
    merch_name: m.name,
    merch_reg_no: m.regNo,
    bank_code: m.bank.code,
    bank_account_no: m.bank.accNo,
    bank_account_name: m.bank.accName,
    addr_1: 'Kantin Sekolah',
    addr_2: null,
    city: 'Kuala Lumpur',
    post: '53100',
    ...(withStateCode ? { state_code: 14 } : {}),
    state: 'W.P. Kuala Lumpur',
    weekend: 'SAT,SUN',
    country_code: 'MY',
    country: 'Malaysia',
  };
}

/** The days of the week a product is on sale, Monday first. */
export function saleDaysWire(days: WProduct['days']) {
  // Position decides the day: index 0 is Monday and 6 is Sunday. Date.getDay counts from Sunday as
  // 0, so its result cannot be used as an index into this list without converting it.
  const [mon, tue, wed, thu, fri, sat, sun] = days;
  return { on_mon: mon, on_tue: tue, on_wed: wed, on_thu: thu, on_fri: fri, on_sat: sat, on_sun: sun };
}

/**
 * m has to be the merchant the product belongs to, because the display category is searched in
 * that merchant's own list.
 */
export function productWire(m: WMerchant, p: WProduct) {
  // A category id that is not in the list leaves the id, name and description null together; the
  // raw dispCatId is not sent on.
  const cat = m.dispcats.find((c) => c.id === p.dispCatId);
  // The mime type follows the photo: without a URL it is null too. sku repeats the product id.
  return {
    merch_id: p.merchId,
    prod_id: p.prodId,
    ver: p.ver,
    is_active: p.active,
    is_usable: p.active,
    status_desc: p.active ? 'Active' : 'Inactive',
    status_desc_bm: p.active ? 'Aktif' : 'Tidak aktif',
    title: p.title,
    descript: p.descript,
    txclr: p.txclr,
    bkclr: p.bkclr,
    photo_url: p.photoUrl,
    photo_mime_type: p.photoUrl ? 'image/jpeg' : null,
    photo_file: null,
    sku: p.prodId,
    price: money(p.priceCents),
    bal_qty: 100,
    is_food: p.isFood,
    measure_unit: 'unit',
    disp_cat_id: cat?.id ?? null,
    disp_cat_name: cat?.name ?? null,
    dist_cat_desc: cat?.desc ?? null,
    ...saleDaysWire(p.days),
    nutrition: p.nutrition.map((n) => ({ name: n.name, per_gram: n.perGram, per_serving: n.perServing })),
  };
}

/**
 * A member without an active mark counts as active, whereas the club's own active value is used as
 * it stands. A member whose uid has no user appears under that uid as the name. In attend the code
 * sets one flag: 2 gives is_late true and is_present false, so late is not also counted as
 * present.
 */
export function clubWire(w: World, c: WClub) {
  return {
    schid: c.schid,
    clbid: c.clbid,
    name: c.name,
    descript: c.descript,
    owner: c.owner,
    ver: c.ver,
    is_active: c.active,
    is_usable: c.active,
    status_desc: c.active ? 'Active' : 'Deleted',
    status_desc_bm: c.active ? 'Aktif' : 'Dipadam',
    member: c.members.map((m) => ({
      uid: m.uid,
      full_name: userById(w, m.uid)?.fullName ?? m.uid,
      ver: m.ver,
      dt_invite: null,
      dt_accept: null,
      dt_decline: null,
      is_active: m.active ?? true,
      is_usable: m.active ?? true,
      status_desc: (m.active ?? true) ? 'Active' : 'Inactive',
      status_desc_bm: (m.active ?? true) ? 'Aktif' : 'Tidak aktif',
      type: m.type,
    })),
    attend: c.attend.map((a) => ({
      uid: a.uid,
      ver: a.ver,
      attend_date: a.date,
      is_present: a.att === 1,
      is_half_day: a.att === 3,
      is_late: a.att === 2,
      is_absent: a.att === 4,
      attend_time: dec(a.time),
      absence_reason: null,
    })),
  };
}

/** Schools the user deals with: own roles, children's roles, merchants served. */
export function schoolsOf(w: World, u: WUser): WSchool[] {
  // A set, because the same school can come from several sources: a teacher whose child attends
  // the same school gets it once.
  const ids = new Set<string>();
  u.roles.forEach((r) => ids.add(r.schoolId));
  // A linked child without a user record adds nothing instead of failing.
  for (const l of u.children) userById(w, l.uid)?.roles.forEach((r) => ids.add(r.schoolId));
  for (const id of u.merchantIds) w.merchants.find((m) => m.merchId === id)?.schoolIds.forEach((s) => ids.add(s));
  // Filtering the world's list gives the result in world order and drops ids that have no school.
  return w.schools.filter((s) => ids.has(s.schoolId));
}

/** Accounts the user may act on: own wallets, children's wallets, the merchants' accounts. */
export function accessibleAccounts(w: World, u: WUser): WAccount[] {
  // Holds the user and the linked children, so that one pass over the accounts covers all their
  // wallets.
  const uids = new Set([u.uid, ...u.children.map((c) => c.uid)]);
  // Merchants that are not found give undefined, which is removed before the set is built.
  const merchAcc = new Set(
    u.merchantIds.map((id) => w.merchants.find((m) => m.merchId === id)?.accountId).filter((x) => x !== undefined),
  );
  // An account gets in by one of two ways: a wallet by its uid, as long as it has no merchId, or a
  // merchant account by its account id, whatever uid it carries. A merchant account bearing the
  // user's uid is therefore left out when its merchant is not in merchantIds. The result is in
  // world order, unlike the list in userWire, which puts the own wallets first.
  return w.accounts.filter((a) => (uids.has(a.uid) && !a.merchId) || merchAcc.has(a.accountId));
}

export const ownsMerchant = (u: WUser, merchId: string) => u.merchantIds.includes(merchId);

/**
 * The school and the flag must sit on the same role: being a teacher at one school gives nothing
 * at another. Warden, super admin, parent and student flags do not count by themselves. In
 * school.ts this decides who may publish bulletins, mark attendance and enter results.
 */
export const isStaffAt = (u: WUser, schid: string) =>
  u.roles.some((r) => r.schoolId === schid && (r.isTeacher || r.isPrincipal || r.isStaff || r.isAdmin));

/**
 * The student flag and the class id have to be on the same role of the school, so a class id left
 * on a role without isStudent does not put the user in the class.
 */
export const studentsOfClass = (w: World, schid: string, clsid: string) =>
  w.users.filter((u) => u.roles.some((r) => r.schoolId === schid && r.isStudent && r.studentClassIds.includes(clsid)));
