import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { RecordedRequest } from '../../local-server/server';
import { Api } from '../api/api';
import { standInServerEnv } from '../test_support/stand_in_test_support';
import { platform, setPlatform } from '.';
import { createNativeHttp, TimeoutError } from './http';
import { createPlatform } from './select';

/**
 * Capacitor's native HTTP plugin as its Android side behaves: a JSON body is written as the text
 * it is given, a "file" body is base64 decoded, a form body is written as its text; an answer
 * whose type is JSON comes back parsed, any other as text.
 */
const nativePlugin = vi.hoisted(() => {
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(o: HttpOptions): Promise<HttpResponse> {
      calls.push(o);
      const method = (o.method ?? 'GET').toUpperCase();
      const headers = o.headers ?? {};
      const type = headers['Content-Type'] ?? '';
      let body: string | Uint8Array | undefined;
      if (method !== 'GET' && o.data !== undefined && type) {
        if (type.includes('application/json')) body = String(o.data);
        else if (o.dataType === 'file') body = new Uint8Array(Buffer.from(String(o.data), 'base64'));
        else body = String(o.data);
      }
      const res = await fetch(o.url, { method, headers, body: body as BodyInit | undefined });
      const text = await res.text();
      let data: unknown = text;
      if ((res.headers.get('content-type') ?? '').includes('application/json')) {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      }
      return { status: res.status, data, headers: Object.fromEntries(res.headers), url: o.url };
    },
  };
});

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    CapacitorHttp: nativePlugin,
  };
});

const standIn = standInServerEnv(() => {
  nativePlugin.calls.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The platform the phone build selects, with the test's recording toasts and remote log. */
async function phonePlatform() {
  const fake = platform();
  const phone = await createPlatform();
  setPlatform({ ...phone, toast: fake.toast, remoteLog: fake.remoteLog, clock: fake.clock });
}

/** A request as the server saw it, with the random multipart boundary and file time made alike. */
function wire(r: RecordedRequest) {
  const same = (s: string) => s.replace(/----oxu[0-9A-F]+/g, 'BOUNDARY').replace(/IMG_\d+/g, 'IMG_T');
  return { method: r.method, path: r.path, query: r.rawQuery, type: same(String(r.headers['content-type'])), body: same(r.rawBody) };
}

const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xc3, 0x28, 0x0a, 0x0d]);
const requests: [string, () => Promise<unknown>][] = [
  ['a query', () => Api.checkID('a&b=c é')],
  ['a form', () => Api.createClub('S1', 'SC', 'Kelab {"x"} 运动', 'a+b c')],
  ['JSON', () => Api.setExamResults('S1', 'SC', 'C1', 3, 4, [{ uid: '17', grdid: 2 }])],
  ['multipart with bytes that are not text', () => Api.setBulletin('S1', 'SC', 2, 'C1', '', 'Hari 运动', 'x', photo, null)],
];

describe('REST requests on the phone', () => {
  it('go through the native HTTP plugin, never the web view fetch', async () => {
    await phonePlatform();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const r = await Api.checkID('U1');
    expect(r).toBeDefined();
    expect(nativePlugin.calls.map((c) => [c.method, c.url])).toEqual([['GET', `${standIn.server.url}/oxu/api/user/checkid?uid=U1`]]);
    // The only fetch is the plugin model's own request to the server.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it.each(requests)('send %s byte for byte as the browser does', async (_kind, send) => {
    await send();
    const [viaFetch] = standIn.server.requests.splice(0);
    await phonePlatform();
    await send();
    const [viaNative] = standIn.server.requests;
    expect(nativePlugin.calls).toHaveLength(1);
    expect(wire(viaNative)).toEqual(wire(viaFetch));
    if (_kind.startsWith('multipart')) expect(viaNative.multipart.at(-1)?.size).toBe(photo.length);
  });

  it.each([
    ['a JSON answer, handed over parsed', { kind: 'json', body: { stat: 4, msg: 'Tiada bank', banks: [] } }, { stat: 4, msg: 'Tiada bank' }],
    ['a JSON error answer', { kind: 'http', status: 500, body: '{"stat":9,"msg":"Down"}', contentType: 'application/json' }, undefined],
  ] as const)('read %s as the browser does', async (_t, o, record) => {
    standIn.server.override('GET', '/oxu/api/misc/bank', o);
    await phonePlatform();
    const r = await Api.getBank('S1');
    if (record) expect(r).toMatchObject(record);
    else expect(r).toBeUndefined();
  });
});

describe('the native HTTP side', () => {
  it('gives up at the time bound as no answer', async () => {
    const never: Pick<typeof nativePlugin, 'request'> = { request: () => new Promise<HttpResponse>(() => {}) };
    await expect(createNativeHttp(never).send({ method: 'GET', url: 'https://x/', timeoutMs: 50 })).rejects.toBeInstanceOf(TimeoutError);
  });
});
