// Writes one full-sync answer into the database, all or nothing: the user row first, then level
// by level everything below it. Each level is issued at once and awaited together, and a level
// holds only rows whose references the levels before it stored. A record refused by the database
// is logged and skipped; a failure of the run itself (a writer that throws, a chunk that cannot
// run, a transaction SQLite rolled back, the session ended) undoes the whole run.
import type { SyncResp } from '../api/model/sync_resp';
import { DBHelper } from '../db/db_helper';
import { DBLinkMerchantSchool } from '../db/db_model/db_link_merchant_school';
import { DBLinkUserMerchant } from '../db/db_model/db_link_user_merchant';
import { DBLinkUserRfid } from '../db/db_model/db_link_user_rfid';
import { DBRfid } from '../db/db_model/db_rfid';
import type { DBRole } from '../db/db_model/db_role';
import { TimeSlices } from '../utils/time_slices';
import { flag, log, nonEmpty, present } from './logic_core';

type WireUser = NonNullable<SyncResp['user']>;
type WireRole = NonNullable<WireUser['role']>[number];
type WireAccount = NonNullable<WireUser['account']>[number];
type WireCard = NonNullable<WireUser['rfid']>[number];

/** The session the answer belongs to ended while it was being stored. */
export class SessionEndedError extends Error {
  constructor() {
    super('the session ended during the sync');
    this.name = 'SessionEndedError';
  }
}

/**
 * Waits for every promise of a level, so none is left behind unhandled, then passes on the first
 * rejection.
 */
async function level<T>(list: readonly Promise<T>[]): Promise<T[]> {
  const settled = await Promise.allSettled(list);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((r) => (r as PromiseFulfilledResult<T>).value);
}

/** Both results, once both promises have settled; the first rejection is passed on. */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [x, y] = await Promise.allSettled([a, b]);
  if (x.status === 'rejected') throw x.reason;
  if (y.status === 'rejected') throw y.reason;
  return [x.value, y.value];
}

/**
 * Stores the answer in one atomic write session. False (nothing stored) when the answer has no
 * user with a uid or the user row cannot be written. Rejects, with nothing stored, on a failure
 * of the run, also when `current` says the session has ended.
 */
export async function storeSyncAnswer(answer: SyncResp, current: () => boolean): Promise<boolean> {
  const user = answer.user;
  if (!user) {
    log('1. user null!');
    return false;
  }
  const userRow = user.toDBUser();
  const uid = userRow.uid;
  if (!uid) {
    log('1. upsert user failed: userID null');
    return false;
  }
  const check = () => {
    if (!current()) throw new SessionEndedError();
  };
  return DBHelper.runBatch(
    async () => {
      check();
      if (!(await DBHelper.upsertUser(userRow))) {
        log('1. upsert user failed');
        return false;
      }
      await storeWorld(answer, user, uid, check);
      check();
      return true;
    },
    { atomic: true },
  );
}

async function storeWorld(answer: SyncResp, user: WireUser, u: string, check: () => void): Promise<void> {
  // Level 1: schools, merchants, children's user rows.
  check();
  const schools = (answer.school ?? []).map((s) => ({ s, row: s.toDBSchool() }));
  const merchants = (answer.merchant ?? []).map((m) => m.toDBMerchant());
  const children = (user.child ?? []).map((c) => ({ c, row: c.toDBUser() }));
  // Rows without their key cannot be matched again later: they count as not written.
  const schoolWrites = schools.map(({ row }) => (row.school_id ? DBHelper.upsertSchool(row) : Promise.resolve(false)));
  const merchantWrites = merchants.map((m) => DBHelper.upsertMerchant(m));
  const childWrites = children.map(({ row }) => (row.uid ? DBHelper.upsertUser(row) : Promise.resolve(false)));
  const done1 = await level([...schoolWrites, ...merchantWrites, ...childWrites]);
  const schoolOk = done1.slice(0, schools.length);
  const merchantOk = done1.slice(schools.length, schools.length + merchants.length);
  const childOk = done1.slice(schools.length + merchants.length);
  merchants.forEach((m, i) => merchantOk[i] || log(`9. upsert merchant failed: merchant ID: ${m.merchant_id}`));

  // Level 2: classes, accounts, cards, child links, merchant links.
  check();
  const level2: Promise<unknown>[] = [];
  schools.forEach(({ s, row }, i) => {
    if (!schoolOk[i]) {
      log(`2. upsert school failed: school ID: ${row.school_id}`);
      return;
    }
    if (!present(s.class)) {
      log(`2.1. upsert school warn: empty class for school ID: ${row.school_id}`);
      return;
    }
    for (const c of s.class) {
      const cls = c.toDBClass();
      cls.school_id = row.school_id;
      level2.push(DBHelper.upsertClass(cls).then((ok) => ok || log(`2.1 upsert class failed: class ID: ${cls.class_id}`)));
    }
  });
  const ownAccounts = writeAccounts(user.account, (a) => `4. upsert account failed: account ID: ${a}`);
  const ownCards = writeCards(user.rfid, u, (t) => `4.2 upsert user's RFID failed: tag: ${t}`);
  const live = children.filter((_, i) => {
    if (!childOk[i]) log(`5. upsert child user failed: user ID: ${children[i].row.uid}`);
    return childOk[i];
  });
  const childWork = live.map(({ c, row }) => {
    const cuid = row.uid ?? '';
    const link = c.toDBLinkUser();
    link.user_id_from = u;
    link.user_id_to = cuid;
    level2.push(
      DBHelper.upsertLinkUser(link).then((ok) => ok || log(`5. upsert link user failed: user ID from: ${u}, user ID to: ${cuid}`)),
    );
    return {
      c,
      cuid,
      accounts: writeAccounts(c.account, (a) => `7. upsert user child's account failed: user ID: ${cuid} account ID: ${a}`),
      cards: writeCards(c.rfid, cuid, (t) => `8. upsert child RFID failed: tag: ${t}`),
    };
  });
  for (const um of user.merchant ?? []) {
    const mid = um.merch_id;
    if (!mid) {
      log('10. merchant link without merchant ID skipped');
      continue;
    }
    for (const ms of um.school ?? []) {
      if (!ms.schid) continue;
      const link = new DBLinkMerchantSchool({ merchant_id: mid, school_id: ms.schid });
      level2.push(
        DBHelper.upsertMerchantSchoolLink(link).then((ok) => ok || log(`10. failed to upsert merchant: ${mid}, school: ${ms.schid} link`)),
      );
    }
    level2.push(
      DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ merchant_id: mid, uid: u })).then(
        (ok) => ok || log(`11. failed to upsert merchant: ${mid}, user: ${u} link`),
      ),
    );
  }
  const kids = level(childWork.map((w) => both(w.accounts, w.cards)));
  const [[, [ownAcc, ownCard]], kidsStored] = await both(both(level(level2), both(ownAccounts, ownCards)), kids);

  // Level 3: roles with their class links, transactions, card links.
  check();
  const level3: Promise<unknown>[] = [];
  if (present(user.role)) {
    const roles = user.role.map((r) => roleRow(r, u, 'teacher'));
    level3.push(DBHelper.upsertRoleBatch(roles, u).then((ok) => ok || log('3. upsert roles failed')));
  }
  // Every account's transactions in one loop, in this order: the rows keep one order run after run.
  const trxGroups: TrxGroup[] = [{ accounts: ownAcc, failure: (n) => `4.1 upsert user's transaction data: trx ID: ${n}` }];
  level3.push(...writeCardLinks(ownCard, user.role, u, (n) => `4.2.1 upsert link_user_rfid failed: card: ${n}, user: ${u}`));
  childWork.forEach((w, i) => {
    const [acc, cards] = kidsStored[i];
    const cuid = w.cuid;
    if (present(w.c.role)) {
      const roles = w.c.role.map((r) => roleRow(r, cuid, 'student'));
      level3.push(DBHelper.upsertRoleBatch(roles, cuid).then((ok) => ok || log('6. upsert child roles failed')));
    }
    trxGroups.push({ accounts: acc, failure: (n) => `7.1 upsert child transaction: trx ID: ${n}` });
    level3.push(...writeCardLinks(cards, w.c.role, cuid, (n) => `8.1 upsert child link_user_rfid failed: card: ${n}, user: ${cuid}`));
  });
  level3.push(writeTransactions(trxGroups));
  await level(level3);
}

/** Writes the accounts; gives the ones stored, with their wire records. */
async function writeAccounts(list: readonly WireAccount[] | null | undefined, failure: (accountId: unknown) => string): Promise<WireAccount[]> {
  const accounts = list ?? [];
  const ok = await level(accounts.map((a) => DBHelper.upsertAccount(a.toDBAccount())));
  return accounts.filter((a, i) => {
    if (!ok[i]) log(failure(a.account_id));
    return ok[i];
  });
}

interface TrxGroup {
  accounts: readonly WireAccount[];
  failure: (trxNo: unknown) => string;
}

/** Writes the transactions of stored accounts, group after group; the sync carries no items. */
async function writeTransactions(groups: readonly TrxGroup[]): Promise<void> {
  // Thousands on a first sync: rows are built and issued in slices, the page stays live between them.
  const slices = new TimeSlices();
  const trxNos: unknown[] = [];
  const failures: TrxGroup['failure'][] = [];
  const writes: Promise<boolean>[] = [];
  for (const { accounts, failure } of groups) {
    for (const a of accounts) {
      for (const t of a.transaction ?? []) {
        if (slices.due()) await slices.yield();
        const row = t.toDBTransaction();
        trxNos.push(row.trx_no);
        failures.push(failure);
        const write = DBHelper.upsertTrx(row);
        // Handled by `level` below; a rejection while a slice waits is not an unhandled one.
        write.catch(() => undefined);
        writes.push(write);
      }
    }
  }
  const ok = await level(writes);
  ok.forEach((written, i) => written || log(failures[i](trxNos[i])));
}

/** Writes the cards of one owner; gives the ones stored. */
async function writeCards(list: readonly WireCard[] | null | undefined, owner: string, failure: (tag: unknown) => string): Promise<DBRfid[]> {
  const cards = (list ?? []).map((c) => cardRow(c, owner));
  const ok = await level(cards.map((c) => DBHelper.upsertRFID(c)));
  return cards.filter((c, i) => {
    if (!ok[i]) log(failure(c.tag));
    return ok[i];
  });
}

function writeCardLinks(
  cards: readonly DBRfid[],
  roles: readonly WireRole[] | null | undefined,
  owner: string,
  failure: (cardNo: unknown) => string,
): Promise<unknown>[] {
  const first = roles?.[0];
  if (!first) return [];
  return cards
    .filter((c) => nonEmpty(c.card_no))
    .map((c) => {
      const link = new DBLinkUserRfid({ card_no: c.card_no, school_id: first.school_id, uid: owner, status_code: c.status_code });
      return DBHelper.upsertLinkUserRfid(link).then((ok) => ok || log(failure(c.card_no)));
    });
}

function cardRow(c: WireCard, owner: string): DBRfid {
  return new DBRfid({
    tag: c.tag,
    ver: c.ver,
    is_active: flag(c.is_active),
    is_usable: flag(c.is_usable),
    status_code: c.status_code,
    status: c.status,
    status_bm: c.status_bm,
    card_no: c.card_no,
    uid: nonEmpty(c.user_id) ? c.user_id : owner,
    card_standard: c.card_standard,
    card_type: c.card_type,
    card_implement: c.card_implement,
    issue_date: c.issue_date,
    valid_start_date: c.valid_start_date,
    valid_end_date: c.valid_end_date,
    is_replaced: flag(c.is_replaced),
    replace_reason: c.replace_reason,
    replace_date: c.replace_date,
  });
}

/** The role row of `uid` with the class list the sync carries for it (teacher or student classes). */
function roleRow(r: WireRole, uid: string, classes: 'teacher' | 'student'): DBRole {
  const row = r.toDBRole();
  row.uid = uid;
  if (classes === 'teacher' && present(r.teacher_class)) row.teacher_class = r.teacher_class.map((c) => c.toDBClass());
  if (classes === 'student' && present(r.student_class)) row.student_class = r.student_class.map((c) => c.toDBClass());
  return row;
}
