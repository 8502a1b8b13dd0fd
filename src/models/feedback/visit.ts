// The return visit as the lists and the editor exchange it with the server: its 17 keys in
// the order they are sent, the handling states, the ribbon colours, and the checks of a save.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, textOf } from '@/models/patient/record';

/** The record's keys, in the order a save or an update sends them. */
export const VISIT_KEYS = [
  'fbid', 'fbpatid', 'fbhandleperson', 'fbdoctor', 'fbtypeid', 'fbhandletime', 'fbhandle', 'fbcontent', 'fbresid',
  'fbfocusid', 'fbtrack', 'fbscore', 'fbremark', 'fbservice', 'fbpdate', 'fbchat', 'fbsound',
] as const;
export type VisitKey = (typeof VISIT_KEYS)[number];

/** What the editor holds: texts, and the handling state as a number (-1 while none is chosen). */
export type VisitForm = Record<Exclude<VisitKey, 'fbhandle'>, string> & { fbhandle: number };

export const NO_STATE = -1;

export const newVisitForm = (): VisitForm => {
  const form = Object.fromEntries(VISIT_KEYS.map((k) => [k, ''])) as unknown as VisitForm;
  form.fbhandle = NO_STATE;
  return form;
};

/** Edited by no control: an update sends them back as loaded. */
export const UNEDITED_KEYS = ['fbtrack', 'fbpdate', 'fbchat', 'fbsound'] as const;

/** The states the editor offers; the server also knows 1, which it labels itself. */
export const HANDLE_STATES = [
  { value: 0, name: '做计划' },
  { value: 2, name: '待跟进' },
  { value: 3, name: '已回访' },
] as const;

/** Dictionary modules of the five coded fields (each also takes typed text). */
export const VISIT_MODULES = { fbtypeid: '14', fbcontent: '21', fbservice: '20', fbresid: '15', fbfocusid: '16' } as const;

const RIBBON: Readonly<Record<string, string>> = { '0': '#F5A720', '1': '#6F8FFC', '2': '#6F8FFC', '3': '#7FCA0A' };
/** A state the table does not know. */
const OTHER_STATE = '#9E9E9E';

/** The ribbon colour of a card by its handling state. */
export function statusColor(fbhandle: unknown): string {
  const state = intOf(fbhandle);
  return (state === undefined ? undefined : RIBBON[String(state)]) ?? OTHER_STATE;
}

/** The editor's form for a listed record: ids as they are, texts with "" for missing ones, the score as its digits. */
export function visitFormOf(data: JsonMap): VisitForm {
  const form = newVisitForm();
  for (const key of VISIT_KEYS) if (key !== 'fbhandle') form[key] = textOf(data[key]);
  form.fbhandle = intOf(data.fbhandle) ?? NO_STATE;
  return form;
}

/** The first check a save fails, as the message shown; undefined when it may be sent. */
export function visitRefusal(form: VisitForm, canEdit: boolean): string | undefined {
  if (form.fbid !== '' && !canEdit) return '您没有编辑回访权限';
  if (form.fbpatid === '') return '请选择患者';
  if (form.fbhandle === NO_STATE) return '请选择回访状态';
  if (form.fbhandletime === '') return '请选择回访时间';
  if (form.fbhandleperson === '') return '请选择回访人员';
  if (form.fbdoctor === '') return '请选择医生';
  if (form.fbcontent === '') return '请填写或选择回访内容';
  return undefined;
}

/** The body of a save or an update: the 17 keys in order. */
export function visitBody(form: VisitForm): VisitForm {
  return Object.fromEntries(VISIT_KEYS.map((k) => [k, form[k]])) as VisitForm;
}

/** A patient row the picker hands back, or the "ptInfo" of an opener: its id and name. */
export function patientOf(value: unknown): { ptid: string; ptname: string } | undefined {
  if (!isJsonMap(value)) return undefined;
  const ptid = textOf(value.ptid);
  return ptid === '' ? undefined : { ptid, ptname: textOf(value.ptname) };
}
