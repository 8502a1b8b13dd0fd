// The four bill lists of "/listStock", by the bill type the warehouse menu passes ("1" to "4").
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { stockBillApi, stocktakingApi, type BillListQuery } from '@/models/stock/api';
import type { Guard } from '@/models/stock/billForms';

export interface BillType {
  title: string;
  page: (query: BillListQuery) => Promise<JsonMap[] | undefined>;
  /** The keys of a row: its bold first line, state text, date and bill number. */
  row: { first: string; state: string; date: string; number: string };
  /** The bill page a row (or the add button) opens. */
  route: string;
  /** The add button's permission; stocktaking bills have no add button. */
  add?: Guard;
}

export const BILL_TYPES: Readonly<Record<'1' | '2' | '3' | '4', BillType>> = {
  '1': {
    title: '入库单',
    page: stockBillApi('in').orderPage,
    row: { first: 'inordertypedesc', state: 'inorderstatedesc', date: 'indate', number: 'inorderno' },
    route: '/formPut',
    add: { code: 'btnStockInAdd', refusal: '您没有新增入库权限' },
  },
  '2': {
    title: '出库单',
    page: stockBillApi('out').orderPage,
    row: { first: 'outordertypedesc', state: 'outorderstatedesc', date: 'outdate', number: 'outorderno' },
    route: '/formOut',
    add: { code: 'btnStockOutAdd', refusal: '您没有新增出库权限' },
  },
  '3': {
    title: '申领单',
    page: stockBillApi('requisition').orderPage,
    row: { first: 'applyusername', state: 'requorderstatedesc', date: 'requdate', number: 'requorderno' },
    route: '/formReceive',
    add: { code: 'btnStockRequAdd', refusal: '您没有新增申领权限' },
  },
  '4': {
    title: '盘点单',
    page: stocktakingApi.page,
    row: { first: 'startusername', state: 'initstatedesc', date: 'initdate', number: 'initorderno' },
    route: '/formInventory',
  },
};

export type BillTypeKey = keyof typeof BILL_TYPES;

/** The route argument's bill type; anything else lists stock-in bills. */
export const billTypeOf = (argument: unknown): BillTypeKey =>
  typeof argument === 'string' && Object.hasOwn(BILL_TYPES, argument) ? (argument as BillTypeKey) : '1';
