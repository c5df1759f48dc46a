// The app's database worker: SQLite, and the large answers stored right beside it.
import { hostDatabase } from '../db/drivers/sqlite_host';

hostDatabase(() => import('./answer_jobs').then((m) => m.ANSWER_JOBS));
