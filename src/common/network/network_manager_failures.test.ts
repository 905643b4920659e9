/*
 * Drives NetworkManager.request against a local server and checks what a caller gets for each way
 * a request can go wrong. A row of the table queues a fault or prepares the manager, then states
 * the code, message and failure kind expected, and whether a toast shows. Server and token are
 * shared by the whole run, while toasts, storage, user state and queued faults are renewed before
 * each test. Streamed rows need an extra wait, because their outcome arrives after the request
 * call has returned.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/start';
import { HttpMethod, NetworkManager, type NetFailure, type RequestArgs } from './network_manager';
import { setToastSink } from '../utils/toast_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { UserManager } from '../manager/user_manager';
import { createAppNavigator } from '../page/app_navigator';

let server: { url: string; close: () => Promise<void> | void };
let token = '';
let toasts: string[] = [];
let dbSeq = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, streamChunkDelayMs: 5 });
  // Registers with plain fetch, so the manager under test plays no part in getting its own token.
  const r = await fetch(`${server.url}/v1/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 2, verifyCode: '1234', credential: '13800138000' }),
  });
  token = ((await r.json()) as { data: { token: string } }).data.token;
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The sink reads the variable at call time, so it pushes into the array assigned here, not into
  // the previous test's.
  toasts = [];
  setToastSink((m) => toasts.push(m));
  // A new name per test (nm-failure-test-1, then -2) keeps a login stored by one row out of the
  // next.
  await HiveManager.init(`nm-failure-test-${++dbSeq}`);
  UserManager.resetForTest();
  createAppNavigator(['/launchPage', '/loginRegistPage', '/tabBar'].map((name) => ({ name, page: () => null })));
  // A queued fault that its request never consumed would otherwise hit a later row on the same
  // path.
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
});
afterEach(() => {
  setToastSink(null);
  vi.unstubAllGlobals();
});

const CONF = '/v1/user/getClientConf';
const CHAT = '/v1/agent/chatWithMemberId';
/**
 * Far below the 1500 ms delay of the slow rows, so the time-out wins over the late answer.
 */
const SHORT = { connectTimeout: 300, receiveTimeout: 300 };
/**
 * The default 0 reaches the client as it is: mergeOptions falls back with ??, which replaces only
 * a missing value, not zero.
 */
const stream = (receiveTimeout = 0): RequestArgs<unknown> => ({
  params: { question: '你好' },
  options: { responseType: 'stream', receiveTimeout, headers: { Accept: 'text/event-stream' } },
});

interface Row {
  name: string;
  /** a fault of the stand-in queued for the path */
  fault?: string;
  delayMs?: number;
  path?: string;
  method?: HttpMethod;
  args?: RequestArgs<unknown>;
  /** runs on the manager before the request */
  before?: (nm: NetworkManager) => void;
  /** runs on the manager once the request call has returned (a stream has started) */
  after?: (nm: NetworkManager) => void;
  timeouts?: { connectTimeout?: number; receiveTimeout?: number };
  baseUrl?: string;
  succeeds?: (data: unknown) => void;
  /** null: the failure callback must not be called */
  expected: [code: number | null, msg: string, failure: NetFailure] | null;
  /**
   * Streams that fail report through the callback alone, so their rows say false even though a
   * message is expected.
   */
  toast: boolean;
}

/**
 * The code alone does not identify a failure: an envelope code 500 and an HTTP status 500 both
 * give 500, and only the kind tells them apart. Empty messages differ too: an envelope's '' is
 * kept and shows no toast, while an HTTP error without a message falls back to 请求失败.
 */
const ROWS: Row[] = [
  // envelope answers
  {
    name: 'an error code',
    fault: 'code-error',
    expected: [500, '服务繁忙，请稍后重试', { kind: 'business', code: 500 }],
    toast: true,
  },
  {
    name: 'an error code with an empty message',
    fault: 'code-error-empty-msg',
    expected: [500, '', { kind: 'business', code: 500 }],
    toast: false,
  },
  {
    name: 'an error code without a message',
    fault: 'code-error-no-msg',
    expected: [500, '请求失败', { kind: 'business', code: 500 }],
    toast: true,
  },
  {
    name: 'code 0 without data',
    fault: 'code0-nodata',
    expected: [0, '暂无数据', { kind: 'business', code: 0 }],
    toast: true,
  },
  { name: 'an expired login while signed out', fault: 'expired', expected: null, toast: false },
  // unreadable answers
  { name: 'an HTML page', fault: 'html', expected: [-1, '请求失败', { kind: 'unreadable' }], toast: true },
  { name: 'a JSON array', fault: 'json-array', expected: [-1, '请求失败', { kind: 'unreadable' }], toast: true },
  {
    name: 'a message that is not text',
    fault: 'bad-msg-type',
    expected: [-1, '请求失败', { kind: 'unreadable' }],
    toast: true,
  },
  {
    name: 'a parser on list data',
    fault: 'json-array-data',
    args: { fromJson: (m) => m },
    expected: [-1, '请求失败', { kind: 'unreadable' }],
    toast: true,
  },
  {
    name: 'a parser that throws',
    args: {
      // Runs inside the try block of request, so a throwing parser ends as unreadable with code
      // -1.
      fromJson: () => {
        throw new TypeError('bad field');
      },
    },
    expected: [-1, '请求失败', { kind: 'unreadable' }],
    toast: true,
  },
  {
    name: 'a success callback that throws',
    // The success callback runs in the same try block, so its error comes back to the caller
    // through failure.
    succeeds: () => {
      throw new Error('boom');
    },
    expected: [-1, '请求失败', { kind: 'unreadable' }],
    toast: true,
  },
  // transport
  {
    name: 'HTTP 500 with an envelope',
    fault: 'http500-body',
    expected: [500, '服务器内部错误', { kind: 'httpStatus', status: 500 }],
    toast: true,
  },
  {
    name: 'HTTP 500 with an empty body',
    fault: 'http500-empty',
    expected: [500, '请求失败', { kind: 'httpStatus', status: 500 }],
    toast: true,
  },
  {
    name: 'no headers in time',
    fault: 'slow',
    delayMs: 1500,
    timeouts: SHORT,
    expected: [-1, '连接超时', { kind: 'timeout', phase: 'connect' }],
    toast: true,
  },
  {
    name: 'a body that stalls',
    fault: 'stall-body',
    delayMs: 1500,
    timeouts: SHORT,
    expected: [-1, '响应超时', { kind: 'timeout', phase: 'receive' }],
    toast: true,
  },
  {
    name: 'a cancelled request',
    // This token covers all requests of the manager, and cancelling it is reported. A cancelled
    // token passed in the arguments would end the request silently instead.
    before: (nm) => nm.requestCancelToken.cancel(),
    expected: [-1, '请求取消', { kind: 'cancelled' }],
    toast: true,
  },
  {
    name: 'a refused connection',
    baseUrl: 'http://127.0.0.1:9',
    expected: [-1, '请求失败', { kind: 'transport', reason: 'refused' }],
    toast: true,
  },
  {
    name: 'no network',
    baseUrl: 'http://127.0.0.1:9',
    // Differs from the refused row only in this stub, which turns the reason into offline;
    // afterEach removes it.
    before: () => vi.stubGlobal('navigator', { onLine: false }),
    expected: [-1, '请求失败', { kind: 'transport', reason: 'offline' }],
    toast: true,
  },
  // streamed answers
  {
    name: 'a stream that breaks',
    path: CHAT,
    method: HttpMethod.post,
    fault: 'stream-break',
    args: stream(),
    expected: [-1, 'SSE连接错误', { kind: 'streamBroken' }],
    toast: false,
  },
  {
    name: 'a stream that stalls',
    path: CHAT,
    method: HttpMethod.post,
    fault: 'stall-body',
    delayMs: 1500,
    args: stream(300),
    expected: [-1, 'SSE连接错误', { kind: 'timeout', phase: 'receive' }],
    toast: false,
  },
  {
    name: 'a stream the caller cancels',
    path: CHAT,
    method: HttpMethod.post,
    args: stream(),
    // Works right after the await, since request sets streamSubscription before it returns.
    after: (nm) => nm.cancelCurrentSSE(),
    expected: null,
    toast: false,
  },
];

describe('NetworkManager failure kinds', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const path = row.path ?? CONF;
    if (row.fault) {
      const r = await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, fault: row.fault, times: 1, ...(row.delayMs ? { delayMs: row.delayMs } : {}) }),
      });
      expect(r.ok).toBe(true);
    }
    // Also cancels a stream left over from the previous row. Time-outs a row leaves out become the
    // manager's 30 seconds.
    const nm = NetworkManager.resetForTest({ baseUrl: row.baseUrl ?? server.url, ...row.timeouts });
    nm.addHeaders({ token });
    row.before?.(nm);
    const failed: [number | null, string | null, NetFailure][] = [];
    const ok: unknown[] = [];
    await nm.request(
      row.method ?? HttpMethod.get,
      (d) => {
        // Recorded before the row's own callback, which may throw; ok can therefore hold data even
        // in a failing row.
        ok.push(d);
        row.succeeds?.(d);
      },
      path,
      { ...row.args, failure: (r, kind) => failed.push([r.code, r.msg, kind]) },
    );
    row.after?.(nm);
    // The 5000 ms limit leaves room for the 1500 ms stall. A cancelled stream passes at once, as
    // its subscription is already null.
    if (path === CHAT) {
      // a stream reports after the call returns: wait for its end, its failure, or its silence
      await vi.waitFor(
        () => expect(failed.length > 0 || ok.includes('success') || nm.streamSubscription === null).toBe(true),
        { timeout: 5000 },
      );
      // Gives a wrong second callback or toast time to show up before the checks.
      await new Promise((r) => setTimeout(r, 100));
    }
    // The text 'success' is what the manager passes when a stream ends normally, which no row here
    // may do.
    expect(ok).not.toContain('success');
    // Two rows expect silence: the cancelled stream, and the expired login, where checkLoginFailed
    // returns early because nobody is signed in.
    if (row.expected === null) {
      expect(failed).toEqual([]);
    } else {
      expect(failed).toEqual([row.expected]);
    }
    // The toast must carry the same text as the callback, and exactly once.
    expect(toasts).toEqual(row.toast && row.expected ? [row.expected[1]] : []);
  });
});
