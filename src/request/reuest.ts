import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { settings } from '@/settings';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { device } from '@/platform/device';
import { snackbar } from '@/platform/ui';
import { log } from '@/platform/logger';
import { ReplyFormatError, RequestFailure } from '@/platform/errors';
import type { ApiResponse } from '@/models/apiResponse/api_response_entity';
import { encodeQuery, joinAddress, withQuery } from '@/request/address';

const TOKEN_PATH = 'api/common/file/get_qiniu_token';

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
    return reply.transport.envelope<T>(reply.body);
  }

  /** GET with query parameters in the clear. */
  async get<T = unknown>(path: string, options: { data?: Record<string, unknown> } = {}): Promise<ApiResponse<T>> {
    const url = withQuery(joinAddress(settings.apiBase, path), options.data);
    const reply = await this.send({ method: 'GET', url });
    return reply.transport.envelope<T>(reply.body);
  }

  /** The form-encoded request for an upload token. */
  async postForm<T = unknown>(form: Record<string, unknown>): Promise<ApiResponse<T>> {
    const reply = await this.send({
      method: 'POST',
      url: joinAddress(settings.apiBase, TOKEN_PATH),
      data: encodeQuery(form),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    return reply.transport.envelope<T>(reply.body);
  }

  /** Plain GET to the public map service: no client headers, the JSON reply unchanged. */
  async getBaiduApi(address: string, query: Record<string, unknown>): Promise<unknown> {
    const reply = await this.send({ method: 'GET', url: withQuery(address, query) }, false);
    return reply.transport.decode(reply.body);
  }

  /** `body` builds the request body once the transport is loaded (the cipher comes with it). */
  private async send(
    config: AxiosRequestConfig,
    withClientHeaders = true,
    body?: (t: Transport) => unknown,
  ): Promise<{ transport: Transport; body: unknown }> {
    const headers: Record<string, string> = { ...(config.headers as Record<string, string> | undefined) };
    if (withClientHeaders) {
      headers['token'] = this.store.token;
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
    return { transport: t, body: reply.data };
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
