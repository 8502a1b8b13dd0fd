/*
 * Checks how the clinic report paths validate their parameters, how many entries they answer with,
 * and how cents become text. The requests carry the administrator's token t.admin, so a refusal
 * comes from the parameters.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from '../../../server/reports';
import { useTestServer } from '../../support/standinClient';

const t = useTestServer({ signIn: true });
const REPORT = 'api/clinic/report/';

describe('the report paths', () => {
  // Periods are text in a fixed form: '202405' would pass, but not the number 202405, nor month
  // 13. A charge trend takes one period, so month and year together are refused. '2024-02-30' has
  // the right form but is no real day, and a JavaScript Date would roll it over to 1 March.
  it.each([
    ['getCalendarStat', { month: '2024-05' }, '月份格式不正确'],
    ['getCalendarStat', { month: '202413' }, '月份格式不正确'],
    ['getCalendarStat', { month: 202405 }, '月份格式不正确'],
    ['getPtmedicalTrendStat', {}, '月份格式不正确'],
    ['getFeedbackTrendStat', { month: '20240' }, '月份格式不正确'],
    ['getChargeTrendStat', { quarter: '2024-5' }, '统计周期不正确'],
    ['getChargeTrendStat', { year: '24' }, '统计周期不正确'],
    ['getChargeTrendStat', { month: '202405', year: '2024' }, '统计周期不正确'],
    ['getTodayPatientStat', { day: '2024-02-30', ptmtype: '1', pageNum: 1 }, '日期格式不正确'],
    ['getTodayPatientStat', { day: '2024-05-15', ptmtype: '3', pageNum: 1 }, '就诊类型不正确'],
    ['getTodayPatientStat', { day: '2024-05-15', ptmtype: '1', pageNum: '1' }, '分页参数不正确'],
    ['getIncomeStatRes', { startDate: '2024-05-02', endDate: '2024-05-01' }, '结束日期不能早于开始日期'],
    ['getWorkStatRes', { startDate: '2023-01-01', endDate: '2024-05-01' }, '查询范围不能超过一年'],
    ['getAccepetStatRes', { startDate: '2024/05/01', endDate: '2024-05-01' }, '日期格式不正确'],
  ])('%s refuses %j with "%s"', async (path, body, desc) => {
    expect((await t.post(REPORT + path, body, t.admin)).json).toMatchObject({ code: '1001', desc, data: null });
  });

  it('answers a quarter with its three months and a year with twelve', async () => {
    for (const [body, months] of [[{ quarter: '2024-3' }, 3], [{ year: '2024' }, 12]] as const) {
      const reply = await t.post(REPORT + 'getChargeTrendStat', body, t.admin);
      expect(reply.json.data.itemList).toHaveLength(months);
    }
  });

  // Page 2 is a valid request and gives an empty list, not an error.
  it('answers the day\'s patients whole on page 1 and nothing after it', async () => {
    const body = { clinicParam: '', day: '2024-05-15', endTime: '', ptmtype: '', startTime: '', pageNum: 2 };
    expect((await t.post(REPORT + 'getTodayPatientStat', body, t.admin)).json.data).toEqual([]);
  });
});

describe('money text', () => {
  // The sign must be split off before dividing: rounding -250 / 100 down would give -3, not -2.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(moneyText(cents)).toBe(text);
  });
});
