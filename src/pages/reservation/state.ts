/** The body of "api/clinic/ptsub/page" for one patient, in the server's key order. */
export type PatientPageQuery = {
  orderNo: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
  total: number;
  ptsptid: string;
};

// The page's given name, lower-case initial included.
export class reservationState {
  query: PatientPageQuery = { orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, total: 0, ptsptid: '' };
}
