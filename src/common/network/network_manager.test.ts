/*
 * Drives the network manager with real HTTP requests against a local server, and checks what
 * reaches the callbacks, the toasts and the default headers. A test may queue a fault for a path,
 * then builds a manager and sends its request through `call` for plain answers or `streamCall` for
 * streamed ones. The server and the token last for the whole run, while toasts, storage and queued
 * faults start afresh before each test. Plain requests are finished when awaited; streamed ones go
 * on delivering afterwards, so those tests poll the collected arrays.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/start';
import { HttpMethod, NetResponse, NetworkManager } from './network_manager';
import { setToastSink } from '../utils/toast_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { UserManager } from '../manager/user_manager';
import { createAppNavigator } from '../page/app_navigator';
import { LoginResponse } from '../../info/login_response';
import { CoachInfo } from '../../info/login_response';
import { CancelToken } from '../../platform/http/http_client';

let server: { url: string; close: () => Promise<void> | void };
/**
 * The sink set before each test pushes into whichever array this variable holds at that moment, so
 * replacing the array is enough to start a test with no messages.
 */
let toasts: string[] = [];
let dbSeq = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, streamChunkDelayMs: 5 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Must be awaited before the request it is meant for. `times: 1` stands before the spread, so
 * `extra` can override it, and the check below stops the test at once if the server did not take
 * the fault.
 */
async function fault(path: string, name: string, extra: Record<string, unknown> = {}) {
  const r = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault: name, times: 1, ...extra }),
  });
  expect(r.ok).toBe(true);
}

/** Runs one request and collects what its callbacks received. */
async function call<T = unknown>(
  nm: NetworkManager,
  method: HttpMethod,
  path: string,
  args: Parameters<NetworkManager['request']>[3] = {},
): Promise<{ ok: T[]; failed: NetResponse[] }> {
  const ok: T[] = [];
  const failed: NetResponse[] = [];
  await nm.request<T>(method, (d) => ok.push(d), path, {
    ...args,
    // Stands after the spread, so a `failure` passed in `args` would be replaced by this
    // collector.
    failure: (r: NetResponse) => failed.push(r),
  } as never);
  return { ok, failed };
}

beforeEach(async () => {
  toasts = [];
  setToastSink((m) => toasts.push(m));
  // The counter gives every test its own store, which keeps a login saved by one test from being
  // found by the next.
  await HiveManager.init(`nm-test-${++dbSeq}`);
  UserManager.resetForTest();
  createAppNavigator(['/launchPage', '/loginRegistPage', '/tabBar'].map((name) => ({ name, page: () => null })));
  // Removes a fault that an earlier test queued but did not use up; otherwise it would hit the
  // first matching request here.
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
});
afterEach(() => setToastSink(null));

const CONF = '/v1/user/getClientConf';
let token = '';

/** A manager signed in at the stand-in (its endpoints want a token). */
function manager(timeouts: { connectTimeout?: number; receiveTimeout?: number } = {}) {
  const nm = NetworkManager.resetForTest({ baseUrl: server.url, ...timeouts });
  // Read at the time of the call: `token` is still empty when the tests are declared and is filled
  // by the hook below.
  nm.addHeaders({ token });
  return nm;
}

// Needs `server.url`, so it has to run after the hook that starts the server.
beforeAll(async () => {
  const r = await fetch(`${server.url}/v1/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 2, verifyCode: '1234', credential: '13800138000' }),
  });
  token = ((await r.json()) as { data: { token: string } }).data.token;
});

describe('NetworkManager envelope', () => {
  it('hands the data of a successful answer to success only', async () => {
    const { ok, failed } = await call(manager(), HttpMethod.get, CONF);
    expect(failed).toEqual([]);
    expect(ok).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // A null code means the code is not checked. 'msg' stands for any non-empty text other than the
  // fallback, while other entries are compared literally. The two http500 rows show the
  // difference: both give code 500, but only the one with a body brings its own message. Code 0
  // without data counts as a failure too.
  it.each([
    ['code-error', 500, 'msg'],
    ['code0-nodata', 0, 'msg'],
    ['code-error-no-msg', null, '请求失败'],
    ['html', -1, '请求失败'],
    ['json-array', -1, '请求失败'],
    ['bad-msg-type', -1, '请求失败'],
    ['http500-body', 500, 'msg'],
    ['http500-empty', 500, '请求失败'],
  ])('fault %s calls failure and shows the toast', async (name, code, msg) => {
    await fault(CONF, name);
    const { ok, failed } = await call(manager(), HttpMethod.get, CONF);
    expect(ok).toEqual([]);
    expect(failed).toHaveLength(1);
    if (code !== null) expect(failed[0].code).toBe(code);
    if (msg === 'msg') {
      expect(failed[0].msg).toBeTruthy();
      expect(failed[0].msg).not.toBe('请求失败');
    } else {
      expect(failed[0].msg).toBe(msg);
    }
    // Exactly one toast, with the same text the callback received.
    expect(toasts).toEqual([failed[0].msg]);
  });

  it('an error code with an empty message calls failure with it and shows no toast', async () => {
    await fault(CONF, 'code-error-empty-msg');
    const { failed } = await call(manager(), HttpMethod.get, CONF);
    // An empty message is kept as it is; only a missing one is replaced by the fallback, as the
    // 'code-error-no-msg' row shows.
    expect(failed[0].msg).toBe('');
    expect(toasts).toEqual([]);
  });

  it('tells a connect time-out from a receive time-out', async () => {
    // Both limits are 300 ms against a delay of 1500 ms, so the two requests differ only in what
    // is late: the headers here, the body in the second one.
    await fault(CONF, 'slow', { delayMs: 1500 });
    const slow = await call(manager({ connectTimeout: 300, receiveTimeout: 300 }), HttpMethod.get, CONF);
    expect(slow.failed.map((f) => [f.code, f.msg])).toEqual([[-1, '连接超时']]);
    await fault(CONF, 'stall-body', { delayMs: 1500 });
    const stalled = await call(manager({ connectTimeout: 300, receiveTimeout: 300 }), HttpMethod.get, CONF);
    expect(stalled.failed.map((f) => f.msg)).toEqual(['响应超时']);
    expect(toasts).toEqual(['连接超时', '响应超时']);
  });

  it('a request without a failure callback still shows its toast; a refused connection is a failure', async () => {
    const nm = NetworkManager.resetForTest({ baseUrl: 'http://127.0.0.1:9' });
    const success = vi.fn();
    await nm.request(HttpMethod.get, success, CONF);
    expect(success).not.toHaveBeenCalled();
    expect(toasts).toEqual(['请求失败']);
  });

  it('a parser error, a parser on list data, and a throwing success all fail with (-1, 请求失败)', async () => {
    const nm = manager();
    const bad = await call(nm, HttpMethod.get, CONF, {
      fromJson: () => {
        throw new TypeError('bad field');
      },
    });
    expect(bad.failed.map((f) => [f.code, f.msg])).toEqual([[-1, '请求失败']]);
    await fault(CONF, 'json-array-data');
    // The parser returns its input unchanged and cannot fail by itself, so the failure comes from
    // the data being a list.
    const list = await call(nm, HttpMethod.get, CONF, { fromJson: (m) => m });
    expect(list.failed.map((f) => f.code)).toEqual([-1]);
    const failed: NetResponse[] = [];
    await nm.request(
      HttpMethod.get,
      () => {
        throw new Error('boom');
      },
      CONF,
      { failure: (r) => failed.push(r) },
    );
    // The error thrown by the success callback does not escape from `request`: the await above
    // completes, and the error arrives as one ordinary failure.
    expect(failed.map((f) => f.code)).toEqual([-1]);
  });

  it('a parser that gives null hands the raw data on', async () => {
    const { ok } = await call(manager(), HttpMethod.get, CONF, { fromJson: () => null as never });
    expect(ok[0]).toHaveProperty('conf');
  });
});

describe('NetworkManager headers and login', () => {
  function login(token: string, orgCode: string | null) {
    const l = new LoginResponse();
    l.token = token;
    l.coachInfo = new CoachInfo();
    l.coachInfo.orgCode = orgCode;
    return l;
  }

  it('setTokenAndOrg adds but never removes; a per-request header stays with that request', async () => {
    const nm = manager();
    nm.setTokenAndOrg({ loginData: login('t1', 'O1') });
    // An empty token and a null org code must leave the earlier values in place, so 't1' and 'O1'
    // are still expected below.
    nm.setTokenAndOrg({ loginData: login('', null) });
    expect(nm.defaultHeaders).toMatchObject({ token: 't1', orgCode: 'O1', 'device-type': '2', source: '2' });
    // Puts the registered token back in place of 't1', since the request below goes to the real
    // server.
    nm.addHeaders({ token });
    // The spy has no replacement behaviour, so the request still goes out while its headers are
    // recorded.
    const seen = vi.spyOn(globalThis, 'fetch');
    await call(nm, HttpMethod.get, CONF, { options: { headers: { 'x-extra': '1' } } });
    const sent = seen.mock.calls[0][1]?.headers as Record<string, string>;
    expect(sent['x-extra']).toBe('1');
    expect(sent.token).toBe(token);
    expect(nm.defaultHeaders['x-extra']).toBeUndefined();
    seen.mockRestore();
  });

  it('code 10003 while signed in logs out, drops the headers and calls no failure; signed out it is dropped', async () => {
    const nm = manager();
    await HiveManager.saveLoginData(login('tok', 'O1'));
    UserManager.resetForTest();
    UserManager.instance.setLogin(true);
    nm.setTokenAndOrg();
    await fault(CONF, 'expired');
    const first = await call(nm, HttpMethod.get, CONF);
    expect(first.failed).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(nm.defaultHeaders.token).toBeUndefined();
    expect(nm.defaultHeaders.orgCode).toBeUndefined();
    // The headers are checked straight after the request, but the stored login is polled because
    // its removal may finish later.
    await vi.waitFor(() => expect(HiveManager.getLoginData()).toBeNull());
    expect(UserManager.instance.isLogin).toBe(false);

    await fault(CONF, 'expired');
    // Relies on the first half having signed the user out. The toast count staying at 1 shows that
    // the second expiry is silent.
    const second = await call(nm, HttpMethod.get, CONF);
    expect(second.failed).toEqual([]);
    expect(toasts).toHaveLength(1);
  });
});

describe('NetworkManager streamed answers', () => {
  const CHAT = '/v1/agent/chatWithMemberId';
  const streamOptions = {
    responseType: 'stream' as const,
    receiveTimeout: 0,
    headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
  };

  // Starts a streamed request and returns its collectors at once. `done` settles while chunks may
  // still be arriving, so the end of a stream has to be awaited through `ok`, `failed` or
  // `cancels`. Headers given by a test are merged last and win over the stream defaults.
  function streamCall(
    nm: NetworkManager,
    params: Record<string, unknown> = {},
    { headers = {}, cancelToken }: { headers?: Record<string, string>; cancelToken?: CancelToken } = {},
  ) {
    const chunks: string[] = [];
    const ok: unknown[] = [];
    const failed: NetResponse[] = [];
    const cancels: number[] = [];
    const done = nm.request(HttpMethod.post, (d) => ok.push(d), CHAT, {
      params: { question: '你好', ...params },
      options: { ...streamOptions, headers: { ...streamOptions.headers, ...headers } },
      showLoading: true,
      cancelToken,
      onSSEStreamData: (c) => chunks.push(c),
      failure: (r) => failed.push(r),
      onSSECancelled: () => cancels.push(1),
    });
    return { chunks, ok, failed, cancels, done };
  }

  it('tells the owner of a cancelled stream once, and never a stream that ended or broke by itself', async () => {
    const nm = manager();
    const first = streamCall(nm);
    await first.done;
    // Started without waiting for the first stream to end, because only a stream that is still
    // running can be taken over.
    const second = streamCall(nm);
    await second.done;
    // the newer stream took over: the older owner hears of it once
    expect(first.cancels).toHaveLength(1);
    nm.cancelCurrentSSE();
    // The repeated call finds nothing left to cancel, so the count below stays at 1.
    nm.cancelCurrentSSE();
    expect(second.cancels).toHaveLength(1);
    expect(first.cancels).toHaveLength(1);

    const ended = streamCall(nm);
    await vi.waitFor(() => expect(ended.ok).toEqual(['success']), { timeout: 5000 });
    // The stream has already reported 'success', so this cancel must not reach its owner.
    nm.cancelCurrentSSE();
    expect(ended.cancels).toEqual([]);

    await fault(CHAT, 'stream-break');
    const broken = streamCall(nm);
    await vi.waitFor(() => expect(broken.failed).toHaveLength(1), { timeout: 5000 });
    nm.cancelCurrentSSE();
    expect(broken.cancels).toEqual([]);
  });

  it("an owner's cancel drops its request still waiting for headers, and the live stream of another owner runs on", async () => {
    const nm = manager();
    // The fault travels in this request's own headers. Both requests use the same path, so a fault
    // queued by path could hit the wrong one.
    const live = streamCall(nm, {}, { headers: { 'x-fault': 'stream-slow', 'x-fault-delay': '20' } });
    await live.done;
    const own = new CancelToken();
    const waiting = streamCall(nm, {}, { headers: { 'x-fault': 'slow', 'x-fault-delay': '200' }, cancelToken: own });
    own.cancel();
    await waiting.done;
    await vi.waitFor(() => expect(live.ok).toEqual(['success']), { timeout: 10_000 });
    expect(live.cancels).toEqual([]);
    // Even the cancel callback stays silent: the request was dropped before its stream began, so
    // no stream of this owner was stopped.
    expect([waiting.chunks, waiting.ok, waiting.failed, waiting.cancels]).toEqual([[], [], [], []]);
    expect(toasts).toEqual([]);
    // a request whose owner has already cancelled is not sent at all
    const after = streamCall(nm, {}, { cancelToken: own });
    await after.done;
    expect([after.chunks, after.ok, after.failed]).toEqual([[], [], []]);
  });

  it("an owner's cancel of its running stream stops that stream and tells the owner once", async () => {
    const nm = manager();
    const own = new CancelToken();
    const s = streamCall(nm, {}, { headers: { 'x-fault': 'stream-slow', 'x-fault-delay': '20' }, cancelToken: own });
    await s.done;
    // Waits for a first chunk, so that the cancel meets a stream that is really delivering.
    await vi.waitFor(() => expect(s.chunks.length).toBeGreaterThan(0), { timeout: 5000 });
    own.cancel();
    // Nothing is awaited after the cancel, so the subscription must be cleared and the owner told
    // within that same call.
    expect(nm.streamSubscription).toBeNull();
    expect(s.cancels).toHaveLength(1);
    expect([s.ok, s.failed]).toEqual([[], []]);
  });

  it('delivers event-stream text chunk by chunk and ends with "success"', async () => {
    const nm = manager();
    const s = streamCall(nm);
    await s.done;
    await vi.waitFor(() => expect(s.ok).toEqual(['success']), { timeout: 5000 });
    expect(s.chunks.length).toBeGreaterThan(1);
    expect(nm.streamSubscription).toBeNull();
  });

  it('joins a character split across two chunks instead of breaking it', async () => {
    await fault(CHAT, 'stream-split-utf8');
    const s = streamCall(manager());
    await vi.waitFor(() => expect(s.ok).toEqual(['success']), { timeout: 5000 });
    const text = s.chunks.join('');
    // U+FFFD is what a UTF-8 decoder puts in place of incomplete bytes. A three-byte Chinese
    // character cut in two and decoded piece by piece would leave it here.
    expect(text).not.toContain('\uFFFD');
    // Makes sure that Chinese text did arrive; without it the check above would also pass on an
    // empty answer.
    expect(text).toMatch(/[\u4e00-\u9fff]/);
  });

  it('a broken stream calls failure with (-1, SSE连接错误) and no toast', async () => {
    await fault(CHAT, 'stream-break');
    const s = streamCall(manager());
    await vi.waitFor(() => expect(s.failed.map((f) => [f.code, f.msg])).toEqual([[-1, 'SSE连接错误']]), {
      timeout: 5000,
    });
    expect(s.ok).not.toContain('success');
    expect(toasts).toEqual([]);
  });

  it('a stream without a receive time-out waits for headers past the connect time-out', async () => {
    await fault(CHAT, 'slow', { delayMs: 800 });
    // The 800 ms delay is well past the 300 ms connect limit, which makes a plain request fail.
    // The `receiveTimeout` of 0 in the stream options lifts that limit for the headers too.
    const s = streamCall(manager({ connectTimeout: 300 }));
    await vi.waitFor(() => expect(s.ok).toEqual(['success']), { timeout: 5000 });
    expect(s.failed).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a JSON answer on a stream request calls success with the object, then "success"', async () => {
    await fault(CHAT, 'stream-json');
    const s = streamCall(manager());
    // Success is called twice for one request, so a caller has to tell the answer object from the
    // closing 'success' string.
    await vi.waitFor(() => expect(s.ok).toHaveLength(2), { timeout: 5000 });
    expect(typeof s.ok[0]).toBe('object');
    expect(s.ok[1]).toBe('success');
  });

  it('a newer stream silences the older one, and cancelling stops delivery', async () => {
    const nm = manager();
    const first = streamCall(nm);
    await first.done;
    const second = streamCall(nm);
    await second.done;
    // Counted once the second stream has taken over. Waiting for that stream to finish gives the
    // first one time to deliver more, which it must not do.
    const seenFirst = first.chunks.length;
    await vi.waitFor(() => expect(second.ok).toEqual(['success']), { timeout: 5000 });
    expect(first.ok).toEqual([]);
    expect(first.chunks.length).toBe(seenFirst);

    const third = streamCall(nm);
    await third.done;
    nm.cancelCurrentSSE();
    const seen = third.chunks.length;
    // 200 ms is forty times the 5 ms chunk delay given to the server, long enough for a stream
    // that is still delivering to show itself.
    await new Promise((r) => setTimeout(r, 200));
    expect(third.chunks.length).toBe(seen);
    expect(third.ok).toEqual([]);
    expect(third.failed).toEqual([]);
  });
});
