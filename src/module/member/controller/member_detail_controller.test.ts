/*
 * Exercises the member detail controller through its requests, its published member record, the
 * event bus and the navigator. Requests stay open until a test answers them, so a test can choose
 * their order, fail them or close the page in between. Most tests begin with `opened`, which
 * completes the three initial loads and clears the request log, so later counts cover the tested
 * action alone. Toasts, the loading overlay and the navigation stack are observed from outside the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { eventBusManager, RefreshMemberDetail } from '../../../common/utils/event_bus';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { Navigator } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { MemberInfoItem } from '../bean/member_info_item';
import { TrainingReportBean } from '../member_report/bean/training_report_bean';
import { FakeBackend, flush } from './fake_backend.test_util';
import { MemberDetailApi as Api, MemberDetailController } from './member_detail_controller';

/**
 * The order in which the requests leave: detail, plans, history. The flags of
 * `RefreshMemberDetail` are ordered differently: member, history, plans.
 */
const LOADS = [Api.memberDetail, Api.trainPlanList, Api.trainHistory];

let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];
let controller: MemberDetailController;

/**
 * Same uuid as in `detailAnswer` but another nickname, so a test can tell the record handed over
 * by the list from the loaded one.
 */
const listMember = () => MemberInfoItem.fromJson({ memberUuid: 'm1', nickname: '列表里的张三', remark: '旧备注' });
const detailAnswer = (nickname = '张三', extra: object = {}) => ({
  memberDetail: { memberUuid: 'm1', nickname, remark: '旧备注', trainingPreference: { trainingGoals: '减脂' } },
  memberBody: { weight: '60.5', bodyLevel: 2 },
  aiAgent: [{ name: '体测分析' }],
  ...extra,
});
/**
 * `plansAnswer(7)` gives planId 1 to 7 with weeks 周0 to 周6; the tests tell answers apart by the
 * number of plans.
 */
const plansAnswer = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({ planId: i + 1, week: `周${i}` })),
  shareInfo: { coachName: '王磊' },
});
/**
 * The total of 5 is larger than the two rows, as the history request asks for a page of 2.
 */
const historyAnswer = { totalNum: 5, list: [{ planId: 9 }, { planId: 8 }] };

/** Opens the page for the list's member and answers its three loads. */
async function opened() {
  // The loads go out during `start`, so they can be answered right after it.
  controller.start({ memberInfoItem: listMember() });
  await backend.last(Api.memberDetail).answer(detailAnswer());
  await backend.last(Api.trainPlanList).answer(plansAnswer(7));
  await backend.last(Api.trainHistory).answer(historyAnswer);
  // Empties the log in place. Without this, the three opening loads would show up in the path
  // lists and counts of the later checks.
  backend.sent.length = 0;
}

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
  // The pages render nothing: the tests look at route names, arguments and pop results. A base
  // route is pushed below, so closing a report or remark page has something to return to.
  nav = createAppNavigator(
    ['/', '/memberDetailPage', '/memberTrainingReportPage', '/commonRemarkPage'].map((name) => ({
      name,
      page: () => null,
    })),
  );
  nav.push('/');
  controller = new MemberDetailController();
});

// Some tests have already disposed the controller, so `dispose` has to tolerate a second call. The
// overlay is shared by all tests, and a request left unanswered can keep it up; dismissing it here
// keeps later checks for a hidden overlay valid.
afterEach(() => {
  controller.dispose();
  setToastSink(null);
  EasyLoading.dismiss();
});

describe('MemberDetailController opening', () => {
  it('shows the list member at once and sends the three loads together with the overlay', async () => {
    const member = listMember();
    controller.start({ memberInfoItem: member });
    // Identity, not equality: the list's own object is shown until the detail answer replaces it.
    // The body is null because the list does not supply one.
    expect(controller.currentMember?.memberDetail).toBe(member);
    expect(controller.currentMember?.memberBody).toBeNull();
    // All three paths are in the log before any answer, so no load waits for another.
    expect(backend.sent.map((r) => r.path)).toEqual(LOADS);
    expect(backend.sent.map((r) => r.query)).toEqual([
      { memberUuid: 'm1' },
      { memberUuid: 'm1' },
      { memberUuid: 'm1', page: '1', pageSize: '2' },
    ]);
    expect(EasyLoading.visible).toBe(true);
    await backend.last(Api.memberDetail).answer(detailAnswer());
    expect(controller.currentMember?.memberDetail?.nickname).toBe('张三');
    // The whole record is replaced: body and agents come with the answer.
    expect(controller.currentMember?.memberBody?.weight).toBe('60.5');
    expect(controller.currentMember?.aiAgent?.[0].name).toBe('体测分析');
  });

  it('starts the loads when its schedule runs them, and not at all once the page has closed', () => {
    // The schedule collects the work instead of running it. The member is published at once, but
    // no request leaves until the collected function is called.
    const scheduled: (() => void)[] = [];
    controller.start({ memberInfoItem: listMember() }, (work) => scheduled.push(work));
    expect(controller.currentMember?.memberDetail?.memberUuid).toBe('m1');
    expect(backend.sent).toHaveLength(0);
    scheduled[0]();
    expect(backend.sent.map((r) => r.path)).toEqual(LOADS);

    const closed = new MemberDetailController();
    closed.start({ memberInfoItem: listMember() }, (work) => scheduled.push(work));
    closed.dispose();
    // Work scheduled before the page closed may still run afterwards. It must find the controller
    // disposed and send nothing, so the count stays at the three requests of the first controller.
    scheduled[1]();
    expect(backend.sent).toHaveLength(LOADS.length);
  });

  it('sends nothing without arguments, yet hears the reload event', async () => {
    controller.start({});
    expect(backend.sent).toHaveLength(0);
    expect(controller.currentMember).toBeNull();
    // The subscription does not depend on a member being passed to `start`; this event still leads
    // to a request. The flush leaves time for the event to be delivered before the log is read.
    eventBusManager.fire(new RefreshMemberDetail(true, false, false));
    await flush();
    // Without a member the request still goes, with an empty "memberUuid".
    expect(backend.last(Api.memberDetail).query).toEqual({ memberUuid: '' });
  });
});

describe('MemberDetailController on RefreshMemberDetail', () => {
  // Each row pairs the flags (member, history, plans) with the expected paths in sending order.
  // With all three set, plans go before history although the history flag comes first. The cast
  // keeps the flags a tuple of three, which the constructor call needs.
  it.each([
    [[false, false, false], []],
    [[true, false, false], [Api.memberDetail]],
    [[false, true, false], [Api.trainHistory]],
    [[false, false, true], [Api.trainPlanList]],
    [
      [true, false, true],
      [Api.memberDetail, Api.trainPlanList],
    ],
    [
      [true, true, true],
      [Api.memberDetail, Api.trainPlanList, Api.trainHistory],
    ],
  ] as [[boolean, boolean, boolean], string[]][])(
    'flags %j reload %j without the overlay, and the page rebuilds',
    async ([member, history, plans], paths) => {
      await opened();
      const before = controller.revision;
      eventBusManager.fire(new RefreshMemberDetail(member, history, plans));
      await flush();
      expect(backend.sent.map((r) => r.path)).toEqual(paths);
      expect(EasyLoading.visible).toBe(false);
      // One step per event, however many loads it starts: the row with three false flags also
      // raises the revision, though it sends nothing.
      expect(controller.revision).toBe(before + 1);
    },
  );

  it('hears nothing after dispose', async () => {
    await opened();
    // `afterEach` disposes the same controller again. The event asks for all three loads, so a
    // surviving subscription would show in the log.
    controller.dispose();
    eventBusManager.fire(new RefreshMemberDetail(true, true, true));
    await flush();
    expect(backend.sent).toHaveLength(0);
  });
});

describe('MemberDetailController answers', () => {
  it('keeps every value when a load fails, and the client shows its toast', async () => {
    await opened();
    // The values are kept by reference, so the checks below also catch a controller that rebuilds
    // an equal copy after a failure.
    const member = controller.currentMember;
    const plans = controller.trainingPlanList;
    const history = controller.trainingHistoryBean;
    eventBusManager.fire(new RefreshMemberDetail(true, true, true));
    await flush();
    // Three kinds of failure, three toasts, in the order of the answers: a general text for the
    // failed request, the back end's own message for code 500, and another general text for the
    // answer that does not parse.
    await backend.last(Api.memberDetail).fail();
    await backend.last(Api.trainPlanList).answer(null, 500, '服务繁忙');
    // An answer of the wrong shape counts as a failure too.
    await backend.last(Api.trainHistory).answer({ totalNum: 'two' });
    expect(controller.currentMember).toBe(member);
    expect(controller.trainingPlanList).toBe(plans);
    expect(controller.trainingHistoryBean).toBe(history);
    expect(toasts).toEqual(['服务器开小差了', '服务繁忙', '请求失败']);
  });

  it('changes nothing with answers that arrive after the page closed', async () => {
    controller.start({ memberInfoItem: listMember() });
    const shown = controller.currentMember;
    // The page closes while the three loads are still out. The list member stays as it was shown,
    // and plans and history stay null because neither had been loaded.
    controller.dispose();
    await backend.last(Api.memberDetail).answer(detailAnswer());
    await backend.last(Api.trainPlanList).answer(plansAnswer(3));
    await backend.last(Api.trainHistory).answer(historyAnswer);
    expect(controller.currentMember).toBe(shown);
    expect(controller.trainingPlanList).toBeNull();
    expect(controller.trainingHistoryBean).toBeNull();
  });

  it('drops an older load that answers after a newer one of the same value', async () => {
    await opened();
    eventBusManager.fire(new RefreshMemberDetail(true, false, true));
    eventBusManager.fire(new RefreshMemberDetail(true, false, true));
    await flush();
    // Both events send their own pair of requests, and each path's requests are taken in sending
    // order. The newer one is answered first and the older one last, so a controller that simply
    // kept the latest arrival would end with 旧 and five plans instead of 新 and two.
    const [olderMember, newerMember] = backend.to(Api.memberDetail);
    const [olderPlans, newerPlans] = backend.to(Api.trainPlanList);
    await newerMember.answer(detailAnswer('新'));
    await olderMember.answer(detailAnswer('旧'));
    await newerPlans.answer(plansAnswer(2));
    await olderPlans.answer(plansAnswer(5));
    expect(controller.currentMember?.memberDetail?.nickname).toBe('新');
    expect(controller.trainingPlanList).toHaveLength(2);
  });
});

describe('MemberDetailController writes', () => {
  it('stores a remark (an empty one too) with the overlay and publishes a new member record', async () => {
    await opened();
    const before = controller.currentMember;
    // An empty text is a valid remark: it clears the old one and must not be mistaken for nothing
    // to store.
    const done = controller.updateMemberRemark('');
    expect(EasyLoading.visible).toBe(true);
    expect(backend.last(Api.upMemberDetail).body).toEqual({ memberUuid: 'm1', remark: '' });
    // The answer carries no member, so the new remark comes from the text that was sent.
    await backend.last(Api.upMemberDetail).answer({});
    await done;
    // A new outer record lets readers notice the change by reference, while the untouched body is
    // carried over as the same object.
    expect(controller.currentMember).not.toBe(before);
    expect(controller.currentMember?.memberDetail?.remark).toBe('');
    expect(controller.currentMember?.memberBody).toBe(before?.memberBody);
  });

  it('keeps the old remark when the update fails', async () => {
    await opened();
    const before = controller.currentMember;
    const done = controller.updateMemberRemark('新备注');
    await backend.last(Api.upMemberDetail).answer(null, 500, '备注过长');
    await done;
    // The record is still the same object, so the remark was not changed ahead of the answer and
    // then set back.
    expect(controller.currentMember).toBe(before);
    expect(controller.currentMember?.memberDetail?.remark).toBe('旧备注');
    expect(toasts).toEqual(['备注过长']);
  });

  it('sends a remark without a member with "memberUuid" null and changes nothing', async () => {
    // `start` was not called, so there is no member. The uuid goes out as null here, unlike the
    // detail reload, which sends an empty string in the same situation.
    const done = controller.updateMemberRemark('x');
    expect(backend.last(Api.upMemberDetail).body).toEqual({ memberUuid: null, remark: 'x' });
    await backend.last(Api.upMemberDetail).answer({});
    await done;
    expect(controller.currentMember).toBeNull();
  });

  // Code 0 is an accepted answer and gives true; code 500 gives false. The promise resolves in
  // both cases, so a caller has to look at the result and cannot rely on a rejection.
  it.each([
    [{}, 0, true],
    [null, 500, false],
  ])('the case tag goes without the overlay; answer %j code %i gives %s', async (data, code, result) => {
    await opened();
    const done = controller.addMemberCategoryTags();
    expect(EasyLoading.visible).toBe(false);
    expect(backend.last(Api.operateMemberTag).body).toEqual({
      memberUuid: 'm1',
      categoryLevelMap: 'memberTag',
      tagName: '案例',
    });
    await backend.last(Api.operateMemberTag).answer(data, code, 'x');
    expect(await done).toBe(result);
  });

  it('"案例会员" reloads the member with the overlay only after the tag was accepted', async () => {
    await opened();
    const failed = controller.addMemberTag();
    await backend.last(Api.operateMemberTag).fail();
    // The action has ended completely before the count is read, so no reload can still be on its
    // way.
    await failed;
    expect(backend.to(Api.memberDetail)).toHaveLength(0);
    const accepted = controller.addMemberTag();
    // A second tap while the tag request is out sends nothing more.
    void controller.addMemberTag();
    // Two in total: the refused request from above and one for the two taps that followed. The
    // refusal therefore did not block a later try.
    expect(backend.to(Api.operateMemberTag)).toHaveLength(2);
    await backend.last(Api.operateMemberTag).answer({});
    // The reload is sent as a consequence of the tag answer, and the flush lets that step happen
    // before the log is read.
    await flush();
    expect(backend.to(Api.memberDetail)).toHaveLength(1);
    expect(EasyLoading.visible).toBe(true);
    await backend.last(Api.memberDetail).answer(detailAnswer());
    await accepted;
  });

  it('keeps an AI preference analysis only when the member has a training preference', async () => {
    await opened();
    void controller.updateMemberAiTrainingPreference();
    expect(backend.last(Api.aiTrainingPreference).query).toEqual({ memberUuid: 'm1' });
    await backend.last(Api.aiTrainingPreference).answer({ aiPreference: '偏好力量' });
    // The analysis is a record inside the training preference, and its text has the same name,
    // hence the doubled property.
    expect(controller.currentMember?.memberDetail?.trainingPreference?.aiPreference?.aiPreference).toBe('偏好力量');

    // Swaps in a member that has a uuid but no training preference, so the next analysis has
    // nothing to be attached to.
    controller.configureMemberItem(controller.currentMember!.copyWith(MemberInfoItem.fromJson({ memberUuid: 'm1' })));
    const before = controller.currentMember;
    void controller.updateMemberAiTrainingPreference();
    await backend.last(Api.aiTrainingPreference).answer({ aiPreference: '丢弃' });
    // Dropped, but published again so that readers rebuild.
    expect(controller.currentMember).not.toBe(before);
    expect(controller.currentMember?.memberDetail?.trainingPreference).toBeNull();
  });
});

describe('MemberDetailController training report', () => {
  it('asks once for a double tap, then opens the report with the member', async () => {
    await opened();
    controller.createTrainReport(null, 9);
    controller.createTrainReport(null, 9);
    expect(backend.to(Api.createTrainReport)).toHaveLength(1);
    // The null uuid is sent as an empty string, yet the report page below receives m1, the uuid of
    // the member on show. The argument and the page's member are thus two separate sources.
    expect(backend.last(Api.createTrainReport).body).toEqual({ memberUuid: '', planId: 9 });
    await backend.last(Api.createTrainReport).answer({ planId: 9, memberName: '张三' });
    const top = nav.top!;
    expect(top.name).toBe('/memberTrainingReportPage');
    expect(top.args.memberUuid).toBe('m1');
    expect(top.args.getTrainingReport).toBeInstanceOf(TrainingReportBean);
    // While the report is open, another tap does nothing; after it closed, it asks again.
    controller.createTrainReport('m1', 9);
    expect(backend.to(Api.createTrainReport)).toHaveLength(1);
    // Closing the report is what frees the next request. The flush lets the controller notice the
    // pop; the second request then carries plan 8, and the count rises from 1 to 2.
    nav.pop();
    await flush();
    controller.createTrainReport('m1', 8);
    expect(backend.to(Api.createTrainReport)).toHaveLength(2);
  });

  it('stays on the page when the report fails, and opens nothing after the page closed', async () => {
    await opened();
    controller.createTrainReport('m1', 9);
    await backend.last(Api.createTrainReport).answer(null, 500, '报告生成失败');
    expect(nav.top!.name).toBe('/');
    expect(toasts).toEqual(['报告生成失败']);
    // Lets the failed request finish completely, so that the next call is not taken for a second
    // tap on it.
    await flush();
    controller.createTrainReport('m1', 8);
    // The answer below is a success, but it comes after `dispose`. Opening the report then would
    // put a page on top of whatever the user has moved on to.
    controller.dispose();
    await backend.last(Api.createTrainReport).answer({ planId: 8 });
    expect(nav.top!.name).toBe('/');
  });
});

describe('MemberDetailController remark page', () => {
  it('opens "/commonRemarkPage" once with its four arguments and stores a returned text', async () => {
    await opened();
    controller.editRemark('旧备注');
    // The second tap comes while the remark page is open and must not stack another one; otherwise
    // the pop below would reveal a duplicate.
    controller.editRemark('旧备注');
    expect(nav.stack.filter((r) => r.name === '/commonRemarkPage')).toHaveLength(1);
    expect(nav.top!.args).toEqual({
      title: '会员备注',
      remark: '旧备注',
      remarkTitle: '会员信息备注',
      hintText: '描述会员喜好，家庭状况，人物侧写，身体是否有伤等',
    });
    // The text travels back as the pop result, and the controller passes it on to the same update
    // request that `updateMemberRemark` sends.
    nav.pop('新的备注');
    await flush();
    expect(backend.last(Api.upMemberDetail).body).toEqual({ memberUuid: 'm1', remark: '新的备注' });
  });

  it('changes nothing when the remark page is left without a text', async () => {
    await opened();
    controller.editRemark(null);
    // A missing remark reaches the page as null and is not turned into an empty string.
    expect(nav.top!.args.remark).toBeNull();
    // A pop without a result means that the user left without saving. It must stay distinct from
    // an empty text, which the update accepts and which would erase the remark.
    nav.pop();
    await flush();
    expect(backend.to(Api.upMemberDetail)).toHaveLength(0);
  });
});
