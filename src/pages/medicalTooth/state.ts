import { NO_POSITION, type ToothPositionText } from '@/models/tooth/position';

/** One card: a tooth position and a content text. */
export interface EntryRow {
  /** Keeps a card's fields with it when a card above is removed. */
  readonly key: number;
  ptmtcategory: number;
  ptmtcontent: string;
  ptmtpos: ToothPositionText;
  /** The display text of `ptmtpos`. */
  ptmtposStr: string;
  ptmtcliid: string;
  ptmtdrid: string;
  ptmtid: string;
  ptmtmid: string;
  seqName: string;
}

let nextKey = 1;

export const newRow = (ptmtcategory: number): EntryRow => ({
  key: nextKey++,
  ptmtcategory,
  ptmtcontent: '',
  ptmtpos: NO_POSITION,
  ptmtposStr: '',
  ptmtcliid: '',
  ptmtdrid: '',
  ptmtid: '',
  ptmtmid: '',
  seqName: '',
});

/** The content field stops input here. */
export const CONTENT_LIMIT = 1200;

export class medicalToothState {
  /** The section, 1 to 5; 0 until the argument is read. */
  category = 0;
  rows: EntryRow[] = [];
}
