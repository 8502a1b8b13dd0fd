import type { DayVisitQuery } from '@/models/feedback/api';

export class VisitState {
  /** The list's body; only `pageNum`, `start` and `end` change. */
  query: DayVisitQuery = { type: 0, fbpatid: '', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, start: '', end: '' };
  /** The shown day. */
  day = new Date();
}
