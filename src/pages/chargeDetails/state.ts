/** The query of the day's received payments, sent whole; the times follow the chosen day. */
export interface ReceivedQuery {
  type: number;
  startTime: string;
  endTime: string;
  cmoperator: string;
  pageNum: number;
  pageSize: number;
  total: number;
  isHidden: boolean;
}

export class ChargeDetailsState {
  query: ReceivedQuery = { type: 1, startTime: '', endTime: '', cmoperator: '', pageNum: 1, pageSize: 10, total: 0, isHidden: true };
  /** The chosen day; only its date counts. */
  date = new Date();
}
