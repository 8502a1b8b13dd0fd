import dayjs from 'dayjs';
import type { JsonMap } from '@/store';

// The appointment as every appointment page handles it: the record the lists and the grid
// read, the form the editor sends, the status table, the durations and the value forms.

/** A row of the appointment replies, keyed by the server's field names (read through the helpers below). */
export type AppointmentRecord = JsonMap;

/** The map the editor fills and sends to save, update and consultSub; keys in the server's order. */
export interface AppointmentForm {
  ptname: string;
  ptsid: string;
  ptsptid: string;
  ptstype: string;
  ptsdoctor: string | null;
  ptsdoctorName: string;
  ptsduration: string;
  ptsstatus: number;
  ptsccontent: string;
  ptsphone: string;
  ptstel: string;
  ptsremark: string;
  ptsdate: string;
  ptsstarttime: string;
  subscribeAheadRemind: string;
  subscribeRemindStatus: string;
  forceCreate: boolean;
  ciid: string;
  ptsconsult: string;
}

export function newAppointmentForm(): AppointmentForm {
  return {
    ptname: '',
    ptsid: '',
    ptsptid: '',
    ptstype: '',
    ptsdoctor: null,
    ptsdoctorName: '',
    ptsduration: '00:30',
    ptsstatus: 1,
    ptsccontent: '',
    ptsphone: '',
    ptstel: '',
    ptsremark: '',
    ptsdate: '',
    ptsstarttime: '',
    subscribeAheadRemind: '',
    subscribeRemindStatus: '',
    forceCreate: false,
    ciid: '',
    ptsconsult: '',
  };
}

export interface AppointmentStatus {
  id: number;
  key: string;
  label: string;
  /** CSS colour of the status ribbon. */
  color: string;
}

/** The fixed status table; the drawer lists it in this order. */
export const APPOINTMENT_STATUSES: readonly AppointmentStatus[] = Object.freeze([
  { id: 0, key: 'unSucc', label: '待定', color: '#E6A23C' },
  { id: 1, key: 'subSucc', label: '预约完成', color: '#409EFF' },
  { id: 2, key: 'onSucc', label: '已完成', color: '#67C23A' },
  { id: 3, key: 'failSub', label: '爽约', color: '#F56C6C' },
  { id: 4, key: 'cancel', label: '已取消', color: '#909399' },
]);

/** A status outside the table gets a neutral light grey. */
export const UNKNOWN_STATUS_COLOR = '#C0C4CC';

/** The ribbon colour, looked up by the status number written as decimal text, never by its label. */
export function statusColor(status: unknown): string {
  const key = typeof status === 'number' || typeof status === 'string' ? String(status) : '';
  return APPOINTMENT_STATUSES.find((s) => String(s.id) === key)?.color ?? UNKNOWN_STATUS_COLOR;
}

/** Dictionary modules of the form's fields. */
export const TYPE_MODULE = '25';
export const CONTENT_MODULE = '9';
/** The default type of a new appointment: a follow-up visit. */
export const DEFAULT_TYPE_CODE = 'FUZHEN';

/** Codes by which the server holds back a new appointment until it is re-sent with `forceCreate`. */
export const CONFLICT_CODES: readonly string[] = ['4001', '4002', '4003', '4004'];
export const isConflictCode = (code: unknown): boolean => typeof code === 'string' && CONFLICT_CODES.includes(code);

export interface DurationChoice {
  value: string;
  label: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The 32 durations, 00:15 to 08:00 in steps of 15 minutes. */
export function calTimes(): DurationChoice[] {
  const list: DurationChoice[] = [];
  let h = 0;
  let m = 0;
  for (let i = 0; i < 32; i++) {
    m += 15;
    if (m === 60) {
      h += 1;
      m = 0;
    }
    const t = `${two(h)}:${two(m)}`;
    list.push({ value: t, label: t });
  }
  return list;
}

/** The text of a record value; absent and null read as "". */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const isEntry = (e: unknown): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e);

/** The `dicid` of the module's first entry with this code, or "". */
export function dicIdByCode(dic: readonly unknown[], dicmodid: string, diccode: string): string {
  const entry = dic.find((e) => isEntry(e) && e.dicmodid === dicmodid && e.diccode === diccode) as JsonMap | undefined;
  return entry ? textOf(entry.dicid) : '';
}

/** The content ids of a record's `ptsubcontents`, in order; a missing or malformed list gives none. */
export function contentIdsOf(record: AppointmentRecord): string[] {
  const list = record.ptsubcontents;
  if (!Array.isArray(list)) return [];
  return list.filter(isEntry).map((c) => textOf(c.ptsccontent));
}

/** "yyyy-MM-dd". */
export const dateText = (d: Date | dayjs.Dayjs): string => dayjs(d).format('YYYY-MM-DD');
/** "yyyy-MM-dd HH:mm", the form in which moments are compared with the present. */
export const momentText = (d: Date | dayjs.Dayjs): string => dayjs(d).format('YYYY-MM-DD HH:mm');

/** Moments compare as text; "" is earlier than every moment. */
export const isEarlier = (moment: string, than: string): boolean => moment < than;

/** The body range of one day ("yyyy-MM-dd 00:00:00" to "… 23:59:59"). */
export function dayRange(startDay: string, endDay = startDay): { ptsdateStart: string; ptsdateEnd: string } {
  return { ptsdateStart: `${startDay} 00:00:00`, ptsdateEnd: `${endDay} 23:59:59` };
}
