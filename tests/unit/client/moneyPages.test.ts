import { describe, expect, it, vi } from 'vitest';
import { DioRequest } from '@/request/reuest';
import { to } from '@/platform/navigation';
import { dayTitle } from '@/components/appointmentList/day';
import { ChargesController } from '@/pages/charges/logic';
import { ChargeDetailsLogic } from '@/pages/chargeDetails/logic';
import { receivedCard } from '@/pages/chargeDetails/rules';
import { FeeDetailLogic } from '@/pages/feeDetail/logic';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { chargeItemSeed } from '../../../server/seeds/chargeItems';
import { standInEach } from '../../support/session';
import { openPage } from '../../support/pages';

/**
 * These constants both pick the request a queued reply answers and filter the recorded requests,
 * so the two uses cannot drift apart.
 */
const TREE = 'api/clinic/chargeprjitem/chargeProjectsV2';
const RECEIVED = 'api/clinic/today/getTodayReceived';
const MAIN = 'api/clinic/charge/chargemainDetail';
const LINES = 'api/clinic/charge/chargeDetail';

const t = standInEach();

/**
 * Built from local date parts, as are the dates in the tests, so the day does not shift with the
 * time zone. getMonth counts from 0, hence the + 1: new Date(2026, 0, 5) gives 2026-01-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Success is marked by code '0000'. The refusals below carry '1001' with null data instead.
 */
const ok = (data: unknown) => ({ code: '0000', message: 'success', desc: '操作成功', data });

describe('the price list', () => {
  it('asks with type 1 and opens on the first category as the server sends it, combos not moved', async () => {
    const { logic } = await openPage('/charges', undefined, () => new ChargesController());
    // The list loads after the page has opened, so the state is read once it reports itself
    // settled.
    await vi.waitFor(() => expect(logic.state.isSettled).toBe(true));
    // Comparing the whole array also proves that opening the page sends a single request.
    expect((await t.standIn.requestsTo(TREE)).map((r) => r.body)).toEqual([{ type: 1 }]);
    // Name and child count in one string pin the order as well as the grouping: 套餐 stays fourth,
    // before 种植.
    expect(logic.state.categories.map((c) => `${c.name}(${c.children.length})`)).toEqual(['检查(3)', '治疗(8)', '修复(2)', '套餐(2)', '种植(2)']);
    // Prices come from the seed by name, so a changed seed price does not break the test, while a
    // changed order of the entries does.
    const prices = new Map(chargeItemSeed().map((i) => [i.cpiname, i.cpiprice]));
    expect(logic.state.categoryItems.map((e) => [e.name, e.cpiprice])).toEqual(['口腔检查', '全景片', '根尖片'].map((n) => [n, prices.get(n)]));
    // Categories count from 0, so 3 is 套餐 with its two entries. The selection takes effect at
    // once, without a request to wait for.
    logic.selectCategory(3);
    expect([logic.state.categoryIndex, logic.state.categoryItems.map((e) => e.name)]).toEqual([3, ['洁牙套餐', '儿童防龋套餐']]);
  });

  it('shows a category without entries as (0), with none when tapped', async () => {
    // The second category has no children key at all, and the page has to turn that into an empty
    // list rather than leave it undefined.
    await t.standIn.reply({ path: TREE, envelope: ok([{ name: '检查', type: 1, children: [{ id: 'A', name: '口腔检查', cpiprice: '50.00' }] }, { name: '空', type: 2 }]), times: 1 });
    const { logic } = await openPage('/charges', undefined, () => new ChargesController());
    await vi.waitFor(() => expect(logic.state.categoryItems).toHaveLength(1));
    logic.selectCategory(1);
    expect([logic.state.categories[1].children, logic.state.categoryItems]).toEqual([[], []]);
  });

  it('stays empty, without a word, when refused', async () => {
    await t.standIn.reply({ path: TREE, envelope: { code: '1001', message: 'fail', desc: '无权限', data: null }, times: 1 });
    const { logic } = await openPage('/charges', undefined, () => new ChargesController());
    // A refusal settles the page too. Without that this wait would time out.
    await vi.waitFor(() => expect(logic.state.isSettled).toBe(true));
    // The refusal carries the text 无权限, yet no snackbar may show it.
    expect([logic.state.categories, logic.state.categoryItems, t.client.ui.snackbars]).toEqual([[], [], []]);
  });
});

describe("the day's received payments", () => {
  // Waiting for 'loaded' means each test starts with page 1 of today already requested and
  // recorded.
  const open = async () => {
    const { logic } = await openPage('/chargeDetails', undefined, () => new ChargeDetailsLogic());
    await vi.waitFor(() => expect(logic.list.status).toBe('loaded'));
    return logic;
  };
  // Query values arrive as text, so page numbers are compared as '1', not 1.
  const asked = async () => (await t.standIn.requestsTo(RECEIVED)).map((r) => [r.query.startTime, r.query.pageNum]);

  it("asks for today's first page with the whole query", async () => {
    await open();
    const today = ymd(new Date());
    // The full query is compared because a day is asked for as a range from 00:00:00 to 23:59:59,
    // and its numbers and booleans travel as strings.
    expect((await t.standIn.requestsTo(RECEIVED)).map((r) => r.query)).toEqual([
      { type: '1', startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59`, cmoperator: '', pageNum: '1', pageSize: '10', total: '0', isHidden: 'true' },
    ]);
  });

  it('steps a day back from page 3 of 1 March 2026 to page 1 of Saturday 28 February, the rows gone at once', async () => {
    const logic = await open();
    // Month 2 is March. Setting the date alone sends nothing; the init query after it asks for
    // page 1 of that day.
    logic.state.date = new Date(2026, 2, 1);
    await logic.queryChargeDetails({ init: true });
    await logic.loadMore();
    await logic.loadMore();
    // The promise is kept and not awaited yet, so the next check sees the rows before the new
    // day's reply is handled.
    const stepped = logic.setDate(false);
    expect(logic.records).toEqual([]);
    await stepped;
    expect(dayTitle(logic.state.date)).toBe('2026-02-28 星期六');
    // slice(1) drops the request made by open. What remains shows pages 1 to 3 of 1 March, then
    // page 1 again: a step to another day must reset the paging.
    expect((await asked()).slice(1)).toEqual([
      ['2026-03-01 00:00:00', '1'],
      ['2026-03-01 00:00:00', '2'],
      ['2026-03-01 00:00:00', '3'],
      ['2026-02-28 00:00:00', '1'],
    ]);
  });

  it('keeps the rows of the day over a refused pull to refresh', async () => {
    const logic = await open();
    // One known row replaces the seeded ones, so the check after the refusal has something exact
    // to find.
    await t.standIn.reply({ path: RECEIVED, envelope: ok({ dataList: [{ ptname: '张平', payTypeList: [] }] }), times: 1 });
    await logic.refresh();
    await t.standIn.reply({ path: RECEIVED, envelope: { code: '1001', message: 'fail', desc: '', data: null }, times: 1 });
    // Read while the refresh is still under way: unlike a step to another day, a refresh leaves
    // the old rows in place.
    const refreshing = logic.refresh();
    expect(logic.records.map((r) => r.ptname)).toEqual(['张平']);
    await refreshing;
    // The refused refresh resolves instead of throwing. The failure shows in the status alone, and
    // the row stays.
    expect([logic.records.map((r) => r.ptname), logic.list.status]).toEqual([['张平'], 'failed']);
  });

  it('replaces the list with the first page of a picked day; a cancelled picker changes nothing', async () => {
    const logic = await open();
    // Answers are used in order: the first picker returns 5 January 2026, the second is cancelled
    // with undefined.
    t.client.ui.pickerAnswers.push(new Date(2026, 0, 5), undefined);
    await logic.chooseDate();
    // The picker starts from the day the page was showing, which is today before the first choice.
    expect([ymd(t.client.ui.pickers[0].initial as Date), ymd(logic.state.date)]).toEqual([ymd(new Date()), '2026-01-05']);
    await logic.chooseDate();
    expect([ymd(logic.state.date), (await asked()).at(-1)]).toEqual(['2026-01-05', ['2026-01-05 00:00:00', '1']]);
  });

  it('asks for a failed page again and appends what comes', async () => {
    const logic = await open();
    // Counted rather than written as a number, so the test does not depend on how many payments
    // today's page holds.
    const first = logic.records.length;
    await t.standIn.reply({ path: RECEIVED, envelope: { code: '1001', message: 'fail', desc: '繁忙', data: null }, times: 1 });
    await logic.loadMore();
    await t.standIn.reply({ path: RECEIVED, envelope: ok({ dataList: [{ ptname: '第二页' }] }), times: 1 });
    await logic.loadMore();
    // Page 2 is asked for twice because the refused attempt did not move the paging on. Just one
    // row is added, after those of page 1.
    expect([(await asked()).map((a) => a[1]), logic.records.length, logic.records.at(-1)?.ptname]).toEqual([['1', '2', '2'], first + 1, '第二页']);
  });

  it.each([
    ['two methods', { cmchargetime: '2026-03-01 09:30:00', doctor: '孙丽', ptname: '朱欣', payTypeList: [{ dicname: '现金', cpymoney: '130.00' }, { dicname: '微信', cpymoney: 200 }] }, ['2026-03-01 09:30:00', '医生：孙丽', '患者：朱欣', ['现金：130.00', '微信：200']]],
    ['nothing but the time', { cmchargetime: '2026-03-01 09:30:00' }, ['2026-03-01 09:30:00', '医生：', '患者：', []]],
  ])('shows a record of %s', (_, record, [time, doctor, patient, payments]) => {
    // Amounts follow the method's name exactly as sent: the string 130.00 keeps its decimals and
    // the number 200 gains none. Missing names leave the bare captions, and a missing payTypeList
    // gives an empty list.
    expect(receivedCard(record as JsonMap)).toEqual({ time, doctor, patient, payments });
  });
});

describe('the details of a bill', () => {
  // Returns without waiting, because header and lines load through separate requests and each test
  // waits for the part it needs.
  const open = async (argument: unknown) => {
    const { logic } = await openPage('/feeDetail', argument, () => new FeeDetailLogic());
    return logic;
  };

  it("asks for the bill's header and lines and shows the seeded bill's totals, lines and payment", async () => {
    const list = await fetchBills();
    // Picks a bill in state 1 with exactly two lines; the wait for two detail lines below relies
    // on that.
    const row = list.find((b) => b.cmstateNum === 1 && (b.itemList as JsonMap[]).length === 2)!;
    const logic = await open(row);
    // The payments come with the header and the lines with the other reply, so each gets its own
    // wait.
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    await vi.waitFor(() => expect(logic.state.detailData).toHaveLength(2));
    // The same bill id travels as cmid to the header request and as mainId to the lines request.
    expect([(await t.standIn.requestsTo(MAIN))[0].query.cmid, (await t.standIn.requestsTo(LINES))[0].query.mainId]).toEqual([row.cmid, row.cmid]);
    expect(logic.state.mainData).toMatchObject({ cmmyreceipt: row.cmmyreceipt, cmmyreal: row.cmmyreal, cmmyarr: '0.00' });
    // The paid amount of a line is citmyreal here but citmyalready in the bill list. For the
    // doctor's name just the type is checked.
    expect(logic.state.detailData.map((l) => [l.citname, typeof l.citdoctorName, l.citmyreal])).toEqual(
      (row.itemList as JsonMap[]).map((l) => [l.citname, 'string', l.citmyalready]),
    );
  });

  it('leaves out the special line and shows the amounts exactly as sent', async () => {
    await t.standIn.reply({ path: MAIN, envelope: ok({ cmmysum: 120, cmmyreceipt: '120.00' }), times: 1 });
    // A line named '-1' is the one to leave out, so two lines sent become one shown.
    await t.standIn.reply({ path: LINES, envelope: ok({ itemList: [{ citname: '-1', citmyreal: '5.00' }, { citname: '口腔检查', citmynum: '1', citmyreal: '50.00' }] }), times: 1 });
    const logic = await open({ cmid: 'CM1' });
    await vi.waitFor(() => expect(logic.state.detailData).toHaveLength(1));
    await vi.waitFor(() => expect(logic.state.mainData.cmmysum).toBe(120));
    // This header has no chargemoneyList, and the payments then read as an empty list.
    expect([logic.state.detailData[0].citname, logic.records]).toEqual(['口腔检查', []]);
  });

  it('fills one part when the other request fails, the header arriving last', async () => {
    // The delay lets the refusal of the lines come first. A page that gave up on that refusal
    // would lose the payment that follows.
    await t.standIn.reply({ path: MAIN, envelope: ok({ cmmyreal: '9.00', chargemoneyList: [{ cmoireal: '9.00' }] }), delayMs: 300, times: 1 });
    await t.standIn.reply({ path: LINES, envelope: { code: '1001', message: 'fail', desc: '账单不存在', data: null }, times: 1 });
    const logic = await open({ cmid: 'CM1' });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    expect([logic.state.detailData, t.client.ui.snackbars]).toEqual([[], []]);
  });

  it.each([[undefined], [{}], [{ cmid: '' }]])('says so and closes, asking nothing, when opened with %j', async (argument) => {
    // Puts the bill page underneath, so closing the details leaves a stack that can be checked.
    void to('/patientFee');
    await open(argument);
    await vi.waitFor(() => expect(t.client.ui.messages()).toEqual(['提示/缺少患者信息']));
    // No argument, no cmid and an empty cmid all end before the header request, with the details
    // page gone from the stack.
    expect([t.client.stack(), await t.standIn.requestsTo(MAIN)]).toEqual([['/home', '/patientFee'], []]);
  });
});

/**
 * Reads the bills through the app's own request client, so expected values come from the same
 * server as the page's. It needs the session of a running test, and its request does not count
 * towards MAIN or LINES.
 */
async function fetchBills(): Promise<JsonMap[]> {
  const res = await DioRequest.getInstance().get('api/clinic/charge/chargeList', {
    data: { ptid: 'PT10001', orderNo: '', orderBy: '', pageNum: 1, pageSize: 20, cmFillType: 0, excludeDeletedMain: true },
  });
  return res.data as JsonMap[];
}
