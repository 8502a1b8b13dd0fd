import type { AxiosInstance } from 'axios';
import { settings } from '@/settings';
import { hideLoadingOverlay, showLoadingOverlay } from '@/platform/ui';
import { log } from '@/platform/logger';

/**
 * An upload that did not store its file: the storage service refused it (a wrong or
 * expired token, a wrong key), it could not be reached after the retries, or its reply
 * names no stored key.
 */
export class UploadFailure extends Error {
  constructor(
    readonly reason: 'refused' | 'transport' | 'reply',
    message: string,
  ) {
    super(message);
    this.name = 'UploadFailure';
  }
}

/** Time-out of one attempt and the pause before the next; only tests shorten them. */
export const uploadTiming = { timeoutMs: 30000, retryDelayMs: 1000 };

export interface UploadOptions {
  /** The loading overlay's text while the upload runs ("上传中...", "uploading..."). */
  status: string;
  /** Further attempts after a transport failure or a server error (not after a refusal). */
  retries?: number;
  /** The file name the form part carries. */
  fileName?: string;
}

let http: AxiosInstance | undefined;
let running = 0;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stored object's address: the storage domain, one "/", the key. */
export function storedAddress(domain: string, key: string): string {
  return `${domain.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
}

/** The stored key from the storage service's reply ({"data": {"qiniuKey": …}}). */
export function storedKeyOf(body: unknown): string | undefined {
  let json: unknown = body;
  if (typeof body === 'string') {
    try {
      json = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const key = isMap(json) && isMap(json.data) ? json.data.qiniuKey : undefined;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

async function attempt(form: FormData): Promise<{ status: number; body: unknown } | Error> {
  try {
    // The HTTP client loads with the first upload or request, not with the first screen.
    http ??= (await import('axios')).default.create({
      responseType: 'text',
      transformResponse: [(data) => data],
      validateStatus: () => true,
      // No cookie authenticates an upload; reading one first would delay each send behind drawing.
      xsrfCookieName: '',
    });
    const reply = await http.post(settings.uploadUrl, form, {
      timeout: uploadTiming.timeoutMs,
      onUploadProgress: (e) => log.debug(`upload progress ${e.loaded}/${e.total ?? '?'}`),
    });
    return { status: reply.status, body: reply.data };
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/**
 * Puts the bytes under `key` with the upload token, as the storage service's form upload
 * (fields "token", "key", "file"), and resolves with the key the service stored them under.
 * The loading overlay shows `status` while any upload runs and is hidden whatever the outcome.
 */
export async function putToStorage(file: Blob, token: string, key: string, options: UploadOptions): Promise<string> {
  if (running++ === 0) showLoadingOverlay(options.status);
  try {
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    form.append('file', file, options.fileName ?? key);
    const retries = options.retries ?? 5;
    for (let tries = 0; ; tries++) {
      log.debug(`upload of ${key}: attempt ${tries + 1}, ${file.size} bytes`);
      const outcome = await attempt(form);
      const canRetry = tries < retries;
      if (outcome instanceof Error) {
        log.debug(`upload of ${key} failed in transport: ${outcome.message}`);
        if (!canRetry) throw new UploadFailure('transport', outcome.message);
      } else if (outcome.status >= 200 && outcome.status < 300) {
        const stored = storedKeyOf(outcome.body);
        if (!stored) throw new UploadFailure('reply', 'the storage reply names no stored key');
        log.debug(`upload of ${key} done`);
        return stored;
      } else {
        log.debug(`upload of ${key} answered ${outcome.status}`);
        // A refusal (4xx) will not change on a second try.
        if (outcome.status < 500 || !canRetry) throw new UploadFailure('refused', `storage answered ${outcome.status}`);
      }
      await pause(uploadTiming.retryDelayMs * (tries + 1));
    }
  } finally {
    if (--running === 0) hideLoadingOverlay();
  }
}
