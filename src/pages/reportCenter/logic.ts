import { put, snackbar, to } from '@/platform';
import { Controller } from '@/store';
import { mayOpen, visibleEntries, type ReportEntry } from '@/pages/reportCenter/entries';

export class reportCenterLogic {
  private readonly store = put(new Controller());

  /** The entries this user sees, decided when the page builds. */
  entries(): ReportEntry[] {
    return visibleEntries(this.store.user.isAdmin, this.store.userAuth);
  }

  /** An entry: its right, read afresh, then its report. */
  open(entry: ReportEntry): void {
    if (!mayOpen(entry, this.store.user.isAdmin, this.store.userAuth)) {
      snackbar('提示', entry.refusal);
      return;
    }
    void to('reportList', { appBarText: entry.text, type: entry.type });
  }
}
