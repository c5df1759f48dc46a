// Phone side of the ports on the Capacitor plugins. Plugins load on first use so the web
// bundle does not carry them.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { checkFileName } from './file_names';
import type { AppState, ConnectionKind, PickedFile, PickedMedia, Platform, PrefValue } from './ports';
import { MediaPickError } from './ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import { createNativeHttp } from './http';
import { createNativeWebView } from './web_page';
import {
  checkVideoLength, createBrowserSocketPort, createBugfenderLog, createIonicDialog, createIonicToast, pickFileWithInput,
} from './web';

/**
 * Preferences are kept per group, so values saved under one group are not found under another.
 * Changing this name would make loadAll start out empty on phones that already hold settings.
 */
const PREFS_GROUP = 'OxuPrefs';
const PASSWORD_PREFIX = 'oxu_';
/** Taps that arrive this soon after init are the tap that launched the app. */
const LAUNCH_WINDOW_MS = 1500;

/**
 * Keeps the promise rather than its value, so calls made while the first load is still running
 * share it instead of starting a second. A rejection is kept as well: later calls get the same
 * failure without another load.
 */
const once = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let p: Promise<T> | undefined;
  return () => (p ??= load());
};

/**
 * A plugin loaded once. A plugin's proxy answers for every property, `then` too, so it must never
 * be what a promise resolves with (the promise would wait on it for ever): it comes in a box.
 */
const plugin = <M, T>(load: () => Promise<M>, pick: (m: M) => T, setUp?: (it: T) => Promise<unknown>): (() => Promise<{ it: T }>) =>
  once(async () => {
    const box = { it: pick(await load()) };
    // The set-up is awaited before the box is handed out, so no caller can read or write with the
    // group or the key prefix not yet set.
    await setUp?.(box.it);
    return box;
  });

const preferences = plugin(
  () => import('@capacitor/preferences'),
  (m) => m.Preferences,
  (p) => p.configure({ group: PREFS_GROUP }),
);
const secureStorage = plugin(
  () => import('@aparajita/capacitor-secure-storage'),
  (m) => m.SecureStorage,
  (s) => s.setKeyPrefix(PASSWORD_PREFIX),
);
const localNotifications = plugin(() => import('@capacitor/local-notifications'), (m) => m.LocalNotifications);
const messaging = plugin(() => import('@capacitor-firebase/messaging'), (m) => m.FirebaseMessaging);
const app = plugin(() => import('@capacitor/app'), (m) => m.App);
const network = plugin(() => import('@capacitor/network'), (m) => m.Network);
/**
 * The module itself is kept here, because callers need its Directory and Encoding beside the
 * plugin. A module object is not the plugin's proxy, so it can be awaited without a box.
 */
const filesystem = once(async () => import('@capacitor/filesystem'));
const camera = once(async () => import('@capacitor/camera'));
const clipboard = plugin(() => import('@capacitor/clipboard'), (m) => m.Clipboard);
const privacyScreen = plugin(() => import('@capacitor-community/privacy-screen'), (m) => m.PrivacyScreen);
const splashScreen = plugin(() => import('@capacitor/splash-screen'), (m) => m.SplashScreen);
const inAppBrowser = plugin(() => import('@capgo/inappbrowser'), (m) => m.InAppBrowser);

/** Subscribes to a plugin event; the returned function unsubscribes even before the handle arrives. */
function listen(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  // Two orders are possible. If the handle is already there, the unsubscribe removes it directly;
  // if the unsubscribe comes first, `removed` is set while `handle` is still undefined, and the
  // handle is removed as soon as it arrives.
  let removed = false;
  let handle: { remove(): Promise<void> } | undefined;
  add()
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch((e: unknown) => console.warn('plugin listener failed', e));
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * Holds the whole file in memory, which suits a picked photo; pickVideo takes a blob instead.
 */
async function fetchBytes(webPath: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(webPath)).arrayBuffer());
}

/**
 * The connected flag outranks the type: a wifi type with connected false still gives 'none'. A
 * type that is not named here, such as 'unknown' on a live connection, gives 'other'.
 */
function kindsOf(s: { connected: boolean; connectionType: string }): ConnectionKind[] {
  if (!s.connected || s.connectionType === 'none') return ['none'];
  if (s.connectionType === 'wifi') return ['wifi'];
  if (s.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}

/**
 * A closed picker is known only by the text of its error, so "User cancelled" and "CANCELED" both
 * match. A thrown value without a message is searched in its own string form.
 */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: string })?.message ?? e));
}

export function createNativePlatform(): Platform {
  // True until the first appStateChange event. It is updated only by the listeners that
  // onStateChange adds, so isActive() depends on such a subscription.
  let active = true;
  let onTap: ((p: string) => void) | undefined;
  // Has three states: null while no launch tap has been taken, a payload once one has, and ''
  // after launchPayload has handed it over. Only null lets a tap be stored here.
  let launch: string | null = null;
  let initAt = 0;
  // Already resolved before init, so launchPayload does not wait if init has not run. Call it
  // after init has finished, or it marks the launch tap as taken before one could arrive.
  let launchSettled: Promise<void> = Promise.resolve();

  return {
    prefs: {
      async loadAll() {
        const p = (await preferences()).it;
        const { keys } = await p.keys();
        const out: Record<string, PrefValue> = {};
        for (const key of keys) {
          const { value } = await p.get({ key });
          // A key listed a moment ago may have no value by now; it is left out rather than loaded
          // as null.
          if (value === null) continue;
          try {
            const v: unknown = JSON.parse(value);
            // Values come back with the type they were saved with: 5 is stored as 5 and the string
            // '5' as "5" in quotes. Stored objects, arrays and JSON null are dropped, since a
            // preference is a string, number or boolean.
            if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[key] = v;
          } catch {
            // Text that is not JSON was not written by set(), which stringifies its value; it is
            // kept as a plain string.
            out[key] = value;
          }
        }
        return out;
      },
      async set(key, value) {
        await ((await preferences()).it).set({ key, value: JSON.stringify(value) });
      },
      async remove(key) {
        await ((await preferences()).it).remove({ key });
      },
      async clear() {
        await ((await preferences()).it).clear();
      },
    },
    secure: {
      async get(name) {
        return ((await secureStorage()).it).getItem(name);
      },
      async set(name, value) {
        await ((await secureStorage()).it).setItem(name, value);
      },
      async remove(name) {
        await ((await secureStorage()).it).removeItem(name);
      },
    },
    toast: createIonicToast(),
    dialog: createIonicDialog(),
    remoteLog: createBugfenderLog(),
    localNotifications: {
      async init(cb) {
        // The callback and the start time are set before the listener is added, because a tap can
        // be delivered as soon as the listener exists.
        onTap = cb;
        initAt = Date.now();
        const ln = (await localNotifications()).it;
        await ln.addListener('localNotificationActionPerformed', (a) => {
          const payload = String((a.notification.extra as { payload?: unknown } | undefined)?.payload ?? '');
          // With init at 10000, a tap at 10900 is 900 ms in and becomes the launch payload. A
          // second tap at 11200 goes to the callback because `launch` is no longer null, and so
          // does a first tap at 11500, since 1500 is not below the window.
          if (Date.now() - initAt < LAUNCH_WINDOW_MS && launch === null) launch = payload;
          else onTap?.(payload);
        });
        // The window counts from initAt, so time spent loading the plugin is taken off: after 200
        // ms the wait is 1300 ms, and after more than 1500 ms it is 0.
        launchSettled = new Promise((r) => setTimeout(r, Math.max(0, LAUNCH_WINDOW_MS - (Date.now() - initAt))));
      },
      async requestPermission() {
        return (await ((await localNotifications()).it).requestPermissions()).display === 'granted';
      },
      async show(n) {
        const ln = (await localNotifications()).it;
        // Notification channels belong to Android, which does not show a notification whose
        // channel is missing, so the channel comes before the schedule call. Creating it again
        // under the same id does not add a second one.
        if (Capacitor.getPlatform() === 'android') {
          await ln.createChannel({ id: n.channelId, name: n.channelName, importance: 5 });
        }
        // No time is given, so the notification is shown at once. The payload travels in `extra`,
        // where the tap listener of init reads it back.
        await ln.schedule({
          notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId, extra: { payload: n.payload } }],
        });
      },
      async launchPayload() {
        // Waits out the launch window, so a tap that is delivered a little late is still found.
        await launchSettled;
        const p = launch;
        // Handing the payload over leaves '', so a second call gives null and later taps go to the
        // callback even inside the window. A launch tap without a payload also reads as null.
        launch = '';
        return p || null;
      },
    },
    push: {
      async init() {
        // The push project comes with the app's native configuration files.
      },
      async requestPermission() {
        return (await ((await messaging()).it).requestPermissions()).receive === 'granted';
      },
      async getToken() {
        try {
          return (await ((await messaging()).it).getToken()).token || null;
        } catch (e) {
          console.warn('push: no token', e);
          return null;
        }
      },
      onTokenRefresh(cb) {
        return listen(async () => ((await messaging()).it).addListener('tokenReceived', (e) => cb(e.token)));
      },
      onBackgroundMessage(cb) {
        listen(async () =>
          ((await messaging()).it).addListener('notificationReceived', (e) => {
            const data = (e.notification.data ?? {}) as Record<string, unknown>;
            // Data values are turned into strings, so 7 arrives as '7'; a message without data
            // gives an empty object.
            void cb({ data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) });
          }),
        );
      },
    },
    lifecycle: {
      onStateChange(cb) {
        return listen(async () =>
          ((await app()).it).addListener('appStateChange', ({ isActive }) => {
            // Set before the callback runs, so a callback that asks isActive() sees the new state.
            active = isActive;
            const s: AppState = isActive ? 'resumed' : 'paused';
            cb(s);
          }),
        );
      },
      isActive() {
        return active;
      },
      async exitApp() {
        await ((await app()).it).exitApp();
      },
    },
    network: {
      async isConnected() {
        return (await ((await network()).it).getStatus()).connected;
      },
      onChange(cb) {
        return listen(async () => ((await network()).it).addListener('networkStatusChange', (s) => cb(s.connected)));
      },
      async connectionKinds() {
        return kindsOf(await ((await network()).it).getStatus());
      },
      onKindsChange(cb) {
        return listen(async () => ((await network()).it).addListener('networkStatusChange', (s) => cb(kindsOf(s))));
      },
    },
    // The webview's WebSocket serves the phone as it does the browser.
    socket: createBrowserSocketPort(),
    files: {
      async write(path, data) {
        // The result of this check is not used, so it can stop the call only by throwing, and that
        // happens before the plugin is given the path. Keep it first in each method here that
        // takes a path.
        checkFileName(path);
        const { Filesystem, Directory, Encoding } = await filesystem();
        const text = typeof data === 'string';
        // The plugin takes data with an encoding as text and data without one as base64. Bytes are
        // therefore converted and sent with the encoding undefined; passing UTF8 for them would
        // store the base64 letters themselves.
        await Filesystem.writeFile({
          path,
          data: text ? data : bytesToBase64(data),
          directory: Directory.Data,
          encoding: text ? Encoding.UTF8 : undefined,
          recursive: true,
        });
        return (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
      },
      async read(path) {
        checkFileName(path);
        const { Filesystem, Directory } = await filesystem();
        try {
          const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
          // Read without an encoding, so the phone answers with base64 even for a file written as
          // text, and the caller gets its raw bytes. The other branch handles a Blob.
          return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        } catch {
          return null;
        }
      },
      async size(path) {
        checkFileName(path);
        const { Filesystem, Directory } = await filesystem();
        try {
          return (await Filesystem.stat({ path, directory: Directory.Data })).size;
        } catch {
          // null means the file could not be examined; an existing empty file gives 0.
          return null;
        }
      },
      async readRange(path, start, length) {
        checkFileName(path);
        const { Filesystem, Directory } = await filesystem();
        let data: string | Blob;
        // Only the read is inside the try: a missing file gives null, while an error in decoding
        // the answer reaches the caller. In read() both end as null.
        try {
          ({ data } = await Filesystem.readFile({ path, directory: Directory.Data, offset: start, length }));
        } catch {
          return null;
        }
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      },
      async append(path, data) {
        checkFileName(path);
        const { Filesystem, Directory } = await filesystem();
        // Sent as base64 without an encoding, as write() does for bytes, so the chunk is added as
        // bytes and not as text.
        await Filesystem.appendFile({ path, data: bytesToBase64(data), directory: Directory.Data });
      },
      async rename(from, to) {
        checkFileName(from);
        checkFileName(to);
        const { Filesystem, Directory } = await filesystem();
        // The old target is deleted first so that its name is free. That the target does not exist
        // is the ordinary case, so a failed delete is ignored and the rename decides the outcome.
        await Filesystem.deleteFile({ path: to, directory: Directory.Data }).catch(() => {});
        await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
      },
      async remove(path) {
        checkFileName(path);
        const { Filesystem, Directory } = await filesystem();
        await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => {});
      },
      async exists(path) {
        checkFileName(path);
        const { Filesystem, Directory } = await filesystem();
        try {
          await Filesystem.stat({ path, directory: Directory.Data });
          return true;
        } catch {
          return false;
        }
      },
      async displayUrl(path) {
        checkFileName(path);
        const { Filesystem, Directory } = await filesystem();
        try {
          // Building a URI does not prove that the file is there, so stat comes first and turns a
          // missing file into null. The file URI is then changed into an address the webview can
          // load.
          await Filesystem.stat({ path, directory: Directory.Data });
          return Capacitor.convertFileSrc((await Filesystem.getUri({ path, directory: Directory.Data })).uri);
        } catch {
          return null;
        }
      },
      async offer(name, data) {
        checkFileName(name);
        const { Filesystem, Directory, Encoding } = await filesystem();
        const text = typeof data === 'string';
        // Goes to Documents, while the other methods work in Data, so a file offered here is not
        // found by read, exists or remove.
        await Filesystem.writeFile({
          path: name,
          data: text ? data : bytesToBase64(data),
          directory: Directory.Documents,
          encoding: text ? Encoding.UTF8 : undefined,
          recursive: true,
        });
        return (await Filesystem.getUri({ path: name, directory: Directory.Documents })).uri;
      },
    },
    media: {
      async pickImage(source, options): Promise<PickedMedia | null> {
        const { Camera, MediaTypeSelection } = await camera();
        const limits = {
          quality: options?.quality ?? (source === 'camera' ? 80 : undefined),
          targetWidth: options?.maxWidth,
          targetHeight: options?.maxHeight,
        };
        try {
          const r =
            source === 'camera'
              ? await Camera.takePhoto({ ...limits, correctOrientation: true })
              : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, ...limits })).results[0];
          // An empty gallery result has no first item, which counts as nothing picked, just like a
          // cancel.
          if (!r?.webPath) return null;
          // One format serves both name and type: 'png' gives IMG_<time>.png and image/png. A
          // missing or empty format falls back to jpeg in both.
          const format = r.metadata?.format || 'jpeg';
          return { name: `IMG_${Date.now()}.${format}`, mimeType: `image/${format}`, bytes: await fetchBytes(r.webPath) };
        } catch (e) {
          if (isCancel(e)) return null;
          throw e;
        }
      },
      async pickVideo(options): Promise<PickedFile | null> {
        const { Camera, MediaTypeSelection } = await camera();
        let r;
        try {
          r = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, includeMetadata: true })).results[0];
        } catch (e) {
          // Must be asked before the fallback, or closing the gallery would open the file chooser.
          if (isCancel(e)) return null;
          // Without gallery access the system file chooser still works.
          const picked = await pickFileWithInput('video/*');
          return picked && checkVideoLength(picked, options);
        }
        if (!r?.webPath) return null;
        const limit = options?.maxDurationSec;
        const seconds = r.metadata?.duration;
        // Stands outside the try, so the refusal is not mistaken for a gallery failure. With a
        // limit of 300, a video of 300 seconds passes and one of 301 is refused as longer than 5
        // minutes. A video of unknown length passes.
        if (limit !== undefined && seconds !== undefined && seconds > limit) {
          throw new MediaPickError(`the video is longer than ${Math.round(limit / 60)} minutes`);
        }
        const format = r.metadata?.format || 'mp4';
        // A blob of the picked file: the browser keeps a large one on disk, not in memory.
        const blob = await (await fetch(r.webPath)).blob();
        return { name: `VID_${Date.now()}.${format}`, mimeType: `video/${format}`, blob };
      },
    },
    clipboard: {
      async writeText(text) {
        await ((await clipboard()).it).write({ string: text });
      },
    },
    urlLauncher: {
      async open(url) {
        return window.open(url, '_system') !== null;
      },
    },
    webView: createNativeWebView(inAppBrowser),
    screenCapture: {
      async protect() {
        await ((await privacyScreen()).it).enable();
      },
      async unprotect() {
        await ((await privacyScreen()).it).disable();
      },
    },
    splash: {
      async keep() {
        // The native splash stays up (launchAutoHide off) until hide().
      },
      async hide() {
        await ((await splashScreen()).it).hide();
      },
    },
    clock: {
      now: () => Date.now(),
    },
    http: createNativeHttp(CapacitorHttp),
  };
}
