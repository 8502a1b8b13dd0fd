/*
 * Turns the HTTP calls for materials into calls on ctx.state.stock and wraps what comes back in
 * envelopes. Input is checked for shape before the store is reached, and a bad value is answered
 * with refuse and a message. The domain passed to the store comes from the caller's session, not
 * from the request. Bill lists run through listed, which builds on paged; bill writes add an Actor
 * and turn the store's Outcome into an envelope through reply. Nothing is kept here between
 * requests.
 */
import { ok, refuse, type Envelope } from '../envelope';
import { isDay, type Actor, type BillKind, type ListQuery, type Outcome } from '../stock';
import { pageOf, pageRows, type Page } from './paging';
import type { Handler, Route, RouteContext } from './types';
import { bodyMap, domainOf, queryText, signedIn, text } from './types';

// The store of materials: lookups, the product library, stock batches and trace codes, stock on
// hand, the stock-in, stock-out and requisition bills with their audits, stocktakings and store rooms.

const MAX_PAGE = 100;

/**
 * Takes only the staff id from the session and reads the domain and name from the account at call
 * time. If the account is not found, both become "" while the staff id stays; without a session
 * signedIn throws.
 */
function actorOf(ctx: RouteContext): Actor {
  const session = signedIn(ctx);
  const account = ctx.state.account(session.staffId);
  return { domainId: account?.domainId ?? '', staffId: session.staffId, staname: account?.staname ?? '' };
}

/**
 * The mapper runs only on success. Its default gives null, so confirm, undo and delete answer
 * without data, while add and update pass one that returns just the id.
 */
const reply = <T>(outcome: Outcome<T>, data: (value: T) => unknown = () => null): Envelope =>
  outcome.ok ? ok(data(outcome.value)) : refuse(outcome.desc);

/** A store-room id as the filters send it: null (or absent) for all rooms. */
function roomFilter(value: unknown): string | null | undefined {
  // Callers must compare the result with undefined and not test its truth: null and "" are both
  // accepted filters, and only a wrong type, such as the number 5, gives undefined.
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

/** The query of a bill list (the same keys for every kind and for stocktakings), or the refusal. */
function listQueryOf(body: Record<string, unknown>): ListQuery | string {
  if (!isDay(body.sdate) || !isDay(body.edate)) return '日期不正确';
  const warehouseId = roomFilter(body.warehouseId);
  if (warehouseId === undefined) return '库房不正确';
  // The three text filters are not checked: text() turns an absent one into "" and a number into
  // its digits.
  return { sdate: body.sdate, edate: body.edate, warehouseId, orderstate: text(body.orderstate), startuserid: text(body.startuserid), supplierid: text(body.supplierid) };
}

/** A handler of a paged POST: the body's page checked first. */
function paged(handle: (body: Record<string, unknown>, page: Page, ctx: RouteContext) => Envelope, max = MAX_PAGE): Handler {
  // The handler is built once, when the routes are created, and reads the body and page afresh for
  // each request. A route that needs longer pages passes its own max, as the supplier list does
  // with 10000.
  return (ctx) => {
    const body = bodyMap(ctx);
    const page = pageOf(body.pageNum, body.pageSize, max);
    return page ? handle(body, page, ctx) : refuse('分页参数不正确');
  };
}

/** A handler of a bill list: its page and its query checked first. */
const listed = (rows: (query: ListQuery, ctx: RouteContext) => unknown[]): Handler =>
  paged((body, page, ctx) => {
    const query = listQueryOf(body);
    // A string here is a refusal message and an object is a usable query. The rows callback
    // returns the whole list, and paging cuts it afterwards.
    return typeof query === 'string' ? refuse(query) : ok(pageRows(rows(query, ctx), page));
  });

/**
 * Builds the same set of routes for one kind of bill. The kind is fixed in the closures, so a
 * change here affects stock-in, stock-out and requisition alike.
 */
function billRoutes(kind: BillKind): Route[] {
  const base = `api/stock/${kind}/`;
  // Looks the store up per request, because the routes are built at module load, before any
  // context exists.
  const book = (ctx: RouteContext) => ctx.state.stock;
  // A missing id is passed on as "", which leaves the answer to the store's own lookup.
  const id = (ctx: RouteContext) => queryText(ctx, 'id') ?? '';
  return [
    {
      method: 'POST',
      path: base + 'orderPage',
      handle: listed((query, ctx) => book(ctx).orderPage(kind, domainOf(ctx), query)),
    },
    {
      method: 'GET',
      path: base + 'getOrder',
      handle: (ctx) => {
        const order = book(ctx).order(kind, domainOf(ctx), id(ctx));
        return order ? ok(order) : refuse('单据不存在');
      },
    },
    // The body is the whole bill as the page holds it; state, auditor and number keys are not read.
    { method: 'POST', path: base + 'add', handle: (ctx) => reply(book(ctx).save(kind, actorOf(ctx), bodyMap(ctx), false), (b) => ({ id: b.id })) },
    { method: 'POST', path: base + 'update', handle: (ctx) => reply(book(ctx).save(kind, actorOf(ctx), bodyMap(ctx), true), (b) => ({ id: b.id })) },
    { method: 'GET', path: base + 'confirm', handle: (ctx) => reply(book(ctx).confirm(kind, actorOf(ctx), id(ctx))) },
    { method: 'GET', path: base + 'undo', handle: (ctx) => reply(book(ctx).undo(kind, actorOf(ctx), id(ctx))) },
    { method: 'GET', path: base + 'delete', handle: (ctx) => reply(book(ctx).remove(kind, actorOf(ctx), id(ctx))) },
  ];
}

/** The store room of a save body, or the refusal's text. */
function storeRoomOf(body: Record<string, unknown>) {
  // The checks run in order and the first that fails decides the message, so a body with several
  // faults reports one at a time.
  const { warehouseId, name, owner, telephone, remark, enable } = body;
  // Only the type is tested, so "" passes here and reaches saveRoom.
  if (typeof warehouseId !== 'string') return '库房不存在';
  if (typeof name !== 'string' || name === '') return '请填写库房名称';
  if (name.length > 50) return '库房名称不能超过50字';
  if (typeof telephone !== 'string' || telephone === '') return '请填写联系电话';
  if (telephone.length > 30) return '联系电话不能超过30字';
  if (remark !== undefined && typeof remark !== 'string') return '备注不正确';
  if (text(remark).length > 200) return '备注不能超过200字';
  // Unlike remark, owner may be null: a null owner is stored as "", while a null remark has
  // already been refused above.
  if (owner !== undefined && owner !== null && typeof owner !== 'string') return '负责人不存在';
  if (typeof enable !== 'boolean') return '状态不正确';
  // Only these six keys go on to the store; anything else in the body is dropped.
  return { warehouseId, name, owner: text(owner), telephone, remark: text(remark), enable };
}

export const stockRoutes: Route[] = [
  {
    method: 'GET',
    path: 'api/stock/ordertype/get',
    handle: (ctx) => {
      const type = queryText(ctx, 'type');
      // Query values arrive as text, so the comparison is with "1" and "2", and the number is made
      // only after the check.
      if (type !== '1' && type !== '2') return refuse('单据类型不正确');
      return ok(ctx.state.stock.orderTypes(type === '1' ? 1 : 2));
    },
  },
  {
    // Every store room of the clinic, enabled or not; the pages filter.
    method: 'GET',
    path: 'api/stock/warehouse/list',
    handle: (ctx) => ok(ctx.state.stock.roomsOf(domainOf(ctx)).map((r) => ctx.state.stock.roomRecord(r))),
  },
  {
    // The store list's add button asks for another code, but no save goes through without this one.
    method: 'POST',
    path: 'api/stock/warehouse/save',
    handle: (ctx) => {
      const input = storeRoomOf(bodyMap(ctx));
      if (typeof input === 'string') return refuse(input);
      return reply(ctx.state.stock.saveRoom(domainOf(ctx), input), (room) => ctx.state.stock.roomRecord(room));
    },
  },
  {
    method: 'POST',
    path: 'api/stock/supplier/getUpSupplier',
    handle: paged((_, page, ctx) => ok(pageRows(ctx.state.stock.suppliersOf(domainOf(ctx)).map(({ domainId: _d, ...fields }) => fields), page)), 10000),
  },
  {
    method: 'GET',
    path: 'api/stock/goods/type/query',
    handle: (ctx) => ok(ctx.state.stock.goodsTypes()),
  },
  {
    // The library lists every product, with or without stock: a stock-in needs both.
    method: 'POST',
    path: 'api/stock/goods/uppage',
    handle: paged((body, page, ctx) => {
      const { goodsinfo, goodstypeid, warehouseId } = body;
      if (typeof goodsinfo !== 'string' || typeof goodstypeid !== 'string') return refuse('查询条件不正确');
      const room = roomFilter(warehouseId);
      // null and "" both mean no room filter and skip the lookup. Any other id must be found under
      // the caller's domain.
      if (room === undefined || (room !== null && room !== '' && !ctx.state.stock.room(domainOf(ctx), room))) return refuse('库房不存在');
      // The room filter is narrowed to a string here, null becoming "". The search text is
      // trimmed, so a text of spaces alone searches as "".
      return ok(pageRows(ctx.state.stock.goods(domainOf(ctx), { goodsinfo: goodsinfo.trim(), goodstypeid, warehouseId: room ?? '' }), page));
    }),
  },
  {
    method: 'GET',
    path: 'api/stock/goods/getGoodsBatchs',
    handle: (ctx) => {
      const goodsid = queryText(ctx, 'goodsid') ?? '';
      // The product is looked up under the caller's domain first, so an unknown id is refused
      // instead of being answered with batches.
      if (!ctx.state.stock.product(domainOf(ctx), goodsid)) return refuse('物品不存在');
      return ok(ctx.state.stock.goodsBatches(domainOf(ctx), goodsid, queryText(ctx, 'warehouseId') ?? ''));
    },
  },
  {
    method: 'POST',
    path: 'api/stock/out/listTraceInfosByDetailId',
    handle: (ctx) => {
      const { batchIds, isOutOrderView, orderDetailId } = bodyMap(ctx);
      // An empty list passes, since every() is true for it. The element check is what justifies
      // the cast to string[] below.
      if (!Array.isArray(batchIds) || !batchIds.every((id) => typeof id === 'string')) return refuse('批次不正确');
      if (typeof isOutOrderView !== 'boolean') return refuse('查询条件不正确');
      // A missing, empty or non-text detail id becomes null and is not refused.
      const detail = typeof orderDetailId === 'string' && orderDetailId !== '' ? orderDetailId : null;
      return ok(ctx.state.stock.traceInfos(domainOf(ctx), batchIds as string[], detail));
    },
  },
  {
    method: 'POST',
    path: 'api/stock/summary/allPage',
    handle: paged((body, page, ctx) => {
      const { goodsinfo, ifShowZero, ifZero } = body;
      const warehouseId = roomFilter(body.warehouseId);
      // The two flags differ in type: ifShowZero must be the number 0 or 1, ifZero a boolean. The
      // comparison is strict, so "1" or true for ifShowZero is refused.
      if (typeof goodsinfo !== 'string' || (ifShowZero !== 0 && ifShowZero !== 1) || typeof ifZero !== 'boolean' || warehouseId === undefined) {
        return refuse('查询条件不正确');
      }
      const rows = ctx.state.stock.summary(domainOf(ctx), { goodsinfo: goodsinfo.trim(), warehouseId, ifShowZero: ifShowZero === 1, ifZero });
      // The total counts the rows before paging: 45 matching rows report 45 whichever page is
      // asked for.
      return ok({ details: pageRows(rows, page), total: rows.length });
    }),
  },
  ...billRoutes('in'),
  ...billRoutes('out'),
  ...billRoutes('requisition'),
  {
    method: 'POST',
    path: 'api/stock/inventory/inventoryPage',
    handle: listed((query, ctx) => ctx.state.stock.stocktakingPage(domainOf(ctx), query)),
  },
  {
    method: 'GET',
    path: 'api/stock/inventory/getInitInventory',
    handle: (ctx) => {
      const header = ctx.state.stock.stocktaking(domainOf(ctx), queryText(ctx, 'id') ?? '');
      return header ? ok(header) : refuse('盘点单不存在');
    },
  },
  {
    method: 'GET',
    path: 'api/stock/inventory/getInventoryGoods',
    handle: (ctx) => {
      const showZero = queryText(ctx, 'ifShowZero');
      // The flag comes from the query here, so it is the text "0" or "1", not a number as in the
      // summary.
      if (showZero !== '0' && showZero !== '1') return refuse('查询条件不正确');
      const goods = ctx.state.stock.stocktakingGoods(domainOf(ctx), queryText(ctx, 'id') ?? '', showZero === '1');
      // An empty list is truthy and is answered with ok; only a missing result becomes the
      // refusal.
      return goods ? ok(goods) : refuse('盘点单不存在');
    },
  },
];
