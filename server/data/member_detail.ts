/**
 * What the member detail page reads besides the member: the latest body test, the week of class
 * plans, the training history and the report of a training. Derived from the member's index,
 * so the same member always shows the same values.
 */

export const BODY_LEVELS = ['偏瘦', '标准', '偏胖', '肥胖'] as const;

export interface BodySeed {
  reportId: number;
  weight: string;
  pbf: string;
  muscle: string;
  bmr: string;
  bodyLevel: number;
  bodyLevelDesc: string;
  currentDate: string;
}

/** The index of a seeded member from its id ("mem-000001" is 0); null for any other id. */
export function memberIndexOf(memberUuid: string): number | null {
  const m = /^mem-(\d{6})$/.exec(memberUuid);
  return m ? Number(m[1]) - 1 : null;
}

/** The latest body test; every seventh member has none. */
export function bodySeed(index: number, sex: number): BodySeed | null {
  if (index % 7 === 6) return null;
  const level = 1 + ((index * 5 + 1) % 4);
  const weight = (sex === 2 ? 48 : 62) + ((index * 37) % 180) / 10;
  const pbf = 14 + ((index * 13) % 160) / 10;
  const muscle = weight * 0.42;
  const bmr = Math.round(1100 + weight * 9.5);
  return {
    reportId: 5000 + index,
    weight: weight.toFixed(1),
    pbf: pbf.toFixed(1),
    muscle: muscle.toFixed(1),
    bmr: String(bmr),
    bodyLevel: level,
    bodyLevelDesc: BODY_LEVELS[level - 1],
    currentDate: '2025-05-28 09:30',
  };
}

/** Agents of the detail's AI card, in the order the card shows them. */
export const DETAIL_AGENT_UUIDS = ['memberBodyTestAna', 'genPlanPaper', 'dietAdvisor', 'memberGrowExample'] as const;

const TOPICS = ['下肢力量', '上肢推举', '核心稳定', '有氧燃脂', '体态矫正', '背部塑形', '全身循环'];
const MAIN_ACTIONS = [
  ['杠铃深蹲', '罗马尼亚硬拉', '箭步蹲'],
  ['哑铃卧推', '坐姿推肩', '俯卧撑'],
  ['平板支撑', '死虫', '鸟狗式'],
  ['战绳', '波比跳', '划船机'],
  ['弹力带外旋', '猫牛式', '靠墙天使'],
  ['高位下拉', '坐姿划船', '直臂下压'],
  ['壶铃摇摆', '药球砸地', '登山跑'],
];
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function stages(topic: number, withActions: boolean) {
  return [
    { stage: 1, stageStatus: 0, remark: null, actionNames: withActions ? ['开合跳', '动态拉伸'] : [] },
    { stage: 2, stageStatus: 0, remark: null, actionNames: withActions ? MAIN_ACTIONS[topic] : [] },
    { stage: 3, stageStatus: 0, remark: null, actionNames: withActions ? ['泡沫轴放松'] : [] },
  ];
}

/**
 * Seven days from today, one entry a day. Days without a created plan carry no "planId" (the
 * strip shows no dot and the card offers "去生成"); today's entry is written "今日".
 */
export function weekPlans(index: number, now = new Date()) {
  return Array.from({ length: 7 }, (_, day) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day);
    const base = {
      week: day === 0 ? '今日' : WEEKDAYS[d.getDay()],
      monthDay: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      date: ymd(d),
    };
    const created = (day + index) % 3 !== 1;
    if (!created) return { ...base, trainStageList: stages(0, false) };
    const topic = (index + day) % TOPICS.length;
    return {
      ...base,
      planId: 900_000 + index * 10 + day,
      topicId: topic + 1,
      topicName: TOPICS[topic],
      trainStageList: stages(topic, true),
    };
  });
}

/** Finished trainings, newest first; a member who never trained has none. */
export function trainingHistory(index: number, totalTrainNum: number, coachName: string) {
  // Enough classes for the full history to run over a few pages.
  const count = Math.min(totalTrainNum, 45);
  return Array.from({ length: count }, (_, k) => {
    const topic = (index + k) % TOPICS.length;
    const d = new Date(Date.UTC(2025, 4, 30 - k * 3));
    return {
      planId: 800_000 + index * 10 + k,
      date: ymd(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())),
      startTime: `${pad(9 + (k % 3) * 2)}:00`,
      endTime: `${pad(10 + (k % 3) * 2)}:00`,
      coachName,
      topicName: TOPICS[topic],
      trainStageList: stages(topic, k % 4 !== 3),
    };
  });
}

/** The analysis of a member's training preference. */
export function trainingPreferenceAnalysis(nickname: string) {
  return {
    aiPreference: `${nickname}偏好中等强度的力量训练，建议每周三练，先下肢后上肢，逐步加重。`,
    aiTrendAnalysis: null,
    aiTrainSuggest: null,
    creatTime: '2025-06-01 10:00:00',
  };
}

/** The sets of a main-stage action in a report or an action record: counted, or timed for the cardio ones. */
function actionSets(seed: number, timed: boolean) {
  const sets = 2 + (seed % 3);
  return Array.from({ length: sets }, (_, i) => ({
    name: `组${i + 1}`,
    count: timed ? 45 + ((seed + i) % 4) * 15 : 8 + ((seed + i) % 5),
    kg: timed ? '0' : String(10 + ((seed + i * 3) % 8) * 2.5),
    pound: null,
    restTime: i === sets - 1 ? 0 : 60 + (i % 2) * 30,
    desc: i === 0 && seed % 2 === 0 ? '注意膝盖与脚尖同向' : null,
  }));
}

const TIMED = new Set(['平板支撑', '战绳', '划船机', '登山跑', '泡沫轴放松']);
const FEELS = ['轻松', '适中', '有点吃力', '吃力'];

/** The stages of a report, with their actions and sets, for a class of the history. */
export function reportStages(trainStageList: readonly { stage: number; actionNames: readonly string[] }[]) {
  return trainStageList.map((st, s) => ({
    stage: st.stage,
    isFinish: true,
    stageFeel: FEELS[s % FEELS.length],
    completeEvaluate: 4,
    actionList: st.actionNames.map((name, i) => {
      const timed = TIMED.has(name);
      return {
        actionId: 5000 + s * 10 + i,
        actionName: name,
        equipmentTagId: st.stage === 2 && !timed ? 1101 : 0,
        equipmentName: st.stage === 2 && !timed && i === 0 ? '20kg奥杆' : '',
        actionMethod: timed ? 1 : 2,
        actionFeel: FEELS[(s + i) % FEELS.length],
        weightUnit: 0,
        ...(st.stage === 2 ? { actionInfo: actionSets(s * 7 + i, timed) } : {}),
      };
    }),
  }));
}

/** Earlier records of an action for a member: a few pages of them, newest first. */
export function actionHistory(index: number, actionName: string, coachName: string) {
  if (actionName === '') return [];
  const count = 23 + (index % 5);
  const timed = TIMED.has(actionName);
  return Array.from({ length: count }, (_, k) => {
    const d = new Date(Date.UTC(2025, 4, 28 - k * 2));
    return {
      coachName: k % 4 === 3 ? null : coachName,
      date: ymd(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())),
      actionName,
      actionMethod: timed ? 1 : 2,
      equipmentName: timed || k % 3 === 2 ? '' : '20kg奥杆',
      actionFeel: k % 5 === 4 ? '' : FEELS[k % FEELS.length],
      actionInfo: actionSets(index + k, timed),
    };
  });
}
