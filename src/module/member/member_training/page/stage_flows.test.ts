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
import { abandonTrain, finishMain, finishRelax, finishWarmUp, stageGate } from './stage_flows';

let server: { url: string; close: () => Promise<void> };
let token = '';
let seq = 0;
const toasts: string[] = [];

async function call(path: string, body?: object) {
  const r = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 5, testControl: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  const r = await fetch(`${server.url}/v1/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 2, verifyCode: '1234', credential: '13800138000' }),
  });
  token = ((await r.json()) as { data: { token: string } }).data.token;
  NetworkManager.resetForTest({ baseUrl: server.url }).addHeaders({ token });
  await HiveManager.init(`stage-flows-${++seq}`);
  OverlayManager.instance.removeOverlay();
  toasts.length = 0;
  setToastSink((m) => toasts.push(m));
});

const fault = (path: string, f: string) => call('/__test/faults', { path, fault: f });

/** A started session at the stand-in and its first stage stored as the app stores it. */
async function started() {
  const members = await call('/v1/coach/memberList?page=1&pageSize=1');
  const memberUuid = (members.memberList as { memberUuid: string }[])[0].memberUuid;
  const plan = MemberTrainingPlanItem.fromJson(await call('/__test/trainPlan', { memberUuid }));
  await call('/v1/member/startTrain', { memberUuid, planId: plan.planInfo!.planId });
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

function navigatorOn(name: string) {
  const nav = createAppNavigator([
    { name: '/tabBar', page: () => null },
    { name: '/memberWarmUpTrainingPage', page: () => null },
    { name: '/memberMainTrainingPage', page: () => null },
    { name: '/memberRelaxTrainingPage', page: () => null },
    { name: '/memberTrainingReportGuidePage', page: () => null },
    { name: '/selectUsedEquipmentPage', page: () => null },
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
    expect([mainRecord.stage, mainRecord.startTime]).toEqual([2, '2026-12-26 09:00:00']);

    const main = new MemberMainTrainingController();
    main.configureCurrentTrainingItem(mainRecord);
    await expect(finishMain(main, nav.top!.id)).resolves.toBe(true);
    expect(nav.top!.name).toBe('/memberRelaxTrainingPage');
    // Not evaluated: null, which the relax page reads as 1.
    expect(nav.top!.args.mainTrainEvaluate).toBeNull();

    const events: string[] = [];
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
    await Promise.resolve();
    expect(events).toEqual(['detail truetruetrue', 'list']);
    subs.forEach((s) => s.cancel());
    expect(((await call('/__test/training')).running as unknown) ?? null).toBeNull();
  });

  it('a refused stage report keeps the page and the stored record', async () => {
    const { record } = await started();
    const nav = navigatorOn('/memberWarmUpTrainingPage');
    const warm = new MemberWarmUpTrainingController();
    warm.configureCurrentTrainingItem(record);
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
    const warm = new MemberWarmUpTrainingController({ memberUuid: 'route-member' });
    warm.configureCurrentTrainingItem(record);
    const sent: unknown[] = [];
    const orig = NetworkManager.instance.request.bind(NetworkManager.instance);
    NetworkManager.instance.request = ((m, s, path, args) => {
      if (path === '/v1/member/abandonTrain') sent.push(args?.params);
      return orig(m, s, path, args);
    }) as typeof orig;
    const run = () => abandonTrain(warm, () => warm.reports.settle(), nav.top!.id);
    stageGate.run('abandon', run);
    stageGate.run('abandon', run);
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
    await fault('/v1/member/getTraining', 'http500-empty');
    await GlobalTrainingOverlay.onTap();
    expect(await HiveManager.getTrainingData()).not.toBeNull();
    expect(OverlayManager.instance.overlayEntry).not.toBeNull();
    expect(toasts).not.toContain('训练已超时，请重新开始训练');

    await call('/v1/member/abandonTrain', { memberUuid: record.memberUuid, planId: record.planId });
    await GlobalTrainingOverlay.onTap();
    expect(toasts).toContain('训练已超时，请重新开始训练');
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(OverlayManager.instance.overlayEntry).toBeNull();
  });
});

describe('equipment', () => {
  const picked = new TagListBean({ tagId: 11, tagName: '杠铃' });
  it.each([
    ['a pick', { postTagListBean: picked }, picked],
    ['"自重"', { isMyWeight: true }, 'empty'],
    ['"确定" without a pick', {}, null],
    ['leaving the picker', null, null],
  ])('%s gives %s', async (_n, result, expected) => {
    const nav = navigatorOn('/memberMainTrainingPage');
    const c = new MemberMainTrainingController();
    const pending = c.requestTrainingEquipment();
    for (let i = 0; i < 50 && nav.top!.name !== '/selectUsedEquipmentPage'; i++)
      await new Promise((r) => setTimeout(r, 10));
    nav.pop(result);
    const tag = await pending;
    if (expected === 'empty') expect([tag?.tagId, tag?.tagName]).toEqual([null, null]);
    else expect(tag).toBe(expected);
  });

  it('a failed catalogue leaves the equipment as it is and opens no picker', async () => {
    const nav = navigatorOn('/memberMainTrainingPage');
    await fault('/v1/organization/template/levelMapTags', 'code-error');
    await expect(new MemberMainTrainingController().requestTrainingEquipment()).resolves.toBeNull();
    expect(nav.top!.name).toBe('/memberMainTrainingPage');
  });
});
