import { markRaw, shallowReactive } from 'vue';

export type ListStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Fetches one page: its rows, or undefined when the server refused it. A transport
 * failure rejects (the API client has already told the user).
 */
export type PageFetcher<T> = (pageNum: number) => Promise<readonly T[] | undefined>;

/**
 * A server list read page by page: rows in arrival order, one status value, and the
 * number of the last page that arrived.
 *
 * - Each reload starts a new generation; a reply to an older one (the search or a
 *   filter changed, a reload began) is dropped instead of being appended.
 * - The page number advances only when a page arrived, so a failed page is asked
 *   for again at the next arrival at the end. There is no last-page test: an empty
 *   page counts as arrived and the next call asks for the page after it.
 * - While a page is on its way, asking for the next one waits for it instead of
 *   sending the same page twice.
 *
 * Rows are kept as the server sent them (not deeply reactive), so long lists stay cheap.
 *
 * A reload empties the list at once, unless it keeps them (`keepsRowsOnReload`, or a reload's
 * `keepsRows`): then the rows stay until page 1 arrives and replace them, and a failed reload
 * leaves the list (and its paging) as it was.
 */
export class PagedList<T extends object> {
  readonly rows: T[] = shallowReactive([]);
  private readonly view = shallowReactive({ status: 'idle' as ListStatus, pageNum: 0 });
  private generation = 0;
  private inFlight?: { generation: number; done: Promise<void> };

  /** While a keeping reload is out: the page number the kept rows reached. */
  private keptPageNum?: number;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    private readonly options: { keepsRowsOnReload?: boolean } = {},
  ) {
    // Held inside reactive page state, the helper itself must not be proxied.
    markRaw(this);
  }

  get status(): ListStatus {
    return this.view.status;
  }

  /** A load has ended, well or not: no rows now means none (not "not here yet"). */
  get isSettled(): boolean {
    return this.view.status === 'loaded' || this.view.status === 'failed';
  }

  /** The last page that arrived; 0 before the first. */
  get pageNum(): number {
    return this.view.pageNum;
  }

  /** Empties the list and loads page 1; `keepsRows` keeps the rows until page 1 replaces them (a refresh). */
  reload({ keepsRows = this.options.keepsRowsOnReload ?? false }: { keepsRows?: boolean } = {}): Promise<void> {
    this.generation++;
    if (keepsRows) {
      this.keptPageNum ??= this.view.pageNum;
    } else {
      this.rows.splice(0);
      this.keptPageNum = undefined;
    }
    this.view.pageNum = 0;
    this.inFlight = undefined;
    return this.load();
  }

  /** The page after the last one that arrived (page 1 at first). */
  next(): Promise<void> {
    if (this.inFlight?.generation === this.generation) return this.inFlight.done;
    return this.load();
  }

  private load(): Promise<void> {
    const generation = this.generation;
    const pageNum = this.view.pageNum + 1;
    this.view.status = 'loading';
    const ticket = { generation, done: Promise.resolve() };
    this.inFlight = ticket;
    ticket.done = (async () => {
      try {
        const rows = await this.fetchPage(pageNum);
        if (generation !== this.generation) return;
        if (rows === undefined) {
          this.fail();
          return;
        }
        if (this.keptPageNum !== undefined) {
          this.keptPageNum = undefined;
          this.rows.splice(0, this.rows.length, ...rows);
        } else {
          this.rows.push(...rows);
        }
        this.view.pageNum = pageNum;
        this.view.status = 'loaded';
      } catch (error) {
        if (generation === this.generation) this.fail();
        throw error;
      } finally {
        if (this.inFlight === ticket) this.inFlight = undefined;
      }
    })();
    return ticket.done;
  }

  private fail(): void {
    this.view.status = 'failed';
    if (this.keptPageNum === undefined) return;
    // The kept rows are still the pages they were: go on from there.
    this.view.pageNum = this.keptPageNum;
    this.keptPageNum = undefined;
  }
}
