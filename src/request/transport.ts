// The request layer's heavy half, the HTTP client, the body cipher and the reply reader:
// loaded with the first request, so the sign-in page is usable before it arrives.
import axios, { type AxiosInstance } from 'axios';
import { EncryptUtil } from '@/utils/encryptUtil';
import { ReplyFormatError } from '@/platform/errors';
import { ApiResponse } from '@/models/apiResponse/api_response_entity';
import { isJsonMap } from '@/generated/json/base/json_convert_content';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The server authenticates by the "token" header, not by cookies: no XSRF cookie to read. Left on,
 * the client asks the browser's cookie store for one before each send, and that answer waits
 * behind whatever the page is drawing (a page sliding in sent its first request 100 ms late).
 */
export const NO_XSRF_COOKIE = { xsrfCookieName: '' } as const;

export function createHttp(): AxiosInstance {
  return axios.create({
    headers: { 'Content-Type': JSON_TYPE },
    responseType: 'text',
    // The body is read as JSON here, whatever its declared type.
    transformResponse: [(data) => data],
    validateStatus: (status) => status >= 200 && status < 300,
    ...NO_XSRF_COOKIE,
  });
}

export const encrypt = (plainText: string): string => EncryptUtil.aesEncrypt(plainText);

/** The client's name for what went wrong in transport ("ECONNABORTED", "ERR_NETWORK", …). */
export const failureKind = (e: unknown): string => (axios.isAxiosError(e) ? (e.code ?? 'ERR_UNKNOWN') : 'ERR_UNKNOWN');

export function decode(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    throw new ReplyFormatError('reply is not JSON');
  }
}

/** The reply's envelope; a body that is not a JSON object is a malformed reply. */
export function envelope<T>(body: unknown): ApiResponse<T> {
  const json = decode(body);
  if (!isJsonMap(json)) throw new ReplyFormatError('reply is not an object');
  return ApiResponse.fromJson<T>(json);
}
