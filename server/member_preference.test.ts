/*
 * Checks the training preferences, dietary texts and body figures that the server keeps or
 * computes for members and coaches. The tag tests read the categories of one member, save a choice
 * and read again, so a save counts only if the next read shows it. Every test begins with a reset
 * store and a new manager login on one shared server with 20 seeded members.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 20, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

type Category = {
  categoryLevelMap: string;
  categoryName: string | null;
  isMultiCheck: boolean;
  tagList: { tagId: number; isChecked: boolean }[];
};
/**
 * Reads the same member that save writes to, so a read after a save shows its effect.
 */
const tags = async () =>
  (
    (await api(base, '/v1/member/getMemberTrainTag', { token, query: { memberUuid: 'mem-000001' } })).data as {
      list: Category[];
    }
  ).list;
/**
 * The parameter is untyped so that malformed lists can be sent as well.
 */
const save = (categoryTagList: unknown) =>
  api(base, '/v1/member/addMemberCategoryTags', {
    token,
    method: 'POST',
    body: { memberUuid: 'mem-000001', categoryTagList },
  });

describe('preference and body-data stand-in', () => {
  it('offers two single-choice categories of one name, an unnamed one, a multiple-choice one; a save is kept', async () => {
    const list = await tags();
    expect(list.map((c) => [c.categoryName, c.isMultiCheck])).toEqual([
      ['训练目标', false],
      ['训练目标', false],
      [null, false],
      ['训练部位', true],
      ['运动爱好', true],
    ]);
    // Builds a valid choice from whatever the server offers: every tag of a multiple-choice
    // category, but just the last tag of a single-choice one, since two would be refused.
    const body = list.map((c) => ({
      categoryLevelMap: c.categoryLevelMap,
      newTagName: [],
      delTagIds: [],
      tagIds: c.isMultiCheck ? c.tagList.map((t) => t.tagId) : c.tagList.slice(-1).map((t) => t.tagId),
    }));
    expect((await save(body)).code).toBe(0);
    const after = await tags();
    // Each single choice ends with one checked tag, and the fourth category with all 5 of its
    // tags. The last gives 0 although all its tags were sent, so it offers none.
    expect(after.map((c) => c.tagList.filter((t) => t.isChecked).length)).toEqual([1, 1, 1, 5, 0]);
    expect(after[0].tagList.at(-1)?.isChecked).toBe(true);
  });

  // Tags 301 and 302 fail together, while the third case sends 301 alone but leaves out newTagName
  // and delTagIds. Only the refusal is checked, not its code.
  it.each([
    [
      'two tags of a single choice',
      [{ categoryLevelMap: 'trainGoal', newTagName: [], delTagIds: [], tagIds: [301, 302] }],
    ],
    ['an unknown tag', [{ categoryLevelMap: 'trainGoal', newTagName: [], delTagIds: [], tagIds: [999] }]],
    ['a missing list', [{ categoryLevelMap: 'trainGoal', tagIds: [301] }]],
  ])('refuses %s', async (_n, body) => {
    expect((await save(body)).code).not.toBe(0);
  });

  it('stores dietary texts and answers body data and the analysis per coach', async () => {
    const dietary = {
      dietarySelfDiscipline: 'a',
      frequencyMeals: 'b',
      preferredCuisine: 'c',
      likeFood: 'd',
      healthMealAcceptance: '',
    };
    // The dietary part is sent without the other member fields, and the empty text in it must come
    // back as an empty text, not as null or a missing key.
    const up = await api(base, '/v1/member/upMemberDetail', {
      token,
      method: 'POST',
      body: { memberUuid: 'mem-000001', dietaryPreferences: dietary },
    });
    expect(up.code).toBe(0);
    const detail = await api(base, '/v1/member/getMemberDetail', { token, query: { memberUuid: 'mem-000001' } });
    expect((detail.data as { memberDetail: { dietaryPreferences: unknown } }).memberDetail.dietaryPreferences).toEqual(
      dietary,
    );

    const mine = (await api(base, '/v1/coach/memberBodyList', { token, query: { coachUuid: '' } })).data as Record<
      string,
      unknown
    >;
    const other = (await api(base, '/v1/coach/memberBodyList', { token, query: { coachUuid: 'coach-0002' } }))
      .data as Record<string, unknown>;
    expect(typeof mine.weightMax).toBe('string');
    // Different member counts show that the coach asked for decides the figures.
    expect(mine.memberNum).not.toBe(other.memberNum);
    const ai = (await api(base, '/v1/coach/aiTrendAnalysis', { token, query: { coachUuid: 'coach-0002' } })).data as {
      aiTrendAnalysis: string;
    };
    // The analysis is Markdown text that opens with a second-level heading.
    expect(ai.aiTrendAnalysis).toMatch(/^## /);
  });
});
