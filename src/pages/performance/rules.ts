import { figureText } from '@/models/report/figures';
import type { JsonMap } from '@/generated/json/base/json_convert_content';

/** The tabs in screen order, with the visit type each sends ("" is every type). */
export const TABS = [
  { label: '初诊患者', ptmtype: '1' },
  { label: '复诊患者', ptmtype: '2' },
  { label: '当日全部', ptmtype: '' },
] as const;

/** The tab an opener asks for: 0 to 2, anything else the first. */
export const tabIndexOf = (value: unknown): number => (value === 1 || value === 2 ? value : 0);

/** "女" for 0, "男" for a positive number, nothing otherwise. */
export function sexText(ptsex: unknown): string {
  if (typeof ptsex !== 'number') return '';
  return ptsex === 0 ? '女' : ptsex > 0 ? '男' : '';
}

export interface PatientCard {
  ptid: string;
  name: string;
  sex: string;
  age: string;
  charge: string;
  arrears: string;
  ptno: string;
  doctor: string;
  visitTime: string;
  followUp: string;
  appointment: string;
}

/** A row as its card shows it; the last three lines read "暂无" for a missing value, the others nothing. */
export function patientCard(row: JsonMap): PatientCard {
  const orNone = (value: unknown) => figureText(value, '') || '暂无';
  const age = figureText(row.ptage);
  return {
    ptid: figureText(row.ptid),
    name: figureText(row.ptname),
    sex: sexText(row.ptsex),
    age: age === '' ? '' : `${age}岁`,
    charge: figureText(row.ptocharge, '0'),
    arrears: figureText(row.ptomarr, '0'),
    ptno: figureText(row.ptno),
    doctor: figureText(row.ptmdoctorname),
    visitTime: orNone(row.ptmvisittime),
    followUp: orNone(row.fbhandletime),
    appointment: orNone(row.ptsdate),
  };
}
