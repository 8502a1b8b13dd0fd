import type { JsonMap } from '@/store';

const asMap = (v: unknown): JsonMap | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : undefined;
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The login user record built from a sign-in reply's `data` (password login,
 * branch switch, SMS login, clinic switch all share it). `cliid` is copied when
 * the reply carries one.
 */
export function buildLoginRecord(data: JsonMap): JsonMap {
  const record: JsonMap = {
    callDetails: data.callDetails,
    loginId: data.loginId,
    door: data.door,
    doorList: data.doorList,
    userName: data.userName,
    token: data.token,
    staff: data.staff,
    domainCode: data.domainCode,
    isAdmin: data.admin === true || data.admin === 'true' || data.admin === 1,
    isMain: data.drtype === 1,
    urid: data.urid === undefined || data.urid === null ? data.urid : String(data.urid),
    isDoctor: data.doctor,
    isGlimvar: data.glimvarPlan,
    drshareproject: data.drshareproject,
    drtype: data.drtype,
    hardwareCodes: data.hardwareCodes,
    weixinUser: data.weixinUser,
    allDtos: Array.isArray(data.staffAllDTOS) ? data.staffAllDTOS : [],
  };
  if (data.cliid !== undefined && data.cliid !== null) record.cliid = String(data.cliid);
  return record;
}

/** The branch to remember for the next sign-in: the reply's `door.drid`, or "". */
export function lastDoorIdOf(data: JsonMap): string {
  const drid = asMap(data.door)?.drid;
  return drid === undefined || drid === null ? '' : String(drid);
}

/**
 * The permission list from a permissions reply: `resource` ("" means none), then
 * "viewPhoneAchievement" when the data scope grants it, then the data-scope code.
 */
export function assemblePermissions(data: unknown): string[] {
  const map = asMap(data) ?? {};
  const codes = map.resource === '' ? [] : asList(map.resource).map(String);
  const scope = asMap(map.dataauth);
  if (map.dataauth !== '' && scope) {
    if (scope.viewPhoneAchievement === true) codes.push('viewPhoneAchievement');
    if (scope.dataLevel !== undefined && scope.dataLevel !== null) codes.push(String(scope.dataLevel));
  }
  return codes;
}

/** Rows of the branch sheet: the reply's `doorList`, in order. */
export function branchRows(data: JsonMap): Array<{ doorId: unknown; doorName: string }> {
  return asList(data.doorList)
    .map(asMap)
    .filter((d): d is JsonMap => d !== undefined)
    .map((d) => ({ doorId: d.doorId, doorName: String(d.doorName ?? '') }));
}

/**
 * The request of "api/user/login_sms" for an `allDtos` entry, in the server's key
 * order (the clinic switch sends it as is, the SMS sign-in adds phone, code and terminal).
 */
export function clinicSwitchRequest(entry: Record<string, unknown>): Record<string, unknown> {
  const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v);
  return {
    domainId: orEmpty(entry.domainId),
    doorId: orEmpty(entry.doorId),
    glimvarPlan: 0,
    targetDoorId: entry.doorId ?? null,
    staffId: orEmpty(entry.staffId),
  };
}

/** The signed-in staff member's id (`staff`.`staid` of the user record), "" when the record has no staff. */
export function staffIdOf(user: JsonMap): string {
  const staid = asMap(user.staff)?.staid;
  return typeof staid === 'string' || typeof staid === 'number' ? String(staid) : '';
}
