// Merchant operations that send a payload carrying the session id.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Info, ProductNutritionPayload } from '../api/model/product_nutrition_payload';
import { MenuItem, SetMenuPayload } from '../api/model/set_menu_payload';
import { seed, setUpLogicEnv } from '../test_support/logic_test_support';

/**
 * Sends a menu and a nutrition payload to the local server and checks that the session id reaches
 * both the caller's own payload object and the request body.
 */
const env = setUpLogicEnv();

afterEach(() => vi.restoreAllMocks());

describe('menu and nutrition', () => {
  it.each<[string, 'POST' | 'PUT', string, () => Promise<[boolean, string | null]>, string]>([
    ['setMenu', 'POST', 'merchant/menu', async () => {
      const p = new SetMenuPayload({ schid: 'S1', mchid: 'M1', ttl: 'Mon', desc: 'd', cat: 'O', act: 1, item: [new MenuItem('PR1')] });
      // Array elements are evaluated left to right, so `p.sid` is read after the awaited call has
      // written it.
      return [(await env.logic().setMenu(p)).ok, p.sid];
    }, '{"sid":"SID-1","schid":"S1","mchid":"M1","ttl":"Mon","desc":"d","cat":"O","act":1,"item":[{"prodid":"PR1","act":1,"dspord":null}]}'],
    ['setProductNutrition', 'PUT', 'merchant/nutrition', async () => {
      const p = new ProductNutritionPayload({ mchid: 'M1', prodid: 'PR1', info: [new Info('Sugar', '5', '1')] });
      return [await env.logic().setProductNutrition(p), p.sid];
    }, '{"sid":"SID-1","mchid":"M1","prodid":"PR1","info":[{"nm":"Sugar","gm":"5","srv":"1"}]}'],
  ])('%s writes the session id into the payload and sends its JSON', async (_name, method, path, send, body) => {
    await seed();
    env.server.override(method, `/oxu/api/${path}`, { kind: 'json', body: { stat: 0 } });
    expect(await send()).toEqual([true, 'SID-1']);
    // The raw text is compared, so key order and explicit nulls such as `"dspord":null` count, and
    // the one-element list also proves that the payload was sent exactly once.
    expect(env.requests(path).map((r) => r.rawBody)).toEqual([body]);
  });
});
