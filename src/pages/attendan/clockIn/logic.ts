import { reactive } from 'vue';
import { device, dialog, log, runStep, snackbar, to, type GeoPosition } from '@/platform';
import { happy } from '@/platform/icons';
import { whileBusy } from '@/utils/busy';
import { attendanceApi, timeOfDay } from '@/models/attendance/api';
import { addressAt, convertPosition } from '@/pages/attendan/clockIn/map';
import { ClockState } from '@/pages/attendan/clockIn/state';

/** How long the fresh fix asked for next to the last known position may take. */
const FRESH_FIX_MS = 3000;
const RETRY_LATER = '请稍后重新尝试';

export class ClockInLogic {
  readonly state = reactive(new ClockState());
  private timer: ReturnType<typeof setInterval> | undefined;

  onInit(): void {
    this.timeFunc();
    runStep(() => this.get_Location());
  }

  onClose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The live clock, ticking every second while the page is open. */
  timeFunc(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.state.clock = timeOfDay();
    }, 1000);
  }

  /**
   * "重新定位" (and the first run): the service switch, the permission (asked once), then the
   * last known position, whose address is looked up when it arrives; nothing waits for it.
   */
  async get_Location(): Promise<void> {
    log.debug('获取定位信息');
    this.state.record.checkAddress = '';
    if (!(await device.isLocationServiceEnabled())) {
      this.state.locationOk = false;
      log.debug('定位服务未开启');
      return;
    }
    let permission = await device.checkLocationPermission();
    if (permission === 'denied') permission = await device.requestLocationPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      this.state.locationOk = false;
      log.debug('位置权限已禁用');
      return;
    }
    // A fresh fix refreshes what the phone knows for the next time; its own answer is not used.
    device.currentPosition(FRESH_FIX_MS).catch(() => undefined);
    runStep(async () => {
      const position = await device.lastKnownPosition();
      // Without one the tab keeps locating and the map service is not asked.
      if (position) await this.geoconv(position);
    });
  }

  /** The position's address and the service's coordinates, into the clock-in record. */
  async geoconv(position: GeoPosition): Promise<void> {
    const point = await convertPosition(position);
    if (!point) {
      snackbar('提示', RETRY_LATER);
      return;
    }
    const place = await addressAt(point);
    if (!place) {
      snackbar('提示', RETRY_LATER);
      return;
    }
    const record = this.state.record;
    record.checkAddress = place.address;
    record.longitude = String(place.lng);
    record.latitude = String(place.lat);
  }

  /** The round button: a clock-in at this time of day with the record's address; on success "/history" is offered. */
  onClockIn(): Promise<void> {
    return whileBusy(this.state, async () => {
      const record = this.state.record;
      record.checkTime = timeOfDay();
      const res = await attendanceApi.check({ ...record });
      log.debug(`clock-in answered: ${res.isSuccess ? 'accepted' : 'refused'}`);
      if (!res.isSuccess) {
        snackbar('提示', res.desc);
        return;
      }
      // The dialog is not part of the pending request: the button is free while it shows.
      runStep(() => this.confirmSuccess());
    });
  }

  private async confirmSuccess(): Promise<void> {
    const answer = await dialog({
      title: '提示',
      text: '打卡成功',
      icon: happy,
      tone: 'success',
      buttons: [{ text: '确定', value: 'ok', color: 'primary' }],
    });
    // Only "确定" goes on; the back key leaves the user on the clock-in tab.
    if (answer === 'ok') await to('/history');
  }

  /** "打卡记录 >": today's clock-ins. */
  openHistory(): void {
    runStep(() => to('/history'));
  }
}
