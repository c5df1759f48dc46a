// Both socket ports against a real websocket server: the Node side, and the browser side driven
// through a WebSocket implementation with the browser's interface.
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { createNodeSocketPort } from './node_socket';
import type { SocketEvents, SocketPort } from './ports';
import { createBrowserSocketPort } from './web';

let wss: WebSocketServer;
let silent: Server;
let url: string;
let silentUrl: string;
const held: import('node:net').Socket[] = [];

beforeAll(async () => {
  wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`;
  // Takes the connection and never answers the upgrade.
  silent = createServer((sock) => held.push(sock));
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  silentUrl = `ws://127.0.0.1:${(silent.address() as { port: number }).port}`;
  wss.on('connection', (ws) => {
    ws.on('message', (d) => {
      const t = d.toString();
      if (t === 'bye') ws.close();
      else if (t === 'binary') ws.send(Buffer.from([1, 2]));
      else ws.send(`echo:${t}`);
    });
  });
});

afterAll(async () => {
  for (const c of wss.clients) c.terminate();
  for (const sock of held) sock.destroy();
  await new Promise((r) => wss.close(r));
  await new Promise((r) => silent.close(r));
});

const ports: [string, () => SocketPort][] = [
  ['Node', createNodeSocketPort],
  ['browser', () => createBrowserSocketPort(WebSocket as unknown as typeof globalThis.WebSocket)],
];

function recorder() {
  const got: (string | null)[] = [];
  let closes = 0;
  const events: SocketEvents = { message: (t) => got.push(t), error: () => {}, close: () => void closes++ };
  return { got, events, closes: () => closes };
}

describe.each(ports)('the %s socket port', (_name, make) => {
  it('sends and receives text, reports binary frames as null, and reports the end once', async () => {
    const r = recorder();
    const conn = await make().open(url, r.events);
    conn.send('hello');
    conn.send('binary');
    await expect.poll(() => r.got.length).toBe(2);
    expect(r.got).toEqual(['echo:hello', null]);
    conn.send('bye');
    await expect.poll(() => r.closes()).toBe(1);
    conn.close();
    await new Promise((res) => setTimeout(res, 20));
    expect(r.closes()).toBe(1);
  });

  it('rejects when nothing listens', async () => {
    await expect(make().open('ws://127.0.0.1:1', recorder().events)).rejects.toThrow();
  });

  it('gives up an attempt that never opens when its signal aborts', async () => {
    const abort = new AbortController();
    const attempt = make().open(silentUrl, recorder().events, abort.signal);
    setTimeout(() => abort.abort(new Error('WebSocket connection timeout')), 50);
    await expect(attempt).rejects.toThrow(/timeout|abort/i);
  });
});
