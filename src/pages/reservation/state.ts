import type { PatientPageBody } from '@/models/appointment/api';

// The page's given name, lower-case initial included.
export class reservationState {
  query: PatientPageBody = { orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, ptsptid: '' };
}
