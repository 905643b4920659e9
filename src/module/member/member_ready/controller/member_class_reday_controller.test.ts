/*
 * Drives MemberClassRedayController against a fake back end and checks requests, toasts, the
 * loading overlay, the stored session and the page stack together. The usual pattern is to call a
 * controller method without awaiting it, answer the request it sent, and only then await the
 * result; awaiting first would hang, because the answer comes from the test itself. The event bus,
 * toast sink, overlay and store are shared by the whole module, so they are set up and cleared
 * around the tests. Many cases change something between a request and its answer, to pin down
 * which plan the answer belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { eventBusManager, RefreshMemberDetail } from '../../../../common/utils/event_bus';
import { setToastSink } from '../../../../common/utils/toast_manager';
import type { Navigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { MemberInfoItem } from '../../bean/member_info_item';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { MemberTrainingStageItem } from '../../member_training/bean/member_training_stage_item';
import { TrainingPlanInfo, TrainingPlanShareInfo } from '../bean/training_plan_info';
import { aiProgressStatus } from './ai_progress';
import { readPlanEdits } from './class_plan_edit';
import {
  CANNOT_START,
  ClassReadyApi as Api,
  MemberClassRedayController,
  OVERWRITE_QUESTION,
  TOPIC_REQUIRED,
} from './member_class_reday_controller';
import { startControllerHost } from '../../controller/controller_host.test_util';

let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];
let controller: MemberClassRedayController;
let storeName: string;
/**
 * Counts on across the tests, so each one opens a store under a name of its own and cannot read a
 * session left by another.
 */
let storeSeq = 0;

/**
 * The trial flag and the avatar are set because the stored session is expected to carry both.
 */
const member = () => MemberInfoItem.fromJson({ memberUuid: 'm1', nickname: '张三', avatar: 'a.png', isTrial: true });
/**
 * The status at position i belongs to stage i + 1, so [2, 0, 0] is a finished warm-up with the
 * other two stages open. Action ids are 10, 20 and 30, and names and actions agree.
 */
const stages = (status = [0, 0, 0]) =>
  [1, 2, 3].map((stage, i) => ({
    stage,
    stageStatus: status[i],
    remark: null,
    actionList: [{ actionId: stage * 10, actionName: `动作${stage}` }],
    actionNames: [`动作${stage}`],
  }));
/**
 * There is no planId by default, so a plan built from this counts as not created and its first
 * save is a create.
 */
const planJson = (extra: object = {}) => ({
  date: '2026-12-27',
  topicName: '臀腿',
  trainStageList: stages(),
  ...extra,
});
const plan = (extra: object = {}) => TrainingPlanInfo.fromJson(planJson(extra));

/** A controller holding one current plan, as after selecting a day. */
function withPlan(extra: object = {}): TrainingPlanInfo {
  controller.memberInfoItem = member();
  // Skipping start means no load is sent, so the first request a test sees is its own. The first
  // entry becomes current as a copy; the returned object is that copy, which a test can edit as a
  // page would.
  controller.updateTrainingPlanList([plan(extra)]);
  return controller.currentTrainingPlanInfo!;
}

beforeEach(async () => {
  // The second list is the opening stack: the list page with class preparation on top. With a page
  // beneath, a replaced page and a pushed one give different results after a pop.
  ({ backend, nav, toasts } = startControllerHost(
    [
      '/',
      '/memberClassReadyPage',
      '/memberWarmUpTrainingPage',
      '/memberTrainingHistoryPage',
      '/aiAgentPage',
      '/commonRemarkPage',
    ],
    ['/', '/memberClassReadyPage'],
  ));
  storeName = `class-ready-${++storeSeq}`;
  await HiveManager.init(storeName);
  controller = new MemberClassRedayController();
  // Overwriting is agreed to by default, so only the test about an unfinished session has to deal
  // with the question.
  controller.confirmOverwrite = () => Promise.resolve(true);
});

afterEach(async () => {
  // Some tests have closed the controller themselves by now, so disposing twice has to be
  // harmless.
  controller.dispose();
  // The sink, the overlay and its style outlive the controller; a dark or visible overlay left
  // behind would upset the checks of the next test.
  setToastSink(null);
  EasyLoading.dismiss();
  EasyLoading.setStyle('custom');
  // Only one test fakes the timers. Restoring them here covers the case where it fails halfway.
  vi.useRealTimers();
  await HiveManager.clearAll(storeName);
});

describe('opening', () => {
  it('keeps a handed-over week as the very list, sends nothing and makes a copy of the chosen day current', async () => {
    const list = [plan({ planId: 1 }), plan({ planId: 2 })];
    const share = TrainingPlanShareInfo.fromJson({ coachName: '王磊' });
    controller.start({
      memberInfoItem: member(),
      trainingPlanList: list,
      selectedPlanIndex: 1,
      trainingPlanShareInfo: share,
    });
    // Gives a request sent some turns late the chance to show up before the count.
    await flush();
    expect(backend.sent).toHaveLength(0);
    // Identity matters here: the caller keeps this array too, so entries replaced by a later save
    // are visible on its side.
    expect(controller.trainingPlanList).toBe(list);
    // Setting a plain field such as the topic on the copy leaves the entry alone, so unsaved edits
    // stay out of the week.
    expect(controller.currentTrainingPlanInfo).not.toBe(list[1]);
    expect(controller.currentTrainingPlanInfo?.planId).toBe(2);
    // The copy shares the stages with the entry.
    expect(controller.currentTrainingPlanInfo?.trainStageList).toBe(list[1].trainStageList);
    expect(controller.trainingPlanShareInfo).toBe(share);
  });

  it.each([
    ['an index beyond the list', { selectedPlanIndex: 5 }],
    ['an index equal to the length', { selectedPlanIndex: 2 }],
  ])('%s leaves no current plan', async (_, extra) => {
    controller.start({ memberInfoItem: member(), trainingPlanList: [plan(), plan()], ...extra });
    // Two days allow the indexes 0 and 1. Both 2 and 5 select nothing, rather than falling back to
    // the first day.
    expect(controller.currentTrainingPlanInfo).toBeNull();
  });

  it('without a week loads it with the overlay; its failure falls back to today, replacing no entry', async () => {
    controller.start({ memberInfoItem: member() });
    // No await stands between start and these checks, so the overlay and the week request must
    // both appear in the same turn.
    expect(EasyLoading.visible).toBe(true);
    expect(backend.last(Api.trainPlanList).query).toEqual({ memberUuid: 'm1' });
    await backend.last(Api.trainPlanList).fail(500);
    await flush();
    const day = backend.last(Api.trainPlan);
    expect(day.query).toEqual({ memberUuid: 'm1', date: DateUtilTool.dateToFormartDate({ format: 'yyyy-MM-dd' }) });
    await day.answer({ planInfo: planJson({ planId: 7 }) });
    // The fallback day becomes current without a one-day list being made up for it.
    expect(controller.trainingPlanList).toBeNull();
    expect(controller.currentTrainingPlanInfo?.planId).toBe(7);
    expect(EasyLoading.visible).toBe(false);
  });

  it('without an argument map loads nothing, and still hears the reload event', async () => {
    controller.start({});
    await flush();
    expect(backend.sent).toHaveLength(0);
    // The member is set by hand after start, so the reload triggered by the event has an id to ask
    // for.
    controller.memberInfoItem = member();
    eventBusManager.fire(new RefreshMemberDetail(true, true, true));
    await flush();
    // Both sides are sorted because the order of the two requests does not matter. The history
    // flag adds no third one.
    expect(backend.sent.map((r) => r.path).sort()).toEqual([Api.memberDetail, Api.trainPlanList].sort());
    // The week again, without the overlay.
    expect(EasyLoading.visible).toBe(false);
  });

  it.each([
    ['refreshHistory only', new RefreshMemberDetail(false, true, false)],
    ['all flags false (its own saves)', new RefreshMemberDetail(false, false, false)],
  ])('%s reloads nothing', async (_, event) => {
    controller.start({});
    // The controller fires the event with all flags false when it replaces its current plan.
    // Reloading on that would answer each of its own changes with another request.
    eventBusManager.fire(event);
    await flush();
    expect(backend.sent).toHaveLength(0);
  });

  it('a tapped day makes a fresh copy current, dropping unsaved edits', () => {
    const list = [plan({ planId: 1, topicName: '一' }), plan({ planId: 2, topicName: '二' })];
    controller.updateTrainingPlanList(list);
    controller.currentTrainingPlanInfo!.topicName = '改了没存';
    controller.selectPlan(1);
    // Coming back to day 0 copies the entry again, and the entry still holds 一, since the edit was
    // made on the earlier copy only.
    controller.selectPlan(0);
    expect(controller.currentTrainingPlanInfo?.topicName).toBe('一');
  });

  it('a week answer after the page closed changes nothing', async () => {
    controller.start({ memberInfoItem: member() });
    // The week request is still out at this point. A late load is simply dropped, unlike a late
    // create, whose new id must still reach the shared week.
    controller.dispose();
    await backend.last(Api.trainPlanList).answer({ list: [planJson()] });
    expect(controller.trainingPlanList).toBeNull();
  });
});

describe('createOrUpdateTrainingPlan', () => {
  it.each([
    ['absent', undefined, Api.createTrainPlan],
    ['0', 0, Api.createTrainPlan],
    ['negative', -3, Api.createTrainPlan],
    ['1', 1, Api.updateTrainPlan],
    ['large', 900001, Api.updateTrainPlan],
  ])('a planId %s goes to the right endpoint with the right body', async (_, planId, path) => {
    const current = withPlan(planId === undefined ? {} : { planId });
    // Held from before the save, to show that the entry is replaced inside this array and not in a
    // new one.
    const list = controller.trainingPlanList!;
    const saving = controller.createOrUpdateTrainingPlan();
    const sent = backend.last(path);
    const common = {
      date: '2026-12-27',
      remark: null,
      topicName: '臀腿',
      suggest: null,
      trainStageList: current.trainStageList!.map((s) => s.toJson()),
    };
    if (path === Api.createTrainPlan) {
      // A create names the member and an update names the plan. The whole body is compared, so an
      // additional key with a value would fail.
      expect(sent.body).toEqual({ memberUuid: 'm1', ...common });
      await sent.answer({ planId: 55 });
    } else {
      expect(sent.body).toEqual({ ...common, planId });
      await sent.answer({});
    }
    expect(await saving).toBe(true);
    expect(toasts).toEqual([path === Api.createTrainPlan ? '创建训练计划成功' : '已更新训练计划']);
    // The list entry is the current plan object itself.
    expect(list[0]).toBe(controller.currentTrainingPlanInfo);
    // The id comes from the answer. Without it on the plan, the next save would create the same
    // day again.
    if (path === Api.createTrainPlan) expect(controller.currentTrainingPlanInfo?.planId).toBe(55);
  });

  it.each([
    ['no plan', null],
    ['an absent topic', { topicName: null }],
    ['an empty topic', { topicName: '' }],
  ])('%s blocks the save with the toast and sends nothing', async (_, extra) => {
    // The first case skips this, which leaves the controller with no current plan; it has to be
    // refused like an empty topic instead of throwing.
    if (extra) withPlan(extra);
    expect(await controller.createOrUpdateTrainingPlan()).toBe(false);
    expect(toasts).toEqual([TOPIC_REQUIRED]);
    expect(backend.sent).toHaveLength(0);
  });

  it.each([
    [
      'a business refusal',
      (r: { answer: (d: unknown, c?: number, m?: string) => Promise<void> }) => r.answer(null, 500, '服务繁忙'),
    ],
    ['an answer of the wrong JSON type', (r: { answer: (d: unknown) => Promise<void> }) => r.answer([1, 2])],
    [
      'an expired login',
      (r: { answer: (d: unknown, c?: number, m?: string) => Promise<void> }) => r.answer(null, 10003, '登录失效'),
    ],
  ])('%s reports false and changes nothing', async (_, reply) => {
    const current = withPlan();
    const events: unknown[] = [];
    const sub = eventBusManager.on(RefreshMemberDetail, (e) => events.push(e));
    const saving = controller.createOrUpdateTrainingPlan();
    await reply(backend.last(Api.createTrainPlan));
    expect(await saving).toBe(false);
    // The plan still counts as not created, so saving again after the failure is a create once
    // more.
    expect(current.planId).toBeNull();
    expect(controller.currentTrainingPlanInfo).toBe(current);
    // The events are counted after a flush, so one delivered a little later than it was fired is
    // not overlooked.
    await flush();
    expect(events).toHaveLength(0);
    expect(EasyLoading.visible).toBe(false);
    sub.cancel();
  });

  it('every replacement of the current plan fires the detail rebuild with all flags false', async () => {
    const events: RefreshMemberDetail[] = [];
    const sub = eventBusManager.on(RefreshMemberDetail, (e) => events.push(e));
    controller.updateCurrentTrainingPlanItem(plan());
    await flush();
    expect(events.map((e) => [e.refreshMember, e.refreshHistory, e.refreshPlans])).toEqual([[false, false, false]]);
    sub.cancel();
  });
});

describe('startTraining', () => {
  /** The request once the start has sent it (the store is read first, which takes some turns). */
  async function sentTo(path: string) {
    // The limit of 200 rounds makes a start that sends nothing fail the test instead of looping
    // forever.
    for (let i = 0; i < 200 && backend.to(path).length === 0; i++) await flush();
    return backend.last(path);
  }

  /** Answers the create (when one is sent) and the start, and waits for the stored record. */
  async function answerAll(planId = 88) {
    // The back end lists a request again in later rounds, so the ones already answered are
    // remembered; otherwise one create would be answered twice.
    const answered = new Set<unknown>();
    for (let i = 0; i < 200 && backend.to(Api.startTrain).length === 0; i++) {
      for (const r of backend.to(Api.createTrainPlan)) {
        if (answered.has(r)) continue;
        answered.add(r);
        await r.answer({ planId });
      }
      await flush();
    }
    // All start requests are answered, so a wrongly doubled start shows up in the count of the
    // double-tap test and not as a hang.
    for (const r of backend.to(Api.startTrain)) await r.answer({});
    // The session is stored before its page opens, so the warm-up page on top means that the
    // record can be read.
    for (let i = 0; i < 200 && nav.top?.name !== '/memberWarmUpTrainingPage'; i++) await flush();
  }

  it('creates a new plan first, starts it, stores the record and replaces the page by the warm-up page', async () => {
    withPlan();
    const starting = controller.startTraining();
    const create = await sentTo(Api.createTrainPlan);
    expect(EasyLoading.visible).toBe(true);
    expect(create.body).toMatchObject({ memberUuid: 'm1' });
    // The start can only follow this answer, because its body needs the new id, 88.
    await create.answer({ planId: 88 });
    expect((await sentTo(Api.startTrain)).body).toEqual({ memberUuid: 'm1', planId: 88 });
    await backend.last(Api.startTrain).answer({});
    await starting;
    const record = await HiveManager.getTrainingData();
    expect(record).toMatchObject({ memberUuid: 'm1', planId: 88, stage: 1, isTrial: true, memberAvatar: 'a.png' });
    // Stage 1 is the first stage not done, so the record holds its action alone and not those of
    // stages 2 and 3.
    expect(record?.actionList?.map((a) => a.actionName)).toEqual(['动作1']);
    expect(nav.top?.name).toBe('/memberWarmUpTrainingPage');
    expect(nav.top?.args).toEqual({ memberUuid: 'm1', trainingStage: record });
    // Replaced: no way back to class preparation.
    expect(EasyLoading.visible).toBe(false);
    nav.pop();
    expect(nav.top?.name).toBe('/');
  });

  it('a double tap sends one create and one start and opens one page', async () => {
    withPlan();
    const first = controller.startTraining();
    // This call comes before the first one has sent anything, so the guard must already be taken
    // when startTraining first waits. A guard set on sending would let both through.
    const second = controller.startTraining();
    await answerAll();
    await Promise.all([first, second]);
    expect(backend.to(Api.createTrainPlan)).toHaveLength(1);
    expect(backend.to(Api.startTrain)).toHaveLength(1);
    expect(nav.top?.name).toBe('/memberWarmUpTrainingPage');
  });

  it('a plan whose warm-up is done starts at the first stage not done', async () => {
    withPlan({ planId: 5, trainStageList: stages([2, 0, 0]) });
    const starting = controller.startTraining();
    await answerAll();
    await starting;
    // The session carries the stage number of the plan, 2, not the position in the list, which is
    // 1.
    expect((nav.top?.args.trainingStage as MemberTrainingStageItem).stage).toBe(2);
  });

  it.each([
    ['a failed create', { planId: 0 }, Api.createTrainPlan, 0],
    ['a failed start', { planId: 5 }, Api.startTrain, 1],
  ])('%s stops: no record, no page, no overlay', async (_, extra, failing, starts) => {
    withPlan(extra);
    const starting = controller.startTraining();
    await (await sentTo(failing)).answer(null, 500, '服务繁忙');
    await starting;
    // No start goes out after a failed create, as there is no id to start; in the other case
    // exactly the refused one was sent.
    expect(backend.to(Api.startTrain)).toHaveLength(starts);
    // A record left here would count as an unfinished session and bring up the overwrite question
    // at the next start.
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(nav.top?.name).toBe('/memberClassReadyPage');
    expect(EasyLoading.visible).toBe(false);
  });

  it('an expired login during the start ends it with no overlay left', async () => {
    withPlan({ planId: 5 });
    const starting = controller.startTraining();
    await (await sentTo(Api.startTrain)).answer(null, 10003, '登录失效');
    // Awaited without a catch, so an expired login must let the start settle normally instead of
    // rejecting.
    await starting;
    expect(EasyLoading.visible).toBe(false);
    expect(nav.top?.name).toBe('/memberClassReadyPage');
  });

  it.each([
    ['no topic', { topicName: '' }, TOPIC_REQUIRED, true],
    ['every stage done', { planId: 5, trainStageList: stages([2, 2, 2]) }, CANNOT_START, true],
    ['no stages', { planId: 5, trainStageList: [] }, CANNOT_START, true],
    ['no member', { planId: 5 }, CANNOT_START, false],
  ])('%s is refused before anything is sent', async (_, extra, toast, withMember) => {
    withPlan(extra);
    // withPlan sets a member in any case, so the case without one takes it away again afterwards.
    if (!withMember) controller.memberInfoItem = null;
    await controller.startTraining();
    expect(toasts).toEqual([toast]);
    expect(backend.sent).toHaveLength(0);
    expect(EasyLoading.visible).toBe(false);
  });

  it('an unfinished session is replaced only after the coach confirms', async () => {
    const old = new MemberTrainingStageItem();
    old.planId = 3;
    // The leftover session belongs to another member than the one being started, and the question
    // is asked all the same.
    old.memberUuid = 'm9';
    await HiveManager.saveTrainingData(old);
    const asked: string[] = [];
    controller.confirmOverwrite = (q) => {
      asked.push(q);
      return Promise.resolve(false);
    };
    withPlan({ planId: 5 });
    await controller.startTraining();
    expect(asked).toEqual([OVERWRITE_QUESTION]);
    expect(backend.sent).toHaveLength(0);
    expect((await HiveManager.getTrainingData())?.planId).toBe(3);

    // The same controller is used again, so a refused overwrite must also release the guard
    // against double taps; otherwise this second start would do nothing.
    controller.confirmOverwrite = () => Promise.resolve(true);
    const starting = controller.startTraining();
    await answerAll();
    await starting;
    expect((await HiveManager.getTrainingData())?.planId).toBe(5);
    expect(nav.top?.name).toBe('/memberWarmUpTrainingPage');
  });
});

describe('generateAiTrainingPlanInfo', () => {
  it('counts 0 % to 99 % in 80 ms ticks, waits at 99 %, then applies the answer and saves it', async () => {
    // Only the interval functions are faked. The awaits on the store and the back end keep running
    // as usual while the test moves the ticker by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const current = withPlan({ planId: 5 });
    // This resolves once the request is under way, not when the plan has arrived; the end of the
    // whole run is awaited through aiPlanDone.
    await controller.generateAiTrainingPlanInfo('膝伤', '臀腿');
    await flush();
    expect(EasyLoading.loadingStyle).toBe('dark');
    expect(EasyLoading.status).toBe(aiProgressStatus(0));
    expect(EasyLoading.status).toBe(`${' '.repeat(24)}\nAI生成中0%`);
    // The first tick is drawn at once as 0 %, so 99 periods of 80 ms draw 99 %. That last tick
    // raises the count to 100, which clears the interval.
    vi.advanceTimersByTime(80 * 99);
    expect(EasyLoading.status).toBe(aiProgressStatus(0.99));
    // Another 4000 ms pass with no interval running, so the text stays at 99 % and does not reach
    // 100 %.
    vi.advanceTimersByTime(80 * 50);
    expect(EasyLoading.status).toContain('AI生成中99%');
    const ai = backend.last(Api.genAITrainPlan);
    expect(ai.body).toEqual({ memberUuid: 'm1', topicName: '臀腿', remark: '膝伤' });
    await ai.answer({ planInfo: { suggest: '慢一点', trainStageList: [{ stage: 2, actionNames: ['深蹲'] }] } });
    expect(EasyLoading.visible).toBe(false);
    expect(EasyLoading.loadingStyle).toBe('custom');
    expect(vi.getTimerCount()).toBe(0);
    // The answer is written into the plan object already in hand, before its save has been
    // answered.
    expect(current.suggest).toBe('慢一点');
    // The stage list is replaced as a whole: three stages become the single one in the answer,
    // without merging.
    expect(current.trainStageList?.map((s) => s.actionNames)).toEqual([['深蹲']]);
    // The save belongs to the AI run, so it has to be answered before aiPlanDone is awaited.
    await backend.last(Api.updateTrainPlan).answer({});
    await controller.aiPlanDone;
    expect(controller.currentTrainingPlanInfo?.suggest).toBe('慢一点');
  });

  it.each([
    ['a failure', (r: { answer: (d: unknown, c?: number, m?: string) => Promise<void> }) => r.answer(null, 500, '忙')],
    ['an answer without planInfo', (r: { answer: (d: unknown) => Promise<void> }) => r.answer({})],
    [
      'a plan without a stage list',
      (r: { answer: (d: unknown) => Promise<void> }) => r.answer({ planInfo: { suggest: 'x' } }),
    ],
    [
      'an expired login',
      (r: { answer: (d: unknown, c?: number, m?: string) => Promise<void> }) => r.answer(null, 10003, '登录失效'),
    ],
  ])('%s keeps the plan, saves nothing and restores the overlay', async (_, reply) => {
    const current = withPlan({ planId: 5, suggest: '原建议' });
    // Kept for an identity check, which would also notice the stages being rebuilt with equal
    // content.
    const before = current.trainStageList;
    await controller.generateAiTrainingPlanInfo(null, '臀腿');
    await flush();
    // The answer without a stage list is the tricky one: TrainingPlanInfo.fromJson fills in three
    // default stages without names, so looking for a null list on the parsed plan would find
    // nothing wrong and wipe the names of the day.
    await reply(backend.last(Api.genAITrainPlan));
    await controller.aiPlanDone;
    expect(current.suggest).toBe('原建议');
    expect(current.trainStageList).toBe(before);
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(0);
    expect(EasyLoading.visible).toBe(false);
    expect(EasyLoading.loadingStyle).toBe('custom');
  });

  it('a second tap while it runs sends nothing; closing the page stops the tick', async () => {
    withPlan({ planId: 5 });
    await controller.generateAiTrainingPlanInfo(null, '臀腿');
    // The first call has returned but its request is still unanswered, so this one meets a run in
    // progress.
    await controller.generateAiTrainingPlanInfo(null, '臀腿');
    await flush();
    expect(backend.to(Api.genAITrainPlan)).toHaveLength(1);
    controller.dispose();
    expect(EasyLoading.visible).toBe(false);
    expect(EasyLoading.loadingStyle).toBe('custom');
    // The late answer is complete and would be applied and saved on an open page; after dispose it
    // must not lead to an update.
    await backend.last(Api.genAITrainPlan).answer({ planInfo: planJson() });
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(0);
  });

  it('an empty topic is refused with the toast', async () => {
    withPlan();
    // The current plan does have a topic, so the refusal depends on the topic passed in and not on
    // the one in the plan.
    await controller.generateAiTrainingPlanInfo(null, '');
    expect(toasts).toEqual([TOPIC_REQUIRED]);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('the plan agent and past plans', () => {
  it.each([
    ['its opening question', '开始吧', '开始吧'],
    ['its name when it has none', '', 'AI训练计划'],
  ])('opens the agent chat with %s and only the plan id', async (_, startTips, question) => {
    withPlan({ planId: 5 });
    // The call stays pending while the chat page is open, so it is awaited only after the pop
    // below.
    const opening = controller.getAiAgentDetail();
    expect(backend.last(Api.agentDetail).query).toEqual({ agentUuid: 'genPlanPaper' });
    await backend.last(Api.agentDetail).answer({ agent: { agentUuid: 'genPlanPaper', name: 'AI训练计划', startTips } });
    expect(nav.top?.name).toBe('/aiAgentPage');
    expect(nav.top?.args).toMatchObject({ memberUuid: 'm1', isNewChat: true, question, args: { planId: 5 } });
    // The agent request was answered long ago, but the chat is still on top: the guard lasts until
    // that page closes, so a second tap sends nothing.
    void controller.getAiAgentDetail();
    expect(backend.to(Api.agentDetail)).toHaveLength(1);
    nav.pop();
    await opening;
  });

  it('"读取历史": a topic only when empty, past stages as new stages, the remark, no suggestion, then a save', async () => {
    const current = withPlan({ topicName: '', suggest: '旧建议' });
    const reading = controller.readHistoryPlan();
    expect(nav.top?.name).toBe('/memberTrainingHistoryPage');
    expect(nav.top?.args).toEqual({ memberUuid: 'm1', isReadPlan: true });
    const past = TrainingPlanInfo.fromJson({
      planId: 800,
      topicName: '上肢',
      remark: '上次的备注',
      trainStageList: [
        {
          stage: 2,
          stageStatus: 2,
          actionNames: ['卧推'],
          actionList: [
            {
              actionId: 3,
              actionName: '卧推',
              actionFeel: '累',
              actionMethod: 2,
              actionInfo: [{ name: '组1', count: 10 }],
            },
          ],
        },
      ],
    });
    // The value given to pop is the result of the history page, which is how the chosen plan
    // reaches readHistoryPlan.
    nav.pop(past);
    await flush();
    expect(current.topicName).toBe('上肢');
    expect(current.remark).toBe('上次的备注');
    expect(current.suggest).toBeNull();
    const stage = current.trainStageList![0];
    // A new stage object is needed because the status is reset: doing that on the shared one would
    // change the past plan, whose stage is done.
    expect(stage).not.toBe(past.trainStageList![0]);
    expect(stage.stageStatus).toBe(0);
    expect(stage.actionNames).toEqual(['卧推']);
    // Only the id and the name of an action carry over. The method 2, the feeling 累 and the sets
    // under actionInfo belong to the past training and are left behind.
    expect(stage.actionList?.map((a) => a.toJson())).toEqual([
      {
        actionId: 3,
        actionName: '卧推',
        equipmentTagId: null,
        equipmentName: null,
        actionMethod: null,
        actionFeel: null,
        weightUnit: null,
      },
    ]);
    // Never created yet: created, with the overlay.
    expect(EasyLoading.visible).toBe(true);
    // The id 800 of the past plan is not taken over; with it, this save would have gone out as an
    // update of that old plan.
    await backend.last(Api.createTrainPlan).answer({ planId: 9 });
    // Then read back, as the edit page does: the back end's actions for the names.
    await flush();
    expect(backend.last(Api.trainPlan).query).toEqual({ memberUuid: 'm1', date: '2026-12-27' });
    await backend.last(Api.trainPlan).answer({ planInfo: planJson({ planId: 9, topicName: '上肢' }) });
    await reading;
    expect(controller.currentTrainingPlanInfo?.planId).toBe(9);
    expect(controller.trainingPlanList![0]).toBe(controller.currentTrainingPlanInfo);
  });

  it('"读取历史" keeps a topic that is there, and going back without a plan changes nothing', async () => {
    const current = withPlan({ planId: 4 });
    const reading = controller.readHistoryPlan();
    // A plan with an empty stage list still counts as chosen, so the update and the reload follow.
    // The topic stays 臀腿 because it was not empty.
    nav.pop(TrainingPlanInfo.fromJson({ topicName: '别的', trainStageList: [] }));
    await flush();
    expect(current.topicName).toBe('臀腿');
    await backend.last(Api.updateTrainPlan).answer({});
    await flush();
    await backend.last(Api.trainPlan).answer({ planInfo: planJson({ planId: 4 }) });
    await reading;
    const again = controller.readHistoryPlan();
    nav.pop();
    await again;
    // The one update stems from the first read; a pop without a value adds none.
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(1);
  });
});

describe('answers that land after the coach moved on', () => {
  /** A week of two days, both created, the first one current. */
  function week(): TrainingPlanInfo[] {
    controller.memberInfoItem = member();
    const list = [
      plan({ planId: 1, date: '2026-12-27', topicName: '一' }),
      plan({ planId: 2, date: '2026-12-28', topicName: '二' }),
    ];
    controller.updateTrainingPlanList(list);
    // Callers get the very array the controller holds, so they can watch an entry being replaced
    // in its place.
    return list;
  }

  it('an AI plan is applied to and saved as the day that asked, never the day selected when it lands', async () => {
    const list = week();
    await controller.generateAiTrainingPlanInfo(null, '一');
    // Day two is tapped while the AI request for day one is still out.
    controller.selectPlan(1);
    const dayTwoStages = controller.currentTrainingPlanInfo!.trainStageList;
    await backend
      .last(Api.genAITrainPlan)
      .answer({ planInfo: { suggest: 'AI建议', trainStageList: [{ stage: 2, actionNames: ['深蹲'] }] } });
    const saved = backend.last(Api.updateTrainPlan);
    // Plan 2 is on the screen by now. Sending whatever is current would store the exercises of day
    // one under day two.
    expect(saved.body).toMatchObject({ planId: 1, topicName: '一', suggest: 'AI建议' });
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(1);
    await saved.answer({});
    await controller.aiPlanDone;
    // The selected day is untouched, the day that asked holds the answer.
    expect(controller.currentTrainingPlanInfo).toMatchObject({ planId: 2, topicName: '二', suggest: null });
    expect(controller.currentTrainingPlanInfo!.trainStageList).toBe(dayTwoStages);
    expect(list.map((p) => [p.planId, p.suggest])).toEqual([
      [1, 'AI建议'],
      [2, null],
    ]);
    expect(list[0].trainStageList?.map((s) => s.actionNames)).toEqual([['深蹲']]);
    // Selecting the day again copies its entry, and that is how the late answer gets to the
    // screen.
    controller.selectPlan(0);
    expect(controller.currentTrainingPlanInfo?.suggest).toBe('AI建议');
  });

  it.each([
    [
      'a create',
      { planId: 0 },
      async () => {
        // Left unawaited, so that the other day can be tapped between the request and its answer.
        void controller.createOrUpdateTrainingPlan();
        controller.selectPlan(1);
        await backend.last(Api.createTrainPlan).answer({ planId: 55 });
      },
      55,
    ],
    [
      'an update',
      { planId: 1 },
      async () => {
        void controller.createOrUpdateTrainingPlan();
        controller.selectPlan(1);
        await backend.last(Api.updateTrainPlan).answer({});
      },
      1,
    ],
    [
      'a reload of the day',
      { planId: 1 },
      async () => {
        void controller.loadTrainingPlan({ date: '2026-12-27' });
        controller.selectPlan(1);
        await backend.last(Api.trainPlan).answer({ planInfo: planJson({ planId: 1, topicName: '改过' }) });
      },
      1,
    ],
  ])('%s answered after another day was tapped replaces its own entry', async (_, first, run, planId) => {
    controller.memberInfoItem = member();
    // The id of the first entry comes from the case: 0 leads to a create, 1 to an update or a
    // reload.
    const list = [plan({ date: '2026-12-27', ...first }), plan({ planId: 2, date: '2026-12-28', topicName: '二' })];
    controller.updateTrainingPlanList(list);
    // The edit sits on the current copy only. The entry takes it over when the save is answered,
    // or from the reloaded plan in the third case.
    controller.currentTrainingPlanInfo!.topicName = '改过';
    await run();
    await flush();
    // One entry per day, the saved one in its own place; the selected day is still shown.
    expect(list.map((p) => [p.date, p.planId, p.topicName])).toEqual([
      ['2026-12-27', planId, '改过'],
      ['2026-12-28', 2, '二'],
    ]);
    expect(controller.currentTrainingPlanInfo).toMatchObject({ planId: 2, topicName: '二' });
    // The array stays the same object, so comparing it by identity shows no change; the counter
    // moving does.
    expect(controller.weekRevision).toBeGreaterThan(0);
  });

  it('an edit confirmed while a create is out is sent after it, as an update of the created plan', async () => {
    const current = withPlan();
    const first = controller.createOrUpdateTrainingPlan();
    // The create is already out with the old topic, so this value can only travel with a second
    // save.
    current.topicName = '新主题';
    const second = controller.createOrUpdateTrainingPlan({ plan: controller.livePlanOf(current) });
    await flush();
    // The second save waits for the first. Sent right away it would still have no id and would
    // create the day twice.
    expect(backend.to(Api.createTrainPlan)).toHaveLength(1);
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(0);
    await backend.last(Api.createTrainPlan).answer({ planId: 55 });
    expect(await first).toBe(true);
    await flush();
    expect(backend.to(Api.createTrainPlan)).toHaveLength(1);
    // Create or update is decided only once the first save is done: its answer gave the id 55, so
    // the new topic goes out as an update.
    expect(backend.last(Api.updateTrainPlan).body).toMatchObject({ planId: 55, topicName: '新主题' });
    await backend.last(Api.updateTrainPlan).answer({});
    expect(await second).toBe(true);
    expect(toasts).toEqual(['创建训练计划成功', '已更新训练计划']);
  });

  it('a create answered after the page closed still reaches the shared week, so the day is updated next time', async () => {
    controller.memberInfoItem = member();
    const list = [plan({ date: '2026-12-27' })];
    controller.updateTrainingPlanList(list);
    const events: RefreshMemberDetail[] = [];
    const sub = eventBusManager.on(RefreshMemberDetail, (e) => events.push(e));
    const saving = controller.createOrUpdateTrainingPlan();
    // Closed with the create still unanswered. The back end makes the plan anyway, so its id has
    // to be kept somewhere that outlives the page.
    controller.dispose();
    await backend.last(Api.createTrainPlan).answer({ planId: 55 });
    expect(await saving).toBe(true);
    await flush();
    sub.cancel();
    expect(list[0].planId).toBe(55);
    // With the page gone, the event asks others to refresh the plans, whereas the replacement on
    // an open page fires with all flags false.
    expect(events.map((e) => [e.refreshMember, e.refreshHistory, e.refreshPlans])).toEqual([[false, false, true]]);
    // Only the screen is left alone: no toast for a closed page.
    expect(toasts).toEqual([]);

    // A second controller over the same array stands for the page being opened again.
    const reopened = new MemberClassRedayController();
    reopened.start({ memberInfoItem: member(), trainingPlanList: list });
    reopened.currentTrainingPlanInfo!.remark = '再改';
    void reopened.createOrUpdateTrainingPlan();
    // Still just the create from before: the id 55 found in the shared entry turns this save into
    // an update.
    expect(backend.to(Api.createTrainPlan)).toHaveLength(1);
    expect(backend.last(Api.updateTrainPlan).body).toMatchObject({ planId: 55, remark: '再改' });
    // The cleanup after each test only closes the shared controller, so this one and its event
    // subscription are ended here.
    reopened.dispose();
  });

  it('a second "确定" of the edit page after a failed reload sends the values confirmed then', async () => {
    // The edit page goes on using this object for both confirmations, whatever has become of the
    // current plan in between.
    const opened = withPlan({ planId: 5, suggest: '旧建议' });
    const edits = readPlanEdits(opened);
    const first = controller.saveArrangement(opened, { ...edits, trainSuggest: '建议一' });
    // Saving an arrangement takes two requests in sequence: the update, then a reload of the day,
    // which is sent only after the update was answered.
    await backend.last(Api.updateTrainPlan).answer({});
    await flush();
    await backend.last(Api.trainPlan).answer(null, 500, '忙');
    // The update itself went through, but the failed reload makes the whole call report false, so
    // the coach can confirm again.
    expect(await first).toBe(false);
    const second = controller.saveArrangement(opened, { ...edits, trainActionList: ['硬拉'], trainSuggest: '建议二' });
    const body = backend.last(Api.updateTrainPlan).body as {
      suggest: string;
      trainStageList: { actionNames: string[] }[];
    };
    expect(body.suggest).toBe('建议二');
    // Position 1 is stage 2. The names must be those of the second confirmation, not the ones sent
    // the first time.
    expect(body.trainStageList[1].actionNames).toEqual(['硬拉']);
    await backend.last(Api.updateTrainPlan).answer({});
    await flush();
    await backend.last(Api.trainPlan).answer({ planInfo: planJson({ planId: 5, suggest: '建议二' }) });
    expect(await second).toBe(true);
  });
});

describe('the session starts with the actions the card shows', () => {
  it.each([
    [
      'names only (a past plan read in)',
      { actionNames: ['开合跳', '弓步走'] },
      [
        [null, '开合跳'],
        [null, '弓步走'],
      ],
    ],
    [
      'actions that follow the names',
      { actionNames: ['开合跳'], actionList: [{ actionId: 7, actionName: '开合跳' }] },
      [[7, '开合跳']],
    ],
    [
      'names edited since the actions were made',
      {
        actionNames: ['弓步走', '开合跳'],
        actionList: [
          { actionId: 7, actionName: '开合跳' },
          { actionId: 8, actionName: '波比跳' },
        ],
      },
      [
        [null, '弓步走'],
        [7, '开合跳'],
      ],
    ],
    ['actions without names', { actionList: [{ actionId: 7, actionName: '开合跳' }] }, [[7, '开合跳']]],
  ])('%s', async (_, warmUp, expected) => {
    withPlan({
      planId: 5,
      trainStageList: [
        { stage: 1, stageStatus: 0, ...warmUp },
        { stage: 2, stageStatus: 0, actionNames: ['深蹲'] },
      ],
    });
    const starting = controller.startTraining();
    for (let i = 0; i < 200 && backend.to(Api.startTrain).length === 0; i++) await flush();
    await backend.last(Api.startTrain).answer({});
    await starting;
    const record = await HiveManager.getTrainingData();
    // The names decide the content and the order, and an action is reused where its name matches.
    // In the edited case 开合跳 keeps id 7, 弓步走 has no action and gets a null id, and 波比跳 with id 8
    // drops out. Actions without names still work because TrainStageList.fromJson takes the names
    // from them.
    expect(record?.actionList?.map((a) => [a.actionId, a.actionName])).toEqual(expected);
  });
});

describe("the warm-up page takes the class page's place", () => {
  /** Starts plan 5 and holds the start request; `meanwhile` runs before it is answered. */
  async function startWith(meanwhile: () => void | Promise<void>) {
    withPlan({ planId: 5 });
    const starting = controller.startTraining();
    for (let i = 0; i < 200 && backend.to(Api.startTrain).length === 0; i++) await flush();
    await meanwhile();
    await backend.last(Api.startTrain).answer({});
    // The start settles even when the class page is covered. If it waited for the warm-up page to
    // open, the covered case would hang here.
    await starting;
    await flush();
  }
  const names = () => nav.stack.map((r) => r.name);

  it.each([
    ['nothing open', () => undefined],
    ['a sheet of its own open', () => void nav.showPopup(() => null, { name: 'sheet' })],
    [
      'two popups of its own open',
      () => {
        void nav.showPopup(() => null);
        void nav.showPopup(() => null);
      },
    ],
  ])('with %s, only the list page stays beneath it', async (_, meanwhile) => {
    await startWith(meanwhile);
    // Popups lie above the class page in the stack, so replacing just the top route would swap out
    // a popup and leave class preparation underneath.
    expect(names()).toEqual(['/', '/memberWarmUpTrainingPage']);
    // Back from the warm-up never returns to class preparation.
    nav.pop();
    expect(names()).toEqual(['/']);
  });

  it('covered by another page, it comes once the class page is on top again', async () => {
    await startWith(() => void nav.push('/aiAgentPage'));
    // The start has been answered, yet the stack is left alone: opening the warm-up now would push
    // aside the page in use.
    expect(names()).toEqual(['/', '/memberClassReadyPage', '/aiAgentPage']);
    // The session is stored without waiting for its page, so it is not lost while the chat stays
    // open.
    expect((await HiveManager.getTrainingData())?.planId).toBe(5);
    nav.pop();
    await flush();
    expect(names()).toEqual(['/', '/memberWarmUpTrainingPage']);
  });

  it('closed meanwhile, no page opens, but the session is stored for the badge', async () => {
    await startWith(() => {
      // The pop and the dispose together stand for the class page being closed while the start
      // request is out.
      nav.pop();
      controller.dispose();
    });
    expect(names()).toEqual(['/']);
    // The back end has accepted the start by then, so the session must be kept although there is
    // no page left to show it.
    expect(await HiveManager.getTrainingData()).toMatchObject({ planId: 5, memberUuid: 'm1', stage: 1 });
  });
});
