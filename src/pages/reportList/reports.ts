import { figureText } from '@/models/report/figures';
import { mapsOf } from '@/models/report/api';
import type { JsonMap } from '@/generated/json/base/json_convert_content';

/** A report's type: its path, the key of its rows, and how its total is read and written. */
export interface ReportKind {
  path: string;
  listKey: 'payStatResList' | 'doctorStatResList';
  /** The total's text from the reply (types "1", "2", "4", "5"). */
  total?: (data: JsonMap) => string;
  totalLine?: (total: string) => string;
}

export const REPORTS: Readonly<Record<string, ReportKind>> = {
  '1': { path: 'getIncomeStatRes', listKey: 'payStatResList', total: (d) => figureText(d.sumMoney, '0.00'), totalLine: (t) => `总收入：${t}元` },
  '2': { path: 'getWorkStatRes', listKey: 'doctorStatResList', total: (d) => figureText(d.sumWork, '0.00'), totalLine: (t) => `总工作量：${t}元` },
  '3': { path: 'getAccepetStatRes', listKey: 'doctorStatResList' },
  '4': { path: 'getFeedbackStatRes', listKey: 'doctorStatResList', total: (d) => figureText(d.num, '0'), totalLine: (t) => `总回访：${t}次` },
  '5': { path: 'getProcessStatRes', listKey: 'doctorStatResList', total: (d) => figureText(d.num, '0'), totalLine: (t) => `总计外加工：${t}次` },
};

/** A count the server sends as an integer; anything else counts 0. */
export const countOf = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** The rows under the type's key; none when the key is missing, null or no list. */
export const rowsOf = (kind: ReportKind, data: JsonMap): JsonMap[] => mapsOf(data[kind.listKey]);

/** What a row shows: its name at the left, its figure at the right, and for type "3" the two visit counts. */
export interface ReportRow {
  name: string;
  figure: string;
  first?: string;
  repeat?: string;
}

export function reportRow(type: string, row: JsonMap): ReportRow {
  const value = (key: string) => figureText(row[key]);
  switch (type) {
    case '1':
      return { name: value('cpyName'), figure: `${value('sumMoney')}元` };
    case '2':
      return { name: value('staffName'), figure: `${value('sumWork')}元` };
    case '3':
      return { name: value('staffName'), figure: `接诊${value('totalNum')}人`, first: `初诊:${value('firstNum')}`, repeat: `复诊:${value('repeatNum')}` };
    case '4':
      return { name: value('staffName'), figure: `回访${value('num')}人` };
    default:
      return { name: value('staffName'), figure: `外加工${value('num')}人` };
  }
}
