/*
 * Checks how a category tree becomes lookup maps, how the tree's records read, write and copy
 * themselves, and how a load over the network ends. Most map tests start from `loaded`, which
 * replaces the singleton manager and passes a tree through setCategory, so the derived maps are
 * rebuilt as in a real load. The load tests replace the singleton NetworkManager first, because
 * getCategoryMap looks it up at the moment of the call. A failed load must leave both the tree and
 * its maps as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../bean/json';
import { NetworkManager } from '../network/network_manager';
import { setToastSink } from '../utils/toast_manager';
import { CategoryBean, CategoryConfigBean, CategoryManager } from './category_manager';

/**
 * The children key is left out when no children are given, so leaves look like answers that lack
 * it.
 */
const node = (
  levelMap: string | undefined,
  typeEnum: string | undefined,
  categoryName: string | undefined,
  childrenList?: object[],
) => ({
  levelMap,
  typeEnum,
  categoryName,
  ...(childrenList ? { childrenList } : {}),
});

/** A small tree with a prefix pair of second-level equipment keys. */
const TREE = {
  list: [
    node('0', 'venueType', '场馆类型'),
    node('0', 'equipment', '器械', [
      node('equipment', 'bar', '杠', [node('equipment:bar', 'short', '短杠')]),
      node('equipment', 'barbell', '杠铃', [
        node('equipment:barbell', 'olympic', '奥杆'),
        node('equipment:barbell', 'ez', 'EZ杆'),
      ]),
      node('equipment', 'mat', '垫子'),
    ]),
    node('0', 'teach', '教学偏好', [
      node('teach', 'usedEquipment', '常用器械'),
      node('teach', 'unusedEquipment', '不用器械'),
    ]),
    node(undefined, 'orphan', '无父', [node('0', 'sellProduct', '在售产品')]),
  ],
};

function loaded(tree: object = TREE): CategoryManager {
  const m = CategoryManager.resetForTest();
  m.setCategory(CategoryConfigBean.fromJson(tree as never));
  return m;
}

describe('CategoryManager maps', () => {
  it('names every keyed node depth first, parents before children; a node without a key adds nothing but its children do', () => {
    // The "orphan" node has no levelMap, so its categoryKey is null and it gets no entry, yet the
    // walk still reaches its child. That child has levelMap "0" and is therefore keyed by its bare
    // typeEnum, "sellProduct".
    const m = loaded();
    expect([...m.categoryTypeEnumToNameMap.keys()]).toEqual([
      'venueType',
      'equipment',
      'equipment:bar',
      'equipment:bar:short',
      'equipment:barbell',
      'equipment:barbell:olympic',
      'equipment:barbell:ez',
      'equipment:mat',
      'teach',
      'teach:usedEquipment',
      'teach:unusedEquipment',
      'sellProduct',
    ]);
    expect(m.categoryTypeEnumToNameMap.get('equipment:barbell')).toBe('杠铃');
  });

  it('derives level-2 equipment and teach maps', () => {
    const m = loaded();
    expect([...m.equipmentLevel2TypeEnumToName]).toEqual([
      ['equipment:bar', '杠'],
      ['equipment:barbell', '杠铃'],
      ['equipment:mat', '垫子'],
    ]);
    expect([...m.teachTypeEnumToName.keys()]).toEqual(['teach:usedEquipment', 'teach:unusedEquipment']);
  });

  it('lists level-3 keys under their own level-2 key only, never under a key that is merely a prefix', () => {
    const m = loaded();
    // Matching on "equipment:bar:" with its closing colon keeps "equipment:barbell:olympic" out of
    // this list; matching on "equipment:bar" alone would take it in.
    expect(m.equipmentLevel2toLevel3.get('equipment:bar')).toEqual(['equipment:bar:short']);
    expect(m.equipmentLevel2toLevel3.get('equipment:barbell')).toEqual([
      'equipment:barbell:olympic',
      'equipment:barbell:ez',
    ]);
    // A second-level key with nothing below it still gets an entry, holding an empty list rather
    // than undefined.
    expect(m.equipmentLevel2toLevel3.get('equipment:mat')).toEqual([]);
  });

  it.each([
    ['equipment', false],
    ['equipment:bar', true],
    ['equipment:bar:short', false],
    ['teach:usedEquipment', false],
    ['equipmentx:bar', false],
  ])('isEquipmentLevel2Key(%s) is %s', (key, expected) => {
    // The answer depends only on the key's shape, so an empty manager will do. "equipment:bar" has
    // the prefix and two parts, "equipment:bar:short" has three parts, and "equipmentx:bar" has
    // two parts but not the prefix "equipment:".
    expect(CategoryManager.resetForTest().isEquipmentLevel2Key(key)).toBe(expected);
  });

  it('a repeated key keeps its first position and takes the later name', () => {
    const m = loaded({ list: [node('0', 'a', 'A1'), node('0', 'b', 'B'), node('0', 'a', 'A2')] });
    expect([...m.categoryTypeEnumToNameMap]).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
    ]);
  });

  it('a tree without keys keeps the derived maps, and level-2 lists of keys gone from the tree stay', () => {
    const m = loaded();
    // The only node has no key, so the name map ends up empty and the level-2 step returns before
    // clearing its maps. The level-3 step still runs over the three kept keys, finds nothing below
    // them, and overwrites their lists with empty ones.
    m.setCategory(CategoryConfigBean.fromJson({ list: [node(undefined, undefined, 'x')] } as never));
    expect(m.categoryTypeEnumToNameMap.size).toBe(0);
    expect(m.equipmentLevel2TypeEnumToName.size).toBe(3);
    expect(m.equipmentLevel2toLevel3.get('equipment:bar')).toEqual([]);

    m.setCategory(
      CategoryConfigBean.fromJson({
        list: [node('0', 'equipment', '器械', [node('equipment', 'rack', '架')])],
      } as never),
    );
    expect([...m.equipmentLevel2TypeEnumToName.keys()]).toEqual(['equipment:rack']);
    // This load does not touch the "equipment:barbell" entry, since that key has left the level-2
    // map; the empty list is left from the load before.
    expect(m.equipmentLevel2toLevel3.get('equipment:barbell')).toEqual([]);
    expect(m.equipmentLevel2toLevel3.get('equipment:rack')).toEqual([]);
  });
});

describe('CategoryBean records', () => {
  it('defaults the count, flag and id list, and writes no children key when there are none', () => {
    const b = CategoryBean.fromJson({ typeEnum: 'mat', levelMap: 'equipment' });
    // These defaults come from fromJson; the constructor itself leaves absent fields null.
    expect(b.selectedNum).toBe(0);
    expect(b.hasNextLevel).toBe(false);
    expect(b.selectedTagIds).toEqual([]);
    expect(b.childrenList).toBeNull();
    const json = b.toJson();
    expect(Object.keys(json)).toEqual([
      'categoryName',
      'categoryId',
      'typeEnum',
      'levelMap',
      'cover',
      'selectedNum',
      'hasNextLevel',
      'selectedTagIds',
    ]);
    expect(json.selectedNum).toBe(0);
    expect(json.categoryName).toBeNull();
    // A bare constructor leaves selectedNum null, and toJson turns it into 0 on the way out.
    expect(new CategoryBean().toJson().selectedNum).toBe(0);
    expect(new CategoryConfigBean().toJson()).toEqual({});
  });

  it('round-trips a tree', () => {
    const json = {
      list: [
        {
          categoryName: 'E',
          categoryId: 3,
          typeEnum: 'equipment',
          levelMap: '0',
          cover: 'c',
          selectedNum: 2,
          hasNextLevel: true,
          selectedTagIds: [1, 2],
          childrenList: [],
        },
      ],
    };
    // The empty childrenList is not null, so toJson writes it back as an empty list instead of
    // dropping the key.
    expect(CategoryConfigBean.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    [{ categoryId: '3' }],
    [{ selectedTagIds: ['1'] }],
    [{ hasNextLevel: 1 }],
    [{ childrenList: [{ typeEnum: 5 }] }],
  ])('fails on a value of the wrong JSON type: %j', (bad) => {
    // The last case puts the bad value one level down, so an error inside a nested child must
    // reach the caller too.
    expect(() => CategoryConfigBean.fromJson({ list: [bad] })).toThrow(JsonTypeError);
  });

  it('copyWith is deep: changing the copy leaves the source untouched', () => {
    const source = CategoryConfigBean.fromJson(TREE as never);
    const copy = source.copyWith();
    // Each change hits a different layer: a field of a nested node, its id array and the children
    // array itself. A shallow copy at any of these layers would show up in the source.
    copy.list![1].childrenList![0].hasNextLevel = true;
    copy.list![1].childrenList![0].selectedTagIds!.push(9);
    copy.list![1].childrenList!.pop();
    expect(source.list![1].childrenList).toHaveLength(3);
    expect(source.list![1].childrenList![0].hasNextLevel).toBe(false);
    expect(source.list![1].childrenList![0].selectedTagIds).toEqual([]);
  });
});

describe('CategoryManager.getCategoryMap', () => {
  afterEach(() => setToastSink(null));

  const answer = (body: unknown) =>
    NetworkManager.resetForTest({
      baseUrl: 'http://stand.in',
      // A Response body can be read only once, so each fetch builds a new one.
      fetch: async () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
    });

  it('sets the tree and yields true on success', async () => {
    answer({ code: 0, msg: '', data: TREE });
    const m = CategoryManager.resetForTest();
    await expect(m.getCategoryMap()).resolves.toBe(true);
    expect(m.equipmentLevel2TypeEnumToName.size).toBe(3);
  });

  it('yields false and keeps the earlier tree on failure or on an unreadable answer', async () => {
    const toasts: string[] = [];
    setToastSink((t) => toasts.push(t));
    const m = loaded();
    const before = m.categoryConfig;
    answer({ code: 500, msg: '出错了', data: null });
    await expect(m.getCategoryMap()).resolves.toBe(false);
    // The envelope reports success here, but categoryId is a string, so decoding fails before
    // setCategory can run.
    answer({ code: 0, msg: '', data: { list: [{ categoryId: 'x' }] } });
    await expect(m.getCategoryMap()).resolves.toBe(false);
    // Checks identity, not equality: the manager must still hold the very same tree object.
    expect(m.categoryConfig).toBe(before);
    expect(m.categoryTypeEnumToNameMap.size).toBe(12);
    expect(toasts).toEqual(['出错了', '请求失败']);
  });
});
