/** AI agents of "/v1/agent/getAgentDetail"; the four fixed keys are looked up by the member and training pages. */

export interface AgentSeed {
  agentUuid: string;
  name: string;
  startTips: string;
  intro: string;
  category: string;
  prompt: string;
  isFavor: number;
}

/** The agent of a member's growth summary: its conversation is the one the stand-in keeps per member. */
export const GROW_AGENT_UUID = 'memberGrowExample';

export const AGENT_SEEDS: readonly AgentSeed[] = [
  {
    agentUuid: 'genTrainedPaper',
    name: '训练报告解读',
    startTips: '请根据本次训练数据，生成训练总结报告',
    intro: '根据一节课的训练记录，总结完成情况并给出下节课建议。',
    category: '训练',
    prompt: '你是一名资深私教，请根据训练记录写一份简明的训练总结。',
    isFavor: 1,
  },
  {
    agentUuid: 'genPlanPaper',
    name: 'AI训练计划',
    startTips: '请为该会员生成本节课的训练计划',
    intro: '结合会员目标、体测数据与历史训练，生成一节课的训练计划。',
    category: '训练',
    prompt: '你是一名资深私教，请根据会员情况安排热身、正式训练与放松三个阶段。',
    isFavor: 0,
  },
  {
    agentUuid: 'memberBodyTestAna',
    name: '体测分析',
    // empty on purpose: openers then ask with the agent's name
    startTips: '',
    intro: '解读会员的体测报告，指出需要关注的指标。',
    category: '体测',
    prompt: '你是一名体测分析师，请解读体测数据并给出训练与饮食建议。',
    isFavor: 0,
  },
  {
    agentUuid: 'memberGrowExample',
    name: '会员成长总结',
    startTips: '请总结该会员近期的训练成长情况',
    intro: '汇总会员近期的训练频次、负荷变化与体测趋势。',
    category: '会员',
    prompt: '你是一名私教主管，请总结会员近期的成长与下一阶段目标。',
    isFavor: 1,
  },
  {
    agentUuid: 'dietAdvisor',
    name: '饮食建议',
    startTips: '请根据会员的饮食偏好给出一周饮食建议',
    intro: '按会员的饮食偏好与训练目标安排一周饮食。',
    category: '营养',
    prompt: '你是一名营养师。',
    isFavor: 0,
  },
  {
    agentUuid: 'salesScript',
    name: '续课话术',
    startTips: '请帮我写一段会员续课沟通话术',
    intro: '根据会员情况生成续课沟通话术。',
    category: '销售',
    prompt: '你是一名健身顾问。',
    isFavor: 0,
  },
];

export const AGENT_BY_UUID: ReadonlyMap<string, AgentSeed> = new Map(AGENT_SEEDS.map((a) => [a.agentUuid, a]));
