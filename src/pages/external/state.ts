import type { OrderPageQuery } from '@/models/process/api';

export class externalState {
  /** The list call's body; `pageNum` is the page asked for last. */
  params: OrderPageQuery = { pageNum: 1, pageSize: 10, ptpptid: '' };
  /** The patient's phone, for the cards' phone buttons. */
  patientPhone = '';
}
