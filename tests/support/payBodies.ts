// Bodies of "api/clinic/charge/create" and "api/clinic/charge/balancePayment" as the payment page
// sends them, for the stand-in's tests.
import type { Json, TestServer } from './standinClient';

const cents = (text: string) => Math.round(Number(text) * 100);
const yuan = (c: number) => (c / 100).toFixed(2);

/** A line as the payment page sends it: paid in full unless `real` says otherwise. */
export function line(citprjid: string, citname: string, price: string, overrides: Json = {}): Json {
  const base = { citprjid, citname, citmyprice: price, citmynum: '1', citmydc: '100', citmysum: price, citmyreceipt: price, citmyreal: price, citarrearage: '0.00' };
  return { ...base, citdoctor: 'S1101', citnurse: 'S1003', citassist: '', toothPosition: '', ...overrides };
}

/** A bill that adds up: its totals from its lines, paid by the methods given (all of 实收 in cash by default). */
export function bill(lines: Json[], payments?: Array<[string, string]>, overrides: Json = {}): Json {
  const sum = (key: string) => lines.reduce((n, l) => n + cents(l[key]), 0);
  const real = sum('citmyreal');
  const already = lines.reduce((n, l) => n + cents(l.citmyalready ?? '0'), 0);
  return {
    mainId: '',
    cmptid: 'PT10002',
    cmsstatus: 1,
    cmoperator: 'S1001',
    cmremark: '',
    cmsum: yuan(sum('citmysum')),
    cmreceipt: yuan(sum('citmyreceipt')),
    cmreal: yuan(real),
    cmarrearage: yuan(sum('citmyreceipt') - real - already),
    payTypeList: (payments ?? [['1101', yuan(real)]]).map(([cpyptyid, cpymoney]) => ({ cpyptyid, cpyptyname: '', cpymoney })),
    itemList: lines,
    ...overrides,
  };
}

export const CHECK_UP = () => line('CPI0101', '口腔检查', '50.00');
export const SCALING = () => line('CPI0201', '超声波洁牙', '280.00');

/** The body that pays what is left of a saved or partly paid bill, from the bill the cart loads. */
export async function payingRest(t: TestServer, token: string, cmid: string, payTypeId = '1101'): Promise<Json> {
  const saved = (await t.get('api/clinic/charge/balanceBillRes', { cmid }, token)).json.data;
  const lines = saved.itemList.map((l: Json) => ({
    ...line(l.citprjid, l.citname, l.citmyprice),
    citid: l.citid,
    citmynum: l.citmynum,
    citmydc: String(Number(l.citdiscount) * 100),
    citmysum: l.citmysum,
    citmyreceipt: l.citmyreceipt,
    citmyalready: l.citmyalready,
    citmyreal: yuan(cents(l.citmyreceipt) - cents(l.citmyalready)),
  }));
  const rest = lines.reduce((n: number, l: Json) => n + cents(l.citmyreal), 0);
  return bill(lines, [[payTypeId, yuan(rest)]], { mainId: cmid, cmptid: saved.cmptid, cmalready: saved.cmalready });
}
