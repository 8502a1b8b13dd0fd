// The store of materials as the stand-in server keeps it: store rooms, products, stock batches
// with their trace codes, stock-in, stock-out and requisition bills, and stocktakings. The
// book owns the bills' states: a client's state and auditor keys are never read.
import { timeText } from './seeds/time';
import {
  GOODS_TYPES, IN_BILLS, INVENTORIES, ORDER_TYPES, OUT_BILLS, productSeed, REQUISITION_OUT_TYPE, REQUISITIONS,
  STOCKTAKING_STATES, storeRoomSeed, supplierSeed,
  type InventoryPlan, type OutLinePlan, type Product, type StoreRoom, type Supplier,
} from './seeds/stock';
import { isNonNegative, isPrice, isWhole, lineTotal, MAX_LINE_QUANTITY, QTY_SCALE, qtyNumber, qtyOf, totalAgrees, unitCostOf } from './stockNumbers';

/**
 * Only 'in' and 'out' bills move stock. A requisition moves none itself: its audit creates an
 * 'out' bill, and the goods leave when that second bill is audited.
 */
export type BillKind = 'in' | 'out' | 'requisition';
type Json = Record<string, unknown>;

/** Who calls: the clinic, and the staff member (with the name the audit shows). */
export interface Actor {
  domainId: string;
  staffId: string;
  staname: string;
}

/**
 * Refusals of user input travel back as values with a text to show, so callers must test ok before
 * reading value. Only the seed replay turns a refusal into an exception.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; desc: string };
const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refused = <T>(desc: string): Outcome<T> => ({ ok: false, desc });

/** The server's key names of one bill kind, and its texts. */
interface KindSpec {
  /**
   * The bill number begins with prefix, while idPrefix begins the internal id; the two are
   * separate sequences.
   */
  prefix: string;
  idPrefix: string;
  id: string;
  no: string;
  date: string;
  /**
   * Absent for requisitions, which have no order type. headerRecord and headerOf test for this key
   * and skip the type altogether when it is missing, leaving ordertype as an empty string.
   */
  type?: string;
  typeDesc?: string;
  user: string;
  userName: string;
  party?: string;
  partyName?: string;
  state: string;
  stateDesc: string;
  ct: string;
  ut: string;
  lineId: string;
  goods: string;
  qty: string;
  price: string;
  /**
   * Set for the kinds whose line total is worked out from quantity and price on each read. A
   * stock-in line has none because its total is sent by the page, checked in inLine and stored as
   * indetotal.
   */
  total?: string;
  states: Record<number, string>;
  texts: { date: string; type: string; room: string; user: string; party: string; qty: string; price: string };
}

/**
 * This table lets one set of methods serve three kinds of bill whose fields have different names
 * on the wire. The keys are what pages send and receive, so changing one changes the interface;
 * the stored bill itself uses neutral names.
 */
export const KINDS: Record<BillKind, KindSpec> = {
  in: {
    prefix: 'RK', idPrefix: 'SI', id: 'inid', no: 'inorderno', date: 'indate', type: 'inordertype', typeDesc: 'inordertypedesc',
    user: 'inuserid', userName: 'inusername', party: 'insupplierid', partyName: 'insuppliername',
    state: 'inorderstate', stateDesc: 'inorderstatedesc', ct: 'inct', ut: 'inut',
    lineId: 'indeid', goods: 'indegoodsid', qty: 'indeordernum', price: 'indeprice',
    states: { 1: '待审核', 2: '已审核' },
    texts: { date: '请选择入库日期', type: '请选择入库类型', room: '请选择入库库房', user: '请选择入库人', party: '请选择供应商', qty: '数量', price: '进货价格' },
  },
  out: {
    prefix: 'CK', idPrefix: 'SO', id: 'outid', no: 'outorderno', date: 'outdate', type: 'outordertype', typeDesc: 'outordertypedesc',
    user: 'outuserid', userName: 'outusername', party: 'outapplyuserid', partyName: 'outapplyusername',
    state: 'outorderstate', stateDesc: 'outorderstatedesc', ct: 'outct', ut: 'outut',
    lineId: 'outdeid', goods: 'outdegoodsid', qty: 'outdeordernum', price: 'outdeunitprice', total: 'outtotal',
    states: { 1: '待审核', 2: '已出库' },
    texts: { date: '请选择出库日期', type: '请选择出库类型', room: '请选择出库库房', user: '请选择出库人', party: '请选择领用人', qty: '出库数量', price: '出库售价' },
  },
  requisition: {
    prefix: 'SL', idPrefix: 'SR', id: 'requid', no: 'requorderno', date: 'requdate',
    user: 'requapplyuserid', userName: 'applyusername',
    state: 'requorderstate', stateDesc: 'requorderstatedesc', ct: 'requct', ut: 'requut',
    lineId: 'requdeid', goods: 'requdegoodsid', qty: 'requdeordernum', price: 'requdeunitprice', total: 'requdetotal',
    states: { 1: '待审核', 2: '待出库', 3: '已出库' },
    texts: { date: '请选择申领日期', type: '', room: '请选择申领库房', user: '请选择申领人', party: '', qty: '申领数量', price: '单价' },
  },
};

/** Stock-in line keys that are kept as sent (texts of the line editor). */
const QTY_LIMIT = `数量不能超过${MAX_LINE_QUANTITY}`;
/**
 * Worded without a subject because linesOf puts the product's name in front of whatever inLine
 * returns.
 */
const SPLIT_LIMIT = `是追溯物品，拆零数量不能超过${MAX_LINE_QUANTITY}`;
/**
 * inLine copies exactly these keys from the row, with an empty string for a missing one, so a page
 * gets back the same values it sent. Other keys of the row are dropped unless inLine sets them
 * itself.
 */
const IN_TEXT_KEYS = ['indeordernum', 'indeprice', 'indetotal', 'indeoutprice', 'indegoodsbatchcode', 'indeproddate', 'indedate', 'indeapprovalcode'];
const TEXT_LIMIT = 50;

/**
 * Saving fills the quantity, values, batches and codes. The audit then adds taken or madeBatchId,
 * which are the record that undo needs to reverse it, and undo empties them again.
 */
interface StoredLine {
  lineId: string;
  goodsid: string;
  /** Thousandths: large packages on a stock-in line, split units on the others. */
  qty: number;
  /** The kind's line keys as accepted. */
  values: Json;
  /**
   * The order matters: stockOut empties the first batch before touching the next. It stays empty
   * on a stock-in line, and a requisition line holds one id.
   */
  batchIds: string[];
  /**
   * Empty for stock-in lines and for goods without codes. Otherwise there is one id per whole
   * unit, so three ids go with a qty of 3000.
   */
  traceIds: string[];
  /** An audited stock-out line: what it took from each batch. */
  taken: Array<{ batchid: string; qty: number }>;
  /** An audited stock-in line: the batch it made. */
  madeBatchId?: string;
}

/**
 * The meaning of partyId depends on the kind: the supplier of a stock-in, the staff member who
 * receives a stock-out, and an empty string on a requisition, whose applicant is userId.
 */
interface Header {
  date: string;
  ordertype: string;
  warehouseId: string;
  userId: string;
  partyId: string;
}

interface StoredBill {
  kind: BillKind;
  domainId: string;
  id: string;
  orderno: string;
  /**
   * Creation order, from the counter that batches share. It breaks ties between bills of the same
   * date in orderPage.
   */
  seq: number;
  /**
   * 1 is waiting and 2 is audited. 3 occurs on requisitions alone and is set when their stock-out
   * bill is audited, never by auditing the requisition itself.
   */
  state: number;
  header: Header;
  lines: StoredLine[];
  createusername: string;
  ct: string;
  ut: string;
  confirmuserid: string;
  confirmusername: string;
  /** A requisition, once audited: the stock-out bill that takes its goods out. */
  outBillId?: string;
  /** A stock-out bill made by a requisition's audit. */
  requBillId?: string;
}

/**
 * One lot of one product in one room, made by auditing a stock-in line. A batch that runs empty
 * stays in the list at zero, which is what lets summary show products that once held stock.
 */
interface Batch {
  batchid: string;
  domainId: string;
  warehouseId: string;
  goodsid: string;
  batchcode: string;
  /** Split units held, in thousandths. */
  qty: number;
  /**
   * The quantity at creation, never changed afterwards. undo compares it with qty to tell whether
   * anything has been taken out.
   */
  initial: number;
  proddate: string;
  expiredate: string;
  seq: number;
}

/**
 * One code stands for one whole split unit of a traced product. Taking it out marks it instead of
 * deleting it, so an audited bill can still list its codes; codes disappear only when their
 * stock-in is undone.
 */
interface TraceCode {
  traceId: string;
  traceCode: string;
  batchid: string;
  goodsid: string;
  /** The stock-out line that took it out; absent while in stock. */
  outLineId?: string;
}

/**
 * A snapshot of counted goods. It corrects nothing: the batches keep their quantities whatever the
 * count says.
 */
interface Stocktaking {
  initid: string;
  domainId: string;
  orderno: string;
  date: string;
  warehouseId: string;
  startuserid: string;
  remarks: string;
  state: number;
  confirmuserid: string;
  ut: string;
  /**
   * Both figures are in thousandths. The difference is not stored but computed as real minus book
   * when the goods are read.
   */
  rows: Array<{ goodsid: string; book: number; real: number }>;
}

/**
 * An empty string means no filter for the text fields, and null means all rooms. Both dates are
 * inclusive and are compared as text, which works because yyyy-MM-dd sorts in calendar order.
 */
export interface ListQuery {
  sdate: string;
  edate: string;
  warehouseId: string | null;
  orderstate: string;
  startuserid: string;
  supplierid: string;
}

export interface GoodsQuery {
  goodsinfo: string;
  goodstypeid: string;
  warehouseId: string;
}

/**
 * ifZero asks for the zero rows alone and wins over ifShowZero, which adds them to the others.
 * With both false, zero rows are hidden.
 */
export interface SummaryQuery {
  goodsinfo: string;
  warehouseId: string | null;
  ifShowZero: boolean;
  ifZero: boolean;
}

/** Names of the clinic's staff list, for the ids a bill holds. */
export type StaffNames = (domainId: string, staid: unknown) => string | undefined;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day "yyyy-MM-dd". */
export function isDay(value: unknown): value is string {
  // The pattern alone would accept 2023-02-30. Date rolls that over to 2 March, so the month read
  // back differs from the one given and the value is refused. Years below 100 fail as well, since
  // Date maps them to the 1900s.
  if (typeof value !== 'string' || !DATE.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Subtracting from the day of the month may give zero or less, and Date then rolls back into the
 * previous month: five days before 3 March is day -2, which is 26 February outside a leap year.
 * The time is set to half past the given hour.
 */
const daysBefore = (today: Date, days: number, hour = 9) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, 30, 0);
/**
 * Turns a value from a request body into text: null and undefined become an empty string, and a
 * number such as 5 becomes "5", so ids sent as numbers still compare with stored ones.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const contains = (haystack: string, needle: string) => haystack.toLowerCase().includes(needle.toLowerCase());

/** The supplier filter of the bill pages: offered when `supdelstate` is true, or else `supstate` false. */
export const isOfferedSupplier = (s: Supplier): boolean => s.supdelstate === true || s.supstate === false;

/**
 * Bills record what should happen, while batches and codes record what is in stock. save checks a
 * bill against the stock but reserves nothing, so two waiting bills may name the same goods; stock
 * moves only in confirm and undo, and confirm therefore checks again. Each lookup takes the
 * clinic's domainId, so a bill or product of another clinic counts as not found.
 */
export class StockBook {
  readonly rooms: StoreRoom[] = storeRoomSeed();
  readonly suppliers: Supplier[] = supplierSeed();
  readonly products: Product[] = productSeed();
  private readonly bills: StoredBill[] = [];
  /**
   * Kept in order of creation, which drawLine relies on when it takes the first batch that holds
   * enough. The list is changed in place because the field is readonly.
   */
  private readonly batches: Batch[] = [];
  private readonly codes: TraceCode[] = [];
  private readonly stocktakings: Stocktaking[] = [];
  /**
   * Shared by bills and batches, so their seq values have gaps. Only the order counts.
   */
  private seq = 0;
  /**
   * One counter serves rooms, bills, lines, batches and trace codes, so no number is handed out
   * twice even across prefixes. The first id made ends in 30001. Refused saves may use up numbers,
   * which leaves harmless gaps.
   */
  private nextId = 30000;
  /**
   * Never goes back, so undoing a stock-in and auditing it again gives new code texts instead of
   * repeating the deleted ones.
   */
  private nextTrace = 0;
  /** Bill numbers handed out per clinic, kind and day. */
  private readonly numbers = new Map<string, number>();

  /**
   * The replay already calls staffName while the book is being built, so whatever the callback
   * reads must exist by then. ServerState meets this by declaring and resetting patients before
   * stock.
   */
  constructor(
    private readonly staffName: StaffNames,
    today = new Date(),
  ) {
    this.replaySeed(today);
  }

  private id(prefix: string): string {
    return `${prefix}${++this.nextId}`;
  }

  // ---- lookups ----

  roomsOf(domainId: string): StoreRoom[] {
    return this.rooms.filter((r) => r.domainId === domainId);
  }

  room(domainId: string, id: unknown): StoreRoom | undefined {
    return this.rooms.find((r) => r.domainId === domainId && r.id === id);
  }

  roomRecord(r: StoreRoom): Json {
    return { id: r.id, name: r.name, owner: r.owner, ownerName: this.staffName(r.domainId, r.owner) ?? '', telephone: r.telephone, remark: r.remark, enable: r.enable };
  }

  /** Adds (no id) or changes a store room; the refusal's text when the input is wrong. */
  saveRoom(domainId: string, input: { warehouseId: string; name: string; owner: string; telephone: string; remark: string; enable: boolean }): Outcome<StoreRoom> {
    // An empty warehouseId means a new room. Any other id must name a room of this clinic, so a
    // mistyped id is refused instead of adding a room.
    const existing = input.warehouseId === '' ? undefined : this.room(domainId, input.warehouseId);
    if (input.warehouseId !== '' && !existing) return refused('库房不存在');
    // An owner who is no longer on the staff list may stay as long as the field is unchanged; only
    // a newly chosen owner must be found there.
    if (input.owner !== '' && input.owner !== existing?.owner && this.staffName(domainId, input.owner) === undefined) return refused('负责人不存在');
    // Comparing with the existing object lets a room be saved under its own name, while another
    // room of the clinic with that name blocks it.
    if (this.roomsOf(domainId).some((r) => r.name === input.name && r !== existing)) return refused('库房名称已存在');
    const values = { name: input.name, owner: input.owner, telephone: input.telephone, remark: input.remark, enable: input.enable };
    if (existing) {
      Object.assign(existing, values);
      return done(existing);
    }
    const room: StoreRoom = { id: this.id('WH'), domainId, ...values };
    this.rooms.push(room);
    return done(room);
  }

  suppliersOf(domainId: string): Supplier[] {
    return this.suppliers.filter((s) => s.domainId === domainId);
  }

  /**
   * headerOf asks for type 1 for stock-in bills and type 2 for stock-out bills. The results are
   * new objects, so callers can't alter the table.
   */
  orderTypes(type: 1 | 2): Json[] {
    return ORDER_TYPES.filter((t) => t.type === type).map(({ dicid, dicname }) => ({ dicid, dicname }));
  }

  goodsTypes(): Json[] {
    return GOODS_TYPES.map((t) => ({ ...t }));
  }

  product(domainId: string, goodsid: unknown): Product | undefined {
    return this.products.find((p) => p.domainId === domainId && p.goodsid === goodsid);
  }

  /**
   * Emptied batches are included, so callers that want stock on hand must test qty themselves, as
   * goodsBatches does. A null room means all rooms of the clinic.
   */
  private batchesIn(domainId: string, goodsid: string, warehouseId: string | null): Batch[] {
    return this.batches.filter((b) => b.domainId === domainId && b.goodsid === goodsid && (warehouseId === null || b.warehouseId === warehouseId));
  }

  private codesOf(batches: readonly Batch[]): TraceCode[] {
    const ids = new Set(batches.map((b) => b.batchid));
    return this.codes.filter((c) => ids.has(c.batchid));
  }

  /** The product record as the pages read it, with its stock in one room (null: all rooms). */
  productRecord(p: Product, warehouseId: string | null): Json {
    const batches = this.batchesIn(p.domainId, p.goodsid, warehouseId);
    const codes = this.codesOf(batches);
    // A shallow copy, so that removing domainId from the answer leaves the product itself intact.
    const fields: Json = { ...p };
    delete fields.domainId;
    return {
      ...fields,
      typename: GOODS_TYPES.find((t) => t.typeid === p.typeid)?.typename ?? '',
      sumtotal: qtyNumber(batches.reduce((sum, b) => sum + b.qty, 0)),
      traceNum: codes.length,
      usableTraceNum: codes.filter((c) => c.outLineId === undefined).length,
    };
  }

  /** The product library: every product of the type and search, whatever its stock, by code. */
  goods(domainId: string, query: GoodsQuery): Json[] {
    // The room narrows only the stock figures, not the list: a product with nothing in that room
    // is still returned, with a sumtotal of zero.
    const warehouseId = query.warehouseId === '' ? null : query.warehouseId;
    return this.products
      .filter((p) => p.domainId === domainId)
      .filter((p) => query.goodstypeid === '' || p.typeid === query.goodstypeid)
      .filter((p) => query.goodsinfo === '' || contains(p.goodscode, query.goodsinfo) || contains(p.goodsname, query.goodsinfo))
      .sort((a, b) => a.goodscode.localeCompare(b.goodscode))
      .map((p) => this.productRecord(p, warehouseId));
  }

  /** The product's batches that hold stock, oldest first (one room, or all for ""). */
  goodsBatches(domainId: string, goodsid: string, warehouseId: string): Json[] {
    return this.batchesIn(domainId, goodsid, warehouseId === '' ? null : warehouseId)
      .filter((b) => b.qty > 0)
      .sort((a, b) => a.seq - b.seq)
      .map((b) => this.batchRecord(b));
  }

  private batchRecord(b: Batch): Json {
    return {
      batchid: b.batchid, batchcode: b.batchcode, batchnum: qtyNumber(b.qty), goodsid: b.goodsid, warehouseId: b.warehouseId,
      warehouseName: this.room(b.domainId, b.warehouseId)?.name ?? '', proddate: b.proddate, expiredate: b.expiredate,
    };
  }

  /**
   * The trace codes of the batches that are in stock, and those that the given stock-out
   * line took out (so an audited bill still shows its own).
   */
  traceInfos(domainId: string, batchIds: readonly string[], orderDetailId: string | null): Json[] {
    const batches = this.batches.filter((b) => b.domainId === domainId && batchIds.includes(b.batchid));
    return this.codesOf(batches)
      .filter((c) => c.outLineId === undefined || (orderDetailId !== null && c.outLineId === orderDetailId))
      .map((c) => this.traceRecord(c));
  }

  private traceRecord(c: TraceCode): Json {
    const batch = this.batches.find((b) => b.batchid === c.batchid);
    // traceState is derived from the mark of the stock-out line: 1 while the code is in stock, 2
    // once it has been taken out.
    return { traceId: c.traceId, traceCode: c.traceCode, batchid: c.batchid, batchcode: batch?.batchcode ?? '', goodsid: c.goodsid, traceState: c.outLineId === undefined ? 1 : 2 };
  }

  /** Stock on hand per product and room: every pair that ever held stock; zero rows only when asked. */
  summary(domainId: string, query: SummaryQuery): Json[] {
    const rows = new Map<string, { room: string; goodsid: string; qty: number; seq: number }>();
    // Emptied batches are added in as well, so a product that has sold out in a room still gets a
    // row with quantity zero. Batches of an undone stock-in are gone and leave no row.
    for (const b of this.batches) {
      if (b.domainId !== domainId || (query.warehouseId !== null && b.warehouseId !== query.warehouseId)) continue;
      const key = `${b.warehouseId}/${b.goodsid}`;
      const row = rows.get(key) ?? { room: b.warehouseId, goodsid: b.goodsid, qty: 0, seq: b.seq };
      row.qty += b.qty;
      rows.set(key, row);
    }
    // Rows of the same product follow the order of the room list, not the room ids or names.
    const roomOrder = (id: string) => this.rooms.findIndex((r) => r.id === id);
    return [...rows.values()]
      .map((row) => ({ row, product: this.product(domainId, row.goodsid) }))
      .filter((x): x is { row: typeof x.row; product: Product } => x.product !== undefined)
      .filter(({ product }) => query.goodsinfo === '' || contains(product.goodscode, query.goodsinfo) || contains(product.goodsname, query.goodsinfo))
      .filter(({ row }) => (query.ifZero ? row.qty === 0 : query.ifShowZero || row.qty !== 0))
      .sort((a, b) => a.product.goodscode.localeCompare(b.product.goodscode) || roomOrder(a.row.room) - roomOrder(b.row.room))
      .map(({ row, product }) => ({
        goodsid: product.goodsid, goodsname: product.goodsname, goodscode: product.goodscode, goodsmodelid: product.goodsmodelid,
        goodsspecs: product.goodsspecs, unitname: product.unitname, warehouseId: row.room,
        warehouseName: this.room(domainId, row.room)?.name ?? '', sumtotal: qtyNumber(row.qty),
      }));
  }

  // ---- bills ----

  private bill(kind: BillKind, domainId: string, id: unknown): StoredBill | undefined {
    return this.bills.find((b) => b.kind === kind && b.domainId === domainId && b.id === id);
  }

  private orderNo(kind: BillKind, domainId: string, at: Date): string {
    // The day comes from the time of saving, not from the bill date the user chose. The second
    // stock-in saved by a clinic on one day gets RK, the eight digits of the day and 002. Counters
    // never go down, so the number of a deleted bill is not used again; past 999 the number simply
    // grows a digit.
    const day = dayText(at).replaceAll('-', '');
    const key = `${domainId}/${kind}/${day}`;
    const n = (this.numbers.get(key) ?? 0) + 1;
    this.numbers.set(key, n);
    return `${KINDS[kind].prefix}${day}${String(n).padStart(3, '0')}`;
  }

  /** The header keys of a bill as the lists and the bill pages read them. */
  private headerRecord(b: StoredBill): Json {
    // Names of staff, supplier and room are looked up on each read and follow later changes, with
    // an empty string when the id is not found. The names of the creator and the auditor are those
    // stored at the time and stay as they were.
    const k = KINDS[b.kind];
    const names = (staid: string) => (staid === '' ? '' : (this.staffName(b.domainId, staid) ?? ''));
    const record: Json = { [k.id]: b.id, [k.no]: b.orderno, [k.date]: b.header.date };
    if (k.type && k.typeDesc) {
      record[k.type] = b.header.ordertype;
      record[k.typeDesc] = ORDER_TYPES.find((t) => t.dicid === b.header.ordertype)?.dicname ?? '';
    }
    record.warehouseId = b.header.warehouseId;
    record.warehouseName = this.room(b.domainId, b.header.warehouseId)?.name ?? '';
    record[k.user] = b.header.userId;
    record[k.userName] = names(b.header.userId);
    if (k.party && k.partyName) {
      record[k.party] = b.header.partyId;
      record[k.partyName] = b.kind === 'in' ? (this.suppliers.find((s) => s.domainId === b.domainId && s.supplierid === b.header.partyId)?.supname ?? '') : names(b.header.partyId);
    }
    record[k.state] = b.state;
    record[k.stateDesc] = k.states[b.state] ?? '';
    if (b.kind === 'requisition' && b.outBillId) record.outorderno = this.bill('out', b.domainId, b.outBillId)?.orderno ?? '';
    if (b.kind === 'out' && b.requBillId) record.requorderno = this.bill('requisition', b.domainId, b.requBillId)?.orderno ?? '';
    record.createusername = b.createusername;
    record.confirmuserid = b.confirmuserid;
    record.confirmusername = b.confirmusername;
    record[k.ct] = b.ct;
    record[k.ut] = b.ut;
    return record;
  }

  private lineRecord(b: StoredBill, line: StoredLine): Json {
    const k = KINDS[b.kind];
    const product = this.product(b.domainId, line.goodsid);
    const record: Json = product ? this.productRecord(product, b.header.warehouseId) : {};
    // Applied after the product's fields so that the line's own values win where a key occurs in
    // both.
    Object.assign(record, line.values, { [k.lineId]: line.lineId, [k.goods]: line.goodsid });
    if (b.kind === 'in') {
      // Converts packages to split units for display: 2 packages are stored as 2000, and with a
      // ratio of 10 that makes 20000 thousandths, or 20 split units.
      record.indesplitnum = qtyNumber(line.qty * (product?.goodssplitratio ?? 1));
      return record;
    }
    // Batches whose stock-in has since been undone are no longer found and are left out, so a
    // waiting bill can show fewer batch codes than it has ids.
    const batches = line.batchIds.map((id) => this.batches.find((x) => x.batchid === id)).filter((x): x is Batch => x !== undefined);
    const codes = batches.map((x) => x.batchcode).join(',');
    if (b.kind === 'out') Object.assign(record, { outdebatchid: line.batchIds.join(','), outdebatchcode: codes });
    else Object.assign(record, { requdebatchid: line.batchIds[0] ?? '', requdebatchcode: codes });
    // The stock these batches hold at the moment of reading, not at the time of the bill. On an
    // audited stock-out the line's own quantity is already gone from it.
    record.batchnum = qtyNumber(batches.reduce((sum, x) => sum + x.qty, 0));
    record.outTraceDetails = line.traceIds.map((id) => this.codes.find((c) => c.traceId === id)).filter((c): c is TraceCode => c !== undefined).map((c) => this.traceRecord(c));
    if (k.total) record[k.total] = lineTotal(line.qty, line.values[k.price], product?.goodssplitratio);
    return record;
  }

  /** One bill with its lines, as getOrder answers it. */
  order(kind: BillKind, domainId: string, id: unknown): Json | undefined {
    const b = this.bill(kind, domainId, id);
    return b && { ...this.headerRecord(b), goodsDetails: b.lines.map((l) => this.lineRecord(b, l)) };
  }

  /** The bills of a date range (by bill date), newest first. */
  orderPage(kind: BillKind, domainId: string, q: ListQuery): Json[] {
    // The first filter makes a new array, so sorting does not reorder the stored bills. A supplier
    // filter matches stock-in bills alone; for the other kinds it gives an empty list.
    return this.bills
      .filter((b) => b.kind === kind && b.domainId === domainId)
      .filter((b) => b.header.date >= q.sdate && b.header.date <= q.edate)
      .filter((b) => q.warehouseId === null || b.header.warehouseId === q.warehouseId)
      .filter((b) => q.orderstate === '' || String(b.state) === q.orderstate)
      .filter((b) => q.startuserid === '' || b.header.userId === q.startuserid)
      .filter((b) => q.supplierid === '' || (kind === 'in' && b.header.partyId === q.supplierid))
      .sort((a, b) => b.header.date.localeCompare(a.header.date) || b.seq - a.seq)
      .map((b) => this.headerRecord(b));
  }

  /** The header of a save body, or the refusal. A disabled room or a supplier no longer offered stays only when unchanged. */
  private headerOf(kind: BillKind, domainId: string, body: Json, stored: StoredBill | undefined): Outcome<Header> {
    // The checks run in a fixed order and the first failure is the one reported. stored is the
    // bill being changed, or undefined for a new one, which then gets none of the exemptions for
    // unchanged values.
    const k = KINDS[kind];
    const date = body[k.date];
    if (!isDay(date)) return refused(k.texts.date);
    let ordertype = '';
    if (k.type) {
      ordertype = text(body[k.type]);
      if (!this.orderTypes(kind === 'in' ? 1 : 2).some((t) => t.dicid === ordertype)) return refused(k.texts.type);
    }
    const warehouseId = text(body.warehouseId);
    const room = this.room(domainId, warehouseId);
    if (!room) return refused(k.texts.room);
    // For a new bill the stored room is undefined and so differs from any id, which means a
    // disabled room is refused. replaySeed has to open such rooms for this reason.
    if (!room.enable && stored?.header.warehouseId !== warehouseId) return refused('该库房已停用');
    const userId = text(body[k.user]);
    if (this.staffName(domainId, userId) === undefined) return refused(k.texts.user);
    let partyId = '';
    if (kind === 'in') {
      partyId = text(body.insupplierid);
      const supplier = this.suppliersOf(domainId).find((s) => s.supplierid === partyId);
      if (!supplier || (!isOfferedSupplier(supplier) && stored?.header.partyId !== partyId)) return refused(k.texts.party);
    } else if (kind === 'out') {
      partyId = text(body.outapplyuserid);
      if (this.staffName(domainId, partyId) === undefined) return refused(k.texts.party);
    }
    return done({ date, ordertype, warehouseId, userId, partyId });
  }

  /** The lines of a save body, checked against the products and the room's stock. */
  private linesOf(kind: BillKind, domainId: string, header: Header, body: Json, stored: StoredBill | undefined): Outcome<StoredLine[]> {
    const k = KINDS[kind];
    const details = body.goodsDetails;
    // A missing list counts as empty, but any other value that is not an array is refused. Only a
    // requisition may be saved without lines, and its audit then refuses it.
    if (details !== undefined && !Array.isArray(details)) return refused('物品明细不正确');
    const rows = Array.isArray(details) ? details : [];
    if (rows.length === 0 && kind !== 'requisition') return refused('请选择物品');
    const lines: StoredLine[] = [];
    // Shared by all lines of the bill, so the same trace code can't be given out twice, neither
    // within one line nor across two.
    const usedCodes = new Set<string>();
    for (const row of rows) {
      if (!isMap(row)) return refused('物品明细不正确');
      const product = this.product(domainId, row[k.goods]);
      if (!product) return refused('物品不存在');
      const name = `「${product.goodsname}」`;
      const qty = qtyOf(row[k.qty]);
      if (qty === undefined || qty === 0) return refused(`${name}${k.texts.qty}不正确`);
      if (qty > MAX_LINE_QUANTITY * QTY_SCALE) return refused(QTY_LIMIT);
      if (!isPrice(row[k.price])) return refused(`${name}${k.texts.price}不正确`);
      // An id sent by the page is kept only when it belongs to the stored bill; otherwise the line
      // gets a new one. The page therefore can't choose an id that trace codes of another bill
      // point to.
      const lineId = stored?.lines.some((l) => l.lineId === row[k.lineId]) ? text(row[k.lineId]) : this.id('SL');
      // Only the quantity and price are taken over here; inLine adds its own keys. Nothing else in
      // the row, such as product fields the page sends along, reaches the stored bill.
      const line: StoredLine = { lineId, goodsid: product.goodsid, qty, values: { [k.qty]: row[k.qty], [k.price]: row[k.price] }, batchIds: [], traceIds: [], taken: [] };
      const problem = kind === 'in' ? this.inLine(product, row, line) : this.outLine(kind, product, header.warehouseId, row, line, usedCodes);
      if (problem) return refused(`${name}${problem}`);
      lines.push(line);
    }
    return done(lines);
  }

  private inLine(product: Product, row: Json, line: StoredLine): string | undefined {
    for (const key of ['indetotal', 'indeoutprice']) if (!isPrice(row[key])) return key === 'indetotal' ? '总价不正确' : '出库售价不正确';
    if (row.indeunitprice !== undefined && !isNonNegative(row.indeunitprice)) return '成本价格不正确';
    for (const key of ['indegoodsbatchcode', 'indeapprovalcode']) if (text(row[key]).length > TEXT_LIMIT) return '批号和批准文号不能超过50字';
    // Both dates are optional: an empty or missing one passes, while anything else must be a real
    // calendar day.
    for (const key of ['indeproddate', 'indedate']) if (text(row[key]) !== '' && !isDay(row[key])) return key === 'indedate' ? '有效期不正确' : '生产日期不正确';
    if (!totalAgrees(line.qty, row.indeprice, row.indetotal)) return '总价与数量、进货价格不符';
    // A traced product gets one code per split unit, so the units must come out whole. Half a
    // package (500) with a ratio of 10 gives 5000, which is 5 units and passes; with a ratio of 3
    // it gives 1.5 units and is refused.
    if (product.goodsistrace && !isWhole(line.qty * product.goodssplitratio)) return '是追溯物品，拆零数量须为整数';
    if (product.goodsistrace && line.qty * product.goodssplitratio > MAX_LINE_QUANTITY * QTY_SCALE) return SPLIT_LIMIT;
    for (const key of IN_TEXT_KEYS) line.values[key] = row[key] ?? '';
    line.values.indeunitprice = row.indeunitprice ?? product.goodsputinprice;
    line.values.indesplitratio = product.goodssplitratio;
    return undefined;
  }

  /** A stock-out or requisition line: its batches in the bill's room, the stock they hold, its trace codes. */
  private outLine(kind: BillKind, product: Product, warehouseId: string, row: Json, line: StoredLine, usedCodes: Set<string>): string | undefined {
    // The ids arrive as one comma-separated text. Empty pieces are ignored, so a trailing comma
    // does no harm.
    const ids = text(kind === 'out' ? row.outdebatchid : row.requdebatchid).split(',').filter((id) => id !== '');
    if (ids.length === 0) return '请选择库存批次号';
    if (kind === 'requisition' && ids.length > 1) return '只能选一个批次号';
    const roomBatches = this.batchesIn(product.domainId, product.goodsid, warehouseId);
    const batches = ids.map((id) => roomBatches.find((b) => b.batchid === id));
    // Repeated ids must be refused because the sum below would count the batch twice: a batch of 5
    // named twice would pass for 10.
    if (batches.some((b) => b === undefined) || new Set(ids).size !== ids.length) return '库存批次号不正确';
    const chosen = batches as Batch[];
    // Looks at this line alone. Two lines drawing on the same batch can each pass here and still
    // exceed it together; stockOut catches that at the audit.
    if (line.qty > chosen.reduce((sum, b) => sum + b.qty, 0)) return `${KINDS[kind].texts.qty}超过库存`;
    // Whether codes are required depends on the room's batches having any, including codes already
    // taken out, and not on the product's goodsistrace flag.
    const codes = this.codesOf(roomBatches);
    if (codes.length > 0) {
      const details = Array.isArray(row.outTraceDetails) ? row.outTraceDetails : [];
      if (details.length === 0) return '请选择追溯码';
      for (const d of details) {
        const code = isMap(d) ? codes.find((c) => c.traceId === d.traceId) : undefined;
        // The code must lie in one of the chosen batches, not merely in the room, and must still
        // be in stock.
        if (!code || !ids.includes(code.batchid) || code.outLineId !== undefined) return '追溯码不正确';
        if (usedCodes.has(code.traceId)) return '追溯码重复';
        usedCodes.add(code.traceId);
        line.traceIds.push(code.traceId);
      }
      // Each code stands for one whole unit, so three codes require a quantity of exactly 3000;
      // 2.5 units can't be matched by any number of codes.
      if (line.qty !== line.traceIds.length * QTY_SCALE) return `${KINDS[kind].texts.qty}与追溯码个数不符`;
    }
    line.batchIds = ids;
    return undefined;
  }

  /** Saves a new bill (no stored one) or a bill in state 1, from the whole body the page sent. */
  save(kind: BillKind, actor: Actor, body: Json, update: boolean, at = new Date()): Outcome<StoredBill> {
    const k = KINDS[kind];
    const stored = update ? this.bill(kind, actor.domainId, body[k.id]) : undefined;
    if (update && !stored) return refused('单据不存在');
    // Once audited, a bill has already moved stock on the basis of its lines, and changing them
    // would leave undo with the wrong record. It has to be undone first.
    if (stored && stored.state !== 1) return refused('已审核的单据不能修改');
    const header = this.headerOf(kind, actor.domainId, body, stored);
    if (!header.ok) return header;
    const lines = this.linesOf(kind, actor.domainId, header.value, body, stored);
    if (!lines.ok) return lines;
    if (stored) {
      // Reached only after header and lines have both passed, so a refused save leaves the stored
      // bill as it was. The lines are replaced as a whole, while the id, number, creator and
      // creation time stay.
      stored.header = header.value;
      stored.lines = lines.value;
      stored.ut = timeText(at);
      return done(stored);
    }
    const bill: StoredBill = {
      kind, domainId: actor.domainId, id: this.id(k.idPrefix), orderno: this.orderNo(kind, actor.domainId, at), seq: ++this.seq, state: 1,
      header: header.value, lines: lines.value, createusername: actor.staname, ct: timeText(at), ut: timeText(at), confirmuserid: '', confirmusername: '',
    };
    this.bills.push(bill);
    return done(bill);
  }

  /** 审核: state 1 → 2, with the bill's effect on the stock (or, for a requisition, its stock-out bill). */
  confirm(kind: BillKind, actor: Actor, id: unknown, at = new Date()): Outcome<StoredBill> {
    const b = this.bill(kind, actor.domainId, id);
    if (!b) return refused('单据不存在');
    if (b.state !== 1) return refused('只有待审核的单据才能审核');
    // The effect runs before the state changes. Each of the three methods returns a refusal before
    // it has altered any stock or bill, so a refused audit leaves the bill waiting and can be
    // tried again.
    const problem = kind === 'in' ? this.stockIn(b) : kind === 'out' ? this.stockOut(b) : this.requisitionOut(b, actor, at);
    if (problem) return refused(problem);
    b.state = 2;
    b.confirmuserid = actor.staffId;
    b.confirmusername = actor.staname;
    b.ut = timeText(at);
    // Auditing the stock-out bill made from a requisition completes that requisition too, moving
    // it from 2 to 3.
    if (b.requBillId) {
      const requisition = this.bill('requisition', b.domainId, b.requBillId);
      if (requisition) Object.assign(requisition, { state: 3, ut: timeText(at) });
    }
    return done(b);
  }

  private stockIn(b: StoredBill): string | undefined {
    // Checked before anything is stored: one trace code is made per split unit.
    for (const line of b.lines) {
      const product = this.product(b.domainId, line.goodsid);
      if (!product) return '物品不存在';
      if (product.goodsistrace && line.qty * product.goodssplitratio > MAX_LINE_QUANTITY * QTY_SCALE) return SPLIT_LIMIT;
    }
    for (const line of b.lines) {
      const product = this.product(b.domainId, line.goodsid);
      if (!product) return '物品不存在';
      // Stock is held in split units: 3 packages are 3000, and with a ratio of 20 the batch starts
      // with 60000, which is 60 units.
      const qty = line.qty * product.goodssplitratio;
      // Without a batch number from the user, the batch is named after the bill number and the
      // line's position, so the second line of a bill gets the number followed by -2.
      const batch: Batch = {
        batchid: this.id('B'), domainId: b.domainId, warehouseId: b.header.warehouseId, goodsid: product.goodsid,
        batchcode: text(line.values.indegoodsbatchcode) || `${b.orderno}-${b.lines.indexOf(line) + 1}`,
        qty, initial: qty, proddate: text(line.values.indeproddate), expiredate: text(line.values.indedate), seq: ++this.seq,
      };
      this.batches.push(batch);
      line.madeBatchId = batch.batchid;
      if (!product.goodsistrace) continue;
      // A batch of 60000 thousandths gets 60 codes. inLine has already made sure that the units of
      // a traced product are whole.
      for (let i = 0; i < qty / QTY_SCALE; i++) {
        const n = ++this.nextTrace;
        // The text is a leading 8, the digits of the goodsid padded to eight places and the
        // running number padded to eleven, which makes 20 digits for a goodsid with up to eight
        // digits.
        this.codes.push({ traceId: this.id('T'), traceCode: `8${product.goodsid.replace(/\D/g, '').padStart(8, '0')}${String(n).padStart(11, '0')}`, batchid: batch.batchid, goodsid: product.goodsid });
      }
    }
    return undefined;
  }

  /** Takes each line's quantity from its batches in order (a traced line: one unit per code); nothing changes when one falls short. */
  private stockOut(b: StoredBill): string | undefined {
    // What remains of each batch as the lines are planned, so that later lines see what earlier
    // ones took. With 5 units in a batch and two lines of 3, the first leaves 2 and the second
    // falls short by 1, so the whole bill is refused.
    const left = new Map<string, number>();
    const plans: Array<{ line: StoredLine; taken: Array<{ batchid: string; qty: number }> }> = [];
    for (const line of b.lines) {
      const name = `「${this.product(b.domainId, line.goodsid)?.goodsname ?? ''}」`;
      const taken: Array<{ batchid: string; qty: number }> = [];
      const take = (batchid: string, want: number): number => {
        // A batch that is gone, or is not in the bill's room, counts as holding nothing and so
        // leads to a refusal. This is what stops a waiting bill whose stock-in was undone after it
        // was saved.
        const batch = this.batches.find((x) => x.batchid === batchid && x.warehouseId === b.header.warehouseId);
        const available = left.get(batchid) ?? batch?.qty ?? 0;
        const qty = Math.min(available, want);
        if (qty > 0) {
          left.set(batchid, available - qty);
          taken.push({ batchid, qty });
        }
        return qty;
      };
      if (line.traceIds.length > 0) {
        // Each code draws one unit from its own batch, so taken may name a batch several times.
        // undo adds the entries back one by one, which gives the same sum.
        for (const traceId of line.traceIds) {
          const code = this.codes.find((c) => c.traceId === traceId);
          if (!code || code.outLineId !== undefined || take(code.batchid, QTY_SCALE) < QTY_SCALE) return `${name}追溯码已出库`;
        }
      } else {
        let want = line.qty;
        // A line of 7 over batches holding 5 and 4 takes 5 from the first and 2 from the second.
        // Batches after that would add nothing, since take ignores a want of zero.
        for (const batchid of line.batchIds) want -= take(batchid, want);
        if (want > 0) return `${name}出库数量超过库存`;
      }
      plans.push({ line, taken });
    }
    // Stock is written only from here on, when all lines are known to be covered. Keep refusals
    // above this loop, or a failed audit would leave part of the goods taken.
    for (const { line, taken } of plans) {
      line.taken = taken;
      for (const t of taken) {
        const batch = this.batches.find((x) => x.batchid === t.batchid);
        if (batch) batch.qty -= t.qty;
      }
      for (const traceId of line.traceIds) {
        const code = this.codes.find((c) => c.traceId === traceId);
        // The mark names the line and not the bill, so undo can release exactly the codes of each
        // line.
        if (code) code.outLineId = line.lineId;
      }
    }
    return undefined;
  }

  /** An audited requisition goes out through a new stock-out bill of the same lines. */
  private requisitionOut(b: StoredBill, actor: Actor, at: Date): string | undefined {
    if (b.lines.length === 0) return '申领单没有物品，不能审核';
    for (const line of b.lines) {
      // This only confirms that the batch holds enough at this moment. Nothing is deducted or
      // reserved, and the stock-out bill is checked again at its own audit.
      const held = line.batchIds.reduce((sum, id) => sum + (this.batches.find((x) => x.batchid === id)?.qty ?? 0), 0);
      if (line.qty > held) return `「${this.product(b.domainId, line.goodsid)?.goodsname ?? ''}」申领数量超过库存`;
    }
    const room = this.room(b.domainId, b.header.warehouseId);
    // Built directly, without save: the lines were checked when the requisition was saved. The
    // room's owner becomes the issuer and the applicant the receiver. Lines get new ids and their
    // own copies of the id lists, so editing this bill leaves the requisition's lines alone.
    const out: StoredBill = {
      kind: 'out', domainId: b.domainId, id: this.id(KINDS.out.idPrefix), orderno: this.orderNo('out', b.domainId, at), seq: ++this.seq, state: 1,
      header: { date: dayText(at), ordertype: REQUISITION_OUT_TYPE, warehouseId: b.header.warehouseId, userId: room?.owner ?? '', partyId: b.header.userId },
      lines: b.lines.map((l) => ({
        lineId: this.id('SL'), goodsid: l.goodsid, qty: l.qty, values: { outdeordernum: l.values.requdeordernum, outdeunitprice: l.values.requdeunitprice },
        batchIds: [...l.batchIds], traceIds: [...l.traceIds], taken: [],
      })),
      createusername: actor.staname, ct: timeText(at), ut: timeText(at), confirmuserid: '', confirmusername: '', requBillId: b.id,
    };
    this.bills.push(out);
    // Together with requBillId this links the two bills both ways. confirm and undo follow the
    // links to keep the two states in step.
    b.outBillId = out.id;
    return undefined;
  }

  /** 撤销审核: back to state 1, undoing the bill's effect. */
  undo(kind: BillKind, actor: Actor, id: unknown, at = new Date()): Outcome<StoredBill> {
    const b = this.bill(kind, actor.domainId, id);
    if (!b) return refused('单据不存在');
    // In state 3 the goods have left, so the stock-out has to be undone first. That puts the
    // requisition back to 2, and from there it can be undone.
    if (kind === 'requisition' && b.state === 3) {
      return refused('只有待出库状态的申领单才能撤销审核，若对应出库单已出库，请先撤销出库单审核再撤销申领单审核');
    }
    if (b.state !== 2) return refused('只有已审核的单据才能撤销审核');
    if (kind === 'in') {
      const made = b.lines.map((l) => this.batches.find((x) => x.batchid === l.madeBatchId));
      // The stock-in can be undone only while each of its batches is as full as when it was made
      // and none of its codes is out. A stock-out that was itself undone no longer stands in the
      // way, because it restored the quantity and released the codes. A batch that can't be found
      // also refuses.
      const untouched = made.every((batch) => batch && batch.qty === batch.initial && this.codesOf([batch]).every((c) => c.outLineId === undefined));
      if (!untouched) return refused('入库物品已有出库，不能撤销审核');
      const ids = new Set(made.map((batch) => batch?.batchid));
      // The arrays are emptied and refilled in place because the fields are readonly. Batches and
      // codes must go together, or codes would be left pointing to batches that no longer exist.
      this.batches.splice(0, this.batches.length, ...this.batches.filter((x) => !ids.has(x.batchid)));
      this.codes.splice(0, this.codes.length, ...this.codes.filter((c) => !ids.has(c.batchid)));
      for (const l of b.lines) l.madeBatchId = undefined;
    } else if (kind === 'out') {
      for (const line of b.lines) {
        // Returns what the audit recorded in taken, not what the line asks for, so each batch gets
        // back its exact share.
        for (const t of line.taken) {
          const batch = this.batches.find((x) => x.batchid === t.batchid);
          if (batch) batch.qty += t.qty;
        }
        line.taken = [];
        for (const c of this.codes) if (c.outLineId === line.lineId) c.outLineId = undefined;
      }
      // The requisition goes back to waiting for its goods. The stock-out bill stays and can be
      // audited again.
      const requisition = b.requBillId ? this.bill('requisition', b.domainId, b.requBillId) : undefined;
      if (requisition) Object.assign(requisition, { state: 2, ut: timeText(at) });
    } else {
      const out = b.outBillId ? this.bill('out', b.domainId, b.outBillId) : undefined;
      // The stock-out bill is still in state 1 here, since auditing it would have put the
      // requisition into state 3, refused above. It has therefore taken no stock, and dropping it
      // leaves nothing to give back.
      if (out) this.bills.splice(this.bills.indexOf(out), 1);
      b.outBillId = undefined;
    }
    Object.assign(b, { state: 1, confirmuserid: '', confirmusername: '', ut: timeText(at) });
    return done(b);
  }

  /** Deletes a bill that is not audited; a requisition's stock-out bill goes only with the requisition's revoke. */
  remove(kind: BillKind, actor: Actor, id: unknown): Outcome<true> {
    const b = this.bill(kind, actor.domainId, id);
    if (!b) return refused('单据不存在');
    if (b.state !== 1) return refused('已审核的单据不能删除');
    // Deleting it alone would leave the requisition in state 2, waiting for a stock-out bill that
    // is gone.
    if (b.requBillId) return refused('该出库单由申领单生成，请撤销申领单审核');
    this.bills.splice(this.bills.indexOf(b), 1);
    return done(true);
  }

  // ---- stocktaking ----

  private stocktakingHeader(s: Stocktaking): Json {
    return {
      initid: s.initid, initorderno: s.orderno, initdate: s.date, warehouseId: s.warehouseId, warehouseName: this.room(s.domainId, s.warehouseId)?.name ?? '',
      startuserid: s.startuserid, startusername: this.staffName(s.domainId, s.startuserid) ?? '', initremarks: s.remarks, initstate: s.state,
      initstatedesc: STOCKTAKING_STATES[s.state] ?? '', confirmuserid: s.confirmuserid, confirmusername: this.staffName(s.domainId, s.confirmuserid) ?? '', initut: s.ut,
    };
  }

  stocktakingPage(domainId: string, q: ListQuery): Json[] {
    return this.stocktakings
      .filter((s) => s.domainId === domainId && s.date >= q.sdate && s.date <= q.edate)
      .filter((s) => q.warehouseId === null || s.warehouseId === q.warehouseId)
      .filter((s) => q.orderstate === '' || String(s.state) === q.orderstate)
      .filter((s) => q.startuserid === '' || s.startuserid === q.startuserid)
      .sort((a, b) => b.date.localeCompare(a.date))
      .map((s) => this.stocktakingHeader(s));
  }

  stocktaking(domainId: string, id: unknown): Json | undefined {
    const s = this.stocktakings.find((x) => x.domainId === domainId && x.initid === id);
    return s && this.stocktakingHeader(s);
  }

  /** The counted goods of a stocktaking; rows with nothing on the books and nothing counted only when asked. */
  stocktakingGoods(domainId: string, id: unknown, showZero: boolean): Json[] | undefined {
    const s = this.stocktakings.find((x) => x.domainId === domainId && x.initid === id);
    if (!s) return undefined;
    // A counted product that was not on the books stays in the list, and so does one on the books
    // that was not found; only rows with zero on both sides are hidden.
    return s.rows
      .filter((r) => showZero || r.book !== 0 || r.real !== 0)
      .flatMap((r) => {
        const p = this.product(domainId, r.goodsid);
        return p
          ? [{
            goodsid: p.goodsid, goodsname: p.goodsname, goodscode: p.goodscode, goodsmodelid: p.goodsmodelid, goodsspecs: p.goodsspecs, unitname: p.unitname,
            initdbookvalue: qtyNumber(r.book), initrealvalue: qtyNumber(r.real), initddiffvalue: qtyNumber(r.real - r.book),
          }]
          : [];
      });
  }

  // ---- the seed ----

  private replaySeed(today: Date): void {
    // The history is replayed through the same save and confirm that requests use, so seeded
    // stock, codes and numbers obey the same rules. A refused seed bill throws and the book can't
    // be built, which brings a wrong plan to light at once.
    const actor = (domainId: string, staffId: string): Actor => ({ domainId, staffId, staname: this.staffName(domainId, staffId) ?? '' });
    const must = <T>(outcome: Outcome<T>, what: string): T => {
      if (!outcome.ok) throw new Error(`stock seed: ${what} refused: ${outcome.desc}`);
      return outcome.value;
    };
    type Plan = { daysAgo: number; audited: boolean };
    // Steps are collected as functions and run later because drawLine must look at the stock that
    // earlier bills have left, which does not exist yet while the plans are being read.
    const steps: Array<{ plan: Plan; run: (at: Date) => void }> = [];
    for (const plan of IN_BILLS) {
      steps.push({
        plan,
        run: (at) => {
          const body = {
            indate: dayText(at), inordertype: plan.ordertype, warehouseId: plan.warehouseId, inuserid: plan.userId, insupplierid: plan.supplierId,
            goodsDetails: plan.lines.map(([code, packages, batchcode, months]) => {
              const p = this.byCode('D1001', code);
              const expiry = new Date(at.getFullYear(), at.getMonth() + months, at.getDate());
              return {
                indegoodsid: p.goodsid, indeordernum: String(packages), indeprice: p.goodsputinprice, indetotal: lineTotal(packages * QTY_SCALE, p.goodsputinprice),
                indeoutprice: p.goodsputoutprice, indeunitprice: unitCostOf(p.goodsputinprice, p.goodssplitratio) ?? 0, indegoodsbatchcode: batchcode, indeproddate: dayText(daysBefore(at, 60)), indedate: dayText(expiry), indeapprovalcode: p.goodsapprovalcode,
              };
            }),
          };
          const bill = must(this.save('in', actor('D1001', plan.userId), body, false, at), `stock-in of ${dayText(at)}`);
          if (plan.audited) must(this.confirm('in', actor('D1001', plan.userId), bill.id, at), 'a stock-in audit');
        },
      });
    }
    for (const plan of OUT_BILLS) {
      steps.push({
        plan,
        run: (at) => {
          const body = {
            outdate: dayText(at), outordertype: plan.ordertype, warehouseId: plan.warehouseId, outuserid: plan.userId, outapplyuserid: plan.applicantId,
            goodsDetails: plan.lines.map((l) => ({ ...this.drawLine('D1001', plan.warehouseId, l, 'out') })),
          };
          const bill = must(this.save('out', actor('D1001', plan.userId), body, false, at), `stock-out of ${dayText(at)}`);
          if (plan.audited) must(this.confirm('out', actor('D1001', plan.userId), bill.id, at), 'a stock-out audit');
        },
      });
    }
    for (const plan of REQUISITIONS) {
      steps.push({
        plan,
        run: (at) => {
          const body = {
            requdate: dayText(at), warehouseId: plan.warehouseId, requapplyuserid: plan.applicantId,
            goodsDetails: plan.lines.map((l) => this.drawLine('D1001', plan.warehouseId, l, 'requisition')),
          };
          const keeper = this.room('D1001', plan.warehouseId)?.owner ?? '';
          const bill = must(this.save('requisition', actor('D1001', plan.applicantId), body, false, at), `requisition of ${dayText(at)}`);
          if (!plan.audited) return;
          must(this.confirm('requisition', actor('D1001', keeper), bill.id, at), 'a requisition audit');
          // Dated 15:30 on the same day. The steps themselves run at 15:30 at the latest, so the
          // goods never appear to leave before the requisition was audited.
          if (plan.goesOut && bill.outBillId) must(this.confirm('out', actor('D1001', keeper), bill.outBillId, daysBefore(at, 0, 15)), 'its stock-out audit');
        },
      });
    }
    // Oldest first, so each bill finds the stock the earlier ones left; rooms closed since were open then.
    steps.sort((a, b) => b.plan.daysAgo - a.plan.daysAgo);
    // headerOf refuses new bills in a disabled room, so these rooms are enabled for the replay and
    // disabled again afterwards. The list is taken beforehand because the flag itself is
    // overwritten.
    const closed = this.rooms.filter((r) => !r.enable);
    for (const r of closed) r.enable = true;
    // Bills get times from 8:30 to 15:30 in turn, by their place in the sorted list. The order in
    // which they take effect is that of the list, not of these times.
    steps.forEach(({ plan, run }, i) => run(daysBefore(today, plan.daysAgo, 8 + (i % 8))));
    for (const r of closed) r.enable = false;
    // Runs after all bills, so the book values are those at the end of the replay. The plan's
    // daysAgo affects only the date, time and number of the stocktaking.
    for (const plan of INVENTORIES) this.stocktakings.push(this.countedStock(plan, daysBefore(today, plan.daysAgo, 17)));
  }

  private byCode(domainId: string, code: string): Product {
    const p = this.products.find((x) => x.domainId === domainId && x.goodscode === code);
    if (!p) throw new Error(`stock seed: no product ${code}`);
    return p;
  }

  /** A seeded stock-out or requisition line: the first batch in the room that holds enough, and its first codes. */
  private drawLine(domainId: string, warehouseId: string, [code, units]: OutLinePlan, kind: 'out' | 'requisition'): Json {
    const p = this.byCode(domainId, code);
    // Takes the first match in order of creation, and one batch must cover the whole line, since a
    // requisition may name only one. Units are scaled first: 4 units need a batch of at least
    // 4000.
    const batch = this.batchesIn(domainId, p.goodsid, warehouseId).find((b) => b.qty >= units * QTY_SCALE);
    if (!batch) throw new Error(`stock seed: no batch of ${code} holds ${units}`);
    // One free code per unit, in the order they were made. For goods without codes the list is
    // empty, which outLine accepts.
    const codes = this.codesOf([batch]).filter((c) => c.outLineId === undefined).slice(0, units).map((c) => this.traceRecord(c));
    const prefix = kind === 'out' ? 'outde' : 'requde';
    return {
      ...this.productRecord(p, warehouseId),
      [`${prefix}goodsid`]: p.goodsid, [`${prefix}ordernum`]: p.goodsistrace ? units : String(units), [`${prefix}unitprice`]: p.goodsputinprice,
      [`${prefix}batchcode`]: batch.batchcode, [`${prefix}batchid`]: batch.batchid, batchnum: qtyNumber(batch.qty), outTraceDetails: codes,
    };
  }

  /** A stocktaking of what the room holds now, with the plan's counted differences. */
  private countedStock(plan: InventoryPlan, at: Date): Stocktaking {
    const held = new Map<string, number>();
    // Adds up all batches of a product in the room, emptied ones too, so goods that have run out
    // get a row with a book value of zero.
    for (const b of this.batches) if (b.domainId === plan.domainId && b.warehouseId === plan.warehouseId) held.set(b.goodsid, (held.get(b.goodsid) ?? 0) + b.qty);
    const rows = [...held.entries()].map(([goodsid, book]) => {
      const code = this.product(plan.domainId, goodsid)?.goodscode ?? '';
      // The plan gives differences in whole units by product code, and a product it does not
      // mention counts as correct. A book value of 10000 with a difference of -2 gives a counted
      // 8000.
      return { goodsid, book, real: book + (plan.differences[code] ?? 0) * QTY_SCALE };
    });
    // Goods counted without being on the books and without any being found. stocktakingGoods
    // returns these rows only when zero rows are asked for.
    for (const code of plan.alsoCounted) rows.push({ goodsid: this.byCode(plan.domainId, code).goodsid, book: 0, real: 0 });
    // The last three digits are the position in the list across all clinics, so the third
    // stocktaking ends in 003 whatever its day.
    return {
      initid: plan.initid, domainId: plan.domainId, orderno: `PD${dayText(at).replaceAll('-', '')}${String(this.stocktakings.length + 1).padStart(3, '0')}`,
      date: dayText(at), warehouseId: plan.warehouseId, startuserid: plan.startuserid, remarks: plan.remarks, state: plan.state,
      confirmuserid: plan.confirmuserid, ut: timeText(at), rows,
    };
  }
}
