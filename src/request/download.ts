import axios from 'axios';
import { DioRequest } from '@/request/reuest';

/**
 * The bytes at a picture's address by a plain GET: no token or channel header
 * (the address belongs to the object storage, not the practice server).
 * Only web addresses are fetched.
 */
export async function downloadBytes(address: string): Promise<Blob> {
  const url = new URL(address, typeof location === 'undefined' ? undefined : location.href);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web address: ${url.protocol}`);
  // No cookie authenticates a download; reading one first would delay the request behind drawing.
  const reply = await axios.get<ArrayBuffer>(url.href, { responseType: 'arraybuffer', timeout: DioRequest.timeoutMs, xsrfCookieName: '' });
  const type = reply.headers['content-type'];
  return new Blob([reply.data], typeof type === 'string' ? { type } : {});
}
