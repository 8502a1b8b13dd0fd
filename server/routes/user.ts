import { randomInt } from 'node:crypto';
import { Codes, ok, refuse } from '../envelope';
import type { Membership, StaffAccount } from '../seed';
import { newId, type LoginGrant, type ServerState } from '../state';
import type { RouteContext, Route } from './types';
import { bodyMap, queryText, signedIn } from './types';

/** The record every sign-in variant answers; the client copies it into its stored user record. */
function loginRecord(state: ServerState, account: StaffAccount, membership: Membership, grant: LoginGrant, token: string) {
  const clinic = state.clinic(account.domainId);
  const door = clinic && state.door(clinic, membership.drid);
  if (!clinic || !door) throw new Error(`seed inconsistent for staff ${account.staffId}`);
  return {
    callDetails: { enabled: false, seatNo: '' },
    loginId: grant.loginId,
    door: { drid: door.drid, drname: door.drname },
    doorList: account.memberships.map((m) => ({ doorId: m.drid, doorName: state.door(clinic, m.drid)?.drname ?? '' })),
    userName: account.username,
    token,
    staff: { staid: account.staffId, staname: account.staname },
    domainCode: clinic.domainCode,
    admin: account.isAdmin,
    drtype: door.drtype,
    urid: membership.urid,
    doctor: account.isDoctor,
    glimvarPlan: grant.glimvarPlan,
    drshareproject: 0,
    hardwareCodes: account.hardwareCodes.map((hardwareCode) => ({ hardwareCode })),
    weixinUser: false,
    staffAllDTOS: clinicsOf(state, state.accountsOfPerson(account)),
    cliid: clinic.cliid,
  };
}

function signIn(state: ServerState, account: StaffAccount, wantedDoor: unknown, grant: LoginGrant) {
  const membership = state.pickMembership(account, wantedDoor);
  const session = state.openSession(account, membership, grant.loginId);
  return { session, record: loginRecord(state, account, membership, grant, session.token) };
}

function login(ctx: RouteContext) {
  const body = bodyMap(ctx);
  const clinic = ctx.state.clinic(body.domainId);
  if (!clinic) return refuse('诊所信息有误，请重新输入注册手机号');
  const account = ctx.state.seed.accounts.find(
    (a) => a.domainId === clinic.domainId && a.username === body.username && a.password === body.password,
  );
  if (!account) return refuse('用户名或密码错误');
  const grant = ctx.state.openLogin(account, body.glimvarPlan);
  return ok(signIn(ctx.state, account, body.targetDoorId, grant).record);
}

// The sign-in page's branch sheet calls this before any token is stored, so the loginId
// of the sign-in is what proves the caller, not the token header.
function switchDoor(ctx: RouteContext) {
  const body = bodyMap(ctx);
  const grant = typeof body.loginId === 'string' ? ctx.state.logins.get(body.loginId) : undefined;
  const account = grant && ctx.state.account(grant.staffId);
  if (!grant || !account) return refuse('登录信息已失效，请重新登录');
  if (!account.memberships.some((m) => m.drid === body.targetDoorId)) return refuse('您不属于该门店，无法切换');
  return ok(signIn(ctx.state, account, body.targetDoorId, grant).record);
}

function hasSmsCode(ctx: RouteContext): boolean {
  const code = bodyMap(ctx).code;
  return code !== undefined && code !== null && code !== '';
}

/** The clinics a person may enter, as the clinic sheets list them. */
function clinicsOf(state: ServerState, accounts: StaffAccount[]) {
  return accounts.flatMap((a) => {
    const c = state.clinic(a.domainId);
    return c ? [{ clinicName: c.clinicName, domainId: c.domainId, doorId: a.memberships[0].drid, staffId: a.staffId }] : [];
  });
}

/** Signs the chosen account in; the session token travels in switchDoorRes, the top-level token is not a session. */
function signInByPhone(ctx: RouteContext, target: StaffAccount) {
  const body = bodyMap(ctx);
  if (typeof body.domainId === 'string' && body.domainId !== '' && body.domainId !== target.domainId) {
    return refuse('诊所信息有误', Codes.forbidden);
  }
  const grant = ctx.state.openLogin(target, body.glimvarPlan);
  const { session, record } = signIn(ctx.state, target, body.targetDoorId ?? body.doorId, grant);
  return ok({ ...record, token: newId(), switchDoorRes: { token: session.token, loginId: grant.loginId } });
}

// Without a code this is the home page's clinic switch: only to a clinic where the
// token's owner has an account of their own.
function clinicSwitch(ctx: RouteContext) {
  const current = ctx.state.account(signedIn(ctx).staffId);
  const target = current && ctx.state.accountsOfPerson(current).find((a) => a.staffId === bodyMap(ctx).staffId);
  if (!target) return refuse('无权切换到该诊所', Codes.forbidden);
  return signInByPhone(ctx, target);
}

const MOBILE = /^1[3-9]\d{9}$/;
/** How long a code sent by SMS stays valid. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** A phone gets one code a minute (the client's countdown waits as long). */
export const SMS_RESEND_MS = 60_000;
/** Wrong tries a code survives; the last one voids it. */
export const SMS_MAX_WRONG = 5;

function sendSms(ctx: RouteContext) {
  const phone = bodyMap(ctx).phone;
  if (typeof phone !== 'string' || phone === '') return refuse('手机号不可为空');
  if (!MOBILE.test(phone)) return refuse('手机号格式不正确');
  if (ctx.state.accountsOfPhone(phone).length === 0) return refuse('该手机号未绑定员工账号');
  const wait = SMS_RESEND_MS - (Date.now() - (ctx.state.smsSentAt.get(phone) ?? -Infinity));
  if (wait > 0) return refuse(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  // The code goes out by SMS only: the demo's fake gateway shows it in the server's console;
  // in tests the control API is the one reader.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.state.smsCodes.set(phone, code);
  ctx.state.smsSentAt.set(phone, Date.now());
  ctx.state.smsWrongTries.delete(phone);
  ctx.state.smsGateway?.(phone, code);
  return ok(null);
}

/** The refusal for a phone and code, or undefined when the code is the one sent and still valid. */
function codeRefusal(state: ServerState, phone: unknown, code: unknown) {
  const sent = typeof phone === 'string' ? state.smsCodes.get(phone) : undefined;
  if (sent === undefined || typeof phone !== 'string') return refuse('请先获取验证码');
  if (Date.now() - (state.smsSentAt.get(phone) ?? 0) > SMS_CODE_TTL_MS) return refuse('验证码已过期，请重新获取');
  if (String(code ?? '') === sent) return undefined;
  // Six digits fall to guessing unless wrong tries use the code up.
  const wrong = (state.smsWrongTries.get(phone) ?? 0) + 1;
  if (wrong < SMS_MAX_WRONG) {
    state.smsWrongTries.set(phone, wrong);
    return refuse('验证码错误');
  }
  state.smsCodes.delete(phone);
  state.smsWrongTries.delete(phone);
  return refuse('验证码错误次数过多，请重新获取');
}

function verifySmsCode(ctx: RouteContext) {
  const phone = queryText(ctx, 'phone');
  const refusal = codeRefusal(ctx.state, phone, queryText(ctx, 'code'));
  if (refusal) return refusal;
  return ok({ staffAllDTOS: clinicsOf(ctx.state, ctx.state.accountsOfPhone(phone!)) });
}

function loginSms(ctx: RouteContext) {
  if (!hasSmsCode(ctx)) return clinicSwitch(ctx);
  const { phone, code, staffId } = bodyMap(ctx);
  const refusal = codeRefusal(ctx.state, phone, code);
  if (refusal) return refusal;
  // The code proves the phone; the chosen clinic must be one of that phone's accounts.
  const target = ctx.state.accountsOfPhone(phone as string).find((a) => a.staffId === staffId);
  if (!target) return refuse('该手机号不属于所选诊所', Codes.forbidden);
  const reply = signInByPhone(ctx, target);
  if (reply.code === '0000') {
    ctx.state.smsCodes.delete(phone as string);
    ctx.state.smsWrongTries.delete(phone as string);
  }
  return reply;
}

// Only the token's owner can close their own account.
function appLogoff(ctx: RouteContext) {
  const session = signedIn(ctx);
  if (bodyMap(ctx).staffId !== session.staffId) return refuse('只能注销本人账户', Codes.forbidden);
  ctx.state.closeAccount(session.staffId);
  return ok(null);
}

function userPermissions(ctx: RouteContext) {
  const session = signedIn(ctx);
  if (queryText(ctx, 'userid') !== session.urid) return refuse('无权查看该用户的权限', Codes.forbidden);
  const grant = ctx.state.account(session.staffId)?.permissions;
  if (!grant) return refuse('该用户未分配角色，请联系管理员');
  return ok(structuredClone(grant));
}

export const userRoutes: Route[] = [
  { method: 'POST', path: 'api/user/login', access: 'open', handle: login },
  { method: 'POST', path: 'api/user/switch_door', access: 'open', handle: switchDoor },
  { method: 'POST', path: 'api/user/send_sms', access: 'open', handle: sendSms },
  { method: 'GET', path: 'api/user/verify_sms_code', access: 'open', handle: verifySmsCode },
  { method: 'POST', path: 'api/user/login_sms', access: (ctx) => (hasSmsCode(ctx) ? 'open' : 'token'), handle: loginSms },
  { method: 'POST', path: 'api/user/app-logoff', handle: appLogoff },
  { method: 'GET', path: 'api/role/permission/user_permissions', handle: userPermissions },
];
