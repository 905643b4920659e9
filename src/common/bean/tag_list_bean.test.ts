/*
 * Fixes the JSON behaviour of the tag, category, training-preference and search records. Most
 * tests read a literal with fromJson and compare what toJson writes, because the records differ in
 * how they treat missing values: some fill in defaults, some keep null and some leave the key out.
 * The rest cover the screen-only selection mark, the editing copy and the rule that one mistyped
 * value fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { CommonSearchItem, SearchResultItem } from './common_search_item';
import { BatchCategoryTags, CategoryLevelMapBean, SingleCategoryTags, TagListBean } from './tag_list_bean';
import { TrainPreferenceResponse, TrainTagList } from './train_preference_response';

/**
 * Holds all seven keys with correctly typed values, so it survives reading and writing unchanged
 * and can serve as both input and expected output.
 */
const tagJson = {
  tagId: 3,
  tagName: '杠铃',
  cover: 'https://oss/t.png',
  isChecked: true,
  isCanDelete: false,
  remark: '',
  attributes: { level: [1, 2] },
};

describe('TagListBean', () => {
  it('reads an empty object with the defaults and writes all seven keys in order', () => {
    const tag = TagListBean.fromJson({});
    expect(tag.toJson()).toEqual({
      tagId: 0,
      tagName: '',
      cover: '',
      isChecked: false,
      isCanDelete: false,
      remark: '',
      attributes: null,
    });
    // toEqual ignores key order, so the order needs this separate check.
    expect(Object.keys(tag.toJson())).toEqual([
      'tagId',
      'tagName',
      'cover',
      'isChecked',
      'isCanDelete',
      'remark',
      'attributes',
    ]);
    expect(tag.isSelected).toBe(false);
  });

  it('keeps "attributes" as received, whatever JSON it is', () => {
    expect(TagListBean.fromJson(tagJson).toJson()).toEqual(tagJson);
    // false is a legitimate value here. The reader falls back with ??, which replaces only null
    // and undefined; || would turn false into null.
    expect(TagListBean.fromJson({ attributes: false }).attributes).toBe(false);
    expect(TagListBean.fromJson({ attributes: 'x' }).attributes).toBe('x');
  });

  // The defaults belong to fromJson, not to the constructor. "isChecked" is the exception because
  // toJson itself replaces null with false.
  it('leaves fields not given to the constructor null, writing only "isChecked" as false', () => {
    const tag = new TagListBean({ tagName: '自定义' });
    expect(tag.toJson()).toEqual({
      tagId: null,
      tagName: '自定义',
      cover: null,
      isChecked: false,
      isCanDelete: null,
      remark: null,
      attributes: null,
    });
  });

  it('keeps the selection mark off the wire, under both of its names', () => {
    const tag = TagListBean.fromJson(tagJson);
    // isPicked is an accessor over isSelected, so setting one changes the other and there is no
    // second state to keep in step.
    tag.isPicked = true;
    expect(tag.isSelected).toBe(true);
    expect('isSelected' in tag.toJson() || 'isPicked' in tag.toJson()).toBe(false);
  });

  it('has a debug text', () => {
    // The text shows the raw fields, so "isChecked" is null here although toJson would write
    // false. Object attributes go through JSON.stringify, since plain conversion would print
    // "[object Object]".
    expect(String(new TagListBean({ tagId: 1, tagName: '球', attributes: { a: 1 } }))).toBe(
      'TagListBean{tagId: 1, tagName: 球, cover: null, isChecked: null, isCanDelete: null, remark: null, attributes: {"a":1}}',
    );
  });
});

describe('CategoryLevelMapBean', () => {
  // Null means the answer had no "tagList", and the key is then left out on writing; an empty
  // array is written as [].
  it('tells a missing tag list from an empty one', () => {
    const missing = CategoryLevelMapBean.fromJson({ categoryLevelMap: 'venueType' });
    expect(missing.tagList).toBeNull();
    expect(missing.toJson()).toEqual({ categoryLevelMap: 'venueType', categoryName: '' });
    const empty = CategoryLevelMapBean.fromJson({ tagList: [] });
    expect(empty.tagList).toEqual([]);
    expect(empty.toJson()).toEqual({ categoryLevelMap: '', categoryName: '', tagList: [] });
  });

  it('writes null names of a category made on the device as empty text', () => {
    expect(new CategoryLevelMapBean({ tagList: [] }).toJson()).toEqual({
      categoryLevelMap: '',
      categoryName: '',
      tagList: [],
    });
  });

  it('copies for editing: changes to the copy never reach the source', () => {
    const local = new TagListBean({
      tagId: 99,
      tagName: '新标签',
      cover: '',
      isChecked: false,
      isCanDelete: true,
      attributes: { k: 1 },
    });
    const source = new CategoryLevelMapBean({
      categoryLevelMap: 'sellProduct',
      categoryName: '售卖产品',
      tagList: [TagListBean.fromJson(tagJson), local],
    });
    const copy = source.copyWith();

    // The local tag was built without a remark, so its null becomes "" when the copy writes and
    // rereads it. The first tag already has every field and comes through unchanged.
    expect(copy.toJson()).toEqual({ ...source.toJson(), tagList: [tagJson, { ...local.toJson(), remark: '' }] });
    expect(copy.tagList![1].remark).toBe('');
    // toBe checks identity: the attributes object is the same one in both records, so changing
    // something inside it would show in the source too.
    expect(copy.tagList![1].attributes).toBe(local.attributes);

    // Covers both levels of separation: the flag change needs separate tag objects, while push and
    // shift need a separate array.
    copy.tagList![0].isChecked = false;
    copy.tagList!.push(new TagListBean({ tagName: '加' }));
    copy.tagList!.shift();
    expect(source.tagList).toHaveLength(2);
    expect(source.tagList![0].isChecked).toBe(true);
    // A missing list stays null in the copy and does not become an empty one.
    expect(new CategoryLevelMapBean().copyWith().tagList).toBeNull();
  });
});

describe('tag answers and search records', () => {
  // An explicit null and a missing key give the same result: a null list, whose key is then
  // omitted.
  it('writes an answer without a list as the empty object', () => {
    for (const answer of [
      BatchCategoryTags.fromJson({}),
      SingleCategoryTags.fromJson({ list: null }),
      TrainPreferenceResponse.fromJson({}),
    ]) {
      expect(answer.list).toBeNull();
      expect(answer.toJson()).toEqual({});
    }
  });

  it('reads the lists of the multi- and single-category answers in order', () => {
    const batch = BatchCategoryTags.fromJson({
      list: [{ categoryLevelMap: 'a', tagList: [tagJson] }, { categoryLevelMap: 'b' }],
    });
    expect(batch.list!.map((c) => c.categoryLevelMap)).toEqual(['a', 'b']);
    expect(batch.list![0].tagList![0]).toBeInstanceOf(TagListBean);
    // The empty object in the list is not skipped; it becomes a tag with the reading defaults.
    expect(SingleCategoryTags.fromJson({ list: [tagJson, {}] }).toJson()).toEqual({
      list: [tagJson, TagListBean.fromJson({}).toJson()],
    });
  });

  // Unlike CategoryLevelMapBean, which turns missing names into "", this record keeps them null
  // and writes them as null.
  it('gives a training-preference category no empty-text defaults', () => {
    expect(TrainTagList.fromJson({}).toJson()).toEqual({
      categoryLevelMap: null,
      categoryName: null,
      isMultiCheck: null,
    });
    const full = { categoryLevelMap: 'trainGoal', categoryName: '目标', isMultiCheck: true, tagList: [tagJson] };
    expect(TrainPreferenceResponse.fromJson({ list: [full] }).toJson()).toEqual({ list: [full] });
  });

  it('reads search hits with empty names for missing ones', () => {
    expect(CommonSearchItem.fromJson({ totalNum: 0 }).list).toBeNull();
    expect(CommonSearchItem.fromJson({ totalNum: 0 }).toJson()).toEqual({ totalNum: 0 });
    expect(CommonSearchItem.fromJson({ list: [{ name: '张三' }, { name: null }] }).toJson()).toEqual({
      list: [{ name: '张三' }, { name: '' }],
      totalNum: null,
    });
    // A hit created directly has a null name, so the empty text comes from toJson and not from
    // reading.
    expect(new SearchResultItem().toJson()).toEqual({ name: '' });
  });

  // Each row wraps its parse in a function so that the error is thrown inside the expectation and
  // not while the table is built. The nested row shows that an error in one tag passes up through
  // both list readers.
  it.each([
    ['a text tag id', () => TagListBean.fromJson({ tagId: '3' })],
    ['an integer flag', () => TagListBean.fromJson({ isChecked: 1 })],
    ['a number as the category key', () => CategoryLevelMapBean.fromJson({ categoryLevelMap: 5 })],
    ['an object as the tag list', () => CategoryLevelMapBean.fromJson({ tagList: {} })],
    [
      'a wrong tag deep in the batch',
      () => BatchCategoryTags.fromJson({ list: [{ tagList: [{ isCanDelete: 'no' }] }] }),
    ],
    ['a text multi-check flag', () => TrainTagList.fromJson({ isMultiCheck: 'true' })],
    ['a text total', () => CommonSearchItem.fromJson({ totalNum: '3' })],
    ['a number as a hit', () => CommonSearchItem.fromJson({ list: [3] })],
  ])('fails the whole answer on %s', (_what, parse) => {
    expect(parse).toThrow(JsonTypeError);
  });
});
