/*
 * Checks over real HTTP that a chosen fault changes an answer as promised, and tests the queue
 * class on its own. One server serves the whole run, while a reset and a new manager login before
 * each test keep queued faults and changed data from leaking into the next. A fault is picked by
 * the "x-fault" header or queued through /__test/faults, and the following request to the path
 * shows its effect. The delay tests race an answer against a 200 ms timer and abort the request,
 * so they need not sit out the long waits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, call, login } from './test_support';
import { FAULT_NAMES, FaultQueue, type FaultName } from './faults';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;
const PATH = '/v1/coach/coachSelect';

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Without testControl the middleware passes every
  // request on and no fault would show.
  server = await startServer({ port: 0, seedMembers: 30, streamChunkDelayMs: 5, testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  // The login comes after the reset, so that the token belongs to the state the test works on.
  token = (await login(base, MANAGER_TEL)).token;
});

/** What an answer looks like on the wire. */
async function observe(res: Response): Promise<{ status: number; type: string; body: string }> {
  // A missing content type becomes an empty text, which the pattern of "http500-empty" accepts.
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
}

/**
 * Each row holds the fault, the HTTP status, a pattern for the content type and a check of the
 * body. toEqual is used where an extra key must fail the test, as with "code-error-no-msg".
 */
const answers: [FaultName, number, RegExp, (body: string) => void][] = [
  ['http500-body', 500, /json/, (b) => expect(JSON.parse(b)).toMatchObject({ code: 500, msg: expect.any(String) })],
  ['http500-empty', 500, /.*/, (b) => expect(b).toBe('')],
  ['html', 200, /text\/html/, (b) => expect(b).toMatch(/^<!doctype html>/i)],
  ['json-array', 200, /json/, (b) => expect(Array.isArray(JSON.parse(b))).toBe(true)],
  [
    'expired',
    200,
    /json/,
    (b) => expect(JSON.parse(b)).toEqual({ code: 10003, msg: '登录失效，请重新登录', data: null }),
  ],
  [
    'code0-nodata',
    200,
    /json/,
    (b) => expect(JSON.parse(b)).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/), data: null }),
  ],
  [
    'code-error',
    200,
    /json/,
    (b) => expect(JSON.parse(b)).toMatchObject({ code: 500, msg: expect.stringMatching(/.+/), data: null }),
  ],
  ['code-error-empty-msg', 200, /json/, (b) => expect(JSON.parse(b)).toEqual({ code: 500, msg: '', data: null })],
  ['code-error-no-msg', 200, /json/, (b) => expect(JSON.parse(b)).toEqual({ code: 500, data: null })],
  ['org-task', 200, /json/, (b) => expect(JSON.parse(b)).toMatchObject({ code: 778, data: null })],
];

describe('faults by header and by queue', () => {
  it.each(answers)('%s', async (fault, status, type, check) => {
    // The header goes first, while the queue is still empty; both ways must then give the same
    // kind of answer.
    const byHeader = await observe(await call(base, PATH, { token, headers: { 'x-fault': fault } }));
    // Without "times" the entry counts for one hit, which the last check of this test relies on.
    await api(base, '/__test/faults', { body: { path: PATH, fault } });
    const byQueue = await observe(await call(base, PATH, { token }));
    for (const seen of [byHeader, byQueue]) {
      expect(seen.status).toBe(status);
      expect(seen.type).toMatch(type);
      check(seen.body);
    }
    // the queued fault is used up: the next request is answered normally
    expect((await api(base, PATH, { token })).code).toBe(0);
  });

  it('hits a queued fault as many times as asked, for its path only', async () => {
    await api(base, '/__test/faults', { body: { path: PATH, fault: 'code-error', times: 2 } });
    // Asked while the entry waits: another path must neither get the fault nor use up one of its
    // two hits.
    expect((await api(base, '/v1/user/orgTaskInfo', { token })).code).toBe(0);
    expect((await api(base, PATH, { token })).code).toBe(500);
    expect((await api(base, PATH, { token })).code).toBe(500);
    expect((await api(base, PATH, { token })).code).toBe(0);
  });

  it('clears the queue on DELETE and on reset', async () => {
    for (const clear of [
      () => call(base, '/__test/faults', { method: 'DELETE' }),
      () => call(base, '/__test/reset', { method: 'POST' }),
    ]) {
      // Five hits are more than the test needs, so an entry that survived the clearing would still
      // be there for the request below.
      await api(base, '/__test/faults', { body: { path: PATH, fault: 'expired', times: 5 } });
      await clear();
      // One of the two ways is a full reset, so the token is renewed before it is used again.
      token = (await login(base, MANAGER_TEL)).token;
      expect((await api(base, PATH, { token })).code).toBe(0);
    }
  });

  it('matches a queued path ending in "*" by prefix (uploads have random paths)', async () => {
    const { presignUrl } = (
      await api(base, '/v1/coach/getPresignUrl', { token, query: { useType: 'avatar', fileName: 'a.jpg' } })
    ).data as { presignUrl: string };
    await api(base, '/__test/faults', { body: { path: '/oss/*', fault: 'http500-empty' } });
    // The fault answers before the upload is handled, so the same address still works for the
    // second PUT, once the single hit is used up.
    expect((await fetch(presignUrl, { method: 'PUT', body: 'x' })).status).toBe(500);
    expect((await fetch(presignUrl, { method: 'PUT', body: 'x' })).status).toBe(200);
  });

  // Each entry breaks one rule: an unknown fault name, a path without a leading slash, zero hits,
  // a negative delay.
  it.each([
    [{ path: PATH, fault: 'no-such-fault' }],
    [{ path: 'v1/no-slash', fault: 'html' }],
    [{ path: PATH, fault: 'html', times: 0 }],
    [{ path: PATH, fault: 'slow', delayMs: -5 }],
  ])('refuses a malformed queue entry %j', async (entry) => {
    expect((await api(base, '/__test/faults', { body: entry })).code).toBe(400);
  });

  it('"unsendable-org-code" keeps the real answer but sets its org codes to one no header can carry', async () => {
    const relation = JSON.parse(
      (
        await observe(
          await call(base, '/v1/user/checkOrgRelation', {
            method: 'POST',
            token,
            headers: { 'x-fault': 'unsendable-org-code' },
          }),
        )
      ).body,
    ) as { code: number; data: Record<string, unknown> };
    expect(relation.code).toBe(0);
    // isManger is still there beside the replaced code, which shows that the rest of the data
    // comes from the real handler.
    expect(relation.data).toMatchObject({ orgCode: '门店A', isManger: expect.any(Number) });
    // The sign-in answer carries its code inside coachInfo, the second place the fault has to
    // reach.
    await api(base, '/__test/faults', { body: { path: '/v1/user/register', fault: 'unsendable-org-code' } });
    const signIn = await api(base, '/v1/user/register', {
      method: 'POST',
      body: { channel: 2, credential: MANAGER_TEL, verifyCode: '1234' },
    });
    expect(signIn.data).toMatchObject({ token: expect.any(String), coachInfo: { orgCode: '门店A' } });
  });

  it('"empty-lists" answers a page without its rows and keeps its total', async () => {
    const query = { page: '1', pageSize: '8' };
    const page = await api(base, '/v1/user/inviteList', { token, query, headers: { 'x-fault': 'empty-lists' } });
    // totalNum is a number and no list, so it stays 20 although the rows are gone.
    expect(page).toMatchObject({ code: 0, data: { inviteList: [], totalNum: 20 } });
  });

  it('answers an unknown fault header with HTTP 400', async () => {
    // A wrong header gives a real HTTP 400, whereas a refused queue entry is checked by the code
    // in its envelope.
    expect((await call(base, PATH, { token, headers: { 'x-fault': 'no-such-fault' } })).status).toBe(400);
  });
});

describe('delay faults', () => {
  it('slow: nothing arrives before the delay; a shorter client time-out fires', async () => {
    const abort = new AbortController();
    // The request is not awaited here. Its catch is attached at once, so the later abort yields
    // the value "aborted" instead of an unhandled rejection.
    const res = call(base, PATH, {
      token,
      headers: { 'x-fault': 'slow', 'x-fault-delay': '5000' },
      signal: abort.signal,
    }).catch(() => 'aborted');
    // With a delay of 5000 ms the 200 ms timer must win; an answer arriving early would win the
    // race and fail the test.
    await expect(Promise.race([res, new Promise((r) => setTimeout(() => r('timed out'), 200))])).resolves.toBe(
      'timed out',
    );
    abort.abort();
    await expect(res).resolves.toBe('aborted');
    // A short delay shows the other half: after the wait the normal answer still comes.
    await api(base, '/__test/faults', { body: { path: PATH, fault: 'slow', delayMs: 30 } });
    expect((await api(base, PATH, { token })).code).toBe(0);
  });

  it('stall-body: the headers come at once, the body only after the delay', async () => {
    const abort = new AbortController();
    // This await ends as soon as the headers arrive, so only the reading of the body below has to
    // wait.
    const res = await call(base, PATH, {
      token,
      headers: { 'x-fault': 'stall-body', 'x-fault-delay': '5000' },
      signal: abort.signal,
    });
    expect(res.status).toBe(200);
    const body = res.text().catch(() => 'aborted');
    await expect(Promise.race([body, new Promise((r) => setTimeout(() => r('still waiting'), 200))])).resolves.toBe(
      'still waiting',
    );
    abort.abort();
    await expect(body).resolves.toBe('aborted');

    // With 30 ms the held body is read to its end and must still be complete JSON.
    const quick = await call(base, PATH, { token, headers: { 'x-fault': 'stall-body', 'x-fault-delay': '30' } });
    expect(JSON.parse(await quick.text())).toMatchObject({ code: 0 });
  });
});

describe('stream faults on an ordinary answer', () => {
  it('stream-break: part of the body, then the connection goes', async () => {
    const res = await call(base, PATH, { token, headers: { 'x-fault': 'stream-break' } });
    expect(res.status).toBe(200);
    // The status went out before the break, so the failure shows only when the body is read and
    // the connection ends too soon.
    await expect(res.text()).rejects.toThrow();
  });

  it('stream-split-utf8: the JSON arrives whole', async () => {
    const res = await call(base, PATH, { token, headers: { 'x-fault': 'stream-split-utf8' } });
    // The halves join to the same bytes, and text() decodes across the cut, so the split character
    // comes out whole.
    expect(JSON.parse(await res.text())).toMatchObject({ code: 0 });
  });
});

describe('FaultQueue', () => {
  it('lists every fault name once', () => {
    // A Set drops repeated names, so a duplicate would make it smaller than the list.
    expect(new Set(FAULT_NAMES).size).toBe(FAULT_NAMES.length);
  });

  it('uses up the first matching entry before later ones', () => {
    const q = new FaultQueue();
    q.add({ path: '/v1/a', fault: 'html', times: 1, delayMs: null });
    q.add({ path: '/v1/a', fault: 'expired', times: 1, delayMs: null });
    // A path that matches nothing gives null and must leave both entries in place for the calls
    // after it.
    expect(q.take('/v1/b')).toBeNull();
    expect(q.take('/v1/a')?.fault).toBe('html');
    expect(q.take('/v1/a')?.fault).toBe('expired');
    expect(q.take('/v1/a')).toBeNull();
  });
});
