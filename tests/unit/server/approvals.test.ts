/*
 * Checks the approval endpoints through the test server: how requests fall into three lists, and
 * who may decide one and how often. A test usually takes the first waiting request, posts a
 * decision for it, then reads the lists or the single record again to see whether the stored state
 * moved. Calls go out with the administrator's token unless a test passes another one. A refusal
 * is an ordinary reply here, told apart by `code` and `desc` in its body, so nothing is thrown.
 */
import { describe, expect, it } from 'vitest';
import { loginBody, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const PAGE = 'api/clinic/approval/page';
const GET = 'api/clinic/approval/get';
const DECIDE = 'api/clinic/approval/updateStatus';

/**
 * The server picks a list from this pair of fields and not from a tab name. Keys and values are
 * sent exactly as spelled here; a combination it does not know is refused, as the last test of the
 * first group shows.
 */
const TABS = {
  waiting: { applicant: '', specailCondition: 'myapprovaling' },
  decided: { applicant: '', specailCondition: 'myapprovaled' },
  submitted: { applicant: '1', specailCondition: '' },
} as const;

/**
 * Checks the success code first, so a refused query fails here and not later as a missing field.
 * The fixed page size of 10 is what the 10, 2, 0 split below rests on.
 */
async function page(tab: keyof typeof TABS, pageNum = 1, token = t.admin): Promise<Json[]> {
  const reply = await t.post(PAGE, { ...TABS[tab], pageNum, pageSize: 10 }, token);
  expect(reply.json.code).toBe('0000');
  return reply.json.data;
}
/**
 * Covers 20 rows at most, enough for the 12 waiting requests. With longer seed lists the absence
 * checks below would say nothing about the rows beyond that.
 */
const all = async (tab: keyof typeof TABS): Promise<Json[]> => [...(await page(tab, 1)), ...(await page(tab, 2))];
/**
 * The approval calls carry no clinic field, so this token alone tells the server whose requests
 * are meant.
 */
const otherClinicAdmin = async () => (await t.post('api/user/login', loginBody('admin', '', '123456', 'D1002'))).json.data.token as string;

describe('the approval lists', () => {
  it('pages the requests waiting for the director, newest first, with no end', async () => {
    const [first, second, third] = [await page('waiting', 1), await page('waiting', 2), await page('waiting', 3)];
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    const times = [...first, ...second].map((r) => r.applyTime);
    // The fixed-width time format, matched below, makes text order the same as time order, so
    // sorting strings is enough.
    expect(times).toEqual([...times].sort().reverse());
    expect(first[0]).toEqual({
      approvalId: expect.any(String), approvalType: '折扣申请', approvalStatus: 1, approvalStatusStr: '待审批', applicant: '孙丽',
      applyTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), patientName: expect.any(String),
    });
  });

  it('keeps the decided and the submitted apart', async () => {
    expect((await all('decided')).map((r) => r.approvalStatusStr)).toEqual(['已通过', '已拒绝', '已通过', '已拒绝']);
    const submitted = await all('submitted');
    // This list is not split by outcome: one applicant's waiting (1), approved (2) and refused (3)
    // requests stand side by side.
    expect(submitted.map((r) => [r.applicant, r.approvalStatus])).toEqual([['张明', 1], ['张明', 2], ['张明', 3]]);
  });

  it('refuses a condition it does not know', async () => {
    expect((await t.post(PAGE, { applicant: '2', specailCondition: '', pageNum: 1, pageSize: 10 }, t.admin)).json.desc).toBe('查询条件不正确');
    expect((await t.post(PAGE, { applicant: '', specailCondition: 'all', pageNum: 1, pageSize: 10 }, t.admin)).json.desc).toBe('查询条件不正确');
  });
});

describe('deciding a request', () => {
  it('lets the pending approver approve it once; it moves to the decided list with the history', async () => {
    const [request] = await page('waiting');
    const loaded = (await t.get(GET, { approvalId: request.approvalId }, t.admin)).json.data;
    expect(loaded).toMatchObject({ approvalId: request.approvalId, patientNo: expect.any(String), details: expect.stringContaining('：') });
    expect(loaded.remark).toContain('提交申请');

    expect((await t.post(DECIDE, { approvalId: request.approvalId, status: 2, remark: '' }, t.admin)).json.code).toBe('0000');
    expect((await all('waiting')).map((r) => r.approvalId)).not.toContain(request.approvalId);
    // Index 0 matters: the fresh decision has to come before the ones already in the decided list.
    expect((await all('decided'))[0]).toMatchObject({ approvalId: request.approvalId, approvalStatus: 2, approvalStatusStr: '已通过' });
    // The history is added to, not replaced: submission first, then the approver's name and the
    // outcome. As `.` does not match a line break, all three must stand on one line.
    expect((await t.get(GET, { approvalId: request.approvalId }, t.admin)).json.data.remark).toMatch(/提交申请.*张明.*批准/);

    // The second attempt sends the other status, which shows that a decided request cannot be
    // turned round.
    const again = await t.post(DECIDE, { approvalId: request.approvalId, status: 3, remark: '' }, t.admin);
    expect(again.json.desc).toBe('该申请已处理，请刷新后查看');
  });

  it('writes a refusal reason into the history as text, never as markup', async () => {
    const [request] = await page('waiting');
    const reason = '<img src=x onerror=alert(1)>金额有误';
    expect((await t.post(DECIDE, { approvalId: request.approvalId, status: 3, remark: reason }, t.admin)).json.code).toBe('0000');
    const remark: string = (await t.get(GET, { approvalId: request.approvalId }, t.admin)).json.data.remark;
    // The brackets are escaped and not stripped, so the reader of the history still sees what was
    // typed.
    expect(remark).toContain('拒绝：&lt;img src=x onerror=alert(1)&gt;金额有误');
    expect(remark).not.toContain('<img');
  });

  it('refuses a request the caller does not decide: submitted by them, waiting for another', async () => {
    // Status 1 means the request is still open, so the refusal can only be about who is asking.
    const mine = (await all('submitted')).find((r) => r.approvalStatus === 1);
    const reply = await t.post(DECIDE, { approvalId: mine.approvalId, status: 2, remark: '' }, t.admin);
    expect(reply.json).toMatchObject({ code: '1001', desc: '您不是该申请的当前审批人' });
    expect((await all('submitted')).find((r) => r.approvalId === mine.approvalId).approvalStatus).toBe(1);
  });

  it("hides another clinic's requests from its director", async () => {
    const [request] = await page('waiting');
    const other = await otherClinicAdmin();
    // The same answer as for an id that does not exist, so the reply does not give away that
    // another clinic uses it.
    expect((await t.get(GET, { approvalId: request.approvalId }, other)).json.desc).toBe('审批记录不存在');
    expect((await t.post(DECIDE, { approvalId: request.approvalId, status: 2, remark: '' }, other)).json.desc).toBe('审批记录不存在');
    expect((await page('waiting', 1, other)).map((r) => r.applicant)).toEqual(['钱峰', '彭瑶']);
  });

  // The text '2' is refused although the number 2 approves, and 201 characters is one past the
  // limit.
  it.each([
    ['a status other than approve or refuse', { status: 4, remark: '' }, '审批状态不正确'],
    ['the status as text', { status: '2', remark: '' }, '审批状态不正确'],
    ['a reason that is no text', { status: 3, remark: 5 }, '拒绝原因格式有误'],
    ['a reason over 200 characters', { status: 3, remark: '长'.repeat(201) }, '拒绝原因不能超过200字'],
  ])('refuses %s and leaves the request waiting', async (_, body, desc) => {
    const [request] = await page('waiting');
    expect((await t.post(DECIDE, { approvalId: request.approvalId, ...body }, t.admin)).json.desc).toBe(desc);
    expect((await page('waiting'))[0].approvalId).toBe(request.approvalId);
  });

  it('refuses an unknown request', async () => {
    expect((await t.get(GET, { approvalId: 'AP99999' }, t.admin)).json.desc).toBe('审批记录不存在');
    // A missing id is answered like an unknown one.
    expect((await t.get(GET, {}, t.admin)).json.desc).toBe('审批记录不存在');
  });
});
