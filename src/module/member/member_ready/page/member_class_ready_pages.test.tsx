// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../../common/network/network_manager';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { setToastSink } from '../../../../common/utils/toast_manager';
import { NavigatorHost, type Navigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { MemberInfoItem } from '../../bean/member_info_item';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { TrainingPlanInfo } from '../bean/training_plan_info';
import { ClassReadyApi as Api, MemberClassRedayController } from '../controller/member_class_reday_controller';
import { classReadyCapture, MemberClassReadyPage } from './member_class_ready_page';
import MemberClassReadyEditPage from './member_class_ready_edit_page';

// Toasts are read through the toast sink; antd's own renderer is not set up in unit tests.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Toast: { show: () => undefined, clear: () => undefined },
}));

let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];
const realCapture = classReadyCapture.capture;

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const realWhenIdle = classReadyCapture.whenIdle;
/** Work the page leaves for when it is idle; a test runs it with `runIdle`. */
let idle: (() => void)[];
const runIdle = async () => {
  act(() => idle.splice(0).forEach((work) => work()));
  await wait(150);
};
const planJson = (extra: object = {}) => ({
  planId: 5,
  date: '2026-12-27',
  week: '周日',
  topicName: '臀腿',
  trainStageList: [
    { stage: 1, stageStatus: 0, actionNames: ['开合跳'] },
    { stage: 2, stageStatus: 0, actionNames: ['深蹲', '硬拉'] },
  ],
  ...extra,
});

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  idle = [];
  classReadyCapture.whenIdle = (work) => {
    idle.push(work);
    return () => idle.splice(idle.indexOf(work) >>> 0, 1);
  };
  setToastSink((t) => toasts.push(t));
  nav = createAppNavigator([
    { name: '/home', page: () => <div>home</div> },
    { name: '/memberClassReadyPage', page: () => <MemberClassReadyPage /> },
    { name: '/memberClassReadyEditPage', page: () => <MemberClassReadyEditPage /> },
  ]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  cleanup();
  setToastSink(null);
  EasyLoading.dismiss();
  classReadyCapture.capture = realCapture;
  classReadyCapture.whenIdle = realWhenIdle;
});

async function open(args: object = {}) {
  await act(async () => {
    void nav.push('/memberClassReadyPage', args);
    await flush();
  });
}
const withPlan = (extra: object = {}) =>
  open({
    memberInfoItem: MemberInfoItem.fromJson({ memberUuid: 'm1', nickname: '张三', sex: 2 }),
    trainingPlanList: [TrainingPlanInfo.fromJson(planJson(extra))],
  });
const shareDialog = () => screen.queryByRole('dialog', { name: '分享到' });

describe('MemberClassReadyPage', () => {
  it('opened without arguments loads nothing and shows an empty member, strip and plan', async () => {
    await open();
    expect(backend.sent).toHaveLength(0);
    expect(screen.getByTestId('class-member-name').textContent).toBe('-');
    expect(screen.queryByTestId('class-member-sex')).toBeNull();
    expect(screen.queryAllByTestId('plan-cell')).toHaveLength(0);
    expect(screen.getByTestId('class-topic').textContent).toBe('未填写');
    expect(screen.getAllByTestId('class-stage-row').map((r) => r.textContent)).toEqual([
      '拉伸暂无训练动作',
      '拉伸暂无训练动作',
      '拉伸暂无训练动作',
    ]);
    expect(screen.getByTestId('class-suggest').textContent).toBe('暂无建议');
    fireEvent.click(screen.getByRole('button', { name: '编辑训练安排' }));
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    expect(toasts).toEqual(['请先填写训练主题', '请先填写训练主题']);
    expect(nav.top?.name).toBe('/memberClassReadyPage');
  });

  it('shows a plan with fewer than three stages with "拉伸" for the missing ones', async () => {
    await withPlan();
    expect(screen.getAllByTestId('class-stage-row').map((r) => r.textContent)).toEqual([
      '热身开合跳',
      '主训深蹲  硬拉',
      '拉伸暂无训练动作',
    ]);
    expect(screen.getByTestId('class-member-sex')).toBeTruthy();
  });

  it('the invitation lays the card out, captures it once for a double tap and opens the share dialog', async () => {
    const seen: HTMLElement[] = [];
    classReadyCapture.capture = vi.fn(async (el: HTMLElement) => {
      seen.push(el);
      return new Uint8Array([137, 80, 78, 71]);
    });
    await withPlan();
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    await wait(150);
    expect(classReadyCapture.capture).toHaveBeenCalledTimes(1);
    expect(within(seen[0]).getByTestId('class-invitation').textContent).toContain('臀腿');
    expect(shareDialog()).not.toBeNull();
    expect(EasyLoading.visible).toBe(false);
    expect(screen.queryByTestId('class-invitation')).toBeNull();
    // The preloader stays laid out.
    expect(screen.getByTestId('share-preload')).toBeTruthy();
  });

  it('makes the picture once the page is idle, so the tap only opens the dialog', async () => {
    const seen: string[] = [];
    classReadyCapture.capture = vi.fn(async (el: HTMLElement) => {
      seen.push(el.textContent ?? '');
      return new Uint8Array([137, 80, 78, 71]);
    });
    await withPlan();
    expect(classReadyCapture.capture).not.toHaveBeenCalled();
    await runIdle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain('臀腿');
    expect(screen.queryByTestId('class-invitation')).toBeNull();
    const shown = vi.spyOn(EasyLoading, 'show');
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    await act(flush);
    expect(shareDialog()).not.toBeNull();
    expect(screen.getAllByRole('dialog', { name: '分享到' })).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
    expect(seen).toHaveLength(1);
  });

  it('a changed plan is made again when idle, and a tap never gets the picture of the old one', async () => {
    const seen: string[] = [];
    classReadyCapture.capture = vi.fn(async (el: HTMLElement) => {
      seen.push(within(el).getByTestId('class-invitation').textContent ?? '');
      return new Uint8Array([seen.length]);
    });
    await withPlan();
    await runIdle();
    const controller = nav.controllers.find(MemberClassRedayController);
    const changed = controller.currentTrainingPlanInfo!.copyWith();
    changed.topicName = '上肢';
    act(() => controller.updateCurrentTrainingPlanItem(changed));
    expect(idle).toHaveLength(1);
    await runIdle();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toContain('上肢');
    // Edited in place, with no idle moment since: the tap captures what the card shows now.
    controller.currentTrainingPlanInfo!.topicName = '胸背';
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    await wait(200);
    expect(seen).toHaveLength(3);
    expect(seen[2]).toContain('胸背');
    expect(shareDialog()).not.toBeNull();
  });

  it.each([
    ['throws', async () => Promise.reject(new Error('tainted'))],
    ['gives no picture', async () => null],
  ])('a capture that %s closes the overlay and opens nothing', async (_, capture) => {
    classReadyCapture.capture = capture;
    await withPlan();
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    await wait(150);
    expect(shareDialog()).toBeNull();
    expect(EasyLoading.visible).toBe(false);
    expect(screen.queryByTestId('class-invitation')).toBeNull();
  });

  it('leaving during the wait before the capture shows no overlay and no dialog', async () => {
    classReadyCapture.capture = vi.fn(async () => new Uint8Array([1]));
    await withPlan();
    const shown = vi.spyOn(EasyLoading, 'show');
    fireEvent.click(screen.getByRole('button', { name: '邀请上课' }));
    await act(async () => void nav.pop());
    await wait(150);
    expect(classReadyCapture.capture).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
    expect(EasyLoading.visible).toBe(false);
    expect(shareDialog()).toBeNull();
  });

  it('a topic confirmed while the AI plan is being saved is sent after that save', async () => {
    await withPlan();
    fireEvent.click(screen.getByRole('button', { name: 'AI 推荐' }));
    await act(flush);
    await act(() =>
      backend.last(Api.genAITrainPlan).answer({ planInfo: { suggest: 'AI', trainStageList: [{ stage: 2 }] } }),
    );
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(1);
    fireEvent.click(screen.getByTestId('class-topic'));
    await act(flush);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '新主题' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(flush);
    await act(() => backend.to(Api.updateTrainPlan)[0].answer({}));
    await act(flush);
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(2);
    expect(backend.to(Api.updateTrainPlan)[1].body).toMatchObject({ planId: 5, topicName: '新主题', suggest: 'AI' });
    await act(() => backend.to(Api.updateTrainPlan)[1].answer({}));
    expect(screen.getByTestId('class-topic').textContent).toBe('新主题');
    expect(toasts).toEqual(['已更新训练计划', '已更新训练计划']);
  });

  it('confirming the topic sheet with the unchanged topic sends nothing', async () => {
    await withPlan();
    fireEvent.click(screen.getByTestId('class-topic'));
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(flush);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('MemberClassReadyEditPage', () => {
  async function openEdit() {
    await withPlan();
    await act(async () => {
      void nav.push('/memberClassReadyEditPage');
      await flush();
    });
  }

  it('"确定" saves, reloads the day and closes only when both succeed; a failed reload keeps it open', async () => {
    await openEdit();
    const section = screen.getByRole('region', { name: '主训' });
    fireEvent.click(within(section).getAllByRole('button', { name: '删除动作' })[0]);
    expect(
      within(section)
        .getAllByTestId('edit-row')
        .map((r) => r.textContent),
    ).toEqual(['硬拉']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(flush);
    expect(backend.to(Api.updateTrainPlan)).toHaveLength(1);
    const body = backend.last(Api.updateTrainPlan).body as { trainStageList: { actionNames: string[] }[] };
    expect(body.trainStageList.map((s) => s.actionNames)).toEqual([['开合跳'], ['硬拉'], []]);
    await act(() => backend.last(Api.updateTrainPlan).answer({}));
    expect(backend.last(Api.trainPlan).query).toEqual({ memberUuid: 'm1', date: '2026-12-27' });
    await act(() => backend.last(Api.trainPlan).answer(null, 500, '忙'));
    expect(nav.top?.name).toBe('/memberClassReadyEditPage');
    expect(EasyLoading.visible).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(flush);
    await act(() => backend.last(Api.updateTrainPlan).answer({}));
    await act(() => backend.last(Api.trainPlan).answer({ planInfo: planJson({ topicName: '回来了' }) }));
    expect(nav.top?.name).toBe('/memberClassReadyPage');
    expect(nav.controllers.find(MemberClassRedayController).currentTrainingPlanInfo?.topicName).toBe('回来了');
    expect(screen.getByTestId('class-topic').textContent).toBe('回来了');
  });

  it('the AI suggestion sends the three sections and shows the answer; going back touches nothing', async () => {
    await openEdit();
    fireEvent.click(screen.getByRole('button', { name: '生成 AI 建议' }));
    await act(flush);
    expect(EasyLoading.status).toContain('AI生成中0%');
    expect(backend.last(Api.genTrainRemind).body).toEqual({
      topicName: '臀腿',
      actionList: ['开合跳', '深蹲,硬拉', ''],
    });
    await act(() => backend.last(Api.genTrainRemind).answer({ aiTrainSuggest: '慢放' }));
    expect(EasyLoading.visible).toBe(false);
    expect(EasyLoading.loadingStyle).toBe('custom');
    expect(screen.getByText('慢放')).toBeTruthy();
    const plan = nav.controllers.find(MemberClassRedayController).currentTrainingPlanInfo!;
    await act(async () => void nav.pop());
    expect(plan.suggest).toBeNull();
  });
});
