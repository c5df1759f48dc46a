// Addresses and keys the app is configured with. Build-time values come from Vite env
// variables; tests and the stand-in server override them at run time.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
// Without a build setting the app talks to the host that served it (the stand-in server).
const here = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location : undefined;

export const AppSettings = {
  /** Origin of the REST server, e.g. "https://api.example.com"; requests go to <origin>/oxu/api/. */
  restOrigin: env.VITE_REST_ORIGIN || here?.origin || 'http://127.0.0.1:8787',
  /** Host (and port) of the chat server; websocket at wss://<host>/qchat/ws. */
  chatHost: env.VITE_CHAT_HOST || here?.host || '127.0.0.1:8787',
  /** Whether the chat server speaks TLS (wss/https). */
  chatSecure: env.VITE_CHAT_SECURE ? env.VITE_CHAT_SECURE === 'true' : here?.protocol === 'https:',
  /** Remote-log app key; remote logging is off when empty. */
  remoteLogKey: env.VITE_REMOTE_LOG_KEY || undefined,
  /** Web address of the savings programme, named in the identity form's promotion text. */
  savingsProgramUrl: env.VITE_SAVINGS_PROGRAM_URL || 'https://www.lorvi.com.my/savings',
  /** Push project settings as JSON; push is off when empty. */
  pushProject: env.VITE_PUSH_PROJECT || undefined,
  /** Click-to-chat base address of the messaging service; the help-line number follows it directly. */
  whatsAppBaseUrl: env.VITE_WHATSAPP_BASE_URL || 'https://wa.me/',
  /** The help line as the click-to-chat address expects it: country code and number, digits only. */
  helpLineNumber: env.VITE_HELP_LINE_NUMBER || '60123456789',
};

export function restApiBase(): string {
  return `${AppSettings.restOrigin.replace(/\/$/, '')}/oxu/api/`;
}

/** A web page of the REST server's host, e.g. restPageUrl('/oxu/privacy.html'). */
export function restPageUrl(path: string): string {
  return new URL(path, AppSettings.restOrigin).href;
}
