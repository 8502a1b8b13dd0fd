// The line editor's pure rules: the stock-in arithmetic, the batch and trace-code choices and
// the checks before a line goes back to its bill.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, textOf } from '@/models/patient/record';
import { MAX_LINE_QUANTITY, QUANTITY_LIMIT_TEXT, type LineType, type StockBillLine } from '@/models/stock/records';
import { Decimal, decimalOf } from '@/utils/decimal';

/** The keys that get a text field, by line kind. */
export const FIELD_KEYS: Readonly<Record<LineType, readonly string[]>> = {
  put: ['indetotal', 'indeordernum', 'indeprice', 'indeoutprice', 'indegoodsbatchcode', 'indeapprovalcode'],
  out: ['outdeordernum', 'outdeunitprice'],
  requ: ['requdeordernum'],
};

/** A quotient that ends within this many decimals is kept exactly. */
const EXACT_DIGITS = 20;
/** A quotient that does not end (10 ÷ 3) keeps this many. */
const REPEATING_DIGITS = 14;

/**
 * A split unit's cost price, not rounded to the cent: the exact quotient, or 14 decimals of one
 * that does not end. A number where the number writes exactly that text (what the server sends),
 * else the decimal text (a number would lose digits or turn to "9.765625e-8").
 */
export function costPriceOf(price: Decimal, ratio: Decimal): number | string | undefined {
  const exact = price.dividedBy(ratio, EXACT_DIGITS);
  if (!exact) return undefined;
  const cost = exact.times(ratio).equals(price) ? exact : price.dividedBy(ratio, REPEATING_DIGITS)!;
  const text = cost.toString();
  return String(Number(text)) === text ? Number(text) : text;
}

/** A decimal operand, or undefined (empty, absent, not a number) — and 0 where it would divide. */
const operand = (line: StockBillLine, key: string): Decimal | undefined => decimalOf(line[key]);
const nonZero = (d: Decimal | undefined): Decimal | undefined => (d && !d.isZero ? d : undefined);

/**
 * What leaving a stock-in field changes, exactly and rounded half away from zero:
 * - 总价: 进货价格 := 总价 ÷ 数量 (and 成本价格 from it);
 * - 数量: while the total is the typed one (an invoice's), 进货价格 := 总价 ÷ 数量 and the total is
 *   kept (and 成本价格 from it); else 总价 := 数量 × 进货价格; then 拆零数量 := 数量 × 拆零比;
 * - 进货价格: 总价 := 数量 × 进货价格, then 成本价格 := 进货价格 ÷ 拆零比.
 * A step with an operand that is not a number, or a quantity or split ratio of 0, changes nothing.
 */
export function stockInChange(line: StockBillLine, key: string, isTotalTyped: boolean): JsonMap {
  const total = operand(line, 'indetotal');
  const quantity = nonZero(operand(line, 'indeordernum'));
  const price = operand(line, 'indeprice');
  const ratio = nonZero(operand(line, 'indesplitratio'));
  const changes: JsonMap = {};
  const setCost = (p: Decimal | undefined) => {
    const cost = p && ratio && costPriceOf(p, ratio);
    if (cost !== undefined) changes.indeunitprice = cost;
  };
  // A price worked out from the total moves the cost price with it, as a typed one does.
  const derivePrice = () => {
    const p = total && quantity && total.dividedBy(quantity, 2);
    if (!p) return;
    changes.indeprice = p.toFixed(2);
    setCost(p);
  };
  const deriveTotal = () => {
    if (quantity && price) changes.indetotal = quantity.times(price).toFixed(2);
  };
  if (key === 'indetotal') derivePrice();
  if (key === 'indeordernum') {
    if (total && (isTotalTyped || !price)) derivePrice();
    else deriveTotal();
    if (quantity && ratio) changes.indesplitnum = quantity.times(ratio).toNumber();
  }
  if (key === 'indeprice') {
    deriveTotal();
    setCost(price);
  }
  return changes;
}

/** A product tracked by trace codes, unless it has none at all (both counts 0). */
export function isTraced(line: StockBillLine): boolean {
  return line.goodsistrace === true && !(intOf(line.usableTraceNum) === 0 && intOf(line.traceNum) === 0);
}

const CHECKS: Readonly<Record<LineType, ReadonlyArray<readonly [key: string, text: string]>>> = {
  put: [
    ['indetotal', '请填写总价'],
    ['indeordernum', '请填写数量'],
    ['indeprice', '请填写进货价格'],
    ['indeoutprice', '请填写出库售价'],
  ],
  out: [
    ['outdeordernum', '请填写出库数量'],
    ['outdeunitprice', '请填写出库售价'],
    ['outdebatchcode', '请选择库存批次号'],
  ],
  requ: [
    ['requdeordernum', '请填写申领数量'],
    ['requdebatchcode', '请选择库存批次号'],
  ],
};

const QUANTITY_KEYS: Readonly<Record<LineType, string>> = { put: 'indeordernum', out: 'outdeordernum', requ: 'requdeordernum' };

/**
 * The first check a line fails before it goes back (empty, null or absent), or undefined. Then
 * what the server would refuse the bill for: a quantity above its limit, and a traced line with
 * no codes left (its quantity 0).
 */
export function lineProblem(type: LineType, line: StockBillLine): string | undefined {
  const problem = CHECKS[type].find(([key]) => line[key] === '' || line[key] === null || line[key] === undefined)?.[1];
  if (problem) return problem;
  const quantity = decimalOf(line[QUANTITY_KEYS[type]]);
  if (quantity && quantity.compare(Decimal.of(MAX_LINE_QUANTITY)) > 0) return QUANTITY_LIMIT_TEXT;
  if (type !== 'put' && isTraced(line) && quantity?.isZero) return '请选择追溯码';
  return undefined;
}

/**
 * A tick in the batch dialog: the ticked ids in order (earlier ones first, a new tick last).
 * A requisition line takes one batch: a second tick is refused.
 */
export function tickBatch(type: LineType, ticked: readonly string[], id: string): { ticked: string[]; refusal?: string } {
  if (ticked.includes(id)) return { ticked: ticked.filter((t) => t !== id) };
  if (type === 'requ' && ticked.length > 0) return { ticked: [...ticked], refusal: '只能选一个批次号' };
  return { ticked: [...ticked, id] };
}

/** What the chosen batches write into the line; nothing chosen empties the codes and ids and keeps `batchnum`. */
export function batchChoice(type: LineType, chosen: readonly JsonMap[]): JsonMap {
  // A requisition line draws on one batch, and holds what that batch holds.
  const [code, id] = type === 'out' ? ['outdebatchcode', 'outdebatchid'] : ['requdebatchcode', 'requdebatchid'];
  if (chosen.length === 0) return { [code]: '', [id]: '' };
  if (type === 'requ') chosen = chosen.slice(0, 1);
  const held = chosen.reduce<Decimal>((sum, b) => sum.plus(decimalOf(b.batchnum) ?? Decimal.ZERO), Decimal.ZERO);
  return {
    batchnum: held.toNumber(),
    [code]: chosen.map((b) => textOf(b.batchcode)).join(','),
    [id]: chosen.map((b) => textOf(b.batchid)).join(','),
  };
}

/**
 * The line's trace codes once its batches are chosen again: a code of a batch no longer chosen
 * goes (the server refuses a bill whose codes are not of its batches); a code that does not name
 * its batch stays. Undefined when every code stays.
 */
export function codesOfBatches(details: unknown, batchIds: readonly string[]): JsonMap[] | undefined {
  if (!Array.isArray(details)) return undefined;
  const kept = details.filter((t) => isJsonMap(t) && (t.batchid === undefined || t.batchid === null || batchIds.includes(textOf(t.batchid))));
  return kept.length === details.length ? undefined : kept;
}

/** The ticked trace-code records in ticking order; ticks not in the list are dropped. */
export function tickedTraces(tracedIds: readonly unknown[], traceInfos: readonly JsonMap[]): JsonMap[] {
  return tracedIds.flatMap((id) => traceInfos.filter((t) => t.traceId === id));
}
