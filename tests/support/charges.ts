// Small builders for bill lines and bills, for the charge rules' tables.
import { continuedLine, newBillForm, newLine, paidNow, type BillForm, type BillLine } from '@/models/charge/bill';
import { Decimal } from '@/models/charge/money';

/** A saved line as the stand-in sends it with a continued bill: price 100, nothing discounted, 30 received. */
export function savedLine(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'CPI0201',
    citid: 'CI1',
    citcmid: 'CM1',
    citprjid: 'CPI0201',
    citname: '超声波洁牙',
    citunit: '次',
    citdoctor: 'S1101',
    toothPosition: '',
    memberSelf: false,
    cpicandiscount: 1,
    cpichange: 1,
    cpipricedown: '0.00',
    cpipriceup: '0.00',
    cpiprice: '120.00',
    cpiremark: '',
    citdiscount: '1.00',
    citmyprice: '100.00',
    citmynum: '1',
    citmysum: '100.00',
    citmyreceipt: '100.00',
    citmyreal: '30.00',
    citmyalready: '30.00',
    mprimynum: 0,
    autoSizeByPosition: false,
    ...overrides,
  };
}

export interface LineSpec {
  /** Unit price; the quantity is 1 unless given. */
  price: string;
  num?: string;
  /** Percent; 100 unless given. */
  dc?: string;
  /** Amount due; price × quantity × percent unless given. */
  due?: string;
  already?: string;
  kind?: 'member' | 'fixed' | 'special';
  up?: string;
  down?: string;
}

/** A bill line in the state the cart keeps it (its citinit copies up to date). */
export function line(spec: LineSpec): BillLine {
  const made = newLine(
    {
      id: 'CPI',
      cpiid: 'CPI',
      name: spec.kind === 'special' ? '-1' : '项目',
      cpiprice: spec.price,
      citmynum: spec.num ?? '1',
      cpicandiscount: spec.kind === 'fixed' ? 0 : 1,
      memberSelf: spec.kind === 'member',
      cpipriceup: spec.up ?? '0.00',
      cpipricedown: spec.down ?? '0.00',
    },
    Decimal.ONE,
  );
  if (spec.dc !== undefined) made.citmydc = made.citinitmydc = spec.dc;
  if (spec.due !== undefined) made.citmyreceipt = made.citinitmyreceipt = made.citmyreal = made.citinitmyreal = spec.due;
  if (spec.already !== undefined) {
    made.citmyalready = spec.already;
    made.citmyreal = made.citinitmyreal = paidNow(made);
  }
  return made;
}

/** A new bill holding these lines. */
export function bill(...lines: BillLine[]): BillForm {
  const form = newBillForm();
  form.itemList.push(...lines);
  return form;
}

export { continuedLine };
