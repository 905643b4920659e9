/*
 * Pins the JSON of the venue template records in both directions. The first group parses answers
 * and checks defaults, round trips, log texts and the error on wrongly typed values. The second
 * builds tag-edit requests by hand and checks the exact body, because those records have no
 * fromJson and are only ever written.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import { AddCustomTagResponse } from './add_custom_tag_response';
import { AddTagsBean, CategoryTagListBean, TagData } from './add_tags_bean';
import { CreateTemplateResponse } from './create_template_response';
import { MemberSalesRecommend, TemplateDetailBean } from './template_detail_bean';

/**
 * The null `qrCode` and the empty `tagList` have to survive the round trip as they are, neither
 * dropped nor given a default.
 */
const templateJson = {
  templateId: 8,
  shopName: '健身房',
  logo: 'https://oss/l.png',
  qrCode: null,
  phone: '010-1234',
  address: '中山路 1 号',
  memberSalesRecommend: { salesCount: 10, isRecommend: true },
  categoryTagList: [{ categoryLevelMap: 'venueType', categoryName: '场馆类型', tagList: [] }],
};

/**
 * Sets only the id, so `attributes` keeps its initial null.
 */
function tagData(tagId: number): TagData {
  const data = new TagData();
  data.tagId = tagId;
  return data;
}

describe('template answers', () => {
  it('round-trips the template with its recommendation and tag categories', () => {
    const template = TemplateDetailBean.fromJson(templateJson);
    expect(template.memberSalesRecommend).toBeInstanceOf(MemberSalesRecommend);
    expect(template.toJson()).toEqual(templateJson);
  });

  // An absent key and an explicit null must behave alike; each object in the table is passed to
  // the test as its single argument.
  it.each([{}, { memberSalesRecommend: null }])(
    'leaves a missing recommendation out when writing back (%j)',
    (json) => {
      const template = TemplateDetailBean.fromJson(json);
      expect(template.memberSalesRecommend).toBeNull();
      expect('memberSalesRecommend' in template.toJson()).toBe(false);
      // By contrast, the plain fields keep their keys: a missing `templateId` is written as null.
      expect(template.toJson().templateId).toBeNull();
    },
  );

  it('tells a missing tag category list from an empty one', () => {
    expect(TemplateDetailBean.fromJson({}).categoryTagList).toBeNull();
    expect(TemplateDetailBean.fromJson({ categoryTagList: [] }).categoryTagList).toEqual([]);
  });

  it('reads and writes missing ids of a create answer as 0, but keeps a missing custom tag id null', () => {
    expect(CreateTemplateResponse.fromJson({}).toJson()).toEqual({ templateId: 0, tagId: 0 });
    expect(new CreateTemplateResponse().toJson()).toEqual({ templateId: 0, tagId: 0 });
    expect(CreateTemplateResponse.fromJson({ templateId: 3, tagId: 4 }).toJson()).toEqual({ templateId: 3, tagId: 4 });
    // Only the name is given, so the id shows the difference: the create answer above turns a
    // missing id into 0, this one leaves it null.
    const added = AddCustomTagResponse.fromJson({ tagName: '壶铃' });
    expect(added.tagId).toBeNull();
    expect(added.toJson()).toEqual({ tagId: null, tagName: '壶铃' });
  });

  it('has text forms for the log', () => {
    // `String()` calls the record's toString; the flag that was not sent is printed as null.
    expect(String(MemberSalesRecommend.fromJson({ salesCount: 10 }))).toBe(
      'MemberSalesRecommend{salesCount: 10, isRecommend: null}',
    );
    expect(String(tagData(5))).toBe('TagData{attributes: null, tagId: 5}');
  });

  it.each([
    ['a text template id', () => TemplateDetailBean.fromJson({ templateId: '8' })],
    ['an integer recommendation flag', () => TemplateDetailBean.fromJson({ memberSalesRecommend: { isRecommend: 1 } })],
    [
      'a wrong tag in a category',
      () => TemplateDetailBean.fromJson({ categoryTagList: [{ tagList: [{ tagName: 1 }] }] }),
    ],
    ['a text tag id of a create answer', () => CreateTemplateResponse.fromJson({ tagId: '4' })],
    ['a number as the custom tag name', () => AddCustomTagResponse.fromJson({ tagName: 9 })],
  ])('fails the whole answer on %s', (_what, parse) => {
    // Needs the uncalled function, so that toThrow can run it and check the error's class. The
    // integer flag shows that 1 is not taken for true.
    expect(parse).toThrow(JsonTypeError);
  });
});

describe('tag-edit requests', () => {
  it('writes a category named by ids as four keys, without "tagData"', () => {
    const bean = new CategoryTagListBean();
    bean.categoryLevelMap = 'equipment:free';
    bean.tagIds = [3, 4];
    expect(bean.toJson()).toEqual({
      categoryLevelMap: 'equipment:free',
      newTagName: [],
      delTagIds: [],
      tagIds: [3, 4],
    });
    // toEqual ignores key order and undefined keys, so the key list is compared as well to prove
    // that "tagData" is really absent.
    expect(Object.keys(bean.toJson())).toEqual(['categoryLevelMap', 'newTagName', 'delTagIds', 'tagIds']);
  });

  it('writes "tagData" whenever it is set, an empty list included, and every tag with null attributes', () => {
    const bean = new CategoryTagListBean();
    // An empty list is not null, so the key is written; leaving `tagData` unset is what drops it.
    bean.tagData = [];
    expect(bean.toJson()).toEqual({ categoryLevelMap: '', tagData: [], newTagName: [], delTagIds: [], tagIds: [] });
    bean.tagData = [tagData(3), tagData(4)];
    expect(bean.toJson().tagData).toEqual([
      { attributes: null, tagId: 3 },
      { attributes: null, tagId: 4 },
    ]);
  });

  it('always sends "delTagIds" empty and names by their text', () => {
    const bean = new CategoryTagListBean();
    bean.categoryLevelMap = 'sellProduct';
    // The empty name is expected in the output too: toJson copies the names without filtering
    // them.
    bean.newTagName = ['私教课', ''];
    // These ids must not reach the body: toJson writes a fixed empty list whatever the field
    // holds.
    bean.delTagIds = [7, 8];
    expect(bean.toJson()).toEqual({
      categoryLevelMap: 'sellProduct',
      newTagName: ['私教课', ''],
      delTagIds: [],
      tagIds: [],
    });
  });

  it('writes the template body with its categories only when set', () => {
    const body = new AddTagsBean();
    // Before anything is set, the id goes out as null and `categoryTagList` has no key at all.
    expect(body.toJson()).toEqual({ templateId: null });
    body.templateId = 8;
    const category = new CategoryTagListBean();
    category.tagIds = [1];
    body.categoryTagList = [category];
    // The category has no key text of its own, so its null `categoryLevelMap` is sent as an empty
    // string.
    expect(body.toJson()).toEqual({
      templateId: 8,
      categoryTagList: [{ categoryLevelMap: '', newTagName: [], delTagIds: [], tagIds: [1] }],
    });
  });
});
