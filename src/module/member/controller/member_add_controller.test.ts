/*
 * Drives the add and edit form of a member through its controller, against a fake back end. A test
 * starts the controller, types into its text fields, calls a handler, then answers the waiting
 * request by hand and looks at the effects. Those show in shared variables reset before each test:
 * toasts, list refreshes, closes and the link question. Order matters: a request must be sent
 * before it is answered, and a save that sends one is awaited only after its answer, since it
 * cannot end earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { eventBusManager, RefreshMemberList } from '../../../common/utils/event_bus';
import { setToastSink } from '../../../common/utils/toast_manager';
import { LoginResponse } from '../../../info/login_response';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { MemberInfoItem } from '../bean/member_info_item';
import { MemberItem } from '../bean/member_item';
import {
  asMemberDetailWriter,
  CHECK_PHONE_PATH,
  CREATE_MEMBER_PATH,
  MemberAddController,
  memberOperateTypeText,
  MemberOperateType,
  parseAge,
  UPDATE_MEMBER_PATH,
  type MemberAddArgs,
} from './member_add_controller';
import { FakeBackend, flush } from './fake_backend.test_util';

let backend: FakeBackend;
let toasts: string[];
let listRefreshes: number;
let cancelList: () => void;
let dbSeq = 0;
let closed: number;
let detail: unknown;
let link: { cancel: () => void; confirm: () => void } | null;
let controller: MemberAddController;

const member = (json: Record<string, unknown>) => MemberInfoItem.fromJson({ memberUuid: 'm1', ...json });

beforeEach(async () => {
  // Each test gets its own store name, member-add-1, member-add-2 and so on, so a login saved by
  // one test is not under the name the next one opens.
  await HiveManager.init(`member-add-${++dbSeq}`);
  UserManager.resetForTest();
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
  listRefreshes = 0;
  cancelList = eventBusManager.on(RefreshMemberList, () => (listRefreshes += 1)).cancel;
  closed = 0;
  detail = null;
  link = null;
  // The callbacks read and write the variables above when called, so a test may set detail after
  // this point.
  controller = new MemberAddController({
    close: () => (closed += 1),
    findDetail: () => detail,
    askLink: (cancel, confirm) => (link = { cancel, confirm }),
  });
});

// One test ends with a create still waiting, so the overlay is taken down here. Others have
// already closed the form, so dispose must stand a second call.
afterEach(() => {
  EasyLoading.dismiss();
  controller.dispose();
  cancelList();
  setToastSink(null);
});

/**
 * Copies the form state into one plain object, so a full comparison also catches a field that
 * changed unasked. Height is not in it and is checked through createBody.
 */
function snapshot(c: MemberAddController) {
  return {
    mode: c.operateType,
    avatar: c.memberAvatar,
    sex: c.memberSex,
    phone: c.phoneController.text,
    name: c.nameController.text,
    alias: c.aliasController.text,
    birthday: c.memberBirthday,
    age: c.ageController.text,
    locked: c.isAgeReadOnly,
  };
}

describe('start', () => {
  const full = {
    tel: '13912345678',
    nickname: '张三',
    alias: '三哥',
    sex: 2,
    avatar: 'http://x/a.png',
    birthday: '1990-03-04',
    age: 35,
  };
  // null and a map without a member both open an add form but differ in two fields: null leaves
  // the avatar null and the age empty, the map gives '' and '0'. The age is locked only in the row
  // with a birthday.
  it.each<[string, MemberAddArgs | null, ReturnType<typeof snapshot>]>([
    [
      'no arguments: an empty add form',
      null,
      {
        mode: MemberOperateType.add,
        avatar: null,
        sex: 1,
        phone: '',
        name: '',
        alias: '',
        birthday: '',
        age: '',
        locked: false,
      },
    ],
    [
      'edit of a full member: filled, the age locked by the birthday',
      { memberInfoItem: member(full), isEdit: true },
      {
        mode: MemberOperateType.edit,
        avatar: 'http://x/a.png',
        sex: 2,
        phone: '13912345678',
        name: '张三',
        alias: '三哥',
        birthday: '1990-03-04',
        age: '35',
        locked: true,
      },
    ],
    [
      'edit of a member without age and birthday: "0", typeable',
      { memberInfoItem: member({ nickname: '李四' }), isEdit: true },
      {
        mode: MemberOperateType.edit,
        avatar: '',
        sex: 1,
        phone: '',
        name: '李四',
        alias: '',
        birthday: '',
        age: '0',
        locked: false,
      },
    ],
    [
      'a map without a member fills the defaults',
      { memberInfoItem: null, isEdit: false },
      {
        mode: MemberOperateType.add,
        avatar: '',
        sex: 1,
        phone: '',
        name: '',
        alias: '',
        birthday: '',
        age: '0',
        locked: false,
      },
    ],
  ])('%s', (_name, args, expected) => {
    controller.start(args);
    expect(snapshot(controller)).toEqual(expected);
  });

  it('names the modes in their text form', () => {
    expect(memberOperateTypeText(MemberOperateType.associated)).toBe('MemberOperateType.associated');
  });
});

describe('number check and link', () => {
  it('asks at the 11th character only, and never in edit mode', async () => {
    controller.start(null);
    // The texts have 1, 10 and 11 characters, and only the last sends a request.
    for (const text of ['1', '1370013700', '13700137000']) {
      controller.phoneController.setText(text);
      controller.onPhoneChanged(text);
    }
    expect(backend.to(CHECK_PHONE_PATH).map((r) => r.query)).toEqual([{ memberPhone: '13700137000' }]);

    const edit = new MemberAddController({ close: vi.fn(), findDetail: () => null, askLink: vi.fn() });
    edit.start({ memberInfoItem: member({}), isEdit: true });
    edit.phoneController.setText('13700137001');
    edit.onPhoneChanged('13700137001');
    expect(backend.to(CHECK_PHONE_PATH)).toHaveLength(1);
  });

  // Types an age, a height and an avatar before the number, so the tests can see that the link
  // leaves them alone. When it returns, the answer has been handled and link is set.
  async function typedExisting(): Promise<void> {
    controller.start(null);
    controller.ageController.setText('40');
    controller.heightController.setText('180');
    controller.memberAvatar = 'http://x/mine.png';
    controller.phoneController.setText('13700137000');
    controller.onPhoneChanged('13700137000');
    await backend.last(CHECK_PHONE_PATH).answer({
      isMmeber: 1,
      memberInfo: {
        memberUuid: 'o1',
        nickname: '沈清禾',
        alias: '清禾',
        sex: 2,
        birthday: '1992-08-16',
        age: 33,
        avatar: 'http://x/o.png',
      },
    });
  }

  it('"确认" links: name, alias, sex and birthday from the member; avatar, age, lock and height stay', async () => {
    await typedExisting();
    expect(link).not.toBeNull();
    link!.confirm();
    expect(snapshot(controller)).toEqual({
      mode: MemberOperateType.associated,
      avatar: 'http://x/mine.png',
      sex: 2,
      phone: '13700137000',
      name: '沈清禾',
      alias: '清禾',
      birthday: '1992-08-16',
      age: '40',
      locked: false,
    });
    // The height shows only in the body; the age text '40' becomes the number 40.
    expect(controller.createBody()).toMatchObject({ memberHeight: '180', memberAge: 40 });
  });

  it('"取消" empties the number only', async () => {
    await typedExisting();
    link!.cancel();
    expect(snapshot(controller)).toMatchObject({ mode: MemberOperateType.add, phone: '', name: '', age: '40' });
  });

  // The second row says isMmeber 1, so only the unreadable member holds the question back.
  it.each([
    ['no member under the number', { isMmeber: 0 }],
    ['an answer whose member is not an object (a failed request)', { isMmeber: 1, memberInfo: 'x' }],
  ])('%s asks nothing', async (_name, data) => {
    controller.start(null);
    controller.phoneController.setText('13700137000');
    controller.onPhoneChanged('13700137000');
    await backend.last(CHECK_PHONE_PATH).answer(data);
    expect(link).toBeNull();
  });

  it('an answer for a number no longer typed, or after the form closed, asks nothing', async () => {
    controller.start(null);
    controller.phoneController.setText('13700137000');
    controller.onPhoneChanged('13700137000');
    // The field now holds 10 characters, while the answer to come belongs to the 11-character
    // number.
    controller.phoneController.setText('1370013700');
    await backend.last(CHECK_PHONE_PATH).answer({ isMmeber: 1, memberInfo: {} });
    expect(link).toBeNull();

    // Here the number matches again, so only the closed form can stop the question. last takes
    // this second request, since answered ones stay in the list.
    controller.phoneController.setText('13700137000');
    controller.onPhoneChanged('13700137000');
    controller.dispose();
    await backend.last(CHECK_PHONE_PATH).answer({ isMmeber: 1, memberInfo: {} });
    expect(link).toBeNull();
  });
});

describe('birthday and age', () => {
  it('the age is the difference of the year numbers and becomes locked', () => {
    controller.start(null);
    // Months count from 0 in Date, so today is 2 January 2026. Only the years are subtracted, 2026
    // - 2000 = 26; month and day play no part, and the time after the date is cut off.
    controller.pickBirthday('2000-12-31 00:00:00.000', new Date(2026, 0, 2));
    expect(snapshot(controller)).toMatchObject({ birthday: '2000-12-31', age: '26', locked: true });
  });

  // The whole text must be an integer once the spaces around it are gone: '1.5' gives null, not 1
  // as parseInt would. A minus sign is accepted.
  it.each([
    ['35', 35],
    [' 7 ', 7],
    ['abc', null],
    ['', null],
    ['1.5', null],
    ['-3', -3],
  ])('parseAge(%j) is %j', (text, value) => {
    expect(parseAge(text)).toBe(value);
  });
});

describe('create', () => {
  function fill(): void {
    controller.start(null);
    controller.phoneController.setText('13612345678');
    controller.nameController.setText('林晓');
  }

  it('checks the number first, then the name, and sends nothing', async () => {
    controller.start(null);
    await controller.confirm();
    // The second try has a name and still gets the number message, which proves the order. The
    // third has the single character '1' as number and reaches the name check.
    controller.nameController.setText('林晓');
    await controller.confirm();
    expect(toasts).toEqual(['请输入手机号', '请输入手机号']);
    controller.nameController.clear();
    controller.phoneController.setText('1');
    await controller.confirm();
    expect(toasts[2]).toBe('请输入昵称');
    expect(backend.to(CREATE_MEMBER_PATH)).toHaveLength(0);
  });

  it('sends the ten keys in order with the signed-in coach, then refreshes the list and closes', async () => {
    await UserManager.instance.saveLoginData(LoginResponse.fromJson({ token: 't', coachInfo: { coachUuid: 'c9' } }));
    fill();
    controller.ageController.setText('abc');
    // Not awaited, as it ends only after the answer below. last is called at once and throws when
    // nothing was sent, so confirm must send within the call itself.
    const saving = controller.confirm();
    const sent = backend.last(CREATE_MEMBER_PATH);
    expect(Object.keys(sent.body as object)).toEqual([
      'memberPhone',
      'memberAvatar',
      'nickname',
      'memberAlias',
      'memberSex',
      'memberBirthday',
      'memberHeight',
      'memberWeight',
      'orgCoachUuid',
      'memberAge',
    ]);
    // 'abc' is no age and goes out as 0; the avatar goes out as null, a key JSON keeps, where
    // undefined would be dropped.
    expect(sent.body).toMatchObject({ memberAvatar: null, orgCoachUuid: 'c9', memberAge: 0, memberHeight: '' });
    // The create shows the loading overlay until it has ended.
    expect(EasyLoading.visible).toBe(true);
    await sent.answer({});
    await saving;
    await flush();
    expect(listRefreshes).toBe(1);
    expect(closed).toBe(1);
  });

  it('sends one request at a time; a failure keeps the form and can be sent again', async () => {
    fill();
    const first = controller.confirm();
    void controller.confirm();
    expect(backend.to(CREATE_MEMBER_PATH)).toHaveLength(1);
    // The HTTP status is 200 here; the code 500 in the payload is what makes it a failure.
    await backend.last(CREATE_MEMBER_PATH).answer(null, 500, '服务繁忙');
    await first;
    expect(closed).toBe(0);
    expect(snapshot(controller)).toMatchObject({ phone: '13612345678', name: '林晓' });
    // A second request shows that the failure released the block on further saves. The count is 2
    // because answered requests stay in sent.
    void controller.confirm();
    expect(backend.to(CREATE_MEMBER_PATH)).toHaveLength(2);
  });

  it('an answer after the form closed refreshes the list but closes nothing', async () => {
    fill();
    const saving = controller.confirm();
    // The create still succeeds after the form is gone, so the list must refresh, but the form
    // must not ask to be closed again.
    controller.dispose();
    await backend.last(CREATE_MEMBER_PATH).answer({});
    await saving;
    await flush();
    expect(listRefreshes).toBe(1);
    expect(closed).toBe(0);
  });
});

describe('update', () => {
  // Plays the detail page's controller with the two members asMemberDetailWriter looks for, and
  // records what is published.
  class FakeDetail {
    published: MemberItem[] = [];
    constructor(public currentMember: MemberItem | null) {}
    updateMember(item: MemberItem): Promise<void> {
      this.published.push(item);
      this.currentMember = item;
      return Promise.resolve();
    }
  }

  // The form and the detail get the same member object, as pages share records by reference; the
  // update test relies on it with toBe.
  function editing(json: Record<string, unknown> = { nickname: '张三', tel: '13912345678', age: 30, sex: 1 }) {
    const shown = member(json);
    const fake = new FakeDetail(new MemberItem({ memberDetail: shown }));
    detail = fake;
    controller.start({ memberInfoItem: shown, isEdit: true });
    return { shown, fake };
  }

  it('sends the eight keys, writes the detail in place through updateMember, refreshes the list and closes', async () => {
    const { shown, fake } = editing();
    // The self-fill address asked for at the start answers first: its overlay is not the save's.
    for (const ask of backend.to('/v1/coach/getShareUrl')) await ask.answer({ shareUrl: 'https://m.example/fill' });
    const before = fake.currentMember;
    controller.nameController.setText('张三丰');
    controller.ageController.setText('x');
    controller.setSex(2);
    const saving = controller.confirm();
    const sent = backend.last(UPDATE_MEMBER_PATH);
    expect(Object.keys(sent.body as object)).toEqual([
      'memberUuid',
      'memberPhone',
      'memberAvatar',
      'nickname',
      'memberAlias',
      'memberSex',
      'memberAge',
      'memberBirthday',
    ]);
    expect(sent.body).toMatchObject({ memberUuid: 'm1', nickname: '张三丰', memberAge: 0, memberSex: 2 });
    // No number check in edit mode and no overlay-driven create.
    expect(backend.to(CHECK_PHONE_PATH)).toHaveLength(0);
    expect(backend.to(CREATE_MEMBER_PATH)).toHaveLength(0);
    expect(EasyLoading.visible).toBe(false);
    await sent.answer({});
    await saving;
    await flush();
    expect(fake.published).toHaveLength(1);
    // A new outer item around the same member object: a holder of the item gets a new reference, a
    // holder of the member sees the changed fields.
    expect(fake.published[0]).not.toBe(before);
    expect(fake.published[0].memberDetail).toBe(shown);
    // The text 'x' is sent as age 0 but stored in the member as null.
    expect(shown).toMatchObject({ nickname: '张三丰', age: null, sex: 2, tel: '13912345678' });
    expect(listRefreshes).toBe(1);
    expect(closed).toBe(1);
  });

  it('a failed update changes neither the detail nor the form', async () => {
    const { shown, fake } = editing();
    controller.nameController.setText('新名字');
    const saving = controller.confirm();
    // Here the HTTP status itself is 500. The member is shared with the detail, so it may be
    // written only after success; an earlier write would already show there as 新名字.
    await backend.last(UPDATE_MEMBER_PATH).fail(500);
    await saving;
    expect(fake.published).toHaveLength(0);
    expect(shown.nickname).toBe('张三');
    expect(closed).toBe(0);
    expect(controller.nameController.text).toBe('新名字');
  });

  it('without a usable detail controller the save still refreshes the list and closes', async () => {
    editing();
    detail = { currentMember: null }; // no updateMember: not the real controller
    const saving = controller.confirm();
    await backend.last(UPDATE_MEMBER_PATH).answer({});
    await saving;
    await flush();
    expect(listRefreshes).toBe(1);
    expect(closed).toBe(1);
  });

  const noop = (): void => undefined;
  // Both members must be there, but currentMember may be null. null itself is answered with null,
  // not an error.
  it.each<[unknown, boolean]>([
    [null, false],
    [{ currentMember: null }, false],
    [{ updateMember: noop }, false],
    [{ currentMember: null, updateMember: noop }, true],
  ])('asMemberDetailWriter(%j) accepts: %s', (value, ok) => {
    expect(asMemberDetailWriter(value) !== null).toBe(ok);
  });
});
