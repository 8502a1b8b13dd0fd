import { reactive } from 'vue';
import { runStep, to } from '@/platform';
import { approvalApi, type ApprovalDetailsArgument, type ApprovalRecord } from '@/models/approval/api';
import { TABS } from '@/pages/approval/rules';
import { approvalState } from '@/pages/approval/state';
import { PagedList } from '@/utils/pagedList';

export class approvalLogic {
  readonly state = reactive(new approvalState());
  /** One list serves the three tabs: it holds the selected tab's requests. */
  readonly list = new PagedList<ApprovalRecord>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return approvalApi.page(this.state.query);
  });

  private isOpen = false;

  get rows(): readonly ApprovalRecord[] {
    return this.list.rows;
  }

  /** The first page of "待我审批". */
  onReady(): void {
    runStep(() => this.get_approvalPage());
  }

  /** With `init` page 1 replaces the list; without it the next page is appended. */
  get_approvalPage({ init = false }: { init?: boolean } = {}): Promise<void> {
    const tab = TABS[this.state.tabIndex];
    this.state.query.specailCondition = tab.specailCondition;
    this.state.query.applicant = tab.applicant;
    return init ? this.list.reload() : this.list.next();
  }

  /** A tab has settled (tapped or swiped to): its first page. */
  selectTab(index: number): void {
    if (index === this.state.tabIndex || !TABS[index]) return;
    this.state.tabIndex = index;
    runStep(() => this.get_approvalPage({ init: true }));
  }

  /** Pull to refresh: the tab's first page again; the indicator does not wait for it. */
  refresh(): void {
    runStep(() => this.get_approvalPage({ init: true }));
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.get_approvalPage();
  }

  /** A card: its details; after a decision the tab loads again from its first page. */
  async open(row: ApprovalRecord): Promise<void> {
    // A second tap while the details are open would stack another copy of them.
    if (this.isOpen) return;
    this.isOpen = true;
    let result: unknown;
    try {
      const argument: ApprovalDetailsArgument = { data: row, tabIndex: this.state.tabIndex };
      result = await to('/approvalDetails', argument);
    } finally {
      this.isOpen = false;
    }
    if (result !== undefined && result !== null) await this.get_approvalPage({ init: true });
  }
}
