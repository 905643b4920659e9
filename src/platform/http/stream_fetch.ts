/**
 * `fetch` for streamed answers, run in a worker. A streamed answer comes as many small network
 * chunks (a word or two each); on the page's own thread every chunk costs the browser a task of
 * its own, as much as the page's work on the text. The worker fetches and reads the body, and the
 * page gets the body in batches of a few dozen milliseconds as a `Response` like any other: the
 * HTTP client's time-outs, stall limit and cancellation work on it unchanged.
 *
 * Where there is no worker (a test environment), or it cannot be started, the page's own fetch
 * is used. The Android package runs in a WebView, which has workers.
 */
import type { FetchLike } from './http_client';
import type { StreamFetchCommand, StreamFetchEvent, StreamFetchRequest } from './stream_fetch_serve';

export type { FetchLike };

/** The part of a Worker used here. */
export interface WorkerLike {
  postMessage(message: StreamFetchRequest, transfer: Transferable[]): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** Text bodies (JSON) go to the worker; anything else stays with the page's fetch. */
function isSendable(body: RequestInit['body']): body is string | null | undefined {
  return body === undefined || body === null || typeof body === 'string';
}

function plainHeaders(headers: RequestInit['headers']): Record<string, string> | null {
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers));
  return typeof headers === 'object' ? { ...(headers as Record<string, string>) } : null;
}

/**
 * A fetch that runs in the worker `makeWorker` starts (once, at the first request). A request
 * it does not hand over (a body other than text) goes to `fallback`, as do all
 * requests after the worker failed to start. When the worker fails, a request sent to it before
 * it ever answered is sent again through `fallback`; any other still open fails with a
 * TypeError, its body keeping what arrived, as a broken connection does.
 */
export function createStreamFetch(makeWorker: () => WorkerLike, fallback: FetchLike, base: () => string): FetchLike {
  let worker: WorkerLike | null = null;
  let broken = false;
  let answered = false;
  /** Requests handed to the worker and not over yet, with what to do if it fails. */
  const open = new Set<{ workerFailed: () => void }>();

  const start = (): WorkerLike | null => {
    if (broken) return null;
    if (worker) return worker;
    try {
      worker = makeWorker();
    } catch {
      broken = true;
      return null;
    }
    worker.addEventListener('error', () => {
      broken = true;
      const pending = [...open];
      open.clear();
      for (const p of pending) p.workerFailed();
    });
    return worker;
  };

  return (input, init) => {
    const headers = plainHeaders(init.headers);
    const body = init.body ?? undefined;
    if (!headers || !isSendable(body)) return fallback(input, init);
    const target = start();
    if (!target) return fallback(input, init);

    const signal = init.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(abortError());
    const channel = new MessageChannel();
    const port = channel.port1;
    const request: StreamFetchRequest = {
      url: new URL(input, base()).href,
      method: init.method ?? 'GET',
      headers,
      ...(body === undefined ? {} : { body }),
    };

    return new Promise<Response>((resolve, reject) => {
      let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
      let over = false;
      const entry = {
        // Before the worker ever answered, nothing can have reached the network: the request is
        // sent again. Otherwise it may have, and it fails, keeping what arrived.
        workerFailed: () => {
          if (over) return;
          if (answered) {
            finish(new TypeError('the stream worker stopped'));
            return;
          }
          over = true;
          cleanup();
          fallback(input, init).then(resolve, reject);
        },
      };
      const cleanup = () => {
        open.delete(entry);
        signal?.removeEventListener('abort', onAbort);
        port.onmessage = null;
        port.close();
      };
      /** Ends the request: before its head the promise fails, after it the body does. */
      const finish = (error?: unknown) => {
        if (over) return;
        over = true;
        cleanup();
        if (error === undefined) controller?.close();
        else if (controller) controller.error(error);
        else reject(error);
      };
      const onAbort = () => {
        const command: StreamFetchCommand = { t: 'abort' };
        port.postMessage(command);
        finish(abortError());
      };
      signal?.addEventListener('abort', onAbort);

      port.onmessage = (event: MessageEvent<StreamFetchEvent>) => {
        if (over) return;
        answered = true;
        const message = event.data;
        switch (message.t) {
          case 'head': {
            const stream = new ReadableStream<Uint8Array>(
              {
                start: (c) => {
                  controller = c;
                },
                cancel: () => {
                  if (over) return;
                  port.postMessage({ t: 'abort' } satisfies StreamFetchCommand);
                  over = true;
                  cleanup();
                },
              },
              { highWaterMark: 0 },
            );
            const nullBody = message.status === 204 || message.status === 205 || message.status === 304;
            resolve(
              new Response(nullBody ? null : stream, {
                status: message.status,
                statusText: message.statusText,
                headers: message.headers,
              }),
            );
            if (nullBody) finish();
            break;
          }
          case 'data':
            controller?.enqueue(message.bytes);
            break;
          case 'end':
            finish();
            break;
          case 'fail':
            finish(message.name === 'AbortError' ? abortError() : new TypeError(message.message));
            break;
        }
      };
      open.add(entry);
      target.postMessage(request, [channel.port2]);
    });
  };
}

/** The app's stream fetch: the worker form where the browser has workers, else `fallback`. */
export function defaultStreamFetch(fallback: FetchLike): FetchLike {
  if (typeof Worker === 'undefined' || typeof MessageChannel === 'undefined') return fallback;
  return createStreamFetch(
    () => new Worker(new URL('./stream_fetch.worker.ts', import.meta.url), { type: 'module', name: 'stream-fetch' }),
    fallback,
    () => document.baseURI,
  );
}
