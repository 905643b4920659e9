/**
 * The agent directory and what hangs off it: categories with their groups, the coach's
 * favourites and their toggle, the AI tab's recommendations, the conversation history of one
 * agent and member with its deletion, and the prompt editor.
 */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type StandIn } from '../app_env';
import { AGENT_BY_UUID, AGENT_SEEDS, type AgentSeed } from '../data/agents';
import { aiAgentItem } from '../wire';
import type { CoachRecord } from '../store';

/** The directory's categories, each with its groups of agents, in the order the chips show them. */
export const DIRECTORY: readonly {
  /**
   * Compared with the "category" query parameter and sent back in the chips.
   */
  enum: string;
  label: string;
  groups: readonly { label: string; agents: string[] }[];
}[] = [
  {
    enum: 'train',
    label: '训练',
    groups: [
      { label: '训练计划', agents: ['genPlanPaper'] },
      { label: '训练复盘', agents: ['genTrainedPaper'] },
    ],
  },
  { enum: 'body', label: '体测', groups: [{ label: '体测解读', agents: ['memberBodyTestAna'] }] },
  { enum: 'member', label: '会员', groups: [{ label: '会员成长', agents: ['memberGrowExample'] }] },
  { enum: 'diet', label: '营养', groups: [{ label: '饮食建议', agents: ['dietAdvisor'] }] },
  { enum: 'sales', label: '销售', groups: [{ label: '续课成交', agents: ['salesScript'] }] },
];

/** Agents the AI tab recommends above its conversation. */
export const RECOMMENDED_AGENTS = ['genPlanPaper', 'memberBodyTestAna', 'dietAdvisor'] as const;
/** Conversations in the history of any agent and member. */
export const HISTORY_SIZE = 25;
/**
 * Conversation ids run from here without gaps, so 25 conversations take 1000 to 1024. The history
 * and the deletion check both depend on this.
 */
const FIRST_CHAT_BIZ_ID = 1000;

/** What one coach changed; kept on the coach record, so a reset of the store forgets it. */
interface CoachDirectoryState {
  /**
   * Agent uuids. The set starts with the seeds marked as favourites and from then on is the only
   * source for the flag.
   */
  favourites: Set<string>;
  /**
   * Holds bare conversation ids. The history uses the same ids for any agent and member, so a
   * deleted one is left out of all of them for this coach.
   */
  deletedChats: Set<number>;
  /** Prompts the coach wrote, per agent. */
  prompts: Map<string, string>;
}

/**
 * Keyed by the record object, not by the coach's uuid: a copy of the record would start again with
 * the defaults.
 */
const states = new WeakMap<CoachRecord, CoachDirectoryState>();

/**
 * Creates the state on first use and returns the live object, so callers change its sets and map
 * directly and need not store them back.
 */
function stateOf(coach: CoachRecord): CoachDirectoryState {
  let state = states.get(coach);
  if (!state) {
    state = {
      favourites: new Set(AGENT_SEEDS.filter((a) => a.isFavor === 1).map((a) => a.agentUuid)),
      deletedChats: new Set(),
      prompts: new Map(),
    };
    states.set(coach, state);
  }
  return state;
}

/**
 * Never fails: a missing, blank, non-numeric, fractional or too small value gives the fallback.
 * For a page with minimum 1, "3" gives 3, while "0", "2.5" and "abc" give 1.
 */
function queryInt(value: string | undefined, fallback: number, min: number): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The handlers take the calling coach from the request context, so it must be set there before
 * they run.
 */
export function directoryRoutes(app: App, s: StandIn): void {
  // The seed's fields are spread first so that the coach's own prompt and favourite flag override
  // them. With ?? a prompt saved as empty text stays empty; only a missing one falls back to the
  // seed's.
  const agentJson = (origin: string, coach: CoachRecord, a: AgentSeed) => ({
    ...aiAgentItem(origin, a),
    prompt: stateOf(coach).prompts.get(a.agentUuid) ?? a.prompt,
    isFavor: stateOf(coach).favourites.has(a.agentUuid) ? 1 : 0,
  });

  // Cuts one page from the list, with the size capped at the configured maximum. Page 2 of size 20
  // takes indexes 20 to 39, and a page past the end is empty.
  const pageOf = <T>(list: readonly T[], query: (k: string) => string | undefined) => {
    const page = queryInt(query('page'), 1, 1);
    const pageSize = Math.min(queryInt(query('pageSize'), s.options.defaultPageSize, 1), s.options.maxPageSize);
    return list.slice((page - 1) * pageSize, page * pageSize);
  };

  // The chips mark the category asked for (the first one when none or an unknown one is asked).
  app.get('/v1/agent/getAgentList', (c) => {
    const coach = c.get('coach');
    const origin = originOf(c);
    const asked = c.req.query('category');
    const current = DIRECTORY.find((d) => d.enum === asked) ?? DIRECTORY[0];
    const groups = current.groups.map((g) => ({
      label: g.label,
      list: g.agents.flatMap((id) => {
        // An id without a matching agent is dropped, while its group stays in the answer.
        const a = AGENT_BY_UUID.get(id);
        return a ? [agentJson(origin, coach, a)] : [];
      }),
    }));
    // Paging and totalNum count groups, not agents: "train" has 2. Comparing by object marks
    // exactly one chip, also when the asked category was unknown.
    return ok(c, {
      category: DIRECTORY.map((d) => ({ enum: d.enum, label: d.label, isSelect: d === current ? 1 : 0, isVisible: 1 })),
      agentGroupList: pageOf(groups, (k) => c.req.query(k)),
      totalNum: groups.length,
    });
  });

  app.get('/v1/agent/getFavorList', (c) => {
    const coach = c.get('coach');
    const origin = originOf(c);
    const favourites = stateOf(coach).favourites;
    // Filtering the seeds keeps their order, whatever the order in which the coach marked
    // favourites. This list is not paged.
    const agentList = AGENT_SEEDS.filter((a) => favourites.has(a.agentUuid)).map((a) => agentJson(origin, coach, a));
    return ok(c, { agentList, totalNum: agentList.length });
  });

  app.post('/v1/agent/toggleFavor', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    // The id is checked to be text first, so any other type ends as an unknown agent.
    const agent = typeof body.agentUuid === 'string' ? AGENT_BY_UUID.get(body.agentUuid) : undefined;
    if (!agent) return fail(c, 10006, '智能体不存在');
    const coach = c.get('coach');
    const favourites = stateOf(coach).favourites;
    if (favourites.has(agent.agentUuid)) favourites.delete(agent.agentUuid);
    else favourites.add(agent.agentUuid);
    // Built after the change, so isFavor already shows the new state.
    return ok(c, agentJson(originOf(c), coach, agent));
  });

  // The recommendations, and a shortcut to the training plan of the coach's first member.
  app.get('/v1/agent/getMemberAgentList', (c) => {
    const coach = c.get('coach');
    const origin = originOf(c);
    // Undefined for a coach without members, in which case the gateway list is empty.
    const member = s.store.membersOfCoach(coach.coachUuid)[0];
    return ok(c, {
      memberAgents: RECOMMENDED_AGENTS.flatMap((id) => {
        const a = AGENT_BY_UUID.get(id);
        return a ? [agentJson(origin, coach, a)] : [];
      }),
      gateway: member
        ? [{ path: '/memberClassReadyPage', args: { memberUuid: member.memberUuid, nickname: member.nickname } }]
        : [],
    });
  });

  app.get('/v1/agent/getAgentChatHistory', (c) => {
    const coach = c.get('coach');
    const deleted = stateOf(coach).deletedChats;
    // A missing or unknown agent is no error here: its uuid and name become null and the topic
    // uses a general name.
    const agent = AGENT_BY_UUID.get(c.req.query('agentUuid') ?? '');
    // The conversations are generated anew on each request; only the deleted ids are remembered.
    const all = Array.from({ length: HISTORY_SIZE }, (_, i) => {
      // Newest first: conversation 1000 is the latest.
      const day = HISTORY_SIZE - i;
      return {
        chatBizId: FIRST_CHAT_BIZ_ID + i,
        agentUuid: agent?.agentUuid ?? null,
        agentName: agent?.name ?? null,
        topic: `${agent?.name ?? 'AI助手'}对话 ${HISTORY_SIZE - i}`,
        isFavor: 0,
        isEnd: 1,
        createdAt: `2026-03-${pad(day)} 09:00:00`,
        updateAt: `2026-03-${pad(day)} 09:${pad(30 - (i % 30))}:00`,
        totalNum: 2,
        memberUuid: c.req.query('memberUuid') ?? null,
      };
    }).filter((chat) => !deleted.has(chat.chatBizId));
    // Deleted conversations are removed before paging, so pages close up without gaps, and one
    // deletion brings the total from 25 to 24.
    return ok(c, { chatHistory: pageOf(all, (k) => c.req.query(k)), totalNum: all.length });
  });

  app.post('/v1/agent/delAgentChat', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const id = body.chatBizId;
    const deleted = stateOf(c.get('coach')).deletedChats;
    // Only a whole number within the generated range passes; the text "1000" does not.
    const known =
      typeof id === 'number' &&
      Number.isInteger(id) &&
      id >= FIRST_CHAT_BIZ_ID &&
      id < FIRST_CHAT_BIZ_ID + HISTORY_SIZE;
    // Deleting a second time answers like an unknown conversation.
    if (!known || deleted.has(id)) return fail(c, 10008, '对话不存在');
    deleted.add(id);
    return ok(c, {});
  });

  app.post('/v1/agent/editPrompt', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    // Checked before the agent, so a request wrong in both ways reports the prompt. Empty text is
    // accepted.
    if (typeof body.prompt !== 'string') return fail(c, BAD_PARAMS, '缺少参数 prompt');
    const agent = typeof body.agentUuid === 'string' ? AGENT_BY_UUID.get(body.agentUuid) : undefined;
    if (!agent) return fail(c, 10006, '智能体不存在');
    // Replaces an earlier prompt of this coach for the agent; the seed itself and other coaches
    // are not affected.
    stateOf(c.get('coach')).prompts.set(agent.agentUuid, body.prompt);
    return ok(c, {});
  });
}
