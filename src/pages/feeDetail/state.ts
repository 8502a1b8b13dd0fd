import type { JsonMap } from '@/generated/json/base/json_convert_content';

/** The query of one of the bill's two requests: `cmid` for its header, `mainId` for its lines. */
export interface BillQuery {
  cmid?: string;
  mainId?: string;
  orderNo: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
  total: number;
}

const queryOf = (key: 'cmid' | 'mainId', id: string): BillQuery => ({ [key]: id, orderNo: '', orderBy: '', pageNum: 1, pageSize: 1000, total: 0 });

export class FeeDetailState {
  mainQuery: BillQuery = queryOf('cmid', '');
  detailQuery: BillQuery = queryOf('mainId', '');
  /** The bill row the list handed in. */
  bill: JsonMap = {};
  /** The bill's header as the server sent it. */
  mainData: JsonMap = {};
  /** The lines shown (the special line left out). */
  detailData: JsonMap[] = [];

  /** Both queries for this bill. */
  setBill(id: string): void {
    this.mainQuery = queryOf('cmid', id);
    this.detailQuery = queryOf('mainId', id);
  }
}
