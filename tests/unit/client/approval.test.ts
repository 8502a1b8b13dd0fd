import { beforeEach, describe, expect, it } from 'vitest';
import { approvalLogic } from '@/pages/approval/logic';
import { statusColor, TABS } from '@/pages/approval/rules';
import { approvalDetailsLogic } from '@/pages/approvalDetails/logic';
import { detailRows, splitDetails } from '@/pages/approvalDetails/rules';
import { back, currentName } from '@/platform/navigation';
import { standInEach } from '../../support/session';
import { answerNext, openPage } from '../../support/pages';

const PAGE = 'api/clinic/approval/page';
const GET = 'api/clinic/approval/get';
const DECIDE = 'api/clinic/approval/updateStatus';

describe('approval rules', () => {
  // The status may come as a number or as text, and both forms give the same colour. 'constructor'
  // is a name every plain object inherits, so a bare table lookup would find a function instead of
  // no colour.
  it.each([
    [1, '#409EFF'],
    [2, '#67C23A'],
    ['2', '#67C23A'],
    [3, '#F56C6C'],
    ['3', '#F56C6C'],
    [4, '#E6A23C'],
    [5, ''],
    [null, ''],
    ['constructor', ''],
  ])('status %j is drawn in "%s"', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });

  // Segments are split at the break tag and then at the full-width colon. The list keeps each
  // piece, while a row takes only the first two: '时间：10：30' gives three pieces and the row 时间 /
  // 10. Three segments yield two rows, and a missing value becomes empty text.
  it.each([
    ['three segments and a trailing break', '项目：全瓷冠<br/>折扣：85%<br/>原因：复诊<br/>', [['项目', '全瓷冠'], ['折扣', '85%'], ['原因', '复诊']], [['项目', '全瓷冠'], ['折扣', '85%']]],
    ['empty segments before and between', '<br/>项目：洁牙<br/><br/>金额：100', [['项目', '洁牙'], ['金额', '100']], [['项目', '洁牙'], ['金额', '100']]],
    ['a segment with two colons', '时间：10：30', [['时间', '10', '30']], [['时间', '10']]],
    ['one segment', '金额：680.00', [['金额', '680.00']], [['金额', '680.00']]],
    ['a segment without a colon', '备注', [['备注']], [['备注', '']]],
    ['a half-width colon, which is no separator', '金额:680', [['金额:680']], [['金额:680', '']]],
    ['no text', null, [], []],
  ])('splits %s', (_, details, list, rows) => {
    const detailsList = splitDetails(details);
    expect(detailsList).toEqual(list);
    expect(detailRows(detailsList).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe('approval pages against the stand-in', () => {
  const context = standInEach();
  const standIn = context.standIn;
  // A function, so the client is looked up when a test asks for it and not while the suite is
  // being set up.
  const ui = () => context.client.ui;
  const bodies = async (path: string) => (await standIn.requestsTo(path)).map((r) => r.body);
  // The tests count requests and pick them by position, so the log must hold none from before.
  beforeEach(() => standIn.clear());

  async function openList(): Promise<approvalLogic> {
    const { logic } = await openPage('/approval', undefined, () => new approvalLogic());
    // The logic loads page 1 by itself, so tests wait here; otherwise their own calls would
    // overlap that first request.
    await expect.poll(() => logic.list.status).toBe('loaded');
    return logic;
  }

  describe('the list', () => {
    it('starts on "待我审批" with page 1, pages on with no end and keeps the first page', async () => {
      const logic = await openList();
      const [first] = await bodies(PAGE);
      // Comparing the JSON text also fixes the order of the fields, which toEqual would ignore.
      expect(JSON.stringify(first)).toBe(JSON.stringify({ applicant: '', specailCondition: 'myapprovaling', pageNum: 1, pageSize: 10 }));
      expect(logic.rows).toHaveLength(10);
      await logic.loadMore();
      await logic.loadMore();
      await logic.loadMore();
      expect((await bodies(PAGE)).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 3, 4]);
      // Page 1 brings 10 rows and page 2 the last 2. Pages 3 and 4 are still requested but add
      // nothing.
      expect(logic.rows).toHaveLength(12);
    });

    it.each([
      [2, { applicant: '1', specailCondition: '', pageNum: 1, pageSize: 10 }, 3],
      [1, { applicant: '', specailCondition: 'myapprovaled', pageNum: 1, pageSize: 10 }, 4],
    ])('switching to tab %s asks for page 1 of it and replaces the list', async (tab, body, count) => {
      const logic = await openList();
      await logic.loadMore();
      logic.selectTab(tab);
      expect(logic.state.tabIndex).toBe(tab);
      // selectTab returns before the reply is in, hence the poll. The list held 12 rows, so a
      // count of 3 or 4 shows that they were replaced and not added to.
      await expect.poll(() => logic.rows.length).toBe(count);
      expect(JSON.stringify((await bodies(PAGE)).at(-1))).toBe(JSON.stringify(body));
      expect(TABS[tab].showsStatus).toBe(true);
    });

    it('asks again for a page the server refused; nothing is shown', async () => {
      const logic = await openList();
      await standIn.reply({ path: PAGE, envelope: { code: '1001', desc: '失败', data: null }, times: 1 });
      await logic.loadMore();
      await logic.loadMore();
      // The page number moves on only after a successful reply: the refused page 2 is asked for
      // again, and its 2 rows then arrive.
      expect((await bodies(PAGE)).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
      expect(logic.rows).toHaveLength(12);
      expect(ui().messages()).toEqual([]);
    });

    it('reloads page 1 of the tab after a decision, and nothing when the details were left', async () => {
      const logic = await openList();
      await logic.loadMore();
      const count = (await bodies(PAGE)).length;
      // open settles only once the details page has closed, so it is awaited after answerNext has
      // closed that page. Closing with undefined stands for leaving without a decision.
      const opened = logic.open(logic.rows[0]);
      await answerNext('/approvalDetails', undefined);
      await opened;
      expect(await bodies(PAGE)).toHaveLength(count);
      expect(logic.rows).toHaveLength(12);

      const decided = logic.open(logic.rows[0]);
      await answerNext('/approvalDetails', 'success');
      await decided;
      expect((await bodies(PAGE)).slice(count).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1]);
      // Back from 12 rows to 10: the reload starts over at page 1 and drops what had been paged
      // in.
      expect(logic.rows).toHaveLength(10);
    });
  });

  it('opens one details page for two quick taps on a card', async () => {
    const logic = await openList();
    // Neither call is awaited, so the second tap comes while the first is still opening its page.
    void logic.open(logic.rows[0]);
    void logic.open(logic.rows[1]);
    await expect.poll(currentName).toBe('/approvalDetails');
    expect(context.client.stack()).toEqual(['/home', '/approval', '/approvalDetails']);
    back();
  });

  describe('the details', () => {
    // Takes a real record from the list of the given tab and opens the details with it. Tab 0
    // needs no switch, as the list starts there. It returns once the detail is filled, so it suits
    // only loads that succeed; `result` settles with the value the page closes with.
    async function openDetails(tabIndex: number, pick = 0): Promise<{ logic: approvalDetailsLogic; result: Promise<unknown>; record: Record<string, unknown> }> {
      const list = await openList();
      if (tabIndex !== 0) {
        list.selectTab(tabIndex);
        await expect.poll(() => list.list.status).toBe('loaded');
      }
      const record = list.rows[pick];
      const { logic, result } = await openPage('/approvalDetails', { data: record, tabIndex }, () => new approvalDetailsLogic());
      await expect.poll(() => Object.keys(logic.state.detail).length).toBeGreaterThan(0);
      return { logic, result, record };
    }

    it('loads the request by its id and splits its particulars', async () => {
      const { logic, record } = await openDetails(0);
      expect((await standIn.requestsTo(GET)).map((r) => r.query)).toEqual([{ approvalId: record.approvalId }]);
      expect(logic.state.title).toBe(record.approvalType);
      expect([logic.state.applicant, logic.state.applyTime]).toEqual([record.applicant, record.applyTime]);
      expect(logic.state.detail.detailsList).toEqual([['收费项目', '全瓷冠'], ['申请折扣', '85%'], ['原价', '3200.00'], ['申请原因', '老患者复诊优惠']]);
      expect(logic.canDecide).toBe(true);
    });

    it('approves with status 2 and an empty remark, and closes with "success"', async () => {
      const { logic, result, record } = await openDetails(0);
      await logic.onAdopt(logic.loadedId);
      expect(JSON.stringify((await bodies(DECIDE))[0])).toBe(JSON.stringify({ approvalId: record.approvalId, status: 2, remark: '' }));
      expect(await result).toBe('success');
    });

    it('refuses with the reason typed, an empty one too; the dialog starts empty each time', async () => {
      const { logic, result } = await openDetails(0);
      logic.openRefuse();
      logic.state.refuseReason = '重复申请';
      // Cancelling sends nothing and the typed reason is gone at the next opening, so a reason
      // meant for one attempt cannot slip into another.
      logic.cancelRefuse();
      expect(logic.state.isRefusing).toBe(false);
      expect(await bodies(DECIDE)).toEqual([]);
      logic.openRefuse();
      expect(logic.state.refuseReason).toBe('');
      await logic.confirmRefuse();
      expect((await bodies(DECIDE))[0]).toMatchObject({ status: 3, remark: '' });
      expect(await result).toBe('success');
    });

    it('shows a refused decision under "提示" and stays, the reason kept', async () => {
      const { logic } = await openDetails(0);
      await standIn.reply({ path: DECIDE, envelope: { code: '1001', desc: '您不是该申请的当前审批人', data: null }, times: 1 });
      logic.openRefuse();
      logic.state.refuseReason = '金额有误';
      await logic.confirmRefuse();
      expect(ui().messages()).toEqual(['提示/您不是该申请的当前审批人']);
      expect(currentName()).toBe('/approvalDetails');
      expect(logic.state.refuseReason).toBe('金额有误');
      // After a refusal by the server the page stays usable, so the user can try again without
      // retyping the reason.
      expect(logic.canDecide).toBe(true);
    });

    it('sends one decision for two taps while the first is out', async () => {
      const { logic } = await openDetails(0);
      // The delay keeps the first decision unanswered while the second tap arrives. Without it the
      // test would depend on how fast the server replies.
      await standIn.reply({ path: DECIDE, delayMs: 200, times: 1 });
      await Promise.all([logic.onAdopt(logic.loadedId), logic.onAdopt(logic.loadedId)]);
      expect(await bodies(DECIDE)).toHaveLength(1);
    });

    // Only tab 0 lists requests that wait for this user; the details opened from the other two are
    // for reading.
    it.each([1, 2])('offers no decision on tab %s', async (tab) => {
      const { logic } = await openDetails(tab);
      expect(logic.canDecide).toBe(false);
    });

    it('shows the refusal of the load and offers nothing', async () => {
      await standIn.reply({ path: GET, envelope: { code: '1001', desc: '审批记录不存在', data: null }, times: 1 });
      // Opened directly because openDetails waits for a filled detail, which a refused load never
      // gives.
      const { logic } = await openPage('/approvalDetails', { data: { approvalId: 'AP99999', approvalType: '折扣申请' }, tabIndex: 0 }, () => new approvalDetailsLogic());
      await expect.poll(() => ui().messages()).toEqual(['提示/审批记录不存在']);
      expect(logic.state.detail).toEqual({});
      expect(logic.canDecide).toBe(false);
      back();
    });

    it('opened without arguments keeps its title and asks for an empty id', async () => {
      const { logic } = await openPage('/approvalDetails', undefined, () => new approvalDetailsLogic());
      // Without arguments the request still goes out, and the server's refusal is what tells the
      // user that there is no such record.
      await expect.poll(() => ui().messages()).toEqual(['提示/审批记录不存在']);
      expect(logic.state.title).toBe('审批详情');
      expect((await standIn.requestsTo(GET)).map((r) => r.query)).toEqual([{ approvalId: '' }]);
    });
  });
});
