// Web side of the ports, working in Chromium (and in Capacitor's webview where no plugin is
// needed). Preferences in localStorage; the password encrypted with a non-extractable key.
import { checkFileName } from './file_names';
import type {
  AppState, ClipboardPort, ConnectionKind, DialogPort, FilesPort, ImagePickOptions, LocalNotificationsPort, MediaPickerPort, NetworkPort,
  PickedFile, PickedMedia, Platform, PrefValue, PrefsPort, RemoteLogLevel, RemoteLogPort, SecureStorePort, SocketPort, ToastPort,
  VideoPickOptions,
} from './ports';
import { MediaPickError } from './ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import { createFetchHttp } from './http';
import { createFrameWebView } from './web_page';
import { clipRemoteLine } from './log_lines';
import { whenIdle } from './lazy_screen';

/** Prefix of the preference keys in localStorage (values are JSON). */
export const PREF_PREFIX = 'oxu.pref.';
/**
 * Differs from the preference prefix, so clearing the preferences leaves the encrypted values in
 * place.
 */
const SECURE_PREFIX = 'oxu.secure.';
/**
 * Stored data is found again by these names. Under another name the key would be missing, a new
 * one would be made, and values encrypted before could no longer be read.
 */
const KEY_DB = 'oxu-keys';
const FILES_DB = 'oxu-files';

// --- IndexedDB ---------------------------------------------------------------------

function openDb(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    // Runs only when the database is new or its version rises. With the version fixed at 1, a
    // store added later needs a higher number to be created in existing browsers.
    req.onupgradeneeded = () => req.result.createObjectStore(store);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs one request in a transaction of its own and resolves with that request's result. Two calls
 * are therefore two transactions, not one atomic step.
 */
function idb<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

// --- preferences -------------------------------------------------------------------

export function createWebPrefs(storage: Storage = localStorage, prefix = PREF_PREFIX): PrefsPort {
  return {
    async loadAll() {
      const out: Record<string, PrefValue> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (!k || !k.startsWith(prefix)) continue;
        try {
          const v: unknown = JSON.parse(storage.getItem(k) ?? 'null');
          // Only the three scalar kinds are taken over; null, arrays and objects are left out. An
          // entry `oxu.pref.role` holding `2` comes out as `role: 2`, a number again.
          if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k.slice(prefix.length)] = v;
        } catch {
          // A value not written by the app is skipped.
        }
      }
      return out;
    },
    async set(k, v) {
      storage.setItem(prefix + k, JSON.stringify(v));
    },
    async remove(k) {
      storage.removeItem(prefix + k);
    },
    async clear() {
      // The keys are gathered before anything is removed, as a removal shifts the indexes: with
      // own keys at 0 and 1, removing 0 moves the other to 0 while the loop goes on to 1 and
      // misses it.
      const mine: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(prefix)) mine.push(k);
      }
      for (const k of mine) storage.removeItem(k);
    },
  };
}

// --- protected store: AES-GCM with a non-extractable key kept in IndexedDB -----------

/** The non-extractable AES key of this origin, made on first use and kept in IndexedDB. */
async function indexedDbKey(): Promise<CryptoKey> {
  // Browsers leave `crypto.subtle` out on insecure origins. The error makes `set` reject, while
  // `get` catches it and returns null.
  if (!globalThis.crypto?.subtle) throw new Error('protected storage needs a secure context');
  const db = await openDb(KEY_DB, 'keys');
  const found = await idb<CryptoKey | undefined>(db, 'keys', 'readonly', (s) => s.get('main'));
  if (found) return found;
  // `false` makes the key non-extractable: script can use it but not export its bytes. IndexedDB
  // can store the `CryptoKey` object itself, which localStorage, holding only strings, cannot.
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb(db, 'keys', 'readwrite', (s) => s.put(made, 'main'));
  return made;
}

export function createWebSecureStore(
  storage: Storage = localStorage,
  loadKey: () => Promise<CryptoKey> = indexedDbKey,
): SecureStorePort {
  // One load is shared by all calls on this store, so reads and writes that overlap do not each go
  // to IndexedDB for the key.
  let keyPromise: Promise<CryptoKey> | undefined;
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= loadKey();
    // A failed load is forgotten so that the next call tries again; the caller of this one still
    // gets the rejection.
    keyPromise.catch(() => (keyPromise = undefined));
    return keyPromise;
  };
  return {
    async get(name) {
      const stored = storage.getItem(SECURE_PREFIX + name);
      if (!stored) return null;
      try {
        const bytes = base64ToBytes(stored);
        // The first 12 bytes are the IV that `set` put there, the rest is the ciphertext with its
        // tag. AES-GCM checks the tag, so a wrong key or changed bytes reject instead of giving
        // garbage.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await key(), bytes.slice(12));
        return new TextDecoder().decode(plain);
      } catch (e) {
        // A value the key cannot open (key lost with site data) is as good as absent.
        console.warn('secure store: cannot read', name, e);
        return null;
      }
    },
    async set(name, value) {
      // A new IV for every write: GCM loses its protection when an IV is used twice with the same
      // key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)),
      );
      // The IV is not secret and is needed to decrypt, so it is stored in front. An 8-byte value
      // takes 12 + 8 + 16 bytes of tag = 36 bytes before base64.
      const all = new Uint8Array(12 + cipher.length);
      all.set(iv);
      all.set(cipher, 12);
      storage.setItem(SECURE_PREFIX + name, bytesToBase64(all));
    },
    async remove(name) {
      storage.removeItem(SECURE_PREFIX + name);
    },
  };
}

// --- toasts and dialogs through Ionic's controllers --------------------------------

type Overlays = typeof import('./ionic_overlays');
/**
 * Shared by the toast and the dialog port, so both wait for the same import.
 */
let overlaysLoading: Promise<Overlays> | undefined;

/** The overlay code; a failed load is forgotten, so the next message tries again. */
function overlays(): Promise<Overlays> {
  if (!overlaysLoading) {
    const p = import('./ionic_overlays');
    overlaysLoading = p;
    p.catch(() => {
      // Clears only its own attempt, so a newer load in the variable is kept. Callers holding `p`
      // still see it fail.
      if (overlaysLoading === p) overlaysLoading = undefined;
    });
  }
  return overlaysLoading;
}

/**
 * Loads the overlay code once the first screen is up: a tap may need a toast or a dialog at any
 * time after, also when the server (which serves the code in the browser) has gone.
 */
function prefetchOverlays(): void {
  // Nobody awaits the prefetch, so its failure is caught and logged here; the first message shown
  // later loads the code again.
  whenIdle(() => void overlays().catch((e: unknown) => console.warn('overlays: prefetch failed', e)));
}

export function createIonicToast(): ToastPort {
  prefetchOverlays();
  return {
    async show(text, options) {
      // Waits for the overlay code first, so a failed load rejects this call.
      await (await overlays()).showToast(text, options);
    },
  };
}

export function createIonicDialog(): DialogPort {
  prefetchOverlays();
  return {
    async show(title, message, buttons) {
      return (await overlays()).showDialog(title, message, buttons);
    },
  };
}

// --- remote log ----------------------------------------------------------------------

export function createBugfenderLog(): RemoteLogPort {
  // A type only, which loads nothing; the SDK itself comes with the import in `init`.
  type Sdk = typeof import('@bugfender/sdk').Bugfender;
  let sdk: Sdk | undefined;
  return {
    async init(appKey) {
      // Without a key `sdk` stays unset, and `send` and `setDeviceAttribute` do nothing.
      if (!appKey) return;
      try {
        const { Bugfender } = await import('@bugfender/sdk');
        await Bugfender.init({ appKey, overrideConsoleMethods: false, printToConsole: false, registerErrorHandler: true });
        // Set only after the SDK's own `init` has succeeded. Lines sent before that are dropped,
        // not queued.
        sdk = Bugfender;
      } catch (e) {
        console.warn('remote log: init failed', e);
      }
    },
    send(level: RemoteLogLevel, text: string) {
      if (!sdk) return;
      const line = clipRemoteLine(text);
      if (level === 'log') sdk.log(line);
      else if (level === 'info') sdk.info(line);
      else if (level === 'error') sdk.error(line);
      else sdk.fatal(line);
    },
    setDeviceAttribute(key, value) {
      sdk?.setDeviceKey(key, value);
    },
  };
}

// --- websocket -------------------------------------------------------------------------

/** The browser's (and the webview's) WebSocket behind the socket port. */
/** `Impl` defaults to the page's WebSocket, looked up only when a socket opens. */
export function createBrowserSocketPort(Impl?: typeof WebSocket): SocketPort {
  return {
    open(url, events, signal) {
      return new Promise((resolve, reject) => {
        // A signal that has already aborted fires no further event, so the listener below would
        // miss it.
        if (signal?.aborted) return reject(new Error(String(signal.reason ?? 'aborted')));
        const ws = new (Impl ?? WebSocket)(url);
        let opened = false;
        let ended = false;
        // Rejects right away instead of waiting for the close. The `onclose` that follows rejects
        // again, which has no effect on a settled promise. A reason of `new Error('x')` gives the
        // message `Error: x`.
        const onAbort = () => {
          ws.close();
          reject(new Error(String(signal?.reason ?? 'aborted')));
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        ws.onopen = () => {
          // The signal governs the attempt only: once the socket is open, an abort no longer
          // closes it, and the owner ends it with `close`.
          signal?.removeEventListener('abort', onAbort);
          opened = true;
          resolve({ send: (t) => ws.send(t), close: () => ws.close() });
        };
        ws.onmessage = (e) => {
          // Only text is passed on; a binary frame arrives as null, so the receiver learns of it
          // without its content.
          if (opened) events.message(typeof e.data === 'string' ? e.data : null);
        };
        // Before opening, an error is left to `onclose`, which follows it and rejects with the
        // close code.
        ws.onerror = () => {
          if (opened) events.error(new Error('WebSocket error'));
        };
        ws.onclose = (e) => {
          signal?.removeEventListener('abort', onAbort);
          if (!opened) return reject(new Error(`WebSocket closed before opening (code ${e.code})`));
          // Keeps the end reported once per connection, whoever closed it.
          if (ended) return;
          ended = true;
          events.close();
        };
      });
    },
  };
}

// --- network -----------------------------------------------------------------------------

interface NetworkInformationLike {
  /**
   * All optional, because browsers differ in how much of the Network Information interface they
   * have, and some have none.
   */
  type?: string;
  addEventListener?(name: 'change', cb: () => void): void;
  removeEventListener?(name: 'change', cb: () => void): void;
}

/** Online with no kind reported (desktop browsers) counts as a wired connection. */
function browserKinds(): ConnectionKind[] {
  // Asked first, so an offline browser reports no connection whatever kind it still names.
  if (!navigator.onLine) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  if (type === 'none') return ['none'];
  if (type === 'bluetooth' || type === 'wimax' || type === 'other') return ['other'];
  // Also reached by a type that is not listed above, such as `unknown`.
  return ['ethernet'];
}

function createBrowserNetwork(): NetworkPort {
  // Listens to both sources, as a change from wifi to mobile data need not go through offline. One
  // switch can fire several of these events, so `cb` may run more than once with the same kinds.
  const subscribe = (cb: () => void) => {
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    window.addEventListener('online', cb);
    window.addEventListener('offline', cb);
    info?.addEventListener?.('change', cb);
    return () => {
      window.removeEventListener('online', cb);
      window.removeEventListener('offline', cb);
      info?.removeEventListener?.('change', cb);
    };
  };
  return {
    async isConnected() {
      return navigator.onLine;
    },
    onChange(cb) {
      // Kept in variables because removing a listener needs the same function that was added.
      const up = () => cb(true);
      const down = () => cb(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
    async connectionKinds() {
      return browserKinds();
    },
    onKindsChange(cb) {
      return subscribe(() => cb(browserKinds()));
    },
  };
}

// --- local notifications ---------------------------------------------------------------

function createWebNotifications(): LocalNotificationsPort {
  let onTap: ((p: string) => void) | undefined;
  const available = () => typeof Notification !== 'undefined';
  return {
    async init(cb) {
      // Only stored here; a notification reads it when clicked, so a handler set later also serves
      // notifications already shown.
      onTap = cb;
    },
    async requestPermission() {
      if (!available()) return false;
      if (Notification.permission === 'granted') return true;
      // A refusal is final for the page: asking again would bring up no prompt.
      if (Notification.permission === 'denied') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async show(n) {
      if (!available() || Notification.permission !== 'granted') return;
      // The browser replaces a notification that has the same tag. Channel and id together form
      // it, so id 7 in two channels gives two notifications, and a repeat within one channel takes
      // the place of the first.
      const note = new Notification(n.title, { body: n.body, tag: `${n.channelId}:${n.id}`, data: n.payload });
      note.onclick = () => {
        window.focus();
        note.close();
        onTap?.(n.payload);
      };
    },
    async launchPayload() {
      // Taps are handled by `onclick` while the page lives, so there is no payload to pick up at
      // start.
      return null;
    },
  };
}

// --- media picker through a hidden file input ------------------------------------------

/** The file the user chooses in a hidden file input, as the browser holds it (not read). */
export function pickFileWithInput(accept: string, capture?: 'environment'): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // Each outcome ends here, so the input leaves the page whether a file was chosen or not.
    const done = (v: PickedFile | null) => {
      input.remove();
      resolve(v);
    };
    // Without this event a dismissed chooser would leave the promise pending and the input in the
    // page.
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      done(f ? { name: f.name, mimeType: f.type || 'application/octet-stream', blob: f } : null);
    });
    document.body.appendChild(input);
    // Browsers open the chooser only shortly after a user action, so call this from a tap without
    // slow work before it.
    input.click();
  });
}

/**
 * Reads the whole file into memory, which suits pictures; videos go through `pickFileWithInput`
 * and stay on disk as a blob.
 */
export async function pickWithFileInput(accept: string, capture?: 'environment'): Promise<PickedMedia | null> {
  const f = await pickFileWithInput(accept, capture);
  if (!f) return null;
  try {
    return { name: f.name, mimeType: f.mimeType, bytes: new Uint8Array(await f.blob.arrayBuffer()) };
  } catch (e) {
    // An unreadable file (removed or revoked meanwhile) counts as nothing picked.
    console.warn('media picker: cannot read the chosen file', e);
    return null;
  }
}

/**
 * False when no limit is set, and the picture then keeps its original bytes instead of being
 * encoded again.
 */
const hasImageLimits = (o: ImagePickOptions | undefined): o is ImagePickOptions =>
  !!o && (o.maxWidth !== undefined || o.maxHeight !== undefined || o.quality !== undefined);

/**
 * A picked picture drawn within the bounds and encoded as JPEG at the quality. A file the browser
 * cannot decode is handed on as picked: the caller tells the user what it can do with it.
 */
export async function limitPicture(p: PickedMedia, o: ImagePickOptions): Promise<PickedMedia> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([new Uint8Array(p.bytes)], { type: p.mimeType }));
  } catch {
    return p;
  }
  // The tighter bound wins, and the 1 prevents enlarging. A 4000 × 3000 picture with only
  // `maxWidth` 1024 gets the scale 0.256 and becomes 1024 × 768.
  const scale = Math.min(1, (o.maxWidth ?? Infinity) / bitmap.width, (o.maxHeight ?? Infinity) / bitmap.height);
  // At least one pixel: a 10000 × 10 picture scaled by 0.01 would otherwise round to a height of
  // 0, and an empty canvas cannot be encoded.
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    return p;
  }
  // JPEG has no transparency: transparent parts turn white, not black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  // The option counts from 0 to 100 and the canvas from 0 to 1, so the default 92 becomes 0.92.
  // `toBlob` gives null when it cannot encode, and the picture is then returned as picked.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', (o.quality ?? 92) / 100));
  if (!blob) return p;
  // Only the last extension goes: `a.b.png` becomes `a.b.jpg`, and a bare `.png` leaves nothing
  // and becomes `IMG.jpg`.
  const stem = p.name.replace(/\.[^.]*$/, '') || 'IMG';
  return { name: `${stem}.jpg`, mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
}

/** The video's length in seconds, or undefined when the browser cannot tell (within 10 s). */
export function videoDurationSec(p: PickedFile): Promise<number | undefined> {
  const url = URL.createObjectURL(p.blob);
  return new Promise<number | undefined>((resolve) => {
    const v = document.createElement('video');
    // Taking the source away and calling `load` makes the element let go of the file before its
    // address is revoked. Runs only from the timer or an event, when `timer` has been set.
    const done = (d: number | undefined) => {
      clearTimeout(timer);
      v.removeAttribute('src');
      v.load();
      URL.revokeObjectURL(url);
      resolve(d);
    };
    const timer = setTimeout(() => done(undefined), 10_000);
    v.preload = 'metadata';
    v.muted = true;
    // Some recordings carry no length and report Infinity, which counts as unknown.
    v.onloadedmetadata = () => done(Number.isFinite(v.duration) ? v.duration : undefined);
    v.onerror = () => done(undefined);
    v.src = url;
  });
}

/** Refuses a video known to be longer than the limit. */
export async function checkVideoLength(p: PickedFile, o: VideoPickOptions | undefined, duration = videoDurationSec): Promise<PickedFile> {
  if (o?.maxDurationSec === undefined) return p;
  const d = await duration(p);
  // An unknown length is let through, as is one exactly at the limit. With a limit of 300, a video
  // of 300.4 seconds is refused as longer than 5 minutes.
  if (d !== undefined && d > o.maxDurationSec) {
    throw new MediaPickError(`the video is longer than ${Math.round(o.maxDurationSec / 60)} minutes`);
  }
  return p;
}

function createWebMedia(): MediaPickerPort {
  return {
    async pickImage(source, options) {
      const picked = await pickWithFileInput('image/*', source === 'camera' ? 'environment' : undefined);
      return picked && hasImageLimits(options) ? limitPicture(picked, options) : picked;
    },
    async pickVideo(options) {
      const picked = await pickFileWithInput('video/*');
      // Null, when nothing was chosen, passes through; a video that is too long rejects the call
      // with `MediaPickError`.
      return picked && checkVideoLength(picked, options);
    },
  };
}

// --- clipboard ---------------------------------------------------------------------------

export function createWebClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      // The browser may refuse, for instance without focus or permission, and that rejection
      // reaches the caller.
      await navigator.clipboard.writeText(text);
    },
  };
}

// --- documents folder ------------------------------------------------------------------

/**
 * The documents folder in IndexedDB, a file per record. A file is kept as a Blob, which the browser
 * holds on disk: slices are read without the rest, and an append stores the old blob with the new
 * bytes behind it. Records written as plain bytes by earlier versions are read as they are.
 */
export function createWebFiles(open: () => Promise<IDBDatabase>): FilesPort {
  // The object URL handed out for each path. It shows the content of the moment it was made, so
  // each change to a file must call `forget`.
  const urls = new Map<string, string>();
  const forget = (path: string) => {
    const old = urls.get(path);
    if (old) URL.revokeObjectURL(old);
    urls.delete(path);
  };
  const get = async (path: string): Promise<Blob | null> => {
    const v = await idb<Blob | Uint8Array | undefined>(await open(), 'files', 'readonly', (s) => s.get(path));
    // Null means no such file; an empty file is a blob of size 0.
    if (v === undefined) return null;
    return v instanceof Blob ? v : new Blob([new Uint8Array(v)]);
  };
  const put = async (path: string, blob: Blob) => {
    await idb(await open(), 'files', 'readwrite', (s) => s.put(blob, path));
    // Revoked only after the write has succeeded, so a failed write leaves the old address working
    // for the old content.
    forget(path);
  };
  return {
    async write(path, data) {
      checkFileName(path);
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      await put(path, new Blob([new Uint8Array(bytes)]));
      return path;
    },
    async read(path) {
      checkFileName(path);
      const b = await get(path);
      return b ? new Uint8Array(await b.arrayBuffer()) : null;
    },
    async size(path) {
      checkFileName(path);
      // `??` and not `||`, so that an empty file reports 0 and only a missing one null.
      return (await get(path))?.size ?? null;
    },
    async readRange(path, start, length) {
      checkFileName(path);
      const b = await get(path);
      // A slice is cut at the end of the file: of 10 bytes, start 8 and length 5 give 2 bytes, and
      // a start past the end gives an empty array, not null.
      return b ? new Uint8Array(await b.slice(start, start + length).arrayBuffer()) : null;
    },
    async append(path, data) {
      checkFileName(path);
      const old = await get(path);
      // Appending to a missing file creates it.
      await put(path, new Blob(old ? [old, new Uint8Array(data)] : [new Uint8Array(data)]));
    },
    async rename(from, to) {
      checkFileName(from);
      checkFileName(to);
      const b = await get(from);
      if (!b) throw new Error(`no file ${from}`);
      // Written under the new name before the old one is deleted, so a failure in between does not
      // lose the content. A file already at `to` is replaced.
      await put(to, b);
      await idb(await open(), 'files', 'readwrite', (s) => s.delete(from));
      forget(from);
    },
    async remove(path) {
      checkFileName(path);
      await idb(await open(), 'files', 'readwrite', (s) => s.delete(path));
      // A display address handed out before must not keep showing the removed file.
      forget(path);
    },
    async exists(path) {
      checkFileName(path);
      // Counts the key instead of fetching the record, so no file is loaded.
      return (await idb<number>(await open(), 'files', 'readonly', (s) => s.count(path))) > 0;
    },
    async displayUrl(path) {
      checkFileName(path);
      const known = urls.get(path);
      // The same address is returned until the file changes, so repeated displays do not each hold
      // another object URL.
      if (known) return known;
      const b = await get(path);
      if (!b) return null;
      const url = URL.createObjectURL(b);
      urls.set(path, url);
      return url;
    },
    // Hands the data to the browser as a download and stores nothing in the folder. The returned
    // name is the one suggested; the browser may save under another.
    async offer(name, data, mimeType) {
      checkFileName(name);
      const blob = new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type: mimeType });
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      // The download has taken the blob once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return name;
    },
  };
}

// --- the whole web platform ------------------------------------------------------------

export function createWebPlatform(): Platform {
  const lifecycleState = (): AppState => (document.visibilityState === 'visible' ? 'resumed' : 'paused');
  let filesDb: Promise<IDBDatabase> | undefined;
  // The database is opened at the first file operation, and later ones share that connection.
  const files = () => (filesDb ??= openDb(FILES_DB, 'files'));

  // Building the platform already schedules the overlay prefetch, through the toast and the
  // dialog; both end in the same load.
  return {
    prefs: createWebPrefs(),
    secure: createWebSecureStore(),
    toast: createIonicToast(),
    dialog: createIonicDialog(),
    remoteLog: createBugfenderLog(),
    localNotifications: createWebNotifications(),
    push: {
      // Push is off in both cases; only the logged reason differs. The members below answer to
      // match: no permission, no token, no events.
      async init(project) {
        if (!project) console.info('push: no push project configured; push is off');
        else console.info('push: web push is not wired in the browser build; push is off');
      },
      async requestPermission() {
        return false;
      },
      async getToken() {
        return null;
      },
      onTokenRefresh() {
        // An unsubscribe that does nothing, so callers can clean up as on a platform that has
        // push.
        return () => {};
      },
      onBackgroundMessage() {},
    },
    lifecycle: {
      onStateChange(cb) {
        // The state is read when the event fires, so `cb` gets the new visibility. The page knows
        // only two states here, visible and hidden.
        const on = () => cb(lifecycleState());
        document.addEventListener('visibilitychange', on);
        return () => document.removeEventListener('visibilitychange', on);
      },
      isActive() {
        return document.visibilityState === 'visible';
      },
      // The browser's own back leaves the page.
      async exitApp() {},
    },
    network: createBrowserNetwork(),
    socket: createBrowserSocketPort(),
    files: createWebFiles(files),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
    urlLauncher: {
      async open(url) {
        const w = window.open(url, '_blank');
        // Cuts the new page's link back to this one. The `noopener` feature would do so too, but
        // `window.open` then returns null, and a blocked window could not be told from an opened
        // one.
        if (w) w.opener = null;
        return w !== null;
      },
    },
    webView: createFrameWebView(),
    screenCapture: {
      // A page cannot prevent screenshots, so both calls resolve without effect and callers need
      // no branch for the web.
      async protect() {},
      async unprotect() {},
    },
    splash: {
      // Both resolve at once: there is no native splash screen to hold or hide in the browser.
      async keep() {},
      async hide() {},
    },
    clock: {
      now: () => Date.now(),
    },
    http: createFetchHttp(),
  };
}
