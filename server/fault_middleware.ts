/** Applies the fault chosen for a request (header "x-fault" or the queue) to its answer. */

import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv, StandIn } from './app_env';
import { isSpeechRequest } from './routes/speech_routes';
import { pacedStream } from './chat_stream';
import {
  DEFAULT_FAULT_DELAY_MS,
  DEFAULT_LONG_STREAM_DELAY_MS,
  DEFAULT_SLOW_STREAM_DELAY_MS,
  isFaultName,
  parseDelay,
  type ChosenFault,
  type FaultName,
} from './faults';
import { anySignal, sleep } from './util';

/** Paths whose answers can carry faults: the API, the stored objects and the app's package. */
export function isFaultablePath(path: string): boolean {
  // Control paths such as /__test/faults match none of these prefixes, so a waiting fault does not
  // hit the calls that queue or clear faults.
  return path.startsWith('/v1/') || path.startsWith('/oss/') || path.startsWith('/files/app/');
}

/**
 * Complete bodies sent with HTTP 200 before the handler runs, so the request changes nothing. A
 * fault without an entry goes on to the switch below.
 */
const ENVELOPES: Partial<Record<FaultName, Record<string, unknown>>> = {
  expired: { code: 10003, msg: '登录失效，请重新登录', data: null },
  'code0-nodata': { code: 0, msg: '暂无数据', data: null },
  'code-error': { code: 500, msg: '服务繁忙，请稍后重试', data: null },
  'code-error-empty-msg': { code: 500, msg: '', data: null },
  'code-error-no-msg': { code: 500, data: null },
  'org-task': { code: 778, msg: '请先完善门店信息', data: null },
  'json-array-data': { code: 0, msg: 'success', data: [{ id: 1 }, { id: 2 }] },
  'bad-msg-type': { code: 0, msg: 7, data: {} },
  'presign-insecure': {
    code: 0,
    msg: 'success',
    data: {
      presignUrl: 'http://oss.example.com/report/upload.jpg?expires=1&signature=0',
      expiration: '2030-01-01 00:00:00',
      ossFilePath: 'http://oss.example.com/report/upload.jpg',
    },
  },
};

/**
 * The data of an answer with keys left out, with its lists emptied, or with its first text
 * value turned into a number.
 */
export function reshapeData(
  data: Record<string, unknown> | null | undefined,
  fault: 'drop-keys' | 'empty-lists' | 'wrong-type-field',
): Record<string, unknown> | null | undefined {
  // An array goes back as it is, because Object.entries would turn it into an object with the keys
  // "0", "1" and so on.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return data;
  const entries = Object.entries(data);
  // Positions count from 0, so the keys a, b, c, d leave a and c.
  if (fault === 'drop-keys') return Object.fromEntries(entries.filter((_, i) => i % 2 === 0));
  // Only lists directly under data are emptied; a list nested deeper keeps its rows.
  if (fault === 'empty-lists') return Object.fromEntries(entries.map(([k, v]) => [k, Array.isArray(v) ? [] : v]));
  // An empty text counts as text too. { id: 5, name: "x", alias: "y" } becomes { id: 5, name: 7,
  // alias: "y" }; without any text value the index is -1 and the data stays the same.
  const at = entries.findIndex(([, v]) => typeof v === 'string');
  if (at >= 0) entries[at] = [entries[at][0], 7];
  return Object.fromEntries(entries);
}

/** Not Latin-1: fetch refuses it as a header value. */
const UNSENDABLE_ORG_CODE = '门店A';

const STREAM_FAULTS: readonly FaultName[] = [
  'stream-break',
  'stream-split-utf8',
  'stream-json',
  'stream-slow',
  'stream-split-crlf',
  'stream-long',
];
/** Stream faults that only the chat answer knows; other answers pass unchanged. */
const CHAT_ONLY_FAULTS: readonly FaultName[] = ['stream-json', 'stream-slow', 'stream-split-crlf', 'stream-long'];

/** Cuts `bytes` in two inside the first multi-byte character, else in the middle. */
function splitInsideCharacter(bytes: Uint8Array): Uint8Array[] {
  // In UTF-8 a byte from 0xC0 up starts a multi-byte character and the bytes 0x80 to 0xBF continue
  // it. For 7B E9 97 A8 the lead is at 1, so the cut at 2 gives 7B E9 and 97 A8.
  const lead = bytes.findIndex((b) => b >= 0xc0);
  const at = lead >= 0 ? lead + 1 : Math.floor(bytes.length / 2);
  return [bytes.slice(0, at), bytes.slice(at)];
}

async function bodyBytes(res: Response): Promise<Uint8Array> {
  return res.body ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array(0);
}

function withBody(res: Response, body: ReadableStream<Uint8Array>): Response {
  // The replacement body is streamed and can be shorter than the original, so a stated length
  // would no longer fit; status and the other headers are kept.
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(body, { status: res.status, headers });
}

/**
 * Used only where neither the header nor the queue entry gives a delay; a given 0 is kept, since
 * ?? replaces only null and undefined.
 */
function defaultDelay(fault: FaultName): number {
  if (fault === 'stream-slow') return DEFAULT_SLOW_STREAM_DELAY_MS;
  if (fault === 'stream-long') return DEFAULT_LONG_STREAM_DELAY_MS;
  return DEFAULT_FAULT_DELAY_MS;
}

/**
 * Every request passes the gates first, then a fault is chosen. It is either answered at once
 * without the handler, or the handler runs late, or its finished answer is rewritten, or the
 * handler gets the fault through the context and applies it itself.
 */
export function faultMiddleware(s: StandIn): MiddlewareHandler<AppEnv> {
  const choose = (c: AppContext): ChosenFault | 'unknown' | null => {
    const header = c.req.header('x-fault');
    // The header wins over the queue and leaves queued entries unused; an empty header counts as
    // none.
    if (header !== undefined && header !== '') {
      if (!isFaultName(header)) return 'unknown';
      return { fault: header, delayMs: parseDelay(c.req.header('x-fault-delay')) ?? defaultDelay(header) };
    }
    // take() uses up one hit, so this must run at most once for a request.
    const queued = s.faults.take(c.req.path);
    return queued ? { fault: queued.fault, delayMs: queued.delayMs ?? defaultDelay(queued.fault) } : null;
  };

  return async (c, next) => {
    // An OPTIONS preflight passes by, or it would use up the hit queued for the real request that
    // follows it.
    if (!s.options.testControl || c.req.method === 'OPTIONS') return next();
    if (!isFaultablePath(c.req.path) && !isSpeechRequest(c)) return next();
    const chosen = choose(c);
    if (chosen === 'unknown') return c.text('unknown fault', 400);
    if (chosen === null) return next();
    const { fault, delayMs } = chosen;
    const signal = anySignal(c.req.raw.signal, s.signal);
    // Only the Node server supplies an outgoing response to destroy; elsewhere this stays
    // undefined.
    const destroy = c.env?.outgoing ? () => c.env.outgoing?.destroy() : undefined;

    if (fault === 'asr-error') {
      c.set('speechFault', fault);
      return next();
    }
    const envelope = ENVELOPES[fault];
    if (envelope) return c.json(envelope);
    switch (fault) {
      case 'http500-body':
        return c.json({ code: 500, msg: '服务器内部错误', data: null }, 500);
      case 'http500-empty':
        return c.body(null, 500);
      case 'html':
        return c.html(
          '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
        );
      case 'json-array':
        return c.json([{ code: 0, msg: 'success', data: {} }]);
      case 'slow':
        await sleep(delayMs, signal);
        // After an aborted wait the handler is skipped, so a request nobody waits for changes no
        // data.
        if (signal.aborted) return c.body(null, 503);
        return next();
      case 'stall-body': {
        // Unlike "slow", the handler runs before the wait: its changes are made at once and only
        // the bytes are held back.
        await next();
        const res = c.res;
        const inner = res.body;
        const stalled = new ReadableStream<Uint8Array>({
          async start(controller) {
            await sleep(delayMs, signal);
            if (!inner || signal.aborted) {
              controller.close();
              return;
            }
            const reader = inner.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              controller.enqueue(value);
            }
            controller.close();
          },
          // A client that leaves during the wait also releases the held body; a failing cancel is
          // ignored because nobody reads the result.
          cancel() {
            inner?.cancel().catch(() => undefined);
          },
        });
        // Setting c.res makes Hono carry headers of the old response over to the new one, so the
        // length has to be removed from the old one as well.
        res.headers.delete('content-length');
        c.res = withBody(res, stalled);
        return;
      }
      case 'drop-keys':
      case 'empty-lists':
      case 'wrong-type-field': {
        await next();
        const res = c.res;
        // The body must be JSON. It can be read only once, so a new response is built from the
        // parsed answer; code and msg stay untouched.
        const answer = (await res.json()) as { data?: Record<string, unknown> | null };
        answer.data = reshapeData(answer.data, fault);
        const headers = new Headers(res.headers);
        headers.delete('content-length');
        c.res = new Response(JSON.stringify(answer), { status: res.status, headers });
        return;
      }
      case 'unsendable-org-code': {
        await next();
        const res = c.res;
        const answer = (await res.json()) as { data?: Record<string, unknown> | null };
        const data = answer.data;
        if (data && typeof data === 'object') {
          // An orgCode directly under data is replaced only if present, while coachInfo takes the
          // code whenever it is an object.
          if ('orgCode' in data) data.orgCode = UNSENDABLE_ORG_CODE;
          const info = data.coachInfo as Record<string, unknown> | null | undefined;
          if (info && typeof info === 'object') info.orgCode = UNSENDABLE_ORG_CODE;
        }
        const headers = new Headers(res.headers);
        headers.delete('content-length');
        c.res = new Response(JSON.stringify(answer), { status: res.status, headers });
        return;
      }
      default:
        break;
    }

    if (STREAM_FAULTS.includes(fault)) {
      c.set('streamFault', fault);
      c.set('faultDelayMs', delayMs);
      await next();
      // faultHandled means that the handler has already applied the fault, so cutting its answer
      // again would distort it.
      if (c.get('faultHandled') || CHAT_ONLY_FAULTS.includes(fault)) return;
      // an ordinary answer: the same faults on its bytes
      const res = c.res;
      // The whole body is collected first, because both cuts depend on its bytes: "stream-break"
      // keeps 50 of 101.
      const bytes = await bodyBytes(res);
      const chunks =
        fault === 'stream-break' ? [bytes.slice(0, Math.floor(bytes.length / 2))] : splitInsideCharacter(bytes);
      res.headers.delete('content-length');
      c.res = withBody(
        res,
        pacedStream(chunks, {
          delayMs: s.options.streamChunkDelayMs,
          breakAt: fault === 'stream-break' ? 1 : undefined,
          destroyConnection: destroy,
          signal,
        }),
      );
      return;
    }
    // Each name in FAULT_NAMES is dealt with above; one added there without a case here would
    // leave the answer unchanged.
    return next();
  };
}
