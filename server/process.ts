// The clinics' laboratory orders as the stand-in server keeps them, each with its tooth rows.
import { processSeed, type OrderFields, type ToothRow } from './seeds/process';
import { timeText } from './seeds/time';

/** A tooth row of a save: the order's and the patient's ids are the order's own. */
export type RowInput = Omit<ToothRow, 'ptpid' | 'ptptptid'>;

export interface StoredOrder {
  domainId: string;
  drid: string;
  /** Creation order, for orders created in the same second. */
  seq: number;
  fields: OrderFields;
}

/** Who creates an order, and where. */
export interface Creator {
  domainId: string;
  drid: string;
  cliid: string;
  staid: string;
}

export class ProcessBook {
  private readonly orders: StoredOrder[] = [];
  private seq = 0;
  private nextId = 40000;
  private nextRow = 1;

  constructor(today = new Date()) {
    for (const o of [...processSeed(today)].reverse()) this.orders.push({ ...o, seq: ++this.seq });
  }

  /** The patient's orders in the clinic, newest first. */
  ofPatient(domainId: string, ptid: string): OrderFields[] {
    return this.orders
      .filter((o) => o.domainId === domainId && o.fields.ptpptid === ptid)
      .sort((a, b) => b.fields.ptpcreatetime.localeCompare(a.fields.ptpcreatetime) || b.seq - a.seq)
      .map((o) => o.fields);
  }

  /** The branch's orders made from day `start` to day `end` ("yyyy-MM-dd", both included), earliest first. */
  ofDays(scope: { domainId: string; drid: string }, start: string, end: string): StoredOrder[] {
    return this.orders
      .filter((o) => o.domainId === scope.domainId && o.drid === scope.drid)
      .filter((o) => o.fields.ptpcreatetime.slice(0, 10) >= start && o.fields.ptpcreatetime.slice(0, 10) <= end)
      .sort((a, b) => a.fields.ptpcreatetime.localeCompare(b.fields.ptpcreatetime) || a.seq - b.seq);
  }

  find(domainId: string, ptpid: unknown): StoredOrder | undefined {
    return typeof ptpid === 'string' && ptpid !== '' ? this.orders.find((o) => o.domainId === domainId && o.fields.ptpid === ptpid) : undefined;
  }

  /** A new order; the server writes its id, creator, clinic, branch, serial number and times. */
  add(creator: Creator, fields: Record<string, unknown>, rows: RowInput[], now = new Date()): OrderFields {
    const ptpid = `PP${++this.nextId}`;
    const at = timeText(now);
    const serial = `JG${at.slice(0, 10).replaceAll('-', '')}${String(this.nextId).slice(-4)}`;
    const order: OrderFields = {
      ...fields,
      ptpid,
      ptpptid: String(fields.ptpptid),
      ptpcliid: creator.cliid,
      ptpcreater: creator.staid,
      ptpcreatetime: at,
      ptpdrid: creator.drid,
      ptpserialnum: serial,
      ptpupdatetime: at,
      toothList: [],
    };
    order.toothList = this.rowsOf(order, rows.map((r) => ({ ...r, ptptid: '' })));
    this.orders.push({ domainId: creator.domainId, drid: creator.drid, seq: ++this.seq, fields: order });
    return order;
  }

  /** A saved order changed: what the server wrote stays, rows keep their ids, the update time moves. */
  change(stored: StoredOrder, fields: Record<string, unknown>, rows: RowInput[], now = new Date()): OrderFields {
    const keep = stored.fields;
    const order: OrderFields = {
      ...fields,
      ptpid: keep.ptpid,
      ptpptid: keep.ptpptid,
      ptpcliid: keep.ptpcliid,
      ptpcreater: keep.ptpcreater,
      ptpcreatetime: keep.ptpcreatetime,
      ptpdrid: keep.ptpdrid,
      ptpserialnum: keep.ptpserialnum,
      ptpupdatetime: timeText(now),
      toothList: [],
    };
    const known = new Set(keep.toothList.map((r) => r.ptptid));
    order.toothList = this.rowsOf(order, rows.map((r) => (known.has(r.ptptid) ? r : { ...r, ptptid: '' })));
    stored.fields = order;
    return order;
  }

  remove(stored: StoredOrder): void {
    const i = this.orders.indexOf(stored);
    if (i >= 0) this.orders.splice(i, 1);
  }

  /** Rows of the order; one without a known id gets a new one. */
  private rowsOf(order: OrderFields, rows: RowInput[]): ToothRow[] {
    return rows.map((r) => ({
      ptpttooth: r.ptpttooth,
      ptptcontext: r.ptptcontext,
      ptptcolor: r.ptptcolor,
      ptpid: order.ptpid,
      ptptid: r.ptptid || `${order.ptpid}-n${this.nextRow++}`,
      ptptptid: order.ptpptid,
    }));
  }
}
