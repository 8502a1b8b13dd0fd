import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, textOf, type PatientRecord } from '@/models/patient/record';

/** The form: the server's patient keys in its order; text fields hold the field's text. */
export interface PatientForm {
  forceCreate: true;
  ptaddr: string;
  ptage: string;
  ptbirthtime: string;
  ptcountry: string;
  pteducat: string;
  ptemail: string;
  ptfirst: string;
  ptfromDicIds: string;
  ptid: string;
  ptidno: string;
  ptintroduce: string;
  ptname: string;
  ptnation: string;
  ptno: string;
  ptother1: string;
  ptother2: string;
  ptother3: string;
  ptother4: string;
  ptother5: string;
  ptphone: string;
  ptphoto: string;
  ptremarkone: string;
  ptremarktwo: string;
  /** "1" male, "0" female, "-1" not given. */
  ptsex: string;
  ptwork: string;
  tagList: unknown[];
  /** 1 regular, 2 temporary. */
  pttype: number;
  /** Edit mode only, copied from the record. */
  ptfromLabel?: string;
}

export function emptyForm(): PatientForm {
  return {
    forceCreate: true,
    ptaddr: '',
    ptage: '',
    ptbirthtime: '',
    ptcountry: '',
    pteducat: '',
    ptemail: '',
    ptfirst: '',
    ptfromDicIds: '',
    ptid: '',
    ptidno: '',
    ptintroduce: '',
    ptname: '',
    ptnation: '',
    ptno: '',
    ptother1: '',
    ptother2: '',
    ptother3: '',
    ptother4: '',
    ptother5: '',
    ptphone: '',
    ptphoto: '',
    ptremarkone: '',
    ptremarktwo: '',
    ptsex: '-1',
    ptwork: '',
    tagList: [],
    pttype: 1,
  };
}

/** Keys of the server's record that this form never shows; an edit sends them back as loaded. */
export const UNSHOWN_KEYS = [
  'ptcountry', 'pteducat', 'ptemail', 'ptidno', 'ptintroduce', 'ptnation',
  'ptother1', 'ptother2', 'ptother3', 'ptother4', 'ptother5', 'ptphoto', 'ptremarktwo', 'ptwork', 'tagList',
] as const;

/** The form filled from a record, for editing that patient. */
export function formFromRecord(record: PatientRecord): PatientForm {
  const form = emptyForm();
  form.ptno = textOf(record.ptno);
  form.ptname = textOf(record.ptname);
  form.ptage = textOf(record.ptage);
  form.ptbirthtime = textOf(record.ptbirthtime);
  form.ptphone = textOf(record.ptphone);
  form.ptsex = textOf(record.ptsex, '-1');
  form.ptfirst = textOf(record.ptfirst);
  form.ptfromDicIds = textOf(record.ptfromDicIds);
  form.ptfromLabel = textOf(record.ptfromLabel);
  form.ptid = textOf(record.ptid);
  form.ptaddr = textOf(record.ptaddr);
  form.pttype = intOf(record.pttype) ?? form.pttype;
  form.ptremarkone = textOf(record.ptremarkone);
  return form;
}

/** The save or update body: every form key in order, then `ptfirsttime`. */
export function patientBody(form: PatientForm, record: PatientRecord | undefined, now: Date): JsonMap {
  const body: JsonMap = { ...form, tagList: [...form.tagList] };
  if (!record) {
    body.ptfirsttime = dateTimeText(now);
    return body;
  }
  // An edit keeps what the form does not show, and the patient's first visit, as the server has them.
  for (const key of UNSHOWN_KEYS) {
    const value = record[key];
    if (value !== undefined && value !== null) body[key] = key === 'tagList' && Array.isArray(value) ? [...value] : value;
  }
  if (typeof record.ptfirsttime === 'string' && record.ptfirsttime !== '') body.ptfirsttime = record.ptfirsttime;
  return body;
}

// "|" in the phone pattern the server documents was never meant as an allowed character.
const PHONE = /^[\d\-*]{7,12}$/;

/** The first check that fails, as its message; undefined when the form may be sent. */
export function formRefusal(form: Pick<PatientForm, 'ptname' | 'ptphone' | 'ptfirst'>): string | undefined {
  if (form.ptname === '') return '姓名不可为空！';
  if (!PHONE.test(form.ptphone)) return '手机号不可为空或者格式不对！';
  if (!form.ptfirst) return '请选择首诊医生！';
  return undefined;
}

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

// Written by hand: the page needs two patterns, and a date library shared with the home page
// would become a chunk of its own that the sign-in page loads too.
/** "yyyy-MM-dd" of a local date. */
export const dateText = (d: Date): string => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

/** "yyyy-MM-dd HH:mm:ss" of a local date and time. */
export const dateTimeText = (d: Date): string => `${dateText(d)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;

/** Ages beyond this are typing slips; far larger ones would give no date at all ("NaN-NaN-NaN"). */
export const MAX_AGE = 150;

/**
 * The birthday for an age typed in "年龄": this year minus the age, today's month and
 * day (a day the month lacks rolls into the next month). undefined when the text is
 * empty, not a whole number or above MAX_AGE: "生日" stays.
 */
export function birthdayFromAge(age: string, today: Date): string | undefined {
  const text = age.trim();
  if (!/^\d+$/.test(text) || Number(text) > MAX_AGE) return undefined;
  const date = new Date(2000, today.getMonth(), today.getDate());
  // setFullYear: a plain constructor would read years below 100 as 19xx.
  date.setFullYear(today.getFullYear() - Number(text));
  const year = date.getFullYear();
  return `${year < 0 ? '-' : ''}${pad(year, 3)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Whole years from a birthday to today; a birthday later in the year than today counts one less. */
export function diffDate(birth: Date, today: Date): number {
  let years = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - (today.getDate() < birth.getDate() ? 1 : 0);
  if (month < birth.getMonth()) years--;
  return years;
}

/** A picked "yyyy-MM-dd" as a local date, or undefined. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date : undefined;
}

export interface Option<V> {
  name: string;
  value: V;
}

export const SEX_OPTIONS: readonly Option<string>[] = [
  { name: '男', value: '1' },
  { name: '女', value: '0' },
];

export const TYPE_OPTIONS: readonly Option<number>[] = [
  { name: '普通', value: 1 },
  { name: '临时', value: 2 },
];

/** Doctors offered: entries of the staff list whose `available` is not 0 (none given counts as available). */
export function availableDoctors(data: unknown): JsonMap[] {
  return Array.isArray(data) ? data.filter(isJsonMap).filter((e) => e.available !== 0) : [];
}
