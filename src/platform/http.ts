// The REST transport port: the browser's fetch, or on the phone Capacitor's native HTTP, which
// is not bound by the web view's same-origin rules, so a server without CORS headers answers.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { bytesToBase64 } from './base64';
import type { HttpAnswer, HttpBytesAnswer, HttpPort, HttpRequest } from './ports';

/** The request passed its time bound before its answer was complete. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The request never reached a server (no network, no route, refused): nothing was answered. */
export class NoConnectionError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'NoConnectionError';
  }
}

const utf8 = new TextDecoder('utf-8');

/** Sends with the browser's fetch: no cookies, redirects followed; the bound covers the whole body. */
export async function fetchBytes({ method, url, headers, body, timeoutMs }: HttpRequest): Promise<HttpBytesAnswer> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new TimeoutError(timeoutMs)), timeoutMs);
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers,
      body: body as BodyInit | undefined,
      signal: ctl.signal,
      credentials: 'omit',
      redirect: 'follow',
    });
  } catch (e) {
    clearTimeout(timer);
    // fetch rejects before any answer only when the request could not be delivered.
    throw ctl.signal.aborted ? new TimeoutError(timeoutMs) : new NoConnectionError(e);
  }
  try {
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  } catch (e) {
    throw ctl.signal.aborted ? new TimeoutError(timeoutMs) : e;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends with the browser's fetch; text bodies are read as UTF-8 whatever the header says. */
export function createFetchHttp(): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpAnswer> {
      const { status, bytes } = await fetchBytes(request);
      return { status, body: utf8.decode(bytes) };
    },
    sendForBytes: fetchBytes,
  };
}

/** What the native side needs of Capacitor's HTTP plugin (`CapacitorHttp`). */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Sends through the native HTTP plugin. Text bodies (form, JSON) go as they are; byte bodies
 * (multipart) go as base64 that the plugin writes back as the same bytes. The plugin hands a JSON
 * answer over already parsed, so it is written back as JSON text.
 */
export function createNativeHttp(plugin: NativeHttpPlugin): HttpPort {
  const port: HttpPort = {
    async send({ method, url, headers, body, timeoutMs }: HttpRequest): Promise<HttpAnswer> {
      const options: HttpOptions = {
        url,
        method,
        headers: headers ?? {},
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        // The address is complete and encoded; nothing may be added to it or encoded again.
        shouldEncodeUrlParams: false,
      };
      if (typeof body === 'string') options.data = body;
      else if (body) {
        options.data = bytesToBase64(body);
        options.dataType = 'file';
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TimeoutError(timeoutMs)), timeoutMs);
      });
      // The plugin fails only when it could not reach the server (or read its answer).
      const request = plugin.request(options).catch((e: unknown) => {
        throw new NoConnectionError(e);
      });
      try {
        const res = await Promise.race([request, bound]);
        const data: unknown = res.data;
        return { status: res.status, body: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data) };
      } finally {
        clearTimeout(timer);
      }
    },
    // The plugin hands the body over as text; it is read on this side anyway.
    async sendForBytes(request: HttpRequest): Promise<HttpBytesAnswer> {
      const { status, body } = await port.send(request);
      return { status, bytes: utf8Encoder.encode(body) };
    },
  };
  return port;
}

const utf8Encoder = new TextEncoder();
