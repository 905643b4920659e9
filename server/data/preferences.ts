/**
 * The training-preference categories every member is offered, and the case-member body data of
 * each coach. Two single-choice categories share the name "训练目标", one has no name, one takes
 * several tags, and one has no tags at all.
 */

export interface PreferenceCategorySeed {
  categoryLevelMap: string;
  categoryName: string | null;
  isMultiCheck: boolean;
  tags: { tagId: number; tagName: string }[];
}

export const PREFERENCE_CATEGORIES: readonly PreferenceCategorySeed[] = [
  {
    categoryLevelMap: 'trainGoal',
    categoryName: '训练目标',
    isMultiCheck: false,
    tags: [
      { tagId: 301, tagName: '减脂' },
      { tagId: 302, tagName: '增肌' },
      { tagId: 303, tagName: '塑形' },
    ],
  },
  {
    categoryLevelMap: 'trainGoalSecond',
    categoryName: '训练目标',
    isMultiCheck: false,
    tags: [
      { tagId: 311, tagName: '提升体能' },
      { tagId: 312, tagName: '康复调理' },
    ],
  },
  {
    categoryLevelMap: 'trainIntensity',
    categoryName: null,
    isMultiCheck: false,
    tags: [
      { tagId: 321, tagName: '低强度' },
      { tagId: 322, tagName: '中等强度' },
      { tagId: 323, tagName: '高强度间歇训练' },
    ],
  },
  {
    categoryLevelMap: 'trainArea',
    categoryName: '训练部位',
    isMultiCheck: true,
    tags: [
      { tagId: 331, tagName: '肩背' },
      { tagId: 332, tagName: '胸部' },
      { tagId: 333, tagName: '核心' },
      { tagId: 334, tagName: '臀腿' },
      { tagId: 335, tagName: '手臂' },
    ],
  },
  { categoryLevelMap: 'trainHobby', categoryName: '运动爱好', isMultiCheck: true, tags: [] },
];

/** The ticks of a member who never saved: the first tag of each single-choice category. */
export function defaultPreferenceTicks(): Map<string, number[]> {
  return new Map(
    PREFERENCE_CATEGORIES.map((c) => [
      c.categoryLevelMap,
      c.isMultiCheck || c.tags.length === 0 ? [] : [c.tags[0].tagId],
    ]),
  );
}

/** The trend analysis of a coach's case members, in Markdown. */
export function aiTrendAnalysis(coachName: string): string {
  return [
    `## ${coachName}的会员整体趋势`,
    '',
    '- **体重**：近 30 天平均下降 **2.4kg**，前两周下降最快。',
    '- **体脂率**：平均下降 **1.8%**，与力量训练频次正相关。',
    '',
    '### 建议',
    '1. 第三周起增加一次下肢力量训练，避免平台期。',
    '2. 饮食上保持蛋白质摄入，每公斤体重 1.6g。',
  ].join('\n');
}

interface Point {
  xVal: string;
  yVal: string;
}

/** One coach's body data; `index` is the coach's place in the roster (it varies the figures). */
export function memberBodyData(index: number, nicknames: readonly string[]) {
  const days = 30;
  const startWeight = 72.6 - index * 3.1;
  const startPbf = 28.4 - index * 1.5;
  const weightDetail: Point[] = [];
  const pbfDetail: Point[] = [];
  for (let d = 0; d <= days; d++) {
    const wave = Math.sin(d / 3) * 0.3;
    weightDetail.push({ xVal: String(d), yVal: (startWeight - d * 0.09 + wave).toFixed(1) });
    pbfDetail.push({ xVal: String(d), yVal: (startPbf - d * 0.06 + wave / 2).toFixed(1) });
  }
  const ys = (list: Point[]) => list.map((p) => Number(p.yVal));
  const weightList = nicknames.slice(0, 5).map((nickname, i) => {
    const start = 78 - i * 4.2 - index;
    const diff = 4.6 - i * 0.8;
    return {
      uuid: `rank-${index}-${i}`,
      memberId: 1000 + i,
      nickname,
      avatar: '',
      rankNum: i + 1,
      weightDiff: `-${diff.toFixed(1)}kg`,
      weightStart: start.toFixed(1),
      weightEnd: (start - diff).toFixed(1),
    };
  });
  return {
    weightDetail,
    pbfDetail,
    weightAvg: '-2.4',
    weightUint: 'kg',
    weightMax: String(Math.max(...ys(weightDetail))),
    weightMin: String(Math.min(...ys(weightDetail))),
    weightDMax: String(days),
    weightDMin: '0',
    pbfAvg: '-1.8',
    pbfUint: '%',
    pbfMax: String(Math.max(...ys(pbfDetail))),
    pbfMin: String(Math.min(...ys(pbfDetail))),
    pbfDMax: String(days),
    pbfDMin: '0',
    memberNum: 12 - index * 2,
    weightList,
  };
}
