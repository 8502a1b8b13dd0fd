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
  /** Further attempts after a transport failure or a server error (not after a refusal); per part in parts. */
  retries?: number;
  /** The file name the form part carries. */
  fileName?: string;
  /** Sends the file in parts of `size` bytes, at most `concurrency` part requests at a time, instead of whole. */
  parts?: { size: number; concurrency: number };
}

let http: AxiosInstance | undefined;
let running = 0;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stored object's address: the storage domain, one "/", the key. */
export function storedAddress(domain: string, key: string): string {
  return `${domain.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
}

function jsonOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The text under `data` of a storage reply ({"data": {"qiniuKey": …}}), when it is one. */
function dataText(body: unknown, name: string): string | undefined {
  const json = jsonOf(body);
  const value = isMap(json) && isMap(json.data) ? json.data[name] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The stored key from the storage service's reply ({"data": {"qiniuKey": …}}). */
export function storedKeyOf(body: unknown): string | undefined {
  return dataText(body, 'qiniuKey');
}

async function attempt(url: string, form: FormData): Promise<{ status: number; body: unknown } | Error> {
  try {
    // The HTTP client loads with the first upload or request, not with the first screen.
    http ??= (await import('axios')).default.create({
      responseType: 'text',
      transformResponse: [(data) => data],
      validateStatus: () => true,
      // No cookie authenticates an upload; reading one first would delay each send behind drawing.
      xsrfCookieName: '',
    });
    const reply = await http.post(url, form, {
      timeout: uploadTiming.timeoutMs,
      onUploadProgress: (e) => log.debug(`upload progress ${e.loaded}/${e.total ?? '?'}`),
    });
    return { status: reply.status, body: reply.data };
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/**
 * Posts one form to the storage service, trying again after a transport failure or a server
 * error, and resolves with the body of its 2xx reply. `what` names the request in the log.
 */
export async function send(url: string, form: FormData, what: string, retries: number): Promise<unknown> {
  for (let tries = 0; ; tries++) {
    log.debug(`${what}: attempt ${tries + 1}`);
    const outcome = await attempt(url, form);
    const canRetry = tries < retries;
    if (outcome instanceof Error) {
      log.debug(`${what} failed in transport: ${outcome.message}`);
      if (!canRetry) throw new UploadFailure('transport', outcome.message);
    } else if (outcome.status >= 200 && outcome.status < 300) {
      return outcome.body;
    } else {
      log.debug(`${what} answered ${outcome.status}`);
      // A refusal (4xx) will not change on a second try.
      if (outcome.status < 500 || !canRetry) throw new UploadFailure('refused', `storage answered ${outcome.status}`);
    }
    await pause(uploadTiming.retryDelayMs * (tries + 1));
  }
}

export const formOf = (fields: Record<string, string | Blob>, fileName?: string): FormData => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName ?? name);
  }
  return form;
};

/** The whole file in one form upload (fields "token", "key", "file"). */
async function putWhole(file: Blob, token: string, key: string, options: UploadOptions): Promise<string> {
  log.debug(`upload of ${key}: ${file.size} bytes`);
  const body = await send(settings.uploadUrl, formOf({ token, key, file }, options.fileName ?? key), `upload of ${key}`, options.retries ?? 5);
  const stored = storedKeyOf(body);
  if (!stored) throw new UploadFailure('reply', 'the storage reply names no stored key');
  return stored;
}

/**
 * Puts the bytes under `key` with the upload token and resolves with the key the storage
 * service stored them under: whole as its form upload (fields "token", "key", "file"), or
 * in parts when `options.parts` says so. The loading overlay shows `status` while any upload
 * runs and is hidden whatever the outcome.
 */
export async function putToStorage(file: Blob, token: string, key: string, options: UploadOptions): Promise<string> {
  if (running++ === 0) showLoadingOverlay(options.status);
  try {
    if (!options.parts) return await putWhole(file, token, key, options);
    // Only the pages that upload in parts load that code.
    const { putInParts } = await import('@/platform/uploadParts');
    return await putInParts(file, token, key, options, options.parts);
  } finally {
    if (--running === 0) hideLoadingOverlay();
  }
}
