import { isJsonMap, type JsonMap } from '../bean/json';
import { ApiConstant } from '../macros/env';
import {
  CancelToken,
  HttpClient,
  HttpError,
  type FetchLike,
  type HttpResponse,
  type HttpVerb,
  type RequestOptions,
} from '../../platform/http/http_client';
import { defaultStreamFetch } from '../../platform/http/stream_fetch';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { HiveManager } from '../../vendors/hive/hive_manager';
import type { LoginResponse } from '../../info/login_response';
import { logD } from '../utils/log';
import { ToastManager } from '../utils/toast_manager';
import { UserManager } from '../manager/user_manager';
import { HttpMethod, NetResponse } from './net_response';
import { NetworkInterceptor } from './network_interceptor';
import { isSendableHeaderValue } from './header_value';
import { isOffline, type NetFailure } from './net_failure';

export { HttpMethod, NetResponse } from './net_response';
export type { NetFailure, NetFailureKind } from './net_failure';
export type { RequestOptions } from '../../platform/http/http_client';

export interface RequestArgs<T> {
  params?: Record<string, unknown>;
  options?: RequestOptions;
  showLoading?: boolean;
  /** With `showLoading`: the overlay covers the screen and takes the touches while it shows. */
  loadingMask?: boolean;
  fromJson?: (json: JsonMap) => T;
  /** The second argument tells what kind of failure it was, for callers that branch on it. */
  failure?: (response: NetResponse<unknown>, failure: NetFailure) => void;
  onSSEStreamData?: (chunk: string) => void;
  /**
   * A streamed answer that was cancelled (by `cancelCurrentSSE` or by a newer stream) calls
   * neither success nor failure again; its owner learns of it here, once, to end its turn.
   */
  onSSECancelled?: () => void;
  /**
   * The caller's own cancel, for a request that belongs to one page. Cancelling it ends this
   * request alone: waiting for its answer, it is dropped (no callback, no toast, and a stream
   * whose headers come later never starts); streaming, its stream stops. Other requests and the
   * stream of another owner run on.
   */
  cancelToken?: CancelToken;
}

const VERBS: Record<HttpMethod, HttpVerb> = {
  [HttpMethod.get]: 'GET',
  [HttpMethod.post]: 'POST',
  [HttpMethod.put]: 'PUT',
  [HttpMethod.delete]: 'DELETE',
};

const DEFAULT_TIMEOUT_MS = 30_000;
const FAILED = '请求失败';

/** The streamed answer in progress. */
export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface NetworkManagerConfig {
  baseUrl?: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  fetch?: FetchLike;
}

/** The one HTTP client of the app: unwraps the answer envelope and reports every failure. */
export class NetworkManager {
  private static _instance: NetworkManager | null = null;

  static get instance(): NetworkManager {
    if (!NetworkManager._instance) NetworkManager._instance = new NetworkManager();
    return NetworkManager._instance;
  }

  /** Tests only: replace the instance with one built from the given settings. */
  static resetForTest(config?: NetworkManagerConfig): NetworkManager {
    NetworkManager._instance?.cancelCurrentSSE();
    NetworkManager._instance = new NetworkManager(config);
    return NetworkManager._instance;
  }

  readonly httpClient: HttpClient;
  readonly requestCancelToken = new CancelToken();
  streamSubscription: StreamSubscription | null = null;
  streamCancelToken: CancelToken | null = null;

  private constructor(config: NetworkManagerConfig = {}) {
    this.httpClient = new HttpClient(
      {
        baseUrl: config.baseUrl ?? ApiConstant.baseUrl,
        connectTimeout: config.connectTimeout ?? DEFAULT_TIMEOUT_MS,
        receiveTimeout: config.receiveTimeout ?? DEFAULT_TIMEOUT_MS,
        headers: NetworkManager.commonHeaders(),
        contentType: 'application/json',
      },
      config.fetch,
      // a streamed answer is read in a worker, unless the caller brings its own fetch
      config.fetch ?? defaultStreamFetch((input, init) => fetch(input, init)),
    );
    this.httpClient.interceptors.push(new NetworkInterceptor());
  }

  private static commonHeaders(): Record<string, string> {
    return { 'device-type': '2', source: '2' };
  }

  get defaultHeaders(): Readonly<Record<string, string>> {
    return { ...this.httpClient.options.headers };
  }

  get baseUrl(): string {
    return this.httpClient.options.baseUrl;
  }

  addHeaders(headers: Record<string, string>): void {
    Object.assign(this.httpClient.options.headers, headers);
  }

  removeHeader(name: string): void {
    delete this.httpClient.options.headers[name];
  }

  setBaseUrl(url: string): void {
    this.httpClient.options.baseUrl = url;
  }

  /** Sets the login headers from the given login, else from the stored one; never removes one. */
  setTokenAndOrg({ loginData }: { loginData?: LoginResponse | null } = {}): void {
    const login = loginData ?? HiveManager.getLoginData();
    logD(`setTokenAndOrg ### ${login?.coachInfo?.orgCode ?? null}`);
    const headers: Record<string, string> = {};
    // A value fetch refuses would fail every request from now on: it is never set.
    if (login?.token) {
      if (isSendableHeaderValue(login.token)) headers.token = login.token;
      else logD('setTokenAndOrg ### the token cannot be sent as a header; left out');
    }
    const org = login?.coachInfo?.orgCode;
    if (org) {
      if (isSendableHeaderValue(org)) headers.orgCode = org;
      else logD('setTokenAndOrg ### the orgCode cannot be sent as a header; left out');
    }
    this.addHeaders(headers);
  }

  /** Removes the login headers, so nothing of the coach is sent after a logout. */
  clearLoginHeaders(): void {
    this.removeHeader('token');
    this.removeHeader('orgCode');
  }

  async request<T = unknown>(
    method: HttpMethod,
    success: (data: T) => void,
    path: string,
    args: RequestArgs<T> = {},
  ): Promise<void> {
    const {
      params,
      options,
      showLoading = false,
      loadingMask = false,
      fromJson,
      failure,
      onSSEStreamData,
      onSSECancelled,
      cancelToken: own = null,
    } = args;
    if (own?.isCancelled) return;
    if (showLoading) EasyLoading.show(null, { mask: loadingMask });
    // The answer belongs to the login it was sent under; after a logout or another login it changes nothing.
    const users = UserManager.instance;
    const epoch = users.sessionEpoch;
    const ended = () => {
      if (users === UserManager.instance && epoch === users.sessionEpoch) return false;
      logD(`answer of ${path} dropped: the login it was sent under has ended`);
      return true;
    };
    try {
      const response = await this.sendRequest(method, options, params, path, own);
      if (ended() || own?.isCancelled) {
        if (response.data instanceof ReadableStream) void response.data.cancel().catch(() => undefined);
        return;
      }
      if (response.data instanceof ReadableStream) {
        this.subscribeStream(
          response as HttpResponse<ReadableStream<Uint8Array>>,
          success as (data: unknown) => void,
          failure,
          onSSEStreamData,
          onSSECancelled,
          own,
        );
        return;
      }
      const envelope = toEnvelope(response.data);
      const parsed = NetResponse.fromJson<T>(envelope, fromJson ? (data) => fromJson(asStringKeyed(data)) : undefined);
      if (parsed.code === 0 && parsed.data !== null) {
        success(parsed.data);
      } else if (parsed.code === 10003) {
        this.checkLoginFailed(parsed.msg);
      } else {
        this.handleError(parsed.code, failure, parsed.msg ?? FAILED, { kind: 'business', code: parsed.code });
      }
    } catch (e) {
      if (ended()) return;
      if (own?.isCancelled) {
        logD(`${path} cancelled by its owner`);
        return;
      }
      if (e instanceof HttpError) {
        logD(`ErrorErrorError=========== ${e.kind} ${e.message}`);
        this.handleHttpError(e, failure);
      } else {
        logD(`ErrorErrorError=========== ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        this.handleError(-1, failure, FAILED, UNREADABLE);
      }
    } finally {
      if (showLoading) EasyLoading.dismiss();
    }
  }

  private sendRequest(
    method: HttpMethod,
    options: RequestOptions | undefined,
    params: Record<string, unknown> | undefined,
    path: string,
    own: CancelToken | null,
  ) {
    const merged = this.mergeOptions(options);
    const verb = VERBS[method];
    const inQuery = verb === 'GET' || verb === 'DELETE';
    return this.httpClient.request(verb, path, {
      query: inQuery ? params : undefined,
      body: inQuery ? undefined : (params ?? undefined),
      options: merged,
      cancelToken: own ? [this.requestCancelToken, own] : this.requestCancelToken,
    });
  }

  private mergeOptions(options: RequestOptions | undefined): RequestOptions | undefined {
    if (!options) return undefined;
    const defaults = this.httpClient.options;
    return {
      method: options.method,
      receiveTimeout: options.receiveTimeout ?? defaults.receiveTimeout,
      headers: { ...defaults.headers, ...(options.headers ?? {}) },
      responseType: options.responseType,
      contentType: options.contentType ?? defaults.headers['content-type'] ?? defaults.contentType,
    };
  }

  private handleError(
    code: number | null,
    failure: RequestArgs<unknown>['failure'],
    msg: string,
    kind: NetFailure,
  ): void {
    callFailure(failure, new NetResponse({ code, msg }), kind);
    if (msg) ToastManager.showToast(msg);
  }

  private handleHttpError(error: HttpError, failure: RequestArgs<unknown>['failure']): void {
    let message: string | null;
    switch (error.kind) {
      case 'connectTimeout':
        message = '连接超时';
        break;
      case 'sendTimeout':
        message = '请求超时';
        break;
      case 'receiveTimeout':
        message = '响应超时';
        break;
      case 'cancel':
        message = '请求取消';
        break;
      default:
        message = parseServerError(error);
    }
    const text = message || FAILED;
    callFailure(failure, new NetResponse({ code: error.response?.status ?? -1, msg: text }), failureOf(error));
    ToastManager.showToast(text);
  }

  /** The expired-login handling: toast, logout and the login headers removed. */
  checkLoginFailed(msg: string | null): void {
    const users = UserManager.instance;
    if (!users.isLogin) return;
    ToastManager.showToast(msg ?? '登录失效，请重新登录');
    void users.onLogout();
    this.clearLoginHeaders();
  }

  /** Cancels the streamed answer in progress, if any, and dismisses the loading overlay. */
  cancelCurrentSSE(): void {
    this.cancelPreviousSSE();
    EasyLoading.dismiss();
  }

  private cancelPreviousSSE(): void {
    this.streamSubscription?.cancel();
    this.streamCancelToken?.cancel();
    this.streamSubscription = null;
    this.streamCancelToken = null;
  }

  private subscribeStream(
    response: HttpResponse<ReadableStream<Uint8Array>>,
    success: (data: unknown) => void,
    failure: RequestArgs<unknown>['failure'],
    onSSEStreamData: ((chunk: string) => void) | undefined,
    onSSECancelled: (() => void) | undefined,
    own: CancelToken | null,
  ): void {
    this.cancelPreviousSSE();
    const token = new CancelToken();
    this.streamCancelToken = token;
    const reader = response.data.getReader();
    const contentType = response.headers.get('content-type') ?? '';
    // One decoder for the whole stream: a character split across chunks is carried over.
    const decoder = new TextDecoder('utf-8');
    let jsonBuffer = '';
    let cancelled = false;
    /** Set once the stream has ended or broken by itself: finishing is no cancel to report. */
    let settled = false;
    let offOwn: (() => void) | null = null;
    const subscription: StreamSubscription = {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        offOwn?.();
        reader.cancel().catch(() => undefined);
        if (!settled && onSSECancelled) {
          try {
            onSSECancelled();
          } catch (e) {
            logD(`cancel callback threw: ${String(e)}`);
          }
        }
      },
      get isCancelled() {
        return cancelled;
      },
    };
    this.streamSubscription = subscription;
    token.onCancel(() => subscription.cancel());
    // the owner's cancel stops this stream only; the loading overlay has gone with the headers
    offOwn =
      own?.onCancel(() => {
        if (this.streamSubscription === subscription) this.cancelPreviousSSE();
        else subscription.cancel();
      }) ?? null;

    const isCurrent = () => !cancelled && this.streamSubscription === subscription;
    const finish = () => {
      if (this.streamSubscription === subscription) this.cancelCurrentSSE();
      else subscription.cancel();
    };

    const onChunk = (bytes: Uint8Array, last: boolean) => {
      const text = decoder.decode(bytes, { stream: !last });
      if (text === '') return;
      if (contentType.includes('text/event-stream')) {
        onSSEStreamData?.(text);
        logD(`Received data====:${text}=`);
      } else if (contentType.includes('application/json')) {
        jsonBuffer += text;
        let decoded: unknown;
        try {
          decoded = JSON.parse(jsonBuffer);
        } catch {
          return; // wait for the rest of a JSON text split over chunks
        }
        jsonBuffer = '';
        success(decoded);
      }
    };

    const pump = async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (!isCurrent()) return;
          if (done) {
            onChunk(new Uint8Array(0), true);
            settled = true;
            finish();
            success('success');
            logD('✅ Stream onDone 被执行了！');
            return;
          }
          onChunk(value, false);
        }
      } catch (e) {
        if (!isCurrent()) return;
        settled = true;
        finish();
        callFailure(failure, new NetResponse({ code: -1, msg: 'SSE连接错误' }), streamFailureOf(e));
        logD(`✅ Stream onError 被执行了！ ${String(e)}`);
      }
    };
    void pump();
  }
}

/** A failure callback that throws must not turn one failure into two. */
function callFailure(failure: RequestArgs<unknown>['failure'], response: NetResponse<unknown>, kind: NetFailure): void {
  if (!failure) return;
  try {
    failure(response, kind);
  } catch (e) {
    logD(`failure callback threw: ${String(e)}`);
  }
}

const UNREADABLE: NetFailure = { kind: 'unreadable' };

/** The kind of a transport error of the HTTP client. */
function failureOf(error: HttpError): NetFailure {
  switch (error.kind) {
    case 'connectTimeout':
      return { kind: 'timeout', phase: 'connect' };
    case 'sendTimeout':
      return { kind: 'timeout', phase: 'send' };
    case 'receiveTimeout':
      return { kind: 'timeout', phase: 'receive' };
    case 'cancel':
      return { kind: 'cancelled' };
    case 'badResponse':
      return error.response ? { kind: 'httpStatus', status: error.response.status } : UNREADABLE;
    default:
      return { kind: 'transport', reason: isOffline() ? 'offline' : 'refused' };
  }
}

/** The kind of an error that ended a running stream: its receive time-out, else a break. */
function streamFailureOf(error: unknown): NetFailure {
  if (error instanceof HttpError && (error.kind === 'receiveTimeout' || error.kind === 'connectTimeout'))
    return failureOf(error);
  return { kind: 'streamBroken' };
}

function toEnvelope(data: unknown): JsonMap {
  const value = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
  if (!isJsonMap(value)) throw new TypeError('the answer is not an object');
  return value;
}

function asStringKeyed(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError('the answer data is not an object');
  return data;
}

/** Reads a message out of an error's answer: the envelope's "msg" when there is one. */
export function parseServerError(error: HttpError): string | null {
  try {
    let data = error.response?.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as unknown;
      } catch {
        return null;
      }
    }
    if (isJsonMap(data) && typeof data.msg === 'string' && data.msg.trim() !== '') return data.msg;
    return null;
  } catch {
    return null;
  }
}
