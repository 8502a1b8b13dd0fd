import { reactive } from 'vue';
import { whileBusy } from '@/utils/busy';
import { Controller, type JsonMap } from '@/store';
import { DrawerState } from '@/components/drawer/state';
import { signInApi } from '@/models/session/api';
import { buildLoginRecord, lastDoorIdOf } from '@/models/session/records';
import { loadDic, loadPermissions } from '@/models/session/session';
import { confirm, currentName, offAll, preferences, put, sheet, to, type Preferences, type SheetHandle } from '@/platform';

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What signing out removes; everything else (permissions, settings, remembered sign-in, flags) stays. */
export const SIGN_OUT_KEYS = ['token', 'user', 'dic', 'cart', 'form'] as const;

/** The stored record with the seven values a branch switch replaces; every other key keeps its value. */
export function switchedRecord(record: JsonMap, data: JsonMap): JsonMap {
  const fresh = buildLoginRecord(data);
  const { door, userName, token, staff, isAdmin, isMain, urid } = fresh;
  return { ...record, door, userName, token, staff, isAdmin, isMain, urid };
}

export class MyDrawerController {
  readonly state = reactive(new DrawerState());
  private readonly store = put(new Controller());
  private readonly prefs: Promise<Preferences> = preferences();
  private branchSheet?: SheetHandle;

  onClose(): void {
    this.branchSheet?.close();
  }

  /** The branches offered, the current one, and who is signed in. */
  async onReady(): Promise<void> {
    await this.store.ready;
    this.showRecord();
  }

  /** Opening the drawer: the signed-in record as it is now (a clinic switch may have replaced it). */
  onOpen(): void {
    this.showRecord();
  }

  /** "首页": the dashboard as the only page. */
  openHome(): void {
    // The drawer lives on the dashboard: opening it again over itself would keep the
    // page on screen while closing its controllers, so the page that is there stays.
    if (currentName() === '/home') return;
    void offAll('/home');
  }

  /** "关于我们". */
  openAbout(): void {
    void to('/about');
  }

  /** "隐私政策". */
  openPrivacy(): void {
    void to('/protocols', 2);
  }

  /** "切换门店": the branch sheet, the current branch chosen. */
  openBranchSheet(onSwitched?: () => void): void {
    this.branchSheet?.close();
    this.showRecord();
    this.branchSheet = sheet({
      height: Math.min(420, 90 + this.state.clinics.length * 52),
      dismissible: true,
      rows: this.state.clinics.map((c) => idText(c.doorName)),
      selected: () => this.state.clinics.findIndex((c) => idText(c.doorId) === this.state.selectedDoorId),
      onPick: (i) => {
        this.state.selectedDoorId = idText(this.state.clinics[i]?.doorId);
      },
      action: { text: '切换门店', onPress: () => this.busy(() => this.switchDoor(onSwitched)) },
    });
  }

  /** Signs in at the branch chosen in the sheet and tells the page. */
  async switchDoor(onSwitched?: () => void): Promise<void> {
    const current = this.store.user;
    const res = await signInApi.switchDoor(current.loginId, this.state.selectedDoorId);
    // A refusal stores nothing and shows nothing; the sheet stays for another try.
    if (!res.isSuccess) return;
    const data = isMap(res.data) ? res.data : {};
    await (await this.prefs).setString('lastDoorId', lastDoorIdOf(data));
    const record = switchedRecord(current, data);
    this.store.setToken(typeof data.token === 'string' ? data.token : '');
    this.store.setUserInfo(record);
    await loadPermissions(this.store, record.urid);
    void this.getDic().catch(() => undefined);
    this.showRecord();
    this.branchSheet?.close();
    onSwitched?.();
  }

  /** The dictionary list of the branch now entered. */
  async getDic(): Promise<void> {
    await loadDic(this.store);
  }

  /** "注销账户": asks first, then closes the account. */
  async closeAccount(): Promise<void> {
    if (!(await confirm('提示', '确认注销当前账户吗？'))) return;
    await this.busy(() => this.confirmClose());
  }

  /** Closes the signed-in staff member's account and signs out; a refusal changes nothing. */
  async confirmClose(): Promise<void> {
    const staff = this.store.user.staff;
    const res = await signInApi.appLogoff(isMap(staff) ? staff.staid : undefined);
    if (res.isSuccess) this.logout();
  }

  /** "退出登录": forgets the session and returns to the sign-in page. */
  logout(): void {
    this.store.remove(...SIGN_OUT_KEYS);
    void offAll('/');
  }

  private showRecord(): void {
    const user = this.store.user;
    this.state.clinics = Array.isArray(user.doorList) ? user.doorList.filter(isMap) : [];
    this.state.selectedDoorId = idText(isMap(user.door) ? user.door.drid : undefined);
    this.state.staffName = isMap(user.staff) ? idText(user.staff.staname) : '';
  }

  private busy(step: () => Promise<void>): Promise<void> {
    return whileBusy(this.state, step);
  }
}
