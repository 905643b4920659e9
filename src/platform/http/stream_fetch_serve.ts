import { joinBytes } from './bytes';
import type { FetchLike } from './http_client';

/**
 * The worker's half of a streamed request (see stream_fetch.ts): it fetches, answers with the
 * status and headers, then hands the body on in batches, so that the page gets a few messages a
 * second however many small chunks the network brings.
 */

/** What the page asks for; the port is where the answer goes. */
export interface StreamFetchRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The page's word to the worker about one request. */
export type StreamFetchCommand = { t: 'abort' };

/** The worker's word to the page about one request, in this order: head, data…, end or fail. */
export type StreamFetchEvent =
  | { t: 'head'; status: number; statusText: string; headers: [string, string][] }
  | { t: 'data'; bytes: Uint8Array }
  | { t: 'end' }
  | { t: 'fail'; name: string; message: string };

/** The part of a MessagePort used here. */
export interface PortLike {
  postMessage(message: StreamFetchEvent, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<StreamFetchCommand>) => void) | null;
  close(): void;
}

/**
 * How long the body's chunks are gathered before they go to the page. The first chunk goes at
 * once. Each message costs the page's thread a task and a turn of its stream's promise chain,
 * whatever it carries; a streamed answer is drawn only a few times a second, so a wait this
 * long is not seen.
 */
export const BATCH_MS = 120;

/** Serves one request on its port until the body has ended, failed or been aborted. */
export async function serveStreamFetch(
  port: PortLike,
  request: StreamFetchRequest,
  fetchImpl: FetchLike,
): Promise<void> {
  const controller = new AbortController();
  let aborted = false;
  port.onmessage = (event) => {
    if (event.data?.t !== 'abort') return;
    aborted = true;
    controller.abort();
  };
  const post = (message: StreamFetchEvent, transfer?: Transferable[]) => {
    if (!aborted) port.postMessage(message, transfer);
  };
  const fail = (e: unknown) => {
    const error = e instanceof Error ? e : new Error(String(e));
    post({ t: 'fail', name: error.name, message: error.message });
  };

  let response: Response;
  try {
    response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
  } catch (e) {
    fail(e);
    port.close();
    return;
  }
  post({ t: 'head', status: response.status, statusText: response.statusText, headers: [...response.headers] });

  const parts: Uint8Array[] = [];
  let size = 0;
  let lastSent = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    lastSent = Date.now();
    if (size === 0) return;
    const only = parts.length === 1 ? parts[0] : null;
    // a chunk that is a view into a larger buffer is copied: the whole buffer is handed over
    const bytes =
      only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength ? only : joinBytes(parts, size);
    parts.length = 0;
    size = 0;
    post({ t: 'data', bytes }, [bytes.buffer]);
  };

  try {
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      if (value.length === 0) continue;
      parts.push(value);
      size += value.length;
      const wait = lastSent + BATCH_MS - Date.now();
      if (wait <= 0) flush();
      else timer ??= setTimeout(flush, wait);
    }
    flush();
    post({ t: 'end' });
  } catch (e) {
    // what arrived before the break is still delivered
    flush();
    fail(e);
  } finally {
    if (timer) clearTimeout(timer);
    port.close();
  }
}
