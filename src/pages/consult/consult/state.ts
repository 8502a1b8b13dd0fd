import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class ConsultState {
  /** The query of the next page request; `ciptid` is the patient's id. */
  query = { pageNum: 1, pageSize: 10, ciptid: '' };
  /** The patient record the page was opened with. */
  ptInfo: JsonMap = {};
}
