/*
 * Pins down how the member beans read and write JSON. Most tests parse a small object with
 * fromJson and compare what toJson gives back, which shows three rules: plain fields are written
 * even when null, absent nested records are left out, and a value of the wrong type fails the
 * parse instead of being converted. The copyWith tests show which copies share their parts. The
 * tests hold no common state apart from one full member record that is only read.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import { CategoryTagListBean } from '../../userCenter/bean/add_tags_bean';
import { AddMemberTagsBean } from './add_member_tags_bean';
import { MemberBodyItem } from './member_body_item';
import { MemberInfoItem, MemberTagItem } from './member_info_item';
import { MemberItem } from './member_item';
import { MemberListItem } from './member_list_item';

/**
 * The order of the keys matters here, because the round-trip test compares it with the order that
 * toJson writes. The null remark is deliberate: it must come back as null and not disappear.
 */
const FULL_MEMBER = {
  memberUuid: 'm1',
  isTrial: true,
  nickname: '王小明',
  avatar: 'avatar/m1.png',
  age: 30,
  sex: 1,
  alias: '小明',
  tel: '13800000000',
  birthday: '1995-01-02',
  lastTime: '2024-05-01 10:00',
  remark: null,
  monthTrainNum: 3,
  totalTrainNum: 20,
  totalTrainDuration: 3600,
  totalTrainTime: '1小时',
  trainingPreference: {
    areasConcern: '腰',
    intensityPreference: '中',
    sportsHobbies: '跑步',
    trainingGoals: '减脂',
    aiPreference: { aiPreference: 'x', aiTrendAnalysis: null, aiTrainSuggest: null, creatTime: null },
  },
  dietaryPreferences: {
    dietarySelfDiscipline: 'a',
    frequencyMeals: 'b',
    healthMealAcceptance: 'c',
    likeFood: 'd',
    preferredCuisine: 'e',
  },
  coachList: [
    {
      coachUuid: 'c1',
      nickname: '李教练',
      coachAlias: null,
      avatar: null,
      level: 2,
      memberNum: 5,
      monthMemberNum: 1,
      monthClassNum: 4,
      tel: '139',
    },
  ],
  tagList: [
    {
      tagId: 7,
      tagName: '案例',
      cover: 'tag.png',
      isChecked: false,
      isCanDelete: true,
      remark: '说明',
      attributes: { a: [1, 2] },
    },
  ],
};

describe('MemberInfoItem', () => {
  it('round-trips every field in order, without the screen flag', () => {
    const member = MemberInfoItem.fromJson(FULL_MEMBER);
    expect(member.isShowOperate).toBe(false);
    // Set to true so that the flag would show up in the JSON if it were ever written.
    member.isShowOperate = true;
    const json = member.toJson();
    expect(json).toEqual(FULL_MEMBER);
    // toEqual ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(FULL_MEMBER));
    expect(json).not.toHaveProperty('isShowOperate');
  });

  it('keeps absent lists null and an empty array empty; writes plain nulls but no absent nested records', () => {
    const bare = MemberInfoItem.fromJson({ memberUuid: 'm2' });
    expect(bare.coachList).toBeNull();
    expect(bare.tagList).toBeNull();
    const json = bare.toJson();
    expect(json).not.toHaveProperty('trainingPreference');
    expect(json).not.toHaveProperty('dietaryPreferences');
    expect(json).not.toHaveProperty('coachList');
    expect(json).toHaveProperty('remark', null);
    // The full record has 19 top-level keys. Without the two preference records and the two lists,
    // 15 plain ones remain, and all are written though only memberUuid was given.
    expect(Object.keys(json)).toHaveLength(15);
    // An empty list must stay distinct from an absent one, which parses to null.
    expect(MemberInfoItem.fromJson({ coachList: [] }).coachList).toEqual([]);
  });

  it.each([
    ['age as text', { age: '30' }],
    ['isTrial as a number', { isTrial: 1 }],
    ['monthTrainNum as a fraction', { monthTrainNum: 1.5 }],
    ['nickname as a number', { nickname: 5 }],
    ['a coach with a bad level', { coachList: [{ level: '2' }] }],
    ['a tag with isChecked as 0', { tagList: [{ isChecked: 0 }] }],
    ['coachList as an object', { coachList: {} }],
    ['trainingPreference as text', { trainingPreference: 'x' }],
  ])('fails the whole parse on %s', (_name, bad) => {
    expect(() => MemberInfoItem.fromJson(bad)).toThrow(JsonTypeError);
    // The bad member comes second, after a valid one. The page must not be cut down to its good
    // entries: one bad member fails the whole list.
    expect(() => MemberListItem.fromJson({ memberList: [FULL_MEMBER, bad], totalNum: 2 })).toThrow(JsonTypeError);
  });
});

describe('MemberTagItem', () => {
  // Each row is a list of arguments, so the array value is wrapped once more to arrive as a single
  // value.
  it.each([[{ k: 1 }], [[1, 'a']], [3.5], ['text']])('holds attributes %j unchanged', (attributes) => {
    expect(MemberTagItem.fromJson({ attributes }).toJson().attributes).toEqual(attributes);
  });

  it('has no defaults', () => {
    expect(MemberTagItem.fromJson({}).toJson()).toEqual({
      tagId: null,
      tagName: null,
      cover: null,
      isChecked: null,
      isCanDelete: null,
      remark: null,
      attributes: null,
    });
  });
});

describe('MemberListItem', () => {
  it('writes totalNum always and memberList only when present', () => {
    // A null totalNum is still written, while the missing list leaves no key behind.
    expect(MemberListItem.fromJson({}).toJson()).toEqual({ totalNum: null });
    const page = MemberListItem.fromJson({ memberList: [{ memberUuid: 'a' }], totalNum: 1 });
    expect(page.memberList![0].memberUuid).toBe('a');
    expect(page.toJson().totalNum).toBe(1);
  });
});

describe('MemberItem', () => {
  it('copyWith keeps or replaces the member and shares body and agents', () => {
    const item = MemberItem.fromJson({
      memberDetail: { memberUuid: 'a' },
      memberBody: { reportId: 1 },
      aiAgent: [{ agentUuid: 'x' }],
    });
    // Null means "keep the member", so copyWith cannot be used to clear it.
    const same = item.copyWith(null);
    expect(same).not.toBe(item);
    // Only the outer object is new. The parts are the same references, so a change inside one of
    // them shows in both items.
    expect(same.memberDetail).toBe(item.memberDetail);
    expect(same.memberBody).toBe(item.memberBody);
    expect(same.aiAgent).toBe(item.aiAgent);
    const other = MemberInfoItem.fromJson({ memberUuid: 'b' });
    expect(item.copyWith(other).memberDetail).toBe(other);
  });

  it('writes only the parts it has', () => {
    expect(MemberItem.fromJson({}).toJson()).toEqual({});
    // An empty object still counts as present, so memberBody is written; only a missing part is
    // left out.
    expect(Object.keys(MemberItem.fromJson({ memberBody: {} }).toJson())).toEqual(['memberBody']);
  });
});

describe('MemberBodyItem', () => {
  it('writes all twenty-four keys and copies field by field', () => {
    const body = MemberBodyItem.fromJson({
      reportId: 3,
      bodyLevel: 2,
      weight: '60.5',
      currentDate: '2024-01-01 10:00',
    });
    const json = body.toJson();
    // The two whole numbers, reportId and bodyLevel, plus 22 text fields make 24. The 20 fields
    // not given above are written as null.
    expect(Object.keys(json)).toHaveLength(24);
    expect(json.weight).toBe('60.5');
    expect(json.bmi).toBeNull();
    const copy = body.copyWith();
    expect(copy).not.toBe(body);
    expect(copy.toJson()).toEqual(json);
  });

  it('fails on a measurement sent as a number', () => {
    // The number 60 is not turned into '60'; measurements have to arrive as text.
    expect(() => MemberBodyItem.fromJson({ weight: 60 })).toThrow(JsonTypeError);
  });
});

describe('AddMemberTagsBean', () => {
  it('writes the member always and the categories only when set', () => {
    const body = new AddMemberTagsBean();
    body.memberUuid = 'm1';
    // The category key is missing here, not null. An empty list would differ from this and be
    // written as [].
    expect(body.toJson()).toEqual({ memberUuid: 'm1' });
    const category = new CategoryTagListBean();
    category.categoryLevelMap = 'memberTag';
    category.tagIds = [3];
    body.categoryTagList = [category];
    expect(body.toJson()).toEqual({ memberUuid: 'm1', categoryTagList: [category.toJson()] });
  });
});
