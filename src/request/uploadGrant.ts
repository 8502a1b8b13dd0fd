import { DioRequest } from '@/request/reuest';
import { log } from '@/platform/logger';

/** What the practice server grants for one upload to object storage. */
export interface UploadGrant {
  /** Address prefix of the stored objects. */
  domain: string;
  token: string;
  /** The name to store the object under. */
  key: string;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Asks for an upload token of the signed-in clinic (`ownerId`: the login user record's
 * `cliid`). A refusal gives the reply's `desc`; a "0000" reply without domain, token and
 * key gives an empty refusal (its `desc` says success).
 */
export async function requestUploadGrant(ownerId: unknown): Promise<{ grant: UploadGrant } | { refusal: string }> {
  const res = await DioRequest.getInstance().postForm({ caller: 'saas', ownerId: ownerId ?? '' });
  if (!res.isSuccess) return { refusal: res.desc ?? '' };
  const data = res.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { refusal: '' };
  const { domain, token, key } = data as Record<string, unknown>;
  if (!isText(domain) || !isText(token) || !isText(key)) return { refusal: '' };
  log.secret(token);
  return { grant: { domain, token, key } };
}
