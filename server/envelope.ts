/** The reply shape of every API endpoint. */
export interface Envelope {
  code: string;
  message: string;
  desc: string;
  data: unknown;
}

export const SUCCESS = '0000';

export const Codes = {
  refused: '1001',
  badRequest: '400',
  tokenInvalid: '401',
  forbidden: '403',
  notFound: '404',
} as const;

export function ok(data: unknown): Envelope {
  return { code: SUCCESS, message: 'success', desc: '操作成功', data };
}

/**
 * Failures carry null data, and the code falls back to the general refusal.
 */
export function refuse(desc: string, code: string = Codes.refused): Envelope {
  return { code, message: 'fail', desc, data: null };
}

export function tokenInvalid(): Envelope {
  return refuse('登录已失效，请重新登录', Codes.tokenInvalid);
}

/**
 * Tests only that a code key is present, whatever its value. Null is excluded first because its
 * typeof is also "object" and `in` would throw on it.
 */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value;
}
