import { settings } from '@/settings';
import { log } from '@/platform/logger';
import { formOf, send, storedKeyOf, UploadFailure, type UploadOptions } from '@/platform/upload';

/**
 * The file in numbered parts, each posted to "parts" with the token, the key, its number and the
 * number of parts, at most `concurrency` at a time; a part that fails in transport or with a server
 * error is sent again. The storage joins them once all have come, and its reply to the part that
 * completed the set names the stored key. A part that fails for good stops the parts not yet sent.
 */
export async function putInParts(file: Blob, token: string, key: string, options: UploadOptions, parts: { size: number; concurrency: number }): Promise<string> {
  const address = settings.uploadUrl.replace(/\/*$/, '/') + 'parts';
  const retries = options.retries ?? 5;
  const count = Math.max(1, Math.ceil(file.size / parts.size));
  log.debug(`upload of ${key}: ${file.size} bytes in ${count} parts`);
  let stored: string | undefined;
  let next = 0;
  let failure: unknown;
  const sendParts = async (): Promise<void> => {
    while (failure === undefined && next < count) {
      const index = next++;
      const bytes = file.slice(index * parts.size, Math.min(file.size, (index + 1) * parts.size), file.type);
      const fields = { token, key, partNumber: String(index + 1), partCount: String(count), mimeType: file.type, file: bytes };
      const body = await send(address, formOf(fields, options.fileName ?? key), `upload of ${key}, part ${index + 1} of ${count}`, retries);
      stored ??= storedKeyOf(body);
    }
  };
  const lanes = Array.from({ length: Math.min(Math.max(1, parts.concurrency), count) }, () =>
    sendParts().catch((e: unknown) => {
      failure ??= e;
    }),
  );
  await Promise.all(lanes);
  if (failure !== undefined) throw failure;
  if (!stored) throw new UploadFailure('reply', 'no storage reply names the stored key');
  log.debug(`upload of ${key} done`);
  return stored;
}
