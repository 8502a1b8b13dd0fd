import { textOf } from '@/models/patient/record';
import type { ProductRecord } from '@/models/stock/records';

/** The details page's rows: label and key of the product record, in screen order. */
export const PRODUCT_ROWS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['物品类型', 'typename'],
  ['物品编号', 'goodscode'],
  ['物品名称', 'goodsname'],
  ['拆零比', 'goodssplitratio'],
  ['单位', 'unitname'],
  ['药品通用名', 'goodsgenericname'],
  ['药品本位码', 'goodsstandardcode'],
  ['型号', 'goodsmodelid'],
  ['规格', 'goodsspecs'],
  ['品牌', 'goodsbrandid'],
  ['条形码', 'goodsbarcode'],
  ['生产厂家', 'facname'],
  ['供应商', 'goodsonesuppliername'],
  ['产地', 'producerName'],
  ['批准文号', 'goodsapprovalcode'],
];

/** The shown rows: each value as text (numbers in their decimal form); a missing one is empty. */
export function productRows(product: ProductRecord): Array<{ label: string; value: string }> {
  return PRODUCT_ROWS.map(([label, key]) => ({ label, value: textOf(product[key]) }));
}
