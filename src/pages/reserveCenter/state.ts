import type { PickerRequest } from '@/utils/pickerValue';

/** The body of "api/clinic/ptsub/page" for one day; `pageNum` is the last page asked for. */
export type DayPageQuery = {
  keyword: string;
  pageNum: number;
  pageSize: number;
  ptsdateEnd: string;
  ptsdateStart: string;
  ptsstatus: string;
};

export class ReserveState {
  /** The shown day. */
  date = new Date();
  query: DayPageQuery = { keyword: '', pageNum: 1, pageSize: 10, ptsdateEnd: '', ptsdateStart: '', ptsstatus: '' };
  picker: PickerRequest | null = null;
}
