/*
 * Runs both halves of the streamed fetch in one thread and checks them end to end:
 * createStreamFetch plays the page, serveStreamFetch the worker, with a MessageChannel between
 * them. Text pushed into the hand-fed network is batched by the serving half, crosses the port and
 * comes out of the Response that readAll drains. Ports deliver in later tasks, so tests yield
 * between pushing text and breaking or aborting the request. The last case checks which of two
 * fetches HttpClient picks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStreamFetch, type FetchLike, type WorkerLike } from './stream_fetch';
import { serveStreamFetch, type PortLike, type StreamFetchRequest } from './stream_fetch_serve';
import { HttpClient } from './http_client';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A body the test feeds by hand, and the signal its fetch was given. */
function network() {
  // Set while fetchImpl runs, because a stream's constructor calls start synchronously. push, end
  // and break therefore need a request to have arrived first, and a second request would take over
  // both feed and signal.
  let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
  let signal: AbortSignal | null = null;
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchImpl: FetchLike = (url, init) => {
    requests.push({ url, init });
    signal = init.signal ?? null;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
    return Promise.resolve(
      new Response(body, { status: 200, statusText: 'OK', headers: { 'content-type': 'text/event-stream' } }),
    );
  };
  return {
    fetchImpl,
    requests,
    push: (text: string) => feed!.enqueue(encoder.encode(text)),
    end: () => feed!.close(),
    // Erroring a stream discards the chunks still queued in it, so pushed text must have been read
    // before this is called. Closing it with end leaves queued chunks readable.
    break: () => feed!.error(new TypeError('network error')),
    aborted: () => signal?.aborted ?? false,
  };
}

/** A worker that serves the requests in this thread, counting the body batches it hands over. */
function inThreadWorker(fetchImpl: FetchLike) {
  const errorListeners: ((e: Event) => void)[] = [];
  let batches = 0;
  const worker: WorkerLike = {
    postMessage(request: StreamFetchRequest, transfer: Transferable[]) {
      const port = transfer[0] as MessagePort;
      const counted: PortLike = {
        postMessage: (m, t) => {
          if (m.t === 'data') batches += 1;
          port.postMessage(m, t ?? []);
        },
        // Forwarded to the real port because assigning onmessage there is also what starts its
        // delivery. As a plain field it would leave an abort command unheard by serveStreamFetch.
        set onmessage(h) {
          port.onmessage = h as ((e: MessageEvent) => void) | null;
        },
        get onmessage() {
          return port.onmessage as PortLike['onmessage'];
        },
        close: () => port.close(),
      };
      void serveStreamFetch(counted, request, fetchImpl);
    },
    addEventListener: (_type, listener) => void errorListeners.push(listener),
  };
  // fail informs the page's half alone: the serving loop keeps running, as nothing here stops it.
  return { worker, batches: () => batches, fail: () => errorListeners.forEach((l) => l(new Event('error'))) };
}

async function readAll(response: Response): Promise<{ text: string; error: unknown }> {
  const reader = response.body!.getReader();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { text, error: null };
      text += decoder.decode(value, { stream: true });
    }
  } catch (e) {
    return { text, error: e };
  }
}

/**
 * One timer turn, far shorter than BATCH_MS, so it does not wait out a batch that is still
 * gathering.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const BASE = () => 'https://app.test/index.html';

describe('stream fetch in a worker', () => {
  it('hands the answer over whole, with its head, in fewer messages than the network brought', async () => {
    const net = network();
    const w = inThreadWorker(net.fetchImpl);
    const fallback = vi.fn<FetchLike>();
    const streamFetch = createStreamFetch(() => w.worker, fallback, BASE);

    const response = await streamFetch('/v1/agent/chat', {
      method: 'POST',
      headers: { token: 't1', 'content-type': 'application/json' },
      body: '{"question":"q"}',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    expect(net.requests[0].url).toBe('https://app.test/v1/agent/chat');
    expect(net.requests[0].init).toMatchObject({ method: 'POST', body: '{"question":"q"}' });
    expect(net.requests[0].init.headers).toEqual({ token: 't1', 'content-type': 'application/json' });

    const reading = readAll(response);
    const pieces = Array.from({ length: 30 }, (_, i) => `第${i}段，`);
    for (const p of pieces) net.push(p);
    await settle();
    net.end();
    expect(await reading).toEqual({ text: pieces.join(''), error: null });
    // The first chunk leaves at once because lastSent starts at -Infinity. The other 29 gather
    // during the 120 ms wait and leave with the flush at the end, so a quick run gives 2 batches
    // for 30 chunks; the loose bound leaves room for a slow one.
    expect(w.batches()).toBeLessThan(pieces.length);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('keeps what arrived when the connection breaks, then fails the body as fetch does', async () => {
    const net = network();
    const streamFetch = createStreamFetch(() => inThreadWorker(net.fetchImpl).worker, vi.fn(), BASE);
    const response = await streamFetch('/s', { method: 'POST', body: '{}' });
    const reading = readAll(response);
    net.push('前半');
    await settle();
    net.break();
    const { text, error } = await reading;
    expect(text).toBe('前半');
    expect(error).toBeInstanceOf(TypeError);
  });

  it('keeps what arrived when the worker fails while the body streams, then fails the body', async () => {
    const net = network();
    const w = inThreadWorker(net.fetchImpl);
    const fallback = vi.fn<FetchLike>();
    const streamFetch = createStreamFetch(() => w.worker, fallback, BASE);
    const response = await streamFetch('/s', { method: 'POST', body: '{}' });
    const reading = readAll(response);
    net.push('前半');
    // The head and the first batch must cross the port before the failure, since failing closes
    // the page's port. The head also sets answered, which makes the request fail instead of going
    // to the fallback. A first chunk does not wait for BATCH_MS, so 60 ms is enough.
    await new Promise((r) => setTimeout(r, 60));
    w.fail();
    const { text, error } = await reading;
    expect(text).toBe('前半');
    expect(error).toBeInstanceOf(TypeError);
    // a turn already answered is never sent a second time
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['before the head', true],
    ['while the body streams', false],
  ])('an abort %s stops the worker’s request and ends the caller’s with an AbortError', async (_label, early) => {
    const net = network();
    let releaseHead: () => void = () => undefined;
    // In the early case the network is not reached until releaseHead is called, so the abort falls
    // while the serving half still awaits its response.
    const slowHead: FetchLike = (url, init) =>
      early
        ? new Promise((resolve) => (releaseHead = () => resolve(net.fetchImpl(url, init))))
        : net.fetchImpl(url, init);
    const streamFetch = createStreamFetch(() => inThreadWorker(slowHead).worker, vi.fn(), BASE);
    const controller = new AbortController();
    const pending = streamFetch('/s', { method: 'POST', body: '{}', signal: controller.signal });

    let outcome: unknown;
    if (early) {
      await settle();
      controller.abort();
      outcome = await pending.catch((e: unknown) => e);
      // Only now does the network see the request and record its signal; without this call
      // aborted() would stay false however well the abort worked.
      releaseHead();
    } else {
      const reading = readAll(await pending);
      net.push('一');
      await settle();
      controller.abort();
      outcome = (await reading).error;
    }
    expect((outcome as DOMException).name).toBe('AbortError');
    // The caller's error comes from the page's half at once, but the abort command reaches the
    // serving half in a later task. The hand-fed body ignores its signal, so the signal itself is
    // checked.
    await settle();
    await settle();
    expect(net.aborted()).toBe(true);
  });

  it('a failed request rejects with a TypeError, as fetch does', async () => {
    const refused: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'));
    const streamFetch = createStreamFetch(() => inThreadWorker(refused).worker, vi.fn(), BASE);
    await expect(streamFetch('/s', { method: 'POST', body: '{}' })).rejects.toThrow(TypeError);
  });

  it('sends a request again through the page’s fetch when the worker failed before it answered', async () => {
    const errorListeners: ((e: Event) => void)[] = [];
    const dead: WorkerLike = {
      postMessage: () => undefined,
      addEventListener: (_t, l) => void errorListeners.push(l),
    };
    const fallback = vi.fn<FetchLike>(() => Promise.resolve(new Response('ok', { status: 200 })));
    const streamFetch = createStreamFetch(() => dead, fallback, BASE);
    const pending = streamFetch('/s', { method: 'POST', body: '{}' });
    // Fired without an await in between: streamFetch registers the request as open before it
    // returns, so the listener already finds it. This worker never answers, so answered is still
    // false and the request is sent again.
    errorListeners.forEach((l) => l(new Event('error')));
    expect(await (await pending).text()).toBe('ok');
    expect(fallback).toHaveBeenCalledTimes(1);
    // and later requests go there at once
    await streamFetch('/s', { method: 'POST', body: '{}' });
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  it('a body that is not text stays with the page’s fetch', async () => {
    const makeWorker = vi.fn<() => WorkerLike>();
    const fallback = vi.fn<FetchLike>(() => Promise.resolve(new Response('ok')));
    const streamFetch = createStreamFetch(makeWorker, fallback, BASE);
    await streamFetch('/upload', { method: 'PUT', body: new Blob(['x']) });
    expect(fallback).toHaveBeenCalledTimes(1);
    // The body is checked before the worker is started, so an upload does not even create one.
    expect(makeWorker).not.toHaveBeenCalled();
  });

  it('the HTTP client sends only streamed requests through it', async () => {
    const plain = vi.fn<FetchLike>(() => Promise.resolve(new Response('{}', { status: 200 })));
    const streamed = vi.fn<FetchLike>(() => Promise.resolve(new Response('x', { status: 200 })));
    const client = new HttpClient(
      { baseUrl: 'https://api.test', connectTimeout: 0, receiveTimeout: 0, headers: {}, contentType: '' },
      plain,
      streamed,
    );
    await client.request('GET', '/a');
    await client.request('POST', '/b', { options: { responseType: 'stream' } });
    // The two mocks are told apart by their place in the constructor, and responseType 'stream'
    // alone moves a request from the first to the second.
    expect(plain.mock.calls.map((c) => c[0])).toEqual(['https://api.test/a']);
    expect(streamed.mock.calls.map((c) => c[0])).toEqual(['https://api.test/b']);
  });
});
