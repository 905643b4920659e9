/**
 * The category tree of "/v1/category/getCategoryMap" and the tags of each category.
 *
 * A node's key is its `typeEnum` at the top ("0" as `levelMap`), else `levelMap` + ":" +
 * `typeEnum`. The equipment tree holds both "equipment:bar" and "equipment:barbell", so a
 * reader that matches level-3 keys by a bare string prefix puts "equipment:barbell:..." under
 * "equipment:bar" by mistake.
 */

export interface TagSeed {
  /**
   * Keys TAG_BY_ID, so it has to be unique across the whole tree, not just within one category; if
   * two tags shared an id, the later one in tree order would replace the earlier in that map.
   */
  tagId: number;
  tagName: string;
  /** true: the cover is a badge picture drawn by the stand-in */
  badge?: boolean;
  /**
   * May be absent or an empty string: tag 109 has '' while the venue tags have no remark at all,
   * so a reader has to cope with both.
   */
  remark?: string;
  /**
   * The shape differs by tag, such as { color } on 102 and { level } on 105, so a reader must
   * narrow it before use.
   */
  attributes?: unknown;
}

export interface CategorySeed {
  categoryId: number;
  /**
   * One segment of the node's key, so it must be unique among siblings and must not contain ":".
   * The same value may recur under another parent, because the parent's key comes first.
   */
  typeEnum: string;
  categoryName: string;
  /**
   * Set only on nodes without children in this tree; an absent list is read as an empty one.
   */
  tags?: TagSeed[];
  children?: CategorySeed[];
}

/**
 * Order and length matter beyond the display: generateMembers picks tags by position in this
 * array, so inserting, removing or moving an entry changes which tags the generated members carry.
 */
const memberTags: TagSeed[] = [
  { tagId: 101, tagName: '新会员', badge: true, remark: '近30天内新加入的会员' },
  { tagId: 102, tagName: '减脂', badge: true, remark: '以减脂塑形为主要目标', attributes: { color: '#FF6600' } },
  { tagId: 103, tagName: '增肌', badge: true, remark: '以增肌和力量提升为主要目标' },
  { tagId: 104, tagName: '康复', badge: true, remark: '有伤病康复需求，训练强度需谨慎' },
  { tagId: 105, tagName: 'VIP', badge: true, remark: '私教课包30节以上', attributes: { level: 2 } },
  { tagId: 106, tagName: '体态矫正', badge: true, remark: '圆肩、骨盆前倾等体态问题' },
  { tagId: 107, tagName: '青少年', badge: true, remark: '18岁以下会员，需家长知情' },
  { tagId: 108, tagName: '银龄', badge: true, remark: '60岁以上会员，注意心率监测' },
  { tagId: 109, tagName: '孕产', badge: true, remark: '' },
];

/**
 * Sibling order here is the order of flattenCategories and of every list derived from it. "teach"
 * and its children hold no tags of their own, because tagsOfCategory supplies theirs from the
 * equipment branch.
 */
export const CATEGORY_TREE: readonly CategorySeed[] = [
  {
    categoryId: 1,
    typeEnum: 'venueType',
    categoryName: '场馆类型',
    tags: [
      { tagId: 201, tagName: '健身工作室' },
      { tagId: 202, tagName: '综合健身房' },
      { tagId: 203, tagName: '瑜伽馆' },
      { tagId: 204, tagName: '普拉提馆' },
      { tagId: 205, tagName: '康复中心' },
    ],
  },
  {
    categoryId: 2,
    typeEnum: 'sellProduct',
    categoryName: '在售产品',
    tags: [
      { tagId: 301, tagName: '私教课' },
      { tagId: 302, tagName: '团课' },
      { tagId: 303, tagName: '月卡' },
      { tagId: 304, tagName: '年卡' },
      { tagId: 305, tagName: '体测服务' },
    ],
  },
  { categoryId: 3, typeEnum: 'memberTag', categoryName: '会员标签', tags: memberTags },
  {
    categoryId: 4,
    typeEnum: 'equipment',
    categoryName: '器械',
    children: [
      {
        categoryId: 41,
        typeEnum: 'bar',
        categoryName: '杆类',
        children: [
          {
            categoryId: 411,
            typeEnum: 'curlBar',
            categoryName: '曲杆',
            tags: [
              { tagId: 1001, tagName: 'EZ曲杆' },
              { tagId: 1002, tagName: 'W型曲杆' },
            ],
          },
          {
            categoryId: 412,
            typeEnum: 'straightBar',
            categoryName: '直杆',
            tags: [{ tagId: 1003, tagName: '1.2米直杆' }],
          },
        ],
      },
      {
        categoryId: 42,
        typeEnum: 'barbell',
        categoryName: '杠铃',
        children: [
          {
            categoryId: 421,
            typeEnum: 'olympic',
            categoryName: '奥杆',
            tags: [
              { tagId: 1101, tagName: '20kg奥杆' },
              { tagId: 1102, tagName: '15kg女子奥杆' },
            ],
          },
          {
            categoryId: 422,
            typeEnum: 'fixed',
            categoryName: '固定杠铃',
            tags: [{ tagId: 1103, tagName: '10kg固定杠铃' }],
          },
        ],
      },
      {
        categoryId: 43,
        typeEnum: 'dumbbell',
        categoryName: '哑铃',
        children: [
          {
            categoryId: 431,
            typeEnum: 'adjustable',
            categoryName: '可调哑铃',
            tags: [{ tagId: 1201, tagName: '可调节哑铃' }],
          },
          {
            categoryId: 432,
            typeEnum: 'hex',
            categoryName: '六角哑铃',
            tags: [
              { tagId: 1202, tagName: '六角哑铃组' },
              { tagId: 1203, tagName: '包胶哑铃' },
            ],
          },
        ],
      },
      {
        categoryId: 44,
        typeEnum: 'kettlebell',
        categoryName: '壶铃',
        children: [
          {
            categoryId: 441,
            typeEnum: 'competition',
            categoryName: '竞技壶铃',
            tags: [
              { tagId: 1301, tagName: '竞技壶铃' },
              { tagId: 1302, tagName: '软壶铃' },
            ],
          },
        ],
      },
      {
        categoryId: 45,
        typeEnum: 'machine',
        categoryName: '固定器械',
        children: [
          {
            categoryId: 451,
            typeEnum: 'smith',
            categoryName: '史密斯机',
            tags: [{ tagId: 1401, tagName: '史密斯机' }],
          },
          {
            categoryId: 452,
            typeEnum: 'cable',
            categoryName: '龙门架',
            tags: [
              { tagId: 1402, tagName: '龙门架' },
              { tagId: 1403, tagName: '高位下拉' },
            ],
          },
        ],
      },
      // a second-level category without children
      { categoryId: 46, typeEnum: 'cardio', categoryName: '有氧器械' },
    ],
  },
  {
    categoryId: 5,
    typeEnum: 'teach',
    categoryName: '教学偏好',
    children: [
      { categoryId: 51, typeEnum: 'usedEquipment', categoryName: '常用器械' },
      { categoryId: 52, typeEnum: 'unusedEquipment', categoryName: '不常用器械' },
    ],
  },
];

export interface FlatCategory {
  key: string;
  /**
   * The parent's key, or "0" for a top node. For 曲杆 the key is "equipment:bar:curlBar" and this is
   * "equipment:bar".
   */
  levelMap: string;
  /**
   * The tree node itself, not a copy, so a change made through it shows in CATEGORY_TREE too.
   */
  seed: CategorySeed;
}

/** Every node with its key, depth first, parents before children. */
export function flattenCategories(tree: readonly CategorySeed[] = CATEGORY_TREE): FlatCategory[] {
  const out: FlatCategory[] = [];
  const walk = (nodes: readonly CategorySeed[], levelMap: string) => {
    for (const seed of nodes) {
      // "0" marks the top level and never becomes part of a key: "equipment" stays bare, its child
      // becomes "equipment:bar", and the grandchild "equipment:bar:curlBar".
      const key = levelMap === '0' ? seed.typeEnum : `${levelMap}:${seed.typeEnum}`;
      // Pushing before the recursion is what puts a parent ahead of its children in the result.
      out.push({ key, levelMap, seed });
      // The node's own key becomes the levelMap of its children; a node without children, such as
      // "equipment:cardio", ends the descent.
      if (seed.children) walk(seed.children, key);
    }
  };
  walk(tree, '0');
  return out;
}

/**
 * Built once at module load and shared by the lookups below, so it must stay after CATEGORY_TREE
 * and before them. Later changes to the tree's structure would not reach it.
 */
const flat = flattenCategories();

export const CATEGORY_BY_KEY: ReadonlyMap<string, FlatCategory> = new Map(flat.map((f) => [f.key, f]));

/** All equipment tags (the teaching-preference categories offer these). */
const equipmentTags: TagSeed[] = flat.filter((f) => f.key.startsWith('equipment:')).flatMap((f) => f.seed.tags ?? []);

/** Tags of a category key; an unknown key has none. */
export function tagsOfCategory(key: string): TagSeed[] {
  // Both teach children share one array of the 14 equipment tags, so callers must not modify the
  // result. The map check keeps an invented key such as "teach:other" from getting these tags; it
  // falls through and yields an empty list. The bare key "teach" has no colon and also yields an
  // empty list.
  if (key.startsWith('teach:') && CATEGORY_BY_KEY.has(key)) return equipmentTags;
  return CATEGORY_BY_KEY.get(key)?.seed.tags ?? [];
}

/**
 * The member tag "案例" of the member-tag category: given only by "/v1/member/operateMemberTag",
 * so it is no choice of the member-list tag filter and no seeded member has it.
 */
export const CASE_TAG: TagSeed = { tagId: 120, tagName: '案例', badge: true, remark: '成功案例会员' };

/**
 * Equipment tags enter once, through their own nodes, since the teach seeds hold none. CASE_TAG is
 * added by hand because it is not in the tree: id 120 resolves here, yet
 * tagsOfCategory('memberTag') does not list it. The tag ids in preferences.ts are a separate set:
 * 301 is 私教课 here and 减脂 there.
 */
export const TAG_BY_ID: ReadonlyMap<number, TagSeed> = new Map([
  ...flat.flatMap((f) => (f.seed.tags ?? []).map((t) => [t.tagId, t] as const)),
  [CASE_TAG.tagId, CASE_TAG] as const,
]);

export const MEMBER_TAGS: readonly TagSeed[] = memberTags;
