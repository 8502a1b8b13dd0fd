import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { PatientVisitQuery } from '@/models/feedback/api';

export class patienVisitState {
  /** The list's body; `fbpatid` is the patient's, only `pageNum` changes after. */
  query: PatientVisitQuery = { type: 0, fbpatid: '', orderNo: '', orderBy: '', pageNum: 1, pageSize: 10 };
  /** The hub's patient record, handed to the editor for a new visit. */
  ptInfo: JsonMap = {};
}
