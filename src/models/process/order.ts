// The external processing (laboratory) order as the order list and its editor hold, send and
// read it: its keys in the order the server receives them, its tooth rows, the dictionary modules
// of its coded fields, and the checks a save passes.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import type { ToothPositionText } from '@/models/tooth/position';

/** The order's keys, in the order a save sends them. */
export const ORDER_KEYS = [
  'ptpaccept', 'ptpawaytime', 'ptpbacktime', 'ptpbalance', 'ptpcliid', 'ptpcreater', 'ptpcreatetime', 'ptpdaynum',
  'ptpdelivery', 'ptpdeliverytime', 'ptpdoctor', 'ptpdrid', 'ptpid', 'ptpno', 'ptpnum', 'ptppatientpriceStr',
  'ptpprocesspriceStr', 'ptpptid', 'ptpremark', 'ptpreworktime', 'ptpserialnum', 'ptpstatus', 'ptpunit',
  'ptpupdatetime', 'toothList',
] as const;
export type OrderKey = (typeof ORDER_KEYS)[number];

/** Kept by the server, edited by no control; an existing order sends them back as loaded. */
export const SERVER_KEYS = ['ptpcliid', 'ptpcreater', 'ptpcreatetime', 'ptpdrid', 'ptpserialnum', 'ptpupdatetime'] as const;

export const PRICE_KEYS = ['ptppatientpriceStr', 'ptpprocesspriceStr'] as const;

/** A tooth row's keys, in the order a save sends them. */
export const TOOTH_ROW_KEYS = ['ptpttooth', 'ptptcontext', 'ptptcolor', 'ptpid', 'ptptid', 'ptptptid'] as const;
export type ToothRowBody = Record<(typeof TOOTH_ROW_KEYS)[number], string>;

/** The order a save sends; a masked price is left out. */
export type OrderBody = Partial<Record<Exclude<OrderKey, 'toothList' | 'ptpbalance'>, string>> & {
  ptpbalance: unknown;
  toothList: ToothRowBody[];
};

/** Dictionary modules of the coded fields. */
export const PROCESS_MODULES = {
  /** 加工单位: the laboratory. */
  unit: '17',
  /** 取件人: who picks the work up. */
  accept: '18',
  /** 状态 */
  status: '12',
  /** 加工内容 of a tooth row. */
  content: '42',
  /** 色号 of a tooth row, several joined by ",". */
  shade: '43',
} as const;

/** The choices of "结账". */
export const BALANCE_OPTIONS = [
  { name: '未结账', value: 0 },
  { name: '已结账', value: 1 },
] as const;

/** A price the server masked for a caller who may not see it; it is never sent back. */
export const isMaskedPrice = (text: string): boolean => text.includes('*');

/** A tooth row as the editor sends it, from what it holds. */
export interface ToothRowInput {
  ptpttooth: ToothPositionText;
  /** The content field's text: a module-"42" entry id or typed text. */
  content: string;
  ptptcolor: string;
  ptpid: string;
  ptptid: string;
  ptptptid: string;
}

/**
 * What "保存" sends: every key in order, the rows as six keys each. A price holding "*" is the
 * server's mask, not a price: it is left out, and the server keeps the stored one.
 */
export function orderBody(form: Record<Exclude<OrderKey, 'toothList'>, unknown>, rows: readonly ToothRowInput[]): OrderBody {
  const body: JsonMap = {};
  for (const key of ORDER_KEYS) {
    if (key === 'toothList') {
      body.toothList = rows.map((r) => ({
        ptpttooth: r.ptpttooth,
        ptptcontext: r.content,
        ptptcolor: r.ptptcolor,
        ptpid: r.ptpid,
        ptptid: r.ptptid,
        ptptptid: r.ptptptid,
      }));
    } else if (!((PRICE_KEYS as readonly string[]).includes(key) && isMaskedPrice(textOf(form[key])))) {
      body[key] = form[key];
    }
  }
  return body as OrderBody;
}

/** The first check a save fails, as the message shown; undefined when it may be sent. Only "" fails. */
export function orderRefusal(body: OrderBody): string | undefined {
  if (body.ptpunit === '') return '请选择加工单位';
  if (body.ptpaccept === '') return '请选择取件人';
  if (body.ptpdoctor === '') return '请选择医生';
  if (body.ptpstatus === '') return '请选择状态';
  if (body.ptpdaynum === '') return '请填写加工天数';
  if (body.toothList.some((r) => r.ptpttooth === '')) return '请选择牙位';
  if (body.toothList.some((r) => r.ptptcontext === '')) return '请选择加工内容';
  return undefined;
}

/** The shade ids of a row's text, in order ("" has none). */
export const shadeIds = (ptptcolor: string): string[] => (ptptcolor === '' ? [] : ptptcolor.split(','));

/**
 * The name of a coded field's entry for a list card: among every stored entry of the module,
 * deleted and hidden ones too. An empty id, or one no entry of the module has, shows nothing.
 */
export function dicName(dic: readonly unknown[], dicid: unknown, dicmodid: string): string {
  const id = textOf(dicid);
  if (id === '') return '';
  const entry = dic.find((e): e is JsonMap => isJsonMap(e) && e.dicmodid === dicmodid && textOf(e.dicid) === id);
  return entry ? textOf(entry.dicname) : '';
}

/** The date part of the creation time ("2024-05-03 10:20:00" → "2024-05-03"). */
export const createdDay = (ptpcreatetime: unknown): string => textOf(ptpcreatetime).split(' ')[0];
