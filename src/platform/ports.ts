// Small interfaces to what the phone provides. Each has a phone side (Capacitor plugin),
// a web side that works in Chromium, and a recording fake for tests.

export type PrefValue = string | number | boolean;

/** Key-value preference store: loads everything once, then writes through. */
export interface PrefsPort {
  loadAll(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Protected credential store (keystore on the phone, encrypted at rest in the browser). */
export interface SecureStorePort {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface ToastOptions {
  /** Long, centred toast; the default is short at the bottom. */
  long?: boolean;
  /** A red snack bar at the bottom, for a failure the user must notice. */
  error?: boolean;
  /** How long it stays, in milliseconds (else the default of its kind). */
  durationMs?: number;
}
export interface ToastPort {
  show(text: string, options?: ToastOptions): Promise<void>;
}

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  value: string;
}
export interface DialogPort {
  /** Resolves with the value of the button tapped, or null when dismissed. */
  show(title: string, message: string, buttons: DialogButton[]): Promise<string | null>;
}

export type RemoteLogLevel = 'log' | 'info' | 'error' | 'fatal';
export interface RemoteLogPort {
  init(appKey: string | undefined): Promise<void>;
  send(level: RemoteLogLevel, line: string): void;
  /** Tags the device's later lines (e.g. "UID"). */
  setDeviceAttribute(key: string, value: string): void;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  payload: string;
}
export interface LocalNotificationsPort {
  init(onTap: (payload: string) => void): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(n: LocalNotification): Promise<void>;
  /** Payload of the notification that launched the app, if any. */
  launchPayload(): Promise<string | null>;
}

export interface PushMessage {
  data: Record<string, string>;
}
export interface PushPort {
  init(project: PushProjectSettings | undefined): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): () => void;
  onBackgroundMessage(cb: (m: PushMessage) => Promise<void>): void;
}
export interface PushProjectSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  vapidKey?: string;
}

export type AppState = 'active' | 'inactive' | 'paused' | 'resumed';
export interface LifecyclePort {
  onStateChange(cb: (state: AppState) => void): () => void;
  isActive(): boolean;
  /** Leaves the app as the platform's back action does on its first screen (phone only). */
  exitApp(): Promise<void>;
}

/** A kind of network connection; "none" alone means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface NetworkPort {
  isConnected(): Promise<boolean>;
  onChange(cb: (connected: boolean) => void): () => void;
  /** The active connection kinds, ["none"] when offline. */
  connectionKinds(): Promise<ConnectionKind[]>;
  onKindsChange(cb: (kinds: ConnectionKind[]) => void): () => void;
}

/** What an open websocket reports; nothing is reported before it opened. */
export interface SocketEvents {
  /** A text frame; null for a binary one. */
  message(text: string | null): void;
  error(error: Error): void;
  /** The connection ended, whoever closed it; reported once. */
  close(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

export interface SocketPort {
  /**
   * Opens a websocket (no extra headers, no subprotocol, no keep-alive ping). Resolves once it is
   * open; rejects when it cannot open or when `signal` aborts first (the socket is closed then).
   */
  open(url: string, events: SocketEvents, signal?: AbortSignal): Promise<SocketConnection>;
}

/**
 * The app's documents directory. Every path is one plain file name inside it (`checkFileName`):
 * names with "/", "\\" or "..", and absolute ones, are refused.
 */
export interface FilesPort {
  write(path: string, data: Uint8Array | string): Promise<string>;
  read(path: string): Promise<Uint8Array | null>;
  /** The file's length in bytes, or null when there is none. */
  size(path: string): Promise<number | null>;
  /** Up to `length` bytes from `start` (fewer at the end), or null when there is no file. */
  readRange(path: string, start: number, length: number): Promise<Uint8Array | null>;
  /** Adds bytes at the end of the file; a file that does not exist is created. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Gives the file another name, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A URL the UI can display (img/video src) for a stored file. */
  displayUrl(path: string): Promise<string | null>;
  /**
   * Hands a finished file to the user, outside the app's own store: a download in the browser,
   * the documents folder on the phone. Gives where it went, for the user.
   */
  offer(name: string, data: Uint8Array | string, mimeType: string): Promise<string>;
}

export interface PickedMedia {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}
/** A picked file too large to hold in memory (a video): read in slices from its blob. */
export interface PickedFile {
  name: string;
  mimeType: string;
  blob: Blob;
}
/** Limits of a picked picture: scaled to fit within the bounds, re-encoded at the quality (1-100). */
export interface ImagePickOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
}
/** A picked video longer than this fails the pick. */
export interface VideoPickOptions {
  maxDurationSec?: number;
}
/** A pick that was refused (a video over its length limit); cancelling gives null instead. */
export class MediaPickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaPickError';
  }
}
export interface MediaPickerPort {
  pickImage(source: 'camera' | 'gallery', options?: ImagePickOptions): Promise<PickedMedia | null>;
  pickVideo(options?: VideoPickOptions): Promise<PickedFile | null>;
}

/** The system clipboard (text only). */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export interface UrlLauncherPort {
  open(url: string): Promise<boolean>;
}

/** A web page the app shows in its in-app web view. */
export interface WebPage {
  url: string;
  /** Shown in the bar above the page. */
  title: string;
}
/** One page on show. */
export interface WebPageSession {
  /** Settles once the page has closed: by "closeWebView" from the page, by back, or by `close`. */
  readonly closed: Promise<void>;
  /** Closes the page; nothing happens when it has closed already. */
  close(): Promise<void>;
}
/**
 * The in-app web view. On the phone the page opens in a native web view over the app; in the
 * browser the app draws the page in a sandboxed frame of its own and hands that frame over.
 */
export type WebViewPort = NativeWebViewPort | FrameWebViewPort;
export interface NativeWebViewPort {
  readonly kind: 'native';
  open(page: WebPage): WebPageSession;
}
export interface FrameWebViewPort {
  readonly kind: 'frame';
  /** `frame` is the app's frame that loads the page. */
  open(page: WebPage, frame: HTMLIFrameElement): WebPageSession;
}

export interface ScreenCapturePort {
  protect(): Promise<void>;
  unprotect(): Promise<void>;
}

export interface SplashPort {
  keep(): Promise<void>;
  hide(): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The complete, encoded address. */
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The whole answer must arrive within this bound, or the request counts as unanswered. */
  timeoutMs: number;
}
/** A complete answer: its status and its body read as UTF-8 text. */
export interface HttpAnswer {
  status: number;
  body: string;
}
/** A complete answer with its body as the bytes that came. */
export interface HttpBytesAnswer {
  status: number;
  bytes: Uint8Array;
}
/** The REST transport: the browser's fetch, or the phone's native HTTP. */
export interface HttpPort {
  /** Rejects when no complete answer arrives (no connection, TLS failure, time bound passed). */
  send(request: HttpRequest): Promise<HttpAnswer>;
  /** As `send`, the body left as bytes (an answer of megabytes is never made a text here). */
  sendForBytes(request: HttpRequest): Promise<HttpBytesAnswer>;
}

export interface ClockPort {
  now(): number;
}

export interface Platform {
  prefs: PrefsPort;
  secure: SecureStorePort;
  toast: ToastPort;
  dialog: DialogPort;
  remoteLog: RemoteLogPort;
  localNotifications: LocalNotificationsPort;
  push: PushPort;
  lifecycle: LifecyclePort;
  network: NetworkPort;
  socket: SocketPort;
  files: FilesPort;
  media: MediaPickerPort;
  clipboard: ClipboardPort;
  urlLauncher: UrlLauncherPort;
  webView: WebViewPort;
  screenCapture: ScreenCapturePort;
  splash: SplashPort;
  clock: ClockPort;
  http: HttpPort;
}
