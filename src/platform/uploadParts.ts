import { settings } from '@/settings';
import { log } from '@/platform/logger';
import { dataText, formOf, send, storedKeyOf, UploadFailure, type UploadOptions } from '@/platform/upload';

/**
 * The file in numbered parts: "parts/init" names the upload, each part goes to "parts/put"
 * (a part that fails in transport or with a server error is sent again), and "parts/complete"
 * joins them in order. A part that fails for good stops the parts not yet sent.
 */
export async function putInParts(file: Blob, token: string, key: string, options: UploadOptions, parts: { size: number; concurrency: number }): Promise<string> {
  const base = settings.uploadUrl.replace(/\/*$/, '/') + 'parts/';
  const retries = options.retries ?? 5;
  const count = Math.max(1, Math.ceil(file.size / parts.size));
  log.debug(`upload of ${key}: ${file.size} bytes in ${count} parts`);
  const uploadId = dataText(await send(base + 'init', formOf({ token, key, mimeType: file.type }), `upload of ${key}, start`, retries), 'uploadId');
  if (!uploadId) throw new UploadFailure('reply', 'the storage reply names no upload');

  const etags: string[] = [];
  let next = 0;
  let failure: unknown;
  const sendParts = async (): Promise<void> => {
    while (failure === undefined && next < count) {
      const index = next++;
      const bytes = file.slice(index * parts.size, Math.min(file.size, (index + 1) * parts.size), file.type);
      const form = formOf({ token, uploadId, partNumber: String(index + 1), file: bytes }, options.fileName ?? key);
      const etag = dataText(await send(base + 'put', form, `upload of ${key}, part ${index + 1}`, retries), 'etag');
      if (!etag) throw new UploadFailure('reply', `the storage reply to part ${index + 1} names no etag`);
      etags[index] = etag;
    }
  };
  const lanes = Array.from({ length: Math.min(Math.max(1, parts.concurrency), count) }, () =>
    sendParts().catch((e: unknown) => {
      failure ??= e;
    }),
  );
  await Promise.all(lanes);
  if (failure !== undefined) throw failure;

  const list = JSON.stringify(etags.map((etag, i) => ({ partNumber: i + 1, etag })));
  const stored = storedKeyOf(await send(base + 'complete', formOf({ token, uploadId, parts: list }), `upload of ${key}, end`, retries));
  if (!stored) throw new UploadFailure('reply', 'the storage reply names no stored key');
  log.debug(`upload of ${key} done`);
  return stored;
}
