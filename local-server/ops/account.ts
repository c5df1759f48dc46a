// Account, pay and rfid groups: balances, savings account, limits, transfers, top-up, cards.
import type { Router } from '../server';
import { mainAccount, touch, userById, ymd, type World, type WAccount, type WUser } from '../world';
import { accessibleAccounts, accountWire, cardWire, personDetailsWire, personIdWire } from './records';
import { bad, money, ok, parseCents, refuse, withSession } from './wire';

/**
 * Incrementing before returning keeps w.seq.trx equal to the last number handed out: with 41
 * stored, the call returns 42 and leaves 42 behind.
 */
export function nextTrxNo(w: World): number {
  return ++w.seq.trx;
}

/** Adds a movement to an account, keeping the balance and the versions in step. */
export function post(w: World, a: WAccount, amountCents: number, p: { trxNo: number; type: string; desc: string }) {
  // The amount is signed, so a debit arrives as a negative number. No limit is tested here: the
  // transfer handler compares both balances with their limits before its first call.
  a.balCents += amountCents;
  touch(w, a);
  // School and merchant are copied from the account as it stands now, and the time is in seconds,
  // hence the division by 1000.
  const t = touch(w, {
    trxNo: p.trxNo,
    accountId: a.accountId,
    type: p.type,
    status: 0,
    dlvdate: null,
    schid: a.schoolId,
    merchId: a.merchId,
    ver: 0,
    desc: p.desc,
    amountCents,
    dtTrx: Date.now() / 1000,
    isOnline: true,
    isPos: false,
    clreqid: null,
    claimNo: null,
    items: [],
  });
  w.trx.push(t);
  return t;
}

/** Completes a pending top-up: credits the account once. */
export function completePayment(w: World, ref: string): boolean {
  const p = w.payments.find((x) => x.ref === ref);
  const a = p && w.accounts.find((x) => x.accountId === p.accountId);
  // An unknown reference, a missing account and a payment already done all give false before
  // anything changes, so calling twice with the same reference credits the account only the first
  // time.
  if (!p || !a || p.done) return false;
  p.done = true;
  // The transaction number is drawn here and not when the top-up starts, so a top-up that is never
  // completed uses up a PAY reference but no transaction number.
  post(w, a, p.amountCents, { trxNo: nextTrxNo(w), type: 'R', desc: 'Reload account' });
  return true;
}

/**
 * Builds the recipient block of the transfer reply. The two spreads come first, so a key listed
 * after them wins over the same key from a spread. Cards count as active and usable only with
 * status 1; any other status is shown as lost. Merchant accounts are filtered out.
 */
function uidtoinfo(w: World, u: WUser) {
  return {
    ...personIdWire(u),
    ...personDetailsWire(u),
    email: u.email,
    last_log: u.lastLog,
    photo_url: u.photoUrl,
    photo_id_url: null,
    rel: null,
    rel_desc: null,
    rel_desc_bm: null,
    role: u.roles.map((r) => ({
      is_super_admin: r.isSuperAdmin,
      is_admin: r.isAdmin,
      is_warden: r.isWarden,
      is_principal: r.isPrincipal,
      is_teacher: r.isTeacher,
      is_staff: r.isStaff,
      is_student: r.isStudent,
      school_id: r.schoolId,
      staff_no: null,
      student_no: null,
      teacher_class: [],
      student_class: [],
      is_parent: r.isParent,
    })),
    rfid: w.cards
      .filter((c) => c.uid === u.uid)
      .map((c) => ({
        tag: c.tag,
        ver: c.ver,
        is_active: c.statusCode === 1,
        is_usable: c.statusCode === 1,
        status_code: c.statusCode,
        status: c.statusCode === 1 ? 'Active' : 'Lost',
        status_bm: c.statusCode === 1 ? 'Aktif' : 'Hilang',
        card_no: c.cardNo,
        user_id: c.uid,
        account_id: c.accountId,
        card_standard: null,
        card_type: null,
        card_implement: null,
        issue_date: null,
        valid_start_date: c.validStart,
        valid_end_date: c.validEnd,
        is_replaced: c.isReplaced,
        replace_reason: null,
        replace_date: null,
      })),
    account: w.accounts
      .filter((a) => a.uid === u.uid && !a.merchId)
      .map((a) => {
        // The account goes through accountWire once and a subset of its fields is picked;
        // avail_bal repeats bal, so the two are equal here.
        const full = accountWire(w, a, false);
        return {
          account_id: full.account_id,
          ver: full.ver,
          is_active: full.is_active,
          desc: full.desc,
          merch_id: full.merch_id,
          account_no: full.account_no,
          account_type: full.account_type,
          uid: full.uid,
          bal: full.bal,
          avail_bal: full.bal,
          min_bal: full.min_bal,
          max_bal: full.max_bal,
          day_limit: full.day_limit,
          day_limit_used: full.day_limit_used,
          day_limit_dt: full.day_limit_dt,
          min_trx_lmt: full.min_trx_lmt,
          max_trx_lmt: full.max_trx_lmt,
          sspn_no: full.sspn_no,
          accum_amount: full.accum_amount,
        };
      }),
    child: [],
    merchant: [],
  };
}

/**
 * Each handler makes its checks first and changes the world only after the last one, so a refused
 * request leaves balances, cards and sequences as they were. Amounts are handled in cents inside
 * and formatted with money only in the reply. Keep that order when adding a check.
 */
export function registerAccount(r: Router): void {
  r.on(
    'GET',
    '/oxu/api/account/balance',
    withSession(({ w, user }) => ok({ account: accessibleAccounts(w, user).map((a) => accountWire(w, a, false)) })),
  );

  r.on(
    'POST',
    '/oxu/api/account/manage',
    withSession(
      ({ w, user, f }) => {
        const child = userById(w, f('uid'));
        // The target may be the signed-in user or one of their children; an existing user outside
        // that circle gets the same answer as an unknown one.
        if (!child || (child.uid !== user.uid && !user.children.some((c) => c.uid === child.uid)))
          return refuse(-1, 'Student not found', 'Pelajar tidak dijumpai');
        if (f('typ') !== '2') return refuse(-1, 'Unsupported account type', 'Jenis akaun tidak disokong');
        const old = w.accounts.find((a) => a.uid === child.uid && a.type === 2);
        const echo = (a: WAccount) => ({ uid: child.uid, typ: '2', accid: a.accountId, accno: a.accountNo });
        // There is at most one type 2 account per person through this route. A repeat request gets
        // code 1 together with the existing account's id and number, so the caller can carry on
        // with it.
        if (old) return refuse(1, 'The account already exists', 'Akaun telah wujud', echo(old));
        const no = 3000 + ++w.seq.account;
        const main = mainAccount(w, child.uid);
        // The main account supplies any field not listed below, and the listed ones replace its
        // identity, balance and limits. The limits are in cents: a balance of up to 10,000.00 and
        // single movements from 1.00 to 1,000.00.
        const a = touch(w, {
          ...(main ?? ({} as WAccount)),
          accountId: `A${no}`,
          accountNo: no,
          type: 2,
          uid: child.uid,
          schoolId: main?.schoolId ?? null,
          merchId: null,
          desc: f('desc') || 'Savings Program Account',
          ver: 0,
          active: true,
          balCents: 0,
          minBalCents: 0,
          maxBalCents: 1000000,
          dayLimitCents: 0,
          dayLimitUsedCents: 0,
          minTrxCents: 100,
          maxTrxCents: 100000,
          sspnNo: null,
          accumCents: 0,
        });
        w.accounts.push(a);
        return ok(echo(a), 'Account created', 'Akaun dicipta');
      },
      // The savings registration reads stat 1 as "exists": a lost session must not look like that.
      { invalid: () => refuse(-1, 'Invalid session', 'Sesi tidak sah') },
    ),
  );

  r.on(
    'PUT',
    '/oxu/api/account/sspn',
    withSession(({ w, user, f }) => {
      const a = accessibleAccounts(w, user).find((x) => x.accountId === f('accid'));
      if (!a || a.type !== 2) return bad('Savings account not found', 'Akaun simpanan tidak dijumpai');
      // The anchors make the whole value count: 6 to 20 digits, with no spaces or dashes.
      if (!/^\d{6,20}$/.test(f('sspn'))) return bad('Please enter a valid SSPN number', 'Sila masukkan no. SSPN yang sah');
      a.sspnNo = f('sspn');
      touch(w, a);
      return ok({ accid: a.accountId, sspn: a.sspnNo });
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/account/limit',
    withSession(({ w, user, f }) => {
      const a = accessibleAccounts(w, user).find((x) => x.accountId === f('accid'));
      const cents = parseCents(f('daylmt'));
      if (!a) return bad('Account not found', 'Akaun tidak dijumpai');
      // The negated test also refuses NaN, which a plain cents < 0 would let through. Zero is
      // accepted, and the ceiling is the account's own maximum balance.
      if (!(cents >= 0) || cents > a.maxBalCents) return bad('Invalid daily limit', 'Had harian tidak sah');
      a.dayLimitCents = cents;
      touch(w, a);
      return ok({
        accid: a.accountId,
        minbal: money(a.minBalCents),
        maxbal: money(a.maxBalCents),
        daylmt: money(cents),
        mintrxlmt: money(a.minTrxCents),
        maxtrxlmt: money(a.maxTrxCents),
      });
    }),
  );

  r.on(
    'POST',
    '/oxu/api/account/transfer',
    withSession(({ w, user, f }) => {
      // The source must be an account this user can reach and not a merchant's, while the
      // recipient below may be any active account in the world.
      const from = accessibleAccounts(w, user).find((a) => a.accountId === f('from') && !a.merchId);
      const to = w.accounts.find((a) => a.accountId === f('to'));
      const cents = parseCents(f('amt'));
      if (!from) return bad('Source account not found', 'Akaun sumber tidak dijumpai');
      if (!to || !to.active) return bad('Recipient account not found', 'Akaun penerima tidak dijumpai');
      if (from.accountId === to.accountId) return bad('Cannot transfer to the same account', 'Tidak boleh pindah ke akaun yang sama');
      if (!(cents > 0)) return bad('Invalid amount', 'Jumlah tidak sah');
      // Landing exactly on the minimum is allowed: with 5000 held and a minimum of 1000, 4000
      // passes and 4001 is refused. The recipient's maximum is inclusive in the same way.
      if (from.balCents - cents < from.minBalCents) return bad('Insufficient balance', 'Baki tidak mencukupi');
      if (to.balCents + cents > to.maxBalCents) return bad('The recipient wallet is full', 'Dompet penerima telah penuh');
      // One number is drawn for both sides, so the debit and the credit are two rows sharing a
      // trxNo, with opposite amounts that sum to zero.
      const trxNo = nextTrxNo(w);
      const desc = f('desc');
      post(w, from, -cents, { trxNo, type: 'T', desc });
      post(w, to, cents, { trxNo, type: 'T', desc });
      const receiver = userById(w, to.uid);
      return ok(
        {
          trxno: trxNo,
          from: from.accountId,
          to: to.accountId,
          typ: Number(f('typ')) || 1,
          desc,
          amt: money(cents),
          uidfrom: from.uid,
          uidto: to.uid,
          uidtoinfo: receiver ? uidtoinfo(w, receiver) : null,
        },
        'Transfer successful',
        'Pemindahan berjaya',
      );
    }),
  );

  r.on(
    'POST',
    '/oxu/api/pay/initiate',
    withSession(({ w, user, f, req }) => {
      const a = accessibleAccounts(w, user).find((x) => x.accountId === f('accid') && !x.merchId);
      const cents = parseCents(f('amt'));
      if (!a) return bad('Account not found', 'Akaun tidak dijumpai');
      if (!(cents >= 100)) return bad('The minimum top-up is CR 1.00', 'Tambah nilai minimum ialah CR 1.00');
      // Tested against the balance at this moment; the money itself is added later, by
      // completePayment.
      if (a.balCents + cents > a.maxBalCents) return bad('The amount exceeds the wallet limit', 'Jumlah melebihi had dompet');
      const ref = `PAY${++w.seq.pay}`;
      // Only a pending record is stored. The reference in the callback address is what
      // completePayment later uses to find it.
      w.payments.push({ ref, accountId: a.accountId, amountCents: cents, done: false });
      // The address repeats the host the client used for this request, so the payment page opens
      // on the same server.
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      const amt = (cents / 100).toFixed(2);
      return ok({ callback_url: `${origin}/oxu/test-pay.html?ref=${ref}&amt=${amt}` });
    }),
  );

  r.on(
    'PUT',
    '/oxu/api/rfid/act',
    withSession(({ w, user, f }) => {
      const act = f('act');
      // Card actions reach the user's own cards and those of their children.
      const mine = new Set([user.uid, ...user.children.map((c) => c.uid)]);
      const now = ymd(new Date());
      const echo = (c: (typeof w.cards)[number]) => {
        const k = cardWire(c);
        return {
          rfidtag: c.tag,
          rfidno: c.cardNo,
          accid: c.accountId,
          rfidstd: k.card_standard,
          rfidimp: k.card_implement,
          issdt: c.issueDate,
          vldstrdt: c.validStart,
          vldenddt: c.validEnd,
          is_repl: c.isReplaced,
          replrea: c.replaceReason,
          repldt: c.replaceDate,
          ver: c.ver,
        };
      };
      if (act === '3') {
        // Either the tag or the card number is enough to identify the card.
        const c = w.cards.find((x) => mine.has(x.uid) && (x.tag === f('rfidtag') || x.cardNo === f('rfidno')));
        if (!c) return bad('Card not found', 'Kad tidak dijumpai');
        c.statusCode = 3;
        touch(w, c);
        return ok(echo(c), 'Card reported lost', 'Kad dilaporkan hilang');
      }
      if (act === '1') {
        const no = f('rfidno').trim();
        if (!/^\d{6,16}$/.test(no)) return bad('Please enter a valid card number', 'Sila masukkan no. kad yang sah');
        // Only an active card blocks a number.
        if (w.cards.some((x) => x.cardNo === no && x.statusCode === 1)) return bad('This card is already in use', 'Kad ini sedang digunakan');
        // Cards already replaced are skipped, so one lost card leads to at most one replacement.
        const lost = w.cards.find((x) => mine.has(x.uid) && x.statusCode === 3 && !x.isReplaced);
        if (!lost) return bad('No lost card to replace', 'Tiada kad hilang untuk diganti');
        const reason = f('replrea');
        lost.isReplaced = true;
        lost.replaceReason = reason;
        lost.replaceDate = now;
        touch(w, lost);
        // The copy starts from the lost card, keeping its holder, account and end date. Status and
        // isReplaced must be reset, or the new card would itself count as lost and replaced.
        const c = touch(w, {
          ...lost,
          tag: `TAG${++w.seq.card}`,
          cardNo: no,
          statusCode: 1,
          isReplaced: false,
          replaceReason: reason,
          replaceDate: now,
          issueDate: now,
          validStart: now,
        });
        w.cards.push(c);
        return ok(echo(c), 'Replacement card linked', 'Kad gantian dipautkan');
      }
      return bad('Unknown action', 'Tindakan tidak dikenali');
    }),
  );
}

/** For tests and control: the stored balance of an account in cents. */
export const balanceOf = (w: World, accountId: string) => w.accounts.find((a) => a.accountId === accountId)?.balCents;
