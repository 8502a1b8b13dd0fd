import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, whenReady } from '@/platform/registry';
import { back, to } from '@/platform/navigation';
import type { LocationPermission } from '@/platform/device';
import { AttendanLogic } from '@/pages/attendan/index/logic';
import { ClockInLogic } from '@/pages/attendan/clockIn/logic';
import { HistoryLogic, headerOf } from '@/pages/attendan/history/logic';
import { happy } from '@/platform/icons';
import { standInEach } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import type { StandIn } from '../../support/standin';
import { repliesHandled } from '../../support/waits';

/**
 * Paths are written without a leading slash because mapRequests strips it before the comparison.
 */
const GEOCONV = 'map/geoconv/v1/';
const REVERSE = 'map/reverse_geocoding/v3/';
const CHECK = 'api/clinic/attendance/staff/check';
/**
 * The spelling chcek must stay as the client sends it, or scripted replies and request lookups
 * using this path would match nothing.
 */
const LIST = 'api/clinic/attendance/staff/chcek/list';
const UPDATE = 'api/clinic/attendance/staff/update/checkInfo';

// The demo clinic's door, as the phone's GPS gives it, and as the map service converts it.
const AT_CLINIC = { latitude: 39.908692, longitude: 116.397477 };
/**
 * The conversion adds 0.0065 to the longitude and 0.006 to the latitude in these tests: 116.397477
 * becomes 116.403977 and 39.908692 becomes 39.914692.
 */
const CONVERTED = { lng: 116.403977, lat: 39.914692 };
const CLINIC_ADDRESS = '北京市东城区东长安街1号';
/**
 * Anchored at both ends, so a text that also carried a date would fail.
 */
const HH_MM_SS = /^\d{2}:\d{2}:\d{2}$/;

const mapReply = (body: unknown) => JSON.stringify(body);

/** Opens "/attendan" and its clock-in tab, as their views would. */
function openClockIn(): ClockInLogic {
  void to('/attendan');
  put(new AttendanLogic());
  // Uses what put returns, not the new object, because put hands back the controller already
  // registered if there is one. Locating begins without a further call from the test.
  return put(new ClockInLogic());
}

/** Waits until the tab has an address, or has given up (a message, or no position). */
async function located(logic: ClockInLogic, client: ClientHarness): Promise<void> {
  // An exception makes waitFor try again, so this ends as soon as an address is set, the location
  // is refused or a message appears. Two outcomes meet none of these and would time out: no known
  // position, and a lookup that answers with an empty address. Their tests wait for something
  // else.
  await vi.waitFor(() => {
    if (logic.state.record.checkAddress === '' && logic.state.locationOk && client.ui.snackbars.length === 0) throw new Error('locating');
  });
}

/**
 * Keeps the order of the log, so comparing the result shows both which map calls were made and in
 * which sequence.
 */
async function mapRequests(standIn: StandIn): Promise<string[]> {
  return (await standIn.log()).map((r) => r.path.replace(/^\/+/, '')).filter((p) => p.startsWith('map/'));
}

describe('the clock-in tab', () => {
  const context = standInEach();
  const standIn = context.standIn;
  let client: ClientHarness;
  beforeEach(async () => {
    client = context.client;
    // A copy, so changes to the device's position cannot alter the shared constant.
    client.device.lastPosition = { ...AT_CLINIC };
    await standIn.clear();
  });

  describe('finding the position', () => {
    // Each case lists the phone's settings, the device calls expected in order, and whether
    // locating may go on. Only 'denied' leads to a request; 'undetermined' continues without one.
    // Whenever the flag is false the chain stops before the position is read, so no map request is
    // made and the address stays empty.
    it.each<[string, { locationOn?: boolean; permission?: LocationPermission; answer?: LocationPermission; noPosition?: boolean }, string[], boolean]>([
      ['service off: nothing is asked', { locationOn: false }, ['service'], false],
      ['granted', { permission: 'granted' }, ['service', 'check', 'current 3000', 'last'], true],
      ['not yet granted, granted when asked', { permission: 'denied', answer: 'granted' }, ['service', 'check', 'request', 'current 3000', 'last'], true],
      ['not yet granted, refused when asked', { permission: 'denied', answer: 'denied' }, ['service', 'check', 'request'], false],
      ['not yet granted, refused for good when asked', { permission: 'denied', answer: 'deniedForever' }, ['service', 'check', 'request'], false],
      ['refused for good: not asked again', { permission: 'deniedForever' }, ['service', 'check'], false],
      ['undetermined goes on', { permission: 'undetermined' }, ['service', 'check', 'current 3000', 'last'], true],
    ])('%s', async (_, phone, calls, isOk) => {
      const device = client.device;
      // Settings a case leaves out fall back to a phone with location on and permission granted.
      device.locationOn = phone.locationOn ?? true;
      device.permission = phone.permission ?? 'granted';
      device.permissionAnswer = phone.answer ?? 'granted';
      const logic = openClockIn();
      await located(logic, client);
      expect(device.geoCalls).toEqual(calls);
      expect(logic.state.locationOk).toBe(isOk);
      expect(logic.state.record.checkAddress).toBe(isOk ? CLINIC_ADDRESS : '');
      expect(await mapRequests(standIn)).toEqual(isOk ? [GEOCONV, REVERSE] : []);
    });

    it('keeps locating, asking the map service nothing, when the phone knows no position', async () => {
      client.device.lastPosition = null;
      const logic = openClockIn();
      await vi.waitFor(() => expect(client.device.geoCalls).toContain('last'));
      // A lookup would start in the turn the position was read; once every request is back, the log holds it if it was made.
      await repliesHandled(client.ui);
      expect(logic.state.locationOk).toBe(true);
      expect(logic.state.record.checkAddress).toBe('');
      expect(await mapRequests(standIn)).toEqual([]);
    });

    it('converts, then looks up the converted point, with the key and none of the client headers', async () => {
      // Short decimals, so that padded or rounded number texts would show in the query.
      client.device.lastPosition = { latitude: 39.9, longitude: 116.4 };
      const logic = openClockIn();
      await located(logic, client);
      const [conv] = await standIn.requestsTo(GEOCONV);
      const [reverse] = await standIn.requestsTo(REVERSE);
      // The shortest decimal texts of the numbers: 116.4, not 116.400000.
      expect(conv.query).toEqual({ coords: '116.4,39.9', from: '1', to: '5', ak: 'test-map-key' });
      // The order flips between the two calls: the conversion takes longitude first, the lookup
      // latitude first. The point is the converted one, 39.9 + 0.006 and 116.4 + 0.0065.
      expect(reverse.query).toEqual({ location: '39.906,116.4065', output: 'json', coordtype: 'bd09ll', ak: 'test-map-key' });
      for (const r of [conv, reverse]) {
        expect(r.headers['token']).toBeUndefined();
        expect(r.headers['logchannel']).toBeUndefined();
      }
      expect(await mapRequests(standIn)).toEqual([GEOCONV, REVERSE]);
    });

    it('keeps the coordinates the lookup answered, not the phone’s', async () => {
      // Answers with a point that differs from the converted 116.403977, so the record reveals
      // which of the two was stored.
      await standIn.reply({
        path: REVERSE,
        raw: mapReply({ status: 0, result: { formatted_address: '北京市东城区王府井大街255号', location: { lng: 116.417765, lat: 39.919488 } } }),
      });
      const logic = openClockIn();
      await located(logic, client);
      expect({ ...logic.state.record }).toEqual({
        checkAddress: '北京市东城区王府井大街255号',
        checkTime: '',
        longitude: '116.417765',
        latitude: '39.919488',
      });
      expect(client.ui.snackbars).toEqual([]);
    });

    // The last column shows where the chain broke: a bad conversion reply leaves one map request,
    // a bad lookup reply two.
    it.each<[string, string, unknown, string[]]>([
      ['a refused conversion makes no lookup', GEOCONV, { status: 240, message: 'APP 服务被禁用' }, [GEOCONV]],
      ['a conversion without points', GEOCONV, { status: 0, result: [] }, [GEOCONV]],
      ['a refused lookup', REVERSE, { status: 2, message: '请求参数非法' }, [GEOCONV, REVERSE]],
      ['a lookup without its point', REVERSE, { status: 0, result: { formatted_address: '某地' } }, [GEOCONV, REVERSE]],
      ['a reply that is no JSON', GEOCONV, '<html>502</html>', [GEOCONV]],
    ])('%s: "请稍后重新尝试", still locating', async (_, path, reply, asked) => {
      // A text reply goes out as it is. Serialising it would put it in quotes and turn it into
      // valid JSON.
      await standIn.reply({ path, raw: typeof reply === 'string' ? reply : mapReply(reply) });
      const logic = openClockIn();
      await located(logic, client);
      expect(client.ui.messages()).toEqual(['提示/请稍后重新尝试']);
      expect(logic.state.locationOk).toBe(true);
      // Nothing is stored in part: the lookup without its point did carry an address, yet that is
      // not kept either.
      expect({ ...logic.state.record }).toEqual({ checkAddress: '', checkTime: '', longitude: '', latitude: '' });
      expect(await mapRequests(standIn)).toEqual(asked);
    });

    it('a lost connection to the map service says so once and keeps locating', async () => {
      await standIn.reply({ path: GEOCONV, drop: true });
      const logic = openClockIn();
      await located(logic, client);
      // A broken connection is reported under a different title from a reply the map service
      // refused.
      expect(client.ui.messages()).toEqual(['错误/网络遇到问题']);
      expect(logic.state.record.checkAddress).toBe('');
      expect(client.ui.loadingVisible).toBe(false);
    });

    it('with an empty address stores the coordinates but offers no clock-in', async () => {
      await standIn.reply({ path: REVERSE, raw: mapReply({ status: 0, result: { formatted_address: '', location: { lng: 1.5, lat: 2.5 } } }) });
      const logic = openClockIn();
      // The address stays empty and no message appears, so the stored longitude is the sign that
      // the lookup has finished.
      await vi.waitFor(() => expect(logic.state.record.longitude).toBe('1.5'));
      expect(logic.state.record).toMatchObject({ checkAddress: '', latitude: '2.5' });
      expect(client.ui.snackbars).toEqual([]);
    });

    it('"重新定位" empties the address and fills it anew; a failed lookup leaves the old coordinates', async () => {
      const logic = openClockIn();
      await located(logic, client);
      // With the same offsets this converts to 116.417765 and 39.919488, the coordinates expected
      // below.
      client.device.lastPosition = { latitude: 39.913488, longitude: 116.411265 };
      // Not awaited yet, because the address has to be empty as soon as the call returns, before a
      // reply can arrive.
      const again = logic.get_Location();
      expect(logic.state.record.checkAddress).toBe('');
      await again;
      await vi.waitFor(() => expect(logic.state.record.checkAddress).toBe('北京市东城区王府井大街255号'));
      expect(logic.state.record).toMatchObject({ longitude: '116.417765', latitude: '39.919488' });

      // Only the address is cleared when locating starts again. After this failure the record
      // therefore holds an empty address beside the coordinates of the previous success.
      await standIn.reply({ path: GEOCONV, raw: mapReply({ status: 1 }) });
      await logic.get_Location();
      await vi.waitFor(() => expect(client.ui.messages()).toEqual(['提示/请稍后重新尝试']));
      expect({ ...logic.state.record }).toEqual({ checkAddress: '', checkTime: '', longitude: '116.417765', latitude: '39.919488' });
    });

    it('coming back to the tab keeps its controller: no new lookup', async () => {
      const logic = openClockIn();
      await located(logic, client);
      const page = put(new AttendanLogic());
      page.selectTab(1);
      expect(page.state).toMatchObject({ tabIndex: 1, title: '统计' });
      page.selectTab(0);
      expect(page.state).toMatchObject({ tabIndex: 0, title: '打卡' });
      // The new instance is discarded in favour of the registered one, and the position was read
      // just once.
      expect(put(new ClockInLogic())).toBe(logic);
      expect(client.device.geoCalls.filter((c) => c === 'last')).toHaveLength(1);
    });
  });

  describe('clocking in', () => {
    async function ready(): Promise<ClockInLogic> {
      const logic = openClockIn();
      await located(logic, client);
      expect(logic.state.record.checkAddress).toBe(CLINIC_ADDRESS);
      // Drops the location requests from the log, so what the tests find afterwards comes from the
      // clock-in.
      await standIn.clear();
      return logic;
    }

    it('sends the record, keys in order, with the time of day only; "确定" on "打卡成功" opens "/history"', async () => {
      const logic = await ready();
      // Queued before the tap, so the answer is there when the success dialog opens.
      client.ui.answers.push('ok');
      await logic.onClockIn();
      const [sent] = await standIn.requestsTo(CHECK);
      // Checked separately because toEqual on the body ignores the order of keys.
      expect(Object.keys(sent.body as object)).toEqual(['checkAddress', 'checkTime', 'longitude', 'latitude']);
      expect(sent.body).toEqual({
        checkAddress: CLINIC_ADDRESS,
        checkTime: expect.stringMatching(HH_MM_SS),
        longitude: String(CONVERTED.lng),
        latitude: String(CONVERTED.lat),
      });
      await vi.waitFor(() => expect(client.stack()).toEqual(['/home', '/attendan', '/history']));
      expect(client.ui.dialogs[0]).toMatchObject({ title: '提示', text: '打卡成功', icon: happy, tone: 'success', buttons: [{ text: '确定' }] });
      // The record stays for the next tap.
      expect(logic.state.record.checkAddress).toBe(CLINIC_ADDRESS);
    });

    it('closing the success dialog otherwise stays on the tab', async () => {
      const logic = await ready();
      client.ui.answers.push(undefined);
      await logic.onClockIn();
      await vi.waitFor(() => expect(client.ui.dialogs).toHaveLength(1));
      // Nothing shows that the dismissal was handled (staying is the point), and its handling runs
      // on promise reactions alone: one macrotask later it is over.
      await new Promise((r) => setTimeout(r, 0));
      expect(client.stack()).toEqual(['/home', '/attendan']);
    });

    it('a refused clock-in shows the server’s reason', async () => {
      const logic = await ready();
      await standIn.reply({ path: CHECK, envelope: { code: '1001', desc: '当前位置不在考勤范围内' } });
      await logic.onClockIn();
      expect(client.ui.messages()).toEqual(['提示/当前位置不在考勤范围内']);
      // A refusal appears as a message only; the dialog is kept for success.
      expect(client.ui.dialogs).toEqual([]);
    });

    it('takes no second tap while one is out; two taps one after the other send two', async () => {
      const logic = await ready();
      await standIn.reply({ path: CHECK, delayMs: 300 });
      const first = logic.onClockIn();
      // Read straight after the call, without awaiting: the flag has to be set before the first
      // pause, or a second tap could slip in.
      expect(logic.state.isBusy).toBe(true);
      await logic.onClockIn();
      await first;
      expect(await standIn.requestsTo(CHECK)).toHaveLength(1);
      expect(logic.state.isBusy).toBe(false);
      await logic.onClockIn();
      expect(await standIn.requestsTo(CHECK)).toHaveLength(2);
    });

    it('a lost clock-in frees the button again', async () => {
      const logic = await ready();
      await standIn.reply({ path: CHECK, drop: true });
      // The error reaches the caller besides being shown, so the busy flag has to be cleared on
      // the failing path too.
      await expect(logic.onClockIn()).rejects.toThrow();
      expect(logic.state.isBusy).toBe(false);
      expect(client.ui.messages()).toEqual(['错误/网络遇到问题']);
    });
  });

  describe('the clock', () => {
    // Restores the real clock even when the test fails, so later tests do not run with a frozen
    // date.
    afterEach(() => vi.useRealTimers());

    it('ticks every second while the page is open and stops when it closes', async () => {
      // Only the interval functions and Date are replaced, so setTimeout keeps running on real
      // time. Date moves together with the intervals, which lets the ticking clock be predicted.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      vi.setSystemTime(new Date(2024, 2, 5, 8, 59, 28));
      const logic = openClockIn();
      // Two ticks from 08:59:28 give 08:59:30.
      vi.advanceTimersByTime(2000);
      expect(logic.state.clock).toBe('08:59:30');
      back();
      // Five more seconds would give 08:59:35 if the interval were still running after the page
      // closed.
      vi.advanceTimersByTime(5000);
      expect(logic.state.clock).toBe('08:59:30');
    });
  });
});

describe('today’s clock-ins', () => {
  const context = standInEach();
  const standIn = context.standIn;
  let client: ClientHarness;
  beforeEach(async () => {
    client = context.client;
  });

  // whenReady also covers the first load, since tests read the records straight after it. A
  // scripted list reply must therefore be registered before this is called.
  async function openHistory(): Promise<HistoryLogic> {
    void to('/history');
    const logic = put(new HistoryLogic());
    await whenReady(logic);
    return logic;
  }

  // The second row mixes types on purpose: a numeric longitude, a latitude with trailing zeros and
  // an additional field. An update has to send both coordinates back unchanged and leave the
  // additional field out.
  const rows = [
    { id: 'CK1', checkTime: '08:21:04', checkAddress: CLINIC_ADDRESS, longitude: '116.403977', latitude: '39.914692', checkDate: '2024-03-05' },
    { id: 'CK2', checkTime: '12:02:11', checkAddress: CLINIC_ADDRESS, longitude: 116.4039, latitude: '39.9146900', extra: 1 },
  ];

  it('writes the header from the day it opened on', () => {
    // Months count from 0, so 2 is March, and single digits are padded to two. One minute before
    // midnight still belongs to the 5th.
    expect(headerOf(new Date(2024, 2, 5, 23, 59))).toBe('2024年03月05日，以下是您今日的打卡记录');
  });

  it('lists the rows in the server’s order and updates the last one with its own coordinates, then reloads', async () => {
    await standIn.reply({ path: LIST, envelope: { code: '0000', data: rows } });
    const logic = await openHistory();
    expect(logic.state.records.map((r) => logic.timeOf(r))).toEqual(['08:21:04', '12:02:11']);
    await standIn.reply({ path: UPDATE, envelope: { code: '0000', data: null } });
    await logic.onUpdate(rows[1]);
    const [sent] = await standIn.requestsTo(UPDATE);
    // The address is not among the keys: an update carries the row's id, a new time and the row's
    // own coordinates.
    expect(Object.keys(sent.body as object)).toEqual(['id', 'checkTime', 'longitude', 'latitude']);
    expect(sent.body).toEqual({ id: 'CK2', checkTime: expect.stringMatching(HH_MM_SS), longitude: 116.4039, latitude: '39.9146900' });
    // One request comes from opening the page and one from the reload after the update.
    await vi.waitFor(async () => expect(await standIn.requestsTo(LIST)).toHaveLength(2));
  });

  it('a refused update says why and leaves the list; a refused list changes nothing', async () => {
    await standIn.reply({ path: LIST, envelope: { code: '0000', data: rows } });
    const logic = await openHistory();
    await standIn.reply({ path: UPDATE, envelope: { code: '1001', desc: '只能更新本人今日的打卡记录' } });
    await logic.onUpdate(rows[1]);
    expect(client.ui.messages()).toEqual(['提示/只能更新本人今日的打卡记录']);
    // Still the single request from opening, so a refused update does not reload the list.
    expect(await standIn.requestsTo(LIST)).toHaveLength(1);
    await standIn.reply({ path: LIST, envelope: { code: '1001', desc: '失败' } });
    await logic.loadList();
    // The refused reload keeps the two records already shown instead of emptying the list.
    expect(logic.state.records).toHaveLength(2);
  });

  it('against the stand-in: a clock-in shows up last and its update moves its time', async () => {
    const clock = openClockIn();
    await located(clock, client);
    await clock.onClockIn();
    back();
    const logic = await openHistory();
    const last = logic.state.records[logic.state.records.length - 1];
    expect(last).toMatchObject({ checkAddress: CLINIC_ADDRESS, longitude: String(CONVERTED.lng), latitude: String(CONVERTED.lat) });
    await logic.onUpdate(last);
    // A refused update would leave a message here, so an empty list shows it was accepted.
    expect(client.ui.snackbars).toEqual([]);
    await vi.waitFor(async () => expect(await standIn.requestsTo(LIST)).toHaveLength(2));
  });
});
