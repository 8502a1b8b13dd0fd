// The patient record: the server's full view of one patient. Pages hand the map on
// unchanged (keys nobody reads travel along) and read its fields only through `readPatient`.
import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';

export type PatientRecord = JsonMap;

/** The record's fields as the pages use them; wrong-typed or missing values read as "not given". */
export interface PatientFacts {
  ptid: string;
  ptname: string;
  /** 1 male, 0 female; anything else is not given. */
  ptsex: number | undefined;
  /** Age in its text form, "" when missing. */
  ptage: string;
  /** Case number; undefined when missing (the hub shows "N/A"). */
  ptno: string | undefined;
  ptphone: string;
  /** 1 regular, 2 temporary. */
  pttype: number | undefined;
  chargeMoney: string;
  arrage: string;
  /** Stored-value card balance, "0.00" when missing. */
  mcamoney: string;
  memberValid: boolean;
  ptmcatype: number | undefined;
  mcadiscount: number | undefined;
  ptfirst: string;
  ptlast: string;
  ptbirthtime: string;
  ptaddr: string;
  ptfromDicIds: string;
  ptfromLabel: string;
  ptremarkone: string;
}

export const RECORD_PATH = 'api/clinic/patient/todayPatient?memberSystemVersion=2.0';

/** A JSON value's text form; missing (and maps or lists) read as `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** An integer given as a number or as its text. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** Temporary patients' case numbers carry "L-" anywhere. */
export const isTemporaryNo = (ptno: unknown): boolean => typeof ptno === 'string' && ptno.includes('L-');

export function sexText(ptsex: unknown): '男' | '女' | '' {
  const sex = intOf(ptsex);
  return sex === 1 ? '男' : sex === 0 ? '女' : '';
}

export function readPatient(record: PatientRecord): PatientFacts {
  const ptno = record.ptno;
  return {
    ptid: textOf(record.ptid),
    ptname: textOf(record.ptname),
    ptsex: intOf(record.ptsex),
    ptage: textOf(record.ptage),
    ptno: ptno === undefined || ptno === null ? undefined : textOf(ptno),
    ptphone: textOf(record.ptphone),
    pttype: intOf(record.pttype),
    chargeMoney: textOf(record.chargeMoney, '0.00'),
    arrage: textOf(record.arrage, '0.00'),
    mcamoney: textOf(record.mcamoney, '0.00'),
    memberValid: record.memberValid === true,
    ptmcatype: intOf(record.ptmcatype),
    mcadiscount: intOf(record.mcadiscount),
    ptfirst: textOf(record.ptfirst),
    ptlast: textOf(record.ptlast),
    ptbirthtime: textOf(record.ptbirthtime),
    ptaddr: textOf(record.ptaddr),
    ptfromDicIds: textOf(record.ptfromDicIds),
    ptfromLabel: textOf(record.ptfromLabel),
    ptremarkone: textOf(record.ptremarkone),
  };
}

/** The "ptInfo" record of a route argument, if it holds one. */
export function recordArgument(argument: unknown): PatientRecord | undefined {
  return isJsonMap(argument) && isJsonMap(argument.ptInfo) ? argument.ptInfo : undefined;
}

/** The patient's current record; undefined when the server refuses or answers something else. */
export async function fetchPatientRecord(ptid: string): Promise<PatientRecord | undefined> {
  const res = await DioRequest.getInstance().get(RECORD_PATH, { data: { ptid } });
  return res.isSuccess && isJsonMap(res.data) ? res.data : undefined;
}
