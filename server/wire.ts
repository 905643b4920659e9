/** The JSON shapes of the answers, built from the stand-in's records. */

import { CATEGORY_BY_KEY, CATEGORY_TREE, TAG_BY_ID, type CategorySeed, type TagSeed } from './data/categories';
import { VENUE } from './data/coaches';
import type { AgentSeed } from './data/agents';
import type { MemberSeed } from './data/members';
import type { CoachRecord, StandInStore } from './store';

/** Picture paths are stored relative; answers carry them absolute, on the origin asked. */
export function absolute(origin: string, path: string): string {
  // An empty path stays empty; otherwise a missing picture would become the bare origin. No slash
  // is added, so a path has to begin with one.
  return path === '' ? '' : origin + path;
}

/**
 * For a coach whose two members trained 3 and 0 times this month: `memberNum` 2, `monthMemberNum`
 * 1, `monthTrainNum` 3.
 */
export interface CoachStat {
  memberNum: number;
  monthMemberNum: number;
  monthTrainNum: number;
}

/** Counts of every coach in one pass over the members. */
export function coachStats(store: StandInStore): Map<string, CoachStat> {
  // Every coach starts with zeros, so one without members still has an entry.
  const stats = new Map<string, CoachStat>(
    store.coaches.map((c) => [c.coachUuid, { memberNum: 0, monthMemberNum: 0, monthTrainNum: 0 }]),
  );
  for (const m of store.members) {
    // A member with two coaches counts in full for both, so the sums over coaches can exceed the
    // number of members.
    for (const uuid of m.coachUuids) {
      const s = stats.get(uuid);
      // Ids that belong to no coach in the store are passed over.
      if (!s) continue;
      s.memberNum += 1;
      if (m.monthTrainNum > 0) s.monthMemberNum += 1;
      s.monthTrainNum += m.monthTrainNum;
    }
  }
  return stats;
}

const coachAvatar = (c: CoachRecord) => `/files/avatar/${c.coachUuid}.svg`;

/** `CoachInfo` of the login answer. */
export function loginCoachInfo(origin: string, c: CoachRecord) {
  // A `sex` of 0 is answered as null; other values go out unchanged.
  return {
    nickname: c.nickname,
    avatar: absolute(origin, coachAvatar(c)),
    sex: c.sex === 0 ? null : c.sex,
    level: c.level,
    isCoach: c.isCoach,
    isManger: c.isManger,
    orgCode: c.orgCode,
    coachUuid: c.coachUuid,
    tel: c.tel,
    qrCode: absolute(origin, `/files/qr/${c.coachUuid}.svg`),
    salesClassNum: c.salesClassNum,
    referrerCode: c.referrerCode,
  };
}

/** `CoachInfoItem` of member records and coach lists. */
export function coachInfoItem(origin: string, c: CoachRecord, stat: CoachStat | undefined) {
  // The month's trainings are called `monthClassNum` here but `monthTrainNum` in `coachDetail`.
  // Without a stat the counts are 0.
  return {
    coachUuid: c.coachUuid,
    nickname: c.nickname,
    coachAlias: c.coachAlias,
    avatar: absolute(origin, coachAvatar(c)),
    level: c.level,
    memberNum: stat?.memberNum ?? 0,
    monthMemberNum: stat?.monthMemberNum ?? 0,
    monthClassNum: stat?.monthTrainNum ?? 0,
    tel: c.tel,
  };
}

/**
 * Both flags start as false; a caller that needs a mark spreads this object and overrides it, as
 * `coachCategoryGroup` does. Only a tag with a badge gets a cover path.
 */
export function tagListBean(origin: string, t: TagSeed) {
  return {
    tagId: t.tagId,
    tagName: t.tagName,
    cover: t.badge ? absolute(origin, `/files/tag/${t.tagId}.svg`) : '',
    isChecked: false,
    isCanDelete: false,
    remark: t.remark ?? '',
    attributes: t.attributes ?? null,
  };
}

/** `MemberInfoItem`; optional objects and lists are left out when the member has none. */
export function memberInfoItem(origin: string, m: MemberSeed, store: StandInStore, stats: Map<string, CoachStat>) {
  // Typed loosely so that keys can be added below only when present; the compiler therefore does
  // not check the shape.
  const item: Record<string, unknown> = {
    memberUuid: m.memberUuid,
    isTrial: m.isTrial,
    nickname: m.nickname,
    avatar: absolute(origin, m.avatarPath),
    age: m.age,
    sex: m.sex,
    alias: m.alias,
    tel: m.tel,
    birthday: m.birthday,
    lastTime: m.lastTime,
    remark: m.remark,
    monthTrainNum: m.monthTrainNum,
    totalTrainNum: m.totalTrainNum,
    totalTrainDuration: m.totalTrainDuration,
    totalTrainTime: m.totalTrainTime,
  };
  // A shallow copy, so setting a field on the answer leaves the member record alone.
  if (m.trainingPreference) item.trainingPreference = { ...m.trainingPreference };
  if (m.dietaryPreferences) item.dietaryPreferences = { ...m.dietaryPreferences };
  // Unknown coach ids are dropped, and the list is present even when it ends up empty.
  item.coachList = m.coachUuids.flatMap((uuid) => {
    const c = store.coachByUuid(uuid);
    return c ? [coachInfoItem(origin, c, stats.get(uuid))] : [];
  });
  // An empty array is truthy, so it gives an empty `tagList`; only a member without `tagIds` lacks
  // the key.
  if (m.tagIds) {
    item.tagList = m.tagIds.flatMap((id) => {
      const t = TAG_BY_ID.get(id);
      return t ? [tagListBean(origin, t)] : [];
    });
  }
  return item;
}

interface CategoryBeanJson {
  categoryName: string;
  categoryId: number;
  typeEnum: string;
  levelMap: string;
  cover: string | null;
  selectedNum: number;
  hasNextLevel: boolean;
  selectedTagIds: number[];
  childrenList?: CategoryBeanJson[];
}

/**
 * `levelMap` is the parent's key, with '0' for a root. A root 'equipment' has the key 'equipment';
 * its child 'barbell' gets `levelMap` 'equipment' and passes 'equipment:barbell' on to its own
 * children.
 */
function categoryBean(seed: CategorySeed, levelMap: string): CategoryBeanJson {
  const key = levelMap === '0' ? seed.typeEnum : `${levelMap}:${seed.typeEnum}`;
  const bean: CategoryBeanJson = {
    categoryName: seed.categoryName,
    categoryId: seed.categoryId,
    typeEnum: seed.typeEnum,
    levelMap,
    cover: null,
    selectedNum: 0,
    hasNextLevel: (seed.children?.length ?? 0) > 0,
    selectedTagIds: [],
  };
  // Leaves have no `childrenList` at all. An empty `children` array would give an empty list with
  // `hasNextLevel` false.
  if (seed.children) bean.childrenList = seed.children.map((child) => categoryBean(child, key));
  return bean;
}

/** `CategoryConfigBean`. */
export function categoryConfig() {
  return { list: CATEGORY_TREE.map((seed) => categoryBean(seed, '0')) };
}

/** `CategoryLevelMapBean` of a coach's teaching preferences for one key. */
export function coachCategoryGroup(origin: string, c: CoachRecord, key: string) {
  // Keeps the coach's own tag order and drops ids the catalogue lacks. `isChecked` has to follow
  // the spread, or the default false would win.
  const tags = (c.teachTags[key] ?? []).flatMap((id) => {
    const t = TAG_BY_ID.get(id);
    return t ? [{ ...tagListBean(origin, t), isChecked: true }] : [];
  });
  // A key without tags still gives a group with an empty list, and an unknown key gets an empty
  // name.
  return { categoryLevelMap: key, categoryName: CATEGORY_BY_KEY.get(key)?.seed.categoryName ?? '', tagList: tags };
}

/**
 * Gives a single object built from the `VENUE` constants; `coachDetail` wraps it in the array its
 * answer needs.
 */
export function templateList(origin: string) {
  return {
    templateId: VENUE.templateId,
    title: VENUE.title,
    shopName: VENUE.shopName,
    logo: absolute(origin, '/files/logo/venue.svg'),
    qrCode: absolute(origin, '/files/qr/venue.svg'),
    phone: VENUE.phone,
    address: VENUE.address,
  };
}

/** `CoachDetailBean`. */
export function coachDetail(origin: string, c: CoachRecord, stat: CoachStat | undefined, levelMaps: string[]) {
  // `levelMaps` decides which tag groups appear and in what order, one for each key.
  return {
    orgCoachDetail: {
      cid: c.cid,
      coachUuid: c.coachUuid,
      nickname: c.nickname,
      coachAlias: c.coachAlias,
      avatar: absolute(origin, coachAvatar(c)),
      sex: c.sex === 0 ? null : c.sex,
      tel: c.tel,
      isCoach: c.isCoach,
      isManger: c.isManger,
      qrCode: absolute(origin, `/files/qr/${c.coachUuid}.svg`),
      orgCode: c.orgCode,
      salesClassNum: c.salesClassNum,
    },
    categoryLevelMap: levelMaps.map((key) => coachCategoryGroup(origin, c, key)),
    coachStat: {
      memberNum: stat?.memberNum ?? 0,
      monthMemberNum: stat?.monthMemberNum ?? 0,
      monthTrainNum: stat?.monthTrainNum ?? 0,
    },
    templateList: [templateList(origin)],
  };
}

/** `AiAgentItem`. */
export function aiAgentItem(origin: string, a: AgentSeed) {
  return {
    agentUuid: a.agentUuid,
    name: a.name,
    memberUuid: null,
    startTips: a.startTips,
    icon: absolute(origin, `/files/agent/${a.agentUuid}.svg`),
    intro: a.intro,
    category: a.category,
    prompt: a.prompt,
    isFavor: a.isFavor,
  };
}
