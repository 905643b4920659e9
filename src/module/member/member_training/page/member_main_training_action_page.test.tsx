// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { NavigatorHost } from '../../../../platform/navigator';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { ActionInfo, ActionList, MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { MemberMainTrainingController } from '../controller/member_main_training_controller';
import { TrainingReportChain } from '../controller/training_report_chain';
import { MemberMainTrainingActionPage } from './member_main_training_action_page';

let seq = 0;
beforeEach(async () => {
  // A new store name for each test keeps records saved by one test out of the next.
  await HiveManager.init(`set-screen-${++seq}`);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The set screen over the main stage, with a controller whose reports go nowhere. */
async function open(sets: ActionInfo[] = [], method: number | null = null) {
  const nav = createAppNavigator([
    { name: '/main', page: () => null },
    { name: '/set', page: () => <MemberMainTrainingActionPage /> },
  ]);
  const reports: unknown[] = [];
  // The injected chain keeps each body in reports and answers with success at once, so no set
  // report reaches the network.
  const c = new MemberMainTrainingController(
    {},
    { reports: new TrainingReportChain((b) => (reports.push(b), Promise.resolve({ ok: true, stage: null }))) },
  );
  const record = new MemberTrainingStageItem();
  record.startTime = '2026-12-26 10:00:00';
  record.memberUuid = 'm';
  record.planId = 1;
  record.stage = 2;
  const action = Object.assign(new ActionList(), {
    actionName: '深蹲',
    actionInfo: sets,
    actionMethod: method,
    weightUnit: 0,
  });
  record.actionList = [action];
  c.configureCurrentTrainingItem(record);
  c.configureCurrentAction(action, 0);
  // Puts the controller in the state an earlier visit could leave, group type 1 and weight unit 1,
  // so that the 0 and 0 expected by the first test can only come from opening the screen.
  c.updateGroupType(1);
  c.updateWeightUnit(1);
  void nav.push('/main');
  // Registered under the id of the "/main" entry, so this has to come after that push, while top
  // is still "/main", and before the set screen is rendered.
  nav.controllers.put(MemberMainTrainingController, c, nav.top!.id);
  void nav.push('/set');
  render(<NavigatorHost navigator={nav} />);
  await screen.findByText('训练记录');
  return { c, nav, reports, big: () => screen.getByTestId('big-button') };
}

const tap = async (el: HTMLElement) => {
  // The await inside act gives promise steps started by the click a turn before act ends and the
  // caller goes on to its expectations.
  await act(async () => {
    fireEvent.click(el);
    await Promise.resolve();
  });
};

describe('set screen', () => {
  it('opens idle and in kg whatever the last visit ended in', async () => {
    const { c, big } = await open();
    expect([c.groupType, c.currentWeightUnit, big().textContent]).toEqual([0, 0, '开始训练']);
    expect(screen.getByText('切换成lb')).toBeTruthy();
  });

  it('a first set with repetitions 0 asks for timing; "取消" keeps it running, "确认" records the seconds', async () => {
    // The fake clock also moves on with real time; without that, the polling of findByText would
    // wait on timers that nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { c, big } = await open();
    await tap(big());
    expect(big().textContent).toBe('完成本组');
    await act(async () => {
      vi.advanceTimersByTime(7_000);
    });
    await tap(big());
    expect(await screen.findByText('当前为计时模式，是否确认')).toBeTruthy();
    await tap(screen.getByText('取消'));
    expect(c.groupType).toBe(2);
    await act(async () => {
      vi.advanceTimersByTime(2_000);
    });
    await tap(big());
    await tap(await screen.findByText('确认'));
    const set = c.currentAction!.actionInfo![0];
    // The count is 7 + 2 = 9: the seconds before the cancelled dialog still belong to the set. The
    // method, null at the start, becomes 1 on confirming.
    expect([c.currentAction!.actionMethod, c.groupType, set.count]).toEqual([1, 1, 9]);
  });

  it('"完成本动作" during a set records it with rest 0 and decides the method without asking', async () => {
    const { c, big, nav } = await open(
      [Object.assign(new ActionInfo(), { name: '组1', kg: '10', pound: '22', count: 5, restTime: 30 })],
      2,
    );
    await tap(big());
    await tap(screen.getByText('完成本动作'));
    const sets = c.currentTrainingItem!.actionList![0].actionInfo!;
    // The stored set keeps its rest of 30, and the set under way is added after it with rest 0.
    // The list is read through the training record, so the new set must have reached that and not
    // just the current action.
    expect(sets.map((s) => [s.name, s.restTime])).toEqual([
      ['组1', 30],
      ['组2', 0],
    ]);
    expect(nav.top!.name).toBe('/main');
  });

  it('"细节记录" without a set shows "请先添加动作组" and changes nothing', async () => {
    // The default empty set list is the condition for the message; the list must still be empty
    // afterwards.
    const { c } = await open();
    await tap(screen.getByText('细节记录'));
    expect(screen.getByText('请先添加动作组')).toBeTruthy();
    expect(c.currentAction!.actionInfo).toEqual([]);
  });
});
