import type { JsonMap } from '@/generated/json/base/json_convert_content';
import { STATUS_COLORS, STATUS_LABELS, type BillRow } from '@/pages/patientFee/rules';

/** The bill list request, sent whole. */
export interface BillQuery {
  ptid: string;
  orderNo: string;
  orderBy: string;
  pageNum: number;
  pageSize: number;
  cmFillType: number;
  excludeDeletedMain: boolean;
}

export class patientFeeState {
  query: BillQuery = { ptid: '', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10, cmFillType: 0, excludeDeletedMain: true };
  chargeMoney = '0.00';
  mcamoney = '0.00';
  arrage = '0.00';
  doctors: JsonMap[] = [];
  readonly statusLabels = STATUS_LABELS;
  readonly statusColors = STATUS_COLORS;
  patient: JsonMap = {};
  /** The void reason; kept between openings of the reason sheet until sent or cancelled. */
  remark = '';
  /** The bill whose reason sheet is open. */
  voiding: BillRow | undefined = undefined;
  /** A void is on its way through its checks, dialog or request. */
  isVoiding = false;
  /** The void request is out. */
  isBusy = false;
}
