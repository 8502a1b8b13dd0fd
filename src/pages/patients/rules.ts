import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, isTemporaryNo, textOf } from '@/models/patient/record';

/** The list request: 27 keys in the server's order, sent whole every time. */
export interface PatientQuery {
  arrageFlag: number;
  clinicParam: string;
  keyword: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
  ptageEnd: string;
  ptageStart: string;
  ptarrears: string;
  ptcategory: string;
  ptfbEndtime: string;
  ptfbStarttime: string;
  ptfirst: string;
  ptfirstEndtime: string;
  ptfirstStarttime: string;
  ptfrom: string;
  ptintroduce: string;
  ptlastEndtime: string;
  ptlastStarttime: string;
  ptmaxamount: string;
  /** "" all, "3" members, "0" non-members. */
  ptmcatype: string;
  ptminamount: number;
  ptprjone: string;
  ptprjtwo: string;
  ptreferstaid: string;
  ptgroup: string;
  pttag: string;
}

export function patientQuery(): PatientQuery {
  return {
    arrageFlag: 0,
    clinicParam: '',
    keyword: '',
    orderBy: '',
    pageNum: 1,
    pageSize: 10,
    ptageEnd: '',
    ptageStart: '',
    ptarrears: '',
    ptcategory: '',
    ptfbEndtime: '',
    ptfbStarttime: '',
    ptfirst: '',
    ptfirstEndtime: '',
    ptfirstStarttime: '',
    ptfrom: '',
    ptintroduce: '',
    ptlastEndtime: '',
    ptlastStarttime: '',
    ptmaxamount: '',
    ptmcatype: '',
    ptminamount: 0,
    ptprjone: '',
    ptprjtwo: '',
    ptreferstaid: '',
    ptgroup: '',
    pttag: '',
  };
}

/** "重置": the three drawer filters back to none; the keyword stays. */
export function resetFilters(query: PatientQuery): void {
  query.ptgroup = '';
  query.pttag = '';
  query.ptmcatype = '';
}

export interface FilterOption {
  label: string;
  value: string;
}

export const MEMBER_OPTIONS: readonly FilterOption[] = [
  { label: '全部', value: '' },
  { label: '会员', value: '3' },
  { label: '非会员', value: '0' },
];

// Group names that are not text are shown in their text form.
const shown = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : textOf(v));

/** Group entries as options: `groupName` shown, `groupKey` sent. */
export function groupOptionsOf(entries: readonly JsonMap[]): FilterOption[] {
  return entries.map((e) => ({ label: shown(e.groupName), value: textOf(e.groupKey) }));
}

/** Patient tags: stored dictionary entries of module "7" that are neither deleted nor hidden. */
export function tagOptionsOf(dic: readonly unknown[]): FilterOption[] {
  return dic
    .filter(isJsonMap)
    .filter((e) => textOf(e.dicmodid) === '7' && intOf(e.dicdel) === 0 && intOf(e.dicshow) === 1)
    .map((e) => ({ label: textOf(e.dicname), value: textOf(e.dicid) }));
}

export const PICKER_OPENERS = ['addSchedule', 'visit'] as const;

export interface ListMode {
  from: string;
  /** A tap returns the row to the opener. */
  isPicker: boolean;
  /** The row buttons "预约", "挂号", "收费". */
  showsActions: boolean;
}

/** The page's mode from its route argument; any other `from` keeps normal taps but hides the buttons. */
export function listModeOf(argument: unknown): ListMode {
  const raw = typeof argument === 'object' && argument !== null ? (argument as JsonMap).from : undefined;
  const from = typeof raw === 'string' ? raw : '';
  return { from, isPicker: (PICKER_OPENERS as readonly string[]).includes(from), showsActions: from === '' };
}

export interface RowFacts {
  name: string;
  /** "30岁", or "" without an age. */
  age: string;
  /** The sex line: a symbol, an empty line (values below -1), or no line (absent, -1). */
  sex: 'male' | 'female' | 'blank' | 'none';
  ptno: string;
  source: string;
  doctor: string;
  last: string;
  isTemporary: boolean;
}

export function rowFacts(row: JsonMap): RowFacts {
  const age = textOf(row.ptage);
  const sex = intOf(row.ptsex);
  return {
    name: textOf(row.ptname),
    age: age === '' ? '' : `${age}岁`,
    sex: sex === undefined || sex === -1 ? 'none' : sex === 1 ? 'male' : sex >= 0 ? 'female' : 'blank',
    ptno: textOf(row.ptno),
    source: textOf(row.ptfromLabel) || '无',
    doctor: textOf(row.ptfirstName),
    last: textOf(row.ptlasttime),
    isTemporary: isTemporaryNo(row.ptno),
  };
}

export type RowAction = 'reserve' | 'regist' | 'charge';

export interface Refusal {
  /** A permission refusal is a snackbar, a temporary patient's a notice. */
  kind: 'snackbar' | 'notice';
  text: string;
}

/** Why a row button may not go on; the permission comes before the temporary-patient rule. */
export function rowActionRefusal(action: RowAction, row: JsonMap, auth: readonly string[]): Refusal | undefined {
  if (action === 'reserve') {
    return auth.includes('btnBespeakAdd') ? undefined : { kind: 'snackbar', text: '您没有新增预约权限' };
  }
  if (action === 'regist' && !auth.includes('btnClientPtreg')) return { kind: 'snackbar', text: '您没有挂号权限' };
  if (isTemporaryNo(row.ptno)) return { kind: 'notice', text: action === 'regist' ? '临时患者不可挂号' : '临时患者不可收费' };
  return undefined;
}
