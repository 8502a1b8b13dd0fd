import { DioRequest } from '@/request/reuest';
import type { JsonMap } from '@/store';

export const resourceApi = {
  /** The clinic's patient-source tree. */
  sourceTree: () => DioRequest.getInstance().get<unknown>('api/system/dic/dicTree', { data: { req_yc: 1, modcode: 'PAT_FROM' } }),
};

const isNode = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The nodes of a list; anything that is no list gives none, and elements that are no maps are left out. */
export function nodesOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isNode) : [];
}
