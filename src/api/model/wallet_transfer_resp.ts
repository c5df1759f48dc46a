/*
 * Reads the answer to a wallet transfer, down to the receiver's nested profile. The transfer
 * record holds the envelope, the transfer's own fields and a `Uidtoinfo`, whose roles, cards and
 * accounts have record classes here too; a role in turn holds classes, and a class holds sessions.
 * Each class passes itself to `readWire`, so the field kinds in its spec decide what is read.
 * Field groups shared with other records are spread into the specs.
 */
import { sessionFields } from './session';
import { classFields } from './classroom';
import { rfidHeadFields } from './rfid';
import { accountHeadFields, accountLimitFields } from './account';
import { personDetailFields, personIdFields } from './person_fields';
import { W, envelope, readWire, unreadFields, wireRecord } from './wire_record';

export class UidtoinfoSession extends wireRecord('UidtoinfoSession', {
  ...sessionFields,
}) {
  static fromJson(json: unknown): UidtoinfoSession {
    return readWire(UidtoinfoSession, json);
  }
}

/**
 * The arrow around `UidtoinfoSession` delays the class lookup until the list's record type is
 * asked for.
 */
export class UidtoinfoStudentClass extends wireRecord('UidtoinfoStudentClass', {
  ...classFields,
  session: W.list(() => UidtoinfoSession),
}) {
  static fromJson(json: unknown): UidtoinfoStudentClass {
    return readWire(UidtoinfoStudentClass, json);
  }
}

/**
 * `Uidtoinfo` declares its role list unread, so a malformed role there cannot fail a transfer
 * answer.
 */
export class UidtoinfoRole extends wireRecord('UidtoinfoRole', {
  is_super_admin: W.bool,
  is_admin: W.bool,
  is_warden: W.bool,
  is_principal: W.bool,
  is_teacher: W.bool,
  is_staff: W.bool,
  is_student: W.bool,
  school_id: W.text,
  staff_no: W.ignored,
  student_no: W.ignored,
  teacher_class: W.any,
  student_class: W.list(() => UidtoinfoStudentClass),
  is_parent: W.bool,
}) {
  static fromJson(json: unknown): UidtoinfoRole {
    return readWire(UidtoinfoRole, json);
  }
}

/** An account of the receiver; amounts in cents. */
export class UidtoinfoAccount extends wireRecord('UidtoinfoAccount', {
  ...accountHeadFields,
  avail_bal: W.cents,
  ...accountLimitFields,
}) {
  static fromJson(json: unknown): UidtoinfoAccount {
    return readWire(UidtoinfoAccount, json);
  }
}

export class UidtoinfoRfid extends wireRecord('UidtoinfoRfid', {
  ...rfidHeadFields,
  account_id: W.text,
  card_standard: W.ignored,
  card_type: W.ignored,
  card_implement: W.ignored,
  issue_date: W.ignored,
  valid_start_date: W.text,
  valid_end_date: W.text,
  is_replaced: W.bool,
  replace_reason: W.ignored,
  replace_date: W.ignored,
}) {
  static fromJson(json: unknown): UidtoinfoRfid {
    return readWire(UidtoinfoRfid, json);
  }
}

/** The receiver's profile; only `full_name` and `photo_url` are read, so only they can fail it. */
export class Uidtoinfo extends wireRecord('Uidtoinfo', {
  ...unreadFields(personIdFields),
  full_name: W.text,
  ...unreadFields(personDetailFields),
  email: W.unread(W.text),
  last_log: W.unread(W.num),
  photo_url: W.text,
  photo_id_url: W.ignored,
  rel: W.ignored,
  rel_desc: W.ignored,
  rel_desc_bm: W.ignored,
  role: W.unread(W.list(() => UidtoinfoRole)),
  rfid: W.unread(W.list(() => UidtoinfoRfid)),
  account: W.unread(W.list(() => UidtoinfoAccount)),
  child: W.unread(W.any),
  merchant: W.unread(W.any),
}) {
  /**
   * From `{ full_name: 'Ali', rel: 'x', last_log: 'bad' }` the name is read, while `rel` and
   * `last_log` come out null without an error.
   */
  static fromJson(json: unknown): Uidtoinfo {
    return readWire(Uidtoinfo, json);
  }
}

/** The transfer the server made; `amt` in cents. */
export class WalletTransferResp extends wireRecord(
  'WalletTransferResp',
  {
    ...envelope,
    trxno: W.int,
    from: W.text,
    to: W.text,
    typ: W.int,
    desc: W.text,
    amt: W.cents,
    uidfrom: W.text,
    uidto: W.text,
    uidtoinfo: W.obj(() => Uidtoinfo),
  },
  { answer: true },
) {
  /**
   * With `stat` 0 an unreadable `amt` such as 'ten' is left null and `trxno` still stands; with
   * `stat` 1 the same `amt` throws. A readable `amt` of 10 becomes 1000 cents.
   */
  static fromJson(json: unknown): WalletTransferResp {
    return readWire(WalletTransferResp, json);
  }
}
