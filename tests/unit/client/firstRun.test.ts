import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerState } from '@/pages/banner/advert';
import { LoginController, loginStore } from '@/pages/login/logic';
import { put, whenReady } from '@/platform/registry';
import { freshClient, type ClientHarness } from '../../support/client';
import { standInEach } from '../../support/session';
import { repliesHandled } from '../../support/waits';

const ADVERT = 'api/system/app/system/get/advert';
let client: ClientHarness;
const { standIn } = standInEach(null);
// The advert tests put fake intervals in place, which would otherwise carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('first screen', () => {
  // The columns are the name, the stored preferences, the box and the expected page stack. The
  // second row shows the order of the checks: a first run still goes to the consent page though
  // the box says the advert was played.
  it.each([
    ['a first run', {}, {}, ['/privacy']],
    ['a first run stored as true', { isFirstRun: 'true' }, { played: true }, ['/privacy']],
    ['an unseen advert', { isFirstRun: 'false' }, {}, ['/banner']],
    ['a later start', { isFirstRun: 'false' }, { played: true }, ['/']],
  ])('of %s opens the right page, asking the server only for the sign-in steps', async (_, preferences, box, stack) => {
    client = freshClient(standIn.url, { preferences, box });
    const login = put(new LoginController());
    await whenReady(login);
    expect(client.stack()).toEqual(stack);
    // The flag stays true while the consent page or the advert is open and is false once the start
    // has gone on to "/".
    expect(login.state.isDeciding).toBe(stack[0] !== '/');
    // Only the sign-in steps check the version; the consent and the advert ask nothing of the server.
    const paths = async () => (await standIn.log()).map((r) => r.path);
    await expect.poll(paths).toEqual(stack[0] === '/' ? ['api/system/app/system/get/version'] : []);
  });
});

describe('start advert', () => {
  async function openAdvert(): Promise<BannerState> {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    client = freshClient(standIn.url, { preferences: { isFirstRun: 'false' }, at: '/banner' });
    await loginStore().ready;
    const advert = new BannerState();
    advert.start();
    // The request has reached the server at this point, but its reply may still be on the way, so
    // callers wait for the reply themselves.
    await expect.poll(async () => (await standIn.requestsTo(ADVERT)).length).toBe(1);
    return advert;
  }

  it('counts 5 seconds down, then marks the advert seen and opens "/" alone', async () => {
    const advert = await openAdvert();
    await expect.poll(() => advert.imgSrc).toMatch(/\/static\/advert\.png$/);
    const seen: number[] = [];
    // Four ticks bring the count from 5 to 1, which must not yet close the page; the fifth tick
    // below takes it to 0 and leaves.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(advert.seconds);
    }
    expect(seen).toEqual([4, 3, 2, 1]);
    expect([loginStore().played, client.stack()]).toEqual([false, ['/banner']]);
    vi.advanceTimersByTime(1000);
    expect([advert.seconds, loginStore().played, client.stack()]).toEqual([0, true, ['/']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only the dropped connection gives the user a message; a refusal, an empty list and a bad entry
  // pass silently.
  it.each([
    ['without network', { drop: true }, ['错误/网络遇到问题']],
    ['on a refusal', { envelope: { code: '5000', desc: '无广告' } }, []],
    ['with an empty list', { envelope: { code: '0000', data: [] } }, []],
    ['with a malformed entry', { envelope: { code: '0000', data: [{ pictureAddress: 7 }] } }, []],
  ])('shows no picture %s and still leaves after 5 seconds', async (_, reply, messages) => {
    // The reply has to be set before the advert is opened, because `start` already sends the
    // request.
    await standIn.reply({ path: ADVERT, ...reply });
    const advert = await openAdvert();
    // The advert's reply (or its failure) has come back and been handled.
    await repliesHandled(client.ui);
    vi.advanceTimersByTime(5000);
    expect(advert.imgSrc).toBe('');
    expect(client.ui.messages()).toEqual(messages);
    expect([loginStore().played, client.stack()]).toEqual([true, ['/']]);
  });

  it('"跳过" in the first second leaves at once and the timer never fires again', async () => {
    const advert = await openAdvert();
    vi.advanceTimersByTime(400);
    advert.skip();
    // The count is still 5, since 400 ms is short of the first tick at 1000 ms.
    expect([advert.seconds, loginStore().played, client.stack()]).toEqual([5, true, ['/']]);
    expect(vi.getTimerCount()).toBe(0);
    // A second skip must change nothing, and an interval still running would tick ten times in the
    // 10 seconds that follow.
    advert.skip();
    vi.advanceTimersByTime(10_000);
    expect(advert.seconds).toBe(5);
  });
});
