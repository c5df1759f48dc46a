/*
 * Runs the database layer on real SQLite: creating and upgrading the schema, the driver's
 * transactions and batches, and the clearing of a file. DBProvider keeps one connection for the
 * whole process, so a test that plays an app restart closes it, calls resetForTests and then hands
 * initDB a new driver; without the reset, initDB would stay with the connection it has. Where the
 * state of a file itself matters, it is opened with openNodeDriver alone, which bypasses the
 * schema steps. Such files live in temporary directories that are removed even when an expectation
 * fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from './db';
import { DBHelper } from './db_helper';
import { SqlError } from './driver';
import { openNodeDriver } from './drivers/node_driver';
import { CLEAR_ORDER, QUERY_INDEXES, SCHEMA_STEPS, SCHEMA_VERSION, type SchemaStep } from './schema';
import { openFreshDb } from '../test_support/db_test_util';

afterEach(() => DBProvider.resetForTests());

describe('a new database', () => {
  it('has the 28 tables, the indexes, version 1 and foreign keys on', async () => {
    const db = await openFreshDb();
    const tables = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // CLEAR_ORDER has to name each table of the schema, so a table added to one but not the other
    // fails here. Both sides are sorted because only the names count, not the order of clearing.
    expect(tables.map((t) => t.name).sort()).toEqual(CLEAR_ORDER.map(([t]) => t).sort());
    expect(tables).toHaveLength(28);
    // SQLite makes indexes of its own for PRIMARY KEY and UNIQUE constraints and stores no SQL
    // text for them; the condition leaves those out.
    const idx = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
    // The index name is the word after "IF NOT EXISTS". A statement in QUERY_INDEXES written
    // without that clause would give no match and throw here.
    const later = QUERY_INDEXES.map((sql) => /EXISTS (\w+)/.exec(sql)![1]);
    expect(idx.map((i) => i.name).sort()).toEqual(['chat_idx_1', 'chat_msg_rcpt_idx_1', 'chat_msg_rqid_idx', 'user_user_id_idx', ...later].sort());
    expect(await db.getUserVersion()).toBe(1);
    // SQLite keeps this switch per connection and not in the file, so each open has to turn it on
    // again.
    expect((await db.query<{ foreign_keys: number }>('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('enforces foreign keys and lets NULL keys through', async () => {
    const db = await openFreshDb();
    // No user 'nobody' exists, so the reference is refused; the same insert with a NULL uid
    // passes, as SQL does not check a NULL key.
    await expect(db.run("INSERT INTO account (account_id, uid) VALUES ('A1', 'nobody')")).rejects.toBeInstanceOf(SqlError);
    await db.run("INSERT INTO account (account_id, uid) VALUES ('A2', NULL)");
    await db.run("INSERT INTO school (school_id) VALUES ('S1')");
    await db.run("INSERT INTO class (class_id, school_id) VALUES ('C1', 'S1')");
    // The class still points at the school, and the delete is refused rather than passed on to the
    // class. Rows must therefore be deleted children first.
    await expect(db.run("DELETE FROM school WHERE school_id = 'S1'")).rejects.toThrow(/FOREIGN KEY/);
  });

  it('accepts two replies waiting for the same message (request id not unique), but not two equal message ids', async () => {
    const db = await openFreshDb();
    await db.run("INSERT INTO chat (chat_id, chat_type, chat_name, dt_create) VALUES ('c', 1, 'n', 0)");
    const ins = 'INSERT INTO chat_msg (chat_id, chat_msg_sender_id, chat_msg_type, chat_msg_qid, chat_msg_rqid) VALUES (?, ?, ?, ?, ?)';
    await db.run(ins, ['c', 'u', 1, 'q1', 'r']);
    await db.run(ins, ['c', 'u', 1, 'q2', 'r']);
    // Repeats the message id q2 but brings a new request id, so the failure can only come from the
    // message id.
    await expect(db.run(ins, ['c', 'u', 1, 'q2', 'x'])).rejects.toThrow(/UNIQUE/);
  });
});

describe('opening', () => {
  it('keeps rows and foreign keys across a reopen of the same file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'oxu-db-'));
    const file = path.join(dir, 'oxu_app.db');
    try {
      await DBProvider.initDB(openNodeDriver(file));
      await DBProvider.db.run("INSERT INTO user (uid, full_name) VALUES ('U1', 'Ann')");
      await DBProvider.db.close();
      DBProvider.resetForTests();

      const again = openNodeDriver(file);
      // Both spies are set before initDB so that they see all it does. Calls to programs may
      // happen as long as no step contains CREATE, while a transaction must not be started at all.
      const exec = vi.spyOn(again, 'programs');
      const tx = vi.spyOn(again, 'transaction');
      await DBProvider.initDB(again);
      // version 1 already: no creation step ran
      expect(exec.mock.calls.flatMap((c) => c[0]).some((p) => p.steps.some((s) => /CREATE/.test(s.sql)))).toBe(false);
      expect(tx).not.toHaveBeenCalled();
      expect(await DBProvider.db.query('SELECT uid, full_name FROM user')).toEqual([{ uid: 'U1', full_name: 'Ann' }]);
      // Proves that foreign keys are on for the second connection too, which the file alone would
      // not bring about.
      await expect(DBProvider.db.run("INSERT INTO account (account_id, uid) VALUES ('A', 'X')")).rejects.toThrow(/FOREIGN KEY/);
      await DBProvider.db.close();
    } finally {
      DBProvider.resetForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("gives a version 1 file made without the chat messages' order index that index when it opens, keeping its rows", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'oxu-db-'));
    const file = path.join(dir, 'oxu_app.db');
    try {
      await DBProvider.initDB(openNodeDriver(file));
      await DBProvider.db.run("INSERT INTO chat (chat_id, chat_type, chat_name, dt_create) VALUES ('c', 1, 'n', 0)");
      await DBProvider.db.run("INSERT INTO chat_msg (chat_id, chat_msg_sender_id, chat_msg_type) VALUES ('c', 'u', 1)");
      // Dropping the index imitates the older file. The stored version stays 1, so no numbered
      // schema step is due at the next open, and the index has to come back by a route that does
      // not depend on the version.
      await DBProvider.db.exec('DROP INDEX chat_msg_chat_order_idx');
      await DBProvider.db.close();
      DBProvider.resetForTests();

      await DBProvider.initDB(openNodeDriver(file));
      expect(await DBProvider.db.query("SELECT name FROM sqlite_master WHERE name = 'chat_msg_chat_order_idx'")).toHaveLength(1);
      expect(await DBProvider.db.query('SELECT chat_id FROM chat_msg')).toEqual([{ chat_id: 'c' }]);
      await DBProvider.db.close();
    } finally {
      DBProvider.resetForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives a version 1 file made before the query indexes all of them when it opens, and the screens\' reads use them', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'oxu-db-'));
    const file = path.join(dir, 'oxu_app.db');
    try {
      await DBProvider.initDB(openNodeDriver(file));
      const names = QUERY_INDEXES.map((sql) => /EXISTS (\w+)/.exec(sql)![1]);
      await DBProvider.db.exec(names.map((n) => `DROP INDEX ${n}`).join(';'));
      await DBProvider.db.close();
      DBProvider.resetForTests();

      await DBProvider.initDB(openNodeDriver(file));
      // The version is still 1 although indexes were added: they are not counted as a schema step.
      expect(await DBProvider.db.getUserVersion()).toBe(1);
      const present = await DBProvider.db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
      expect(names.filter((n) => !present.some((p) => p.name === n))).toEqual([]);
      // SQLite answers with one row per step of the plan and the text in "detail"; joined into one
      // string, a single pattern can look for the index name whichever step uses it.
      const plan = async (sql: string) =>
        (await DBProvider.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => r.detail).join('; ');
      expect(await plan('SELECT * FROM trx_item WHERE trx_no = 1')).toMatch(/USING INDEX trx_item_trx_no_idx/);
      expect(await plan("SELECT * FROM trx WHERE account_id = 'A' ORDER BY dt_trx DESC LIMIT 50")).toMatch(/USING INDEX trx_account_time_idx/);
      expect(await plan("SELECT * FROM trx WHERE school_id = 'S' AND deliver_date = '2026-01-01'")).toMatch(/USING INDEX trx_school_deliver_idx/);
      await DBProvider.db.close();
    } finally {
      DBProvider.resetForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves neither tables nor version behind when creation fails, and creates the schema on the next open', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'oxu-db-'));
    const file = path.join(dir, 'oxu_app.db');
    try {
      // A stray table makes the fifth creation statement fail after four tables were made.
      const stray = openNodeDriver(file);
      // Made with the bare driver, so the file holds a table but still has version 0, and initDB
      // takes it for a file that needs creating.
      await stray.exec('CREATE TABLE merchant (x)');
      await stray.close();

      const first = openNodeDriver(file);
      await expect(DBProvider.initDB(first)).rejects.toThrow(/merchant/);
      expect(DBProvider.isOpen).toBe(false);
      // A failed initDB closes the driver it was given, so another try needs a new one, as the
      // last open of this test shows.
      await expect(first.query('SELECT 1')).rejects.toThrow(/closed/);

      const look = openNodeDriver(file);
      // Only the stray table is left: the four created before the failure were rolled back with
      // the rest, since SQLite covers table creation and the version number by the transaction.
      expect(await look.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'merchant' }]);
      expect(await look.getUserVersion()).toBe(0);
      await look.exec('DROP TABLE merchant');
      await look.close();

      await DBProvider.initDB(openNodeDriver(file));
      expect(await DBProvider.db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([{ n: 28 }]);
      expect(await DBProvider.db.getUserVersion()).toBe(1);
      await DBProvider.db.close();
    } finally {
      DBProvider.resetForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs no statement on a second call and keeps the same connection', async () => {
    const db = await openFreshDb();
    const spies = (['run', 'query', 'exec', 'batch', 'programs', 'transaction', 'getUserVersion'] as const).map((m) => vi.spyOn(db, m));
    const other = openNodeDriver();
    await DBProvider.initDB(other);
    // initDB also takes a function that supplies the driver. Here neither form is used, because a
    // connection is open already.
    await DBProvider.initDB(() => Promise.resolve(other));
    expect(spies.every((s) => s.mock.calls.length === 0)).toBe(true);
    expect(DBProvider.db).toBe(db);
    // The provider never took this driver over, so closing it is up to the test.
    await other.close();
  });

  it('shares one open between overlapping calls', async () => {
    DBProvider.resetForTests();
    const driver = openNodeDriver();
    const versions = vi.spyOn(driver, 'getUserVersion');
    await Promise.all([DBProvider.initDB(driver), DBProvider.initDB(driver)]);
    // The stored version is read once per open, so a single read shows that the second call joined
    // the first instead of opening again.
    expect(versions).toHaveBeenCalledTimes(1);
  });

  it('fails without a database until opened', () => {
    DBProvider.resetForTests();
    // The getter throws on access instead of returning undefined, hence the arrow function around
    // it. The provider's instance, in contrast, can be had without an open database.
    expect(() => DBProvider.db).toThrow(/not open/);
    expect(DBProvider.instance).toBe(DBProvider.instance);
  });
});

describe('schema steps', () => {
  /** A file of version 1, made by the app, holding a user with an account and a transaction. */
  async function versionOneFile(): Promise<{ file: string; done: () => void }> {
    const dir = mkdtempSync(path.join(tmpdir(), 'oxu-db-'));
    const file = path.join(dir, 'oxu_app.db');
    await DBProvider.initDB(openNodeDriver(file));
    // The user goes in before the account, because account.uid refers to it and foreign keys are
    // enforced on this connection.
    await DBProvider.db.exec(
      "INSERT INTO user (uid, full_name) VALUES ('U1', 'Ann');" +
        "INSERT INTO account (account_id, uid, bal) VALUES ('A1', 'U1', 1250);" +
        "INSERT INTO trx (account_id, trx_no, trx_type, amount) VALUES ('A1', 7, 'T', 500)",
    );
    await DBProvider.db.close();
    // Lets the caller's initDB open the file afresh with its own list of steps; otherwise it would
    // do nothing.
    DBProvider.resetForTests();
    return { file, done: () => rmSync(dir, { recursive: true, force: true }) };
  }

  // The second statement fills the column that the first one adds, so the step works only if its
  // statements run in order, and it needs existing rows to show an effect.
  const nickname: SchemaStep = {
    version: 2,
    statements: ['ALTER TABLE user ADD COLUMN nickname TEXT', 'UPDATE user SET nickname = full_name'],
  };
  const contacts: SchemaStep = {
    version: 3,
    statements: ["CREATE TABLE contact (id INTEGER PRIMARY KEY, uid TEXT REFERENCES user (uid))", "INSERT INTO contact (uid) SELECT uid FROM user"],
  };
  // Inner joins over three tables: losing the user, the account or the transaction would each
  // empty the result, so one comparison covers them all.
  const rows = () =>
    DBProvider.db.query('SELECT u.uid, u.full_name, a.bal, t.trx_no FROM user u JOIN account a ON a.uid = u.uid JOIN trx t ON t.account_id = a.account_id');

  it('are numbered from 1 without gaps, and new files are made at version 1', () => {
    // A step's version must equal its position plus one; a gap, a duplicate or a wrong order
    // fails.
    expect(SCHEMA_STEPS.map((s) => s.version)).toEqual(SCHEMA_STEPS.map((_s, i) => i + 1));
    expect(SCHEMA_VERSION).toBe(1);
  });

  it('upgrade a version 1 file with rows step by step from its stored version, keeping the rows', async () => {
    const { file, done } = await versionOneFile();
    try {
      // The extra step is passed as an argument, so the app's own list stays unchanged for the
      // other tests.
      await DBProvider.initDB(openNodeDriver(file), [...SCHEMA_STEPS, nickname]);
      expect(await DBProvider.db.getUserVersion()).toBe(2);
      expect(await rows()).toEqual([{ uid: 'U1', full_name: 'Ann', bal: 1250, trx_no: 7 }]);
      expect(await DBProvider.db.query('SELECT nickname FROM user')).toEqual([{ nickname: 'Ann' }]);
      await DBProvider.db.close();
      DBProvider.resetForTests();

      // Version 2 now: only step 3 runs (step 2 again would fail on its column).
      await DBProvider.initDB(openNodeDriver(file), [...SCHEMA_STEPS, nickname, contacts]);
      expect(await DBProvider.db.getUserVersion()).toBe(3);
      expect(await DBProvider.db.query('SELECT uid FROM contact')).toEqual([{ uid: 'U1' }]);
      expect(await rows()).toEqual([{ uid: 'U1', full_name: 'Ann', bal: 1250, trx_no: 7 }]);
      await expect(DBProvider.db.run("INSERT INTO contact (uid) VALUES ('nobody')")).rejects.toThrow(/FOREIGN KEY/);
      await DBProvider.db.close();
    } finally {
      DBProvider.resetForTests();
      done();
    }
  });

  it('make a new file through every step in one go', async () => {
    const db = openNodeDriver();
    await DBProvider.initDB(db, [...SCHEMA_STEPS, nickname, contacts]);
    expect(await db.getUserVersion()).toBe(3);
    expect(await db.query("SELECT name FROM pragma_table_info('user') WHERE name = 'nickname'")).toHaveLength(1);
    // The steps that copy rows ran on an empty user table, so they succeed and copy nothing.
    expect(await db.query('SELECT COUNT(*) AS n FROM contact')).toEqual([{ n: 0 }]);
  });

  it('roll back every step of the run when one fails: the file stays at its version with its rows, and opens again', async () => {
    const { file, done } = await versionOneFile();
    try {
      // Fails late on purpose: by then the nickname step is through and the contact table has been
      // made, so there is work from two steps to undo.
      const broken: SchemaStep = { version: 3, statements: ['CREATE TABLE contact (id INTEGER PRIMARY KEY)', 'INSERT INTO nowhere VALUES (1)'] };
      const driver = openNodeDriver(file);
      await expect(DBProvider.initDB(driver, [...SCHEMA_STEPS, nickname, broken])).rejects.toThrow(/nowhere/);
      expect(DBProvider.isOpen).toBe(false);

      const look = openNodeDriver(file);
      expect(await look.getUserVersion()).toBe(1);
      expect(await look.query("SELECT name FROM pragma_table_info('user') WHERE name = 'nickname'")).toEqual([]);
      expect(await look.query("SELECT name FROM sqlite_master WHERE name = 'contact'")).toEqual([]);
      await look.close();

      // Reaching version 2 now also proves that the earlier ALTER TABLE was undone, as adding a
      // column that exists would fail.
      await DBProvider.initDB(openNodeDriver(file), [...SCHEMA_STEPS, nickname]);
      expect(await DBProvider.db.getUserVersion()).toBe(2);
      expect(await rows()).toEqual([{ uid: 'U1', full_name: 'Ann', bal: 1250, trx_no: 7 }]);
      await DBProvider.db.close();
    } finally {
      DBProvider.resetForTests();
      done();
    }
  });
});

describe('the driver', () => {
  it('holds statements issued during a transaction until it ends, and rolls back on failure', async () => {
    const db = openNodeDriver();
    await db.exec('CREATE TABLE t (v INTEGER UNIQUE)');
    const seen: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Inserts a row and then waits at the gate, which keeps the transaction open while the query
    // below is issued.
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (1)');
      await gate;
      seen.push('tx end');
    });
    const outside = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM t').then((r) => {
      seen.push(`outside saw ${r[0].n}`);
    });
    // Gives the outside query time to run if the driver did not hold it back. Released at once,
    // the transaction could finish first by chance and the order would prove little.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([tx, outside]);
    expect(seen).toEqual(['tx end', 'outside saw 1']);

    await expect(
      db.transaction(async (t) => {
        // This insert succeeds and the next breaks the UNIQUE rule; the final read finds only the
        // 1 from before, so the 2 was taken back.
        await t.run('INSERT INTO t VALUES (2)');
        await t.run('INSERT INTO t VALUES (1)');
      }),
    ).rejects.toBeInstanceOf(SqlError);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
  });

  it('runs every statement of a batch and reports each failure', async () => {
    const db = openNodeDriver();
    await db.exec('CREATE TABLE t (v INTEGER UNIQUE)');
    const out = await db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [2] },
    ]);
    // The failure in the middle neither stops the third statement nor undoes the first, and the
    // call itself does not reject. A caller has to look at each result.
    expect(out.map((o) => o.ok)).toEqual([true, false, true]);
    expect(out[1]).toMatchObject({ ok: false, error: expect.stringMatching(/UNIQUE/) });
  });

  it('undoes an atomic program that fails, keeps a plain one up to the failing step', async () => {
    const db = openNodeDriver();
    await db.exec('CREATE TABLE t (v INTEGER UNIQUE)');
    const steps = [{ sql: 'INSERT INTO t VALUES (1)' }, { sql: 'INSERT INTO t VALUES (1)' }, { sql: 'INSERT INTO t VALUES (3)' }];
    // The atomic program inserts 1, fails on the second 1 and leaves the table empty. The plain
    // one then inserts 1, fails at the same step, never reaches 3 and keeps its row. One result in
    // "steps" confirms this: had the first program left its 1 behind, the plain one would have
    // failed at once. Errors are returned per program, not thrown.
    const [atomic, plain] = await db.programs([{ atomic: true, steps }, { steps }]);
    expect(atomic.error?.message).toMatch(/UNIQUE/);
    expect(plain.steps).toHaveLength(1);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
  });
});

describe('clearing the database file', () => {
  it('leaves none of the deleted texts readable in the file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'oxu-db-'));
    const file = path.join(dir, 'oxu_app.db');
    const secrets = ['private note 7Q2', '880101-14-5566', '6012 3456 7890 1234'];
    try {
      await DBProvider.initDB(openNodeDriver(file));
      const db = DBProvider.db;
      await db.run("INSERT INTO chat (chat_id, chat_type, chat_name, dt_create) VALUES ('c', 1, 'n', 0)");
      await db.run("INSERT INTO chat_msg (chat_id, chat_msg_sender_id, chat_msg_type, chat_msg_qid, chat_msg_message) VALUES ('c', 'u', 1, 'q', ?)", [secrets[0]]);
      await db.run('INSERT INTO user (uid, id_no, full_name) VALUES (?, ?, ?)', ['U1', secrets[1], 'Ann']);
      await db.run('INSERT INTO rfid (tag, card_no, uid) VALUES (?, ?, ?)', ['T1', secrets[2], 'U1']);
      await db.close();
      DBProvider.resetForTests();
      // Shows that the search finds a text that is there; without it the last expectation could
      // pass without proving anything.
      expect(readFileSync(file).includes(secrets[0])).toBe(true);

      await DBProvider.initDB(openNodeDriver(file));
      await DBHelper.clearDatabase();
      await DBProvider.db.close();
      // Reads the raw bytes because a query cannot tell: SQLite may leave deleted content in the
      // freed parts of its pages. The database is closed first, so that no change is still waiting
      // outside the file.
      const bytes = readFileSync(file);
      expect(secrets.filter((s) => bytes.includes(s))).toEqual([]);
    } finally {
      DBProvider.resetForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
