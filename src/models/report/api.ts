import { DioRequest } from '@/request/reuest';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';

// The report paths of the performance pages. Each figures page reads one reply shape. A page
// ignores a refusal without a word and shows the figures it last loaded again: zeros in their
// place would read as real figures.

export type Reply<T> = { isSuccess: true; data: T } | { isSuccess: false; desc: string };

const REPORT = 'api/clinic/report/';

async function post(path: string, body: unknown) {
  return DioRequest.getInstance().post(REPORT + path, body);
}

/** A reply whose data is a map; a map of nothing when a successful reply holds something else. */
export async function mapReply(path: string, body: unknown): Promise<Reply<JsonMap>> {
  const res = await post(path, body);
  if (!res.isSuccess) return { isSuccess: false, desc: res.desc ?? '' };
  return { isSuccess: true, data: isJsonMap(res.data) ? res.data : {} };
}

/** A reply whose data is a list of maps; other elements are left out. */
export async function listReply(path: string, body: unknown): Promise<Reply<JsonMap[]>> {
  const res = await post(path, body);
  if (!res.isSuccess) return { isSuccess: false, desc: res.desc ?? '' };
  return { isSuccess: true, data: Array.isArray(res.data) ? res.data.filter(isJsonMap) : [] };
}

/** Maps of a list value, other elements left out; none when it is no list. */
export const mapsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
