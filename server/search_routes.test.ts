/*
 * Checks the member name search over real HTTP against one server on a free port with ten seeded
 * members. Before each test the state is reset and then a manager signs in, in that order, because
 * a reset of the store drops the sessions that tokens belong to. `names` runs a search that must
 * succeed and keeps just the names, in the order of the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, call, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;
const PATH = '/v1/member/searchName';

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 10, testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

/**
 * The code is asserted before the list is read, so a refused search fails here and is not taken
 * for one that found nothing.
 */
const names = async (query: Record<string, string | number>) => {
  const env = await api(base, PATH, { token, query });
  expect(env.code).toBe(0);
  return (env.data as { list: { name: string }[] }).list.map((i) => i.name);
};

describe('name search', () => {
  it.each([
    [{ keyword: '深蹲', searchType: 2 }, ['深蹲', '箱式深蹲']],
    [{ keyword: '减脂', searchType: 1 }, ['减脂塑形', '减脂入门']],
    [{ keyword: '深蹲', searchType: 1 }, []],
    [{ keyword: '', searchType: 2 }, []],
    [{ keyword: '深蹲', searchType: 9 }, []],
  ])('%o finds %o', async (query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('refuses a search type that is not a number and needs a login', async () => {
    // 'x' is refused, whereas the number 9 in the table above is accepted and finds nothing.
    expect((await api(base, PATH, { token, query: { keyword: 'a', searchType: 'x' } })).code).toBe(400);
    expect((await api(base, PATH, { query: { keyword: 'a', searchType: 2 } })).code).toBe(10003);
  });

  it('takes a queued fault and then answers normally', async () => {
    await api(base, '/__test/faults', { body: { path: PATH, fault: 'http500-body' } });
    // `call` is needed here because `api` throws on a status other than 200. This request uses up
    // the queued fault, so the same search succeeds on the next line.
    expect((await call(base, PATH, { token, query: { keyword: '卧推', searchType: 2 } })).status).toBe(500);
    expect(await names({ keyword: '卧推', searchType: 2 })).toEqual(['卧推', '上斜卧推', '哑铃卧推']);
  });
});
