/*
 * Checks which time-out ends a request, and how, for streamed and ordinary answers. A fake fetch
 * delays its headers and lets the test push body chunks, while fake timers move the clock so that
 * minutes pass at once. Fake timers must be on before the request starts, since the client then
 * sets its timers and reads the time from the fake clock. Failures are collected as values and
 * judged by their kind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, STREAM_STALL_LIMIT_MS, type FetchLike } from './http_client';

const OPTIONS = {
  baseUrl: 'https://api.test',
  connectTimeout: 30_000,
  receiveTimeout: 30_000,
  headers: {},
  contentType: '',
};

/** A fetch that answers after `headersAfterMs` with a body the test feeds by hand. */
function slowFetch(headersAfterMs: number) {
  // The stream calls start during its construction, so the controller is set before push can be
  // used.
  let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
  const fetchImpl: FetchLike = (_url, init) =>
    new Promise((resolve, reject) => {
      const t = setTimeout(
        () => resolve(new Response(body, { headers: { 'content-type': 'text/event-stream' } })),
        headersAfterMs,
      );
      // Rejects on abort as a real fetch does; the client then reports the reason it recorded for
      // aborting, not this exception.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  return { fetchImpl, push: (text: string) => feed!.enqueue(new TextEncoder().encode(text)) };
}

/**
 * Attaches a handler at once, so a rejection that occurs while the clock is being advanced is not
 * reported as unhandled.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return e;
  }
}

describe('HttpClient streamed answers', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['none (0): waits past the connect time-out', 0, 90_000, null],
    ['10 s: ends with a receive time-out', 10_000, 20_000, 'receiveTimeout'],
  ])('the wait for headers follows the stream’s own receive time-out, %s', async (_label, receive, after, kind) => {
    vi.useFakeTimers();
    const { fetchImpl } = slowFetch(after);
    const client = new HttpClient(OPTIONS, fetchImpl);
    const pending = outcome(
      client.request('POST', '/v1/chat', { options: { responseType: 'stream', receiveTimeout: receive } }),
    );
    // With a limit of 10 s the abort comes before the headers due at 20 s. With 0 no timer is
    // armed, and the answer at 90 s arrives well past the 30 s connect time-out.
    await vi.advanceTimersByTimeAsync(after);
    const result = await pending;
    if (kind === null) expect(result).not.toBeInstanceOf(HttpError);
    else expect((result as HttpError).kind).toBe(kind);
  });

  it('an ordinary request still ends at the connect time-out', async () => {
    vi.useFakeTimers();
    const { fetchImpl } = slowFetch(60_000);
    const client = new HttpClient(OPTIONS, fetchImpl);
    // A receive time-out of 0 does not lift the limit on the headers here: that exemption belongs
    // to streamed answers.
    const pending = outcome(client.request('GET', '/v1/x', { options: { receiveTimeout: 0 } }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(((await pending) as HttpError).kind).toBe('connectTimeout');
  });

  it('a body without a receive time-out that stalls past the limit ends as a broken stream, keeping what arrived', async () => {
    vi.useFakeTimers();
    const { fetchImpl, push } = slowFetch(0);
    const client = new HttpClient(OPTIONS, fetchImpl);
    const pending = client.request<ReadableStream<Uint8Array>>('POST', '/v1/chat', {
      options: { responseType: 'stream', receiveTimeout: 0 },
    });
    // Advancing by zero still runs the fetch's 0 ms timer and the promise steps behind it, so the
    // response is ready.
    await vi.advanceTimersByTimeAsync(0);
    const reader = (await pending).data.getReader();
    push('data: 你好');
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('data: 你好');

    // A long think between chunks is fine ...
    await vi.advanceTimersByTimeAsync(STREAM_STALL_LIMIT_MS - 1_000);
    push('data: 再见');
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: 再见');
    // the limit counts from the newest chunk, not from the first
    await vi.advanceTimersByTimeAsync(2_000);
    // This is 121 s after the start but 2 s after the newest chunk. The guard's timer fired at 120
    // s, found 119 s of the gap left and set itself again.
    push('data: 还在');
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: 还在');

    // ... a stall past the limit is not.
    push('data: 最后');
    const last = reader.read();
    // Queued behind the read above: that one takes the chunk, and this one is left waiting when
    // the stall ends the stream.
    const broken = outcome(reader.read());
    await vi.advanceTimersByTimeAsync(STREAM_STALL_LIMIT_MS);
    expect(new TextDecoder().decode((await last).value)).toBe('data: 最后');
    const error = (await broken) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    // The stall limit reports a broken connection; 'receiveTimeout' is kept for a limit set by the
    // request or client options.
    expect(error.kind).toBe('connectionError');
  });
});
