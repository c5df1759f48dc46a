/*
 * Attaches the operation groups to one router and answers the control paths that steer a running
 * world. Registration hands the same router to each group in turn, while the control handler works
 * directly on the World it is given: it looks up a code, seeds chat history, grows the data or
 * completes a payment. A path it does not know gives undefined, so the caller can tell that
 * nothing was handled.
 */
import type { RecordedRequest, Reply, Router } from '../server';
import type { World } from '../world';
import { seedChatHistory } from '../chat_world';
import { growWorld, type WorldScale } from '../grow';
import { completePayment, registerAccount } from './account';
import { registerClub } from './club';
import { registerMerchant } from './merchant';
import { registerMisc } from './misc';
import { registerSchool } from './school';
import { registerUser } from './user';

export function registerAll(r: Router): void {
  registerUser(r);
  registerMisc(r);
  registerSchool(r);
  registerClub(r);
  registerAccount(r);
  registerMerchant(r);
}

/** Control endpoints beyond the frame's: one-time codes and the test payment page's completion. */
export function handleControl(req: RecordedRequest, w: World): Reply | undefined {
  switch (req.path) {
    case '/__control/otp': {
      // Trimmed and upper-cased before the lookup, so ' ab1 ' is looked up as AB1.
      const id = (req.field('id') ?? '').trim().toUpperCase();
      const code = w.otps[id];
      return code ? { json: { code } } : { status: 404, json: { code: null } };
    }
    case '/__control/chat-history': {
      // A missing count becomes 0 and passes, while text becomes NaN and gets the 400.
      const count = Number(req.field('count') ?? 0);
      if (!Number.isSafeInteger(count) || count < 0 || count > 100_000) return { status: 400, json: { ok: false } };
      seedChatHistory(w.chat, count);
      return { json: { ok: true, smid: w.chat.smid } };
    }
    case '/__control/grow': {
      const scale = (req.json ?? {}) as WorldScale;
      const sizes = [scale.walletTrx, scale.childTrx, scale.dayOrders, scale.chats];
      // Omitted sizes are skipped, so a body with only chats is accepted; null is not an omission
      // and is refused. 100000 itself still passes.
      if (sizes.some((n) => n !== undefined && (!Number.isSafeInteger(n) || n < 0 || n > 100_000))) return { status: 400, json: { ok: false } };
      growWorld(w, scale);
      return { json: { ok: true } };
    }
    case '/__control/pay': {
      const ref = req.field('ref') ?? '';
      return completePayment(w, ref) ? { json: { ok: true } } : { status: 404, json: { ok: false } };
    }
  }
  return undefined;
}
