import { DioRequest } from '@/request/reuest';
import type { JsonMap } from '@/store';

const api = () => DioRequest.getInstance();

export const signInApi = {
  clinic: (domainCode: string) => api().get<JsonMap>('api/system/clinic', { data: { domainCode } }),
  login: (params: JsonMap) => api().post<JsonMap>('api/user/login', params),
  switchDoor: (loginId: unknown, targetDoorId: unknown) =>
    api().post<JsonMap>('api/user/switch_door', { loginId, targetDoorId }),
  /** The clinic switch: the code-less form of the SMS sign-in. */
  switchClinic: (request: JsonMap) => api().post<JsonMap>('api/user/login_sms', request),
  /** Asks the server to send a sign-in code to the phone. */
  sendSms: (phone: string) => api().post<unknown>('api/user/send_sms', { phone }),
  verifySmsCode: (phone: string, code: string) => api().get<JsonMap>('api/user/verify_sms_code', { data: { phone, code } }),
  /** The SMS sign-in: the coded form of "api/user/login_sms". */
  loginSms: (request: JsonMap) => api().post<JsonMap>('api/user/login_sms', request),
  /** Closes the signed-in staff member's own account. */
  appLogoff: (staffId: unknown) => api().post<unknown>('api/user/app-logoff', { staffId }),
  dicList: () => api().get<JsonMap[]>('api/system/dic/dicList'),
  permissions: (userid: unknown) => api().get('api/role/permission/user_permissions', { data: { userid } }),
  settings: () => api().get<JsonMap>('api/system/set/get_all'),
  version: () => api().get<unknown>('api/system/app/system/get/version'),
};
