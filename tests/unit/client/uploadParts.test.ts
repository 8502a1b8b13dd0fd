import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putToStorage, storedAddress, UploadFailure, uploadTiming } from '@/platform/upload';
import { DioRequest } from '@/request/reuest';
import { standInEach } from '../../support/session';
import type { LoggedRequest } from '../../support/standin';

const PARTS = 'upload/parts';
const MB4 = 4 * 1024 * 1024;

const context = standInEach();
const standIn = context.standIn;
/**
 * A copy of the values, since uploadTiming is shared with the upload module and changed in place;
 * afterEach writes them back into the same object.
 */
const timing = { ...uploadTiming };
beforeEach(() => {
  uploadTiming.retryDelayMs = 10;
});
afterEach(() => Object.assign(uploadTiming, timing));

/** Bytes that differ from part to part, so a part out of place shows in the stored object. */
function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  // The shift adds one per 1024 bytes, so successive 1 KB parts start with 0, 141, 31 and so on,
  // and swapping two of them changes the object.
  for (let i = 0; i < size; i++) out[i] = (i * 7 + (i >> 10)) % 251;
  return out;
}
/** Whole-buffer comparison (a deep equality over millions of elements takes too long). */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;
const blob = (size: number, type = 'image/png') => new Blob([bytes(size)], { type });

async function grant(): Promise<{ domain: string; token: string; key: string }> {
  return (await DioRequest.getInstance().postForm<{ domain: string; token: string; key: string }>({ caller: 'saas', ownerId: 'C1001' })).data!;
}

/** The file sent with each part request, in the order they arrived. */
const partsOf = (requests: LoggedRequest[]) =>
  requests.map((r) => {
    const body = r.body as { fields: Record<string, string>; files: { file: { size: number } } };
    return { partNumber: body.fields.partNumber, partCount: body.fields.partCount, size: body.files.file.size };
  });

async function stored(domain: string, key: string): Promise<{ type: string | null; bytes: Uint8Array }> {
  const res = await fetch(storedAddress(domain, key));
  return { type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('uploads in parts', () => {
  it.each([
    ['a 9 MB file', 9 * 1024 * 1024, [MB4, MB4, 1024 * 1024]],
    ['a file of exactly one part', MB4, [MB4]],
    ['a small file', 1500, [1500]],
  ])('sends %s in 4 MB parts and stores them joined in order', async (_, size, sizes) => {
    const g = await grant();
    const key = await putToStorage(blob(size), g.token, g.key, { status: 'uploading...', parts: { size: MB4, concurrency: 5 } });
    expect(key).toBe(g.key);
    // With several parts out at once the arrival order is not fixed, hence the sort; Number is
    // needed because form fields are strings.
    const parts = partsOf(await standIn.requestsTo(PARTS)).sort((a, b) => Number(a.partNumber) - Number(b.partNumber));
    expect(parts).toEqual(sizes.map((s, i) => ({ partNumber: String(i + 1), partCount: String(sizes.length), size: s })));
    const object = await stored(g.domain, key);
    expect(object.type).toBe('image/png');
    expect(same(object.bytes, bytes(size))).toBe(true);
  });

  it('has at most 5 part requests out at a time', async () => {
    const g = await grant();
    await standIn.reply({ path: PARTS, delayMs: 1500 });
    const upload = putToStorage(blob(12 * 1024), g.token, g.key, { status: 'uploading...', parts: { size: 1024, concurrency: 5 } });
    await expect.poll(async () => (await standIn.requestsTo(PARTS)).length, { timeout: 5000 }).toBe(5);
    // Each of the five is held for 1.5 s: no sixth goes out before one of them is answered.
    await new Promise((r) => setTimeout(r, 300));
    expect(await standIn.requestsTo(PARTS)).toHaveLength(5);
    // Clearing leaves the request log alone: the twelve counted below include the five already
    // sent.
    await standIn.clear();
    await upload;
    expect(await standIn.requestsTo(PARTS)).toHaveLength(12);
    expect(same((await stored(g.domain, g.key)).bytes, bytes(12 * 1024))).toBe(true);
  });

  it('sends a part again after a server error, and the object is still whole', async () => {
    const g = await grant();
    await standIn.reply({ path: PARTS, status: 500, times: 1 });
    await putToStorage(blob(5 * 1024), g.token, g.key, { status: 'uploading...', parts: { size: 1024, concurrency: 2 } });
    const numbers = partsOf(await standIn.requestsTo(PARTS)).map((p) => p.partNumber);
    // Five parts and one repeat. Which part meets the 500 is not fixed with two out at once, so
    // the numbers are compared as a set.
    expect(numbers).toHaveLength(6);
    expect(new Set(numbers)).toEqual(new Set(['1', '2', '3', '4', '5']));
    expect(same((await stored(g.domain, g.key)).bytes, bytes(5 * 1024))).toBe(true);
  });

  it('gives up on a refused part: no retry, no more parts sent, nothing stored', async () => {
    const g = await grant();
    await standIn.reply({ path: PARTS, status: 403, times: 1 });
    const failure = await putToStorage(blob(12 * 1024), g.token, g.key, { status: 'uploading...', parts: { size: 1024, concurrency: 2 } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UploadFailure);
    expect((failure as UploadFailure).reason).toBe('refused');
    // Two parts are out when one is refused; the other may be answered first and make room for a
    // third before the refusal arrives, hence at most 3.
    expect((await standIn.requestsTo(PARTS)).length).toBeLessThanOrEqual(3);
    expect((await fetch(storedAddress(g.domain, g.key))).status).toBe(404);
  });

  it('fails when no reply names the stored key', async () => {
    const g = await grant();
    // Without times, this reply answers all three parts (1024, 1024 and 952 bytes). They are
    // accepted and not sent again; the failure comes from the absence of a key.
    await standIn.reply({ path: PARTS, raw: '{"data":{"partNumber":1}}' });
    const failure = await putToStorage(blob(3000), g.token, g.key, { status: 'uploading...', parts: { size: 1024, concurrency: 5 } }).catch((e: unknown) => e);
    expect((failure as UploadFailure).reason).toBe('reply');
    expect(await standIn.requestsTo(PARTS)).toHaveLength(3);
  });
});
