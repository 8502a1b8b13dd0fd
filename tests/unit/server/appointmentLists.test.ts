/*
 * Pages through a single seeded day over two list endpoints and expects both to cut it into pages
 * of the same sizes. Each query builder gives its endpoint the body shape it takes for that date,
 * and one parameterised test runs both. The tests book nothing themselves, so the 18 rows come
 * from the seed. A refusal is recognised by any code other than 0000.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type Json } from '../../support/standinClient';

// The list paths page over the seeded appointments as the lists read them.

const t = useTestServer({ signIn: true });

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** Wednesday of the seeded week: 18 appointments at the main branch. */
const WEDNESDAY = (() => {
  // (getDay() + 6) % 7 counts the days since Monday, so Sunday (0) becomes 6 and closes its week:
  // on Sunday the 20th, 20 - 6 + 2 gives Wednesday the 16th.
  const t = new Date();
  return ymd(new Date(t.getFullYear(), t.getMonth(), t.getDate() - ((t.getDay() + 6) % 7) + 2));
})();

const dayQuery = (pageNum: number) => ({ keyword: '', pageNum, pageSize: 10, ptsdateEnd: WEDNESDAY, ptsdateStart: WEDNESDAY, ptsstatus: '' });
const mobileQuery = (pageNum: number) => ({ orderNo: '', orderBy: '', pageNum, pageSize: 10, total: 0, ptsptid: '', date: WEDNESDAY, ismy: 'true' });

describe('a day page by page', () => {
  it.each([
    ['api/clinic/ptsub/page', dayQuery],
    ['api/clinic/ptsub/selectByDate_mobile', mobileQuery],
  ])('%s answers 10, 8, then empty pages, in start order without repeats', async (path, query) => {
    const pages: Json[][] = [];
    for (const n of [1, 2, 3]) pages.push((await t.post(path, query(n), t.admin)).json.data);
    expect(pages.map((p) => p.length)).toEqual([10, 8, 0]);
    const rows = pages.flat();
    expect(new Set(rows.map((r) => r.ptsid)).size).toBe(18);
    expect(rows.every((r) => r.ptsdate === WEDNESDAY)).toBe(true);
    const starts = rows.map((r) => r.ptsstarttime);
    // Zero-padded HH:MM strings sort as text in time order; the copy keeps sort() from reordering
    // starts itself.
    expect(starts).toEqual([...starts].sort());
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['ptsid', 'ptsptName', 'ptno', 'ptsphone', 'ptsubcontentStr', 'ptsdoctorName', 'ptsstatus', 'ptsstatusName']));
  });

  it.each([
    ['page 0', { pageNum: 0 }],
    ['a fractional page', { pageNum: 1.5 }],
    ['no page size', { pageSize: undefined }],
  ])('refuses %s', async (_name, over) => {
    const reply = await t.post('api/clinic/ptsub/page', { ...dayQuery(1), ...over }, t.admin);
    expect(reply.json.code).not.toBe('0000');
  });

  it('needs a token', async () => {
    const reply = await t.post('api/clinic/ptsub/selectByDate_mobile', mobileQuery(1), '');
    expect(reply.json.code).not.toBe('0000');
  });
});
