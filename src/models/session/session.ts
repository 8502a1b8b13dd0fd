import { assemblePermissions, buildLoginRecord } from '@/models/session/records';
import { signInApi } from '@/models/session/api';
import type { Controller, JsonMap } from '@/store';

// The loads every sign-in, branch switch and clinic switch makes after storing the record.

/** Dictionary list; another code keeps what an earlier sign-in stored. */
export async function loadDic(store: Controller): Promise<void> {
  const res = await signInApi.dicList();
  if (res.isSuccess && Array.isArray(res.data)) store.setDic(res.data as JsonMap[]);
}

/** Permission list of the user now signed in; a refusal leaves an empty list, never an old one. */
export async function loadPermissions(store: Controller, urid: unknown): Promise<void> {
  const res = await signInApi.permissions(urid);
  store.setAuth(res.isSuccess ? assemblePermissions(res.data) : []);
}

/** Clinic settings; another code keeps what was stored. */
export async function loadSettings(store: Controller): Promise<void> {
  const res = await signInApi.settings();
  if (res.isSuccess && typeof res.data === 'object' && res.data !== null && !Array.isArray(res.data)) {
    store.setGetAll(res.data as JsonMap);
  }
}

/**
 * Stores the token and the record of a "api/user/login_sms" reply (SMS sign-in and
 * clinic switch): the session token is the one in `switchDoorRes`, not the top-level one.
 */
export function storeSwitchedSession(store: Controller, data: JsonMap): JsonMap {
  const switchRes = data.switchDoorRes;
  const token = typeof switchRes === 'object' && switchRes !== null ? (switchRes as JsonMap).token : undefined;
  const record = buildLoginRecord(data);
  store.setToken(typeof token === 'string' ? token : '');
  store.setUserInfo(record);
  return record;
}
