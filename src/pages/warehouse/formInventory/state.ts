import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class FormInventoryState {
  /** The stocktaking bill's header; empty until it has loaded. */
  header: JsonMap = {};
  /** Its articles, book and counted quantity each. */
  goods: JsonMap[] = [];
}
