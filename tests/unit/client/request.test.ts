import { beforeEach, describe, expect, it } from 'vitest';
import { DioRequest, ReplyFormatError } from '@/request/reuest';
import { RequestFailure, SessionEnded } from '@/platform/errors';
import { Controller } from '@/store';
import { find, put } from '@/platform/registry';
import { DEMO, StandIn } from '../../support/standin';
import { freshClient, type ClientHarness } from '../../support/client';
import { passwordSignIn, signedInClient } from '../../support/session';

const VERSION = 'api/system/app/system/get/version';
const NETWORK = '错误/网络遇到问题';
let client: ClientHarness;
const standIn = StandIn.forFile();
beforeEach(async () => {
  await standIn.reset();
  client = freshClient(standIn.url);
});

/**
 * Both helpers look up their object at the moment of use and hold no reference, since tests
 * replace the client in the middle of their run.
 */
const api = () => DioRequest.getInstance();
const counter = () => find(Controller)!.loadingCounter;

describe('API client against the stand-in server', () => {
  it('sends an empty token before sign-in and the platform as logChannel', async () => {
    await api().get(VERSION);
    // The second client talks to the same server without a reset, so one log holds both requests
    // in the order they were sent.
    client = freshClient(standIn.url, { platform: 'ios' });
    await api().get(VERSION);
    const [android, ios] = await standIn.requestsTo(VERSION);
    // Header names are looked up in lower case, as Node's HTTP server delivers them, although the
    // client's own spelling is logChannel.
    expect(android.headers['token']).toBe('');
    expect(android.headers['logchannel']).toBe('ANDROID');
    expect(ios.headers['logchannel']).toBe('IOS');
    expect(android.headers['content-type']).toMatch(/^application\/json/);
  });

  it('encrypts list bodies like maps, and the server reads them', async () => {
    await standIn.reply({ path: 'api/test/echo', envelope: { code: '0000', data: 'ok' } });
    // A list goes through the same path as a map and must come back as a list. The Chinese
    // characters check that the text encoding survives the round trip.
    const res = await api().post('api/test/echo', ['id-1', '患者2']);
    expect(res.data).toBe('ok');
    const [logged] = await standIn.requestsTo('api/test/echo');
    expect(logged.body).toEqual(['id-1', '患者2']);
  });

  it('appends parameters after "&" to a path that has a query', async () => {
    await standIn.reply({ path: 'api/clinic/patient/todayPatient', envelope: { code: '0000', data: {} } });
    // A second question mark would make the new parameter part of the old value. The space in the
    // id must also arrive as a space once the server has decoded it.
    await api().get('api/clinic/patient/todayPatient?memberSystemVersion=2.0', { data: { ptid: 'P 1' } });
    const [logged] = await standIn.requestsTo('api/clinic/patient/todayPatient');
    expect(logged.query).toEqual({ memberSystemVersion: '2.0', ptid: 'P 1' });
  });

  it('returns refusals as envelopes without any message of its own', async () => {
    await standIn.reply({ path: VERSION, envelope: { code: '9999', desc: '服务繁忙' } });
    const res = await api().get(VERSION);
    expect(res.isSuccess).toBe(false);
    expect(res.desc).toBe('服务繁忙');
    expect(client.ui.snackbars).toEqual([]);
  });

  // The first row carries a success envelope under status 500, so the HTTP status has to win over
  // the body. Each case must also bring the loading counter back to 0, or the overlay would stay
  // up.
  it.each([
    ['status 500 with an envelope body', { status: 500, envelope: { code: '0000', data: 'x' } }],
    ['status 404', { status: 404, raw: 'not here' }],
    ['a dropped connection', { drop: true }],
  ])('treats %s as a transport failure, shown once', async (_name, reply) => {
    await standIn.reply({ path: VERSION, ...reply });
    await expect(api().get(VERSION)).rejects.toBeInstanceOf(RequestFailure);
    expect(client.ui.messages()).toEqual([NETWORK]);
    expect(counter()).toBe(0);
    expect(client.ui.loadingVisible).toBe(false);
  });

  it('times out without data, shows the failure once and hides the overlay', async () => {
    // The limit of 300 ms lies well below the reply's delay of 1500 ms, so the client gives up
    // first.
    DioRequest.timeoutMs = 300;
    await standIn.reply({ path: VERSION, delayMs: 1500 });
    await expect(api().get(VERSION)).rejects.toBeInstanceOf(RequestFailure);
    expect(client.ui.messages()).toEqual([NETWORK]);
    expect(client.ui.loadingVisible).toBe(false);
  });

  // The last two bodies are valid JSON, so parsing alone is not enough: the result must be an
  // object. These failures have their own error class and, unlike transport failures, show no
  // message.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['JSON that is not an object', '[1,2,3]'],
    ['a JSON text', '"0000"'],
  ])('fails quietly on %s', async (_name, raw) => {
    await standIn.reply({ path: VERSION, raw });
    await expect(api().get(VERSION)).rejects.toBeInstanceOf(ReplyFormatError);
    expect(client.ui.snackbars).toEqual([]);
    expect(counter()).toBe(0);
  });

  it('shows one overlay over a burst of overlapping requests and ends at 0', async () => {
    // The delays make the replies finish in another order than they were sent: 1, 3, 0, 2. The
    // overlay must stay until the slowest one ends, and the failing fifth request must lower the
    // counter like the others.
    for (const [i, delayMs] of [120, 20, 200, 60].entries()) {
      await standIn.reply({ path: `api/test/burst${i}`, delayMs, envelope: { code: '0000', data: i } });
    }
    await standIn.reply({ path: 'api/test/burst4', status: 500, raw: 'x' });
    const results = await Promise.allSettled([0, 1, 2, 3, 4].map((i) => api().get(`api/test/burst${i}`)));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.data : 'failed'))).toEqual([0, 1, 2, 3, 'failed']);
    expect(client.ui.loadingShows).toBe(1);
    expect(client.ui.loadingVisible).toBe(false);
    expect(counter()).toBe(0);
  });

  it('sends the form post form-encoded to the upload-token path', async () => {
    await standIn.reply({ path: 'api/common/file/get_qiniu_token', envelope: { code: '0000', data: { token: 't' } } });
    // The caller passes just the fields; the method supplies the path itself.
    const res = await api().postForm({ caller: 'saas', ownerId: 'C1001' });
    expect(res.data).toEqual({ token: 't' });
    const [logged] = await standIn.requestsTo('api/common/file/get_qiniu_token');
    expect(logged.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(logged.body).toEqual({ caller: 'saas', ownerId: 'C1001' });
  });

  it('sends the map-service request without client headers and returns its JSON unchanged', async () => {
    // This reply has no code or desc, so it must bypass the envelope handling. The client's own
    // headers are left off too, as the request goes to another service, but the overlay is still
    // shown.
    const reply = { status: 0, result: [{ x: 116.4, y: 39.9 }] };
    await standIn.reply({ path: 'map/geoconv/v1/', raw: JSON.stringify(reply) });
    const res = await api().getBaiduApi(standIn.url + 'map/geoconv/v1/', { coords: '1,2', ak: 'k' });
    expect(res).toEqual(reply);
    const [logged] = await standIn.requestsTo('map/geoconv/v1/');
    expect(logged.headers['token']).toBeUndefined();
    expect(logged.headers['logchannel']).toBeUndefined();
    expect(client.ui.loadingShows).toBe(1);
  });
});

describe('the end of a session', () => {
  const DIC = 'api/system/dic/dicList';
  const ENDED = '提示/登录已失效，请重新登录';

  it('clears token and user record once, says so once and opens the sign-in page, whatever number of requests were out', async () => {
    client = await signedInClient(standIn);
    const store = put(new Controller());
    const auth = store.userAuth;
    await standIn.expire();
    // Three requests are out at once and all are refused. Each caller gets its own rejection, but
    // clearing the session, the message and the change of page must happen once.
    const replies = await Promise.allSettled([api().get(DIC), api().get(DIC), api().post('api/clinic/report/getTodayPerformance', {})]);
    expect(replies.map((r) => r.status === 'rejected' && r.reason instanceof SessionEnded)).toEqual([true, true, true]);
    expect(client.ui.messages()).toEqual([ENDED]);
    expect([store.token, store.user]).toEqual(['', {}]);
    // What a sign-out keeps stays: the clinic phone brings the sign-in page up at its second step.
    expect([store.account, store.userAuth]).toEqual([DEMO.phone, auth]);
    expect(client.stack()).toEqual(['/']);
    expect(client.ui.loadingVisible).toBe(false);
  });

  it('lets a late reply to an earlier token end only its own step', async () => {
    client = await signedInClient(standIn);
    const store = put(new Controller());
    const old = store.token;
    // Long enough for the sign-in and the expiry below to come first, even on a busy machine.
    await standIn.reply({ path: DIC, delayMs: 5000, times: 1 });
    // This request leaves with the old token. By the time its refusal arrives a new sign-in has
    // replaced that token, so the client has to compare the token sent with the one now stored
    // before it clears anything.
    const late = api().get(DIC);
    await passwordSignIn();
    await standIn.expire(old);
    await expect(late).rejects.toBeInstanceOf(SessionEnded);
    expect(store.token).not.toBe('');
    expect(store.token).not.toBe(old);
    expect(client.ui.messages()).toEqual([]);
    expect(client.stack()).toEqual(['/home']);
  });

  it('treats a refusal of a request sent without a token as the end of its step only', async () => {
    // The fresh client has no token, so there is no session to end: the call is rejected without a
    // message or a change of page.
    await expect(api().get(DIC)).rejects.toBeInstanceOf(SessionEnded);
    expect(client.ui.messages()).toEqual([]);
    expect(client.stack()).toEqual(['/']);
  });

  it('leaves other refusals to the page', async () => {
    client = await signedInClient(standIn);
    // A refusal with code 403 concerns rights and not the session, so it comes back as a normal
    // envelope and the token stays.
    await standIn.reply({ path: DIC, envelope: { code: '403', desc: '无权' } });
    expect((await api().get(DIC)).desc).toBe('无权');
    expect(put(new Controller()).token).not.toBe('');
  });
});
