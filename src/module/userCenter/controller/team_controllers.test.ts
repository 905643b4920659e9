/*
 * Exercises the controllers behind coach profiles, member transfer, the coach roster, invitations
 * and teaching tags, without rendering any page. The usual pattern is to start a call without
 * awaiting it, flush so that its request reaches the fake back end, answer that request by hand,
 * and then check state, toasts and the navigation stack. Holding the answer back is what lets a
 * test act while a request is still running, for example to tap twice. The back end, navigator and
 * toast list are renewed before each test, so counts of requests and toasts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TagListBean } from '../../../common/bean/tag_list_bean';
import { CategoryConfigBean, CategoryManager } from '../../../common/manager/category_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { JPEG_BYTES, NOT_PICTURES } from '../../../common/utils/picture_fixture.test_util';
import { SignedUrlUploader } from '../../../common/utils/signed_url_uploader';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { Navigator } from '../../../platform/navigator';
import { AppFiles, createMemoryBackend, setFileBackend } from '../../../platform/files';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { FakeBackend, flush } from '../../member/controller/fake_backend.test_util';
import { CoachDetailBean } from '../bean/coach_detail_bean';
import { UpdateCoachBean } from '../bean/update_coach_bean';
import { CoachManagementController } from './coach_management_controller';
import { gridCellCount, InfoEditController, salesCountOf, UP_COACH_DETAIL_PATH } from './info_edit_controller';
import { InviteFriendController, INVITE_LIST_PATH } from './invite_friend_controller';
import { teachingPrefTitle, TeachingPreferenceTagsController } from './teaching_preference_tags_controller';
import {
  COACH_SELECT_PATH,
  MEMBER_LIST_PATH,
  SelectTransferCoachController,
  SelectTransferMemberController,
  TRANSFER_MEMBER_PATH,
} from './transfer_controllers';
import { startControllerHost } from '../../member/controller/controller_host.test_util';

let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];
let dbSeq = 0;

beforeEach(async () => {
  // Each test opens a database under a new name, team-1, team-2 and so on, so stored data cannot
  // leak from one test into the next.
  await HiveManager.init(`team-${++dbSeq}`);
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ backend, nav, toasts } = startControllerHost([
    '/tabBar',
    '/infoEditPage',
    '/coachSelectEquipmentPage',
    '/selectTransferCoachPage',
    '/selectTransferMemberPage',
    '/inviteCodeAndDownloadPage',
  ]));
  UserManager.resetForTest();
  CategoryManager.resetForTest().setCategory(new CategoryConfigBean([]));
});

afterEach(() => {
  // These settings live outside any single test, so they are cleared here and a test that sets up
  // its own uploader does not affect the one after it.
  setToastSink(null);
  SignedUrlUploader.configureForTest();
  EasyLoading.dismiss();
});

const tag = (tagId: number, tagName: string, isChecked = true) => TagListBean.fromJson({ tagId, tagName, isChecked });

/**
 * Builds a full coach record. The coach argument overrides single fields of the inner record,
 * while extra replaces whole top-level keys: passing categoryLevelMap drops both default groups
 * instead of merging with them. The defaults hold one unchecked tag, 哑铃, so that tests can tell
 * checked tags from merely listed ones.
 */
function detail(extra: object = {}, coach: object = {}): CoachDetailBean {
  return CoachDetailBean.fromJson({
    orgCoachDetail: {
      coachUuid: 'c2',
      nickname: '李娜',
      coachAlias: '娜娜',
      avatar: 'http://stand.in/a.svg',
      qrCode: 'http://stand.in/q.svg',
      sex: 2,
      salesClassNum: 12,
      ...coach,
    },
    categoryLevelMap: [
      {
        categoryLevelMap: 'teach:usedEquipment',
        tagList: [
          { tagId: 1, tagName: '壶铃', isChecked: true },
          { tagId: 2, tagName: '哑铃', isChecked: false },
        ],
      },
      { categoryLevelMap: 'teach:unusedEquipment', tagList: [{ tagId: 3, tagName: '杠铃', isChecked: true }] },
    ],
    templateList: [{ templateId: 1 }],
    ...extra,
  });
}

describe('UpdateCoachBean', () => {
  it('writes every key in order with "" and 0 for null, and the categories only when set', () => {
    // Comparing entries instead of the object makes key order part of the check, which toEqual on
    // an object would ignore. It also shows that the category key is absent, not just empty.
    expect(Object.entries(new UpdateCoachBean().toJson())).toEqual([
      ['coachUuid', ''],
      ['avatar', ''],
      ['nickname', ''],
      ['coachAlias', ''],
      ['coachSex', 0],
      ['qrCode', ''],
      ['salesClassNum', 0],
    ]);
  });
});

describe('the profile editor', () => {
  // The array is shared by all editors in this group, so it is emptied in place before each test;
  // the close callback keeps pushing to this same array.
  const closed: boolean[] = [];
  const editor = (source: CoachDetailBean | null = detail()) => new InfoEditController(source, (r) => closed.push(r));
  beforeEach(() => {
    closed.length = 0;
  });

  // Surrounding blanks are accepted, but what remains must be plain digits: a sign, a decimal
  // point or an exponent gives 0 instead of a partly read number. The last row is too large for a
  // 64-bit count and also falls to 0 instead of being clamped.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['3.5', 0],
    ['abc', 0],
    ['-3', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('reads the sales field %j as %d', (text, count) => {
    expect(salesCountOf(text)).toBe(count);
  });

  // The numbers fit rows of four with one extra cell after the tags: 4 tags + 1 + 3 blanks = 8,
  // and 7 tags + 1 + 0 blanks = 8. An empty group still fills one row, 0 + 1 + 3 = 4.
  it.each([
    [0, 3],
    [3, 0],
    [4, 3],
    [7, 0],
  ])('a group of %d tags fills its last row with %d blanks', (tags, blanks) => {
    expect(gridCellCount(tags).blanks).toBe(blanks);
  });

  // Stored values 1 and 2 map to choices 0 and 1 and go back unchanged. Both 0 and null open with
  // nothing chosen, and that state is sent as 255, not as the 0 that an unset bean writes.
  it.each([
    [1, 0, 1],
    [2, 1, 2],
    [0, -1, 255],
    [null, -1, 255],
  ])('sex %j opens as choice %d and is sent as %d', (sex, index, wire) => {
    const c = editor(detail({}, { sex }));
    expect(c.sexIndex).toBe(index);
    expect(c.body().toJson().coachSex).toBe(wire);
  });

  it('edits a copy and sends the checked tags of each group in order', () => {
    const source = detail();
    const c = editor(source);
    c.setNickname('李娜娜');
    c.removeTag('杠铃', 'teach:unusedEquipment');
    // The source must keep its old name and its tag after the edits, which fails if the editor
    // shares nested lists with the record it was opened from.
    expect(source.orgCoachDetail?.nickname).toBe('李娜');
    expect(source.categoryLevelMap?.[1].tagList).toHaveLength(1);
    // 哑铃 is missing because it is unchecked. The second group lost its only tag but is still sent,
    // with an empty name list.
    expect(c.body().toJson()).toEqual({
      coachUuid: 'c2',
      avatar: 'http://stand.in/a.svg',
      nickname: '李娜娜',
      coachAlias: '娜娜',
      coachSex: 2,
      qrCode: 'http://stand.in/q.svg',
      salesClassNum: 12,
      categoryLeveInfo: [
        { categoryLevelMap: 'teach:usedEquipment', newTagName: ['壶铃'], delTagIds: [], tagIds: [] },
        { categoryLevelMap: 'teach:unusedEquipment', newTagName: [], delTagIds: [], tagIds: [] },
      ],
    });
  });

  // A null count shows as an empty field, not as "0". Removal goes by name within one group, and
  // as these tags carry no ids, both "A" entries go and "B" stays.
  it('opens with an empty sales field when no count is known, and removes same-named tags together', () => {
    const c = editor(
      detail(
        {
          categoryLevelMap: [
            {
              categoryLevelMap: 'teach:usedEquipment',
              tagList: [{ tagName: 'A' }, { tagName: 'A' }, { tagName: 'B' }],
            },
          ],
        },
        { salesClassNum: null },
      ),
    );
    expect(c.salesText).toBe('');
    c.removeTag('A', 'teach:usedEquipment');
    expect(c.categories[0].tagList?.map((t) => t.tagName)).toEqual(['B']);
  });

  it('takes the tags the equipment choice returns as checked; its back button changes nothing', async () => {
    const c = editor();
    // Two calls in a row stand for a double tap; only one page may end up on the stack.
    c.jumpToCoachSelectEquipment(c.categories[0].tagList, 'teach:usedEquipment');
    c.jumpToCoachSelectEquipment(c.categories[0].tagList, 'teach:usedEquipment');
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/tabBar', '/coachSelectEquipmentPage']);
    // The opened page receives the ids of all tags in the group, 1 and 2, even though tag 2 is
    // unchecked.
    expect(nav.stack[1].args).toEqual({ checkedTagIds: new Set([1, 2]), fromLevelMap: 'teach:usedEquipment' });
    // Popping with null is what the back button does, and the group must keep both of its tags
    // afterwards.
    nav.pop(null);
    await flush();
    expect(c.categories[0].tagList?.map((t) => t.tagName)).toEqual(['壶铃', '哑铃']);

    c.jumpToCoachSelectEquipment(c.categories[0].tagList, 'teach:usedEquipment');
    await flush();
    // A pick just made arrives without the back end's checked flag.
    nav.pop({ fromLevelMap: 'teach:usedEquipment', selectedTagList: [tag(5, '战绳', false), tag(6, '药球', false)] });
    await flush();
    const groups = c.body().toJson().categoryLeveInfo as { newTagName: string[] }[];
    // Both returned tags were built with isChecked false, and the body sends only checked ones, so
    // their names appear here only if the editor ticks what comes back. The other group must stay
    // as it was.
    expect(groups[0].newTagName).toEqual(['战绳', '药球']);
    expect(groups[1].newTagName).toEqual(['杠铃']);
  });

  // The editor always sets the category list, so even a record without one sends an empty list.
  // This differs from a bare UpdateCoachBean, which leaves the key out.
  it('a record without categories sends an empty list; an empty record sends "coachUuid" ""', () => {
    const body = editor(new CoachDetailBean()).body().toJson();
    expect(body.categoryLeveInfo).toEqual([]);
    expect(body.coachUuid).toBe('');
  });

  it('saves once for a double tap, keeps every edit on failure and closes with true on success', async () => {
    const c = editor();
    c.setNickname('新名字');
    // Text that is not a number does not block the save; it is sent as a count of 0.
    c.setSalesText('x');
    void c.saveChanges();
    void c.saveChanges();
    await flush();
    expect(backend.to(UP_COACH_DETAIL_PATH)).toHaveLength(1);
    expect(backend.last(UP_COACH_DETAIL_PATH).body).toMatchObject({ nickname: '新名字', salesClassNum: 0 });
    // The failed answer must do three things: leave the page open, keep the typed name and release
    // the saving flag. Without the last one the retry below would send nothing.
    await backend.last(UP_COACH_DETAIL_PATH).answer(null, 500, '保存失败');
    expect(closed).toEqual([]);
    expect(c.nickname).toBe('新名字');
    expect(c.saving).toBe(false);

    void c.saveChanges();
    await flush();
    // The count includes the failed attempt, so 2 means that the retry sent exactly one more
    // request.
    expect(backend.to(UP_COACH_DETAIL_PATH)).toHaveLength(2);
    await backend.last(UP_COACH_DETAIL_PATH).answer({});
    expect(closed).toEqual([true]);
  });

  describe('uploads', () => {
    const path = '/tmp/crop/me.jpg';
    beforeEach(async () => {
      setFileBackend(createMemoryBackend());
      // Real JPEG bytes are needed because the upload looks at the file's content; with other
      // bytes it stops before asking for an address.
      await AppFiles.writeFile(path, JPEG_BYTES);
    });

    // The two rows fail at different stages. In the first the address request is refused, so its
    // PUT status is never used, and the back end's message follows the upload toast. In the second
    // the address is granted and the PUT itself fails, which leaves only the upload toast.
    it.each([
      ['a refused address request', 'presign-fail', 200, ['图片上传失败,请重试', '服务器忙']],
      ['a failed PUT', 'ok', 500, ['图片上传失败,请重试']],
    ])('%s keeps the old picture value and says "图片上传失败,请重试" first', async (_name, presign, putStatus, said) => {
      SignedUrlUploader.configureForTest({
        fetch: async () => new Response('', { status: putStatus }),
        appOrigin: 'http://stand.in',
      });
      const c = editor();
      const done = c.upload(path, 'avatar');
      await flush();
      const sent = backend.last('/v1/coach/getPresignUrl');
      expect(sent.query).toEqual({ useType: 'avatar', fileName: path });
      if (presign === 'ok')
        await sent.answer({
          presignUrl: 'https://oss.example/x?sig=1',
          ossFilePath: 'avatar/x.jpg',
          expiration: '600',
        });
      else await sent.answer(null, 500, '服务器忙');
      await done;
      expect(c.avatar).toBe('http://stand.in/a.svg');
      expect(toasts).toEqual(said);
    });

    // The path still ends in .jpg while its content is replaced, so the refusal has to come from
    // the bytes and not from the name.
    it.each(NOT_PICTURES)('refuses %s like a failed upload, without a request', async (_, bytes) => {
      await AppFiles.writeFile(path, bytes);
      const c = editor();
      expect(await c.upload(path, 'avatar')).toBe(false);
      expect(backend.to('/v1/coach/getPresignUrl')).toHaveLength(0);
      expect(c.avatar).toBe('http://stand.in/a.svg');
      expect(toasts).toEqual(['图片上传失败,请重试']);
    });

    it.each([
      { name: 'a stored avatar is what the save sends', putStatus: 200, sent: 'avatar/new.jpg', closes: [true] },
      { name: 'a failed upload sends no save and keeps the page', putStatus: 500, sent: null, closes: [] },
    ])('"保存" tapped while the avatar uploads waits for it: $name', async ({ putStatus, sent, closes }) => {
      SignedUrlUploader.configureForTest({
        fetch: async () => new Response('', { status: putStatus }),
        appOrigin: 'http://stand.in',
      });
      const c = editor();
      void c.upload(path, 'avatar');
      await flush();
      // Both taps land while the address request is still unanswered, so no save may be sent yet.
      // The first promise is kept so that the test can wait for its outcome.
      const saved = c.saveChanges();
      void c.saveChanges();
      await flush();
      expect(backend.to(UP_COACH_DETAIL_PATH)).toHaveLength(0);
      await backend
        .last('/v1/coach/getPresignUrl')
        .answer({ presignUrl: 'https://oss.example/n?sig=1', ossFilePath: 'avatar/new.jpg', expiration: '600' });
      await flush();
      // When the PUT fails, the waiting save must finish by itself without a request; awaiting it
      // here would hang if it never settled. When the PUT succeeds, exactly one save goes out
      // despite the two taps, carrying the new stored path and not the old avatar.
      if (sent === null) {
        await saved;
        expect(backend.to(UP_COACH_DETAIL_PATH)).toHaveLength(0);
        expect(toasts).toEqual(['图片上传失败,请重试']);
      } else {
        expect(backend.to(UP_COACH_DETAIL_PATH)).toHaveLength(1);
        expect((backend.last(UP_COACH_DETAIL_PATH).body as { avatar: string }).avatar).toBe(sent);
        await backend.last(UP_COACH_DETAIL_PATH).answer({});
        await saved;
      }
      expect(closed).toEqual(closes);
    });

    it('a stored QR picture becomes the QR value; removing it sends ""', async () => {
      SignedUrlUploader.configureForTest({
        fetch: async () => new Response('', { status: 200 }),
        appOrigin: 'http://stand.in',
      });
      const c = editor();
      const done = c.upload(path, 'qrCode');
      await flush();
      await backend
        .last('/v1/coach/getPresignUrl')
        .answer({ presignUrl: 'https://oss.example/q?sig=1', ossFilePath: 'avatar/q.jpg', expiration: '600' });
      await done;
      // What is saved is the stored file path from the answer, not the signed address used for the
      // PUT.
      expect(c.body().toJson().qrCode).toBe('avatar/q.jpg');
      c.clearQrCode();
      expect(c.body().toJson().qrCode).toBe('');
    });
  });
});

describe('member transfer', () => {
  // The list mixes the cases the filter must tell apart: an empty identifier, one that is absent,
  // and c3, which the tests use as the leaving coach.
  const coaches = {
    coachList: [
      { coachUuid: 'c1', nickname: '王磊' },
      { coachUuid: '', nickname: '空' },
      { coachUuid: 'c3', nickname: '张伟' },
      { nickname: '无编号' },
      { coachUuid: 'c2', nickname: '李娜' },
    ],
  };

  it('offers neither the leaving coach nor a coach with the identifier ""; "确定" without a choice does nothing', async () => {
    const c = new SelectTransferCoachController('c3');
    void c.requestCoachList();
    await flush();
    await backend.last(COACH_SELECT_PATH).answer(coaches);
    // The coach without any identifier is still offered; only an identifier equal to "" and the
    // leaving coach are dropped.
    expect(c.candidates.map((x) => x.nickname)).toEqual(['王磊', '无编号', '李娜']);
    c.onConfirm();
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/tabBar']);
  });

  it('the member step replaces the coach step', async () => {
    // The coach page is put on the stack first so that there is something to replace. A plain push
    // would leave three pages instead of two.
    void nav.push('/selectTransferCoachPage', { rmCoachUuid: 'c3' });
    const replaced = vi.spyOn(nav, 'pushReplacement');
    const c = new SelectTransferCoachController('c3');
    void c.requestCoachList();
    await flush();
    await backend.last(COACH_SELECT_PATH).answer(coaches);
    // The index counts the filtered candidates: 王磊, 无编号, 李娜, so 2 is c2. In the unfiltered answer
    // position 2 would be c3, the leaving coach.
    c.choose(2);
    c.onConfirm();
    c.onConfirm();
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/tabBar', '/selectTransferMemberPage']);
    expect((nav.stack[1].args.newCoachInfoItem as CoachInfoItem).coachUuid).toBe('c2');
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  // Makes n rows with consecutive ids, so members(8, 8) gives m8 to m15 and does not overlap with
  // the page before it.
  const members = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ memberUuid: `m${from + i}`, nickname: `会员${from + i}` }));

  function memberStep(closed: string[] = []) {
    const c = new SelectTransferMemberController('c3', CoachInfoItem.fromJson({ coachUuid: 'c2' }), () =>
      closed.push('closed'),
    );
    return c;
  }

  // Each pair is the number of rows answered and the reported total. Whether more rows exist
  // follows from comparing the loaded rows with the total, not from a full page: 8 of 8 is a full
  // page and yet the end, and 8 + 8 + 4 reaches 20 and stops.
  it.each([
    ['total 0', [[0, 0]], 0, false],
    ['8 of 8', [[8, 8]], 8, false],
    [
      '8, 8, 4 of 20',
      [
        [8, 20],
        [8, 20],
        [4, 20],
      ],
      20,
      false,
    ],
    ['8 of 20 so far', [[8, 20]], 8, true],
  ])('pages by 8: %s', async (_name, pages, loaded, more) => {
    const c = memberStep();
    await (async () => {
      void c.loadInitialData();
      for (let i = 0; i < pages.length; i++) {
        await flush();
        const [n, total] = pages[i];
        const sent = backend.last(MEMBER_LIST_PATH);
        expect(sent.query).toEqual({ page: String(i + 1), pageSize: '8', coachUuid: 'c3' });
        await sent.answer({ memberList: members(i * 8, n), totalNum: total });
        // The next page is requested only while another answer is listed, so each turn of the loop
        // finds exactly one open request to answer.
        if (i + 1 < pages.length) void c.loadMoreData();
      }
    })();
    expect(c.members.rows).toHaveLength(loaded);
    expect(c.hasMore).toBe(more);
    // One more call past the listed pages checks the guard itself: it may send a request only if
    // more rows are expected.
    const before = backend.to(MEMBER_LIST_PATH).length;
    void c.loadMoreData();
    await flush();
    expect(backend.to(MEMBER_LIST_PATH).length).toBe(before + (more ? 1 : 0));
  });

  it('"全选" covers the loaded rows; a later page turns it back; the body keeps the ticking order', async () => {
    const c = memberStep();
    void c.loadInitialData();
    await flush();
    await backend.last(MEMBER_LIST_PATH).answer({ memberList: members(0, 8), totalNum: 20 });
    c.onSelectAll();
    expect(c.allSelected).toBe(true);
    void c.loadMoreData();
    await flush();
    await backend.last(MEMBER_LIST_PATH).answer({ memberList: members(8, 8), totalNum: 20 });
    // Eight members are still ticked but sixteen are loaded, so the same button now selects the
    // rest before it can clear anything.
    expect(c.allSelected).toBe(false);
    c.onSelectAll();
    expect(c.selection.size).toBe(16);
    c.onSelectAll();
    expect(c.selection.size).toBe(0);
    c.onToggleMember('m5');
    c.onToggleMember('m1');
    // m5 was ticked before m1, and the body keeps that order instead of the order of the rows.
    expect(c.transferBody()).toEqual({ rmCoachUuid: 'c3', newCoachUuid: 'c2', memberUuid: ['m5', 'm1'] });
  });

  it('sends one transfer while one runs; a failure says "转移会员失败" before the client and keeps the ticks', async () => {
    const closed: string[] = [];
    const c = memberStep(closed);
    void c.loadInitialData();
    await flush();
    await backend.last(MEMBER_LIST_PATH).answer({ memberList: members(0, 3), totalNum: 3 });
    c.onToggleMember('m0');
    void c.onConfirm();
    void c.onConfirm();
    await flush();
    expect(backend.to(TRANSFER_MEMBER_PATH)).toHaveLength(1);
    await backend.last(TRANSFER_MEMBER_PATH).answer(null, 500, '服务器忙');
    await flush();
    // The page's own message comes first and the back end's second. Only the last two toasts are
    // compared, so earlier ones would not matter.
    expect(toasts.slice(-2)).toEqual(['转移会员失败', '服务器忙']);
    expect([...c.selection]).toEqual(['m0']);
    expect(closed).toEqual([]);

    // The retry uses the tick that survived the failure, and the page closes only after this
    // second answer succeeds.
    void c.onConfirm();
    await flush();
    await backend.last(TRANSFER_MEMBER_PATH).answer({});
    expect(toasts.at(-1)).toBe('转移会员成功');
    expect(closed).toEqual(['closed']);
  });
});

describe('the coach roster', () => {
  it('lists every coach but those with the identifier ""; "删除教练" sends at once, once, then reloads', async () => {
    const c = new CoachManagementController(async () => undefined);
    void c.requestCoachList();
    await flush();
    await backend
      .last(COACH_SELECT_PATH)
      .answer({ coachList: [{ coachUuid: 'c1' }, { coachUuid: '' }, { coachUuid: 'c3' }] });
    expect(c.coaches.map((x) => x.coachUuid)).toEqual(['c1', 'c3']);

    // The second call comes while the first removal is unanswered and must not send another
    // request.
    void c.rmCoach('c3');
    void c.rmCoach('c3');
    await flush();
    expect(backend.to('/v1/manger/rmCoach')).toHaveLength(1);
    expect(backend.last('/v1/manger/rmCoach').body).toEqual({ rmCoachUuid: 'c3' });
    await backend.last('/v1/manger/rmCoach').answer({});
    await flush();
    expect(toasts).toContain('删除教练成功');
    // One request is the first load and the other is the reload that follows the removal.
    expect(backend.to(COACH_SELECT_PATH)).toHaveLength(2);
  });

  // The roster is never loaded in this test, so a single request for it would prove a reload after
  // the refusal. The back end's message is the only toast.
  it('a refused removal leaves the list and does not reload', async () => {
    const c = new CoachManagementController(async () => undefined);
    void c.rmCoach('c1');
    await flush();
    await backend.last('/v1/manger/rmCoach').answer(null, 10008, '不能删除自己');
    await flush();
    expect(toasts).toEqual(['不能删除自己']);
    expect(backend.to(COACH_SELECT_PATH)).toHaveLength(0);
  });

  it('opens one invitation at a time', async () => {
    let opened = 0;
    // Each opening stores its own resolver here, so the test decides when the invitation ends.
    let finish: () => void = () => undefined;
    const c = new CoachManagementController(() => {
      opened++;
      return new Promise<void>((r) => (finish = r));
    });
    void c.onInviteCoach();
    void c.onInviteCoach();
    expect(opened).toBe(1);
    finish();
    // The lock is released in a later microtask once the promise resolves, so without this flush
    // the third call could still be turned away.
    await flush();
    void c.onInviteCoach();
    expect(opened).toBe(2);
  });
});

describe('the invite-a-friend page', () => {
  it('copies nothing before the code arrives; "已复制" only after the write; a refusal says "复制失败"', async () => {
    const writes: string[] = [];
    let accept = true;
    const c = new InviteFriendController(async (text) => {
      writes.push(text);
      return accept;
    });
    c.start();
    // The code has not been answered yet, so the call must end without a clipboard write and
    // without a toast.
    await c.copyInviteCode();
    expect(writes).toEqual([]);
    expect(toasts).toEqual([]);
    await flush();
    await backend
      .last('/v1/coach/getShareUrl')
      .answer({ inviteCode: 'MV2024', shareUrl: 'http://x/d', shareTitle: 'T' });
    expect(backend.last('/v1/coach/getShareUrl').query).toEqual({ shareType: '3' });
    await c.copyInviteCode();
    expect(writes).toEqual(['MV2024']);
    expect(toasts).toEqual(['已复制']);
    // The clipboard callback now resolves to false instead of throwing, and that alone must
    // produce the failure toast.
    accept = false;
    await c.copyInviteCode();
    expect(toasts).toEqual(['已复制', '复制失败']);
  });

  it('pages the invitees by 8 and opens the picture page with the link and the code', async () => {
    const c = new InviteFriendController(async () => true);
    // Starting the page sends both the share request and the first page of invitees. The share
    // request stays open until the end, which shows that paging does not wait for it.
    c.start();
    await flush();
    const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: `p${i}` }));
    expect(backend.last(INVITE_LIST_PATH).query).toEqual({ page: '1', pageSize: '8' });
    await backend.last(INVITE_LIST_PATH).answer({ inviteList: friends(8), totalNum: 12 });
    expect(c.hasMore).toBe(true);
    void c.loadMoreData();
    await flush();
    expect(backend.last(INVITE_LIST_PATH).query).toEqual({ page: '2', pageSize: '8' });
    await backend.last(INVITE_LIST_PATH).answer({ inviteList: friends(4), totalNum: 12 });
    expect(c.friends.rows).toHaveLength(12);
    // 8 + 4 rows reach the total of 12, so nothing more is expected.
    expect(c.hasMore).toBe(false);

    await backend.last('/v1/coach/getShareUrl').answer({ inviteCode: 'C1', shareUrl: 'http://x/d' });
    c.openInvitePicture();
    await flush();
    expect(nav.stack.at(-1)?.args).toEqual({ downloadUrl: 'http://x/d', inviteCode: 'C1' });
  });
});

describe('the teaching-preference tag page', () => {
  it.each([
    [1, '教学目标'],
    [2, '训练主题'],
    [3, '惯用动作'],
    [0, '教学偏好'],
    [7, '教学偏好'],
    [null, '教学偏好'],
  ])('TeachingPref %j gives the title %s', (pref, title) => {
    expect(teachingPrefTitle(pref)).toBe(title);
  });

  // Ids are the position in the starting list plus one. The third, the eleventh and the last two
  // tags start ticked, which gives "3", "11", "12" and "13".
  it('saving without changes returns "3", "11", "12", "13" with the count 4', () => {
    const results: string[][] = [];
    const c = new TeachingPreferenceTagsController(1, (r) => results.push(r.map((t) => t.id)));
    c.onSave();
    expect(results).toEqual([['3', '11', '12', '13']]);
    expect(toasts).toEqual(['保存成功，选中4个标签']);
  });

  it('unticking, deleting custom tags and adding the same name twice', () => {
    const results: string[][] = [];
    let now = 1000;
    const c = new TeachingPreferenceTagsController(
      1,
      (r) => results.push(r.map((t) => t.name)),
      () => now,
    );
    c.onTagTap(c.tags[2]);
    c.onTagTap(c.tags[10]);
    c.onDeleteTag(c.tags[11]);
    // Index 11 is used twice on purpose: after the first delete the other custom tag moves from 12
    // to 11. The delete that follows hits a system tag and is ignored without a toast, so 13 - 2 =
    // 11 tags remain.
    c.onDeleteTag(c.tags[11]);
    c.onDeleteTag(c.tags[0]);
    expect(c.tags).toHaveLength(11);
    expect(toasts).toEqual(['删除标签: 自定义标签可以删除', '删除标签: 自定义标签可以删除']);
    c.addCustomTag('');
    // The clock stands still at 1000, so the second tag finds that id taken and moves on to 1001.
    // The empty text before them adds nothing.
    c.addCustomTag('普拉提');
    c.addCustomTag('普拉提');
    now = 2000;
    expect(c.tags.slice(11).map((t) => [t.id, t.name, t.isSystem, t.isSelected])).toEqual([
      ['1000', '普拉提', false, true],
      ['1001', '普拉提', false, true],
    ]);
    c.onSave();
    // The starting ticks are all gone by now, two unticked and two deleted, so only the new tags
    // are returned; equal names are not merged.
    expect(results).toEqual([['普拉提', '普拉提']]);
  });
});
