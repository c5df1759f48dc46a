// Owner of the one open database connection.
import { SqlError, type SqlDriver, type SqlExecutor } from './driver';
import { QUERY_INDEXES, SCHEMA_STEPS, type SchemaStep } from './schema';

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
   * start-up); the schema's steps are `steps` when given (tests), else the app's. Later calls run
   * no statement; a call while an open is running waits for it.
   */
  static initDB(driver: SqlDriver | (() => Promise<SqlDriver>), steps: readonly SchemaStep[] = SCHEMA_STEPS): Promise<void> {
    if (DBProvider.database) return Promise.resolve();
    DBProvider.opening ??= DBProvider.open(driver, steps).finally(() => {
      DBProvider.opening = undefined;
    });
    return DBProvider.opening;
  }

  /** Takes a driver on a file another connection has already opened and set up (the worker's own). */
  static useOpenDriver(driver: SqlDriver): void {
    DBProvider.database = driver;
  }

  private static async open(given: SqlDriver | (() => Promise<SqlDriver>), steps: readonly SchemaStep[]): Promise<void> {
    const db = typeof given === 'function' ? await given() : given;
    try {
      await DBProvider._onConfigure(db);
      const version = await db.getUserVersion();
      const latest = steps[steps.length - 1].version;
      if (version !== latest) {
        // The steps and the version stand or fall together.
        await db.transaction(async (tx) => {
          if (version === 0) await DBProvider._onCreate(tx, steps);
          else await DBProvider._onUpgrade(tx, version, steps);
          await tx.run(`PRAGMA user_version = ${latest}`);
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

  /** A new file: every step, from the first (the schema of version 1). */
  private static _onCreate(tx: SqlExecutor, steps: readonly SchemaStep[]): Promise<void> {
    return DBProvider._onUpgrade(tx, 0, steps);
  }

  /** The steps past version `from`, in order; each one's statements in one round trip. */
  private static async _onUpgrade(tx: SqlExecutor, from: number, steps: readonly SchemaStep[]): Promise<void> {
    for (const step of steps) {
      if (step.version <= from) continue;
      const [out] = await tx.programs([{ steps: step.statements.map((sql) => ({ sql })) }]);
      if (out.error) throw new SqlError(out.error.message, out.error.code);
    }
  }

  /** Forgets (and closes) the open connection so a test can open a fresh one. */
  static resetForTests(): void {
    const db = DBProvider.database;
    DBProvider.database = undefined;
    DBProvider.opening = undefined;
    void db?.close().catch(() => undefined);
  }
}
