/*
 * Runs the stage flows, the controllers and the badge against a real local HTTP server, with pages
 * that draw nothing. A test usually starts a session, builds a controller from the stored record,
 * calls a flow with the top page's id and then checks the navigator's stack, the stored record,
 * the toasts and the events. Failures are switched on at the server through its test endpoints,
 * while slow answers are made in the client by holding its callbacks. Server, token and toast list
 * are shared, so the setup before each test resets them in a fixed order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../../../../server/start';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { NetworkManager } from '../../../../common/network/network_manager';
import { OverlayManager } from '../../../../common/manager/overlay_manager';
import { setToastSink } from '../../../../common/utils/toast_manager';
import { eventBusManager, RefreshMemberDetail, RefreshMemberList } from '../../../../common/utils/event_bus';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { GlobalTrainingOverlay } from '../../../../widgets/dialog/member_training_plan_dilog/global_training_overlay';
import { MemberTrainingPlanItem } from '../../member_ready/bean/training_plan_info';
import { TagListBean } from '../../../../common/bean/tag_list_bean';
import { MemberMainTrainingController } from '../controller/member_main_training_controller';
import { MemberRelaxTrainingController } from '../controller/member_relax_training_controller';
import { MemberWarmUpTrainingController } from '../controller/member_warm_up_training_controller';
import { resetStageOutcomesForTest, stageOutcome } from '../controller/stage_finish';
import { abandonTrain, finishMain, finishRelax, finishWarmUp, goOn, stageGate } from './stage_flows';

/**
 * One server serves the whole run; its state is reset before each test.
 */
let server: { url: string; close: () => Promise<void> };
let token = '';
/**
 * Numbers the Hive stores, so that no test opens the record of an earlier one.
 */
let seq = 0;
const toasts: string[] = [];

/**
 * Talks to the server with fetch and not through NetworkManager, so holdAnswers never catches
 * these calls. Only the data part of the answer is returned; the status is not checked.
 */
async function call(path: string, body?: object) {
  const r = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the chosen one is part of server.url.
  server = await startServer({ port: 0, seedMembers: 5, testControl: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset has to come before the registration, or the user and token created next would belong
  // to the state being reset.
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  const r = await fetch(`${server.url}/v1/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 2, verifyCode: '1234', credential: '13800138000' }),
  });
  token = ((await r.json()) as { data: { token: string } }).data.token;
  // The app's own requests need the token of the user just registered, so this follows the
  // registration.
  NetworkManager.resetForTest({ baseUrl: server.url }).addHeaders({ token });
  await HiveManager.init(`stage-flows-${++seq}`);
  // Stage outcomes are looked up by record and not held by a controller, so new controllers alone
  // would not clear them.
  resetStageOutcomesForTest();
  OverlayManager.instance.removeOverlay();
  toasts.length = 0;
  setToastSink((m) => toasts.push(m));
});

/**
 * A fault hits one request: after a lost report, a second report to the same path succeeds without
 * the fault being lifted.
 */
const fault = (path: string, f: string) => call('/__test/faults', { path, fault: f });

/** A started session at the stand-in and its first stage stored as the app stores it. */
async function started() {
  // A page size of 1 is enough, as only the first member is used.
  const members = await call('/v1/coach/memberList?page=1&pageSize=1');
  const memberUuid = (members.memberList as { memberUuid: string }[])[0].memberUuid;
  const plan = MemberTrainingPlanItem.fromJson(await call('/__test/trainPlan', { memberUuid }));
  await call('/v1/member/startTrain', { memberUuid, planId: plan.planInfo!.planId });
  // Stored through the app's own call and read back below, so the tests work on the record the app
  // would find. The fixed start time lets them check that it is carried from stage to stage, and a
  // different one marks another session.
  await HiveManager.saveTrainingDataWithTrainingPlan(
    false,
    '',
    memberUuid,
    plan.planInfo!.planId!,
    plan.planInfo!.trainStageList,
    {
      startTime: '2026-12-26 09:00:00',
    },
  );
  return { memberUuid, planId: plan.planInfo!.planId!, record: (await HiveManager.getTrainingData())! };
}

/**
 * The pages draw nothing because only the stack and the arguments matter. The tab bar lies at the
 * bottom, so a closed stage page leaves it on top. The pushes are not awaited, since what they
 * return is the page's result.
 */
function navigatorOn(name: string) {
  const nav = createAppNavigator([
    { name: '/tabBar', page: () => null },
    { name: '/memberWarmUpTrainingPage', page: () => null },
    { name: '/memberMainTrainingPage', page: () => null },
    { name: '/memberRelaxTrainingPage', page: () => null },
    { name: '/memberTrainingReportGuidePage', page: () => null },
    { name: '/selectUsedEquipmentPage', page: () => null },
    { name: '/commonRemarkPage', page: () => null },
  ]);
  void nav.push('/tabBar');
  void nav.push(name);
  return nav;
}

describe('stage flows against the stand-in', () => {
  it('warm-up → main → relax → guide: each page gets the answered stage, the clock start and the evaluation', async () => {
    const { memberUuid, planId, record } = await started();
    const nav = navigatorOn('/memberWarmUpTrainingPage');
    const warm = new MemberWarmUpTrainingController();
    warm.configureCurrentTrainingItem(record);
    await expect(finishWarmUp(warm, nav.top!.id)).resolves.toBe(true);
    expect(nav.top!.name).toBe('/memberMainTrainingPage');
    const mainRecord = nav.top!.args.trainingStage as typeof record;
    // The answer brings stage 2, while the start time is still the one stored by started().
    expect([mainRecord.stage, mainRecord.startTime]).toEqual([2, '2026-12-26 09:00:00']);

    const main = new MemberMainTrainingController();
    main.configureCurrentTrainingItem(mainRecord);
    await expect(finishMain(main, nav.top!.id)).resolves.toBe(true);
    expect(nav.top!.name).toBe('/memberRelaxTrainingPage');
    // Not evaluated: null, which the relax page reads as 1.
    expect(nav.top!.args.mainTrainEvaluate).toBeNull();

    const events: string[] = [];
    // Subscribed only now, so the events of the two earlier finishes cannot enter the list.
    const subs = [
      eventBusManager.on(RefreshMemberDetail, (e) =>
        events.push(`detail ${e.refreshMember}${e.refreshHistory}${e.refreshPlans}`),
      ),
      eventBusManager.on(RefreshMemberList, () => events.push('list')),
    ];
    const relax = new MemberRelaxTrainingController();
    relax.configureCurrentTrainingItem(nav.top!.args.trainingStage as typeof record);
    await expect(finishRelax(relax, memberUuid, 1, nav.top!.id)).resolves.toBe(true);
    expect(nav.top!.name).toBe('/memberTrainingReportGuidePage');
    expect(nav.top!.args).toEqual({ memberUuid, planId, mainTrainEvaluate: 1 });
    expect(await HiveManager.getTrainingData()).toBeNull();
    // Lets pending microtasks run before the event list is compared.
    await Promise.resolve();
    expect(events).toEqual(['detail truetruetrue', 'list']);
    subs.forEach((s) => s.cancel());
    // The server must have ended the session as well, not just the app's store.
    expect(((await call('/__test/training')).running as unknown) ?? null).toBeNull();
  });

  it('a refused stage report keeps the page and the stored record', async () => {
    const { record } = await started();
    const nav = navigatorOn('/memberWarmUpTrainingPage');
    const warm = new MemberWarmUpTrainingController();
    warm.configureCurrentTrainingItem(record);
    // This fault refuses the report without applying it, so the stored stage has to stay at 1.
    await fault('/v1/member/reportTrainStage', 'code-error');
    await expect(finishWarmUp(warm, nav.top!.id)).resolves.toBe(false);
    expect(nav.top!.name).toBe('/memberWarmUpTrainingPage');
    expect((await HiveManager.getTrainingData())!.stage).toBe(1);
    expect(toasts.length).toBeGreaterThan(0);
  });

  it('an answer for another stage does not open the next page: "训练数据异常，请重试"', async () => {
    const { record } = await started();
    const nav = navigatorOn('/memberMainTrainingPage');
    // The main page fed with the warm-up record: the back end refuses it as another stage.
    const wrong = record.copyWith();
    wrong.memberUuid = 'someone-else';
    const main = new MemberMainTrainingController();
    main.configureCurrentTrainingItem(wrong);
    await expect(finishMain(main, nav.top!.id)).resolves.toBe(false);
    expect(nav.top!.name).toBe('/memberMainTrainingPage');
  });

  it('abandon runs once per double tap, sends the record member and clears the record', async () => {
    const { memberUuid, planId, record } = await started();
    const nav = navigatorOn('/memberWarmUpTrainingPage');
    // The route names another member on purpose: the request must carry the member of the record.
    const warm = new MemberWarmUpTrainingController({ memberUuid: 'route-member' });
    warm.configureCurrentTrainingItem(record);
    const sent: unknown[] = [];
    // Bound, because the original is called below as a plain function and would lose its instance
    // otherwise.
    const orig = NetworkManager.instance.request.bind(NetworkManager.instance);
    NetworkManager.instance.request = ((m, s, path, args) => {
      if (path === '/v1/member/abandonTrain') sent.push(args?.params);
      return orig(m, s, path, args);
    }) as typeof orig;
    const run = () => abandonTrain(warm, () => warm.reports.settle(), nav.top!.id);
    // Both calls happen before the first can finish, as a double tap does; the gate drops the
    // second, so one request is sent.
    stageGate.run('abandon', run);
    stageGate.run('abandon', run);
    // The gate's calls are not awaited here, so the test gives the request and the navigation 300
    // ms to end.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent).toEqual([{ memberUuid, planId }]);
    expect(nav.top!.name).toBe('/tabBar');
    expect(await HiveManager.getTrainingData()).toBeNull();
  });
});

describe('badge tap', () => {
  it('a failed getTraining keeps the record and the badge; only "nothing runs" gives it up', async () => {
    const { record } = await started();
    navigatorOn('/tabBar');
    GlobalTrainingOverlay.showTrainingPlanDialog(record.startTime);
    // A failed lookup says nothing about whether a training runs, so the record and the badge both
    // have to stay.
    await fault('/v1/member/getTraining', 'http500-empty');
    await GlobalTrainingOverlay.onTap();
    expect(await HiveManager.getTrainingData()).not.toBeNull();
    expect(OverlayManager.instance.overlayEntry).not.toBeNull();
    expect(toasts).not.toContain('训练已超时，请重新开始训练');

    // Ends the session at the server behind the app's back. The next tap then gets a real answer
    // that nothing runs, and only this one may clear the record.
    await call('/v1/member/abandonTrain', { memberUuid: record.memberUuid, planId: record.planId });
    await GlobalTrainingOverlay.onTap();
    expect(toasts).toContain('训练已超时，请重新开始训练');
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(OverlayManager.instance.overlayEntry).toBeNull();
  });
});

describe('equipment', () => {
  const picked = new TagListBean({ tagId: 11, tagName: '杠铃' });
  // Three outcomes are told apart: a picked tag comes back as the same object, "自重" gives a tag
  // with null id and name, and null means that nothing was chosen. Confirming without a pick and
  // leaving the picker both give null.
  it.each([
    ['a pick', { postTagListBean: picked }, picked],
    ['"自重"', { isMyWeight: true }, 'empty'],
    ['"确定" without a pick', {}, null],
    ['leaving the picker', null, null],
  ])('%s gives %s', async (_n, result, expected) => {
    const nav = navigatorOn('/memberMainTrainingPage');
    const c = new MemberMainTrainingController();
    const pending = c.requestTrainingEquipment();
    // The picker opens only after a request, so the loop waits for it up to 50 × 10 ms. A pop
    // before that would close the main page instead.
    for (let i = 0; i < 50 && nav.top!.name !== '/selectUsedEquipmentPage'; i++)
      await new Promise((r) => setTimeout(r, 10));
    nav.pop(result);
    const tag = await pending;
    if (expected === 'empty') expect([tag?.tagId, tag?.tagName]).toEqual([null, null]);
    else expect(tag).toBe(expected);
  });

  it('a failed catalogue leaves the equipment as it is and opens no picker', async () => {
    const nav = navigatorOn('/memberMainTrainingPage');
    // The request fails before the picker is pushed, so the call resolves by itself and needs no
    // pop.
    await fault('/v1/organization/template/levelMapTags', 'code-error');
    await expect(new MemberMainTrainingController().requestTrainingEquipment()).resolves.toBeNull();
    expect(nav.top!.name).toBe('/memberMainTrainingPage');
  });
});

type Request = typeof NetworkManager.instance.request;

/**
 * Lets the stand-in apply every request to `path` at once but holds each answer until the test
 * lets it through, as a slow connection does.
 */
function holdAnswers(path: string) {
  const orig: Request = NetworkManager.instance.request.bind(NetworkManager.instance);
  // Each entry is one request already answered by the server: its body for checks, and the release
  // that hands the answer to the app.
  const held: { body: Record<string, unknown>; release: () => void }[] = [];
  NetworkManager.instance.request = (async (method, success, p, args) => {
    if (p !== path) return orig(method, success, p, args);
    // Replaced by whichever callback fires, success or failure; if neither does, the release hands
    // over nothing.
    let answer = () => {};
    // The callbacks only store what they would have done. When this await ends, the server has
    // handled the request but the app has not heard of it.
    await orig(method, (data) => (answer = () => success(data)), p, {
      ...args,
      failure: (r, f) => (answer = () => args?.failure?.(r, f)),
    });
    // The entry is added after the server's answer, so a test that sees held.length reach 1 knows
    // that the report has been handled.
    await new Promise<void>((release) => held.push({ body: args?.params as Record<string, unknown>, release }));
    answer();
  }) as Request;
  return held;
}

/**
 * Polls up to 200 × 5 ms, about a second, and then returns without an error; it is the code after
 * it that fails when the condition never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

/** A session moved on to its main stage through the warm-up page. */
async function atMainStage() {
  const s = await started();
  const nav = navigatorOn('/memberWarmUpTrainingPage');
  const warm = new MemberWarmUpTrainingController();
  warm.configureCurrentTrainingItem(s.record);
  await finishWarmUp(warm, nav.top!.id);
  // The record comes last in the spread, so it replaces the first-stage record from started() with
  // the stored stage 2 record.
  return { ...s, nav, record: (await HiveManager.getTrainingData())! };
}

/**
 * Used where a flow's events are compared as one list. The caller has to call stop, or the
 * handlers go on listening during later tests.
 */
function watchEvents() {
  const events: string[] = [];
  const subs = [
    eventBusManager.on(RefreshMemberDetail, (e) =>
      events.push(`detail ${e.refreshMember}${e.refreshHistory}${e.refreshPlans}`),
    ),
    eventBusManager.on(RefreshMemberList, () => events.push('list')),
  ];
  return { events, stop: () => subs.forEach((s) => s.cancel()) };
}

describe('a closing report answered after its page was left', () => {
  it.each([
    ['完成热身', 'closed by back', 'warm'],
    ['完成热身', 'covered by the remark page', 'warm'],
    ['完成主训', 'closed by back', 'main'],
    ['完成主训', 'covered by the remark page', 'main'],
  ] as const)('%s, page %s: the next stage is stored and the old page stores nothing more', async (_t, how, which) => {
    // The main cases pass through a real warm-up finish first, so the server too expects stage 2
    // next.
    const s =
      which === 'warm' ? { ...(await started()), nav: navigatorOn('/memberWarmUpTrainingPage') } : await atMainStage();
    const { nav, record } = s;
    const pageId = nav.top!.id;
    const c = which === 'warm' ? new MemberWarmUpTrainingController() : new MemberMainTrainingController();
    c.configureCurrentTrainingItem(record);
    // The main stage rated 4: the rating goes with the relax record.
    if (which === 'main') c.updateCurrentTrainingItem(record.copyWith({ completeEvaluate: 4 }));
    const held = holdAnswers('/v1/member/reportTrainStage');
    const finishing =
      which === 'warm' ? finishWarmUp(c, pageId) : finishMain(c as MemberMainTrainingController, pageId);
    // The page is left only after the server has handled the report, so what is late is the answer
    // alone.
    await until(() => held.length === 1);
    if (how === 'closed by back') {
      nav.pop();
      // No component is mounted here, so nothing else would dispose the controller when the page
      // is popped.
      c.dispose();
    } else {
      void nav.push('/commonRemarkPage');
    }
    held[0].release();
    await finishing;

    const next = which === 'warm' ? 2 : 3;
    const stored = (await HiveManager.getTrainingData())!;
    // Storing the next stage must not depend on the page: stage 2 after the warm-up with no
    // rating, stage 3 after the main stage with its rating of 4.
    expect([stored.stage, stored.startTime, stored.mainTrainEvaluate]).toEqual([
      next,
      '2026-12-26 09:00:00',
      which === 'main' ? 4 : null,
    ]);
    // The old page's copy is stale now: an edit, a flush on hide, a set report store and send nothing.
    c.updateCurrentTrainingItem(c.currentTrainingItem!.copyWith({ completeEvaluate: 1 }));
    c.flush();
    expect((await HiveManager.getTrainingData())!.stage).toBe(next);
    // The old record still finds the outcome, although the stored one has moved on to the next
    // stage.
    expect(stageOutcome(record)).toMatchObject({ kind: 'stage' });

    if (how === 'closed by back') {
      expect(nav.top!.name).toBe('/tabBar');
      return;
    }
    // Covered: nothing opens over the remark page; back on top, the page goes on as on success.
    expect(nav.top!.name).toBe('/commonRemarkPage');
    // Refused because the page is not on top. The outcome is not used up by this, so the same call
    // succeeds after the pop.
    expect(await goOn(pageId, stageOutcome(record))).toBe(false);
    nav.pop();
    expect(await goOn(pageId, stageOutcome(record))).toBe(true);
    expect(nav.top!.name).toBe(which === 'warm' ? '/memberMainTrainingPage' : '/memberRelaxTrainingPage');
    // The next stage takes the old page's place: two entries, not three.
    expect(nav.stack.map((r) => r.name)).toEqual(['/tabBar', nav.top!.name]);
    if (which === 'main') expect(nav.top!.args.mainTrainEvaluate).toBe(4);
    // Once only: a second go-on finds the page gone.
    expect(await goOn(pageId, stageOutcome(record))).toBe(false);
  });

  it('a late answer writes nothing over a session started meanwhile', async () => {
    const { record } = await started();
    const nav = navigatorOn('/memberWarmUpTrainingPage');
    const warm = new MemberWarmUpTrainingController();
    warm.configureCurrentTrainingItem(record);
    const held = holdAnswers('/v1/member/reportTrainStage');
    const finishing = finishWarmUp(warm, nav.top!.id);
    await until(() => held.length === 1);
    // Same member, plan and stage as the first record; the start time alone makes it another
    // session.
    const other = record.copyWith();
    other.startTime = '2026-12-26 11:00:00';
    // Written while the answer is held, so the late answer finds a record that is not its own.
    await HiveManager.saveTrainingData(other);
    held[0].release();
    await expect(finishing).resolves.toBe(false);
    const stored = (await HiveManager.getTrainingData())!;
    expect([stored.startTime, stored.stage]).toEqual(['2026-12-26 11:00:00', 1]);
  });
});

describe('a closing report applied whose answer was lost', () => {
  it.each([
    ['完成热身', 'warm', '/memberMainTrainingPage', 2],
    ['完成主训', 'main', '/memberRelaxTrainingPage', 3],
  ] as const)(
    '%s: the plan shows the stage done, the record goes on and so does the page',
    async (_t, which, route, next) => {
      const s =
        which === 'warm'
          ? { ...(await started()), nav: navigatorOn('/memberWarmUpTrainingPage') }
          : await atMainStage();
      const c = which === 'warm' ? new MemberWarmUpTrainingController() : new MemberMainTrainingController();
      c.configureCurrentTrainingItem(which === 'main' ? s.record.copyWith({ completeEvaluate: 5 }) : s.record);
      // The server applies the report but the answer breaks off, so the app has to learn from the
      // plan that the stage is done.
      await fault('/v1/member/reportTrainStage', 'stream-break');
      const ok =
        which === 'warm'
          ? await finishWarmUp(c, s.nav.top!.id)
          : await finishMain(c as MemberMainTrainingController, s.nav.top!.id);
      expect(ok).toBe(true);
      expect(s.nav.top!.name).toBe(route);
      const stored = (await HiveManager.getTrainingData())!;
      expect([stored.stage, stored.startTime, stored.mainTrainEvaluate]).toEqual([
        next,
        '2026-12-26 09:00:00',
        which === 'main' ? 5 : null,
      ]);
      // And the back end takes the next stage from it.
      const w = new MemberWarmUpTrainingController();
      w.configureCurrentTrainingItem(stored);
      // What counts is the body, not the kind of controller: the server accepts the stored record
      // as the next stage's report, so the record was carried on correctly.
      expect((await w.reports.finish(stored.toJson())).ok).toBe(true);
    },
  );

  it('完成放松: every stage done, so the session ends as a relax finish does and the guide opens', async () => {
    // The session is walked through two real finishes, so relax is the last stage left and its
    // report completes the plan.
    const { memberUuid, planId, nav: warmNav } = await atMainStage();
    const main = new MemberMainTrainingController();
    main.configureCurrentTrainingItem((await HiveManager.getTrainingData())!);
    await finishMain(main, warmNav.top!.id);
    const nav = navigatorOn('/memberRelaxTrainingPage');
    const relax = new MemberRelaxTrainingController();
    relax.configureCurrentTrainingItem((await HiveManager.getTrainingData())!);
    // Starts after the main finish, so the list holds the events of the relax finish alone.
    const watch = watchEvents();
    await fault('/v1/member/reportTrainStage', 'stream-break');
    await expect(finishRelax(relax, memberUuid, 3, nav.top!.id)).resolves.toBe(true);
    watch.stop();
    expect(nav.top!.name).toBe('/memberTrainingReportGuidePage');
    expect(nav.top!.args).toEqual({ memberUuid, planId, mainTrainEvaluate: 3 });
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(watch.events).toEqual(['detail truetruetrue', 'list']);
  });

  it.each([
    ['a refusal the back end did not apply', 'code-error', null],
    ['a lost answer whose plan cannot be read', 'stream-break', '/v1/member/getTrainPlan'],
  ])('%s changes nothing', async (_n, reportFault, lookupFault) => {
    const { record } = await started();
    const nav = navigatorOn('/memberWarmUpTrainingPage');
    const warm = new MemberWarmUpTrainingController();
    warm.configureCurrentTrainingItem(record);
    await fault('/v1/member/reportTrainStage', reportFault);
    // The second fault hits the plan lookup. With a lost answer and no readable plan the app
    // cannot know that the stage is done, so it must stay where it is.
    if (lookupFault) await fault(lookupFault, 'code-error');
    await expect(finishWarmUp(warm, nav.top!.id)).resolves.toBe(false);
    expect(nav.top!.name).toBe('/memberWarmUpTrainingPage');
    expect((await HiveManager.getTrainingData())!.stage).toBe(1);
    // Still this stage's page: its edits are stored.
    warm.updateCurrentTrainingItem(record.copyWith({ completeEvaluate: 2 }));
    expect((await HiveManager.getTrainingData())!.completeEvaluate).toBe(2);
  });

  it('the badge: a running session moves on to the plan’s first stage not done', async () => {
    const { record } = await started();
    // Applied at the back end; the app never heard.
    await call('/v1/member/reportTrainStage', { ...record.toJson(), isFinish: true });
    const nav = navigatorOn('/tabBar');
    GlobalTrainingOverlay.showTrainingPlanDialog(record.startTime);
    await GlobalTrainingOverlay.onTap();
    expect(nav.top!.name).toBe('/memberMainTrainingPage');
    expect((nav.top!.args.trainingStage as typeof record).stage).toBe(2);
    expect((await HiveManager.getTrainingData())!.stage).toBe(2);
  });

  it.each([
    ['every stage done: the guide with the kept rating', 'guide'],
    ['stages left (given up at the back end): "训练已超时"', 'timeout'],
    ['every stage done but the plan cannot be read: nothing changes', 'kept'],
  ] as const)('the badge, no training running: %s', async (_n, outcome) => {
    const s = await atMainStage();
    const main = new MemberMainTrainingController();
    // The rating of 2 is passed on with the relax record and shows up again in the guide's
    // arguments below.
    main.configureCurrentTrainingItem(s.record.copyWith({ completeEvaluate: 2 }));
    await finishMain(main, s.nav.top!.id);
    const relax = (await HiveManager.getTrainingData())!;
    // After either call no training runs at the server. Only the plan tells the two apart: an
    // abandoned session has stages left, a finished one has none.
    if (outcome === 'timeout') await call('/v1/member/abandonTrain', { memberUuid: s.memberUuid, planId: s.planId });
    else await call('/v1/member/reportTrainStage', { ...relax.toJson(), isFinish: true });
    if (outcome === 'kept') {
      // With both plan lookups failing, the app cannot tell finished from given up, so it may
      // neither delete the record nor show the timeout.
      await fault('/v1/member/getTrainPlanList', 'http500-empty');
      await fault('/v1/member/getTrainPlan', 'http500-empty');
    }
    const nav = navigatorOn('/tabBar');
    GlobalTrainingOverlay.showTrainingPlanDialog(relax.startTime);
    await GlobalTrainingOverlay.onTap();
    // The four checks hold for each outcome: the toast for the timeout only, the record and the
    // badge for the kept case only, the guide for the finished one only.
    expect(toasts.includes('训练已超时，请重新开始训练')).toBe(outcome === 'timeout');
    expect((await HiveManager.getTrainingData()) !== null).toBe(outcome === 'kept');
    expect(OverlayManager.instance.overlayEntry !== null).toBe(outcome === 'kept');
    expect(nav.top!.name).toBe(outcome === 'guide' ? '/memberTrainingReportGuidePage' : '/tabBar');
    if (outcome === 'guide')
      expect(nav.top!.args).toEqual({ memberUuid: s.memberUuid, planId: s.planId, mainTrainEvaluate: 2 });
  });
});

describe('one report chain per session', () => {
  it('a main stage reopened from the badge reports after what the closed one left, never beside it', async () => {
    const { record } = await atMainStage();
    const held = holdAnswers('/v1/member/reportTrainStage');
    // Counts the sets in a report body; an absent action list or set list counts as 0.
    const sets = (body: Record<string, unknown>) =>
      ((body.actionList as { actionInfo?: unknown[] }[]) ?? []).reduce((n, a) => n + (a.actionInfo?.length ?? 0), 0);
    const old = new MemberMainTrainingController();
    old.configureCurrentTrainingItem(record);
    old.configureCurrentAction(old.currentTrainingItem!.actionList![0], 0);
    // The first set is stored and reported, and that report is held. The rest then opens a second
    // set, whose numbers are stored while the first report is still unanswered, so no second
    // request may go out.
    old.addGroupActionInfo();
    old.updateGroupActionInfo('20', 10);
    old.updateGroupActionInfoRestTime(60, { isStartNextGroup: true });
    old.updateGroupActionInfo('20', 8);
    await until(() => held.length === 1);
    // Back, then the badge: a new page and controller from the stored record.
    old.dispose();
    const reopened = new MemberMainTrainingController();
    // The stored record already holds both sets of the closed controller, so the set opened below
    // is the third.
    reopened.configureCurrentTrainingItem((await HiveManager.getTrainingData())!);
    reopened.configureCurrentAction(reopened.currentTrainingItem!.actionList![0], 0);
    reopened.updateGroupActionInfoRestTime(60, { isStartNextGroup: true });
    reopened.updateGroupActionInfo('25', 6);
    // A pause and not a poll: a second request sent beside the first would have to show up within
    // it.
    await new Promise((r) => setTimeout(r, 20));
    expect(held).toHaveLength(1);
    held[0].release();
    await until(() => held.length === 2);
    held[1].release();
    await new Promise((r) => setTimeout(r, 20));
    // The first report carries one set and the next one all three; the state with two sets is
    // never sent on its own.
    expect(held.map((h) => sets(h.body))).toEqual([1, 3]);
    const applied = (await call('/__test/training')).applied as { stage: number; body: Record<string, unknown> }[];
    // The server's own list confirms the order in which the reports were applied, not just the
    // order in which they were sent.
    expect(applied.filter((a) => a.stage === 2).map((a) => sets(a.body))).toEqual([1, 3]);
  });
});

describe('a relax finish or an abandon answered after its page closed', () => {
  it.each([
    ['relax finish', 'this session', true],
    ['relax finish', 'a session started meanwhile', false],
    ['abandon', 'this session', true],
    ['abandon', 'a session started meanwhile', false],
  ] as const)('%s, stored record of %s', async (what, stored, deleted) => {
    const { record } = await started();
    const nav = navigatorOn(what === 'abandon' ? '/memberWarmUpTrainingPage' : '/memberRelaxTrainingPage');
    const c = what === 'abandon' ? new MemberWarmUpTrainingController() : new MemberRelaxTrainingController();
    // Both flows start from the same first-stage record; the controller, the path and the flow
    // called are what differ.
    c.configureCurrentTrainingItem(record);
    const path = what === 'abandon' ? '/v1/member/abandonTrain' : '/v1/member/reportTrainStage';
    const held = holdAnswers(path);
    const watch = watchEvents();
    const pageId = nav.top!.id;
    const running =
      what === 'abandon'
        ? abandonTrain(c, () => c.reports.settle(), pageId)
        : finishRelax(c, record.memberUuid, 1, pageId);
    await until(() => held.length === 1);
    nav.pop();
    c.dispose();
    // The other session is stored after the server ended the first one but before the app hears of
    // it.
    if (stored !== 'this session') {
      const other = record.copyWith();
      other.startTime = '2026-12-26 12:00:00';
      await HiveManager.saveTrainingData(other);
    }
    held[0].release();
    await running;
    watch.stop();
    // The events follow the answer, whatever record is stored and although the page is gone. An
    // abandon refreshes the plans only; a relax finish refreshes member, history, plans and the
    // list.
    expect(watch.events).toEqual(what === 'abandon' ? ['detail falsefalsetrue'] : ['detail truetruetrue', 'list']);
    // The record is deleted only if it is still that of the ended session; one with another start
    // time stays.
    expect((await HiveManager.getTrainingData()) === null).toBe(deleted);
    // The page was already closed, so neither flow may open or close anything more.
    expect(nav.top!.name).toBe('/tabBar');
  });
});

describe('the relax closing report', () => {
  it('accepts any data: an answer that is not a stage still ends the session and opens the guide', async () => {
    const { record, memberUuid, planId } = await started();
    const nav = navigatorOn('/memberRelaxTrainingPage');
    const relax = new MemberRelaxTrainingController();
    relax.configureCurrentTrainingItem(record);
    // The answer's data is an array and holds no next stage. The relax finish needs none, as the
    // guide gets its arguments from the session and the rating of 4 passed in.
    await fault('/v1/member/reportTrainStage', 'json-array-data');
    await expect(finishRelax(relax, memberUuid, 4, nav.top!.id)).resolves.toBe(true);
    expect(nav.top!.name).toBe('/memberTrainingReportGuidePage');
    expect(nav.top!.args).toEqual({ memberUuid, planId, mainTrainEvaluate: 4 });
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(toasts).not.toContain('请求失败');
  });
});
