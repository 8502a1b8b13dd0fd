// The registration form and its rules: the doctor list, the room that follows the doctor,
// the default visit type and the visit content.
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';

/** The 23 keys of the registration form, in the order they are sent; all of them go with every save. */
export const REGIST_KEYS = [
  'ptgregroom', 'clinicId', 'doorId', 'ptgchargetype', 'ptgregcontent', 'ptgcreatetime', 'ptgdesc', 'ptgfeetype',
  'ptgid', 'ptgmaindt', 'ptgptid', 'ptgregdt', 'ptgretype', 'ptgtdid', 'ptgupdatetime', 'ptsid', 'mcaptyid',
  'ptgdname', 'ptfdname', 'appointment', 'doctorName', 'content', 'ciid',
] as const;

export type RegistKey = (typeof REGIST_KEYS)[number];
export type RegistForm = Record<RegistKey, string | null>;

const STARTS_NULL: readonly RegistKey[] = ['ptgregroom', 'ptgregdt', 'ptgretype'];

/** A fresh form: room, doctor and visit type start as null, everything else as "". */
export function newRegistForm(): RegistForm {
  return Object.fromEntries(REGIST_KEYS.map((k) => [k, STARTS_NULL.includes(k) ? null : ''])) as RegistForm;
}

/** The member-card type id the server gives a consulting person who is no patient. */
export const CONSULT_PERSON_TYPE = '58';

const idText = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** The doctors one may register to: entries whose `available` is not 0, in reply order. */
export function availableDoctors(data: unknown): JsonMap[] {
  return Array.isArray(data) ? data.filter((e): e is JsonMap => isJsonMap(e) && e.available !== 0) : [];
}

/** Whether the doctor drop-down offers this doctor. */
export const listsDoctor = (doctors: readonly JsonMap[], doctorid: string): boolean => doctors.some((d) => d.doctorid === doctorid);

/**
 * The room for a chosen doctor: the doctor's own (null when the doctor has none), or
 * `undefined` to keep the room when the doctor is not in the list.
 */
export function roomOf(doctors: readonly JsonMap[], doctorid: string): string | null | undefined {
  const entry = doctors.find((d) => d.doctorid === doctorid);
  if (!entry) return undefined;
  const room = idText(entry.staroom);
  return room === null || room === '' ? null : room;
}

/** What a patient record sets: the last doctor (else the first-visit doctor), the main doctor and the patient. */
export function patientChoices(record: JsonMap): { ptgregdt: string | null; ptgmaindt: string; ptgptid: string } {
  // A missing or empty doctor counts as none.
  const last = idText(record.ptlast) || null;
  return {
    ptgregdt: last ?? (idText(record.ptfirst) || null),
    ptgmaindt: idText(record.ptfirst) ?? '',
    ptgptid: idText(record.ptid) ?? '',
  };
}

/** The `dicid` of the first module-25 entry coded "FUZHEN", or null. */
export function defaultVisitType(dic: readonly unknown[]): string | null {
  return idText(dic.filter(isJsonMap).find((e) => e.dicmodid === '25' && e.diccode === 'FUZHEN')?.dicid);
}

/** The chosen content entries' names, in the dialog's order, joined by ",". */
export function contentText(entries: readonly JsonMap[]): string {
  return entries.map((e) => (typeof e.dicname === 'string' ? e.dicname : '')).join(',');
}

/** The dictionary module offering the visit contents (the appointment contents). */
export const CONTENT_MODULE = '9';
