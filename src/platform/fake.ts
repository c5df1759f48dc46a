// Recording fakes of every port, for unit tests and view-model tests in Node.
import { checkFileName } from './file_names';
import type {
  AppState, ConnectionKind, DialogButton, LocalNotification, PickedFile, PickedMedia, Platform, PrefValue, PushMessage, RemoteLogLevel,
  SocketEvents, SocketPort,
} from './ports';
import { createFetchHttp } from './http';

/** One websocket the fake socket port opened. */
export interface FakeSocket {
  url: string;
  /** Frames the app sent. */
  sent: string[];
  /** The app closed it. */
  closed: boolean;
  /** Its end was reported to the app. */
  ended: boolean;
  /** A frame from the server (null: a binary frame). */
  receive(text: string | null): void;
  /** The server side ends the connection. */
  end(): void;
  /** A socket error, reported to the app (the connection stays until `end`). */
  fail(error: Error): void;
}

export type FakeOpenOutcome = 'open' | 'fail' | 'hang';

export interface FakeSocketPort extends SocketPort {
  /** Address of every open attempt. */
  attempts: string[];
  /** Sockets that opened, oldest first. */
  opened: FakeSocket[];
  /** Outcomes of the next attempts, first entry first; then `defaultOpen`. */
  plan: FakeOpenOutcome[];
  defaultOpen: FakeOpenOutcome;
  /** Called for every frame the app sends. */
  onSend?: (socket: FakeSocket, text: string) => void;
  /** Called when a socket has opened. */
  onOpen?: (socket: FakeSocket) => void;
}

/**
 * The methods read plan, defaultOpen and the callbacks from port at the time of use, so a test may
 * change them after the fake was made.
 */
function createFakeSocketPort(): FakeSocketPort {
  const port: FakeSocketPort = {
    attempts: [],
    opened: [],
    plan: [],
    // A plain unit test has no chat server.
    defaultOpen: 'fail',
    open(url: string, events: SocketEvents, signal?: AbortSignal) {
      // Noted before the outcome is known, so failed and hanging attempts are listed here too,
      // while opened has just the sockets that connected.
      port.attempts.push(url);
      const outcome = port.plan.length ? port.plan.shift()! : port.defaultOpen;
      return new Promise((resolve, reject) => {
        if (outcome === 'fail') return queueMicrotask(() => reject(new Error('connection refused')));
        if (outcome === 'hang') {
          // A hanging attempt ends only through the abort of its signal; with no signal the
          // promise stays pending.
          signal?.addEventListener('abort', () => reject(new Error(String(signal.reason ?? 'aborted'))), { once: true });
          return;
        }
        // Shared by the server's end and the app's close. ended flips at once and the close event
        // follows in a microtask, so if both sides end the connection the app still hears of it
        // once.
        const endOnce = () => {
          if (socket.ended) return;
          socket.ended = true;
          queueMicrotask(() => events.close());
        };
        const socket: FakeSocket = {
          url,
          sent: [],
          closed: false,
          ended: false,
          receive(text) {
            if (!socket.ended) events.message(text);
          },
          end: endOnce,
          fail(error) {
            if (!socket.ended) events.error(error);
          },
        };
        // Listed at once, before the app's promise resolves, so a test can reach the socket
        // straight after open().
        port.opened.push(socket);
        queueMicrotask(() => {
          resolve({
            send(text) {
              // Throws before anything is recorded, so a frame sent after the end is neither in
              // sent nor passed to onSend.
              if (socket.ended || socket.closed) throw new Error('socket is closed');
              socket.sent.push(text);
              port.onSend?.(socket, text);
            },
            close() {
              // Set apart from ended, so a test can tell who ended it: a close by the app sets
              // both, an end by the server leaves closed false.
              socket.closed = true;
              endOnce();
            },
          });
          // Runs in the same step as resolve(), before the code awaiting open() goes on. Frames a
          // test delivers from here therefore reach events.message before the app holds its
          // connection.
          port.onOpen?.(socket);
        });
      });
    },
  };
  return port;
}

export interface FakePlatform extends Platform {
  /**
   * One list for several ports in the order of the calls, so a test can check order between ports.
   * Not every method records here: secure.get and the files port, for example, do not.
   */
  calls: { port: string; method: string; args: unknown[] }[];
  prefsData: Map<string, PrefValue>;
  secureData: Map<string, string>;
  toasts: { text: string; long: boolean; error?: true }[];
  dialogs: { title: string; message: string; buttons: DialogButton[] }[];
  /** Value the next dialogs resolve with (null = dismissed); first entry used first. */
  dialogAnswers: (string | null)[];
  remoteLines: { level: RemoteLogLevel; line: string }[];
  notifications: LocalNotification[];
  opened: string[];
  /** Pages the web view showed, oldest first; `open` turns false once a page has closed. */
  webPages: { url: string; title: string; open: boolean }[];
  /** The newest page still open closes itself, as "closeWebView" from it does. */
  closeWebPage(): void;
  files: Platform['files'] & { data: Map<string, Uint8Array> };
  socket: FakeSocketPort;
  /** Attributes the remote log was given for this device. */
  deviceAttributes: Map<string, string>;
  /** Push-token refreshes delivered to the listeners. */
  refreshPushToken(token: string): void;
  setLifecycle(state: AppState): void;
  setConnected(c: boolean): void;
  /** Reports new connection kinds (["none"] is offline). */
  setConnectionKinds(kinds: ConnectionKind[]): void;
  tapNotification(payload: string): void;
  deliverPush(m: PushMessage): Promise<void>;
  /** What the next picks give, first entry first (an Error entry fails that pick). */
  pickQueue: (PickedMedia | PickedFile | Error | null)[];
  /** Texts put on the clipboard, oldest first. */
  clipboardTexts: string[];
  /**
   * Null means the real time; a number, 0 included, stands still until the test changes it.
   */
  clockNow: number | null;
}

/**
 * State lives in this call's closure, so two fakes share nothing. The ports and the test controls
 * at the end work on the same variables, which is how setConnected, for one, changes what
 * network.isConnected answers.
 */
export function createFakePlatform(): FakePlatform {
  const calls: FakePlatform['calls'] = [];
  const rec = (port: string, method: string, args: unknown[]) => calls.push({ port, method, args });
  const prefsData = new Map<string, PrefValue>();
  const secureData = new Map<string, string>();
  const lifecycleCbs = new Set<(s: AppState) => void>();
  const netCbs = new Set<(c: boolean) => void>();
  const kindCbs = new Set<(k: ConnectionKind[]) => void>();
  const tokenCbs = new Set<(t: string) => void>();
  let state: AppState = 'active';
  let connected = true;
  let kinds: ConnectionKind[] = ['wifi'];
  let onTap: ((p: string) => void) | undefined;
  let onPush: ((m: PushMessage) => Promise<void>) | undefined;
  const fileData = new Map<string, Uint8Array>();
  // How to end each page, keyed by its entry in webPages; an entry is here just while its page is
  // open.
  const pageEnds = new Map<FakePlatform['webPages'][number], () => void>();
  const enc = new TextEncoder();
  // Takes one queue entry per pick. An empty queue and a queued null both give null; a queued
  // Error is thrown and used up.
  const nextPick = async () => {
    const next = fake.pickQueue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  };
  // A video picked as bytes is handed over as the blob a real picker gives.
  const asFile = (p: PickedMedia | PickedFile | null): PickedFile | null =>
    p === null || 'blob' in p ? p : { name: p.name, mimeType: p.mimeType, blob: new Blob([new Uint8Array(p.bytes)], { type: p.mimeType }) };
  // The other direction: a pick queued as a blob is read into bytes, one that has bytes already is
  // passed on as it is.
  const asMedia = async (p: PickedMedia | PickedFile | null): Promise<PickedMedia | null> =>
    p === null || 'bytes' in p ? p : { name: p.name, mimeType: p.mimeType, bytes: new Uint8Array(await p.blob.arrayBuffer()) };

  const fake: FakePlatform = {
    calls,
    prefsData,
    secureData,
    toasts: [],
    dialogs: [],
    dialogAnswers: [],
    remoteLines: [],
    notifications: [],
    opened: [],
    webPages: [],
    deviceAttributes: new Map(),
    pickQueue: [],
    clipboardTexts: [],
    clockNow: null,
    prefs: {
      async loadAll() {
        rec('prefs', 'loadAll', []);
        return Object.fromEntries(prefsData);
      },
      async set(k, v) {
        rec('prefs', 'set', [k, v]);
        prefsData.set(k, v);
      },
      async remove(k) {
        rec('prefs', 'remove', [k]);
        prefsData.delete(k);
      },
      async clear() {
        rec('prefs', 'clear', []);
        prefsData.clear();
      },
    },
    secure: {
      async get(n) {
        return secureData.get(n) ?? null;
      },
      async set(n, v) {
        // Records the name without the value, which a test finds in secureData.
        rec('secure', 'set', [n]);
        secureData.set(n, v);
      },
      async remove(n) {
        rec('secure', 'remove', [n]);
        secureData.delete(n);
      },
    },
    toast: {
      async show(text, o) {
        // The error key is added only for an error toast; a plain one has no such key.
        fake.toasts.push({ text, long: !!o?.long, ...(o?.error ? { error: true as const } : {}) });
      },
    },
    dialog: {
      async show(title, message, buttons, options) {
        // Recorded even when the signal is already aborted. Such a dialog gives null and uses up
        // no answer.
        fake.dialogs.push({ title, message, buttons });
        if (options?.signal?.aborted) return null;
        // Queued answers come first, then the first button's value, or null without buttons. With
        // 'no' and null queued, the first dialog gives 'no', the second null, the third its first
        // button.
        return fake.dialogAnswers.length ? fake.dialogAnswers.shift()! : (buttons[0]?.value ?? null);
      },
    },
    remoteLog: {
      async init(k) {
        rec('remoteLog', 'init', [k]);
      },
      send(level, line) {
        fake.remoteLines.push({ level, line });
      },
      setDeviceAttribute(key, value) {
        fake.deviceAttributes.set(key, value);
      },
    },
    localNotifications: {
      async init(cb) {
        // Holds one callback, the latest; a tap before init does nothing.
        onTap = cb;
        rec('localNotifications', 'init', []);
      },
      async requestPermission() {
        return true;
      },
      async show(n) {
        fake.notifications.push(n);
      },
      async launchPayload() {
        return null;
      },
    },
    push: {
      async init(p) {
        rec('push', 'init', [p]);
      },
      async requestPermission() {
        return true;
      },
      async getToken() {
        // Stays the same after refreshPushToken, which only tells the listeners.
        return 'fake-push-token';
      },
      onTokenRefresh(cb) {
        tokenCbs.add(cb);
        return () => tokenCbs.delete(cb);
      },
      onBackgroundMessage(cb) {
        onPush = cb;
      },
    },
    lifecycle: {
      onStateChange(cb) {
        lifecycleCbs.add(cb);
        return () => lifecycleCbs.delete(cb);
      },
      isActive() {
        // Both states count as being in front.
        return state === 'active' || state === 'resumed';
      },
      async exitApp() {
        rec('lifecycle', 'exitApp', []);
      },
    },
    network: {
      async isConnected() {
        return connected;
      },
      onChange(cb) {
        netCbs.add(cb);
        return () => netCbs.delete(cb);
      },
      async connectionKinds() {
        return [...kinds];
      },
      onKindsChange(cb) {
        kindCbs.add(cb);
        return () => kindCbs.delete(cb);
      },
    },
    socket: createFakeSocketPort(),
    files: {
      data: fileData,
      async write(p, d) {
        checkFileName(p);
        // Text is stored as UTF-8. Bytes are stored as the very array given, so a later change by
        // the caller shows in the file.
        fileData.set(p, typeof d === 'string' ? enc.encode(d) : d);
        return p;
      },
      async read(p) {
        checkFileName(p);
        return fileData.get(p) ?? null;
      },
      async size(p) {
        checkFileName(p);
        // An empty file gives 0; null is kept for a missing one.
        return fileData.get(p)?.length ?? null;
      },
      async readRange(p, start, length) {
        checkFileName(p);
        // A range past the end is cut short: from a file of 10 bytes, start 8 and length 4 give 2
        // bytes.
        return fileData.get(p)?.slice(start, start + length) ?? null;
      },
      async append(p, d) {
        checkFileName(p);
        const old = fileData.get(p);
        if (!old) {
          // Appending to a missing file creates it, with a copy, so the caller may reuse its
          // buffer.
          fileData.set(p, d.slice());
          return;
        }
        // Builds a new array and leaves the old one alone, so bytes read earlier do not change.
        // With 3 old and 2 new bytes, the new ones start at index 3.
        const next = new Uint8Array(old.length + d.length);
        next.set(old);
        next.set(d, old.length);
        fileData.set(p, next);
      },
      async rename(from, to) {
        checkFileName(from);
        checkFileName(to);
        const d = fileData.get(from);
        if (!d) throw new Error(`no file ${from}`);
        // Deleted before it is set again, so renaming a file to its own name keeps it. A file
        // already at the target is replaced.
        fileData.delete(from);
        fileData.set(to, d);
      },
      async remove(p) {
        checkFileName(p);
        fileData.delete(p);
      },
      async exists(p) {
        checkFileName(p);
        return fileData.has(p);
      },
      async displayUrl(p) {
        checkFileName(p);
        return fileData.has(p) ? `fake://${p}` : null;
      },
      // Offered files are kept beside the stored ones, as their bytes.
      async offer(p, d) {
        checkFileName(p);
        fileData.set(p, typeof d === 'string' ? enc.encode(d) : d);
        return p;
      },
    },
    media: {
      async pickImage(source, options) {
        // Options are recorded only when given, so a call without them has a single argument in
        // the list.
        rec('media', 'pickImage', options ? [source, options] : [source]);
        return asMedia(await nextPick());
      },
      async pickVideo(options) {
        rec('media', 'pickVideo', options ? [options] : []);
        return asFile(await nextPick());
      },
    },
    clipboard: {
      async writeText(text) {
        fake.clipboardTexts.push(text);
      },
    },
    urlLauncher: {
      async open(url) {
        fake.opened.push(url);
        return true;
      },
    },
    webView: {
      kind: 'native',
      open(page) {
        const entry = { url: page.url, title: page.title, open: true };
        fake.webPages.push(entry);
        // The promise runs its function at once, so settle is assigned before the page's end
        // function can use it.
        let settle!: () => void;
        const closed = new Promise<void>((r) => (settle = r));
        // Serves both the app's close() and closeWebPage. It removes itself on the first run, so
        // closing again finds nothing to do.
        pageEnds.set(entry, () => {
          entry.open = false;
          pageEnds.delete(entry);
          settle();
        });
        return {
          closed,
          async close() {
            pageEnds.get(entry)?.();
          },
        };
      },
    },
    screenCapture: {
      async protect() {
        rec('screenCapture', 'protect', []);
      },
      async unprotect() {
        rec('screenCapture', 'unprotect', []);
      },
    },
    splash: {
      async keep() {
        rec('splash', 'keep', []);
      },
      async hide() {
        rec('splash', 'hide', []);
      },
    },
    clock: {
      now() {
        return fake.clockNow ?? Date.now();
      },
    },
    // Tests cross the network to the stand-in server for real.
    http: createFetchHttp(),
    setLifecycle(s) {
      // Set before the listeners run, so one that asks isActive() gets the new state. Setting the
      // same state again notifies them again.
      state = s;
      for (const cb of lifecycleCbs) cb(s);
    },
    setConnected(c) {
      connected = c;
      // Keeps the kinds in step with the flag, so both questions of the network port agree.
      // Listeners for the flag hear first, then those for kinds, each with its own copy.
      kinds = c ? ['wifi'] : ['none'];
      for (const cb of netCbs) cb(c);
      for (const cb of kindCbs) cb([...kinds]);
    },
    setConnectionKinds(k) {
      kinds = [...k];
      // Any kind but "none" means connected: ["none"] and an empty list are offline, ["none",
      // "wifi"] is online. The flag's listeners are called even if it did not change.
      connected = k.some((x) => x !== 'none');
      for (const cb of netCbs) cb(connected);
      for (const cb of kindCbs) cb([...kinds]);
    },
    refreshPushToken(t) {
      for (const cb of tokenCbs) cb(t);
    },
    closeWebPage() {
      // The newest open page is the last left after filtering: with three pages and the third
      // closed, the second one ends.
      const top = fake.webPages.filter((p) => p.open).pop();
      if (top) pageEnds.get(top)?.();
    },
    tapNotification(p) {
      onTap?.(p);
    },
    async deliverPush(m) {
      // Waits for the app's handler, so a test can check its effects next; an error from the
      // handler reaches the test.
      await onPush?.(m);
    },
  };
  return fake;
}
