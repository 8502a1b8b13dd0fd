/*
 * Follows a signature from the pad to the address of the stored image, then checks the address and
 * geometry functions by themselves. beforeEach opens the page, keeps its unresolved result and
 * attaches a FakePad. setRenderedImage exports the drawing, asks for an upload token, uploads the
 * PNG and closes the page with the address. The result tells how a run ended: an address on
 * success, undefined when the user left, still pending while the page is open. The upload timing
 * is one shared object, which tests shorten and afterEach restores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signLogic, type SignatureSurface } from '@/components/sign/logic';
import { centringShift, exportSize, padSize, strokesForExport, turnPoint } from '@/components/sign/geometry';
import { storedAddress, storedKeyOf, uploadTiming } from '@/platform/upload';
import { back, to } from '@/platform/navigation';
import { put } from '@/platform/registry';
import type { Size } from '@/components/sign/geometry';
import { encodePng } from '../../../server/png';
import { StandIn } from '../../support/standin';
import { signedInClient } from '../../support/session';
import type { ClientHarness } from '../../support/client';
import { isPending } from '../../support/waits';

const TOKEN = 'api/common/file/get_qiniu_token';
const UPLOAD = 'upload/';
const FAILED = '提示/上传失败，请稍后重试';
/**
 * A tiny image with its two left columns opaque black and the rest transparent. Its bytes are
 * fixed, so the stored file can be compared with them exactly.
 */
const PNG = encodePng(4, 2, (x) => (x < 2 ? [0, 0, 0, 255] : [0, 0, 0, 0]));

/** A pad that has strokes until cleared, and exports a fixed PNG. */
class FakePad implements SignatureSurface {
  /**
   * Records the sizes asked for. The PNG returned is the same whatever the size, so the dimensions
   * have to be checked here and not on the image.
   */
  exports: Size[] = [];
  constructor(public hasStrokes = true) {}
  isEmpty(): boolean {
    return !this.hasStrokes;
  }
  clear(): void {
    this.hasStrokes = false;
  }
  async toPng(image: Size): Promise<Blob> {
    this.exports.push(image);
    return new Blob([new Uint8Array(PNG)], { type: 'image/png' });
  }
}

let client: ClientHarness;
const standIn = StandIn.forFile();

/**
 * A copy made before a test changes anything. afterEach writes the values back into the same
 * object, because the upload code reads that object.
 */
const timing = { ...uploadTiming };
afterEach(() => Object.assign(uploadTiming, timing));

describe('signature page against the stand-in storage', () => {
  let result: Promise<unknown>;
  let logic: signLogic;
  let pad: FakePad;

  beforeEach(async () => {
    await standIn.reset();
    client = await signedInClient(standIn);
    // Keeps the tests with six attempts short.
    uploadTiming.retryDelayMs = 10;
    // Not awaited: the promise settles when the page closes, which is what the tests go on to
    // observe.
    result = to('/sign');
    logic = put(new signLogic());
    pad = new FakePad();
    logic.attachPad(pad);
  });

  it('stores the PNG and returns domain/key; the overlay said "上传中..." and is gone', async () => {
    await logic.setRenderedImage();
    const address = (await result) as string;
    const [grant] = await standIn.requestsTo(TOKEN);
    expect(grant.body).toEqual({ caller: 'saas', ownerId: 'C1001' });
    expect(address).toMatch(new RegExp(`^${standIn.url}storage/C1001_[0-9a-f]{32}$`));
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Fetched from the returned address and compared byte for byte, so the upload must not have
    // altered the image.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    expect(client.ui.loadingTexts).toContain('上传中...');
    expect(client.ui.loadingVisible).toBe(false);
    expect(client.stack()).toEqual(['/home']);
    expect(client.ui.messages()).toEqual([]);
  });

  it('exports an image of (screen height − 80) by (screen width − 80)', async () => {
    await logic.setRenderedImage();
    // Width and height change places because the drawing is turned by a quarter: 690 − 80 = 610
    // comes from the screen's height, 360 − 80 = 280 from its width.
    expect(pad.exports).toEqual([{ width: 610, height: 280 }]);
  });

  // The arrangements are functions because pad and logic don't exist yet when this table is built;
  // beforeEach creates them for each row.
  it.each([
    ['an empty pad', () => (pad.hasStrokes = false)],
    ['a pad cleared with "取消"', () => logic.clearPad()],
    ['no pad yet', () => logic.attachPad(undefined)],
  ])('refuses %s with "请先签名" and sends nothing', async (_, arrange) => {
    arrange();
    await logic.setRenderedImage();
    expect(client.ui.messages()).toEqual(['提示/请先签名']);
    expect(await standIn.requestsTo(TOKEN)).toEqual([]);
    expect(client.stack()).toEqual(['/home', '/sign']);
  });

  it.each([
    ['a refused token request shows its desc', { code: '1001', desc: '上传凭证已停用', data: null }, '提示/上传凭证已停用'],
    ['a token reply without token and key', { code: '0000', desc: '操作成功', data: { domain: 'x' } }, FAILED],
  ])('%s, uploads nothing and keeps the page', async (_, envelope, message) => {
    await standIn.reply({ path: TOKEN, envelope, times: 1 });
    await logic.setRenderedImage();
    expect(client.ui.messages()).toEqual([message]);
    expect(await standIn.requestsTo(UPLOAD)).toEqual([]);
    expect(client.ui.loadingVisible).toBe(false);
    // Still pending means that the page hasn't closed, so the user can try again.
    expect(await isPending(result)).toBe(true);
  });

  // The last column is the number of uploads expected. A refused token and a reply without a key
  // end the save after one attempt; a 503 or a dropped connection is tried six times. The
  // overrides are used up by then, so the second save meets normal replies.
  it.each([
    ['refuses a wrong token', { path: TOKEN, envelope: { code: '0000', data: { domain: 'http://x', token: 'standin:forged', key: 'C1001_k' } }, times: 1 }, 1],
    ['fails every attempt', { path: UPLOAD, status: 503, times: 6 }, 6],
    ['answers no stored key', { path: UPLOAD, raw: 'OK', times: 1 }, 1],
    ['drops the connection every time', { path: UPLOAD, drop: true, times: 6 }, 6],
  ])('when the storage %s: the message, no overlay, no address, the drawing kept', async (_, override, attempts) => {
    await standIn.reply(override);
    await logic.setRenderedImage();
    expect(client.ui.messages()).toEqual([FAILED]);
    expect(await standIn.requestsTo(UPLOAD)).toHaveLength(attempts);
    expect(client.ui.loadingVisible).toBe(false);
    expect(await isPending(result)).toBe(true);
    expect(client.stack()).toEqual(['/home', '/sign']);
    // "确定" again starts over with a new token, and this time it goes through.
    await logic.setRenderedImage();
    expect(await result).toMatch(/\/storage\/C1001_/);
    expect(await standIn.requestsTo(TOKEN)).toHaveLength(2);
  });

  it('gives up on an upload that times out, after its retries', async () => {
    uploadTiming.timeoutMs = 100;
    // Each reply takes 400 ms against a limit of 100 ms, so all six attempts run out of time.
    await standIn.reply({ path: UPLOAD, delayMs: 400, times: 6 });
    await logic.setRenderedImage();
    expect(client.ui.messages()).toEqual([FAILED]);
    expect(client.ui.loadingVisible).toBe(false);
    expect(await isPending(result)).toBe(true);
  });

  it('retries a server error and returns the address when a later attempt succeeds', async () => {
    await standIn.reply({ path: UPLOAD, status: 500, times: 2 });
    await logic.setRenderedImage();
    expect(await result).toMatch(/\/storage\/C1001_/);
    // Two failures and the attempt that succeeds.
    expect(await standIn.requestsTo(UPLOAD)).toHaveLength(3);
  });

  it('ends the step on a transport failure of the token request, "确定" usable again', async () => {
    await standIn.reply({ path: TOKEN, drop: true, times: 1 });
    // A lost connection rejects the call, whereas a refused token just shows a message. isBusy
    // must be reset on this path too, or later taps on "确定" would be ignored.
    await expect(logic.setRenderedImage()).rejects.toThrow();
    expect(client.ui.messages()).toEqual(['错误/网络遇到问题']);
    expect(logic.state.isBusy).toBe(false);
    expect(await standIn.requestsTo(UPLOAD)).toEqual([]);
  });

  it('takes one tap while a save is running', async () => {
    await standIn.reply({ path: UPLOAD, delayMs: 200, times: 1 });
    const first = logic.setRenderedImage();
    // The flag is already set when the call returns its promise, which leaves no gap for a second
    // tap. That second call then returns without asking for a token.
    expect(logic.state.isBusy).toBe(true);
    await logic.setRenderedImage();
    await first;
    expect(await standIn.requestsTo(TOKEN)).toHaveLength(1);
    expect(logic.state.isBusy).toBe(false);
  });

  it('drops the address of an upload that ends after the user left, leaving the opener open', async () => {
    // Opened from a page above "/home", as the medical-record editor opens it.
    back();
    // The opener is put above "/home" so that one close too many would show up in the stack. Its
    // own result isn't needed here.
    void to('/home', 'opener');
    result = to('/sign');
    logic = put(new signLogic());
    logic.attachPad(pad);
    await standIn.reply({ path: UPLOAD, delayMs: 300, times: 1 });
    const saving = logic.setRenderedImage();
    await vi.waitFor(async () => expect(await standIn.requestsTo(UPLOAD)).toHaveLength(1));
    logic.leave();
    expect(await result).toBeUndefined();
    // Lets the late upload finish before the stack is checked; otherwise a page closed by mistake
    // could be missed.
    await saving;
    expect(client.stack()).toEqual(['/home', '/home']);
    expect(client.ui.loadingVisible).toBe(false);
    expect(client.ui.messages()).toEqual([]);
  });

  it('returns nothing when left by the back arrow', async () => {
    back();
    expect(await result).toBeUndefined();
  });
});

describe('image address and export geometry', () => {
  // Slashes at the end of the domain and at the start of the key are dropped before joining, while
  // those inside, as in C1/a.png, stay.
  it.each([
    ['http://img.example.com', 'C1_a.png', 'http://img.example.com/C1_a.png'],
    ['http://img.example.com/', 'C1_a.png', 'http://img.example.com/C1_a.png'],
    ['http://img.example.com//', '/C1_a.png', 'http://img.example.com/C1_a.png'],
    ['http://img.example.com/sign', 'C1/a.png', 'http://img.example.com/sign/C1/a.png'],
  ])('joins %s and %s with one "/"', (domain, key, address) => {
    expect(storedAddress(domain, key)).toBe(address);
  });

  // The reply may be text or an object already parsed. An empty key, a key in another place and
  // text that isn't JSON give undefined rather than an exception.
  it.each([
    ['{"data":{"qiniuKey":"C1_a"}}', 'C1_a'],
    [{ data: { qiniuKey: 'C1_a' } }, 'C1_a'],
    ['{"data":{"qiniuKey":""}}', undefined],
    ['{"key":"C1_a"}', undefined],
    ['{"data":null}', undefined],
    ['not json', undefined],
  ])('reads the stored key of the reply %j as %j', (reply, key) => {
    expect(storedKeyOf(reply)).toBe(key);
  });

  it.each([
    [{ width: 360, height: 690 }, { width: 610, height: 280 }],
    [{ width: 411.4, height: 820.6 }, { width: 740, height: 331 }],
  ])('exports a screen of %j as %j', (screen, image) => {
    // Fractions are cut off, not rounded: 820.6 − 80 = 740.6 becomes 740.
    expect(exportSize(screen)).toEqual(image);
  });

  it('sizes the pad from the screen, within the room beside the buttons', () => {
    expect(padSize({ width: 360, height: 690 }, { width: 296, height: 634 })).toEqual({ width: 270, height: 600 });
    // These numbers fit the smaller of the screen less 90 and the room less 16. Here 200 − 16 =
    // 184 and 400 − 16 = 384 win; above, 360 − 90 = 270 and 690 − 90 = 600 do.
    expect(padSize({ width: 360, height: 690 }, { width: 200, height: 400 })).toEqual({ width: 184, height: 384 });
  });

  it('turns the upright pad a quarter clockwise: down the screen is along the image, leftwards is down it', () => {
    // pad 270 wide on screen: its top-right corner is the image's top-left
    expect(turnPoint({ x: 270, y: 0 }, 270)).toEqual({ x: 0, y: 0 });
    expect(turnPoint({ x: 0, y: 600 }, 270)).toEqual({ x: 600, y: 270 });
    // The new x is the old y, and the new y is the pad width less the old x: 270 − 200 = 70. Other
    // fields such as time are carried along.
    expect(turnPoint({ x: 200, y: 50, time: 7 }, 270)).toEqual({ x: 50, y: 70, time: 7 });
  });

  it('centres the strokes in the image, keeping their shape and the other point fields', () => {
    const groups = [
      { penColor: 'black', points: [{ x: 260, y: 10, time: 1, pressure: 0.5 }] },
      { penColor: 'black', points: [{ x: 240, y: 110, time: 2, pressure: 0.5 }] },
    ];
    const [a, b] = strokesForExport(groups, 270, { width: 610, height: 280 });
    // turned: (10, 10) and (110, 30); box middle (60, 20) goes to (305, 140)
    expect(a.points[0]).toEqual({ x: 255, y: 130, time: 1, pressure: 0.5 });
    // Both strokes move by one common shift, (305 − 60, 140 − 20) = (245, 120), so (110, 30) lands
    // on (355, 150). Centring each stroke by itself would pull them on top of each other.
    expect(b.points[0]).toEqual({ x: 355, y: 150, time: 2, pressure: 0.5 });
    expect(a.penColor).toBe('black');
    // Without points there is no box to centre, so the shift is zero.
    expect(centringShift([], { width: 10, height: 10 })).toEqual({ x: 0, y: 0 });
  });
});
