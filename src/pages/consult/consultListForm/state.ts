import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class ConsultListFormState {
  /** The consultation row the centre opened the page with. */
  item: JsonMap = {};
  /** The consultation's bill rows. */
  bills: JsonMap[] = [];
}
