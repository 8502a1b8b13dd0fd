import { reactive } from 'vue';
import { argumentsOf, back, runStep } from '@/platform';
import { openRoute } from '@/routers/open';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { goodsApi } from '@/models/stock/api';
import { ALL_GOODS_TYPES, type ProductRecord } from '@/models/stock/records';
import { PagedList } from '@/utils/pagedList';
import { StockGoodsState } from '@/pages/warehouse/stockGoods/state';

export class StockGoodsLogic {
  readonly state = reactive(new StockGoodsState());
  /** The products, page by page; a new search or type drops the replies of the old one. */
  readonly list = new PagedList<ProductRecord>((pageNum) => {
    this.state.query.pageNum = pageNum;
    return goodsApi.page({ ...this.state.query });
  });

  get rows(): readonly ProductRecord[] {
    return this.list.rows;
  }

  /** Browsing with no argument or "5"; a bill's {"type": "select", "warehouseId"} picks. */
  onInit(): void {
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    this.state.mode = textOf(argument.type);
    this.state.query.warehouseId = argument.warehouseId ?? '';
  }

  onReady(): void {
    runStep(() => this.getList());
    runStep(() => this.getList2());
  }

  /** One page of products: with `init` page 1 into an emptied list, else the next page. */
  getList({ init = false }: { init?: boolean } = {}): Promise<void> {
    return init ? this.list.reload() : this.list.next();
  }

  /** The goods types, "全部" first. */
  async getList2(): Promise<void> {
    const types = await goodsApi.types();
    if (types) this.state.goodsTypes = [ALL_GOODS_TYPES, ...types];
  }

  /** The end of the list: the next page. */
  loadMore(): Promise<void> {
    return this.getList();
  }

  /** Pull to refresh: page 1 again, same search and type. */
  refresh(): Promise<void> {
    return this.getList({ init: true });
  }

  /** The search field's action key: products whose code or name holds the text (all for nothing). */
  search(): void {
    this.state.query.goodsinfo = this.state.searchText;
    runStep(() => this.getList({ init: true }));
  }

  /** A goods type in the left column; the search text stays. */
  onItem(index: number): void {
    const entry = this.state.goodsTypes[index];
    if (!entry) return;
    this.state.typeIndex = index;
    this.state.query.goodstypeid = entry.typeid;
    runStep(() => this.getList({ init: true }));
  }

  /** A tap on a product: back to the bill with the record when picking, else its details. */
  openRow(row: ProductRecord): void {
    if (this.state.mode === 'select') back(row);
    else void openRoute('/formStock', row);
  }
}
