import dayjs from 'dayjs';
import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { ListStatus } from '@/utils/pagedList';

/** The list request, sent whole; only `day` and `ptmtype` change. */
export interface PatientStatQuery {
  clinicParam: string;
  day: string;
  endTime: string;
  ptmtype: string;
  startTime: string;
  pageNum: number;
}

export class performanceState {
  query: PatientStatQuery = { clinicParam: '', day: dayjs().format('YYYY-MM-DD'), endTime: '', ptmtype: '1', startTime: '', pageNum: 1 };
  patients: JsonMap[] = [];
  /** A reply has come once. */
  loaded = false;
  /** The shown day. */
  date = new Date();
  status: ListStatus = 'idle';
}
