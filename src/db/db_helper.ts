// Data access of the local database: one object of static functions, gathered from one module per
// domain under helper/. Callers use DBHelper alone; the modules are its parts.
//
// Fast write path for runs of many writes (the full sync):
//   DBHelper.runBatch<T>(fn: () => Promise<T>): Promise<T>
// runs `fn` in one write session: one transaction, and the statements of every DBHelper call made
// meanwhile are queued and sent to the driver in chunks (one worker round trip per chunk). Each
// writer keeps its own result and log line ("<name>: <error>", false) and a failed row never
// stops the others; a writer's promise settles when its chunk has run. Calls issued without
// awaiting each one travel together, so write a step as
//   const ok = await Promise.all(accounts.map((a) => DBHelper.upsertAccount(a)));
// and then issue the next step (e.g. the transactions of the accounts that were stored). Awaiting
// every call one by one is still correct, only slower. Writes are committed when `fn` ends, also
// when it throws (the error is then passed on), unless the batch is atomic: then a throw, a chunk
// that cannot run or a transaction SQLite rolled back leaves the database as it was before the
// batch. Do not call DBProvider.db.transaction inside fn.
import { accountRows } from './helper/accounts';
import { cartRows } from './helper/cart';
import { chatFileRows } from './helper/chat_files';
import { chatMessageRows } from './helper/chat_messages';
import { chatReceiptRows } from './helper/chat_receipts';
import { chatRows } from './helper/chats';
import { merchantRows } from './helper/merchants';
import { schoolRecordRows } from './helper/school_records';
import { tableRows } from './helper/tables';
import { userRows } from './helper/users';

export type { ColumnMapped } from './helper/sql';
export type { ChatListEntry, IncomingChat } from './helper/chats';
export type { IncomingMessage, MessageOrder } from './helper/chat_messages';

/** Every part's functions under their own names; no two parts share a name. */
export const DBHelper = {
  ...tableRows,
  ...userRows,
  ...accountRows,
  ...cartRows,
  ...merchantRows,
  ...schoolRecordRows,
  ...chatRows,
  ...chatMessageRows,
  ...chatFileRows,
  ...chatReceiptRows,
};
