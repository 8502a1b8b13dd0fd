import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { settings } from '@/settings';
import { Controller } from '@/store';
import { put } from '@/platform/registry';
import { offAll } from '@/platform/navigation';
import { device } from '@/platform/device';
import { snackbar } from '@/platform/ui';
import { log } from '@/platform/logger';
import { ReplyFormatError, RequestFailure, SessionEnded } from '@/platform/errors';
import { EncryptUtil } from '@/utils/encryptUtil';
import { ApiResponse } from '@/models/apiResponse/api_response_entity';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { encodeQuery, joinAddress, withQuery } from '@/request/address';

const JSON_TYPE = 'application/json; charset=utf-8';
const TOKEN_PATH = 'api/common/file/get_qiniu_token';
const SESSION_ENDED = '401';
/** What the end of a session removes: the token and the user record that carries it too. */
const SESSION_KEYS = ['token', 'user'] as const;

export { ReplyFormatError };

function decode(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    throw new ReplyFormatError('reply is not JSON');
  }
}

function envelope(body: unknown): ApiResponse {
  const json = decode(body);
  if (!isJsonMap(json)) throw new ReplyFormatError('reply is not an object');
  return ApiResponse.fromJson(json);
}

/** The client's only road to the practice-management server. */
export class DioRequest {
  private static instance?: DioRequest;
  /** Send and receive time-out; only tests shorten it. */
  static timeoutMs = 15000;

  private readonly http: AxiosInstance;
  private readonly store: Controller;
  private readonly logChannel: 'ANDROID' | 'IOS';

  private constructor() {
    log.debug('执行了一次');
    this.store = put(new Controller());
    this.logChannel = device.platform() === 'android' ? 'ANDROID' : 'IOS';
    this.http = axios.create({
      headers: { 'Content-Type': JSON_TYPE },
      responseType: 'text',
      // The body is read as JSON here, whatever its declared type.
      transformResponse: [(data) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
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
    const data = { data: EncryptUtil.aesEncrypt(JSON.stringify(body ?? null)) };
    const reply = await this.send({ method: 'POST', url: joinAddress(settings.apiBase, path), data });
    return this.answer<T>(reply);
  }

  /** GET with query parameters in the clear. */
  async get<T = unknown>(path: string, options: { data?: Record<string, unknown> } = {}): Promise<ApiResponse<T>> {
    const url = withQuery(joinAddress(settings.apiBase, path), options.data);
    return this.answer<T>(await this.send({ method: 'GET', url }));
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
    return decode((await this.send({ method: 'GET', url: withQuery(address, query) }, false)).body);
  }

  /**
   * The envelope of a reply. A "401" ends the session here, for every page: the first such
   * reply to the stored token clears it, says so once and opens the sign-in page; replies to
   * a token already gone (other requests that were out, an earlier sign-in) only end their step.
   */
  private answer<T>(reply: { body: unknown; token: string }): ApiResponse<T> {
    const res = envelope(reply.body) as ApiResponse<T>;
    if (res.code !== SESSION_ENDED) return res;
    if (reply.token !== '' && reply.token === this.store.token) {
      this.store.remove(...SESSION_KEYS);
      snackbar('提示', '登录已失效，请重新登录');
      void offAll('/');
    }
    throw new SessionEnded();
  }

  private async send(config: AxiosRequestConfig, withClientHeaders = true): Promise<{ body: unknown; token: string }> {
    const headers: Record<string, string> = { ...(config.headers as Record<string, string> | undefined) };
    const token = withClientHeaders ? this.store.token : '';
    if (withClientHeaders) {
      headers['token'] = token;
      headers['logChannel'] = this.logChannel;
    }
    this.store.showLoading();
    let body: unknown;
    try {
      const reply = await this.http.request({ ...config, headers, timeout: DioRequest.timeoutMs });
      body = reply.data;
    } catch (e) {
      const kind = axios.isAxiosError(e) ? (e.code ?? 'ERR_UNKNOWN') : 'ERR_UNKNOWN';
      const message = e instanceof Error ? e.message : String(e);
      log.debug('');
      log.debug('================== 错误响应数据 ======================');
      log.debug(`type = ${kind}`);
      log.debug(`message = ${message}`);
      log.debug('');
      snackbar('错误', '网络遇到问题');
      this.store.endLoading();
      throw new RequestFailure(kind, message);
    }
    this.store.endLoading();
    return { body, token };
  }
}
