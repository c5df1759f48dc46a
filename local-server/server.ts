// Stand-in for the REST and chat servers: REST under /oxu/api/, chat websocket at /qchat/ws,
// chat files at /qchat/file, and optionally the built app. The web pages the app opens are served
// from a second port (their own origin); their addresses on the first port redirect there.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { createChatServer, type ChatServer, type RecordedFrame } from './chat';
import { createChatFiles, handleChatFile, type ChatFiles } from './chat_file';
import { createWorld, type World } from './world';
import { handleControl, registerAll } from './ops';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface MultipartField {
  name: string;
  value?: string;
  fileName?: string;
  type?: string;
  size?: number;
}

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/oxu/api/user/checkid". */
  path: string;
  /** Raw query text after "?" (empty when none). */
  rawQuery: string;
  query: [string, string][];
  /** Form fields of a url-encoded body, in order. */
  form: [string, string][];
  multipart: MultipartField[];
  json: unknown;
  rawBody: string;
  headers: http.IncomingHttpHeaders;
  /** Field lookup across query, form and multipart text fields. */
  field(name: string): string | undefined;
}

export type Override =
  | { kind: 'http'; status: number; body?: string; contentType?: string }
  | { kind: 'refuse'; stat: number; msg?: string; msgbm?: string; extra?: Record<string, unknown> }
  | { kind: 'html' }
  | { kind: 'slow'; ms: number }
  /** Carries the operation out at once but answers only after `ms` (a reply the app gave up on). */
  | { kind: 'late'; ms: number }
  /** Carries the operation out, then closes the connection without an answer. */
  | { kind: 'lost' }
  /** Closes the connection without carrying the operation out. */
  | { kind: 'drop' }
  /** Holds the request without an answer, carries the operation out after `ms`, then closes the connection. */
  | { kind: 'bookLate'; ms: number }
  | { kind: 'json'; body: unknown };

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  bytes?: Uint8Array;
  /** Headers besides the content type. */
  headers?: Record<string, string>;
  /** The connection is cut after this many bytes of the body (a fault for tests). */
  cutAfter?: number;
  /** With `cutAfter`: the connection stays open, silent, instead. */
  stall?: boolean;
}

/** What an operation tells the one who runs the stand-in (`npm start` prints it). */
export interface ServerEvents {
  /** A one-time code was sent to an e-mail address or user id. */
  codeSent(to: string, code: string, purpose: 'registration' | 'password reset'): void;
}

export type Handler = (req: RecordedRequest, world: World, events: ServerEvents) => Reply | Promise<Reply>;

export interface Router {
  /** Registers an operation, e.g. on('GET', '/oxu/api/user/checkid', h). */
  on(method: string, path: string, handler: Handler): void;
}

export type ChatConnectionHandler = (socket: WebSocket, world: World, server: LocalServer) => void;

export interface LocalServer {
  url: string;
  port: number;
  /** Origin of the web pages the app frames: another port, so a page never shares the app's origin. */
  pagesUrl: string;
  world: World;
  requests: RecordedRequest[];
  /** Makes the next (or every, when times is omitted) answer of an operation misbehave. */
  override(method: string, path: string, o: Override, times?: number): void;
  /** Every REST request from now on waits this long before it is handled (0: none). */
  setLatency(ms: number): void;
  /** A fresh demo world, seeded for `now` (default: the real time). */
  reset(now?: Date): void;
  close(): Promise<void>;
  chatSockets: Set<WebSocket>;
  /** Replaces the chat server (the stand-in's own is installed by default). */
  setChatHandler(h: ChatConnectionHandler): void;
  /** The stand-in chat server: its recorded frames, switches and helpers. */
  chat: ChatServer;
  /** Frames of the chat sockets, both ways, in order (`chat.frames`). */
  chatFrames: RecordedFrame[];
  /** The chat file endpoint's faults and counters. */
  chatFiles: ChatFiles;
}

export interface StartOptions {
  port?: number;
  host?: string;
  /** Directory of a built app to serve at "/". */
  appDir?: string;
  /** Port of the web pages' origin (any free port when omitted). */
  pagesPort?: number;
  quiet?: boolean;
  /** Called for every one-time code the stand-in sends. */
  onCodeSent?: ServerEvents['codeSent'];
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * A page of the pages folder kept as its content alone (a first line "<!-- lang: xx -->", then the
 * body from its heading) in the one shell of the text pages, titled by its first heading; a
 * whole document is served as it is.
 */
export function textPage(text: string): string {
  if (/^<!doctype/i.test(text.trimStart())) return text;
  const lang = /^<!--\s*lang:\s*([a-z-]+)\s*-->\n?/i.exec(text);
  const body = lang ? text.slice(lang[0].length) : text;
  const title = /<h1>(.*?)<\/h1>/s.exec(body)?.[1] ?? '';
  return `<!doctype html>
<html lang="${lang?.[1] ?? 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;line-height:1.5;color:#222}h1{font-size:1.4em}h2{font-size:1.1em;margin-top:1.4em}</style>
</head>
<body>
${body.trimEnd()}
</body>
</html>
`;
}

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

async function record(req: http.IncomingMessage, body: Buffer): Promise<RecordedRequest> {
  const full = req.url ?? '/';
  const q = full.indexOf('?');
  const p = q < 0 ? full : full.slice(0, q);
  const rawQuery = q < 0 ? '' : full.slice(q + 1);
  const type = String(req.headers['content-type'] ?? '');
  const rawBody = body.toString('utf8');
  let form: [string, string][] = [];
  const multipart: MultipartField[] = [];
  let json: unknown = undefined;
  if (type.startsWith('application/x-www-form-urlencoded')) {
    form = [...new URLSearchParams(rawBody)];
  } else if (type.startsWith('multipart/form-data')) {
    const fd = await new Request('http://x/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData();
    for (const [name, v] of fd.entries()) {
      if (typeof v === 'string') multipart.push({ name, value: v });
      else multipart.push({ name, fileName: (v as File).name, type: v.type, size: v.size });
    }
  } else if (type.includes('json') && rawBody) {
    try {
      json = JSON.parse(rawBody);
    } catch {
      json = undefined;
    }
  }
  const query = [...new URLSearchParams(rawQuery)];
  return {
    method: req.method ?? 'GET',
    path: decodeURIComponent(p),
    rawQuery,
    query,
    form,
    multipart,
    json,
    rawBody,
    headers: req.headers,
    field(name) {
      return (
        query.find(([k]) => k === name)?.[1] ??
        form.find(([k]) => k === name)?.[1] ??
        multipart.find((f) => f.name === name)?.value ??
        (json && typeof json === 'object' && name in (json as object)
          ? String((json as Record<string, unknown>)[name])
          : undefined)
      );
    },
  };
}

export async function startLocalServer(opts: StartOptions = {}): Promise<LocalServer> {
  const routes = new Map<string, Handler>();
  const overrides = new Map<string, { o: Override; times?: number }>();
  const requests: RecordedRequest[] = [];
  let latencyMs = 0;
  let world = createWorld();
  const chat = createChatServer(() => world);
  const chatFiles = createChatFiles();
  let chatHandler: ChatConnectionHandler = (ws) => chat.onConnection(ws);
  const chatSockets = new Set<WebSocket>();
  const key = (m: string, p: string) => `${m.toUpperCase()} ${p}`;
  const events: ServerEvents = { codeSent: (...a) => opts.onCodeSent?.(...a) };
  registerAll({ on: (m, p, h) => routes.set(key(m, p), h) });

  const send = (res: http.ServerResponse, r: Reply) => {
    const status = r.status ?? 200;
    if (r.bytes) {
      const body = Buffer.from(r.bytes);
      res.writeHead(status, { ...r.headers, 'content-type': r.contentType ?? 'application/octet-stream', 'content-length': String(body.length) });
      if (r.cutAfter === undefined) res.end(body);
      else if (r.stall) res.write(body.subarray(0, r.cutAfter));
      else res.write(body.subarray(0, r.cutAfter), () => setTimeout(() => res.socket?.destroy(), 20));
    } else if (r.json !== undefined) {
      res.writeHead(status, { 'content-type': r.contentType ?? 'application/json; charset=utf-8' });
      res.end(JSON.stringify(r.json));
    } else {
      res.writeHead(status, { ...r.headers, 'content-type': r.contentType ?? 'text/plain; charset=utf-8' });
      res.end(r.text ?? '');
    }
  };

  const control = async (req: RecordedRequest): Promise<Reply> => {
    const j = (req.json ?? {}) as Record<string, unknown>;
    switch (req.path) {
      case '/__control/requests':
        return { json: requests.filter((r) => !r.path.startsWith('/__control')).map(({ field: _f, ...r }) => r) };
      case '/__control/override':
        server.override(String(j.method), String(j.path), j.override as Override, j.times as number | undefined);
        return { json: { ok: true } };
      case '/__control/reset':
        server.reset();
        return { json: { ok: true } };
      case '/__control/world':
        return { json: world };
      case '/__control/chat-frames':
        return { json: chat.server.frames.map(({ dir, uid, conn, frame, at }) => ({ dir, uid, conn, frame, at })) };
      case '/__control/eval': {
        // Small world edits for browser tests: { set: [path..., value] }
        const pathParts = j.set as unknown[];
        const keys = Array.isArray(pathParts) ? pathParts.slice(0, -1).map(String) : [];
        if (keys.length < 1 || keys.some((k) => k === '__proto__' || k === 'constructor' || k === 'prototype'))
          return { status: 400, text: 'bad path' };
        let o = world as unknown as Record<string, unknown>;
        for (const k of pathParts.slice(0, -2)) o = o[String(k)] as Record<string, unknown>;
        o[String(pathParts[pathParts.length - 2])] = pathParts[pathParts.length - 1];
        return { json: { ok: true } };
      }
    }
    const extra = handleControl(req, world);
    if (extra) return extra;
    return { status: 404, text: 'no such control' };
  };

  const serveStatic = async (res: http.ServerResponse, dir: string, rel: string, page?: (text: string) => string): Promise<boolean> => {
    const base = path.resolve(dir);
    const file = path.join(base, path.normalize(rel).replace(/^([/\\])+/, ''));
    if (file !== base && !file.startsWith(base + path.sep)) return false;
    try {
      const s = await stat(file);
      if (!s.isFile()) return false;
      res.writeHead(200, {
        'content-type': MIME[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      const bytes = await readFile(file);
      res.end(page && file.endsWith('.html') ? page(bytes.toString('utf8')) : bytes);
      return true;
    } catch {
      return false;
    }
  };

  const httpServer = http.createServer(async (req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET,POST,PUT,DELETE,OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      const body = await readBody(req);
      const r = await record(req, body);
      if (r.path.startsWith('/__control/')) return send(res, await control(r));
      requests.push(r);
      if (latencyMs > 0 && r.path.startsWith('/oxu/api/')) await new Promise((f) => setTimeout(f, latencyMs));
      const file = handleChatFile(r, body, world, chatFiles);
      if (file === 'drop') {
        req.socket.destroy();
        return;
      }
      if (file) return send(res, file);
      const k = key(r.method, r.path);
      const handler = routes.get(k);
      const ov = overrides.get(k);
      if (ov) {
        if (ov.times !== undefined && --ov.times <= 0) overrides.delete(k);
        const o = ov.o;
        if (o.kind === 'http') return send(res, { status: o.status, text: o.body ?? '', contentType: o.contentType });
        if (o.kind === 'html') return send(res, { text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' });
        if (o.kind === 'json') return send(res, { json: o.body });
        if (o.kind === 'refuse')
          return send(res, { json: { stat: o.stat, msg: o.msg ?? 'Refused', msgbm: o.msgbm ?? '', ...(o.extra ?? {}) } });
        if (o.kind === 'slow' || o.kind === 'bookLate') await new Promise((f) => setTimeout(f, o.ms));
        if (o.kind === 'drop') {
          req.socket.destroy();
          return;
        }
      }
      if (handler) {
        const reply = await handler(r, world, events);
        const o = ov?.o;
        if (o?.kind === 'late') await new Promise((f) => setTimeout(f, o.ms));
        if (o?.kind === 'lost' || o?.kind === 'bookLate') {
          req.socket.destroy();
          return;
        }
        return send(res, reply);
      }
      if (isPagePath(r.path)) {
        // The pages live on their own origin; a page of the app's origin could reach the app.
        res.writeHead(302, { location: `${pagesOrigin(req)}${req.url ?? r.path}` });
        res.end();
        return;
      }
      if (r.path.startsWith('/oxu/api/')) return send(res, { status: 404, text: `no operation ${k}` });
      if (opts.appDir) {
        if (await serveStatic(res, opts.appDir, r.path === '/' ? 'index.html' : r.path)) return;
        if (!path.extname(r.path) && (await serveStatic(res, opts.appDir, 'index.html'))) return;
      }
      send(res, { status: 404, text: 'not found' });
    } catch (e) {
      if (!opts.quiet) console.error('stand-in server error', e);
      if (!res.headersSent) send(res, { status: 500, text: String(e) });
    }
  });

  const isPagePath = (p: string) => p.startsWith('/oxu/') && !p.startsWith('/oxu/api/');
  /** The pages' origin under the host name the client used. */
  const pagesOrigin = (req: http.IncomingMessage) => {
    const hostname = (req.headers.host ?? '').replace(/:\d+$/, '') || (opts.host ?? '127.0.0.1');
    return `http://${hostname}:${pagesPort}`;
  };

  // The pages' origin: the web pages, and the completion call of the test payment page.
  const pagesServer = http.createServer(async (req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      const r = await record(req, await readBody(req));
      if (r.path === '/__control/pay' && r.method === 'POST') return send(res, await control(r));
      if (r.method === 'GET' && isPagePath(r.path) && (await serveStatic(res, path.join(here, 'pages'), r.path.slice('/oxu/'.length), textPage))) return;
      send(res, { status: 404, text: 'not found' });
    } catch (e) {
      if (!opts.quiet) console.error('stand-in pages error', e);
      if (!res.headersSent) send(res, { status: 500, text: String(e) });
    }
  });

  const wss = new WebSocketServer({ noServer: true });
  httpServer.on('upgrade', (req, socket, head) => {
    if (!req.url?.startsWith('/qchat/ws')) return socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => {
      chatSockets.add(ws);
      ws.on('close', () => chatSockets.delete(ws));
      chatHandler(ws, world, server);
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((ok) => httpServer.listen(opts.port ?? 0, host, ok));
  await new Promise<void>((ok) => pagesServer.listen(opts.pagesPort ?? 0, host, ok));
  const addr = httpServer.address() as { port: number };
  const pagesPort = (pagesServer.address() as { port: number }).port;
  const server: LocalServer = {
    url: `http://${host}:${addr.port}`,
    port: addr.port,
    pagesUrl: `http://${host}:${pagesPort}`,
    get world() {
      return world;
    },
    requests,
    chatSockets,
    chat: chat.server,
    get chatFrames() {
      return chat.server.frames;
    },
    chatFiles,
    override(method, p, o, times) {
      overrides.set(key(method, p), { o, times });
    },
    setLatency(ms) {
      latencyMs = ms;
    },
    reset(now) {
      overrides.clear();
      latencyMs = 0;
      requests.length = 0;
      world = createWorld(now);
      for (const s of chatSockets) s.terminate();
      chat.server.reset();
      chatFiles.reset();
    },
    setChatHandler(h) {
      chatHandler = h;
    },
    async close() {
      for (const s of chatSockets) s.terminate();
      wss.close();
      httpServer.closeAllConnections();
      pagesServer.closeAllConnections();
      await Promise.all([
        new Promise<void>((ok) => httpServer.close(() => ok())),
        new Promise<void>((ok) => pagesServer.close(() => ok())),
      ]);
    },
  };
  return server;
}

/** Ctrl+C and SIGTERM alike close the servers and end the process. */
export function stopOnSignals(server: LocalServer): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in servers`);
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
}
