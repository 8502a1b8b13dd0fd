import { Controller } from '@/store';
import { put, runStep, snackbar, to } from '@/platform';
import { PagedList } from '@/utils/pagedList';
import { refusalOf } from '@/models/consultation/records';

/**
 * What the two consultation list pages share: the rows page by page, pull to refresh,
 * the "+" permission, and reloading when an opened page reports a change ("update").
 */
export abstract class ConsultRowsLogic<R extends object> {
  protected readonly store = put(new Controller());
  /** The rows loaded so far, page by page. */
  readonly rows = new PagedList<R>((pageNum) => this.fetchPage(pageNum));

  /** One page of rows, or undefined when the server refused it. */
  protected abstract fetchPage(pageNum: number): Promise<readonly R[] | undefined>;

  /** The first page. */
  onReady(): void {
    runStep(() => this.getList());
  }

  /** The next page appended, or (with `init`) the list again from page 1. */
  getList(init = false): Promise<void> {
    return init ? this.rows.reload() : this.rows.next();
  }

  /** The end of the list was reached: the next page. */
  loadMore(): Promise<void> {
    return this.getList();
  }

  /** Pull to refresh: page 1 again. */
  refresh(): void {
    runStep(() => this.getList(true));
  }

  /** "+": what the page adds. */
  abstract add(): Promise<void>;

  /** Whether the user may add consultations; when not, a snackbar says so. */
  protected canAdd(): boolean {
    const refusal = refusalOf('add', this.store.userAuth);
    if (refusal) snackbar('提示', refusal);
    return !refusal;
  }

  /** Opens a page over the list; the list reloads when that page saved or deleted something. */
  protected async openAndReload(name: string, argument: unknown): Promise<void> {
    if ((await to(name, argument)) === 'update') this.refresh();
  }
}
