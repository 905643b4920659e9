import { OneSentenceASRParams } from './one_sentence_asr_params';
import { OneSentenceASRResult } from './one_sentence_asr_result';
import { tc3Sign } from './tc3_signer';

export const ASR_ACTION = 'SentenceRecognition';
export const ASR_VERSION = '2019-06-14';
export const ASR_SERVICE = 'asr';
export const ASR_CONTENT_TYPE = 'application/json; charset=utf-8';
/** A recognition that has not answered by then has failed: the coach is waiting on the overlay. */
export const ASR_TIMEOUT_MS = 15_000;

export interface AsrHttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
}

/** Sends one request and yields the answer's bytes, whatever its status. */
export interface AsrHttpClient {
  post(request: AsrHttpRequest): Promise<Uint8Array>;
}

export class AsrTimeoutError extends Error {
  constructor(ms: number) {
    super(`no recognition answer within ${ms} ms`);
    this.name = 'AsrTimeoutError';
  }
}

/** The recognition client's own transport: fetch, ended after `timeoutMs` or by the caller's signal. */
export class FetchAsrHttpClient implements AsrHttpClient {
  constructor(
    private readonly timeoutMs = ASR_TIMEOUT_MS,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  async post({ url, headers, body, signal }: AsrHttpRequest): Promise<Uint8Array> {
    const timer = new AbortController();
    const handle = setTimeout(() => timer.abort(new AsrTimeoutError(this.timeoutMs)), this.timeoutMs);
    const onAbort = () => timer.abort(signal?.reason);
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const res = await this.fetchFn(url, { method: 'POST', headers, body, signal: timer.signal });
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw timer.signal.aborted && timer.signal.reason instanceof Error ? timer.signal.reason : e;
    } finally {
      clearTimeout(handle);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The endpoint address for a configured host ("asr.example.com", "127.0.0.1:8787"): https, except
 * that a loopback host is reached over http so the local stand-in can answer. Anything that is not
 * a bare host with an optional port is refused, so the setting cannot redirect the request path.
 */
export function asrEndpoint(host: string): URL {
  const trimmed = host.trim();
  if (!trimmed || /[/?#@\\\s]/.test(trimmed)) throw new Error('the recognition host is not a host name');
  const probe = new URL(`https://${trimmed}/`);
  const url = new URL(`${isLoopback(probe.hostname) ? 'http' : 'https'}://${trimmed}/`);
  return url;
}

export class OneSentenceASRController {
  constructor(
    private readonly host: string,
    readonly http: AsrHttpClient = new FetchAsrHttpClient(),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The "Authorization" value; sets "X-TC-Timestamp" on the headers as it goes. */
  async _signature(
    request: { url: URL; headers: Record<string, string>; body: string },
    secretId: string,
    secretKey: string,
  ): Promise<string> {
    const signed = await tc3Sign({
      secretId,
      secretKey,
      service: ASR_SERVICE,
      host: request.url.host,
      contentType: request.headers['Content-Type'],
      body: request.body,
      now: this.clock(),
    });
    request.headers['X-TC-Timestamp'] = signed.timestamp;
    return signed.authorization;
  }

  /** Signs and sends one utterance; raises on a transport error or an answer it cannot read. */
  async recognize(params: OneSentenceASRParams, signal?: AbortSignal): Promise<OneSentenceASRResult> {
    const url = asrEndpoint(this.host);
    const body = params.bodyText();
    // The browser sends the URL's host as "Host" itself; the signature covers that value.
    const headers: Record<string, string> = {
      'Content-Type': ASR_CONTENT_TYPE,
      'X-TC-Action': ASR_ACTION,
      'X-TC-Version': ASR_VERSION,
    };
    headers.Authorization = await this._signature({ url, headers, body }, params.SecretId, params.SecretKey);
    const bytes = await this.http.post({ url: url.href, headers, body, signal });
    return OneSentenceASRResult.parse(new TextDecoder('utf-8').decode(bytes));
  }
}
