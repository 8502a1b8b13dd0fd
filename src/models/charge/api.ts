// The charge endpoints: the charge-item tree, one item, a combo's items and a saved bill.
import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { mapsOfReply } from '@/request/reply';

/** An entry of the tree: a charge item, a combo (with its items as `children`) or a membership item. */
export type ChargeEntry = JsonMap;

/** A category of the tree; `type` 4 holds combos, 5 the patient's membership items. */
export interface ChargeCategory {
  name: string;
  type: number | undefined;
  children: ChargeEntry[];
  /** The category as the server sent it. */
  source: JsonMap;
}

export const COMBO_TYPE = 4;
export const MEMBERSHIP_TYPE = 5;

export const TREE_PATH = 'api/clinic/chargeprjitem/chargeProjectsV2?memberSystemVersion=2.0';

export interface TreeQuery {
  cisfid: string;
  keyword: string;
  ptid: string;
  withoutComb: boolean;
}

const api = () => DioRequest.getInstance();

/** A category as the pages read it; a missing or malformed `children` reads as none. */
function categoryOf(source: JsonMap): ChargeCategory {
  const type = source.type;
  return {
    name: typeof source.name === 'string' ? source.name : '',
    type: typeof type === 'number' && Number.isInteger(type) ? type : undefined,
    children: Array.isArray(source.children) ? source.children.filter(isJsonMap) : [],
    source,
  };
}

export const chargeApi = {
  /** The charge-item tree for a patient, its entries matching the keyword; undefined when refused. */
  async tree(query: TreeQuery): Promise<ChargeCategory[] | undefined> {
    return mapsOfReply(await api().post(TREE_PATH, { ...query }))?.map(categoryOf);
  },

  /** The clinic's price list: every category in the server's order (type 1 asks for the plain tree). */
  async priceList(): Promise<ChargeCategory[] | undefined> {
    return mapsOfReply(await api().post(TREE_PATH, { type: 1 }))?.map(categoryOf);
  },

  /** One charge item's full record. */
  async item(itemId: string): Promise<JsonMap | undefined> {
    const res = await api().get('api/clinic/chargeprjitem/getChargeprjitem', { data: { itemId } });
    return res.isSuccess && isJsonMap(res.data) ? res.data : undefined;
  },

  /** The full records of a combo's charge items. */
  async comboItems(combId: string): Promise<JsonMap[] | undefined> {
    return mapsOfReply(await api().get('api/clinic/chargeprjitem/getCombChargeprjitems', { data: { combId } }));
  },

  /** A saved or partly paid bill, with its lines. */
  async savedBill(cmid: string): Promise<JsonMap | undefined> {
    const res = await api().get('api/clinic/charge/balanceBillRes', { data: { cmid } });
    return res.isSuccess && isJsonMap(res.data) ? res.data : undefined;
  },
};
