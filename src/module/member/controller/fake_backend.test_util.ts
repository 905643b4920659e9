import type { FetchLike } from '../../../platform/http/http_client';

/** One request the code under test has sent and that waits for its answer. */
export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  answer(data: unknown, code?: number, msg?: string): Promise<void>;
  fail(status?: number): Promise<void>;
}

/**
 * A back end whose answers the test gives, one request at a time and in any order. Paths
 * without a queued answer wait until the test answers them.
 */
export class FakeBackend {
  readonly sent: SentRequest[] = [];
  private readonly auto = new Map<string, unknown>();

  /** Answers every request to the path at once with the data. */
  autoAnswer(path: string, data: unknown): void {
    this.auto.set(path, data);
  }

  readonly fetch: FetchLike = (input, init) => {
    const url = new URL(input);
    const query = Object.fromEntries(url.searchParams.entries());
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    return new Promise<Response>((resolve) => {
      let settled: () => void = () => undefined;
      const done = new Promise<void>((r) => (settled = r));
      const reply = (status: number, payload: unknown) => {
        resolve(new Response(JSON.stringify(payload), { status, headers: { 'content-type': 'application/json' } }));
        // Let the client handle the answer before the test goes on.
        setTimeout(settled, 0);
        return done;
      };
      const request: SentRequest = {
        method: init.method ?? 'GET',
        path: url.pathname,
        query,
        body,
        answer: (data, code = 0, msg = '') => reply(200, { code, msg, data }),
        fail: (status = 500) => reply(status, { code: status, msg: '服务器开小差了', data: null }),
      };
      if (this.auto.has(url.pathname)) {
        void request.answer(this.auto.get(url.pathname));
        return;
      }
      this.sent.push(request);
    });
  };

  /** The waiting requests to one path, oldest first. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  /** The newest waiting request to the path; fails the test when there is none. */
  last(path: string): SentRequest {
    const all = this.to(path);
    if (all.length === 0) throw new Error(`no request to ${path}`);
    return all[all.length - 1];
  }
}

/** Lets queued microtasks and timers of zero delay run. */
export function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}
