import type { JsonMap } from '@/generated/json/base/json_convert_content';

export class MemberState {
  /** The member card; empty when the patient has none (or it did not load). */
  data: JsonMap = {};
}
