import { Controller } from '@/store';
import { put, snackbar } from '@/platform';
import { openRoute } from '@/routers/open';
import { menuRefusal, type MenuRow } from '@/pages/warehouse/warehouse/menu';
import { WarehouseState } from '@/pages/warehouse/warehouse/state';

export class WarehouseLogic {
  readonly state = new WarehouseState();
  private readonly store = put(new Controller());

  /** A tap on a row: its page, or the row's refusal. The permission list is read at each tap. */
  openRow(row: MenuRow): void {
    const refusal = menuRefusal(row, this.store.userAuth);
    if (refusal) {
      snackbar('提示', refusal);
      return;
    }
    void openRoute(row.route, row.index);
  }
}
