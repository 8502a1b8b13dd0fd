import type { PickerRequest } from '@/pages/addSchedule/state';

/** The body of "api/clinic/ptsub/selectByDate_mobile"; `pageNum` is the last page asked for. */
export type DayMobileQuery = {
  orderNo: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
  total: number;
  ptsptid: string;
  date: string;
  ismy: string;
};

export class AllReserveState {
  query: DayMobileQuery = { orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, ptsptid: '', date: '', ismy: 'true' };
  /** The shown day. */
  date = new Date();
  picker: PickerRequest | null = null;
}
