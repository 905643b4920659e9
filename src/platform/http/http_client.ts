/**
 * HTTP transport over `fetch`: default options and headers, per-request options, interceptors,
 * cancellation, time-outs and streamed bodies.
 *
 * Time-outs: a browser does not show when a connection is set up, so the connect time-out
 * covers the wait for the answer's headers; the receive time-out covers every gap while the
 * body arrives (0 means none). A streamed answer is different: the back end may think for a long
 * time before it answers, so the wait for its headers is its own receive time-out (0: none), and
 * a body that stalls for longer than `STREAM_STALL_LIMIT_MS` even without a receive time-out ends
 * as a broken stream (what arrived before stays delivered). fetch cannot tell when a request
 * body has been sent, so there is no send time-out. The Android package uses the WebView's own
 * fetch, so the same rules hold there.
 */

import { joinBytes } from './bytes';
import { toWire } from './wire';

/** The longest gap a streamed body may have when its own settings set no receive time-out. */
export const STREAM_STALL_LIMIT_MS = 120_000;

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'badResponse' | 'connectionError' | 'unknown';

export interface BaseOptions {
  baseUrl: string;
  /** ms; 0 means none */
  connectTimeout: number;
  /** ms; 0 means none */
  receiveTimeout: number;
  headers: Record<string, string>;
  contentType: string;
}

/** Per-request options; anything left out takes the client's default. */
export interface RequestOptions {
  method?: HttpVerb;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  contentType?: string;
  receiveTimeout?: number;
}

export interface RequestConfig {
  method: HttpVerb;
  url: string;
  path: string;
  baseUrl: string;
  query?: Record<string, unknown>;
  body?: unknown;
  headers: Record<string, string>;
  responseType: ResponseType;
  connectTimeout: number;
  receiveTimeout: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
  config: RequestConfig;
}

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export class CancelToken {
  private readonly controller = new AbortController();
  private readonly listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    if (this.isCancelled) return;
    this.controller.abort();
    for (const l of this.listeners) l();
  }

  onCancel(listener: () => void): () => void {
    if (this.isCancelled) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface Interceptor {
  onRequest?(config: RequestConfig): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpError): void;
}

/** A body stream whose reads fail with a receive time-out when a gap exceeds the limit. */
export type ByteStream = ReadableStream<Uint8Array>;

export function encodeQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const sp = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) {
      for (const e of v) sp.append(k, String(e));
    } else {
      sp.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
  }
  return sp.toString();
}

function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class HttpClient {
  readonly options: BaseOptions;
  readonly interceptors: Interceptor[] = [];

  constructor(
    options: BaseOptions,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    /** Streamed bodies (`responseType` "stream"); the same fetch unless given. */
    private readonly streamFetchImpl: FetchLike = fetchImpl,
  ) {
    this.options = { ...options, headers: { ...options.headers } };
  }

  async request<T = unknown>(
    method: HttpVerb,
    path: string,
    {
      query,
      body,
      options,
      cancelToken,
    }: {
      query?: Record<string, unknown>;
      body?: unknown;
      options?: RequestOptions;
      /** Cancelling any of them cancels the request. */
      cancelToken?: CancelToken | readonly CancelToken[];
    } = {},
  ): Promise<HttpResponse<T>> {
    const headers = options?.headers ? { ...options.headers } : { ...this.options.headers };
    const contentType = options?.contentType ?? this.options.contentType;
    if (contentType && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = contentType;
    // What is sent and what the interceptors see is the wire form: records through their toJson.
    const wireQuery = query === undefined ? undefined : (toWire(query) as Record<string, unknown>);
    const wireBody = toWire(body);
    const qs = encodeQuery(wireQuery);
    const baseUrl = this.options.baseUrl;
    const config: RequestConfig = {
      method,
      path,
      baseUrl,
      url: joinUrl(baseUrl, path) + (qs ? `?${qs}` : ''),
      query: wireQuery,
      body: wireBody,
      headers,
      responseType: options?.responseType ?? 'json',
      connectTimeout: this.options.connectTimeout,
      receiveTimeout: options?.receiveTimeout ?? this.options.receiveTimeout,
    };
    for (const i of this.interceptors) i.onRequest?.(config);
    try {
      const response = await this.send<T>(config, cancelToken);
      for (const i of this.interceptors) i.onResponse?.(response);
      return response;
    } catch (e) {
      const error = e instanceof HttpError ? e : new HttpError('unknown', String(e), config, undefined, e);
      for (const i of this.interceptors) i.onError?.(error);
      throw error;
    }
  }

  private async send<T>(
    config: RequestConfig,
    cancelToken?: CancelToken | readonly CancelToken[],
  ): Promise<HttpResponse<T>> {
    const tokens: readonly CancelToken[] =
      cancelToken === undefined ? [] : cancelToken instanceof CancelToken ? [cancelToken] : cancelToken;
    if (tokens.some((t) => t.isCancelled)) throw new HttpError('cancel', 'request cancelled', config);
    const controller = new AbortController();
    let abortReason: HttpErrorKind | null = null;
    const abort = (kind: HttpErrorKind) => {
      if (abortReason) return;
      abortReason = kind;
      controller.abort();
    };
    const offs = tokens.map((t) => t.onCancel(() => abort('cancel')));
    const offCancel = () => offs.forEach((off) => off());
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number, kind: HttpErrorKind) => {
      if (timer) clearTimeout(timer);
      timer = ms > 0 ? setTimeout(() => abort(kind), ms) : null;
    };
    const disarm = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const fail = (e: unknown): never => {
      disarm();
      offCancel();
      if (e instanceof HttpError) throw e;
      if (abortReason) throw new HttpError(abortReason, messageOf(abortReason), config, undefined, e);
      throw new HttpError('connectionError', e instanceof Error ? e.message : String(e), config, undefined, e);
    };

    const init: RequestInit = { method: config.method, headers: config.headers, signal: controller.signal };
    if (config.body !== undefined && config.method !== 'GET' && config.method !== 'DELETE') {
      init.body =
        typeof config.body === 'string' ||
        config.body instanceof Blob ||
        config.body instanceof ArrayBuffer ||
        ArrayBuffer.isView(config.body)
          ? (config.body as BodyInit)
          : JSON.stringify(config.body);
    }

    if (config.responseType === 'stream') arm(config.receiveTimeout, 'receiveTimeout');
    else arm(config.connectTimeout, 'connectTimeout');
    let res: Response;
    try {
      res = await (config.responseType === 'stream' ? this.streamFetchImpl : this.fetchImpl)(config.url, init);
    } catch (e) {
      return fail(e);
    }

    const makeResponse = (data: unknown): HttpResponse<T> => ({
      status: res.status,
      headers: res.headers,
      data: data as T,
      config,
    });

    if (config.responseType === 'stream' && res.ok) {
      disarm();
      const stream = res.body
        ? this.guardStream(
            res.body,
            config,
            () => abortReason,
            abort,
            () => offCancel(),
          )
        : emptyStream();
      return makeResponse(stream);
    }

    // Read the whole body, watching gaps between chunks.
    let bytes: Uint8Array;
    try {
      bytes = await readAll(res, config.receiveTimeout, (ms) => arm(ms, 'receiveTimeout'));
    } catch (e) {
      return fail(e);
    }
    disarm();
    offCancel();
    const data = decodeBody(bytes, res.headers.get('content-type'), config.responseType);
    const response = makeResponse(data);
    if (res.status < 200 || res.status >= 300) {
      throw new HttpError('badResponse', `HTTP ${res.status}`, config, response);
    }
    return response;
  }

  /**
   * Wraps a body stream so that cancellation, the receive time-out and a stall end it with an
   * error. Chunks are pulled only when the reader asks, so none that arrived is dropped unread
   * when the stream breaks.
   */
  private guardStream(
    body: ReadableStream<Uint8Array>,
    config: RequestConfig,
    reason: () => HttpErrorKind | null,
    abort: (kind: HttpErrorKind) => void,
    release: () => void,
  ): ByteStream {
    const reader = body.getReader();
    const hasReceiveTimeout = config.receiveTimeout > 0;
    const gapLimit = hasReceiveTimeout ? config.receiveTimeout : STREAM_STALL_LIMIT_MS;
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let lastChunkAt = 0;
    // One timer for the whole gap, not one per chunk: a streamed answer brings many chunks a
    // frame. When it fires early (chunks came meanwhile) it waits out the rest of the gap.
    const check = () => {
      const rest = lastChunkAt + gapLimit - Date.now();
      if (rest > 0) {
        timer = setTimeout(check, rest);
        return;
      }
      timer = null;
      if (hasReceiveTimeout) {
        abort('receiveTimeout');
        return;
      }
      stalled = true;
      void reader.cancel().catch(() => undefined);
      abort('connectionError');
    };
    const arm = () => {
      lastChunkAt = Date.now();
      timer ??= setTimeout(check, gapLimit);
    };
    const stop = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      release();
    };
    const broken = (e?: unknown) => new HttpError('connectionError', 'stream broken', config, undefined, e);
    return new ReadableStream<Uint8Array>(
      {
        start: () => arm(),
        pull: async (ctrl) => {
          try {
            const { done, value } = await reader.read();
            if (stalled) {
              stop();
              ctrl.error(broken());
              return;
            }
            if (done) {
              stop();
              ctrl.close();
              return;
            }
            arm();
            ctrl.enqueue(value);
          } catch (e) {
            stop();
            const kind = stalled ? null : reason();
            ctrl.error(
              kind && kind !== 'connectionError'
                ? new HttpError(kind, messageOf(kind), config, undefined, e)
                : broken(e),
            );
          }
        },
        cancel: async () => {
          stop();
          abort('cancel');
          try {
            await reader.cancel();
          } catch {
            // already closed
          }
        },
      },
      { highWaterMark: 0 },
    );
  }
}

function messageOf(kind: HttpErrorKind): string {
  switch (kind) {
    case 'connectTimeout':
      return 'connect time-out';
    case 'sendTimeout':
      return 'send time-out';
    case 'receiveTimeout':
      return 'receive time-out';
    case 'cancel':
      return 'request cancelled';
    default:
      return kind;
  }
}

function emptyStream(): ByteStream {
  return new ReadableStream({ start: (c) => c.close() });
}

async function readAll(res: Response, receiveTimeout: number, arm: (ms: number) => void): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  arm(receiveTimeout);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.length;
    arm(receiveTimeout);
  }
  return joinBytes(parts, total);
}

const utf8 = new TextDecoder('utf-8');

/** A JSON content type arrives decoded when it parses; anything else arrives as text. */
function decodeBody(bytes: Uint8Array, contentType: string | null, responseType: ResponseType): unknown {
  if (responseType === 'bytes') return bytes;
  const text = utf8.decode(bytes);
  if (responseType === 'json' && contentType && /[/+]json\b/i.test(contentType)) {
    if (text.trim() === '') return text;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}
