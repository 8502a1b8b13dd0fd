/*
 * Drives the doctors' grid, the appointment editor and two further calendar pages in a real
 * browser. Expected column heads are not written down but computed from `AppointmentBook` and
 * `PatientBook`, the server's own classes, filled here in the test process. The usual path is
 * `openGrid`, `pickDay`, `expectHeadsOf` and then `tapCell`, where the wait for the heads keeps a
 * tap from landing on the day shown before. What a test books or deletes is passed to
 * `expectHeadsOf` as a difference from the seed. Layout tests put a canned answer into `j.standIn`
 * before the grid opens and measure the drawn rectangles.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, swipe } from '../support/browser';
import { journeyPerFile } from '../support/journey';
import { expectSnackbar, signIn } from '../support/signIn';
import { openByName, stackOf } from '../support/hook';
import { AppointmentBook, regularPatients, STATUS_NAMES, endOf, timeText } from '../../server/appointments';
import { PatientBook } from '../../server/patients';
import { settled } from '../support/browser';

const j = journeyPerFile();

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Keeps the current time of day, so `inDays(1)` is later than now and `inDays(-1)` earlier, which
 * is what `pickDay` compares to choose its direction. `setDate` carries over month ends.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

// The seeded appointments of the main branch, as the stand-in starts with them.
const seededPatients = new PatientBook();
/**
 * Built once when the file loads and not touched by the bookings made in the browser, so it stays
 * the fixed base that `added` is counted from.
 */
const seededBook = new AppointmentBook(new Date(), regularPatients(seededPatients));
/**
 * `available !== 0` also keeps staff whose flag is not set. The order matters too, since the heads
 * are compared as an ordered list.
 */
const gridDoctors = seededPatients.staffOf('D1001').filter((s) => s.stapostCode === 'DOCTOR' && s.available !== 0);

/** The column heads of a day as the seed makes them: each available doctor and that day's count. */
const seededHeads = (day: Date, added: Record<string, number> = {}) =>
  gridDoctors.map((d) => {
    // Counts the appointments of the day whatever their status, so these heads fit the unfiltered
    // grid and not one narrowed by status.
    const count = seededBook.of('D1001', 'DR1001').filter((a) => a.ptsdate === ymd(day) && a.ptsdoctor === d.staid).length;
    // `added` is keyed by the doctor's name, and a doctor not in it counts as 0. With 5 seeded and
    // `{ 李华: 1 }` the head reads 李华(6); a deletion is given as -1.
    return `${d.staname}(${count + (added[d.staname] ?? 0)})`;
  });

async function openGrid(page: Page): Promise<void> {
  await signIn(page);
  await openByName(page, '/schedule');
  // Returning after today's heads have arrived means the caller starts from a loaded grid, not
  // from one whose first answer could still replace what a later tap brings up.
  await expectHeadsOf(page, new Date());
}

/** Waits for the grid to show the day's heads with the seeded counts. */
async function expectHeadsOf(page: Page, day: Date, added: Record<string, number> = {}): Promise<void> {
  // Whole ordered lists are compared, so a missing, extra or misplaced column fails as well as a
  // wrong count. Polling covers the time the request takes.
  await expect.poll(async () => (await headTexts(page)).map((t) => t.trim())).toEqual(seededHeads(day, added));
}

/** Taps a day of the strip, moving it a week at a time until the day shows. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const cell = page.locator(`[data-day="${ymd(day)}"]`);
  const firstDay = () => page.locator('[data-day]').first().getAttribute('data-day');
  // The locator is counted afresh on each pass, so the loop ends once the day is on the strip and
  // does nothing if it is there already. After three moves it gives up, and the click below then
  // times out if the day is still absent.
  for (let i = 0; i < 3 && (await cell.count()) === 0; i++) {
    const shown = await firstDay();
    await page.locator(day > new Date() ? '[data-testid="calendar-next"]' : '[data-testid="calendar-prev"]').first().click();
    // Waits for the strip to have moved; without this the next pass could count the old week's
    // days and tap once too often, running past the wanted day.
    await expect.poll(firstDay).not.toBe(shown);
  }
  await cell.click();
}

/** Taps the free cell of a column and half-hour row, scrolling the grid to it first. */
async function tapCell(page: Page, column: number, row: number): Promise<void> {
  const grid = page.locator('[data-testid="grid"]');
  // Rows are 50 px high, so this leaves the wanted row 150 px below the grid's top edge: row 26
  // scrolls to 1150. Rows 0 to 3 would give zero or less and stay at the top.
  await grid.evaluate((el, top) => (el.scrollTop = top), Math.max(0, row * 50 - 150));
  const width = await page.locator('[data-testid="column-head"]').first().evaluate((el) => el.getBoundingClientRect().width);
  // Cells have no elements of their own, so the tap is a position inside the shared columns layer,
  // at the middle of the cell. With 100 px columns, column 0 and row 26 give x 50 and y 1325.
  await page.locator('[data-testid="grid-columns"]').click({ position: { x: width * column + width / 2, y: row * 50 + 25 } });
}

/** Waits until the page transitions are over: one page element per route on the stack. */
async function transitionsDone(page: Page): Promise<void> {
  // The stack's names can change before the page that was left has gone from the document. Until
  // then a test id may match in two pages, which a Playwright click rejects.
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page').length === window.__clinora!.stackNames().length);
}

/**
 * Reads the texts at once without waiting, so callers poll it when the grid may still be loading.
 */
const headTexts = (page: Page) => page.locator('[data-testid="column-head"]').allInnerTexts();

/** Every block drawn beside or after the others, none hidden under another. */
async function expectBlocksApart(page: Page): Promise<void> {
  // The rectangles are read in a single call, so all share the same scroll position and can be
  // compared with each other.
  const boxes = await page.locator('[data-testid="block"]').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
  // With no blocks at all the overlap check would pass without having tested anything.
  expect(boxes.length).toBeGreaterThan(0);
  // Two blocks are apart if one ends before the other begins, sideways or downwards. Half a pixel
  // of slack lets touching edges with fractional positions pass: a right edge of 110.3 beside a
  // left edge of 110 is still apart.
  const apart = (a: (typeof boxes)[0], b: (typeof boxes)[0]) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
  // `slice(i + 1)` takes each pair once and never a block with itself: three blocks give three
  // pairs. Keeping the pairs, not a yes or no, puts the clashing rectangles into the failure
  // message.
  const overlapping = boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => !apart(a, b)).map((b) => [a, b]));
  expect(overlapping).toEqual([]);
}

describe('the doctors\' grid', () => {
  it('books a free cell, confirms the server\'s warning and shows the new block', async () => {
    const page = j.page;
    await openGrid(page);
    await screenshot(page, 'schedule-day');
    const tomorrow = inDays(1);
    await pickDay(page, tomorrow);
    await expectHeadsOf(page, tomorrow);
    // 21:00 is past the clinic's opening hours: the server warns before booking it.
    await tapCell(page, 0, 26);
    await page.locator('ion-title', { hasText: '新增预约' }).last().waitFor();
    // Ties the tapped row to a time: row 26 is 13 hours below the first row, so the rows start at
    // 08:00 and 21:00 is the 27th.
    await expect.poll(() => page.locator('[data-testid="time"] input').inputValue()).toBe(`${ymd(tomorrow)} 21:00`);
    // Column 0 must arrive in the editor as the doctor at the head of that column.
    await expect.poll(() => page.locator('select[aria-label="医生"] option:checked').innerText()).toBe('李华');
    await page.locator('[data-testid="temp"]').click();
    await page.locator('[data-testid="name"] input').fill('临时-周女士');
    await page.locator('[data-testid="phone"] input').fill('13800001234');
    await page.locator('[data-testid="contents"]').click();
    const dialog = page.locator('[data-testid="content-dialog"]');
    await dialog.getByText('洁牙').click();
    await dialog.getByText('补牙').click();
    await dialog.getByRole('button', { name: '确认' }).click();
    // The chip appears on the form once the dialog's choice has been taken over, so saving waits
    // for it.
    await page.locator('.chip', { hasText: '补牙' }).waitFor();
    await screenshot(page, 'addSchedule-new');
    await page.locator('[data-testid="save"]').click();
    const warning = page.locator('[data-testid="dialog"]');
    await warning.getByText('预约时间不在门诊营业时间（08:00-21:00）内，是否继续预约？').waitFor();
    await screenshot(page, 'addSchedule-warning');
    await warning.getByRole('button', { name: '确认' }).click();
    await page.locator('[data-testid="block"]', { hasText: '临时-周女士(李华)' }).waitFor();
    expect(await stackOf(page)).toEqual(['/home', '/schedule']);
    await expectHeadsOf(page, tomorrow, { 李华: 1 });
    const saves = (await j.standIn.requestsTo('api/clinic/ptsub/save')).map((r) => (r.body as { forceCreate: boolean }).forceCreate);
    // The first save goes out unforced and is answered with the warning; confirming repeats it
    // with `forceCreate` true. Exactly two entries also rule out a double submit.
    expect(saves).toEqual([false, true]);
    await expectBlocksApart(page);
    await screenshot(page, 'schedule-booked');
    expect(j.pageErrors).toEqual([]);
  });

  it('refuses a cell of a past day before the editor opens', async () => {
    const page = j.page;
    await openGrid(page);
    await pickDay(page, inDays(-1));
    await expectHeadsOf(page, inDays(-1));
    // Row 30 is 23:00, and even that late hour of yesterday is before now at whatever time the
    // test runs.
    await tapCell(page, 1, 30);
    await expectSnackbar(page, '所选时间早于当前时间');
    expect(await stackOf(page)).toEqual(['/home', '/schedule']);
  });

  it('filters by status and doctor in the drawer, and resets', async () => {
    const page = j.page;
    await openGrid(page);
    expect(await headTexts(page)).toHaveLength(4);
    await page.locator('[data-testid="open-filter"]').click();
    const drawer = page.locator('[data-testid="filter-drawer"]');
    await drawer.getByText('预约完成').click();
    await drawer.getByText('孙丽').click();
    await screenshot(page, 'schedule-filter');
    await drawer.getByRole('button', { name: '确定' }).click();
    await drawer.waitFor({ state: 'detached' });
    // The count is left open because the status filter narrows it, while `seededHeads` counts
    // every status.
    await expect.poll(() => headTexts(page)).toEqual([expect.stringMatching(/^孙丽\(\d+\)$/)]);
    const last = (await j.standIn.requestsTo('api/clinic/ptsub/selectByDate')).at(-1)!.body;
    // The names tapped in the drawer travel as codes: the doctor as a single id, the statuses as a
    // list of numbers.
    expect(last).toMatchObject({ ptsdoctor: 'S1102', ptsstatus: [1] });
    const count = Number(/\((\d+)\)/.exec((await headTexts(page))[0])![1]);
    // The head's own number is the measure for the blocks: a head reading 孙丽(3) must have three
    // blocks below it.
    await expect.poll(() => page.locator('[data-testid="block"]').count()).toBe(count);

    await page.locator('[data-testid="open-filter"]').click();
    await drawer.getByRole('button', { name: '重置' }).click();
    // Resetting applies at once: the four columns return without a tap on "确定".
    await expect.poll(async () => (await headTexts(page)).length).toBe(4);
    // The two cleared filters differ in form, an empty string for the doctor and null for the
    // statuses.
    expect((await j.standIn.requestsTo('api/clinic/ptsub/selectByDate')).at(-1)!.body).toMatchObject({ ptsdoctor: '', ptsstatus: null });

    // Swiped away from its edge the drawer stays; swiped back to the left it closes.
    await page.locator('[data-testid="open-filter"]').click();
    await swipe(drawer, 100);
    await settled(page);
    // `isVisible` answers immediately, so the page is left to settle first; otherwise a drawer
    // just starting to close would still count as visible.
    expect(await drawer.isVisible()).toBe(true);
    await swipe(drawer, -100);
    await drawer.waitFor({ state: 'detached' });
  });

  it('shows the week as seven columns from Monday', async () => {
    const page = j.page;
    await openGrid(page);
    await page.locator('[data-testid="mode-menu"]').click();
    await page.getByRole('menuitem', { name: '周' }).click();
    const monday = new Date();
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    // The week's heads show the day of the month alone. The Date constructor carries over the
    // month's end, so a Monday the 29th in a 30-day month gives 29, 30, 1, 2, 3, 4, 5.
    const days = Array.from({ length: 7 }, (_, i) => String(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i).getDate()));
    await expect.poll(async () => (await headTexts(page)).map((t) => t.trim())).toEqual(days);
    await expect.poll(() => page.locator('[data-testid="block"]').count()).toBeGreaterThan(40);
    const widths = await page.locator('[data-testid="column-head"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // On the 360 px screen the time column takes 60, leaving 300 for seven days: 42.86, cut down
    // to 42. A single value in the set means the columns are equally wide.
    expect(new Set(widths)).toEqual(new Set([Math.floor((360 - 60) / 7)]));
    await expectBlocksApart(page);
    // Narrow week blocks read one line, cut at the edge: both names of a block on the same line.
    const lineCounts = await page
      .locator('[data-testid="block"]')
      .evaluateAll((els) => els.map((e) => new Set([...e.querySelectorAll('.name')].map((n) => Math.round(n.getBoundingClientRect().top))).size));
    // Each entry is the number of different top edges among one block's names, so 1 means they
    // share a line, and the set asks that of every block.
    expect(new Set(lineCounts)).toEqual(new Set([1]));
    await screenshot(page, 'schedule-week');
  });

  it('brings the doctors past the screen into view by the arrows over the heads', async () => {
    const page = j.page;
    await openGrid(page);
    const heads = page.locator('[data-testid="column-head"]');
    // Three 100 px columns fill the 300 px beside the time column, so the arrows need a fourth
    // doctor to have anywhere to go.
    expect(await heads.count()).toBeGreaterThan(3);
    // Which heads lie wholly between the time column and the screen's right edge.
    const inView = () => heads.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => r.left >= 59.5 && r.right <= 360.5));
    const [right, left] = [page.locator('[data-testid="columns-right"]'), page.locator('[data-testid="columns-left"]')];
    expect((await inView()).at(-1)).toBe(false);
    // An arrow exists while there are columns to reach on its side: none to the left at the start,
    // none to the right once the last column is in view.
    expect(await left.count()).toBe(0);
    await right.click();
    await expect.poll(async () => (await inView()).at(-1)).toBe(true);
    await right.waitFor({ state: 'detached' });
    await screenshot(page, 'schedule-right');
    await left.click();
    await expect.poll(async () => (await inView())[0]).toBe(true);
    await left.waitFor({ state: 'detached' });
    await right.waitFor();
  });

  it('wraps a narrow block between the patient\'s and the doctor\'s names, never inside one', async () => {
    const page = j.page;
    // Times are given in minutes from midnight, so `10 * 60` is ten o'clock, and the duration is
    // derived from the two ends to keep all three consistent.
    const at = (ptsptName: string, ptid: string, start: number, end: number) => ({
      ptsptName, ptid, ptsdate: ymd(new Date()), ptsstarttime: timeText(start), ptsendtime: timeText(end), ptsduration: timeText(end - start),
    });
    // Three doctors make 100 px columns; two overlapping appointments share one, 50 px each.
    const doctors = [
      { staid: 'SX1', staname: '李华', subs: [at('郭红', 'P1', 10 * 60, 11 * 60), at('欧阳明月', 'P2', 10 * 60, 11 * 60)] },
      { staid: 'SX2', staname: '赵建国', subs: [] },
      { staid: 'SX3', staname: '孙丽', subs: [] },
    ];
    await signIn(page);
    // Set before the page opens, because the grid asks for the day as it loads.
    await j.standIn.reply({ path: 'api/clinic/ptsub/selectByDate', envelope: { code: '0000', desc: '', data: doctors } });
    await openByName(page, '/schedule');
    await expect.poll(() => page.locator('[data-testid="block"]').count()).toBe(2);
    // Ten o'clock is row 4, 200 px down, so scrolling by 150 puts both blocks 50 px below the
    // grid's top for the screenshot.
    await page.locator('[data-testid="grid"]').evaluate((el) => (el.scrollTop = 150));
    // For each name of each block: how many lines its characters are drawn on.
    const lines = await page.locator('[data-testid="block"]').evaluateAll((blocks) =>
      blocks.map((b) =>
        [...b.querySelectorAll('.name')].map((name) => {
          // A range over the text yields a rectangle for each line the text is drawn on, so the
          // number of different tops is the number of lines. The element's own bounding box would
          // merge them into one.
          const range = document.createRange();
          range.selectNodeContents(name);
          return { text: name.textContent, lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size };
        }),
      ),
    );
    expect(lines).toEqual([
      [{ text: '郭红', lines: 1 }, { text: '(李华)', lines: 1 }],
      [{ text: '欧阳明月', lines: 1 }, { text: '(李华)', lines: 1 }],
    ]);
    // The names went onto two lines: the block is too narrow for both on one.
    const tops = await page.locator('[data-testid="block"]').first().locator('.name').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops[1]).toBeGreaterThan(tops[0]);
    await screenshot(page, 'schedule-names');
  });

  it('stays light with a full day of a dozen doctors: blocks only, no element per cell', async () => {
    const page = j.page;
    const doctors = Array.from({ length: 12 }, (_, d) => ({
      staid: `SX${d}`,
      staname: `医生${d + 1}`,
      subs: Array.from({ length: 20 }, (_, k) => {
        // Starts are 45 minutes apart and each visit lasts 60, so neighbours overlap by 15
        // minutes: 08:00 to 09:00, then 08:45 to 09:45. The twentieth runs from 22:15 to 23:15,
        // within the same day.
        const start = 8 * 60 + k * 45;
        return { ptsptName: `患者${d}-${k}`, ptid: `P${d}-${k}`, ptsdate: ymd(new Date()), ptsstarttime: timeText(start), ptsendtime: timeText(start + 60), ptsduration: '01:00' };
      }),
    }));
    await signIn(page);
    await j.standIn.reply({ path: 'api/clinic/ptsub/selectByDate', envelope: { code: '0000', desc: '', data: doctors } });
    // The clock starts after signing in, so the limit below covers opening the page, loading the
    // day and drawing the blocks.
    const started = Date.now();
    await openByName(page, '/schedule');
    await expect.poll(() => page.locator('[data-testid="block"]').count()).toBe(240);
    const elapsed = Date.now() - started;
    // 12 doctors with 20 visits each make 240 blocks; an element per cell or per column would push
    // the child count above that.
    expect(await page.locator('[data-testid="grid-columns"]').evaluate((el) => el.childElementCount)).toBe(240);
    expect(await headTexts(page)).toHaveLength(12);
    const grid = page.locator('[data-testid="grid"]');
    // The columns keep 100 px each and the grid scrolls sideways, 1260 px in total, instead of
    // squeezing twelve doctors into the screen.
    expect(await grid.evaluate((el) => el.scrollWidth)).toBe(60 + 12 * 100);
    await grid.evaluate((el) => el.scrollTo(600, 400));
    await expect.poll(() => grid.evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([600, 400]);
    await screenshot(page, 'schedule-dozen');
    expect(elapsed).toBeLessThan(5000);
    expect(j.pageErrors).toEqual([]);
  });
});

describe('changing and deleting an appointment', () => {
  function bookedRecord() {
    const today = ymd(new Date());
    // Dates written year first with padded numbers sort as text in calendar order, so `>` picks a
    // day after today. The record also needs a patient, and the doctor must be the one whose
    // column the test expects to shrink. If nothing matches, reading its fields throws.
    const a = new AppointmentBook().of('D1001', 'DR1001').find((x) => x.ptsdate > today && x.ptsptid !== '' && x.ptsdoctor === 'S1101')!;
    // Reshapes the book's record into what the editor takes as `params`: contents become objects,
    // and the end time and the status name, which are derived, are filled in.
    return {
      ptsid: a.ptsid, ptsptid: a.ptsptid, ptsptName: a.ptsptName, ptsphone: a.ptsphone, ptstype: a.ptstype,
      ptsubcontents: a.contents.map((ptsccontent) => ({ ptsccontent })), ptsdoctor: a.ptsdoctor, ptsconsult: a.ptsconsult,
      ptsdate: a.ptsdate, ptsstarttime: a.ptsstarttime, ptsduration: a.ptsduration, ptsendtime: timeText(endOf(a)),
      ptsstatus: a.ptsstatus, ptsstatusName: STATUS_NAMES[a.ptsstatus], ptsremark: a.ptsremark,
    };
  }

  it('edits the length of an appointment, then deletes it, and the grid follows', async () => {
    const page = j.page;
    const record = bookedRecord();
    const [y, m, d] = record.ptsdate.split('-').map(Number);
    await openGrid(page);
    // Built from its parts, with the month counted from 0, to get local midnight. Parsing the text
    // directly would give midnight UTC, which is the day before in zones west of it.
    const day = new Date(y, m - 1, d);
    await pickDay(page, day);
    await expectHeadsOf(page, day);

    // `from` decides the editor's title: "center" gives 编辑预约 here, while "reservation" gives 预约编辑
    // further down.
    await openByName(page, '/addSchedule', { from: 'center', params: record });
    await page.locator('ion-title', { hasText: '编辑预约' }).waitFor();
    await expect.poll(() => page.locator('[data-testid="name"] input').inputValue()).toBe(record.ptsptName);
    await page.locator('select[aria-label="预约时长"]').selectOption({ label: '01:15' });
    await page.locator('[data-testid="remark"] textarea').fill('改为75分钟');
    await screenshot(page, 'addSchedule-edit');
    await page.locator('[data-testid="save"]').click();
    await expect.poll(() => stackOf(page)).toEqual(['/home', '/schedule']);
    const update = (await j.standIn.requestsTo('api/clinic/ptsub/update')).at(-1)!.body;
    // The status is checked along with the two edited fields, so that a change of length does not
    // quietly reset it.
    expect(update).toMatchObject({ ptsid: record.ptsid, ptsduration: '01:15', ptsremark: '改为75分钟', ptsstatus: record.ptsstatus });
    // The first editor must be gone before a second one opens, or its fields and buttons would be
    // matched twice.
    await transitionsDone(page);

    // `record` still holds the length from before the edit, so the saved one is laid over it to
    // open the editor on the current state.
    await openByName(page, '/addSchedule', { from: 'reservation', params: { ...record, ptsduration: '01:15' } });
    await page.locator('ion-title', { hasText: '预约编辑' }).waitFor();
    await page.locator('[data-testid="delete"]').click();
    const ask = page.locator('[data-testid="dialog"]');
    await ask.getByText('确认删除吗？').waitFor();
    await ask.getByRole('button', { name: '确认' }).click();
    await expectSnackbar(page, '成功');
    await expect.poll(() => stackOf(page)).toEqual(['/home', '/schedule']);
    await transitionsDone(page);
    await pickDay(page, day);
    // Changing the length leaves the number of appointments as it was, so the one missing from the
    // head comes from the deletion.
    await expectHeadsOf(page, day, { 赵建国: -1 });
    expect(j.pageErrors).toEqual([]);
  });
});

describe('the editor\'s pickers', () => {
  it('picks the date and then the time in Chinese wheels, and offers that day\'s doctors', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/addSchedule');
    await page.locator('[data-testid="save"]').waitFor();
    await transitionsDone(page);
    // Taken before the picker opens, as the base for the requests that follow.
    const before = (await j.standIn.requestsTo('api/clinic/ptsub/selectByDate')).length;
    await page.locator('[data-testid="time"]').click();
    const picker = page.locator('[data-testid="picker"]');
    await picker.locator('ion-datetime').waitFor();
    // The wheel's text lives in the component's shadow root, which the host's own `textContent`
    // does not include. The pattern asks for a Chinese year and month such as 2024年5月.
    await expect.poll(() => picker.locator('ion-datetime').evaluate((el) => el.shadowRoot?.textContent ?? '')).toMatch(/\d{4}年\d{1,2}月/);
    await screenshot(page, 'addSchedule-date');
    await picker.getByRole('button', { name: '确定' }).click();
    // Confirming the date does not close the picker: the same element turns to choosing the time,
    // and its label tells the two steps apart.
    await expect.poll(() => picker.getAttribute('aria-label')).toBe('选择时间');
    await screenshot(page, 'addSchedule-time');
    await picker.getByRole('button', { name: '取消' }).click();
    // Cancelling at the time step must still leave a complete value in the field, with today's
    // date and a two-digit hour and minute.
    await expect.poll(() => page.locator('[data-testid="time"] input').inputValue()).toMatch(new RegExp(`^${ymd(new Date())} \\d{2}:\\d{2}$`));
    // The editor's own start-up load may still be on its way when `before` is read.
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/ptsub/selectByDate')).length).toBeGreaterThanOrEqual(before + 1);
    await page.locator('[data-testid="picker"]').waitFor({ state: 'detached' });
    expect(j.pageErrors).toEqual([]);
  });
});

describe('the pages no one opens', () => {
  it('"/subscribe" marks the month\'s days and lists the chosen day', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/subscribe');
    await page.locator('ion-title', { hasText: '预约中心' }).waitFor();
    await expect.poll(() => page.locator('[data-testid="marker"]').count()).toBeGreaterThan(10);
    const line = page.locator('[data-testid="day-count"]');
    // While the line has no count yet, the match is missing and `Number(undefined)` gives NaN,
    // which is not greater than 0, so the poll tries again instead of throwing.
    await expect.poll(async () => Number(/^(\d+)个预约患者$/.exec(await line.innerText())?.[1])).toBeGreaterThan(0);
    const n = Number(/^(\d+)/.exec(await line.innerText())![1]);
    // The number in the line and the cards listed under it must agree.
    expect(await page.locator('[data-testid="day-card"]').count()).toBe(n);
    await transitionsDone(page);
    await screenshot(page, 'subscribe');
    const title = await page.locator('[data-testid="calendar-title"]').innerText();
    await page.locator('[data-testid="calendar-next"]').click();
    await expect.poll(() => page.locator('[data-testid="calendar-title"]').innerText()).not.toBe(title);
    // One count request for the month shown on opening and one for the next month: moving on loads
    // just the new month.
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/ptsub/countByDay')).length).toBe(2);
    // A swipe to the right goes back a month.
    await swipe(page.locator('.calendar'), 120);
    await expect.poll(() => page.locator('[data-testid="calendar-title"]').innerText()).toBe(title);
  });

  it('"/reserve" shows an empty 1 January 2021 that moves a day at a time', async () => {
    const page = j.page;
    await signIn(page);
    await openByName(page, '/reserve');
    const title = page.locator('[data-testid="day-title"]');
    // This page starts on a fixed day, so the title can be written out in full, weekday included.
    await expect.poll(() => title.innerText()).toBe('2021年1月1日 周五');
    expect(await page.locator('[data-testid="slot"]').count()).toBe(24);
    await transitionsDone(page);
    await screenshot(page, 'reserve');
    await page.locator('[data-testid="day-next"]').click();
    await expect.poll(() => title.innerText()).toBe('2021年1月2日 周六');
    await page.locator('[data-testid="day-prev"]').click();
    await page.locator('[data-testid="day-prev"]').click();
    // Two steps back from 2 January cross the year's end, so the year in the title has to change
    // too.
    await expect.poll(() => title.innerText()).toBe('2020年12月31日 周四');
    // A swipe to the left shows the next day; one shorter than the threshold does nothing.
    await swipe(page.locator('[data-testid="slot"]').first(), -120);
    await expect.poll(() => title.innerText()).toBe('2021年1月1日 周五');
    await swipe(page.locator('[data-testid="slot"]').first(), -40);
    // The next step goes from the day the short swipe left alone.
    await page.locator('[data-testid="day-next"]').click();
    // Checking the title right after the short swipe could pass before a late change. Stepping on
    // settles it: from 1 January the title becomes the 2nd, whereas a swipe that had counted would
    // lead to the 3rd.
    await expect.poll(() => title.innerText()).toBe('2021年1月2日 周六');
  });
});
