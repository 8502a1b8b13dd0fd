// Consultation records: the consultation ("ci…"), its bills ("cb…") and their contact
// records ("cc…"), kept as the server's maps. Their dictionary modules, the consultant
// list rule and the permission table of the consultation pages live here, once.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';

/** A consultation row of the centre list, or the consultation of a bill. */
export type ConsultRecord = JsonMap;
/** A bill row of a patient's or a consultation's list, or a bill being edited. */
export type BillRecord = JsonMap;
/** A contact record of a bill. */
export type ContactRecord = JsonMap;

/** The consultation's keys, in the order they are sent. */
export const CONSULT_INFO_KEYS = ['ciptid', 'ciname', 'ciphone', 'cisex', 'ciage', 'ciptno'] as const;
export type ConsultInfoKey = (typeof CONSULT_INFO_KEYS)[number];

export interface DictionaryField {
  key: string;
  label: string;
  dicmodid: string;
  required: boolean;
}

const MODE_MODULE = '08e0b2d718114d238d8d76ba896762e4';

/** The bill's single-choice dictionary fields, in the editor's order. */
export const BILL_DICTIONARY_FIELDS: readonly DictionaryField[] = [
  { key: 'cbproject', label: '咨询项目', dicmodid: '4a4ee6a592c14d9b94ce0a5345243d24', required: true },
  { key: 'cbtype', label: '咨询类型', dicmodid: '7427bec1d49646e2b8e892ef01b9cf73', required: false },
  { key: 'cbmode', label: '咨询方式', dicmodid: MODE_MODULE, required: false },
  { key: 'cbpotential', label: '潜在项目', dicmodid: 'fe39358fcd3644c497863b0d23730791', required: false },
  { key: 'cbrecommend', label: '推荐项目', dicmodid: 'd42d7af9bbb24c4b9c6a3c40c69d6b6c', required: false },
];

/** The contact's mode uses the bill's mode module. */
export const CONTACT_MODE_FIELD: DictionaryField = { key: 'ccmode', label: '咨询方式', dicmodid: MODE_MODULE, required: false };

/** The bill's free texts: key and hint. */
export const BILL_TEXT_FIELDS = [
  { key: 'cbremark', hint: '备注' },
  { key: 'cbcontact', hint: '联系情况' },
  { key: 'cbexplain', hint: '详细说明' },
] as const;
export const BILL_TEXT_LIMIT = 200;

export const CONTACT_TEXT_FIELDS = [
  { key: 'ccremark', hint: '备注' },
  { key: 'ccsituation', hint: '联系情况' },
] as const;
export const CONTACT_TEXT_LIMIT = 100;

export type ConsultAction = 'view' | 'add' | 'update' | 'delete' | 'book' | 'register';

/** Each guarded action of the consultation pages: its code and the refusal shown without it. */
export const CONSULT_PERMISSIONS: Readonly<Record<ConsultAction, { code: string; refusal: string }>> = {
  view: { code: 'menuConsultManage', refusal: '您没有查看咨询权限' },
  add: { code: 'btnConsultAddUpdate', refusal: '您没有新增咨询权限' },
  update: { code: 'btnConsultAddUpdate', refusal: '您没有修改咨询权限' },
  delete: { code: 'btnConsultdel', refusal: '您没有删除咨询权限' },
  book: { code: 'btnBespeakAdd', refusal: '您没有新增预约权限' },
  register: { code: 'btnClientPtreg', refusal: '您没有挂号权限' },
};

/** The refusal text when the permission list lacks the action's code; administrators are not exempt. */
export function refusalOf(action: ConsultAction, auth: readonly string[]): string | undefined {
  const { code, refusal } = CONSULT_PERMISSIONS[action];
  return auth.includes(code) ? undefined : refusal;
}

/** Adding a contact and saving the contact editor: administrators and holders of the add code. */
export const canSaveContacts = (isAdmin: unknown, auth: readonly string[]): boolean =>
  isAdmin === true || auth.includes(CONSULT_PERMISSIONS.add.code);

/** Deleting a contact record: administrators and holders of the delete code. */
export const canDeleteContacts = (isAdmin: unknown, auth: readonly string[]): boolean =>
  isAdmin === true || auth.includes(CONSULT_PERMISSIONS.delete.code);

/** The consultants a drop-down offers: staff entries whose `available` is the integer 1. */
export function consultantsOf(data: unknown): JsonMap[] {
  return Array.isArray(data) ? data.filter((e): e is JsonMap => isJsonMap(e) && e.available === 1) : [];
}

/** The consultation's values taken from a patient record or patient row. */
export function consultInfoOf(patient: JsonMap): Record<ConsultInfoKey, unknown> {
  const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v);
  return {
    ciptid: textOf(patient.ptid),
    ciname: textOf(patient.ptname),
    ciphone: textOf(patient.ptphone),
    cisex: orEmpty(patient.ptsex),
    ciage: orEmpty(patient.ptage),
    ciptno: textOf(patient.ptno),
  };
}

/** Whether a dictionary or staff key holds a choice ("" and missing do not). */
export const isChosen = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The maps of a reply's list; anything else is no list. */
export function mapsOf(data: unknown): JsonMap[] | undefined {
  return Array.isArray(data) ? data.filter(isJsonMap) : undefined;
}

/** A stored staff or dictionary id as a picker's value: nothing stored is no choice. */
export const asChoice = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
