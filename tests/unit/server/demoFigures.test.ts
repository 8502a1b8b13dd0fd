// Every figure the demo clinic shows must be followable to rows its lists show: the home
// figures to the day's appointment list and the patients' bills, a patient's money to the
// bills page, a month's day counts to the day lists. A figure made up on its own would
// disagree with those lists the first time a newcomer compares them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moneyText } from '../../../server/reports';
import { VISIT_KEYS } from '../../../server/routes/feedback';
import { REGISTRATION_KEYS } from '../../../server/routes/registration';
import { bill, CHECK_UP, payingRest, SCALING } from '../../support/payBodies';
import { signIn, useTestServer, type Json } from '../../support/standinClient';

const t = useTestServer({ signIn: true });

const FIGURES = 'api/clinic/report/getTodayPerformance';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString gives the UTC day: at 07:00 in a zone eight
 * hours ahead that is still yesterday.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Read once when the file loads, so that all tests mean the same day by "today".
 */
const today = new Date();
/**
 * The Date constructor carries days over month and year ends, so day 0 is the last day of the
 * month before and offsets such as -365 need no care.
 */
const fromToday = (n: number) => ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));
const cents = (text: unknown) => Math.round(Number(text) * 100);

/**
 * Without an end date the range is the single start day. The token decides the branch and, for a
 * doctor, whose rows are counted.
 */
async function figures(token: string, startDate: string, endDate = startDate): Promise<Json> {
  const reply = await t.post(FIGURES, { startDate, endDate }, token);
  expect(reply.json.code).toBe('0000');
  return reply.json.data;
}

/** Every page of a list, fetched until a page comes back empty. */
async function everyPage(fetchPage: (pageNum: number) => Promise<Json>): Promise<Json[]> {
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    // The code is checked before the rows are read, so a refused request fails the test here and
    // is not mistaken for the end of the list. With 250 rows this makes four requests: three with
    // rows and an empty one that ends the loop.
    const reply = await fetchPage(pageNum);
    expect(reply.json.code).toBe('0000');
    if (reply.json.data.length === 0) return rows;
    rows.push(...reply.json.data);
  }
}

/** The day list the home page's "预约" opens, as the client asks for it ("mine" for a doctor). */
const dayList = (token: string, date: string) =>
  everyPage((pageNum) =>
    t.post('api/clinic/ptsub/selectByDate_mobile', { orderNo: '', orderBy: '', pageNum, pageSize: 100, total: 0, ptsptid: '', date, ismy: 'true' }, token),
  );

/** The return-visit centre's list of a day, as the client asks for it. */
const visitList = (token: string, day: string) =>
  everyPage((pageNum) =>
    t.post('api/clinic/feedback/page', { type: 0, fbpatid: '', orderNo: '', orderBy: '', pageNum, pageSize: 100, total: 0, start: day, end: day }, token),
  );

const patients = (token: string) => everyPage((pageNum) => t.post('api/clinic/patient/page', { pageNum, pageSize: 100, keyword: '' }, token));

/**
 * Reads with the administrator's token whichever user a test is about. The money tests set these
 * bills against both branches' figures added up, so they need this list to hold the bills of both.
 */
const billsOf = (ptid: string) =>
  everyPage((pageNum) =>
    t.get('api/clinic/charge/chargeList', { ptid, orderNo: '', orderBy: '', pageNum: String(pageNum), pageSize: '100', cmFillType: '0', excludeDeletedMain: 'true' }, t.admin),
  );

/** Every lab order of the clinic, as the patients' order lists show them. */
async function everyOrder(token: string): Promise<Json[]> {
  const orders: Json[] = [];
  for (const row of await patients(t.admin)) {
    // The patients are walked as the administrator, but their orders are asked for with the
    // caller's token. That is at least one request per patient, which is why the tests using this
    // have a longer time limit.
    orders.push(...(await everyPage((pageNum) => t.post('api/clinic/process/pageByPatid', { pageNum, pageSize: 100, ptpptid: row.ptid }, token))));
  }
  return orders;
}

/** The payments received from day `from` to day `to`, as "/chargeDetails" lists them, every page. */
async function receivedOf(token: string, from: string, to: string): Promise<Json[]> {
  // The same paging as everyPage, written out because the rows of this reply lie under
  // data.dataList and not directly under data.
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const query = { type: '1', startTime: `${from} 00:00:00`, endTime: `${to} 23:59:59`, cmoperator: '', pageNum: String(pageNum), pageSize: '100', total: '0', isHidden: 'true' };
    const reply = await t.get('api/clinic/today/getTodayReceived', query, token);
    expect(reply.json.code).toBe('0000');
    if (reply.json.data.dataList.length === 0) return rows;
    rows.push(...reply.json.data.dataList);
  }
}

/** Staff names by id, those on leave included. */
async function staffNames(token: string): Promise<Map<string, string>> {
  // Staff on leave are asked for too, since an older return visit may have been made by someone
  // now on leave. The list is read as one page of 1000.
  const reply = await t.get('api/system/staff/list', { pageNum: '1', pageSize: '1000', showleave: 'true' }, token);
  return new Map(reply.json.data.map((s: Json) => [s.staid, s.staname]));
}

/** How many items fall under each key. */
function countBy<T>(items: readonly T[], keyOf: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[keyOf(item)] = (counts[keyOf(item)] ?? 0) + 1;
  return counts;
}

/** A staff report's rows as name → count. */
const rowCounts = (report: Json): Record<string, number> => Object.fromEntries(report.doctorStatResList.map((r: Json) => [r.staffName, r.num]));

/** Counts with one more under each name given. */
const plusOne = (counts: Record<string, number>, ...names: string[]) =>
  names.reduce((next, name) => ({ ...next, [name]: (next[name] ?? 0) + 1 }), counts);

/**
 * State 4 is a voided bill. It drops out of the money sums below, whatever it had received.
 */
const isStanding = (b: Json) => b.cmstateNum !== 4;
/**
 * The states that can still owe money: 0 is part-paid and 2 is saved without a charge.
 */
const isOpen = (b: Json) => b.cmstateNum === 0 || b.cmstateNum === 2;

/** Whether the patient has a medical record of that day written by `upTo` ("yyyy-MM-dd HH:mm"): they were received. */
async function recordedBy(ptid: string, day: string, upTo: string): Promise<boolean> {
  // A booking may carry no patient id, and then there is no record to look for.
  if (!ptid) return false;
  const records = (await t.get('api/clinic/medical/getByPatient', { ptmptid: ptid, pageNum: '1', pageSize: '100' }, t.admin)).json.data;
  // Times are compared as text, which is sound because their parts have a fixed width and run from
  // year to minute. The slice drops the seconds to match upTo: 09:00:00 becomes 09:00.
  return records.some((r: Json) => r.ptmvisittime.startsWith(day) && r.ptmvisittime.slice(0, 16) <= upTo);
}

describe("the demo clinic's home figures", () => {
  // The seeded appointments run from three weeks before this week to four weeks after it.
  const seededDays = Array.from({ length: 63 }, (_, i) => fromToday(i - 28));

  // The third argument of signIn picks the branch, and the doctor's sign-in narrows the rows to
  // that doctor's own. The same comparison must hold for what each of them sees.
  it.each([
    ['the administrator at the main branch', 'admin', 'DR1001'],
    ['the administrator at the other branch', 'admin', 'DR1002'],
    ['a doctor, who sees their own appointments', 'doctor', 'DR1001'],
  ])("are the rows of each day's appointment list for %s", async (_, user, door) => {
    const { token, doctor, staff } = await signIn(t, user, door);
    // Gathers each figure over all the days, for the check at the end that none of the comparisons
    // held merely because both sides were zero.
    const totals = { subNum: 0, firstNum: 0, repeatNum: 0, noComeNum: 0, feedbackNum: 0 };
    for (const date of seededDays) {
      const rows = await dayList(token, date);
      // A doctor's follow-ups are the visits done of which they are the doctor, as the cards name them.
      const visitsDone = (await visitList(token, date)).filter((v) => v.fbhandle === 3 && (!doctor || v.fbdoctor === staff.staid)).length;
      // A visit is a booking kept whose time has come (or that was already received): none of the days to come.
      const now = new Date();
      // The clock is read again for each date because the loop makes many requests, and a
      // booking's start time may pass while it runs.
      const upTo = `${ymd(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
      // Status 3 is a patient who did not come. Bookings with status 3 or 4 cannot be visits, yet
      // both still count in subNum.
      const kept = rows.filter((r) => r.ptsstatus !== 3 && r.ptsstatus !== 4);
      const visits: Json[] = [];
      for (const r of kept) {
        // Any one of three things makes a kept booking a visit: status 2, a start time that has
        // come, or a medical record of that day. At 10:00 a booking for 14:00 today counts only
        // through the first or the third. The record is looked up last because it costs a request.
        if (r.ptsstatus === 2 || `${date} ${r.ptsstarttime}` <= upTo || (await recordedBy(r.ptid, date, upTo))) visits.push(r);
      }
      const expected = {
        subNum: rows.length,
        firstNum: visits.filter((r) => r.ptstype === '2501').length,
        repeatNum: visits.filter((r) => r.ptstype === '2502').length,
        noComeNum: rows.filter((r) => r.ptsstatus === 3).length,
        feedbackNum: visitsDone,
      };
      // The date stands on both sides so that a failure names the day. The match is partial:
      // chargeMoney is left to the money tests.
      expect({ date, ...(await figures(token, date)) }).toMatchObject({ date, ...expected });
      for (const key of Object.keys(totals) as Array<keyof typeof totals>) totals[key] += expected[key];
    }
    // Not zeros that agree: the seeded weeks have bookings of every kind and return visits done.
    expect(Object.values(totals).every((n) => n > 0)).toBe(true);
  });

  it("count a registration for today in 初诊 or 复诊 by its visit type, once", async () => {
    const before = await figures(t.admin, fromToday(0));
    // Sends every registration key, blank where the test has no value: three of them as null, the
    // rest as empty text. The spread comes first so that the patient, doctor and visit type given
    // below it win.
    const form = (ptgptid: string, ptgretype: string) => ({
      ...Object.fromEntries(REGISTRATION_KEYS.map((k) => [k, ['ptgregroom', 'ptgregdt', 'ptgretype'].includes(k) ? null : ''])),
      ptgptid,
      ptgregdt: 'S1101',
      ptgretype,
    });
    // The third registration has a type that is neither of the two counted ones, so three
    // registrations must raise the figures by two in all.
    for (const [ptid, type] of [['PT10001', '2501'], ['PT10002', '2502'], ['PT10003', '2503']]) {
      expect((await t.post('api/clinic/today/reg', form(ptid, type), t.admin)).json.code).toBe('0000');
    }
    // Full equality with the earlier figures also pins what must not move: a registration adds no
    // booking to subNum and no money.
    expect(await figures(t.admin, fromToday(0))).toEqual({ ...before, firstNum: before.firstNum + 1, repeatNum: before.repeatNum + 1 });
  });

  it("match the month view's day counts", async () => {
    const reply = await t.get('api/clinic/ptsub/countByDay', { year: String(today.getFullYear()), month: String(today.getMonth() + 1) }, t.admin);
    expect(reply.json.code).toBe('0000');
    // With an empty reply the loop below would check nothing and pass.
    expect(reply.json.data.length).toBeGreaterThan(0);
    for (const { statisDate, subCount } of reply.json.data) expect([statisDate, (await figures(t.admin, statisDate)).subNum]).toEqual([statisDate, subCount]);
  });
});

describe("the demo patients' visits", () => {
  // Runs after a failed test as well, so a faked clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());
  const records = async (ptid: string) => (await t.get('api/clinic/medical/getByPatient', { ptmptid: ptid, pageNum: '1', pageSize: '100' }, t.admin)).json.data;
  const hub = async (ptid: string) => (await t.get('api/clinic/patient/todayPatient', { ptid }, t.admin)).json.data;

  it.each(['PA10001', 'PA10002', 'PA10005', 'PT10001'])("give %s a 末诊 that is their newest medical record, by its doctor, and a first visit no later than the oldest", async (ptid) => {
    const list = await records(ptid);
    // Sorting the times as text puts them in order of time, so the first is the oldest record and
    // the last the newest.
    const times = list.map((r: Json) => r.ptmvisittime).sort();
    const newest = list.find((r: Json) => r.ptmvisittime === times.at(-1));
    expect(await hub(ptid)).toMatchObject({ ptlasttime: newest.ptmvisittime, ptlast: newest.ptmdoctor });
    expect((await hub(ptid)).ptfirsttime <= times[0]).toBe(true);
  });

  it("list 王建军 among the day's patients received at the time of today's record, once that time has come", async () => {
    const [record] = (await records('PA10001')).filter((r: Json) => r.ptmvisittime.startsWith(fromToday(0)));
    expect(record.ptmvisittime).toBe(`${fromToday(0)} 09:00:00`);
    const dayPatients = async () =>
      (await t.post('api/clinic/report/getTodayPatientStat', { clinicParam: '', day: fromToday(0), endTime: '', ptmtype: '', startTime: '', pageNum: 1 }, t.admin)).json.data;
    // The rotation of the seed books him today on most days; the day's patients are the day's bookings.
    const bookings = (await dayList(t.admin, fromToday(0))).filter((r: Json) => r.ptid === 'PA10001' && r.ptsstatus !== 3 && r.ptsstatus !== 4);
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0, 0) });
    const received = (await dayPatients()).filter((r: Json) => r.ptid === 'PA10001');
    // One row per booking of his, each with the record's time and not the booking's. On a day when
    // the seed gives him no booking both sides are empty.
    expect(received).toEqual(bookings.map(() => expect.objectContaining({ ptname: '王建军', ptmvisittime: record.ptmvisittime })));
    // Before the record's time, and before his bookings', he has not been received yet.
    vi.setSystemTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 7, 0, 0));
    // At 07:00 the record is still to come, so only a booking whose own start time has been
    // reached can put him on the list.
    const early = bookings.filter((r: Json) => r.ptsstarttime <= '07:00');
    expect((await dayPatients()).filter((r: Json) => r.ptid === 'PA10001')).toHaveLength(early.length);
  });
});

describe("the demo clinic's money", () => {
  it("is each patient's bills: the list and the hub show what the bills page adds up", async () => {
    const rows = await patients(t.admin);
    // Guards the loop below against a list cut short: it would compare a few patients and still
    // pass.
    expect(rows.length).toBeGreaterThan(500);
    let billed = 0;
    for (const row of rows) {
      const bills = await billsOf(row.ptid);
      const standing = bills.filter(isStanding);
      // A bill of 330.00 with 130.00 received adds 130.00 to chargeMoney and 200.00 to arrage.
      // Settled bills add nothing to the arrears, and the floor of 0 applies to each bill by
      // itself, so one that received more than its due cannot hide what another still owes.
      const expected = {
        chargeMoney: (standing.reduce((s, b) => s + cents(b.cmmyreal), 0) / 100).toFixed(2),
        arrage: (standing.filter(isOpen).reduce((s, b) => s + Math.max(0, cents(b.cmmyreceipt) - cents(b.cmmyreal)), 0) / 100).toFixed(2),
      };
      const hub = (await t.get('api/clinic/patient/todayPatient', { ptid: row.ptid }, t.admin)).json.data;
      expect({ ptid: row.ptid, list: { chargeMoney: row.chargeMoney, arrage: row.arrage }, hub: { chargeMoney: hub.chargeMoney, arrage: hub.arrage } })
        .toEqual({ ptid: row.ptid, list: expected, hub: expected });
      if (bills.length > 0) billed++;
    }
    // Most regular patients have a history, and the newest patient is one of them.
    expect(billed).toBeGreaterThan(rows.length / 2);
    // If no such patient is listed, the value is NaN, which is not greater than 0, and the check
    // fails.
    expect(Number(rows.find((r) => r.pttype === 1)?.chargeMoney)).toBeGreaterThan(0);
    expect(rows.some((r) => Number(r.arrage) > 0)).toBe(true);
    // A thousand requests and more: time enough on a busy machine.
  }, 60_000);

  it("adds up, over both branches, to the bills of the patients' bill pages, day by day", async () => {
    const byDay = new Map<string, number>();
    for (const row of await patients(t.admin)) {
      for (const b of (await billsOf(row.ptid)).filter(isStanding)) {
        const day = b.cmchargetime.slice(0, 10);
        // Puts all a bill has received on its charge day, whereas the home figures count a payment
        // on the day it is made. The two agree as long as the bills were paid on the day they were
        // charged; paying the rest of an older bill first would break this comparison.
        byDay.set(day, (byDay.get(day) ?? 0) + cents(b.cmmyreal));
      }
    }
    // A token sees the takings of one branch, while the patients' bills cover both, so the figures
    // of two sign-ins are added.
    const branches = [t.admin, (await signIn(t, 'admin', 'DR1002')).token];
    const taken = async (from: string, to: string) => {
      let sum = 0;
      for (const token of branches) sum += cents((await figures(token, from, to)).chargeMoney);
      return sum;
    };
    // A day without bills has no entry in the map and must then show takings of 0.
    for (let n = -6; n <= 0; n++) expect([fromToday(n), await taken(fromToday(n), fromToday(n))]).toEqual([fromToday(n), byDay.get(fromToday(n)) ?? 0]);
    // Every bill in one window or another of a year, back to the oldest.
    const oldest = [...byDay.keys()].sort()[0];
    let all = 0;
    // Each window holds 366 days, both ends included, and the step is 366, so the windows meet
    // without a gap or an overlap: the first runs from -365 to 0, the next from -731 to -366. The
    // loop ends once a window's last day lies before the oldest bill.
    for (let end = 0; fromToday(end) >= oldest; end -= 366) all += await taken(fromToday(end - 365), fromToday(end));
    expect(all).toBe([...byDay.values()].reduce((a, b) => a + b, 0));
    expect(all).toBeGreaterThan(0);
  }, 60_000);

  it('follows a void at once: the bill leaves the patient\'s figures', async () => {
    const voidable = (b: Json) => b.cmstateNum === 1 && Number(b.cmmyreal) < 1000;
    // Both variables are declared outside the loop because the checks after it use the patient and
    // the bill it stopped at. Inside this test bill is that row and not the imported builder.
    let row: Json;
    let bill: Json;
    for (row of await patients(t.admin)) {
      bill = (await billsOf(row.ptid)).find(voidable);
      if (bill) break;
    }
    expect((await t.post('api/clinic/charge/nullify', { mainId: bill.cmid, remark: '重复收费' }, t.admin)).json.code).toBe('0000');
    const hub = (await t.get('api/clinic/patient/todayPatient', { ptid: row.ptid }, t.admin)).json.data;
    // row was read before the void, so the hub's new sum must be the old one less exactly what
    // this bill had received.
    expect(cents(hub.chargeMoney)).toBe(cents(row.chargeMoney) - cents(bill.cmmyreal));
  });
});

describe("the performance pages' figures", () => {
  // Year and month without a dash, the form the report endpoints take a month in; a quarter is
  // sent with a dash.
  const monthText = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}`;
  const thisMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  // In January the month index is -1, which Date turns into December of the year before.
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const dayOf = (month: Date, day: string) => `${month.getFullYear()}-${pad(month.getMonth() + 1)}-${day}`;
  // Day 0 of the following month is the last day of this one, which gives its length, leap years
  // included.
  const daysOf = (month: Date) => new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();

  async function data(path: string, body: Json, token = t.admin): Promise<Json> {
    const reply = await t.post(path, body, token);
    expect(reply.json.code).toBe('0000');
    return reply.json.data;
  }
  const calendar = (month: Date, token = t.admin) => data('api/clinic/report/getCalendarStat', { month: monthText(month) }, token);

  /** What the charged standing bills of the patients' bill pages asked, day by day, in cents, over both branches. */
  async function askedByDay(): Promise<Map<string, number>> {
    const byDay = new Map<string, number>();
    for (const row of await patients(t.admin)) {
      // A bill only saved is charged nothing yet: it counts from its first charge.
      for (const b of (await billsOf(row.ptid)).filter((b) => isStanding(b) && b.cmsstatus === 1)) {
        const day = b.cmchargetime.slice(0, 10);
        // The workload sums what a bill asks (cmmyreceipt), unlike the takings, which sum what it
        // received (cmmyreal). A part-paid bill of 330.00 with 130.00 received counts here as
        // 330.00.
        byDay.set(day, (byDay.get(day) ?? 0) + cents(b.cmmyreceipt));
      }
    }
    return byDay;
  }

  it.each([
    ['this month', thisMonth],
    ['last month', lastMonth],
  ])("give %s's calendar a column per day with that day's home figures and the return-visit centre's visits done", async (name, month) => {
    const stat = await calendar(month);
    // Columns are labelled with two digits from 01, and days without any work have theirs too, so
    // later code can reach a day as itemList[day - 1].
    expect(stat.itemList.map((r: Json) => r.day)).toEqual(Array.from({ length: daysOf(month) }, (_, i) => pad(i + 1)));
    for (const row of stat.itemList) {
      const day = dayOf(month, row.day);
      const home = await figures(t.admin, day);
      const done = (await visitList(t.admin, day)).filter((v) => v.fbhandle === 3).length;
      expect({ date: day, ...row }).toMatchObject({ date: day, firstNum: home.firstNum, repeatNum: home.repeatNum, subNum: home.subNum, noComeNum: home.noComeNum, feedbackNum: done });
      // The home figure is compared with the visit list a second time on its own, so that a
      // calendar and a home page that were wrong together would not pass.
      expect(home.feedbackNum).toBe(done);
    }
    const sum = (f: (r: Json) => number) => stat.itemList.reduce((s: number, r: Json) => s + f(r), 0);
    // The month's patient count is first and repeat visits together, so a visit of another type
    // adds nothing to it.
    expect(stat.newPatientNum).toBe(sum((r) => r.firstNum + r.repeatNum));
    expect(cents(stat.workStat)).toBe(sum((r) => cents(r.workStat)));
    expect(stat.newFeedbackNum).toBe(sum((r) => r.feedbackNum));
    // Not zeros that agree: this month holds the seeded week and today's visits done.
    if (name === 'this month') expect([stat.newPatientNum > 0, stat.newFeedbackNum > 0]).toEqual([true, true]);
  });

  it("count no visit on a day to come, though it holds bookings", async () => {
    const stat = await calendar(thisMonth);
    // On the last day of a month this list is empty and the comparison below holds trivially. The
    // check of the next fourteen days at the end does not depend on the month, so it still tests
    // something then.
    const later = stat.itemList.filter((r: Json) => Number(r.day) > today.getDate());
    expect(later.map((r: Json) => [r.day, r.firstNum, r.repeatNum])).toEqual(later.map((r: Json) => [r.day, 0, 0]));
    expect(stat.newPatientNum).toBe(stat.itemList.slice(0, today.getDate()).reduce((n: number, r: Json) => n + r.firstNum + r.repeatNum, 0));
    // Not an empty future that agrees: the seed books the days ahead.
    const ahead = await figures(t.admin, fromToday(1), fromToday(14));
    expect([ahead.subNum > 0, ahead.firstNum + ahead.repeatNum]).toEqual([true, 0]);
  });

  it("put on each day, over both branches, what that day's bills asked, and all of it in the workload to date", async () => {
    const asked = await askedByDay();
    const branches = [t.admin, (await signIn(t, 'admin', 'DR1002')).token];
    const stats = await Promise.all(branches.map((token) => calendar(thisMonth, token)));
    for (let d = 1; d <= today.getDate(); d++) {
      const day = dayOf(thisMonth, pad(d));
      // Works for one branch alone would not match, since the bill pages cover both. The day is
      // part of the pair so that a failure shows which one differs.
      expect([day, stats.reduce((s, stat) => s + cents(stat.itemList[d - 1].workStat), 0)]).toEqual([day, asked.get(day) ?? 0]);
    }
    // The workload to date has no start: it must equal the bills of all days found, and not only
    // those of this month.
    expect(stats.reduce((s, stat) => s + cents(stat.historyWorkStat), 0)).toBe([...asked.values()].reduce((a, b) => a + b, 0));
    expect(cents(stats[0].historyWorkStat)).toBeGreaterThan(0);
  });

  it("draw the calendar's columns in the trend lines, and a quarter and a year from its months", async () => {
    const stat = await calendar(thisMonth);
    const visits = await data('api/clinic/report/getPtmedicalTrendStat', { month: monthText(thisMonth) });
    expect(visits.itemList).toEqual(stat.itemList.map((r: Json) => r.firstNum + r.repeatNum));
    // Sum, maximum, average and minimum are of the days up to today: the days to come hold nothing yet.
    const elapsed = today.getDate();
    // Without this cut the empty days ahead would pull the expected minimum down to 0 on all but
    // the last day of the month.
    const upToToday = (list: number[]) => list.slice(0, elapsed);
    expect(visits).toMatchObject({ sum: stat.newPatientNum, maxNum: Math.max(...upToToday(visits.itemList)), minNum: Math.min(...upToToday(visits.itemList)) });
    // Rounds 100 × sum / elapsed to a whole number, halves upwards, without a fraction on the way.
    // One visit in 8 days is 12.5 hundredths: (200 + 8) / 16 = 13, so 0.13.
    expect(visits.average).toBe(moneyText(Math.floor((2 * 100 * visits.sum + elapsed) / (2 * elapsed))));
    const work = await data('api/clinic/report/getChargeTrendStat', { month: monthText(thisMonth) });
    expect(work.itemList.map(cents)).toEqual(stat.itemList.map((r: Json) => cents(r.workStat)));
    expect(cents(work.sum)).toBe(cents(stat.workStat));
    // Half a cent and up rounds away from zero, on the exact sum.
    expect(cents(work.average)).toBe(Math.floor((2 * cents(work.sum) + elapsed) / (2 * elapsed)));

    const quarter = Math.floor(thisMonth.getMonth() / 3) + 1;
    // The three months of the current quarter. For May the month index 4 gives quarter 2, and 3 ×
    // (2 - 1) = 3 is the index of April, so the list is April, May and June.
    const months = [0, 1, 2].map((k) => new Date(thisMonth.getFullYear(), 3 * (quarter - 1) + k, 1));
    const byQuarter = await data('api/clinic/report/getChargeTrendStat', { quarter: `${thisMonth.getFullYear()}-${quarter}` });
    expect(byQuarter.itemList.map(cents)).toEqual(await Promise.all(months.map(async (m) => cents((await calendar(m)).workStat))));
    const byYear = await data('api/clinic/report/getChargeTrendStat', { year: String(thisMonth.getFullYear()) });
    // A year has twelve entries from January on, months still to come included, so the month index
    // finds its entry directly.
    expect(byYear.itemList).toHaveLength(12);
    expect(byYear.itemList[thisMonth.getMonth()]).toBe(stat.workStat);
    const followUps = await data('api/clinic/report/getFeedbackTrendStat', { month: monthText(thisMonth) });
    expect(followUps.itemList).toEqual(stat.itemList.map((r: Json) => r.feedbackNum));
    expect(followUps).toMatchObject({ sum: stat.newFeedbackNum, maxNum: Math.max(...upToToday(followUps.itemList)), minNum: Math.min(...upToToday(followUps.itemList)) });
    expect(followUps.average).toBe(moneyText(Math.floor((2 * 100 * followUps.sum + elapsed) / (2 * elapsed))));
  });

  it.each([
    ['the administrator at the main branch', 'admin', 'DR1001'],
    ['the administrator at the other branch', 'admin', 'DR1002'],
    ['a doctor, who sees the orders they are the doctor of', 'doctor', 'DR1001'],
  ])("count for %s the lab orders made in a range that the patients' order lists show, by doctor", async (_, user, door) => {
    const { token, doctor, staff } = await signIn(t, user, door);
    // The patients' lists are narrowed here to the branch signed in to and, for a doctor, to the
    // orders naming them, which is the selection the report is expected to make by itself.
    const orders = (await everyOrder(token)).filter((o) => o.ptpdrid === door && (!doctor || o.ptpdoctor === staff.staid));
    // The second range ends two days ago, so a report that ignored its end date would count too
    // many orders as soon as one was made since.
    for (const [from, to] of [[fromToday(-365), fromToday(0)], [fromToday(-10), fromToday(-2)]]) {
      const made = orders.filter((o) => o.ptpcreatetime.slice(0, 10) >= from && o.ptpcreatetime.slice(0, 10) <= to);
      const report = await data('api/clinic/report/getProcessStatRes', { startDate: from, endDate: to }, token);
      expect({ from, num: report.num, rows: rowCounts(report) }).toEqual({ from, num: made.length, rows: countBy(made, (o) => o.doctorName) });
      // Not zeros that agree: the main branch's seeded orders reach back months.
      if (user === 'admin' && door === 'DR1001') expect(made.length).toBeGreaterThan(0);
    }
  }, 60_000);

  const dayPatients = (token: string, day: string, ptmtype: string) =>
    data('api/clinic/report/getTodayPatientStat', { clinicParam: '', day, endTime: '', ptmtype, startTime: '', pageNum: 1 }, token);

  it.each([
    ['the administrator', 'admin'],
    ['a doctor, who sees their own patients', 'doctor'],
  ])("list for %s as many patients of each type as the home figures count, with the hub's money and the patient's return visit", async (_, user) => {
    const { token } = await signIn(t, user, 'DR1001');
    let listed = 0;
    let followedUp = 0;
    for (let n = -10; n <= 3; n++) {
      const day = fromToday(n);
      const home = await figures(token, day);
      // Type 1 asks for first visits, 2 for repeat visits, and empty text for visits of any type.
      const [first, repeat, all] = await Promise.all(['1', '2', ''].map((type) => dayPatients(token, day, type)));
      expect([day, first.length, repeat.length]).toEqual([day, home.firstNum, home.repeatNum]);
      // Not an equality: visits of other types appear in the full list but in neither of the two
      // narrower ones.
      expect(all.length).toBeGreaterThanOrEqual(first.length + repeat.length);
      // A row without a patient id has no hub to compare with, though it still counts in the
      // lengths above.
      for (const row of all.filter((r: Json) => r.ptid !== '')) {
        const hub = (await t.get('api/clinic/patient/todayPatient', { ptid: row.ptid }, t.admin)).json.data;
        // "回访" is the patient's first return visit from that day on, as the patient's visit list shows it.
        const visits = await everyPage((pageNum) =>
          t.post('api/clinic/feedback/selectPageByPatid', { type: 0, fbpatid: row.ptid, orderNo: '', orderBy: '', pageNum, pageSize: 100 }, t.admin),
        );
        // The visits of that day or later are sorted as text and the earliest is taken. With none
        // left this is undefined, and toEqual then accepts a row that has no fbhandletime at all.
        const followUp = visits.map((v) => v.fbhandletimeStr).filter((time: string) => time.slice(0, 10) >= day).sort()[0];
        if (followUp) followedUp++;
        expect({ ptid: row.ptid, ptocharge: row.ptocharge, ptomarr: row.ptomarr, fbhandletime: row.fbhandletime })
          .toEqual({ ptid: row.ptid, ptocharge: hub.chargeMoney, ptomarr: hub.arrage, fbhandletime: followUp });
      }
      listed += all.length;
    }
    expect(listed).toBeGreaterThan(0);
    // Asked of the administrator alone, since the few patients of one doctor need not include
    // anyone with a return visit ahead.
    if (user === 'admin') expect(followedUp).toBeGreaterThan(0);
  });

  it("report for a range what the home figures and the calendar count for it", async () => {
    const [from, to] = [fromToday(-20), fromToday(0)];
    const range = { startDate: from, endDate: to };
    const home = await figures(t.admin, from, to);
    const income = await data('api/clinic/report/getIncomeStatRes', range);
    expect(cents(income.sumMoney)).toBe(cents(home.chargeMoney));
    expect(income.payStatResList.reduce((s: number, r: Json) => s + cents(r.sumMoney), 0)).toBe(cents(income.sumMoney));
    expect(income.payStatResList.length).toBeGreaterThan(1);

    const work = await data('api/clinic/report/getWorkStatRes', range);
    let calendarWork = 0;
    // Twenty days back from today reach the month before at the furthest, so these two calendars
    // hold the whole range; the test on the day below drops the columns outside it.
    for (const month of [lastMonth, thisMonth]) {
      for (const row of (await calendar(month)).itemList) {
        const day = dayOf(month, row.day);
        if (day >= from && day <= to) calendarWork += cents(row.workStat);
      }
    }
    expect(cents(work.sumWork)).toBe(calendarWork);
    expect(work.doctorStatResList.reduce((s: number, r: Json) => s + cents(r.sumWork), 0)).toBe(calendarWork);

    // The income report's methods are the payments the day's received list shows for the range.
    const paid: Record<string, number> = {};
    // A payment may be split over several methods, so the sums run over each row's payTypeList and
    // are kept by method name, the key the income report uses as well.
    for (const r of await receivedOf(t.admin, from, to)) for (const p of r.payTypeList) paid[p.dicname] = (paid[p.dicname] ?? 0) + cents(p.cpymoney);
    expect(Object.fromEntries(income.payStatResList.map((r: Json) => [r.cpyName, cents(r.sumMoney)]))).toEqual(paid);

    // The follow-ups are the visits done that the return-visit centre lists for those days, by who made them.
    const names = await staffNames(t.admin);
    const done: Json[] = [];
    for (let n = -20; n <= 0; n++) done.push(...(await visitList(t.admin, fromToday(n))).filter((v) => v.fbhandle === 3));
    const followUps = await data('api/clinic/report/getFeedbackStatRes', range);
    expect([followUps.num, home.feedbackNum]).toEqual([done.length, done.length]);
    // Grouped by the person who made the visit, not by the doctor it belongs to. An id with no
    // staff name is expected to appear as the id itself.
    expect(rowCounts(followUps)).toEqual(countBy(done, (v) => names.get(v.fbhandleperson) ?? v.fbhandleperson));
    expect(done.length).toBeGreaterThan(0);

    const accepted = await data('api/clinic/report/getAccepetStatRes', range);
    expect({ firstNum: accepted.firstNum, repeatNum: accepted.repeatNum }).toEqual({ firstNum: home.firstNum, repeatNum: home.repeatNum });
    for (const row of accepted.doctorStatResList) expect(row.totalNum).toBe(row.firstNum + row.repeatNum);
    expect(accepted.doctorStatResList.reduce((s: number, r: Json) => s + r.totalNum, 0)).toBe(home.firstNum + home.repeatNum);
  });

  describe('after new work through the API', () => {
    const todayRange = { startDate: fromToday(0), endDate: fromToday(0) };
    // A visit done today, unless fields say otherwise: status 3 is done. The time is sent as
    // 9:5:00 without leading zeros, so it must count for today even though it does not have the
    // width the lists use.
    const newVisit = (fields: Json): Json => ({
      ...Object.fromEntries(VISIT_KEYS.map((k) => [k, ''])),
      fbpatid: 'PT10003', fbhandleperson: 'S1111', fbdoctor: 'S1101', fbhandletime: `${fromToday(0)} 9:5:00`, fbhandle: 3, fbcontent: '2101',
      ...fields,
    });
    const newOrder = (fields: Json): Json => ({
      ptpaccept: '1801', ptpawaytime: '', ptpbacktime: '', ptpbalance: 0, ptpcliid: '', ptpcreater: '', ptpcreatetime: '', ptpdaynum: '7',
      ptpdelivery: '', ptpdeliverytime: '', ptpdoctor: 'S1101', ptpdrid: '', ptpid: '', ptpno: '', ptpnum: '1', ptppatientpriceStr: '1200',
      ptpprocesspriceStr: '300', ptpptid: 'PT10003', ptpremark: '', ptpreworktime: '', ptpserialnum: '', ptpstatus: '1201', ptpunit: '1701',
      ptpupdatetime: '', toothList: [{ ptpttooth: '[["2-2"],[],[],[]]', ptptcontext: '4201', ptptcolor: '', ptpid: '', ptptid: '', ptptptid: '' }],
      ...fields,
    });
    const saved = async (path: string, body: Json, token: string) => {
      const reply = await t.post(path, body, token);
      expect(reply.json.code).toBe('0000');
      return reply.json.data;
    };
    // The place of today in the calendar's and the trend's lists, which start at 0 for the first
    // of the month.
    const d = today.getDate() - 1;

    /** Today's follow-up figures wherever they show. */
    async function followUps(token = t.admin) {
      // Reads one count from four endpoints, so a test can show that a change reaches all of them
      // and not just the home page.
      const stat = await calendar(thisMonth, token);
      const trend = await data('api/clinic/report/getFeedbackTrendStat', { month: monthText(thisMonth) }, token);
      const report = await data('api/clinic/report/getFeedbackStatRes', todayRange, token);
      const home = (await figures(token, fromToday(0))).feedbackNum;
      return { home, day: stat.itemList[d].feedbackNum, month: stat.newFeedbackNum, trend: trend.itemList[d], trendSum: trend.sum, num: report.num, rows: rowCounts(report) };
    }
    /** A doctor's: the home figure and the report (the calendar and trends need the money right). */
    const doctorFollowUps = async (token: string) => ({
      home: (await figures(token, fromToday(0))).feedbackNum,
      num: (await data('api/clinic/report/getFeedbackStatRes', todayRange, token)).num,
    });

    it('count a return visit done today at once, not a planned one, a doctor only their own, and drop a deleted one', async () => {
      const doctor = await signIn(t, 'doctor');
      const [before, doctorBefore] = [await followUps(), await doctorFollowUps(doctor.token)];
      // The only one of these visits that names the signed-in doctor. It is done by S1111 and the
      // next by S1121, which is why the report gains one under each of two names while the
      // doctor's own figures rise by one.
      const mine = await saved('api/clinic/feedback/save', newVisit({ fbdoctor: doctor.staff.staid }), t.admin);
      await saved('api/clinic/feedback/save', newVisit({ fbhandleperson: 'S1121' }), t.admin);
      // Planned, and done on another day: not today's follow-ups.
      await saved('api/clinic/feedback/save', newVisit({ fbhandle: 0 }), t.admin);
      // Forty days back is outside the current month whatever its length, so the month's totals
      // must stay still as well as today's.
      await saved('api/clinic/feedback/save', newVisit({ fbhandletime: `${fromToday(-40)} 10:00:00` }), t.admin);
      const plus = (n: number, ...names: string[]) => ({
        home: before.home + n, day: before.day + n, month: before.month + n, trend: before.trend + n, trendSum: before.trendSum + n, num: before.num + n,
        rows: plusOne(before.rows, ...names),
      });
      expect(await followUps()).toEqual(plus(2, '郑雪', '冯洁'));
      expect(await doctorFollowUps(doctor.token)).toEqual({ home: doctorBefore.home + 1, num: doctorBefore.num + 1 });

      // Deletes the doctor's visit of the two counted, so the administrator's figures fall back by
      // one and the doctor's return to where they began.
      expect((await t.get(`api/clinic/feedback/delete/${mine.fbid}`, { ptpid: 'PT10003' }, t.admin)).json.code).toBe('0000');
      expect(await followUps()).toEqual(plus(1, '冯洁'));
      expect(await doctorFollowUps(doctor.token)).toEqual(doctorBefore);
    });

    it('count a lab order made today under its doctor, a doctor only their own, and drop a deleted one', async () => {
      const doctor = await signIn(t, 'doctor');
      const report = async (token: string) => {
        const stat = await data('api/clinic/report/getProcessStatRes', todayRange, token);
        return { num: stat.num, rows: rowCounts(stat) };
      };
      const [before, doctorBefore] = [await report(t.admin), await report(doctor.token)];
      const theirs = await saved('api/clinic/process/save', newOrder({}), t.admin);
      await saved('api/clinic/process/save', newOrder({ ptpdoctor: doctor.staff.staid }), doctor.token);
      // Both orders count for the administrator, whichever token saved them, each under the doctor
      // it names.
      expect(await report(t.admin)).toEqual({ num: before.num + 2, rows: plusOne(before.rows, '赵建国', '李华') });
      expect(await report(doctor.token)).toEqual({ num: doctorBefore.num + 1, rows: plusOne(doctorBefore.rows, '李华') });
      // A change keeps the day the order was made on; a deleted order leaves.
      const [order] = (await t.post('api/clinic/process/pageByPatid', { pageNum: 1, pageSize: 100, ptpptid: 'PT10001' }, t.admin)).json.data;
      // doctorName is left out before the order is sent back: the list adds it for display and it
      // is not part of what a client saves.
      const asSent = ({ doctorName: _, ...fields }: Json): Json => fields;
      await saved('api/clinic/process/save', { ...asSent(order), ptpremark: '改期取件' }, t.admin);
      expect((await t.get('api/clinic/process/delById', { ptpid: theirs.ptpid }, t.admin)).json.code).toBe('0000');
      // Two orders were added and one deleted, which leaves one more than before. The edited order
      // adds nothing: had the save counted as making it today, this would be two.
      expect(await report(t.admin)).toEqual({ num: before.num + 1, rows: plusOne(before.rows, '李华') });
    });

    /** A day's money figures wherever they show, in cents. */
    async function money(day: string) {
      const [y, m, n] = day.split('-').map(Number);
      const range = { startDate: day, endDate: day };
      const stat = await calendar(new Date(y, m - 1, 1));
      const income = await data('api/clinic/report/getIncomeStatRes', range);
      const workTrend = await data('api/clinic/report/getChargeTrendStat', { month: `${y}${pad(m)}` });
      // The first four values follow the day a payment is made, and the last three the day a bill
      // is first charged. Keeping them side by side lets a test show that one group moves while
      // the other stands still.
      return {
        received: (await receivedOf(t.admin, day, day)).reduce((s, r) => s + r.payTypeList.reduce((a: number, p: Json) => a + cents(p.cpymoney), 0), 0),
        home: cents((await figures(t.admin, day)).chargeMoney),
        income: cents(income.sumMoney),
        byMethod: Object.fromEntries(income.payStatResList.map((r: Json) => [r.cpyName, cents(r.sumMoney)])),
        workload: cents(stat.itemList[n - 1].workStat),
        workTrend: cents(workTrend.itemList[n - 1]),
        work: cents((await data('api/clinic/report/getWorkStatRes', range)).sumWork),
      };
    }
    const history = async () => cents((await calendar(thisMonth)).historyWorkStat);
    type Money = Awaited<ReturnType<typeof money>>;
    // Builds the expected figures from earlier ones: the payments raise the three totals and their
    // own methods, the workload raises its three places. They are separate arguments because
    // paying the rest of a bill brings money but no workload. A method not used that day before
    // starts from 0.
    const took = (before: Money, byMethod: Record<string, number>, workload = 0): Money => {
      const taken = Object.values(byMethod).reduce((a, b) => a + b, 0);
      const methods = { ...before.byMethod };
      for (const [name, amount] of Object.entries(byMethod)) methods[name] = (methods[name] ?? 0) + amount;
      return {
        received: before.received + taken, home: before.home + taken, income: before.income + taken, byMethod: methods,
        workload: before.workload + workload, workTrend: before.workTrend + workload, work: before.work + workload,
      };
    };

    it("put a payment made through the payment page in the day's receipts, the home takings and the income report, and a bill's workload on its first charge day", async () => {
      const pt1 = await billsOf('PT10001');
      const pt2 = await billsOf('PT10002');
      const partly = pt1.find((b: Json) => b.cmstateNum === 0);
      const onlySaved = pt2.find((b: Json) => b.cmstateNum === 2);
      // Both days are taken before anything is paid, because the first charge of the saved bill
      // moves its workload to today.
      const [partlyDay, savedDay] = [partly.cmchargetime.slice(0, 10), onlySaved.cmchargetime.slice(0, 10)];
      // Both bills must date from before today: their days are expected to stay as they are while
      // today's figures grow.
      const before = { today: await money(fromToday(0)), partlyDay: await money(partlyDay), savedDay: await money(savedDay), history: await history() };

      // A new bill charged now: its payments and what it asks, today.
      await saved('api/clinic/charge/create', bill([CHECK_UP(), SCALING()], [['1101', '130.00'], ['1102', '200.00']]), t.admin);
      // The check-up at 50.00 and the scaling at 280.00 ask 330.00, which the two payments of
      // 130.00 and 200.00 cover, so takings and workload both rise by 33000 cents.
      expect(await money(fromToday(0))).toEqual(took(before.today, { 现金: 13000, 微信: 20000 }, 33000));

      // The rest of an older bill: taken today; its workload stays on the day it was charged.
      const rest = await payingRest(t, t.admin, partly.cmid, '1103');
      await saved('api/clinic/charge/balancePayment', rest, t.admin);
      // The money grows by the rest just paid, but the workload stays at 33000 because this bill
      // was counted when it was first charged.
      const afterRest = took(before.today, { 现金: 13000, 微信: 20000, 支付宝: cents(rest.cmreal) }, 33000);
      expect(await money(fromToday(0))).toEqual(afterRest);
      expect(await money(partlyDay)).toEqual(before.partlyDay);

      // A bill only saved is charged for the first time now: its workload and its payment are today's, its save day keeps its figures.
      const first = await payingRest(t, t.admin, onlySaved.cmid, '1101');
      await saved('api/clinic/charge/balancePayment', first, t.admin);
      expect(await money(fromToday(0))).toEqual(took(afterRest, { 现金: cents(first.cmreal) }, cents(onlySaved.cmmyreceipt)));
      expect(await money(savedDay)).toEqual(before.savedDay);
      // The history grows by the new bill and the bill charged for the first time. The rest of the
      // part-paid one is missing from the sum because its full due was already in it.
      expect(await history()).toBe(before.history + 33000 + cents(onlySaved.cmmyreceipt));
      // The product is above zero only if both payments were, so neither step above passed by
      // moving no money.
      expect(cents(rest.cmreal) * cents(first.cmreal)).toBeGreaterThan(0);
    });
  });
});
