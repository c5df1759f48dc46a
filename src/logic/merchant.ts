// The merchant back office: the merchant's own record, display categories, products, menus,
// claims of sales and the sales analysis.
import { Api } from '../api/api';
import type { ProductNutritionPayload } from '../api/model/product_nutrition_payload';
import type { SetMenuPayload } from '../api/model/set_menu_payload';
import { SubmitMerchantClaimResp } from '../api/model/submit_merchant_claim_resp';
import { NOT_DONE, opResult, withSid, type LogicContext, type OpResult, type Reply } from './logic_core';
import { replyOf, sendOutcome, type MoneyOptions, type SendOutcome } from './money_requests';

export async function getMerchantInfo() {
  return withSid('getMerchantInfo', undefined, async (sid) => {
    const r = await Api.getMerchantInfo(sid);
    return r?.stat === 0 ? r : undefined;
  });
}

/** Done on stat 0; a refusal carries the server's reason (such as an account number it does not take). */
export async function setMerchantInfo(merchantId: string, bankCode: string, accountName: string, accountNo: string): Promise<OpResult> {
  return withSid('setMerchantInfo', NOT_DONE, async (sid) => opResult(await Api.setMerchantInfo(sid, merchantId, bankCode, accountNo, accountName)));
}

export async function getDisplayCategories(merchantId: string) {
  return withSid('getDisplayCategories', undefined, (sid) => Api.getDisplayCategories(sid, merchantId));
}

export async function setDisplayCategory(merchantId: string, categoryId: string | null | undefined, name: string, description: string, stat: number) {
  return withSid('setDisplayCategory', undefined, (sid) => Api.setDisplayCategory(sid, merchantId, categoryId, name, description, stat));
}

export async function getProducts(merchantId?: string | null) {
  return withSid('getProducts', undefined, (sid) => Api.getProducts(sid, merchantId));
}

/** A product as the form sends it: price in cents; colours as 0xAARRGGBB numbers or "#RRGGBB" texts. */
export type ProductFields = [
  merchantId: string,
  productId: string | null | undefined,
  title: string,
  description: string,
  food: boolean,
  price: number,
  active: number,
  photo: Uint8Array | null | undefined,
  textColour: number | string,
  backgroundColour: number | string,
  monday: boolean,
  tuesday: boolean,
  wednesday: boolean,
  thursday: boolean,
  friday: boolean,
  saturday: boolean,
  sunday: boolean,
  displayCategoryId?: string | null,
];

export async function setProduct(...fields: ProductFields) {
  return withSid('setProduct', undefined, (sid) => Api.setProduct(sid, ...fields));
}

/** Sends a payload that carries the session id itself; true on stat 0. */
async function sendPayload<P extends { sid?: string | null }>(caller: string, payload: P, send: (p: P) => Promise<Reply | undefined>): Promise<boolean> {
  return withSid(caller, false, async (sid) => {
    payload.sid = sid;
    const r = await send(payload);
    return r?.stat === 0;
  });
}

export async function setProductNutrition(payload: ProductNutritionPayload): Promise<boolean> {
  return sendPayload('setProductNutrition', payload, (p) => Api.setProductNutrition(p));
}

export async function getMenu(schoolId: string) {
  return withSid('getMenu', undefined, (sid) => Api.getMenu(sid, schoolId));
}

/** Done on stat 0; a refusal carries the server's reason. */
export async function setMenu(payload: SetMenuPayload): Promise<OpResult> {
  return withSid('setMenu', NOT_DONE, async (sid) => {
    payload.sid = sid;
    return opResult(await Api.setMenu(payload));
  });
}

/** `quiet`: a failure shows nothing. */
export async function getClaimedTrx(accountId: string, quiet = false) {
  return withSid('getClaimedTrx', undefined, (sid) => Api.getClaimedTrx(sid, accountId, quiet));
}

export async function getUnclaimedTrx(accountId: string) {
  return withSid('getUnclaimedTrx', undefined, (sid) => Api.getUnclaimedTrx(sid, accountId));
}

/** What became of a claim. */
export type ClaimSendOutcome = SendOutcome<SubmitMerchantClaimResp>;

/**
 * Claims the account's unclaimed sales (`trxNos`, as shown). A claim whose answer was lost is
 * settled by the claim list first: one holding those sales gives its own success reply.
 */
export async function claim(
  ctx: LogicContext,
  accountId: string,
  description?: string | null,
  opts: MoneyOptions & { trxNos?: readonly number[] } = {},
): Promise<ClaimSendOutcome> {
  return withSid<ClaimSendOutcome>('submitClaim', { kind: 'noSession' }, async (sid) => {
    const o = await ctx.money.run(
      { kind: 'claim', account: accountId, trxNos: opts.trxNos ?? [], ref: description ?? '' },
      async () => {
        const r = await Api.submitMerchantClaim(sid, accountId, description ?? '');
        return r ? { answer: r, made: r.stat === 0 && typeof r.claim_no === 'number' ? r.claim_no : undefined } : undefined;
      },
      opts,
    );
    return sendOutcome(o, (found) => new SubmitMerchantClaimResp({ stat: 0, accid: accountId, claim_no: found }));
  });
}

/** The claim's reply, or the success reply of one found made; nothing otherwise. */
export async function submitClaim(
  ctx: LogicContext,
  accountId: string,
  description?: string | null,
  opts: MoneyOptions & { trxNos?: readonly number[] } = {},
): Promise<SubmitMerchantClaimResp | undefined> {
  return replyOf(await claim(ctx, accountId, description, opts));
}

export async function merchantSalesAnalysis(merchantId: string, schoolId: string, from?: string | null, to?: string | null) {
  return withSid('merchantSalesAnalysis', undefined, (sid) => Api.merchantSalesAnalysis(sid, merchantId, schoolId, from, to));
}
