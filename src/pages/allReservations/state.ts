/*
 * Holds the shown day and the paged request that lists its reservations.
 */
import type { PickerRequest } from '@/utils/pickerValue';
import type { DayMobileBody } from '@/models/appointment/api';

export class AllReserveState {
  /**
   * `pageNum` and `date` are overwritten before each page request.
   */
  query: DayMobileBody = { orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, ptsptid: '', date: '', ismy: 'true' };
  /** The shown day. */
  date = new Date();
  picker: PickerRequest | null = null;
}
