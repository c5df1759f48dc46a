// The socket port in Node (tests, benchmarks): the `ws` client. Never part of the app bundle.
import WebSocket from 'ws';
import type { SocketPort } from './ports';

/**
 * Before opening, abort, error and close all reject the promise; once open, frames, errors and the
 * end go to `events` instead. `opened` switches between the two phases, and since a promise
 * settles once, the close that follows an abort or error changes nothing.
 */
export function createNodeSocketPort(): SocketPort {
  return {
    open(url, events, signal) {
      return new Promise((resolve, reject) => {
        // A signal that has already aborted fires no new event, so it is checked before a socket
        // exists.
        if (signal?.aborted) return reject(new Error(String(signal.reason ?? 'aborted')));
        const ws = new WebSocket(url);
        let opened = false;
        let ended = false;
        const onAbort = () => {
          ws.terminate();
          reject(new Error(String(signal?.reason ?? 'aborted')));
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        ws.on('open', () => {
          // Once open, the signal no longer ends the connection.
          signal?.removeEventListener('abort', onAbort);
          opened = true;
          // Frames sent in one turn of the event loop leave in one write.
          const raw = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
          let corked = false;
          resolve({
            send: (t) => {
              // Three sends in a row cork once, queue three frames and uncork once on the next
              // tick; without a raw socket they go uncorked.
              if (raw && !corked) {
                corked = true;
                raw.cork();
                process.nextTick(() => {
                  corked = false;
                  raw.uncork();
                });
              }
              ws.send(t);
            },
            close: () => ws.close(),
          });
        });
        ws.on('message', (data, isBinary) => {
          if (!opened) return;
          events.message(isBinary ? null : data.toString());
        });
        ws.on('error', (e) => {
          if (opened) events.error(e instanceof Error ? e : new Error(String(e)));
          else reject(e instanceof Error ? e : new Error(String(e)));
        });
        ws.on('close', () => {
          signal?.removeEventListener('abort', onAbort);
          if (!opened) return reject(new Error('WebSocket closed before opening'));
          if (ended) return;
          ended = true;
          events.close();
        });
      });
    },
  };
}
