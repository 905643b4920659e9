/*
 * Pins how the coach, manager home and share link records read and write JSON. The sample objects
 * at the top serve as both input and expected output, so a round trip proves that no key is lost
 * or renamed. Further cases cover missing values, the independence of the editor's copy, and
 * wrongly typed values, which must make the whole parse throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import { CategoryLevelMapBean, TagListBean } from '../../../common/bean/tag_list_bean';
import { CoachDetailBean, CoachStatBean, OrgCoachDetail, TemplateList } from './coach_detail_bean';
import { ActivityList, CoachList, MyselfBean } from './myself_bean';
import { ShareUrlBean } from './share_url_bean';

/**
 * Keep the keys in the order OrgCoachDetail.toJson writes them: one test compares the two key
 * lists, order included.
 */
const coachJson = {
  cid: 5,
  coachUuid: 'c-1',
  nickname: '王教练',
  coachAlias: '小王',
  avatar: 'https://oss/a.png',
  sex: 1,
  tel: '13800000000',
  isCoach: 1,
  isManger: 0,
  qrCode: 'https://oss/q.png',
  orgCode: 'ORG-9',
  salesClassNum: 12,
};
const templateJson = {
  templateId: 8,
  title: '模版',
  shopName: '店',
  logo: 'l',
  qrCode: 'q',
  phone: '010',
  address: '路',
};
/**
 * The tag spells out its empty, false and null values too, because toEqual tells a null key from
 * an absent one.
 */
const detailJson = {
  orgCoachDetail: coachJson,
  categoryLevelMap: [
    {
      categoryLevelMap: 'teach:usedEquipment',
      categoryName: '常用器械',
      tagList: [
        { tagId: 3, tagName: '杠铃', cover: '', isChecked: true, isCanDelete: false, remark: '', attributes: null },
      ],
    },
  ],
  coachStat: { memberNum: 30, monthMemberNum: 12, monthTrainNum: 40 },
  templateList: [templateJson],
};

describe('coach detail', () => {
  it('round-trips the coach detail answer', () => {
    const detail = CoachDetailBean.fromJson(detailJson);
    // toEqual does not compare classes, so these instance checks show that the nested parts became
    // real records and not plain objects.
    expect(detail.orgCoachDetail).toBeInstanceOf(OrgCoachDetail);
    expect(detail.categoryLevelMap![0]).toBeInstanceOf(CategoryLevelMapBean);
    expect(detail.toJson()).toEqual(detailJson);
    expect(CoachDetailBean.fromJson({}).toJson()).toEqual({});
  });

  it('tells missing statistics from empty ones, and missing template cards from none', () => {
    expect(CoachDetailBean.fromJson({}).coachStat).toBeNull();
    const stat = CoachDetailBean.fromJson({ coachStat: {} }).coachStat!;
    expect([stat.memberNum, stat.monthMemberNum, stat.monthTrainNum]).toEqual([0, 0, 0]);
    expect(CoachDetailBean.fromJson({}).templateList).toBeNull();
    expect(CoachDetailBean.fromJson({ templateList: [] }).templateList).toEqual([]);
  });

  it('reads an empty coach with every field null and writes every key', () => {
    const json = OrgCoachDetail.fromJson({}).toJson();
    // Comparing key lists catches a field that toJson leaves out, which a check of the values
    // alone would miss.
    expect(Object.keys(json)).toEqual(Object.keys(coachJson));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('writes null statistics and card fields as 0 and empty text', () => {
    expect(new CoachStatBean().toJson()).toEqual({ memberNum: 0, monthMemberNum: 0, monthTrainNum: 0 });
    expect(TemplateList.fromJson({}).toJson()).toEqual({
      templateId: 0,
      title: '',
      shopName: '',
      logo: '',
      qrCode: '',
      phone: '',
      address: '',
    });
    // A record made with `new` skips the defaults in fromJson, so this exercises the ones in
    // toJson.
    expect(new TemplateList().toJson()).toEqual(TemplateList.fromJson({}).toJson());
    expect(String(CoachStatBean.fromJson({ memberNum: 3 }))).toBe(
      'CoachStatBean{memberNum: 3, monthMemberNum: 0, monthTrainNum: 0}',
    );
  });

  it('copies for the profile editor without template cards, leaving the source untouched', () => {
    const source = CoachDetailBean.fromJson(detailJson);
    const copy = source.copyWith();
    expect(copy.templateList).toBeNull();
    // toEqual skips undefined keys, so `templateList: undefined` overrides the spread value and
    // stands for an absent key.
    expect(copy.toJson()).toEqual({ ...detailJson, templateList: undefined });

    // One change at each depth: a coach field, a count, a flag inside a tag, and the tag array
    // itself. If copyWith shared any of these objects, the source would change with the copy and
    // the last comparison would fail.
    copy.orgCoachDetail!.nickname = '李教练';
    copy.coachStat!.memberNum = 1;
    copy.categoryLevelMap![0].tagList![0].isChecked = false;
    copy.categoryLevelMap![0].tagList!.push(new TagListBean({ tagName: '哑铃' }));
    expect(source.toJson()).toEqual(detailJson);

    // Parts that were never loaded must be copied as null; toEqual does not accept undefined in
    // their place.
    const bare = new CoachDetailBean().copyWith();
    expect([bare.orgCoachDetail, bare.coachStat, bare.categoryLevelMap]).toEqual([null, null, null]);
  });
});

describe('manager home and share link', () => {
  it('reads the manager answer with its defaults and lists', () => {
    // The second coach is empty, to show that defaults are applied to each list entry separately.
    const me = MyselfBean.fromJson({
      coachList: [{ coachUuid: 'c-2', nickname: '李' }, {}],
      templateList: [templateJson],
      activityList: [{ activityId: 1, title: '活动' }],
    });
    // Ids and the activity's fields stay null when missing, whereas the names, role texts, avatars
    // and phone numbers fall back to empty text.
    expect(me.toJson()).toEqual({
      coachUuid: null,
      nickname: '',
      coachAlias: '',
      avatar: '',
      roleDesc: '',
      templateList: [templateJson],
      coachList: [
        { coachUuid: 'c-2', nickname: '李', coachAlias: '', coachRole: '', avatar: '', tel: '' },
        { coachUuid: null, nickname: '', coachAlias: '', coachRole: '', avatar: '', tel: '' },
      ],
      activityList: [{ activityId: 1, banner: null, desc: null, targetPage: null, title: '活动' }],
    });
    expect(me.coachList![0]).toBeInstanceOf(CoachList);
    expect(me.activityList![0]).toBeInstanceOf(ActivityList);
    // Uses `in` because toEqual would not notice a key that is present but undefined.
    expect('coachList' in MyselfBean.fromJson({}).toJson()).toBe(false);
  });

  it('reads a share link with empty text for what is missing, never null', () => {
    // Covers both kinds of missing: `shareTitle` is an explicit null and `inviteCode` is absent,
    // and both read as empty text.
    const link = ShareUrlBean.fromJson({ shareUrl: 'https://s/1', shareTitle: null });
    expect(link.inviteCode).toBe('');
    expect(link.toJson()).toEqual({ shareUrl: 'https://s/1', inviteCode: '', shareTitle: '' });
    expect(new ShareUrlBean().toJson()).toEqual({ shareUrl: '', inviteCode: '', shareTitle: '' });
  });

  // Each row wraps its parse in a function so that the error is thrown inside the assertion and
  // not while the table is being built.
  it.each([
    ['a text count', () => CoachDetailBean.fromJson({ coachStat: { memberNum: '3' } })],
    ['a fractional count', () => CoachStatBean.fromJson({ monthTrainNum: 2.5 })],
    ['an object as the template cards', () => CoachDetailBean.fromJson({ templateList: {} })],
    ['a text sex', () => OrgCoachDetail.fromJson({ sex: '1' })],
    [
      'a wrong tag in a teaching group',
      () => CoachDetailBean.fromJson({ categoryLevelMap: [{ tagList: [{ tagId: '1' }] }] }),
    ],
    ['a number as a coach name', () => MyselfBean.fromJson({ coachList: [{ nickname: 1 }] })],
    ['a text activity id', () => ActivityList.fromJson({ activityId: '1' })],
    ['a number as the invite code', () => ShareUrlBean.fromJson({ inviteCode: 123456 })],
  ])('fails the whole answer on %s', (_what, parse) => {
    // The defaults replace only null, so they do not hide a bad value: the text '3' for a count
    // throws instead of becoming 3 or 0, and 2.5 is refused too. A fault deep in a list, such as
    // the text tag id, surfaces from the outermost fromJson.
    expect(parse).toThrow(JsonTypeError);
  });
});
