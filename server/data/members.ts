/**
 * Deterministic member generator: the same count always gives the same members, so tests
 * can name them. Scales to thousands (one pass, no lookups).
 */

import { COACH_SEEDS } from './coaches';
import { MEMBER_TAGS } from './categories';

export interface MemberSeed {
  /**
   * Built by memberUuidOf; memberIndexOf in member_detail.ts turns it back into the index.
   */
  memberUuid: string;
  isTrial: boolean;
  nickname: string;
  /** "" = no picture; otherwise a path served by the stand-in */
  avatarPath: string;
  age: number;
  sex: number;
  alias: string;
  tel: string;
  birthday: string;
  /**
   * Null exactly when totalTrainNum is 0.
   */
  lastTime: string | null;
  remark: string | null;
  monthTrainNum: number;
  totalTrainNum: number;
  /**
   * In minutes; totalTrainTime is the same value written as hours and minutes.
   */
  totalTrainDuration: number;
  totalTrainTime: string;
  trainingPreference: {
    areasConcern: string;
    intensityPreference: string;
    sportsHobbies: string;
    trainingGoals: string;
  } | null;
  dietaryPreferences: {
    dietarySelfDiscipline: string;
    frequencyMeals: string;
    healthMealAcceptance: string;
    likeFood: string;
    preferredCuisine: string;
  } | null;
  /**
   * The primary coach comes first, followed by a second one for every third member.
   */
  coachUuids: string[];
  /** null: the answer carries no "tagList" key */
  tagIds: number[] | null;
}

/**
 * The position also numbers the stock avatar files, so reordering the list changes which picture a
 * surname gets.
 */
export const SURNAMES = [
  '张',
  '王',
  '李',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
];
const GIVEN = [
  '雨涵',
  '子轩',
  '欣怡',
  '浩然',
  '思雨',
  '宇航',
  '梓萱',
  '俊杰',
  '诗琪',
  '明轩',
  '佳怡',
  '博文',
  '雅静',
  '天佑',
  '晓雯',
  '志强',
  '婉清',
  '建华',
  '慧敏',
  '家豪',
];
const AREAS = ['腰腹', '臀腿', '肩背', '手臂', '全身', '核心'];
const INTENSITY = ['低强度', '中等强度', '高强度'];
const HOBBIES = ['跑步', '游泳', '羽毛球', '瑜伽', '骑行', '篮球', '徒步'];
const GOALS = ['减脂塑形', '增肌', '改善体态', '提升体能', '康复训练', '保持健康'];
const DISCIPLINE = ['自律', '一般', '较差'];
const MEALS = ['每天在家吃', '每周3-4次', '很少在家吃'];
const ACCEPTANCE = ['完全接受', '部分接受', '不太接受'];
const FOODS = ['牛肉', '鸡胸肉', '海鲜', '面食', '米饭', '水果沙拉'];
const CUISINES = ['川菜', '粤菜', '江浙菜', '湘菜', '西餐', '日料'];
const REMARKS = ['膝盖旧伤，避免大重量深蹲', '周末上课为主', '希望三个月减重5kg', '对器械训练有兴趣', '需要多鼓励'];

/** mulberry32: small, fast, deterministic. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and belongs to this closure, so each generator
  // runs its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // Math.floor(rnd() * length) is always a valid index of a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Base moment of all generated times, so the data does not change from day to day. */
const BASE = Date.UTC(2025, 5, 1, 10, 0, 0);

/**
 * Reads UTC fields to match BASE, so the text is the same in every time zone.
 */
function formatMinute(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export function memberUuidOf(index: number): string {
  return `mem-${pad(index + 1, 6)}`;
}

/**
 * All members draw from one random sequence, so a smaller count gives a prefix of a larger one.
 * Adding, removing or moving a draw shifts the random values of everything after it.
 */
export function generateMembers(count: number): MemberSeed[] {
  const rnd = prng(20250601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const coachIds = COACH_SEEDS.map((c) => c.coachUuid);
  const out: MemberSeed[] = [];
  for (let i = 0; i < count; i++) {
    const surname = SURNAMES[i % SURNAMES.length];
    // The surname changes with each member and the given name after every 20, which gives 400
    // different names. Index 20 is 张子轩; index 400 starts round 1 and is written 张雨涵2.
    const given = GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length];
    const round = Math.floor(i / (SURNAMES.length * GIVEN.length));
    const nickname = round === 0 ? surname + given : `${surname}${given}${round + 1}`;
    const sex = rnd() < 0.55 ? 2 : 1;
    const age = 16 + Math.floor(rnd() * 50);
    // Every ninth member never trained and skips this draw and the next one; the others get 1 to
    // 80 classes.
    const totalTrainNum = i % 9 === 8 ? 0 : 1 + Math.floor(rnd() * 80);
    // Capped by the total, so a month never shows more classes than the member has had.
    const monthTrainNum = totalTrainNum === 0 ? 0 : Math.min(totalTrainNum, Math.floor(rnd() * 12));
    const minutes = totalTrainNum * (45 + Math.floor(rnd() * 30));
    // the first coach of a member goes round the roster; every third member has a second one
    const primary = coachIds[i % coachIds.length];
    // The modulo wraps the roster of four: index 11 gets the fourth coach, then the first.
    const coachUuids = i % 3 === 2 ? [primary, coachIds[(i + 1) % coachIds.length]] : [primary];
    let tagIds: number[] | null;
    // Tested before the empty list, so index 54, which meets both conditions, gets null.
    if (i % 11 === 10) tagIds = null;
    else if (i % 5 === 4) tagIds = [];
    else {
      const first = MEMBER_TAGS[i % MEMBER_TAGS.length].tagId;
      const second = MEMBER_TAGS[(i * 7 + 3) % MEMBER_TAGS.length].tagId;
      // Odd indexes get two tags unless both picks coincide. Index 3 picks positions 3 and 6,
      // giving [104, 107]; index 1 picks position 1 twice, giving [102].
      tagIds = first === second || i % 2 === 0 ? [first] : [first, second];
    }
    const birthYear = 2025 - age;
    // The pick calls inside this literal run in property order, so moving those properties changes
    // the generated data.
    out.push({
      memberUuid: memberUuidOf(i),
      isTrial: i % 7 === 6,
      nickname,
      // Members share a stock avatar per surname, as photos of a real back end are few per screen.
      avatarPath: i % 13 === 12 ? '' : `/files/avatar/stock-${i % SURNAMES.length}.svg`,
      age,
      sex,
      alias: sex === 2 ? `${surname}姐` : `小${surname}`,
      tel: `139${pad(10000000 + ((i * 7919) % 90000000), 8)}`,
      birthday: `${birthYear}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`,
      lastTime: totalTrainNum === 0 ? null : formatMinute(BASE - (i * 37 + 5) * 3600_000),
      remark: i % 4 === 3 ? null : REMARKS[i % REMARKS.length],
      monthTrainNum,
      totalTrainNum,
      totalTrainDuration: minutes,
      totalTrainTime: `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`,
      trainingPreference:
        i % 6 === 5
          ? null
          : {
              areasConcern: pick(AREAS),
              intensityPreference: pick(INTENSITY),
              sportsHobbies: pick(HOBBIES),
              trainingGoals: pick(GOALS),
            },
      dietaryPreferences:
        i % 4 === 1
          ? null
          : {
              dietarySelfDiscipline: pick(DISCIPLINE),
              frequencyMeals: pick(MEALS),
              healthMealAcceptance: pick(ACCEPTANCE),
              likeFood: pick(FOODS),
              preferredCuisine: pick(CUISINES),
            },
      coachUuids,
      tagIds,
    });
  }
  return out;
}
