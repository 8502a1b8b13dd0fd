import { to } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { PagedList } from '@/utils/pagedList';
import { launchPhone } from '@/utils/phone';

export const VISIT_EDITOR = '/visitForm';

/**
 * What the two return-visit lists share: the records page by page (a reply to a load already
 * replaced is dropped; the page number moves only when a page arrived), pull to refresh, the
 * editor opened on a card, and the phone button.
 */
export abstract class VisitRows {
  readonly list = new PagedList<JsonMap>((pageNum) => this.fetchPage(pageNum));

  /** One page of records, or undefined when the server refused it. */
  protected abstract fetchPage(pageNum: number): Promise<JsonMap[] | undefined>;

  /** The list from page 1 (`init`, its rows gone at once), or its next page. */
  protected load(init: boolean): Promise<void> {
    return init ? this.list.reload() : this.list.next();
  }

  /** Pull to refresh. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.load(false);
  }

  /** A card: the record in the editor; changed or deleted there ("update"), the list reloads. */
  edit(row: JsonMap): Promise<void> {
    return this.openEditor({ appbar: '编辑回访', data: row }, 'update');
  }

  /** The card's phone button: the dialer with the patient's phone. */
  launchPhone(phone: unknown): Promise<void> {
    return launchPhone(phone);
  }

  protected async openEditor(argument: unknown, reloadOn: 'add' | 'update'): Promise<void> {
    if ((await to(VISIT_EDITOR, argument)) === reloadOn) await this.load(true);
  }
}
