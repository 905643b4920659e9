import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  // `testControl` registers the reset endpoint that `beforeEach` calls.
  server = await startServer({ port: 0, seedMembers: 60, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset must come before the login, because it ends every session and would void a token
  // taken earlier.
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

type Agent = { agentUuid: string; name: string; isFavor: number; prompt: string };
type Directory = {
  category: { enum: string; isSelect: number }[];
  agentGroupList: { label: string; list: Agent[] }[];
  totalNum: number;
};
const directory = async (query: Record<string, string | number>) =>
  (await api(base, '/v1/agent/getAgentList', { token, query })).data as Directory;
/**
 * Keeps the ids in the order of the answer, so the tests can compare order as well as content.
 */
const favourites = async () =>
  ((await api(base, '/v1/agent/getFavorList', { token })).data as { agentList: Agent[] }).agentList.map(
    (a) => a.agentUuid,
  );
type History = { chatHistory: { chatBizId: number; topic: string }[]; totalNum: number };
const history = async (page: number) =>
  (
    await api(base, '/v1/agent/getAgentChatHistory', {
      token,
      query: { page, pageSize: 20, memberUuid: 'm', agentUuid: 'genPlanPaper' },
    })
  ).data as History;

describe('agent directory stand-in', () => {
  it.each([
    ['no category', {}, 'train'],
    ['an unknown one', { category: 'nope' }, 'train'],
    ['a known one', { category: 'diet' }, 'diet'],
  ])('marks the category it answers for: %s', async (_name, query, marked) => {
    const answer = await directory({ page: 1, pageSize: 20, ...query });
    expect(answer.category.filter((c) => c.isSelect === 1).map((c) => c.enum)).toEqual([marked]);
    // `totalNum` counts the groups here, not the agents inside them.
    expect(answer.agentGroupList.length).toBe(answer.totalNum);
  });

  it('toggles a favourite both ways, per coach, and a reset brings the seeded marks back', async () => {
    const seeded = await favourites();
    expect(seeded).toEqual(['genTrainedPaper', 'memberGrowExample']);
    const on = await api(base, '/v1/agent/toggleFavor', { token, body: { agentUuid: 'dietAdvisor' } });
    expect((on.data as Agent).isFavor).toBe(1);
    expect(await favourites()).toContain('dietAdvisor');
    const diet = await directory({ page: 1, pageSize: 20, category: 'diet' });
    expect(diet.agentGroupList[0].list[0].isFavor).toBe(1);
    await api(base, '/v1/agent/toggleFavor', { token, body: { agentUuid: 'genTrainedPaper' } });
    // The order is that of marking: two seeded marks plus `dietAdvisor` at the end, minus the
    // first one.
    expect(await favourites()).toEqual(['memberGrowExample', 'dietAdvisor']);
    expect((await api(base, '/v1/agent/toggleFavor', { token, body: { agentUuid: 'x' } })).code).not.toBe(0);
    await api(base, '/__test/reset', { method: 'POST' });
    // `favourites` reads the outer `token`, so the new one has to be stored there and not in a
    // local variable.
    token = (await login(base, MANAGER_TEL)).token;
    expect(await favourites()).toEqual(seeded);
  });

  it('recommends agents and a plan shortcut for one of the coach member', async () => {
    const data = (await api(base, '/v1/agent/getMemberAgentList', { token })).data as {
      memberAgents: Agent[];
      gateway: { args: { memberUuid: string; nickname: string } }[];
    };
    expect(data.memberAgents.length).toBeGreaterThan(0);
    expect(data.gateway[0].args.memberUuid).toMatch(/\S/);
    expect(data.gateway[0].args.nickname).toMatch(/\S/);
  });

  it('pages 25 conversations as 20 and 5, and a deletion removes one once', async () => {
    const first = await history(1);
    // With 25 seeded conversations and 20 per page, page 2 holds the remaining 5, while `totalNum`
    // stays the full count.
    expect([first.chatHistory.length, first.totalNum]).toEqual([20, 25]);
    expect((await history(2)).chatHistory.length).toBe(5);
    const id = first.chatHistory[0].chatBizId;
    expect((await api(base, '/v1/agent/delAgentChat', { token, body: { chatBizId: id } })).code).toBe(0);
    expect((await api(base, '/v1/agent/delAgentChat', { token, body: { chatBizId: id } })).code).not.toBe(0);
    const after = await history(1);
    expect(after.totalNum).toBe(24);
    expect(after.chatHistory.map((c) => c.chatBizId)).not.toContain(id);
  });

  it('keeps a written prompt, the empty one too, and refuses an unknown agent', async () => {
    const edit = (body: unknown) => api(base, '/v1/agent/editPrompt', { token, body });
    // An empty prompt is a valid value to store; a truthiness test on the server would wrongly
    // refuse it or restore the old text.
    expect((await edit({ agentUuid: 'dietAdvisor', prompt: '' })).code).toBe(0);
    const diet = await directory({ page: 1, pageSize: 20, category: 'diet' });
    expect(diet.agentGroupList[0].list[0].prompt).toBe('');
    expect((await edit({ agentUuid: null, prompt: 'x' })).code).not.toBe(0);
  });
});
