// A second chat client for tests, in its own worker thread (its own stores and singletons),
// signed in as a demo user against the stand-in. It answers requests from the test's thread.
import { parentPort, workerData } from 'node:worker_threads';
import { AppSettings } from '../consts/settings';
import { DBProvider } from '../db/db';
import { DBHelper } from '../db/db_helper';
import { DBChat } from '../db/db_model/ws/db_chat';
import { openNodeDriver } from '../db/drivers/node_driver';
import { WSLogic } from '../logic/ws_logic';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { createNodeSocketPort } from '../platform/node_socket';
import { SharedPref } from '../shared_pref/shared_pref';
import { ChatWebSocket } from '../api/ws';
import { FAST_TIMING } from './ws_timing_for_tests';

/**
 * Handed over as workerData when the thread starts: the boot module imports the module named in
 * `entry`, and the remaining fields are read here.
 */
export interface PeerSetup {
  entry: string;
  uid: string;
  password: string;
  chatHost: string;
  /** The one-to-one chat this peer writes in: the other user's id. */
  peer: string;
}

/**
 * The answer carries the request's id. Requests are not queued behind each other's awaits, so the
 * id, not the order, tells which answer belongs to which request.
 */
export type PeerRequest =
  | { id: number; cmd: 'send'; text: string; replyTo: 'ownLast' | 'receivedLast' | null }
  | { id: number; cmd: 'runTasks' }
  | { id: number; cmd: 'query'; sql: string; params?: (string | number)[] };

const setup = workerData as PeerSetup;
for (const m of ['log', 'debug', 'info', 'warn'] as const) console[m] = () => {};

const fake = createFakePlatform();
(fake as { socket: unknown }).socket = createNodeSocketPort();
setPlatform(fake);
AppSettings.chatHost = setup.chatHost;
AppSettings.chatSecure = false;
await SharedPref.init();
await DBProvider.initDB(openNodeDriver(':memory:'));
// The client logs in with these stored values, so they are written after the stores open and
// before connect.
await SharedPref.instance.setUID(setup.uid);
await SharedPref.instance.setSID(`rest-${setup.uid}`);
await SharedPref.instance.setPassword(setup.password);
// The chat room creates a one-to-one chat under the other user's id.
await DBHelper.upsertChat(new DBChat({ chat_id: setup.peer, chat_name: setup.peer, chat_type: 1, dt_create: 1, dt_update: 1 }));
Object.assign(ChatWebSocket.timing, FAST_TIMING);
await ChatWebSocket.instance.connect();

/**
 * Id of the last message sent from here; 0 means none yet, and a reply to 'ownLast' then quotes
 * nothing.
 */
let lastOwn = 0;

async function replied(kind: 'ownLast' | 'receivedLast' | null) {
  if (kind === 'ownLast') return lastOwn ? DBHelper.getMsgWithID(lastOwn) : undefined;
  if (kind === 'receivedLast') {
    // Rows without an smid are skipped and the highest one wins: with 5 and 7 from others and 9 of
    // its own, the row of 7 is taken.
    const [row] = await DBProvider.db.query<{ id: number }>(
      'SELECT id FROM chat_msg WHERE chat_msg_sender_id != ? AND chat_msg_smid IS NOT NULL ORDER BY chat_msg_smid DESC LIMIT 1',
      [setup.uid],
    );
    return row ? DBHelper.getMsgWithID(row.id) : undefined;
  }
  return undefined;
}

parentPort!.on('message', async (req: PeerRequest) => {
  try {
    let result: unknown;
    if (req.cmd === 'send') {
      const to = await replied(req.replyTo);
      lastOwn = await WSLogic.insertMsgAndSend(setup.peer, setup.uid, req.text, to ?? null);
      result = { id: lastOwn, replied: to?.id ?? null };
    } else if (req.cmd === 'runTasks') {
      await ChatWebSocket.instance.runTasks();
    } else {
      result = await DBProvider.db.query(req.sql, req.params ?? []);
    }
    parentPort!.postMessage({ id: req.id, result });
  } catch (e) {
    // A failure goes back as text under the same id, so the asking side gets an answer instead of
    // waiting.
    parentPort!.postMessage({ id: req.id, error: String(e) });
  }
});
// Posted last, after connect has returned and the handler is attached; it has no id, unlike the
// answers.
parentPort!.postMessage({ ready: true });
