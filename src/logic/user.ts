// The user's own records: registration, one-time codes and passwords, the identity form, the
// profile, the roles held, the address lookups and the chat contacts.
import { Api } from '../api/api';
import { DBHelper } from '../db/db_helper';
import { DONE, log, LogicText, nonEmpty, NOT_DONE, opResult, pref, present, withSid, type LogicContext, type OpResult } from './logic_core';
import { LogicEvent } from './logic_event';

export async function setRole(ctx: LogicContext, role: number): Promise<void> {
  await pref().saveRole(role);
  ctx.emit(LogicEvent.roleChange);
}

/** The role codes the signed-in user holds, in the order found; nothing without a stored user id. */
export async function getRolesByUserID(): Promise<Set<number> | undefined> {
  const uid = pref().getUID();
  if (!uid) {
    log('getRolesByUserID: uid null');
    return undefined;
  }
  const roles = new Set<number>();
  for (const r of await DBHelper.getRolesByUserID(uid)) {
    if (r.is_parent === 1) roles.add(1);
    if (r.is_teacher === 1) roles.add(2);
    if (r.is_principal === 1) roles.add(3);
  }
  const links = await DBHelper.getUserMerchantLink(uid);
  if (links.length > 0 && links[0].uid && links[0].merchant_id) roles.add(99);
  return roles;
}

export function registerUser(email: string, idNo?: string | null) {
  return Api.registerUser(email, idNo);
}

/** The answer's stat (callers accept 0 and 102), or nothing without an answer. */
export async function verifyCode(uid: string, code: string): Promise<number | undefined> {
  const r = await Api.verifyCode(uid, code);
  return r?.stat ?? undefined;
}

/** Asks for a password-reset code; a refusal gives the server's message. */
export async function forgetPwdReqOtp(email: string): Promise<OpResult> {
  return opResult(await Api.forgetPwdReqOtp(email));
}

/** A failure always carries a text: the server's, or a fixed one (also without an answer). */
export async function setNewPwdWithOTP(email: string, otp: string, newPassword: string): Promise<OpResult> {
  const r = await Api.setNewPwdWithOTP(email, otp, newPassword);
  if (!r) return { ok: false, message: LogicText.connectFailed };
  return opResult(r);
}

/** A failure always carries a text: the answer's msg (never msgbm) or a fixed one. */
export async function setPwd(uid: string, oldPassword: string, newPassword: string): Promise<OpResult> {
  const r = await Api.setPwd(uid, oldPassword, newPassword);
  if (!r) return { ok: false, message: LogicText.changePwdFailed };
  if (r.stat === 0) return DONE;
  return { ok: false, message: nonEmpty(r.msg) ? r.msg : LogicText.changePwdFailed };
}

export async function getKYC() {
  return withSid('getKYC', undefined, (sid) => Api.getKYC(sid));
}

/** `gender` ("M" or "F") is the one the identity form chose; a refusal gives the server's message. */
export async function setKYC(
  name: string,
  race: string,
  dob: string,
  post: string,
  country: string,
  mobno: string,
  mktflag: number,
  gender = '',
): Promise<OpResult> {
  return withSid('setKYC', NOT_DONE, async (sid) => opResult(await Api.setKYC(name, sid, race, dob, post, country, mobno, mktflag, gender)));
}

export async function updateUserProfile(
  ctx: LogicContext,
  uid: string,
  email: string,
  mobno: string,
  idno: string,
  dob: string,
  mom: string,
  race: string,
  photo?: Uint8Array | null,
): Promise<OpResult> {
  return withSid('updateUserProfile', NOT_DONE, async (sid) => {
    const r = await Api.updateUserProfile(sid, uid, email, mobno, idno, dob, mom, race, photo);
    if (r?.stat !== 0) return opResult(r);
    await ctx.sync();
    return DONE;
  });
}

export async function setUserStatus() {
  return withSid('setUserStatus', undefined, (sid) => Api.setUserStatus(sid));
}

export async function getRaces() {
  return withSid('getRaces', undefined, (sid) => Api.getRaces(sid));
}

export async function getCountries() {
  return withSid('getCountries', undefined, (sid) => Api.getCountries(sid));
}

export async function getStates(countryCode: string) {
  return withSid('getStates', undefined, (sid) => Api.getStates(sid, countryCode));
}

export async function getDistricts(countryCode: string, stateCode: number) {
  return withSid('getDistricts', undefined, (sid) => Api.getDistricts(sid, countryCode, stateCode));
}

const CHAT_ROLES: Record<number, string> = { 0: 'student', 1: 'parent', 2: 'teacher', 3: 'headmaster', 99: 'merchant' };

/** The contacts of the role the user works in. */
export async function getChatUsers() {
  return withSid('getChatUsers', undefined, async (sid) => {
    const role = pref().getRole();
    return Api.getChatUsers(sid, (present(role) && CHAT_ROLES[role]) || 'parent');
  });
}

export async function checkChatUser(uid: string) {
  return withSid('checkChatUser', undefined, (sid) => Api.checkChatUser(sid, uid));
}
