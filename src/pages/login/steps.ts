// What the sign-in does past its first frame: the requests, the records made from their replies
// and the version check. Loaded with the first of them, so the page's chunk stays small.
import { device, isAndroid } from '@/platform/device';

export { signInApi } from '@/models/session/api';
export { branchRows, buildLoginRecord, lastDoorIdOf } from '@/models/session/records';
export { loadDic, loadPermissions, loadSettings } from '@/models/session/session';

/** The installed app's version. */
export const installedVersion = (): Promise<string> => device.appVersion();

/** The download page, on Android. */
export async function openDownloadPage(address: string): Promise<void> {
  if (isAndroid()) await device.openUrl(address);
}
