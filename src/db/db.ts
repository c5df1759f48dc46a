// Owner of the one open database connection.
import { SqlError, type SqlDriver, type SqlExecutor } from './driver';
import { CREATE_STATEMENTS, QUERY_INDEXES, SCHEMA_VERSION } from './schema';

export const DB_FILE_NAME = 'oxu_app.db';

export class DBProvider {
  private static _instance: DBProvider | undefined;
  private static database: SqlDriver | undefined;
  private static opening: Promise<void> | undefined;

  private constructor() {}

  static get instance(): DBProvider {
    DBProvider._instance ??= new DBProvider();
    return DBProvider._instance;
  }

  /** The open connection; throws while none is open. */
  static get db(): SqlDriver {
    if (!DBProvider.database) throw new Error('database not open: DBProvider.initDB() has not completed');
    return DBProvider.database;
  }

  static get isOpen(): boolean {
    return DBProvider.database !== undefined;
  }

  /**
   * Opens the database once on `driver`, or on the driver `driver` opens (the platform's, at
   * start-up). Later calls run no statement; a call while an open is running waits for it.
   */
  static initDB(driver: SqlDriver | (() => Promise<SqlDriver>)): Promise<void> {
    if (DBProvider.database) return Promise.resolve();
    DBProvider.opening ??= DBProvider.open(driver).finally(() => {
      DBProvider.opening = undefined;
    });
    return DBProvider.opening;
  }

  /** Takes a driver on a file another connection has already opened and set up (the worker's own). */
  static useOpenDriver(driver: SqlDriver): void {
    DBProvider.database = driver;
  }

  private static async open(given: SqlDriver | (() => Promise<SqlDriver>)): Promise<void> {
    const db = typeof given === 'function' ? await given() : given;
    try {
      await DBProvider._onConfigure(db);
      const version = await db.getUserVersion();
      if (version !== SCHEMA_VERSION) {
        // Creation and the version stand or fall together.
        await db.transaction(async (tx) => {
          if (version === 0) await DBProvider._onCreate(tx, SCHEMA_VERSION);
          await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }, 'exclusive');
      } else {
        // Indexes that came after the file was made; those already there cost nothing.
        await db.exec(QUERY_INDEXES.join(';\n'));
      }
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    DBProvider.database = db;
  }

  private static async _onConfigure(db: SqlDriver): Promise<void> {
    await db.exec('PRAGMA foreign_keys = ON');
    await db.exec('PRAGMA secure_delete = ON');
  }

  /** Creates the schema of a new file, statement after statement, in one round trip. */
  private static async _onCreate(tx: SqlExecutor, _version: number): Promise<void> {
    const [out] = await tx.programs([{ steps: CREATE_STATEMENTS.map((sql) => ({ sql })) }]);
    if (out.error) throw new SqlError(out.error.message, out.error.code);
  }

  /** Forgets (and closes) the open connection so a test can open a fresh one. */
  static resetForTests(): void {
    const db = DBProvider.database;
    DBProvider.database = undefined;
    DBProvider.opening = undefined;
    void db?.close().catch(() => undefined);
  }
}
