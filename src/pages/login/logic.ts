import { reactive } from 'vue';
import { whileBusy } from '@/utils/busy';
import { Controller, type JsonMap } from '@/store';
import { LoginState } from '@/pages/login/state';
import { checkClinicPhone, checkPassword, checkUsername } from '@/models/session/validation';
import { dialog, isBoxOpen, loadedPreferences, off, offAll, preferences, put, sheet, snackbar, to, whenIdle, type Preferences, type SheetHandle } from '@/platform';
import { settings } from '@/settings';

type Steps = typeof import('@/pages/login/steps');
let stepsLoad: Promise<Steps> | undefined;
/**
 * The request layer and the phone's services: not needed before the first field is drawn. (The
 * first-screen chunk takes the platform layer's names a module mentions: they stay unnamed here.)
 */
const steps = (): Promise<Steps> => (stepsLoad ??= import('@/pages/login/steps'));

// Shared by the controllers that take the store the first time they need it.
let store: Controller | undefined;
export const loginStore = (): Controller => (store ??= put(new Controller()));

export class LoginController {
  readonly state = reactive(new LoginState());
  private readonly prefs: Promise<Preferences> = preferences();
  private branchSheet?: SheetHandle;

  private firstScreen: Promise<'/privacy' | '/banner' | undefined> = Promise.resolve(undefined);

  /**
   * Decides the first screen as soon as the page is made. Storage opens with the app and is
   * usually open by now: then the decision is made at once and the steps are in the page's first
   * render, instead of a render later.
   */
  onInit(): void {
    const prefs = loadedPreferences();
    this.firstScreen = prefs && isBoxOpen() ? Promise.resolve(this.decide(prefs)) : this.chooseFirstScreen();
  }

  /** The consent or the advert, when the first screen is one of them; else the version check, once the steps are drawn. */
  async onReady(): Promise<void> {
    const elsewhere = await this.firstScreen;
    if (elsewhere) void off(elsewhere);
    // Not before the first field is usable: the check loads the request layer.
    else whenIdle(() => void this.checkVersion().catch(() => undefined));
  }

  /** What the user sees first: the consent, the advert, or the sign-in steps (shown at once). */
  private async chooseFirstScreen(): Promise<'/privacy' | '/banner' | undefined> {
    const prefs = await this.prefs;
    // The consent is decided from the preferences alone: a first run does not wait for the box.
    if (prefs.getBool('isFirstRun') ?? true) return this.decide(prefs);
    await loginStore().ready;
    return this.decide(prefs);
  }

  /** The first-screen decision, once what it reads has loaded (the box too, unless this is a first run). */
  private decide(prefs: Preferences): '/privacy' | '/banner' | undefined {
    const isFirstRun = prefs.getBool('isFirstRun') ?? true;
    this.state.params.targetDoorId = prefs.getString('lastDoorId') ?? '';
    if (isFirstRun) return '/privacy';
    const s = loginStore();
    if (!s.played) return '/banner';
    this.state.isDeciding = false;
    const account = s.account;
    if (account) {
      this.state.domainCode = account;
      void this.getClinic(account).catch(() => undefined);
      this.showStep2();
    }
    this.initPassport();
    return undefined;
  }

  /** Step 1 "确定": consent, field checks, then the clinic lookup. */
  async submitClinic(): Promise<void> {
    if (!this.state.agreed) {
      snackbar('提示', '请阅读用户政策和隐私协议');
      return;
    }
    const error = checkClinicPhone(this.state.domainCode);
    this.state.errors = { domainCode: error };
    if (error || this.state.isBusy) return;
    await this.busy(() => this.getClinic(this.state.domainCode));
  }

  /** Resolves the clinic from its registered phone and moves to step 2. */
  async getClinic(phone: string): Promise<void> {
    const s = loginStore();
    s.storeAccount(phone);
    const { signInApi } = await steps();
    const res = await signInApi.clinic(phone);
    if (res.isSuccess) {
      const domainId = (res.data as JsonMap | undefined)?.domainId;
      this.state.params.domainId = domainId === undefined || domainId === null ? '' : String(domainId);
      this.showStep2();
    } else {
      snackbar('提示', res.desc ?? '');
    }
  }

  /** "切换诊所": back to step 1, forgetting the clinic phone. */
  cleanAccount(): void {
    loginStore().storeAccount('');
    this.state.domainCode = '';
    this.state.step1 = true;
    this.state.step2 = false;
  }

  /** Ticks or unticks the consent to the user policy and the privacy agreement. */
  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed;
  }

  /** Toggles remember password; turning it off forgets the stored pair at once. */
  savePwd(): void {
    const s = loginStore();
    this.state.remember = !this.state.remember;
    s.setSaved(!s.saved);
    if (!this.state.remember) {
      s.storePassport([]);
      this.state.params.username = '';
      this.state.params.password = '';
    }
  }

  /** Fills user name and password from the remembered pair. */
  initPassport(): void {
    const s = loginStore();
    this.state.remember = s.saved;
    const pair = s.passport;
    if (this.state.remember && pair.length) {
      this.state.params.username = pair[0] ?? '';
      this.state.params.password = pair[1] ?? '';
      this.state.username = this.state.params.username;
      this.state.password = this.state.params.password;
    }
  }

  /** Step 2 "确定" (or "登录到其他门店" with the branch sheet). */
  async submitLogin(withBranchSheet: boolean): Promise<void> {
    const errors = { username: checkUsername(this.state.username), password: checkPassword(this.state.password) };
    this.state.errors = errors;
    if (errors.username || errors.password || this.state.isBusy) return;
    this.state.params.username = this.state.username;
    this.state.params.password = this.state.password;
    await this.busy(() => this.login(withBranchSheet));
  }

  /** "免密登录". */
  openSmsLogin(): void {
    void to('/loginbysms');
  }

  openProtocol(which: 1 | 2): void {
    void to('/protocols', which);
  }

  /** The password sign-in. */
  async login(withBranchSheet: boolean): Promise<void> {
    const s = loginStore();
    if (this.state.remember) s.storePassport([this.state.params.username, this.state.params.password]);
    // The generator loads with the first attempt, not with the page.
    this.state.params.key ||= (await import('uuid')).v1();
    const loaded = await steps();
    const res = await loaded.signInApi.login({ ...this.state.params });
    if (!res.isSuccess) {
      snackbar('提示', res.desc ?? '');
      return;
    }
    const data = (res.data ?? {}) as JsonMap;
    if (withBranchSheet) this.openBranchSheet(data, loaded);
    else await this.loginSuccess(data);
  }

  private openBranchSheet(data: JsonMap, { branchRows }: Steps): void {
    const rows = branchRows(data);
    this.branchSheet = sheet({
      height: 400,
      rows: rows.map((r) => r.doorName),
      onPick: (i) => this.busy(() => this.switchDoor(data.loginId, rows[i].doorId)),
    });
  }

  /** Signs in at the branch picked in the sheet. */
  async switchDoor(loginId: unknown, doorId: unknown): Promise<void> {
    const { signInApi } = await steps();
    const res = await signInApi.switchDoor(loginId, doorId);
    if (!res.isSuccess) {
      snackbar('提示', res.desc ?? '');
      return;
    }
    await this.loginSuccess((res.data ?? {}) as JsonMap);
  }

  /** Stores everything of a successful sign-in, in order, and opens the home page. */
  async loginSuccess(data: JsonMap): Promise<void> {
    const s = loginStore();
    const { buildLoginRecord, lastDoorIdOf, loadDic, loadPermissions, loadSettings } = await steps();
    const record = buildLoginRecord(data);
    await (await this.prefs).setString('lastDoorId', lastDoorIdOf(data));
    s.setToken(typeof data.token === 'string' ? data.token : '');
    s.setUserInfo(record);
    await loadDic(s);
    await loadPermissions(s, record.urid);
    await loadSettings(s);
    this.branchSheet?.close();
    void offAll('/home');
  }

  /** Compares the installed version with the server's and offers the update. */
  async checkVersion(): Promise<void> {
    const { signInApi, installedVersion } = await steps();
    const res = await signInApi.version();
    if (!res.isSuccess) return;
    const installed = await installedVersion();
    if (String(res.data ?? '') === installed) return;
    const answer = await dialog({
      title: '发现新版本',
      text: '点击确定去至官网更新程序！',
      closeMark: true,
      buttons: [
        { text: '残忍拒绝', value: 'refuse', color: 'danger' },
        { text: '确定', value: 'update', color: 'success' },
      ],
    });
    if (answer === 'update') await this.checkUpdate();
  }

  /** "确定" of the update dialog: the download page, on Android. */
  async checkUpdate(): Promise<void> {
    await (await steps()).openDownloadPage(settings.downloadUrl);
  }

  private showStep2(): void {
    this.state.step1 = false;
    this.state.step2 = true;
  }

  private busy(step: () => Promise<void>): Promise<void> {
    return whileBusy(this.state, step);
  }
}
