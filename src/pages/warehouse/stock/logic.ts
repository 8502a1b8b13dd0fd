import { reactive } from 'vue';
import { runStep } from '@/platform';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { summaryPage } from '@/models/stock/api';
import { RoomListLogic } from '@/components/storeRoomFilter/logic';
import { StockState } from '@/pages/warehouse/stock/state';

/** Stock per product and store room, page by page. */
export class StockLogic extends RoomListLogic<JsonMap> {
  readonly state = reactive(new StockState());

  protected fetchPage() {
    return summaryPage({ ...this.state.query });
  }

  /** The search field's action key; the chosen room stays. */
  search(): void {
    this.state.query.goodsinfo = this.state.searchText;
    runStep(() => this.getList({ init: true }));
  }
}
