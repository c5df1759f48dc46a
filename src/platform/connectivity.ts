// What the app last learnt about its connection: the network monitor's word, and whether the
// last request reached a server.
import { platform } from '.';
import type { NetworkPort } from './ports';

let watched: NetworkPort | undefined;
let connected: boolean | undefined;
let unreachable = false;

/** Follows the network monitor of the ports in force (again after they were replaced). */
function watch(): void {
  let port: NetworkPort;
  try {
    port = platform().network;
  } catch {
    return;
  }
  if (port === watched) return;
  watched = port;
  connected = undefined;
  port.onChange((c) => {
    if (watched === port) connected = c;
  });
  void port.isConnected().then(
    (c) => {
      if (watched === port && connected === undefined) connected = c;
    },
    () => undefined,
  );
}

/** Starts following the network monitor; later questions answer from what it said. */
export function watchConnectivity(): void {
  watch();
}

/** A request got an answer (of any status). */
export function noteReached(): void {
  unreachable = false;
}

/** A request never reached a server. */
export function noteUnreachable(): void {
  unreachable = true;
}

/** True when the network monitor says the phone has no network. */
export function networkDown(): boolean {
  watch();
  return connected === false;
}

/** True when the last request never reached a server. */
export function lastUnreachable(): boolean {
  return unreachable;
}

/** Forgets what was learnt (tests). */
export function resetConnectivityForTests(): void {
  watched = undefined;
  connected = undefined;
  unreachable = false;
}
