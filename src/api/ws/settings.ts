// Where the chat server is, and the delays and bounds of the chat client.
import { AppSettings } from '../../consts/settings';

/** Failed connect attempts in a row before the client gives up ("Failed"). */
export const MAX_RETRIES = 5;

/** Delays and bounds of the client; tests may shorten them. */
export interface ChatTiming {
  connectTimeoutMs: number;
  /** Unit of the back-off: waits of 2, 4, 8, 16 and 32 units. */
  backoffUnitMs: number;
  reconnectMs: number;
  networkReturnMs: number;
  connectivityCheckMs: number;
  /** Bound of one upload chunk's exchange. */
  httpTimeoutMs: number;
  /** A download gives up when no byte arrives for this long (it has no bound as a whole). */
  downloadStallMs: number;
  /** Unit of the wait before a cut download is tried again: 2 units, doubling while no byte arrives, at most 32. */
  downloadRetryUnitMs: number;
}

export const DEFAULT_TIMING: ChatTiming = {
  connectTimeoutMs: 10_000,
  backoffUnitMs: 1000,
  reconnectMs: 2000,
  networkReturnMs: 1000,
  connectivityCheckMs: 2000,
  httpTimeoutMs: 60_000,
  downloadStallMs: 30_000,
  downloadRetryUnitMs: 1000,
};

/** The websocket address of the chat server. */
export function chatUrl(): string {
  return `${AppSettings.chatSecure ? 'wss' : 'ws'}://${AppSettings.chatHost}/qchat/ws`;
}

/** The https origin of the chat server (file transfer). */
export function chatOrigin(): string {
  return `${AppSettings.chatSecure ? 'https' : 'http'}://${AppSettings.chatHost}`;
}
