import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';

/** The maps of a list reply, other elements left out; undefined when refused or not a list. */
export function mapsOfReply(res: { isSuccess: boolean; data?: unknown }): JsonMap[] | undefined {
  return res.isSuccess && Array.isArray(res.data) ? res.data.filter(isJsonMap) : undefined;
}
