// The schema of the local database as a list of numbered steps. Step 1 is version 1, the schema a
// new file is made with: 28 tables and their indexes, in creation order. A file runs the steps
// past its stored version, in order, in one transaction (DBProvider.initDB).

const FK = 'ON DELETE NO ACTION ON UPDATE NO ACTION';
/**
 * Builds a table-level clause: `fk('uid', 'user', 'uid')` starts with `FOREIGN KEY (uid)
 * REFERENCES user (uid)`. For a compound key, `cols` and `refs` must list matching columns in the
 * same order, and the referred columns need to be unique together, as school_id and class_id are
 * in class. NO ACTION means nothing cascades, so with foreign keys enforced children must be
 * deleted before their parents. A child with NULL in one of its key columns is exempt, which lets
 * a trx_item without a trx_no exist.
 */
const fk = (cols: string, table: string, refs: string) => `FOREIGN KEY (${cols}) REFERENCES ${table} (${refs}) ${FK}`;

/**
 * A chat's messages in the order rooms and the chat list read them (time, then row id). It came
 * after version 1 was first shipped, so an existing file gets it when it is opened.
 */
export const CHAT_MSG_ORDER_INDEX = 'CREATE INDEX IF NOT EXISTS chat_msg_chat_order_idx ON chat_msg (chat_id, COALESCE(tm, 0), id)';

/**
 * The columns the screens filter, order and join on. They came after version 1 was first shipped
 * as well: a new file is created with them and an existing one gets them when it is opened.
 */
export const QUERY_INDEXES: readonly string[] = [
  CHAT_MSG_ORDER_INDEX,
  // An account's history newest first, a page at a time.
  'CREATE INDEX IF NOT EXISTS trx_account_time_idx ON trx (account_id, dt_trx)',
  // Items and status changes find their transaction by its number alone.
  'CREATE INDEX IF NOT EXISTS trx_no_idx ON trx (trx_no)',
  // A school's orders of one delivery day, and a school's sales in a time range.
  'CREATE INDEX IF NOT EXISTS trx_school_deliver_idx ON trx (school_id, deliver_date)',
  'CREATE INDEX IF NOT EXISTS trx_school_time_idx ON trx (school_id, dt_trx)',
  // The lines of an order (and the cart: trx_no NULL).
  'CREATE INDEX IF NOT EXISTS trx_item_trx_no_idx ON trx_item (trx_no)',
  'CREATE INDEX IF NOT EXISTS account_uid_idx ON account (uid, account_type)',
  'CREATE INDEX IF NOT EXISTS account_merchant_idx ON account (merchant_id)',
  'CREATE INDEX IF NOT EXISTS role_uid_idx ON role (uid)',
  'CREATE INDEX IF NOT EXISTS link_user_from_idx ON link_user (user_id_from)',
  'CREATE INDEX IF NOT EXISTS link_class_student_uid_idx ON link_school_class_student (uid)',
  'CREATE INDEX IF NOT EXISTS link_class_student_class_idx ON link_school_class_student (school_id, class_id)',
  'CREATE INDEX IF NOT EXISTS link_teacher_class_uid_idx ON link_school_teacher_class (uid)',
  'CREATE INDEX IF NOT EXISTS link_teacher_class_class_idx ON link_school_teacher_class (class_id)',
  'CREATE INDEX IF NOT EXISTS rfid_uid_idx ON rfid (uid)',
  'CREATE INDEX IF NOT EXISTS rfid_card_no_idx ON rfid (card_no)',
  'CREATE INDEX IF NOT EXISTS link_user_rfid_uid_idx ON link_user_rfid (uid)',
  'CREATE INDEX IF NOT EXISTS link_user_merchant_uid_idx ON link_user_merchant (uid)',
  'CREATE INDEX IF NOT EXISTS bulletin_school_idx ON bulletin (school_id, dt_create)',
  'CREATE INDEX IF NOT EXISTS student_attendance_uid_idx ON student_attendance (uid)',
  'CREATE INDEX IF NOT EXISTS chat_member_chat_idx ON chat_member (chat_id)',
];

/**
 * The tables are made with plain CREATE TABLE, which fails if the table exists, so the list suits
 * an empty file and not a second run. QUERY_INDEXES comes last because an index needs its table to
 * be there. A foreign key does not: SQLite accepts chat_member's reference to chat_user although
 * that table is created further down. UNIQUE columns that allow NULL, such as chat_msg_smid, can
 * hold NULL in many rows, so several messages can wait without a server id.
 */
export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE user (
    id INTEGER PRIMARY KEY, uid TEXT UNIQUE, ver INTEGER, is_active INTEGER NOT NULL DEFAULT 0,
    id_typ INTEGER, id_no TEXT, full_name TEXT, email TEXT, dob TEXT, nationality TEXT, mother_name TEXT,
    race TEXT, gender TEXT, addr_1 TEXT, addr_2 TEXT, city TEXT, post TEXT, state_cod TEXT, state TEXT,
    country_cod TEXT, country TEXT, phone_1 TEXT, last_log REAL, photo_url TEXT, photo_id_url TEXT)`,
  `CREATE INDEX user_user_id_idx ON user (uid)`,
  `CREATE TABLE school (
    id INTEGER PRIMARY KEY, school_id TEXT UNIQUE, ver INTEGER, school_name TEXT, state_cod INTEGER,
    country_cod TEXT, country TEXT, state TEXT, school_typ TEXT, is_active INTEGER NOT NULL DEFAULT 0,
    is_usable INTEGER NOT NULL DEFAULT 0, status_desc TEXT, status_desc_bm TEXT, principal_name TEXT,
    addr_1 TEXT, addr_2 TEXT, city TEXT, post TEXT, email TEXT, web_url TEXT, result_url TEXT,
    register_date TEXT, coordinates TEXT, pic_url_1 TEXT, pic_url_2 TEXT)`,
  `CREATE TABLE account (
    id INTEGER PRIMARY KEY, account_id TEXT NOT NULL UNIQUE, uid TEXT, school_id TEXT, ver INTEGER,
    is_active INTEGER NOT NULL DEFAULT 0, description TEXT, merchant_id TEXT, account_no INTEGER,
    account_type INTEGER, bal REAL DEFAULT 0, min_bal REAL, max_bal REAL, day_limit REAL, day_limit_used REAL,
    day_limit_dt REAL, min_trx_limit REAL, max_trx_limit REAL, sspn_no TEXT, accum_amount REAL DEFAULT 0,
    ${fk('uid', 'user', 'uid')},
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE trx (
    id INTEGER PRIMARY KEY, trx_no INTEGER NOT NULL, account_id TEXT NOT NULL, school_id TEXT, trx_type TEXT,
    trx_status INTEGER, deliver_date TEXT, merchant_id TEXT, ver INTEGER, description TEXT, amount REAL,
    settle_amount REAL, trx_fee REAL, trx_fee_description TEXT, trx_fee_pct_method TEXT, trx_fee_flat_method TEXT,
    trx_fee_principal_up_to REAL, trx_fee_pct_apply REAL, trx_fee_pct_max_amt REAL, trx_fee_flat_apply REAL,
    is_online INTEGER, is_staff INTEGER, is_pos INTEGER, is_cancel INTEGER, dt_cancel REAL, dt_settle REAL,
    dt_trx REAL, is_sync INTEGER NOT NULL DEFAULT 0, dt_sync REAL, merch_user_id TEXT, server_id TEXT,
    term_serial_no TEXT, rfid_tag TEXT, rfid_card_no TEXT, dt_prepare REAL, dt_deliver REAL,
    UNIQUE (account_id, trx_no, trx_type),
    ${fk('account_id', 'account', 'account_id')},
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE merchant (
    id INTEGER PRIMARY KEY, merchant_id TEXT NOT NULL UNIQUE, merch_type_code INTEGER, merch_type TEXT,
    merch_type_bm TEXT, max_merchant INTEGER, is_persistent INTEGER, display_order INTEGER, ver INTEGER,
    is_active INTEGER, is_usable INTEGER, status_desc TEXT, status_desc_bm TEXT, person_in_charge TEXT,
    phone_number TEXT, fax_number TEXT, email TEXT, website_url TEXT, pic_1_url TEXT, pic_2_url TEXT,
    mdr_rate REAL, sc_rate REAL, merch_name TEXT, merch_reg_no TEXT, bank_code TEXT, bank_account_no TEXT,
    bank_account_name TEXT, addr_1 TEXT, addr_2 TEXT, city TEXT, post TEXT, state_cod TEXT, state TEXT,
    weekend TEXT, country_cod TEXT, country TEXT)`,
  `CREATE TABLE trx_item (
    id INTEGER PRIMARY KEY, client_req_id TEXT, trx_no INTEGER, account_id TEXT, trx_type TEXT, school_id TEXT,
    merchant_id TEXT, product_id TEXT, price REAL, qty INTEGER, nutrition_info TEXT, deliver_date TEXT,
    deliver_acc_id TEXT, deliver_acc_full_name TEXT, item_description TEXT, product_title TEXT, product_desc TEXT,
    discount_percentage REAL, discount_price REAL, which_discount INTEGER, is_expired INTEGER NOT NULL DEFAULT 0,
    ${fk('trx_no, account_id, trx_type', 'trx', 'trx_no, account_id, trx_type')},
    ${fk('merchant_id', 'merchant', 'merchant_id')},
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE link_user (
    id INTEGER PRIMARY KEY, user_id_from TEXT NOT NULL, user_id_to TEXT NOT NULL,
    is_guardian INTEGER NOT NULL DEFAULT 0, is_sibling INTEGER NOT NULL DEFAULT 0,
    is_spouse INTEGER NOT NULL DEFAULT 0, rel TEXT, rel_desc TEXT,
    ${fk('user_id_from', 'user', 'uid')},
    ${fk('user_id_to', 'user', 'uid')})`,
  `CREATE TABLE rfid (
    id INTEGER PRIMARY KEY, tag TEXT NOT NULL, card_no TEXT NOT NULL, ver INTEGER,
    is_active INTEGER NOT NULL DEFAULT 0, is_usable INTEGER NOT NULL DEFAULT 0, status_code INTEGER,
    status TEXT, status_bm TEXT, uid TEXT NOT NULL, card_standard TEXT, card_type TEXT, card_implement TEXT,
    issue_date TEXT, valid_start_date TEXT, valid_end_date TEXT, is_replaced INTEGER NOT NULL DEFAULT 0,
    replace_reason TEXT, replace_date TEXT,
    UNIQUE (tag, card_no, uid),
    ${fk('uid', 'user', 'uid')})`,
  `CREATE TABLE link_user_rfid (
    id INTEGER PRIMARY KEY, card_no TEXT NOT NULL, school_id TEXT NOT NULL, uid TEXT NOT NULL, status_code INTEGER,
    UNIQUE (card_no, uid),
    ${fk('school_id', 'school', 'school_id')},
    ${fk('uid', 'user', 'uid')})`,
  `CREATE TABLE role (
    id INTEGER PRIMARY KEY, school_id TEXT NOT NULL, uid TEXT NOT NULL, staff_no TEXT, student_no TEXT,
    is_sup_admin INTEGER NOT NULL DEFAULT 0, is_admin INTEGER NOT NULL DEFAULT 0,
    is_warden INTEGER NOT NULL DEFAULT 0, is_principal INTEGER NOT NULL DEFAULT 0,
    is_teacher INTEGER NOT NULL DEFAULT 0, is_staff INTEGER NOT NULL DEFAULT 0,
    is_student INTEGER NOT NULL DEFAULT 0, is_parent INTEGER NOT NULL DEFAULT 0,
    ${fk('school_id', 'school', 'school_id')},
    ${fk('uid', 'user', 'uid')})`,
  `CREATE TABLE class (
    id INTEGER PRIMARY KEY, class_id TEXT NOT NULL, school_id TEXT NOT NULL, class_name TEXT,
    is_active INTEGER NOT NULL DEFAULT 0, is_usable INTEGER NOT NULL DEFAULT 0, status_desc TEXT,
    status_desc_bm TEXT,
    UNIQUE (school_id, class_id),
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE school_session (
    id INTEGER PRIMARY KEY, session_id TEXT NOT NULL, school_id TEXT NOT NULL, dow INTEGER NOT NULL,
    session_desc TEXT NOT NULL, session_desc_bm TEXT NOT NULL, start_time TEXT NOT NULL, end_time TEXT NOT NULL,
    late_in_time TEXT NOT NULL, recess_end_time TEXT NOT NULL,
    UNIQUE (school_id, dow, session_id),
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE link_school_teacher_class (
    id INTEGER PRIMARY KEY, school_id TEXT NOT NULL, class_id TEXT NOT NULL, uid TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 0, is_usable INTEGER NOT NULL DEFAULT 0, status_desc TEXT,
    status_desc_bm TEXT,
    ${fk('school_id, class_id', 'class', 'school_id, class_id')},
    ${fk('uid', 'user', 'uid')})`,
  `CREATE TABLE link_school_class_student (
    id INTEGER PRIMARY KEY, school_id TEXT NOT NULL, class_id TEXT NOT NULL, uid TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 0, is_usable INTEGER NOT NULL DEFAULT 0, status_desc TEXT,
    status_desc_bm TEXT,
    ${fk('school_id, class_id', 'class', 'school_id, class_id')},
    ${fk('uid', 'user', 'uid')})`,
  `CREATE TABLE student_attendance (
    id INTEGER PRIMARY KEY, school_id TEXT NOT NULL, class_id TEXT NOT NULL, uid TEXT NOT NULL,
    dow INTEGER NOT NULL, date TEXT NOT NULL, auto_attend_time TEXT NOT NULL, start_time TEXT NOT NULL,
    end_time TEXT NOT NULL, late_in_time TEXT NOT NULL, recess_end_time TEXT NOT NULL, teacher_attend_time TEXT,
    rfid_attend_time TEXT, absence_reason TEXT, is_late INTEGER NOT NULL, teacher_att_status_code INTEGER,
    attend_desc TEXT, attend_desc_bm TEXT, is_rfid_attend INTEGER, is_present INTEGER NOT NULL,
    is_half_day INTEGER NOT NULL, is_absent INTEGER NOT NULL,
    UNIQUE (school_id, class_id, uid, date),
    ${fk('school_id, class_id', 'class', 'school_id, class_id')},
    ${fk('uid', 'user', 'uid')})`,
  `CREATE TABLE bulletin (
    id INTEGER PRIMARY KEY, bulletin_id TEXT NOT NULL UNIQUE, school_id TEXT NOT NULL,
    bulletin_type INTEGER NOT NULL, class_id TEXT, club_id TEXT, bulletin_title TEXT NOT NULL,
    bulletin_content TEXT NOT NULL, author TEXT, author_name TEXT, expiry_date TEXT NOT NULL, ver INTEGER NOT NULL,
    is_active INTEGER NOT NULL, is_usable INTEGER NOT NULL, status_desc TEXT NOT NULL, status_desc_bm TEXT NOT NULL,
    attachment_url TEXT, attachment_mime TEXT, is_read INTEGER NOT NULL DEFAULT 0, dt_create REAL,
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE exam_subject (
    id INTEGER PRIMARY KEY, subject_id INTEGER NOT NULL, school_id TEXT NOT NULL, subject_name TEXT NOT NULL,
    UNIQUE (subject_id, school_id),
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE exam_grade (
    id INTEGER PRIMARY KEY, grade_id INTEGER NOT NULL, school_id TEXT NOT NULL, grade TEXT NOT NULL,
    grade_desc TEXT,
    UNIQUE (grade_id, school_id),
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE exam_type (
    id INTEGER PRIMARY KEY, exam_type_id INTEGER NOT NULL, school_id TEXT NOT NULL, exam_type_name TEXT NOT NULL,
    UNIQUE (exam_type_id, school_id),
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE exam_result (
    id INTEGER PRIMARY KEY, school_id TEXT NOT NULL, class_id TEXT NOT NULL, subject_id INTEGER NOT NULL,
    exam_type_id INTEGER NOT NULL, uid TEXT NOT NULL, grade_id INTEGER NOT NULL,
    UNIQUE (school_id, class_id, subject_id, exam_type_id, uid))`,
  `CREATE TABLE link_merchant_school (
    id INTEGER PRIMARY KEY, merchant_id TEXT NOT NULL, school_id TEXT NOT NULL,
    UNIQUE (merchant_id, school_id),
    ${fk('merchant_id', 'merchant', 'merchant_id')},
    ${fk('school_id', 'school', 'school_id')})`,
  `CREATE TABLE link_user_merchant (
    id INTEGER PRIMARY KEY, merchant_id TEXT NOT NULL, uid TEXT NOT NULL,
    UNIQUE (merchant_id, uid),
    ${fk('merchant_id', 'merchant', 'merchant_id')},
    ${fk('uid', 'user', 'uid')})`,
  `CREATE TABLE chat (
    id INTEGER PRIMARY KEY, chat_id TEXT UNIQUE, chat_qid TEXT UNIQUE, chat_type INTEGER NOT NULL,
    chat_name TEXT NOT NULL, dt_create INTEGER NOT NULL, dt_update INTEGER, chat_last_msg TEXT,
    chat_last_msg_type INTEGER, chat_last_read_msg_smid INTEGER NOT NULL DEFAULT 0,
    chat_unread_msg_count INTEGER NOT NULL DEFAULT 0, chat_locked INTEGER NOT NULL DEFAULT 0, chat_locked_by TEXT)`,
  `CREATE INDEX chat_idx_1 ON chat (chat_id)`,
  `CREATE TABLE chat_member (
    id INTEGER PRIMARY KEY, chat_id TEXT, chat_qid TEXT, chat_member TEXT NOT NULL,
    chat_member_is_admin INTEGER NOT NULL, dt_create INTEGER NOT NULL, dt_update INTEGER NULL,
    ${fk('chat_id', 'chat', 'chat_id')},
    ${fk('chat_member', 'chat_user', 'user_uid')},
    ${fk('chat_qid', 'chat', 'chat_qid')})`,
  // chat_msg_rqid is indexed but not unique: several replies may wait for the same message's
  // server id.
  `CREATE TABLE chat_msg (
    id INTEGER PRIMARY KEY, chat_id TEXT NOT NULL, chat_msg_sender_id TEXT NOT NULL, chat_msg_qid TEXT UNIQUE,
    chat_msg_smid INTEGER UNIQUE, chat_msg_type INTEGER NOT NULL, chat_msg_mime_type TEXT, chat_msg_message TEXT,
    chat_msg_file_path TEXT, chat_msg_server_file_url TEXT, chat_msg_ttl_file_size INTEGER NOT NULL DEFAULT 0,
    chat_msg_thumbnail TEXT, chat_msg_uploaded_file_size INTEGER NOT NULL DEFAULT 0,
    chat_msg_upload_complete INTEGER NOT NULL DEFAULT 0, chat_msg_file_download_complete INTEGER NOT NULL DEFAULT 0,
    chat_msg_lat REAL, chat_msg_lng REAL, chat_msg_rcid TEXT, chat_msg_rqid TEXT, chat_msg_rsmid INTEGER,
    chat_msg_form_id INTEGER, chat_msg_delivered INTEGER NOT NULL DEFAULT 0,
    chat_msg_delivered_server INTEGER NOT NULL DEFAULT 0, chat_msg_read INTEGER NOT NULL DEFAULT 0,
    chat_msg_read_server INTEGER NOT NULL DEFAULT 0, chat_msg_deleted INTEGER NOT NULL DEFAULT 0,
    chat_msg_deleted_server INTEGER NOT NULL DEFAULT 0, tm INTEGER, chat_msg_rcpt_cnt INTEGER NOT NULL DEFAULT -1,
    ${fk('chat_id', 'chat', 'chat_id')})`,
  `CREATE INDEX chat_msg_rqid_idx ON chat_msg (chat_msg_rqid)`,
  `CREATE TABLE chat_msg_rcpt (
    id INTEGER PRIMARY KEY, chat_msg_rcpt_msg_id INTEGER NOT NULL, user_uid TEXT NOT NULL,
    chat_msg_rcpt_status INTEGER NOT NULL, tm INTEGER,
    UNIQUE (chat_msg_rcpt_msg_id, user_uid),
    ${fk('chat_msg_rcpt_msg_id', 'chat_msg', 'chat_msg_smid')},
    ${fk('user_uid', 'chat_user', 'user_uid')})`,
  `CREATE INDEX chat_msg_rcpt_idx_1 ON chat_msg_rcpt (chat_msg_rcpt_msg_id)`,
  `CREATE TABLE chat_user (
    id INTEGER PRIMARY KEY, user_uid TEXT NOT NULL UNIQUE, user_name TEXT NOT NULL, user_activity TEXT NOT NULL,
    user_avatar TEXT, user_chat_exists INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE msg_tmb (
    id INTEGER PRIMARY KEY, msg_tmb_msg_id INTEGER NOT NULL, msg_tmb_file_path TEXT NOT NULL,
    ${fk('msg_tmb_msg_id', 'chat_msg', 'id')})`,
  ...QUERY_INDEXES,
];

/** One change of the schema: its statements take a file of the version before to `version`. */
export interface SchemaStep {
  /**
   * Must be one more than the version of the step before it. SCHEMA_VERSION is read from the last
   * entry of SCHEMA_STEPS, so a step put out of order would make that constant name the wrong
   * version.
   */
  version: number;
  /**
   * Order counts, since a statement may rely on a table or column made by one before it. With a
   * second step added, a file stored at version 1 runs just that step's statements, while a new
   * file runs both lists in turn. A step can therefore assume the schema its predecessor leaves,
   * and it has to cope with rows already stored: a NOT NULL column added by ALTER TABLE, for
   * example, needs a default that is not NULL.
   */
  statements: readonly string[];
}

/**
 * Every change of the schema, numbered from 1 without gaps. To change the schema of installed
 * apps, add the next step (ALTER TABLE, CREATE TABLE, a data move): never edit a step that has
 * shipped. A new table also needs its place in CLEAR_ORDER below.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [{ version: 1, statements: CREATE_STATEMENTS }];

/** The version the steps end at. */
export const SCHEMA_VERSION = SCHEMA_STEPS[SCHEMA_STEPS.length - 1].version;

/** Every table, children before the tables they refer to, with its name in log lines. */
export const CLEAR_ORDER: readonly (readonly [table: string, logName: string])[] = [
  ['msg_tmb', 'msgTmb'],
  ['chat_msg_rcpt', 'chatMsgRcpt'],
  ['chat_msg', 'chatMsg'],
  ['chat_member', 'chatMember'],
  ['chat', 'chat'],
  ['chat_user', 'chatUser'],
  ['exam_result', 'examResult'],
  ['exam_subject', 'examSubject'],
  ['exam_grade', 'examGrade'],
  ['exam_type', 'examType'],
  ['link_user_merchant', 'linkUserMerchant'],
  ['link_merchant_school', 'linkMerchantSchool'],
  ['trx_item', 'transactionItem'],
  ['merchant', 'merchant'],
  ['bulletin', 'bulletin'],
  ['student_attendance', 'studentAttendance'],
  ['link_school_class_student', 'linkSchoolClassStudent'],
  ['link_school_teacher_class', 'linkSchoolTeacherClass'],
  ['school_session', 'schoolSession'],
  ['class', 'class'],
  ['role', 'role'],
  ['rfid', 'rfid'],
  ['link_user_rfid', 'linkUserRfid'],
  ['link_user', 'linkUser'],
  ['trx', 'transaction'],
  ['account', 'account'],
  ['school', 'school'],
  ['user', 'user'],
];
