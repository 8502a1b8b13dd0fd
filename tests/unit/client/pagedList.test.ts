/*
 * Checks how PagedList orders its pages, retries a failed one, discards overtaken loads and
 * reloads with or without its old rows. Each test builds a list over a fake fetcher that records
 * every call and leaves its promise open, then settles the calls in the order the case needs. The
 * index in s.calls is the order of the requests, not the page number, so an added request shifts
 * the indexes that follow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList } from '@/utils/pagedList';
import { RequestFailure } from '@/platform/errors';

type Row = { id: string };

/** A fetcher whose replies the test hands out one by one, in any order. */
function server() {
  // A page is refused by answering undefined and lost in transport by failing the promise; the
  // list treats the two differently for its caller.
  const calls: Array<{ pageNum: number; answer: (rows: Row[] | undefined) => void; fail: (e: unknown) => void }> = [];
  // The promise body runs at once, so a call is recorded before fetch returns. That is why tests
  // can use s.calls directly after next() or reload().
  const fetch = (pageNum: number) =>
    new Promise<Row[] | undefined>((resolve, reject) => calls.push({ pageNum, answer: resolve, fail: reject }));
  return { calls, fetch };
}

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: PagedList<Row>) => list.rows.map((r) => r.id);

describe('paged list', () => {
  it('appends pages in order and keeps asking after a short or empty page', async () => {
    const s = server();
    const list = new PagedList<Row>(s.fetch);
    // Not awaited yet: the promise stays open until the call is answered, which leaves room to
    // check the loading state.
    const first = list.next();
    expect([list.status, list.isSettled]).toEqual(['loading', false]);
    s.calls[0].answer(rows('a', 'b'));
    await first;
    // Page 2 is empty and page 3 has a row. A list that took the empty page for the end would
    // never reach 'c'.
    for (const page of [[], rows('c')]) {
      const p = list.next();
      s.calls[s.calls.length - 1].answer(page);
      await p;
    }
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 3]);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    // pageNum is the last page that arrived, and the empty one counts, so it stands at 3.
    expect([list.status, list.pageNum, list.isSettled]).toEqual(['loaded', 3, true]);
  });

  it.each([
    ['refused', (c: { answer: (r: undefined) => void }) => c.answer(undefined)],
    ['lost in transport', (c: { fail: (e: unknown) => void }) => c.fail(new RequestFailure('ERR_NETWORK', 'down'))],
  ])('asks for a %s page again instead of skipping it', async (_how, failPage) => {
    const s = server();
    const list = new PagedList<Row>(s.fetch);
    const first = list.next();
    s.calls[0].answer(rows('a'));
    await first;
    const second = list.next();
    failPage(s.calls[1] as never);
    // A refused page resolves and a lost one rejects; the catch lets both cases share these steps.
    await second.catch(() => undefined);
    // A failed page settles the list too: an empty list then reads as empty, not as still loading.
    expect([list.status, list.pageNum, list.isSettled]).toEqual(['failed', 1, true]);
    const retry = list.next();
    // The third call, though it asks for page 2 again.
    s.calls[2].answer(rows('b'));
    await retry;
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 2]);
    expect(ids(list)).toEqual(['a', 'b']);
  });

  it('rejects with the transport failure so the step that awaited it ends', async () => {
    const s = server();
    const list = new PagedList<Row>(s.fetch);
    const p = list.next();
    s.calls[0].fail(new RequestFailure('ERR_NETWORK', 'down'));
    // The caller sees the same kind of error the fetcher failed with, while a refusal shows in the
    // status.
    await expect(p).rejects.toBeInstanceOf(RequestFailure);
  });

  it('drops the reply of a load that a reload overtook, whichever arrives first', async () => {
    const s = server();
    const list = new PagedList<Row>(s.fetch);
    const stale = list.next();
    // Both loads ask for page 1 and are open together: calls[0] belongs to the old one, calls[1]
    // to the reload.
    const fresh = list.reload();
    s.calls[1].answer(rows('new'));
    await fresh;
    // The old reply arrives last and must not replace or extend the new rows.
    s.calls[0].answer(rows('old'));
    await stale;
    expect(ids(list)).toEqual(['new']);
    // A late failure of the old load does not mark the new list failed either.
    const slowNext = list.next();
    const again = list.reload();
    // calls[2] is the overtaken next page and calls[3] the second reload.
    s.calls[2].fail(new RequestFailure('ERR_NETWORK', 'down'));
    await slowNext.catch(() => undefined);
    s.calls[3].answer(rows('x'));
    await again;
    expect([ids(list), list.status, list.pageNum]).toEqual([['x'], 'loaded', 1]);
  });

  it('empties the rows at once on reload and sends one request for repeated arrivals at the end', async () => {
    const s = server();
    const list = new PagedList<Row>(s.fetch);
    const p = list.next();
    s.calls[0].answer(rows('a'));
    await p;
    const next1 = list.next();
    const next2 = list.next();
    // Two calls in all, page 1 and page 2: the second next() joins the load in progress instead of
    // asking for page 3.
    expect(s.calls).toHaveLength(2);
    s.calls[1].answer(rows('b'));
    await Promise.all([next1, next2]);
    void list.reload();
    // Checked before the reload gets any answer, so the rows go when it starts and not when its
    // page arrives.
    expect(list.rows).toEqual([]);
    await vi.waitFor(() => expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 1]));
  });

  describe('keeping its rows on reload', () => {
    // Leaves the list on page 2 with two calls recorded, so the next request of a test is
    // s.calls[2].
    async function twoPages() {
      const s = server();
      const list = new PagedList<Row>(s.fetch, { keepsRowsOnReload: true });
      for (const page of [rows('a'), rows('b')]) {
        const p = list.next();
        s.calls[s.calls.length - 1].answer(page);
        await p;
      }
      return { s, list };
    }

    it('shows the old rows until page 1 arrives, then only the new ones', async () => {
      const { s, list } = await twoPages();
      const reload = list.reload();
      expect(ids(list)).toEqual(['a', 'b']);
      s.calls[2].answer(rows('x'));
      await reload;
      expect(ids(list)).toEqual(['x']);
      const more = list.next();
      s.calls[3].answer(rows('y'));
      await more;
      // After the reload the paging restarts as well: the page that follows is 2, not 3.
      expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 1, 2]);
      expect(ids(list)).toEqual(['x', 'y']);
    });

    it.each([
      ['refused', (c: { answer: (r: undefined) => void }) => c.answer(undefined)],
      ['lost in transport', (c: { fail: (e: unknown) => void }) => c.fail(new RequestFailure('ERR_NETWORK', 'down'))],
    ])('leaves the list and its paging as they were when the reload is %s', async (_how, failPage) => {
      const { s, list } = await twoPages();
      const reload = list.reload();
      failPage(s.calls[2] as never);
      await reload.catch(() => undefined);
      // The paging goes back to 2 with the rows. Had it stayed at the reload's start, the next
      // request would repeat page 1 and show 'a' twice.
      expect([ids(list), list.pageNum]).toEqual([['a', 'b'], 2]);
      const more = list.next();
      s.calls[3].answer(rows('c'));
      await more;
      expect(s.calls[3].pageNum).toBe(3);
      expect(ids(list)).toEqual(['a', 'b', 'c']);
    });

    it('empties the rows on a reload that does not keep them, even after one that did', async () => {
      const s = server();
      const list = new PagedList<Row>(s.fetch);
      const first = list.next();
      s.calls[0].answer(rows('a'));
      await first;
      // The option on the call overrides the list's default, which is to empty the rows.
      const refresh = list.reload({ keepsRows: true });
      expect(ids(list)).toEqual(['a']);
      const other = list.reload();
      expect(ids(list)).toEqual([]);
      // calls[2] is the emptying reload and fails first. The overtaken refresh then delivers 'x',
      // which has to be dropped although nothing else filled the list.
      s.calls[2].answer(undefined);
      s.calls[1].answer(rows('x'));
      await Promise.all([refresh, other]);
      // The failed emptying reload does not bring back the paging of the rows it dropped.
      expect([ids(list), list.pageNum, list.status]).toEqual([[], 0, 'failed']);
    });

    it('drops a next page of the old rows that arrives after the reload began', async () => {
      const { s, list } = await twoPages();
      const stale = list.next();
      const reload = list.reload();
      // The reload, calls[3], is answered before the older page 3, calls[2]. Appending 'c' now
      // would mix rows of the old list into the new one.
      s.calls[3].answer(rows('x'));
      s.calls[2].answer(rows('c'));
      await Promise.all([stale, reload]);
      expect(ids(list)).toEqual(['x']);
    });
  });
});
