// The seeded demo school. Built fresh for every server start and every reset.
import { seedChat } from './chat_world';
import {
  newMainAccount, newRole, ymd,
  type WAccount, type WBulletin, type WCard, type WMerchant, type WProduct, type WRefData, type WTrx, type WTrxItem, type WUser, type World,
} from './world_types';


/** Demo sign-in ids and passwords, shared by the README, the tests and the e2e tests. */
export const DEMO_USERS = {
  parent: { uid: 'PARENT1', password: 'Parent@123' },
  teacher: { uid: 'TEACHER1', password: 'Teacher@123' },
  principal: { uid: 'PRINCIPAL1', password: 'Principal@123' },
  /** Teacher and parent at once: the role choice. */
  teacherParent: { uid: 'TPARENT1', password: 'Tparent@123' },
  merchant: { uid: 'MERCHANT1', password: 'Merchant@123' },
  /** Parent and principal at once: the role sheet offers only "Parent". */
  principalParent: { uid: 'PPARENT1', password: 'Pparent@123' },
  /** A parent whose role row names no school. */
  parentNoSchool: { uid: 'PARENT2', password: 'Parent2@123' },
  /** Signs in with stat 11: the identity (KYC) form is still owed. */
  kycPending: { uid: 'NEWKYC1', password: 'Newkyc@123' },
  /** Registered and verified but without a password: checkid answers password false. */
  noPassword: { uid: 'NOPWD1' },
  /** An identity-card number on file without an e-mail: checkid answers 101. */
  nricOnly: { uid: '850505105555' },
  /** Not known at all: checkid answers 103. */
  unknown: { uid: 'newparent@example.com' },
} as const;

/**
 * Builds the whole school in one pass, in an order later steps rely on: accounts before the cards
 * and merchants that name them, products before the sales that copy them, sales before the claims
 * that look them up. Dates are worked out from `now`, apart from fixed ones such as birth dates,
 * so a caller that passes a fixed `now` gets the same dates on every build.
 */
export function createWorld(now: Date = new Date()): World {
  const w: World = {
    ver: 0,
    today: ymd(now),
    seq: { trx: 5000, account: 100, card: 10, item: 1, claim: 70, pay: 1 },
    settings: { timeoutMin: 15, claimStartTime: 80000 },
    users: [],
    accounts: [],
    trx: [],
    cards: [],
    schools: [],
    merchants: [],
    menus: [],
    bulletins: [],
    attendance: [],
    exams: {},
    examResults: [],
    publicHolidays: [],
    schoolHolidays: [],
    clubs: [],
    claims: [],
    payments: [],
    ref: refData(),
    sessions: {},
    otps: {},
    chat: seedChat(Math.floor(now.getTime() / 1000)),
  };
  // Seconds, not milliseconds: stored times such as dtTrx, crtDt and lastLog use this unit, so a
  // value must be multiplied by 1000 before it goes back into a Date.
  const nowSec = Math.floor(now.getTime() / 1000);
  const year = now.getFullYear();
  // Hands out row versions from the world's own counter. It increments first, so school S1 gets 1,
  // S2 gets 2 and the first user 3; w.ver is therefore the highest version given so far.
  const v = () => ++w.ver;

  w.schools.push(
    {
      schoolId: 'S1',
      ver: v(),
      name: 'SK Taman Velmora',
      stateCode: 14,
      state: 'W.P. Kuala Lumpur',
      city: 'Kuala Lumpur',
      post: '53100',
      addr1: 'Jalan Velmora 1',
      email: 'office@sktv.edu.my',
      principalName: 'Rosnah binti Ahmad',
      classes: [
        { clsid: 'C1A', name: '1 Amanah' },
        { clsid: 'C1B', name: '1 Bestari' },
        { clsid: 'C2A', name: '2 Cerdas' },
      ],
    },
    {
      schoolId: 'S2',
      ver: v(),
      name: 'SMK Lorvi Jaya',
      stateCode: 10,
      state: 'Selangor',
      city: 'Petaling Jaya',
      post: '46000',
      addr1: 'Jalan Lorvi 7',
      email: 'office@smklj.edu.my',
      principalName: 'Tan Mei Ling',
      classes: [{ clsid: 'C4S', name: '4 Sains' }],
    },
  );

  // Adds a user from defaults plus `p`. The spread comes last, so what `p` names wins, even an
  // explicit undefined. A user given no password keeps null, as the students do. The empty lists
  // are made on each call, so no two users share one.
  const user = (p: Partial<WUser> & { uid: string; fullName: string }): WUser => {
    const u: WUser = {
      ver: v(),
      password: null,
      email: '',
      idNo: '',
      idTyp: 1,
      dob: '1985-01-01',
      nationality: 'Malaysian',
      motherName: '',
      race: 'MY',
      gender: 'F',
      addr1: '',
      addr2: '',
      city: 'Kuala Lumpur',
      post: '53100',
      stateCode: 14,
      state: 'W.P. Kuala Lumpur',
      district: 'Setiawangsa',
      countryCode: 'MY',
      country: 'Malaysia',
      mobile: '',
      photoUrl: null,
      lastLog: nowSec - 86400,
      status: 1,
      verified: true,
      kycDone: true,
      mktflag: false,
      bank: null,
      roles: [],
      children: [],
      merchantIds: [],
      ...p,
    };
    // The stored object itself is returned, not a copy: a change made through the returned
    // reference, such as `parent`, is a change to the world.
    w.users.push(u);
    return u;
  };
  // Opens a wallet with a balance in cents, so 4550 is 45.50. The balance is simply set here; the
  // transaction history seeded further down only adds rows and does not move it, so the two need
  // not add up.
  const account = (uid: string, accountNo: number, balCents: number, p: Partial<WAccount> = {}): WAccount => {
    const a = newMainAccount(uid, accountNo, { ver: v(), balCents, ...p });
    w.accounts.push(a);
    return a;
  };
  // Builds a card from the small number `n`, which must differ per card because both the tag and
  // the card number end in it: 3 gives TAG3 and 601100003. Validity runs from 5 January last year
  // to 4 January four years ahead, so the card is in date whenever the world is built.
  const card = (uid: string, accountId: string, n: number): WCard => {
    const c: WCard = {
      tag: `TAG${n}`,
      cardNo: `60110000${n}`,
      uid,
      accountId,
      ver: v(),
      statusCode: 1,
      isReplaced: false,
      replaceReason: null,
      replaceDate: null,
      issueDate: `${year - 1}-01-05`,
      validStart: `${year - 1}-01-05`,
      validEnd: `${year + 4}-01-04`,
    };
    w.cards.push(c);
    return c;
  };

  // Staff and parents.
  const parent = user({
    uid: 'PARENT1',
    password: DEMO_USERS.parent.password,
    fullName: 'Aisyah binti Rahman',
    email: 'parent1@example.com',
    idNo: '800101145678',
    mobile: '0123456701',
    dob: '1980-01-01',
    mktflag: true,
    bank: { code: 'MBBEMYKL', name: 'Maybank', accName: 'Aisyah binti Rahman', accNo: '114012345678' },
    roles: [newRole('S1', { isParent: true }), newRole('S2', { isParent: true })],
    children: [
      { uid: 'STUDENT1', rel: 'M', relDesc: 'Mother', isGuardian: true },
      { uid: 'STUDENT2', rel: 'M', relDesc: 'Mother', isGuardian: true },
    ],
  });
  // Teaches C1A, the class of STUDENT1, STUDENT4 and STUDENT5, and is the sender of seeded chat
  // messages, which refer to this uid by its literal text.
  user({
    uid: 'TEACHER1',
    password: DEMO_USERS.teacher.password,
    fullName: 'Lim Wei Ming',
    email: 'teacher1@example.com',
    idNo: '820202105511',
    gender: 'M',
    race: 'CN',
    mobile: '0123456702',
    roles: [newRole('S1', { isTeacher: true, isStaff: true, staffNo: 'T001', teacherClassIds: ['C1A'] })],
  });
  // Carries a class (C2A) in teacherClassIds without the isTeacher flag, so code that tests the
  // flag and code that tests the class list see this user differently.
  user({
    uid: 'PRINCIPAL1',
    password: DEMO_USERS.principal.password,
    fullName: 'Rosnah binti Ahmad',
    email: 'principal1@example.com',
    idNo: '700303105522',
    mobile: '0123456703',
    roles: [
      newRole('S1', { isPrincipal: true, isStaff: true, staffNo: 'P001', teacherClassIds: ['C2A'] }),
    ],
  });
  // Both roles sit as flags on one role row for S1, not as two rows. The child, STUDENT3, is in
  // C1B, the same class this user teaches.
  user({
    uid: 'TPARENT1',
    password: DEMO_USERS.teacherParent.password,
    fullName: 'Farid bin Osman',
    email: 'tparent1@example.com',
    idNo: '830404105533',
    gender: 'M',
    mobile: '0123456704',
    roles: [newRole('S1', { isTeacher: true, isStaff: true, isParent: true, staffNo: 'T002', teacherClassIds: ['C1B'] })],
    children: [{ uid: 'STUDENT3', rel: 'F', relDesc: 'Father', isGuardian: true }],
  });
  user({
    uid: 'PPARENT1',
    password: DEMO_USERS.principalParent.password,
    fullName: 'Zainab binti Hamzah',
    email: 'pparent1@example.com',
    idNo: '780606105577',
    mobile: '0123456706',
    roles: [newRole('S1', { isPrincipal: true, isStaff: true, isParent: true, staffNo: 'P002' })],
  });
  // The school id is an empty string here, while the wallet opened for this user below has
  // schoolId null; code that looks for "no school" meets both forms.
  user({
    uid: 'PARENT2',
    password: DEMO_USERS.parentNoSchool.password,
    fullName: 'Kavitha a/p Raj',
    email: 'parent2@example.com',
    idNo: '810707105588',
    mobile: '0123456707',
    roles: [newRole('', { isParent: true })],
  });
  // Has no role rows at all: the link to the shops is merchantIds, whose values must match the
  // merchId of the two merchants and of the two merchant accounts below.
  user({
    uid: 'MERCHANT1',
    password: DEMO_USERS.merchant.password,
    fullName: 'Som binti Ali',
    email: 'merchant1@example.com',
    idNo: '750505105544',
    mobile: '0123456705',
    merchantIds: ['M1', 'M2'],
  });
  user({
    uid: 'NEWKYC1',
    password: DEMO_USERS.kycPending.password,
    fullName: '',
    email: 'newkyc1@example.com',
    kycDone: false,
    mobile: '',
  });
  // No password is passed, so the default null stays, while verified and kycDone keep their
  // default true.
  user({ uid: 'NOPWD1', fullName: 'Nora binti Yusof', email: 'nopwd1@example.com', idNo: '880808105566' });
  user({
    uid: DEMO_USERS.nricOnly.uid,
    fullName: 'Hamid bin Salleh',
    idNo: DEMO_USERS.nricOnly.uid,
    verified: false,
    kycDone: false,
  });

  // Students.
  const students: [string, string, string, string, string][] = [
    ['STUDENT1', 'Adam bin Ismail', 'S1', 'C1A', '150101140011'],
    ['STUDENT2', 'Sara binti Ismail', 'S2', 'C4S', '100202140022'],
    ['STUDENT3', 'Hana binti Farid', 'S1', 'C1B', '150303140033'],
    ['STUDENT4', 'Daniel Wong', 'S1', 'C1A', '150404140044'],
    ['STUDENT5', 'Priya a/p Kumar', 'S1', 'C1A', '150505140055'],
    ['STUDENT6', 'Irfan bin Zaki', 'S1', 'C2A', '140606140066'],
  ];
  // Turns each tuple into a user. The birth date comes from the first six digits of idNo with the
  // century fixed at 20: '150101140011' gives 2015-01-01. Student numbers follow the position in
  // the list, N1001 to N1006, so inserting a row in the middle renumbers those after it.
  students.forEach(([uid, fullName, schid, clsid, idNo], i) => {
    user({
      uid,
      fullName,
      idNo,
      dob: `20${idNo.slice(0, 2)}-${idNo.slice(2, 4)}-${idNo.slice(4, 6)}`,
      gender: i % 2 === 0 ? 'M' : 'F',
      motherName: uid === 'STUDENT1' || uid === 'STUDENT2' ? parent.fullName : 'Siti binti Hassan',
      roles: [newRole(schid, { isStudent: true, studentNo: `N${1001 + i}`, studentClassIds: [clsid] })],
    });
  });

  // Wallets and cards.
  const pa = account('PARENT1', 1001, 15000);
  // Accounts used again below are kept in variables; those of the other users are reached by id or
  // by a search on uid.
  const s1 = account('STUDENT1', 1002, 4550);
  const s2 = account('STUDENT2', 1003, 2000, { schoolId: 'S2' });
  const s3 = account('STUDENT3', 1004, 1200);
  account('STUDENT4', 1005, 800);
  account('STUDENT5', 1006, 500);
  account('STUDENT6', 1007, 300);
  account('TEACHER1', 1008, 5000);
  account('PRINCIPAL1', 1009, 8000);
  account('TPARENT1', 1010, 3000);
  account('MERCHANT1', 1011, 0);
  account('NEWKYC1', 1012, 0);
  account('NOPWD1', 1013, 0);
  account('PPARENT1', 1014, 6000);
  account('PARENT2', 1015, 2500, { schoolId: null });
  // A merchant account belongs to the same uid as the user's own wallet (1011) and differs by its
  // merchId. MERCHANT1 thus has three accounts, and a search by uid alone finds the personal one
  // first. The ceiling of 10000000 cents is 100,000.00.
  const m1a = account('MERCHANT1', 2001, 12500, { merchId: 'M1', desc: 'Merchant Account', maxBalCents: 10000000 });
  const m2a = account('MERCHANT1', 2002, 3000, { merchId: 'M2', desc: 'Merchant Account', maxBalCents: 10000000 });
  card('STUDENT1', s1.accountId, 1);
  card('STUDENT2', s2.accountId, 2);
  card('STUDENT3', s3.accountId, 3);
  // These three ids are written out because the accounts were not kept in variables. They must
  // stay in step with the numbers given above: 1005, 1006 and 1007 for students 4, 5 and 6.
  card('STUDENT4', 'A1005', 4);
  card('STUDENT5', 'A1006', 5);
  card('STUDENT6', 'A1007', 6);
  // Cards 1 to 6 are taken, so this replaces the starting value of 10 set when the world was
  // created.
  w.seq.card = 7;

  // Merchants with categories, products and menus.
  const allDays = [true, true, true, true, true, false, false];
  // The seven flags run from Monday to Sunday, so allDays above means Monday to Friday. Products
  // start empty and are filled by `product` below, because each one needs its merchant's id.
  const m1: WMerchant = {
    merchId: 'M1',
    ver: v(),
    name: 'Kantin Mak Som',
    regNo: 'SA0123456-X',
    personInCharge: 'Som binti Ali',
    phone: '0322223333',
    email: 'kantin@example.com',
    accountId: m1a.accountId,
    schoolIds: ['S1', 'S2'],
    typeCode: 1,
    typeText: 'Canteen',
    typeTextBm: 'Kantin',
    persistent: true,
    mdrRate: 1.5,
    bank: { code: 'CIBBMYKL', name: 'CIMB Bank', accName: 'Kantin Mak Som', accNo: '8001234567' },
    dispcats: [
      { id: 'DC1', name: 'Rice', desc: 'Rice dishes', statusCode: '1', ver: v() },
      { id: 'DC2', name: 'Drinks', desc: 'Hot and cold drinks', statusCode: '1', ver: v() },
      { id: 'DC3', name: 'Snacks', desc: 'Old snacks', statusCode: '3', ver: v() },
    ],
    products: [],
  };
  const m2: WMerchant = {
    merchId: 'M2',
    ver: v(),
    name: 'Lorvi Bakery',
    regNo: 'SA0765432-Y',
    personInCharge: 'Som binti Ali',
    phone: '0322224444',
    email: 'bakery@example.com',
    accountId: m2a.accountId,
    schoolIds: ['S1'],
    typeCode: 2,
    typeText: 'Bakery',
    typeTextBm: 'Kedai Roti',
    persistent: false,
    mdrRate: 1,
    bank: { code: 'PBBEMYKL', name: 'Public Bank', accName: 'Lorvi Bakery', accNo: '3198765432' },
    dispcats: [{ id: 'DC4', name: 'Pastry', desc: 'Baked daily', statusCode: '1', ver: v() }],
    products: [],
  };
  // Adds a product at the end of its merchant's list. allDays is copied for each product, so
  // changing the days of one leaves the others alone. Fields in `p` override the defaults, as with
  // users.
  const product = (m: WMerchant, id: string, title: string, cents: number, cat: string, p: Partial<WProduct> = {}) =>
    m.products.push({
      prodId: id,
      merchId: m.merchId,
      ver: v(),
      title,
      descript: `${title}, freshly made`,
      priceCents: cents,
      active: true,
      isFood: true,
      days: [...allDays],
      txclr: '000000',
      bkclr: 'FFFFFF',
      dispCatId: cat,
      photoUrl: null,
      nutrition: [],
      ...p,
    });
  product(m1, 'P1', 'Nasi Lemak', 350, 'DC1', {
    nutrition: [
      { name: 'Energy', perGram: '1.8kcal', perServing: '450kcal' },
      { name: 'Sugar', perGram: '0.02g', perServing: '5g' },
    ],
  });
  product(m1, 'P2', 'Mee Goreng', 400, 'DC1');
  // Sold on Monday, Wednesday and Friday only.
  product(m1, 'P3', 'Roti Canai', 150, 'DC1', { days: [true, false, true, false, true, false, false] });
  product(m1, 'P4', 'Teh Tarik', 200, 'DC2', { isFood: false });
  product(m1, 'P5', 'Milo Ais', 250, 'DC2', { isFood: false, bkclr: '7B3F00', txclr: 'FFFFFF' });
  product(m1, 'P6', 'Kuih Lapis', 120, 'DC3', { active: false });
  // Added after P6, so it takes index 6 and leaves the earlier positions alone; the history below
  // picks products by position, and a new product placed higher up would shift them.
  product(m1, 'P9', 'Nasi Ayam', 500, 'DC1', { days: [true, false, false, false, true, false, false] });
  product(m2, 'P7', 'Chocolate Muffin', 280, 'DC4');
  product(m2, 'P8', 'Banana Cake', 300, 'DC4', { days: [false, true, false, true, false, false, false] });
  w.merchants.push(m1, m2);
  // One menu per merchant, school and kind: 'O' is the online menu, 'P' the point-of-sale menu,
  // and every other value gets the staff title. Products are listed by id only and nothing here
  // checks that an id exists.
  const menu = (m: string, schid: string, cat: string, prodIds: string[]) =>
    w.menus.push({
      merchId: m,
      schid,
      cat,
      ttl: cat === 'O' ? 'Online Menu' : cat === 'P' ? 'POS Menu' : 'Staff Menu',
      desc: '',
      active: true,
      ver: v(),
      prodIds,
    });
  // The online menu at S1 also lists an inactive product and one sold on Mondays and Fridays only.
  menu('M1', 'S1', 'O', ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P9']);
  menu('M1', 'S1', 'S', ['P1', 'P2', 'P4']);
  menu('M1', 'S1', 'P', ['P1', 'P2', 'P3', 'P4', 'P5']);
  menu('M1', 'S2', 'O', ['P1', 'P2', 'P4']);
  menu('M2', 'S1', 'O', ['P7', 'P8']);
  menu('M2', 'S1', 'S', ['P7']);

  // Transaction history.
  const day = 86400;
  // Raised before use, so the first transaction is 4001.
  let trxNo = 4000;
  // Adds one row for one account. Amounts are signed from that account's side: money in is
  // positive, money out negative. A sale needs a second row for the seller, which callers push
  // themselves with the same trxNo, so a trxNo alone does not identify a row; trxNo and accountId
  // together do.
  const trx = (p: Partial<WTrx> & { accountId: string; type: string; amountCents: number; dtTrx: number }) => {
    const t: WTrx = {
      trxNo: ++trxNo,
      status: 0,
      dlvdate: null,
      schid: 'S1',
      merchId: null,
      ver: v(),
      desc: '',
      isOnline: false,
      isPos: false,
      clreqid: null,
      claimNo: null,
      items: [],
      ...p,
    };
    w.trx.push(t);
    return t;
  };
  // Copies title and price from the product into the line, so a later change to the product does
  // not rewrite past sales. dlvaccid is the account that receives the goods, which may differ from
  // the one that pays, as when a parent orders for a child.
  const item = (prod: WProduct, qty: number, dlvaccid: string, fullName: string): WTrxItem => ({
    prodid: prod.prodId,
    prodttl: prod.title,
    proddesc: prod.descript,
    desc: prod.title,
    priceCents: prod.priceCents,
    qty,
    nutrition: '',
    dlvaccid,
    fullName,
  });
  // Picked by position in the order of the `product` calls: index 3 is P4 (Teh Tarik), and m2 has
  // its own list starting at P7.
  const p1 = m1.products[0];
  const p2 = m1.products[1];
  const p4 = m1.products[3];
  const p7 = m2.products[0];
  trx({ accountId: pa.accountId, type: 'R', amountCents: 20000, dtTrx: nowSec - 10 * day, desc: 'Reload account' });
  // The two sides of a transfer are entered by separate calls, so they get different numbers, 4002
  // and 4003, unlike a sale and its merchant row.
  trx({ accountId: pa.accountId, type: 'T', amountCents: -3000, dtTrx: nowSec - 9 * day, desc: 'Pocket money' });
  trx({ accountId: s1.accountId, type: 'T', amountCents: 3000, dtTrx: nowSec - 9 * day, desc: 'Pocket money' });
  // Four sales on the hour mark 23, 47, 71 and 95 hours ago. The fixed amount must equal the
  // lines: Nasi Lemak 350 plus Teh Tarik 200 is 550.
  for (let i = 1; i <= 4; i++) {
    const items = [item(p1, 1, s1.accountId, 'Adam bin Ismail'), item(p4, 1, s1.accountId, 'Adam bin Ismail')];
    const amount = 550;
    const dt = nowSec - i * day + 3600;
    const sale = trx({ accountId: s1.accountId, type: 'P', amountCents: -amount, dtTrx: dt, merchId: 'M1', isPos: true, items });
    // The merchant's side of the sale: same trxNo, positive amount, its own version. The lines are
    // copied one by one, since the spread alone would leave both rows sharing the same item
    // objects.
    w.trx.push({ ...sale, accountId: m1a.accountId, amountCents: amount, ver: v(), items: items.map((x) => ({ ...x })) });
  }
  // An online order placed yesterday for today, new.
  {
    const items = [item(p7, 2, s1.accountId, 'Adam bin Ismail')];
    const order = trx({
      accountId: pa.accountId,
      type: 'S',
      status: 1,
      amountCents: -560,
      dtTrx: nowSec - day,
      dlvdate: ymd(now),
      merchId: 'M2',
      isOnline: true,
      desc: 'Online order',
      items,
    });
    w.trx.push({ ...order, accountId: m2a.accountId, amountCents: 560, ver: v(), items: items.map((x) => ({ ...x })) });
  }
  // Merchant back office: the orders of tomorrow at S1 for M1 (online orders new, prepared and
  // delivered, a point-of-sale sale, Nasi Lemak in lines of 1 and 3), the merchant user's own
  // purchase from M2 at that school, and M1's sales at S2.
  {
    const tomorrow = ymd(new Date(now.getTime() + day * 1000));
    // The empty slot skips P3; the names depend on the order in which M1's products were added.
    const [nasiLemak, meeGoreng, , tehTarik, miloAis] = m1.products;
    // Writes both rows of a sale and works the amount out from the lines: two Nasi Lemak and one
    // Teh Tarik give 2 × 350 + 200 = 900, so -900 for the payer and 900 for the seller. The
    // buyer's row is returned.
    const sold = (
      payer: WAccount,
      seller: WAccount,
      p: Partial<WTrx> & { type: string; dtTrx: number; items: WTrxItem[] },
    ) => {
      const cents = p.items.reduce((sum, i) => sum + i.priceCents * i.qty, 0);
      const t = trx({ accountId: payer.accountId, amountCents: -cents, merchId: seller.merchId, ...p });
      w.trx.push({ ...t, accountId: seller.accountId, amountCents: cents, ver: v(), items: t.items.map((x) => ({ ...x })) });
      return t;
    };
    const order = (payer: WAccount, seller: WAccount, status: number, items: WTrxItem[], hoursAgo: number) =>
      sold(payer, seller, {
        type: 'S',
        status,
        dtTrx: nowSec - hoursAgo * 3600,
        dlvdate: tomorrow,
        isOnline: true,
        desc: 'Online order',
        items,
      });
    const tp = w.accounts.find((a) => a.uid === 'TPARENT1')!;
    // The test on merchId picks the personal wallet; without it the choice among this user's three
    // accounts would rest on their order in the list.
    const mine = w.accounts.find((a) => a.uid === 'MERCHANT1' && !a.merchId)!;
    order(pa, m1a, 1, [item(nasiLemak, 1, s1.accountId, 'Adam bin Ismail'), item(tehTarik, 1, s1.accountId, 'Adam bin Ismail')], 5);
    order(tp, m1a, 2, [item(nasiLemak, 3, s3.accountId, 'Hana binti Farid')], 4);
    order(pa, m1a, 3, [item(meeGoreng, 1, s1.accountId, 'Adam bin Ismail')], 3);
    // The `!` only quiets the type checker: if no account had this id, `sold` would throw on
    // reading the payer's accountId and the world would not be built.
    sold(w.accounts.find((a) => a.accountId === 'A1005')!, m1a, {
      type: 'P',
      dtTrx: nowSec - 2 * 3600,
      dlvdate: tomorrow,
      isPos: true,
      items: [item(miloAis, 1, 'A1005', 'Daniel Wong')],
    });
    order(mine, m2a, 1, [item(p7, 1, mine.accountId, 'Som binti Ali')], 1);
    sold(s2, m1a, {
      type: 'P',
      dtTrx: nowSec - 2 * day,
      schid: 'S2',
      isPos: true,
      items: [item(nasiLemak, 2, s2.accountId, 'Sara binti Ismail'), item(tehTarik, 1, s2.accountId, 'Sara binti Ismail')],
    });
    // Claimed (claim 72) at an older price of Mee Goreng.
    sold(s2, m1a, {
      type: 'P',
      dtTrx: nowSec - 3 * day,
      schid: 'S2',
      isPos: true,
      items: [{ ...item(meeGoreng, 3, s2.accountId, 'Sara binti Ismail'), priceCents: 410 }],
    });
  }
  // A delivered online order whose amount holds a service charge beyond its 13.00 of items.
  trx({
    accountId: pa.accountId,
    type: 'S',
    status: 3,
    amountCents: -1322,
    dtTrx: nowSec - 2 * day,
    dlvdate: ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
    merchId: 'M1',
    isOnline: true,
    desc: 'Online order',
    items: [item(p1, 2, s1.accountId, 'Adam bin Ismail'), item(p2, 1, s1.accountId, 'Adam bin Ismail'), item(p4, 1, s1.accountId, 'Adam bin Ismail')],
  });
  trx({ accountId: s2.accountId, type: 'R', amountCents: 2000, dtTrx: nowSec - 5 * day, schid: 'S2', desc: 'Reload account' });
  trx({ accountId: s3.accountId, type: 'R', amountCents: 1200, dtTrx: nowSec - 3 * day, desc: 'Reload account' });
  // The last seeded number is 4018, so this sets 5018 and keeps a wide gap between seeded history
  // and later transactions. It must come after the last `trx` call.
  w.seq.trx = trxNo + 1000;

  // Bulletins.
  const blt = (p: Partial<WBulletin> & { bltid: string; title: string; blttype: number }) =>
    w.bulletins.push({
      schid: 'S1',
      clsid: null,
      clbid: null,
      content: '',
      author: 'PRINCIPAL1',
      authorName: 'Rosnah binti Ahmad',
      // Stored bulletins need an expiry date.
      expDt: `${year + 1}1231`,
      ver: v(),
      crtDt: nowSec - 2 * day,
      ...p,
    });
  blt({ bltid: 'B1', blttype: 1, title: 'Sports Day', content: 'Sports day is on Saturday. Wear your house colours.', crtDt: nowSec - 3 * day });
  blt({ bltid: 'B2', blttype: 1, title: 'Cashless canteen', content: 'Top up your child\u2019s card through the app.', crtDt: nowSec - 2 * day });
  // A type 2 bulletin is aimed at a class and carries clsid; the type 1 ones name only a school.
  blt({ bltid: 'B3', blttype: 2, clsid: 'C1A', title: 'Homework', content: 'Read chapter 3.', author: 'TEACHER1', authorName: 'Lim Wei Ming', crtDt: nowSec - day });
  // Type 3 carries a club id instead. The club CL1 is added further down; the link is only the
  // matching text.
  blt({ bltid: 'B4', blttype: 3, clbid: 'CL1', title: 'Chess tournament', content: 'Friday 3 pm in the library.', author: 'TEACHER1', authorName: 'Lim Wei Ming', crtDt: nowSec - 3600 });
  blt({ bltid: 'B5', blttype: 1, schid: 'S2', title: 'Open day', content: 'Parents are welcome.', author: 'PRINCIPAL1', authorName: 'Tan Mei Ling' });

  // Attendance of the last ten school days.
  const pattern = [1, 1, 2, 1, 4, 1, 3, 1, 1, 2];
  // Counts school days entered, while `back` counts calendar days. Weekends raise only `back`, so
  // the pattern goes on without gaps. The limit of 29 days back holds at least 20 weekdays, so ten
  // are always reached; holidays are not skipped.
  let n = 0;
  for (let back = 1; n < 10 && back < 30; back++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    if (d.getDay() === 0 || d.getDay() === 6) continue;
    students.forEach(([uid, , schid, clsid], i) => {
      // Shifting by the student's index gives each a different day: on the most recent school day
      // STUDENT1 gets pattern[0] = 1, STUDENT3 gets 2 and STUDENT5 gets 4. The remainder wraps the
      // end, so n = 9 with i = 5 reads index 4. Code 4 has no arrival time and code 2 a later one.
      const att = pattern[(n + i) % pattern.length];
      w.attendance.push({
        schid,
        clsid,
        uid,
        date: ymd(d),
        att,
        time: att === 4 ? '' : att === 2 ? '07:48:10' : '07:21:35',
        reason: null,
        ver: v(),
      });
    });
    n++;
  }

  // Exams.
  for (const schid of ['S1', 'S2']) {
    // The object is built anew for each school, so editing the subjects or grades of one does not
    // touch the other.
    w.exams[schid] = {
      types: [
        { id: 1, exam: 'Mid-year Examination' },
        { id: 2, exam: 'Final Examination' },
      ],
      subjects: [
        { id: 1, subject: 'Bahasa Melayu' },
        { id: 2, subject: 'English' },
        { id: 3, subject: 'Mathematics' },
        { id: 4, subject: 'Science' },
      ],
      grades: [
        { id: 1, grade: 'A', desc: 'Excellent' },
        { id: 2, grade: 'B', desc: 'Good' },
        { id: 3, grade: 'C', desc: 'Satisfactory' },
        { id: 4, grade: 'D', desc: 'Pass' },
        { id: 5, grade: 'E', desc: '' },
      ],
    };
  }
  for (const [uid, , schid, clsid] of students) {
    for (let sbj = 1; sbj <= 4; sbj++) {
      // Every seeded uid has 8 characters, so all six students get the same grades: subject 1
      // gives (1 + 8) % 3 + 1 = 1, then 2, 3 and 1 again, that is A, B, C, A. Only exam 1 has
      // results; the final examination stays empty.
      w.examResults.push({ schid, clsid, sbjid: sbj, exmid: 1, uid, grdid: ((sbj + uid.length) % 3) + 1 });
    }
  }

  // Holidays.
  w.publicHolidays.push(
    { stateCode: 0, stateName: 'All', dt: `${year}-01-01`, start: `${year}-01-01`, end: `${year}-01-01`, desc: 'New Year' },
    { stateCode: 0, stateName: 'All', dt: `${year}-05-01`, start: `${year}-05-01`, end: `${year}-05-01`, desc: 'Labour Day' },
    { stateCode: 0, stateName: 'All', dt: `${year}-08-31`, start: `${year}-08-31`, end: `${year}-08-31`, desc: 'National Day' },
    { stateCode: 0, stateName: 'All', dt: `${year}-09-16`, start: `${year}-09-16`, end: `${year}-09-16`, desc: 'Malaysia Day' },
    { stateCode: 0, stateName: 'All', dt: `${year}-12-25`, start: `${year}-12-25`, end: `${year}-12-25`, desc: 'Christmas Day' },
  );
  // A break of several days is one row, with dt repeating its first day; it is not spread into a
  // row per day.
  w.schoolHolidays.push(
    { schid: 'S1', dt: `${year}-06-01`, start: `${year}-06-01`, end: `${year}-06-09`, desc: 'Mid-year break' },
    { schid: 'S1', dt: `${year}-12-14`, start: `${year}-12-14`, end: `${year}-12-31`, desc: 'Year-end break' },
    { schid: 'S2', dt: `${year}-06-01`, start: `${year}-06-01`, end: `${year}-06-09`, desc: 'Mid-year break' },
  );

  // Clubs.
  const yesterday = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  // The owner must also appear among the members, with type 1; ordinary members have type 0.
  // Attendance here stores time as a number of seconds, unlike the class attendance above, which
  // stores clock text.
  w.clubs.push(
    {
      clbid: 'CL1',
      schid: 'S1',
      name: 'Chess Club',
      descript: 'Strategy every Friday',
      owner: 'TEACHER1',
      active: true,
      ver: v(),
      members: [
        { uid: 'TEACHER1', type: 1, ver: v() },
        { uid: 'STUDENT1', type: 0, ver: v() },
        { uid: 'STUDENT4', type: 0, ver: v() },
      ],
      attend: [
        { uid: 'STUDENT1', date: yesterday, att: 1, time: nowSec - day, ver: v() },
        { uid: 'STUDENT4', date: yesterday, att: 4, time: nowSec - day, ver: v() },
      ],
    },
    {
      clbid: 'CL2',
      schid: 'S1',
      name: 'Robotics Club',
      descript: 'Build and code robots',
      owner: 'PRINCIPAL1',
      active: true,
      ver: v(),
      members: [
        { uid: 'PRINCIPAL1', type: 1, ver: v() },
        { uid: 'TPARENT1', type: 0, ver: v() },
        { uid: 'STUDENT3', type: 0, ver: v() },
      ],
      attend: [],
    },
    {
      clbid: 'CL3',
      schid: 'S1',
      name: 'Nature Club',
      descript: 'Gardening and walks',
      owner: 'TPARENT1',
      active: true,
      ver: v(),
      members: [{ uid: 'TPARENT1', type: 1, ver: v() }],
      attend: [],
    },
  );

  // One claim already paid out.
  const firstSale = w.trx.find((t) => t.accountId === m1a.accountId)!;
  // The search returned the first merchant row, the 550 sale numbered 4004. Only that row is
  // marked; the buyer's row with the same number keeps claimNo null. The mark and the claim's
  // trxNos must name each other.
  firstSale.claimNo = 71;
  w.claims.push({
    claimNo: 71,
    accountId: m1a.accountId,
    desc: 'Weekly claim',
    status: 2,
    amountCents: firstSale.amountCents,
    trxNos: [firstSale.trxNo],
    claimedAt: nowSec - 2 * day,
    ver: v(),
  });
  // A claim whose payout the bank refused.
  const s2Sale = w.trx.find((t) => t.accountId === m1a.accountId && t.schid === 'S2' && t.amountCents === 1230)!;
  // The amount picks out the sale of three Mee Goreng at 410, 3 × 410 = 1230. At today's price of
  // 400 it would be 1200 and the search would find nothing, so the older price and this number
  // must change together. The other S2 sale, 900, stays unclaimed.
  s2Sale.claimNo = 72;
  w.claims.push({
    claimNo: 72,
    accountId: m1a.accountId,
    desc: '',
    status: 1,
    amountCents: s2Sale.amountCents,
    trxNos: [s2Sale.trxNo],
    claimedAt: nowSec - day,
    ver: v(),
    err: 'Bank account name does not match',
  });
  // Claims 71 and 72 are used above, so the counter moves past them.
  w.seq.claim = 73;

  // A student and a staff member of S1 without a main account: a transfer has nowhere to go.
  user({
    uid: 'STUDENT7',
    fullName: 'Nur Aina binti Hakim',
    idNo: '150707140077',
    dob: '2015-07-07',
    roles: [newRole('S1', { isStudent: true, studentNo: 'N1007' })],
  });
  // Being added after the wallets, cards and attendance, this user and STUDENT7 have none of them.
  // STUDENT7 is also left out of the students list on purpose of that list's loops, which would
  // give attendance and exam results.
  user({
    uid: 'STAFF1',
    fullName: 'Kamal bin Yusof',
    email: 'staff1@example.com',
    idNo: '790909105577',
    gender: 'M',
    roles: [newRole('S1', { isStaff: true, staffNo: 'S001' })],
  });
  return w;
}

/**
 * Returns new objects on every call, so a change to one world's lists cannot reach the next world.
 * State codes are unique only within a country: code 1 is Johor for MY and Singapore for SG, so
 * look-ups need countryCode as well. Schools, users and bank details above refer to these rows by
 * code.
 */
function refData(): WRefData {
  return {
    banks: [
      { code: 'MBBEMYKL', name: 'Maybank' },
      { code: 'CIBBMYKL', name: 'CIMB Bank' },
      { code: 'PBBEMYKL', name: 'Public Bank' },
      { code: 'RHBBMYKL', name: 'RHB Bank' },
      { code: 'BIMBMYKL', name: 'Bank Islam' },
    ],
    races: [
      { race: 'MY', desc: 'Malay', descBm: 'Melayu' },
      { race: 'CN', desc: 'Chinese', descBm: 'Cina' },
      { race: 'IN', desc: 'Indian', descBm: 'India' },
      { race: 'OT', desc: 'Others', descBm: 'Lain-lain' },
    ],
    countries: [
      { code: 'MY', name: 'Malaysia', dial: '+60', currency: 'MYR' },
      { code: 'SG', name: 'Singapore', dial: '+65', currency: 'SGD' },
      { code: 'BN', name: 'Brunei', dial: '+673', currency: 'BND' },
    ],
    states: [
      { countryCode: 'MY', code: 1, name: 'Johor' },
      { countryCode: 'MY', code: 7, name: 'Pulau Pinang' },
      { countryCode: 'MY', code: 10, name: 'Selangor' },
      { countryCode: 'MY', code: 14, name: 'W.P. Kuala Lumpur' },
      { countryCode: 'SG', code: 1, name: 'Singapore' },
    ],
    districts: [
      { countryCode: 'MY', stateCode: 10, name: 'Petaling' },
      { countryCode: 'MY', stateCode: 10, name: 'Gombak' },
      { countryCode: 'MY', stateCode: 10, name: 'Klang' },
      { countryCode: 'MY', stateCode: 14, name: 'Setiawangsa' },
      { countryCode: 'MY', stateCode: 14, name: 'Kepong' },
      { countryCode: 'MY', stateCode: 1, name: 'Johor Bahru' },
    ],
    cardReasons: [
      { code: 1, type: 3, reason: 'Lost card', reasonBm: 'Kad hilang' },
      { code: 2, type: 3, reason: 'Damaged card', reasonBm: 'Kad rosak' },
      { code: 3, type: 1, reason: 'Other', reasonBm: 'Lain-lain' },
    ],
    absenceReasons: [
      {
        code: 1,
        reason: 'Sick',
        reasonBm: 'Sakit',
        sub: [
          { code: 11, reason: 'Fever', reasonBm: 'Demam' },
          { code: 12, reason: 'Clinic appointment', reasonBm: 'Temujanji klinik' },
        ],
      },
      {
        code: 2,
        reason: 'Family matters',
        reasonBm: 'Hal keluarga',
        sub: [
          { code: 21, reason: 'Emergency', reasonBm: 'Kecemasan' },
          { code: 22, reason: 'Travel', reasonBm: 'Perjalanan' },
        ],
      },
    ],
  };
}
