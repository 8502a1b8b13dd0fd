import { reactive } from 'vue';
import { Controller, type JsonMap } from '@/store';
import { DioRequest } from '@/request/reuest';
import { HomeState } from '@/pages/home/state';
import {
  canSeeMoneyOf,
  clinicSwitchRequest,
  dayText,
  MONEY_REFUSAL,
  stepDay,
  TILES,
  tileAllowed,
  type Tile,
  type TileHandler,
} from '@/pages/home/tiles';
import { signInApi } from '@/models/session/api';
import { loadDic, loadPermissions, loadSettings, storeSwitchedSession } from '@/models/session/session';
import { openRoute } from '@/routers/open';
import { whileBusy } from '@/utils/busy';
import { device, put, sheet, snackbar, type SheetHandle } from '@/platform';

const tileOf = (handler: TileHandler): Tile => TILES.find((t) => t.handler === handler)!;

export class HomeController {
  readonly state = reactive(new HomeState());
  private readonly store = put(new Controller());
  private stopResume?: () => void;
  private generation = 0;
  private clinicSheet?: SheetHandle;
  private readonly switching = { isBusy: false };

  onInit(): void {
    this.stopResume = device.onResume(() => this.resume());
  }

  onClose(): void {
    this.stopResume?.();
    this.clinicSheet?.close();
  }

  /** First load: figures, branch title, and whether money is shown. */
  async onReady(): Promise<void> {
    await this.store.ready;
    void this.queryWorkload().catch(() => undefined);
    this.setDoorTitle();
    this.state.canSeeMoney = canSeeMoneyOf(this.store.user.isAdmin, this.store.userAuth);
  }

  /** The day's figures of the current branch. */
  async queryWorkload(): Promise<void> {
    const day = dayText(this.state.date);
    const generation = ++this.generation;
    const res = await DioRequest.getInstance().post<JsonMap>('api/clinic/report/getTodayPerformance', {
      startDate: day,
      endDate: day,
    });
    // A reply for a day the user has already left is dropped.
    if (generation !== this.generation) return;
    if (res.isSuccess && typeof res.data === 'object' && res.data !== null && !Array.isArray(res.data)) {
      this.state.figures = res.data;
    }
  }

  setDoorTitle(): void {
    const door = this.store.user.door as JsonMap | undefined;
    const name = door && typeof door === 'object' ? door.drname : undefined;
    this.state.doorTitle = name === undefined || name === null ? '' : String(name);
  }

  /** One day forward (true) or back (false), and its figures. */
  async monthChange(forward: boolean): Promise<void> {
    this.state.date = stepDay(this.state.date, forward);
    await this.queryWorkload();
  }

  /** Pull to refresh: the figures again after a second. */
  async refresh(): Promise<void> {
    await new Promise((r) => setTimeout(r, 1000));
    void this.queryWorkload().catch(() => undefined);
  }

  /** The clinic sheet of the title; nothing when the user has one clinic list empty. */
  openClinicSheet(): void {
    const clinics = (this.store.user.allDtos as JsonMap[] | undefined) ?? [];
    if (!Array.isArray(clinics) || clinics.length === 0) return;
    this.clinicSheet = sheet({
      height: 200,
      dismissible: true,
      rows: clinics.map((c) => String(c?.clinicName ?? '')),
      // One switch at a time: a second tap while the first is out sends nothing.
      onPick: (i) => whileBusy(this.switching, () => this.tabClinic(clinicSwitchRequest(clinics[i] ?? {}))),
    });
  }

  /** Switches to another of the user's clinics. */
  async tabClinic(request: JsonMap): Promise<void> {
    const res = await signInApi.switchClinic(request);
    this.clinicSheet?.close();
    if (!res.isSuccess) {
      snackbar('提示', res.desc ?? '');
      return;
    }
    const record = storeSwitchedSession(this.store, (res.data ?? {}) as JsonMap);
    try {
      await loadPermissions(this.store, record.urid);
      await loadDic(this.store);
      await loadSettings(this.store);
    } finally {
      // Signed in at the new clinic whatever happened to the lists: show its title and figures.
      void this.queryWorkload().catch(() => undefined);
      this.setDoorTitle();
    }
  }

  /** After a branch switch in the drawer: that branch's figures and title. */
  onSwitched(): void {
    void this.queryWorkload().catch(() => undefined);
    this.setDoorTitle();
  }

  /** Back in the foreground: today again. */
  resume(): void {
    this.state.date = new Date();
    void this.queryWorkload().catch(() => undefined);
  }

  /** "初诊" / "复诊": the performance page of the day shown. */
  openPerformance(index: 0 | 1): void {
    void openRoute('/performance', { index, date: this.state.date });
  }

  /** "预约": the day's appointments. */
  openDayReservations(): void {
    if (!this.store.userAuth.includes('menuReservationCenter')) {
      snackbar('提示', '您没有查看预约权限');
      return;
    }
    void openRoute('/allReservation', { index: 2, date: this.state.date });
  }

  /** The money line: today's payments. */
  openCharges(): void {
    if (!this.state.canSeeMoney) {
      snackbar('提示', MONEY_REFUSAL);
      return;
    }
    void openRoute('/chargeDetails');
  }

  /** A module tile: its permission, then its page. */
  openTile(handler: TileHandler): void {
    const tile = tileOf(handler);
    if (!tileAllowed(tile, this.store.userAuth, this.state.canSeeMoney)) {
      snackbar('提示', tile.refusal ?? '');
      return;
    }
    void openRoute(tile.route);
  }

  addNew = () => this.openTile('addNew');
  queryList = () => this.openTile('queryList');
  toSchedule = () => this.openTile('toSchedule');
  toScheduleList = () => this.openTile('toScheduleList');
  visitForm = () => this.openTile('visitForm');
  visit = () => this.openTile('visit');
  consult = () => this.openTile('consult');
  reportCenter = () => this.openTile('reportCenter');
  achievement = () => this.openTile('achievement');
  communication = () => this.openTile('communication');
  toCharges = () => this.openTile('toCharges');
  attendan = () => this.openTile('attendan');
  approval = () => this.openTile('approval');
  warehouse = () => this.openTile('warehouse');
  scheduling = () => this.openTile('scheduling');
}
