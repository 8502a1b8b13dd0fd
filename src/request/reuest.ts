import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { settings } from '@/settings';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { device } from '@/platform/device';
import { snackbar } from '@/platform/ui';
import { offAll } from '@/platform/navigation';
import { log } from '@/platform/logger';
import { ReplyFormatError, RequestFailure, SessionEnded } from '@/platform/errors';
import type { ApiResponse } from '@/models/apiResponse/api_response_entity';
import { encodeQuery, joinAddress, withQuery } from '@/request/address';

const TOKEN_PATH = 'api/common/file/get_qiniu_token';
const SESSION_ENDED = '401';
/** What the end of a session removes: the token and the user record that carries it too. */
const SESSION_KEYS = ['token', 'user'] as const;

export { ReplyFormatError };

type Transport = typeof import('@/request/transport');
let transportLoad: Promise<Transport> | undefined;
const transport = (): Promise<Transport> => (transportLoad ??= import('@/request/transport'));

/** The client's only road to the practice-management server. */
export class DioRequest {
  private static instance?: DioRequest;
  /** Send and receive time-out; only tests shorten it. */
  static timeoutMs = 15000;

  private http?: AxiosInstance;
  private readonly store: Controller;
  private readonly logChannel: 'ANDROID' | 'IOS';

  private constructor() {
    log.debug('执行了一次');
    this.store = put(new Controller());
    this.logChannel = device.platform() === 'android' ? 'ANDROID' : 'IOS';
  }

  static getInstance(): DioRequest {
    DioRequest.instance ??= new DioRequest();
    return DioRequest.instance;
  }

  /** Tests: build the next instance anew (new store, new settings). */
  static reset(): void {
    DioRequest.instance = undefined;
  }

  /** POST of a JSON value (map or list), sent encrypted as {"data": …}. */
  async post<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    const text = JSON.stringify(body ?? null);
    const reply = await this.send({ method: 'POST', url: joinAddress(settings.apiBase, path) }, true, (t) => ({ data: t.encrypt(text) }));
    return this.answer<T>(reply);
  }

  /** GET with query parameters in the clear. */
  async get<T = unknown>(path: string, options: { data?: Record<string, unknown> } = {}): Promise<ApiResponse<T>> {
    const url = withQuery(joinAddress(settings.apiBase, path), options.data);
    const reply = await this.send({ method: 'GET', url });
    return this.answer<T>(reply);
  }

  /** The form-encoded request for an upload token. */
  async postForm<T = unknown>(form: Record<string, unknown>): Promise<ApiResponse<T>> {
    const reply = await this.send({
      method: 'POST',
      url: joinAddress(settings.apiBase, TOKEN_PATH),
      data: encodeQuery(form),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    return this.answer<T>(reply);
  }

  /** Plain GET to the public map service: no client headers, the JSON reply unchanged. */
  async getBaiduApi(address: string, query: Record<string, unknown>): Promise<unknown> {
    const reply = await this.send({ method: 'GET', url: withQuery(address, query) }, false);
    return reply.transport.decode(reply.body);
  }

  /**
   * The envelope of a reply. A "401" ends the session here, for every page: the first such
   * reply to the stored token clears it, says so once and opens the sign-in page; replies to
   * a token already gone (other requests that were out, an earlier sign-in) only end their step.
   */
  private answer<T>(reply: { transport: Transport; body: unknown; token: string }): ApiResponse<T> {
    const res = reply.transport.envelope<T>(reply.body);
    if (res.code !== SESSION_ENDED) return res;
    if (reply.token !== '' && reply.token === this.store.token) {
      this.store.remove(...SESSION_KEYS);
      snackbar('提示', '登录已失效，请重新登录');
      void offAll('/');
    }
    throw new SessionEnded();
  }

  /** `body` builds the request body once the transport is loaded (the cipher comes with it). */
  private async send(
    config: AxiosRequestConfig,
    withClientHeaders = true,
    body?: (t: Transport) => unknown,
  ): Promise<{ transport: Transport; body: unknown; token: string }> {
    const headers: Record<string, string> = { ...(config.headers as Record<string, string> | undefined) };
    const token = withClientHeaders ? this.store.token : '';
    if (withClientHeaders) {
      headers['token'] = token;
      headers['logChannel'] = this.logChannel;
    }
    this.store.showLoading();
    let t: Transport;
    try {
      t = await transport();
    } catch (e) {
      // Its chunk did not load, so the request never left: a network failure, and the next request tries again.
      transportLoad = undefined;
      throw this.failed('ERR_NETWORK', e);
    }
    let data: unknown;
    try {
      data = body ? body(t) : config.data;
    } catch (e) {
      this.store.endLoading();
      throw e;
    }
    this.http ??= t.createHttp();
    let reply: { data: unknown };
    try {
      reply = await this.http.request({ ...config, data, headers, timeout: DioRequest.timeoutMs });
    } catch (e) {
      throw this.failed(t.failureKind(e), e);
    }
    this.store.endLoading();
    return { transport: t, body: reply.data, token };
  }

  /** Tells the user once, ends the loading overlay and gives the failure to throw. */
  private failed(kind: string, e: unknown): RequestFailure {
    const message = e instanceof Error ? e.message : String(e);
    log.debug('');
    log.debug('================== 错误响应数据 ======================');
    log.debug(`type = ${kind}`);
    log.debug(`message = ${message}`);
    log.debug('');
    snackbar('错误', '网络遇到问题');
    this.store.endLoading();
    return new RequestFailure(kind, message);
  }
}
