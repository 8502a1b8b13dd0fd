// The types of the request fields, read once before the rights and the handlers: a handler that
// reads a field as text must never be handed a list or a map (["PP30001"] read as "PP30001"
// slipped past the edit right of an order). Only the fields named below may hold a list or a
// map on the route that takes them; every other field is a single value (text, finite number,
// true/false or null), and the fields named as text must be text.
import { Codes, refuse, type Envelope } from './envelope';
import { isRecord, type QueryMap } from './routes/types';

/** "echo": what the client sends back as it received it, which no handler reads. */
export type FieldType = 'list' | 'map' | 'text' | 'echo';
type FieldTypes = Readonly<Record<string, FieldType>>;

const texts = (...names: string[]): FieldTypes => Object.fromEntries(names.map((k) => [k, 'text']));

/**
 * Fields every route reads as text, by name (the system's names mean the same wherever they
 * are taken): the keys of laboratory orders and their tooth rows, of return visits and of
 * medical records and their items, which the editors send as text.
 */
const COMMON_TYPES: FieldTypes = {
  ...texts(
    'ptpid', 'ptpaccept', 'ptpawaytime', 'ptpbacktime', 'ptpcliid', 'ptpcreater', 'ptpcreatetime', 'ptpdaynum', 'ptpdelivery',
    'ptpdeliverytime', 'ptpdoctor', 'ptpdrid', 'ptpno', 'ptppatientpriceStr', 'ptpprocesspriceStr', 'ptpptid', 'ptpremark',
    'ptpreworktime', 'ptpserialnum', 'ptpstatus', 'ptpunit', 'ptpupdatetime', 'ptpttooth', 'ptptcontext', 'ptptcolor', 'ptptid', 'ptptptid',
  ),
  ...texts(
    'fbid', 'fbpatid', 'fbhandleperson', 'fbdoctor', 'fbtypeid', 'fbhandletime', 'fbcontent', 'fbresid', 'fbfocusid', 'fbtrack',
    'fbscore', 'fbremark', 'fbservice', 'fbpdate', 'fbchat', 'fbsound',
  ),
  ...texts('ptmid', 'ptmptid', 'ptmvisittime', 'ptmdoctor', 'ptmnurse', 'ptmsign', 'ptmtcontent', 'ptmtpos', 'ptmtid', 'ptmtmid', 'ptmtcliid', 'ptmtdrid'),
  ...texts('mainchief', 'mainnow', 'mainhistory', 'mainallergies', 'mainadvice'),
};

const stockBill: FieldTypes = { goodsDetails: 'list', outTraceDetails: 'list' };
// A continued bill carries the saved bill back as it was received.
const bill: FieldTypes = { itemList: 'list', payTypeList: 'list', arrearageDetailList: 'list', historyChargeParamList: 'list', singleMainFilling: 'echo' };
const record: FieldTypes = { ptmmain: 'map', ptmitemList: 'list', ptpics: 'list' };

/** The lists and maps each route takes, as "METHOD path" of the route table (nested ones too). */
export const ROUTE_FIELDS: Readonly<Record<string, FieldTypes>> = {
  'POST api/clinic/charge/create': bill,
  'POST api/clinic/charge/balancePayment': bill,
  'POST api/clinic/patient/saveBaseInfo': { tagList: 'list' },
  'POST api/clinic/patient/updateBaseInfo': { tagList: 'list' },
  'POST api/clinic/piccollect/save': { picsrc: 'list' },
  'POST api/clinic/ptsub/selectByDate': { ptsstatus: 'list' },
  'POST api/system/schedule/update': { days: 'list', staffIds: 'list' },
  'POST api/clinic/consult/addConsultInfo': { consultInfo: 'map', consultBill: 'map' },
  'POST api/clinic/process/save': { toothList: 'list' },
  'POST api/clinic/medical/save': record,
  'POST api/clinic/medical/update': record,
  'POST api/stock/out/listTraceInfosByDetailId': { batchIds: 'list' },
  ...Object.fromEntries(['in', 'out', 'requisition'].flatMap((kind) => ['add', 'update'].map((verb) => [`POST api/stock/${kind}/${verb}`, stockBill]))),
};

const MAX_DEPTH = 8;

const isSingle = (v: unknown): boolean => v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

function fits(type: FieldType | undefined, value: unknown): boolean {
  switch (type) {
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isRecord(value);
    case 'text':
      return typeof value === 'string';
    case 'echo':
      return true;
    default:
      return isSingle(value);
  }
}

/** The first field of a JSON value whose type is wrong, by name; undefined when all fit. */
function wrongField(value: unknown, name: string, types: FieldTypes, depth = 0): string | undefined {
  // No body the client sends nests this deep; a list nested in itself must not exhaust the stack.
  if (depth > MAX_DEPTH) return name;
  if (Array.isArray(value)) {
    for (const element of value) {
      if (Array.isArray(element)) return name;
      const wrong = isRecord(element) ? wrongField(element, name, types, depth + 1) : isSingle(element) ? undefined : name;
      if (wrong !== undefined) return wrong;
    }
    return undefined;
  }
  if (!isRecord(value)) return isSingle(value) ? undefined : name;
  for (const [key, field] of Object.entries(value)) {
    const type = types[key] ?? COMMON_TYPES[key];
    // null reads as "not sent"; the handler decides whether the field may be left out.
    if (field === null) continue;
    if (!fits(type, field)) return key;
    if (type === 'list' || type === 'map') {
      const wrong = wrongField(field, key, types, depth + 1);
      if (wrong !== undefined) return wrong;
    }
  }
  return undefined;
}

export const badField = (name: string): Envelope => refuse(`参数格式错误：${name}`, Codes.badRequest);

/**
 * The refusal of a request whose query or JSON body holds a field of the wrong type. A query
 * field is one text (a repeated name is refused); `isJson` is false for form and multipart
 * bodies, which only the outside services' stand-ins take and read as forms.
 */
export function fieldRefusal(route: string, query: QueryMap, body: unknown, isJson: boolean): Envelope | undefined {
  for (const [key, value] of Object.entries(query)) if (Array.isArray(value)) return badField(key);
  if (!isJson || body === null || body === undefined) return undefined;
  const wrong = wrongField(body, 'body', ROUTE_FIELDS[route] ?? {});
  return wrong === undefined ? undefined : badField(wrong);
}

/** Table lines that name no route: a typo there would refuse every list the route takes. */
export function unknownFieldRoutes(known: ReadonlySet<string>): string[] {
  return Object.keys(ROUTE_FIELDS).filter((key) => !known.has(key));
}
