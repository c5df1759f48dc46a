// Recording fakes of every port, for unit tests and view-model tests in Node.
import type {
  AppState, DialogButton, LocalNotification, Platform, PrefValue, PushMessage, RemoteLogLevel,
} from './ports';
import { createFetchHttp } from './http';

export interface FakePlatform extends Platform {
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
  files: Platform['files'] & { data: Map<string, Uint8Array> };
  setLifecycle(state: AppState): void;
  setConnected(c: boolean): void;
  tapNotification(payload: string): void;
  deliverPush(m: PushMessage): Promise<void>;
  pickQueue: (import('./ports').PickedMedia | null)[];
  clockNow: number | null;
}

export function createFakePlatform(): FakePlatform {
  const calls: FakePlatform['calls'] = [];
  const rec = (port: string, method: string, args: unknown[]) => calls.push({ port, method, args });
  const prefsData = new Map<string, PrefValue>();
  const secureData = new Map<string, string>();
  const lifecycleCbs = new Set<(s: AppState) => void>();
  const netCbs = new Set<(c: boolean) => void>();
  let state: AppState = 'active';
  let connected = true;
  let onTap: ((p: string) => void) | undefined;
  let onPush: ((m: PushMessage) => Promise<void>) | undefined;
  const fileData = new Map<string, Uint8Array>();
  const enc = new TextEncoder();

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
    pickQueue: [],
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
        fake.toasts.push({ text, long: !!o?.long, ...(o?.error ? { error: true as const } : {}) });
      },
    },
    dialog: {
      async show(title, message, buttons) {
        fake.dialogs.push({ title, message, buttons });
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
    },
    localNotifications: {
      async init(cb) {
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
        return 'fake-push-token';
      },
      onTokenRefresh() {
        return () => {};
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
    },
    files: {
      data: fileData,
      async write(p, d) {
        fileData.set(p, typeof d === 'string' ? enc.encode(d) : d);
        return p;
      },
      async read(p) {
        return fileData.get(p) ?? null;
      },
      async remove(p) {
        fileData.delete(p);
      },
      async exists(p) {
        return fileData.has(p);
      },
      async displayUrl(p) {
        return fileData.has(p) ? `fake://${p}` : null;
      },
    },
    media: {
      async pickImage(source) {
        rec('media', 'pickImage', [source]);
        return fake.pickQueue.shift() ?? null;
      },
      async pickVideo() {
        rec('media', 'pickVideo', []);
        return fake.pickQueue.shift() ?? null;
      },
    },
    urlLauncher: {
      async open(url) {
        fake.opened.push(url);
        return true;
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
      state = s;
      for (const cb of lifecycleCbs) cb(s);
    },
    setConnected(c) {
      connected = c;
      for (const cb of netCbs) cb(c);
    },
    tapNotification(p) {
      onTap?.(p);
    },
    async deliverPush(m) {
      await onPush?.(m);
    },
  };
  return fake;
}
