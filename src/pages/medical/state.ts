import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { RecordQuery } from '@/models/medical/api';

/** A record row as the list shows it: the server's row and its two summary lines. */
export type RecordRow = JsonMap & { diacrisis: string; inspect: string };

export class medicalState {
  params: RecordQuery = { ptmptid: '', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10 };
  /** The patient handed in by the hub; a new record is made for them. */
  patient: JsonMap = {};
  /** Ribbon colour and text by visit type. */
  readonly typeColours: Readonly<Record<string, string>> = { '1': '#14D05B', '2': '#F5A720' };
  readonly typeNames: Readonly<Record<string, string>> = { '1': '初诊', '2': '复诊' };
  /** The editor is open (or opening): a second tap opens nothing. */
  isOpening = false;
}
