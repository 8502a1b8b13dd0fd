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
    staffAllDTOS: state.accountsOfPerson(account).flatMap((a) => {
      const c = state.clinic(a.domainId);
      return c ? [{ clinicName: c.clinicName, domainId: c.domainId, doorId: a.memberships[0].drid, staffId: a.staffId }] : [];
    }),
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

// Without a code this is the home page's clinic switch: only to a clinic where the
// token's owner has an account of their own.
function clinicSwitch(ctx: RouteContext) {
  const body = bodyMap(ctx);
  const current = ctx.state.account(signedIn(ctx).staffId);
  const target = current && ctx.state.accountsOfPerson(current).find((a) => a.staffId === body.staffId);
  if (!target) return refuse('无权切换到该诊所', Codes.forbidden);
  if (typeof body.domainId === 'string' && body.domainId !== '' && body.domainId !== target.domainId) {
    return refuse('诊所信息有误', Codes.forbidden);
  }
  const grant = ctx.state.openLogin(target, body.glimvarPlan);
  const { session, record } = signIn(ctx.state, target, body.targetDoorId ?? body.doorId, grant);
  // The session token travels in switchDoorRes; the top-level token is not a session.
  return ok({ ...record, token: newId(), switchDoorRes: { token: session.token, loginId: grant.loginId } });
}

function loginSms(ctx: RouteContext) {
  if (!hasSmsCode(ctx)) return clinicSwitch(ctx);
  // Sign-in by SMS code (phone + code checked against state.smsCodes) is added with the SMS pages.
  return refuse('短信验证码登录暂未开放');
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
  { method: 'POST', path: 'api/user/login_sms', access: (ctx) => (hasSmsCode(ctx) ? 'open' : 'token'), handle: loginSms },
  { method: 'GET', path: 'api/role/permission/user_permissions', handle: userPermissions },
];
