import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';

/** The maps of a list reply, other elements left out; undefined when refused or not a list. */
export function mapsOfReply(res: { isSuccess: boolean; data?: unknown }): JsonMap[] | undefined {
  return res.isSuccess && Array.isArray(res.data) ? res.data.filter(isJsonMap) : undefined;
}

/** What a save or delete answered: whether it went through, and the server's reason ("" when none). */
export interface Outcome {
  isSuccess: boolean;
  desc: string;
}

export const outcomeOf = (res: { isSuccess: boolean; desc?: unknown }): Outcome => ({ isSuccess: res.isSuccess, desc: typeof res.desc === 'string' ? res.desc : '' });
