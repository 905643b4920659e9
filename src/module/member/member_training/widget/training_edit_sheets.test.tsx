// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '../../../../common/manager/user_manager';
import { NetworkManager } from '../../../../common/network/network_manager';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { NavigatorHost, type Navigator } from '../../../../platform/navigator';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { SEARCH_NAME_PATH } from '../../../../widgets/common/custom_tag_edit_controller';
import { FakeBackend } from '../../controller/fake_backend.test_util';
import { ActionInfo, ActionList, MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { TrainingStageType } from '../bean/training_stage_type';
import { MemberMainTrainingController } from '../controller/member_main_training_controller';
import { MemberWarmUpTrainingController } from '../controller/member_warm_up_training_controller';
import { TrainingReportChain } from '../controller/training_report_chain';
import { MemberMainTrainingWidget } from './member_main_training_widget';
import { MemberTrainingCustomPopupMenu } from './member_training_popup_menus';
import { MemberWarmOrRelaxTrainingWidget, type StageBodyController } from './member_warm_or_relax_training_widget';
import type { StageActionStore } from './stage_action_blocks';

// The session's one-line edits go through the shared tag edit sheet: the action name sheets
// suggest action names, the weight sheet takes only signed decimals. The feeling box is one
// piece in both stage bodies, each giving its own placeholder and storing through its controller.

let backend: FakeBackend;
let seq = 0;

beforeEach(async () => {
  await HiveManager.init(`training-sheets-${++seq}`);
  vi.useFakeTimers();
  UserManager.resetForTest();
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function host(page: () => React.ReactNode): Navigator {
  const nav = createAppNavigator([
    { name: '/stage', page },
    { name: '/commonRemarkPage', page: () => <div>remark</div> },
  ]);
  void nav.push('/stage');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sheet = (title: string) => screen.getByRole('dialog', { name: title });
const field = (title: string) => sheet(title).querySelector('input') as HTMLInputElement;
const type = (title: string, text: string) => act(() => fireEvent.change(field(title), { target: { value: text } }));

function record(actions: ActionList[]): MemberTrainingStageItem {
  const item = new MemberTrainingStageItem();
  item.startTime = '2026-12-26 10:00:00';
  item.memberUuid = 'm';
  item.planId = 1;
  item.actionList = actions;
  return item;
}

const named = (actionName: string) => Object.assign(new ActionList(), { actionName });

/** Types into an action name sheet and takes the back end's suggestion for it. */
async function pickSuggestion(title: string, typed: string, suggested: string): Promise<void> {
  type(title, typed);
  await wait(500);
  const searches = backend.to(SEARCH_NAME_PATH);
  expect(searches.map((r) => r.query)).toEqual([{ keyword: typed, searchType: '2' }]);
  const done = searches[0].answer({ list: [{ name: suggested }], totalNum: 1 });
  await wait(1);
  await act(() => done);
  fireEvent.click(screen.getByRole('button', { name: suggested }));
}

describe('the action name sheets', () => {
  it('"添加动作" of the warm-up body suggests action names, allows 50 characters and appends the action', async () => {
    const stored: ActionList[][] = [];
    const controller: StageBodyController = {
      currentTrainingItem: record([named('开合跳')]),
      updateCurrentTrainingItem: () => undefined,
      updateCurrentTrainingActionList: (list) => void stored.push(list ?? []),
    };
    host(() => (
      <MemberWarmOrRelaxTrainingWidget
        stageType={TrainingStageType.warmUpStage}
        controller={controller}
        onFinish={() => undefined}
        onAbandon={() => undefined}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: '添加动作' }));
    expect(field('添加动作').placeholder).toBe('自定义支持50个字');
    expect(field('添加动作').value).toBe('');
    type('添加动作', '动'.repeat(51));
    expect(Array.from(field('添加动作').value)).toHaveLength(50);
    backend.sent.length = 0;
    await pickSuggestion('添加动作', '深蹲', '杠铃深蹲');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(stored.map((list) => list.map((a) => a.actionName))).toEqual([['开合跳', '杠铃深蹲']]);
  });

  it('"修改名称" opens "修改动作" with the current name and renames with the chosen suggestion', async () => {
    const item = Object.assign(named('深蹲'), { actionMethod: 2 });
    const onRename = vi.fn();
    host(() => (
      <MemberTrainingCustomPopupMenu
        actionItem={item}
        onRename={onRename}
        onDelete={() => undefined}
        showTrainingOptions={false}
        onEquipment={() => undefined}
        onSwitchMethod={() => undefined}
        onSwitchUnit={() => undefined}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '修改名称' }));
    await wait(400);
    expect(field('修改动作').value).toBe('深蹲');
    expect(field('修改动作').placeholder).toBe('自定义支持50个字');
    await pickSuggestion('修改动作', '前蹲', '颈前深蹲');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(onRename.mock.calls[0][0].actionName).toBe('颈前深蹲');
  });
});

describe('the set edits of the main stage', () => {
  function openMain(weightUnit: number) {
    const c = new MemberMainTrainingController(
      {},
      { reports: new TrainingReportChain(() => Promise.resolve({ ok: true, stage: null })) },
    );
    const set = Object.assign(new ActionInfo(), { name: '组1', kg: '20', pound: '44', count: 12 });
    const action = Object.assign(named('杠铃深蹲'), { actionInfo: [set], actionMethod: 2, weightUnit });
    const item = record([action]);
    item.stage = 2;
    c.configureCurrentTrainingItem(item);
    host(() => (
      <MemberMainTrainingWidget
        controller={c}
        onFinish={() => undefined}
        onAbandon={() => undefined}
        onStartAction={() => undefined}
      />
    ));
    return c;
  }

  it('"修改重量" opens empty, refuses what is no signed decimal and stores both texts', () => {
    const c = openMain(1);
    fireEvent.click(screen.getByRole('button', { name: '组1重量' }));
    expect(field('修改重量').value).toBe('');
    expect(field('修改重量').inputMode).toBe('decimal');
    type('修改重量', '-');
    type('修改重量', '-4a');
    type('修改重量', '4.5.');
    expect(field('修改重量').value).toBe('-');
    type('修改重量', '45');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const set = c.currentTrainingItem!.actionList![0].actionInfo![0];
    expect([set.kg, set.pound]).toEqual(['20.5', '45']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"修改次数" opens empty on the number keyboard and stores the count; a non-number counts 0', () => {
    const c = openMain(0);
    const set = () => c.currentTrainingItem!.actionList![0].actionInfo![0];
    fireEvent.click(screen.getByRole('button', { name: '组1次数' }));
    expect(field('修改次数').value).toBe('');
    expect(field('修改次数').inputMode).toBe('numeric');
    type('修改次数', '15');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(set().count).toBe(15);
    fireEvent.click(screen.getByRole('button', { name: '组1次数' }));
    type('修改次数', 'x');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(set().count).toBe(0);
  });
});

const noReports = () => new TrainingReportChain(() => Promise.resolve({ ok: true, stage: null }));

/** Opens a stage body over a record of "开合跳"; gives its controller and navigator. */
const BODIES: [string, string, () => { controller: StageActionStore; nav: Navigator }][] = [
  [
    'warm-up',
    '记录开合跳的训练感受…',
    () => {
      const controller = new MemberWarmUpTrainingController({}, { reports: noReports() });
      controller.configureCurrentTrainingItem(Object.assign(record([named('开合跳')]), { stage: 1 }));
      const nav = host(() => (
        <MemberWarmOrRelaxTrainingWidget
          stageType={TrainingStageType.warmUpStage}
          controller={controller}
          onFinish={() => undefined}
          onAbandon={() => undefined}
        />
      ));
      return { controller, nav };
    },
  ],
  [
    'main stage',
    '记录主训的训练感受…',
    () => {
      const controller = new MemberMainTrainingController({}, { reports: noReports() });
      controller.configureCurrentTrainingItem(Object.assign(record([named('开合跳')]), { stage: 2 }));
      const nav = host(() => (
        <MemberMainTrainingWidget
          controller={controller}
          onFinish={() => undefined}
          onAbandon={() => undefined}
          onStartAction={() => undefined}
        />
      ));
      return { controller, nav };
    },
  ],
];

describe.each(BODIES)('the feeling box of the %s body', (_name, placeholder, open) => {
  it('shows its placeholder, opens the remark page once and stores the text with the record as it is then', async () => {
    const { controller, nav } = open();
    const box = screen.getByText(placeholder);
    fireEvent.click(box);
    fireEvent.click(box);
    expect(nav.stack.filter((r) => r.name === '/commonRemarkPage')).toHaveLength(1);
    expect(nav.top!.args).toEqual({ title: '训练备注', remark: '', remarkTitle: '开合跳 训练动作感受' });
    // An action added while the remark page is open stays when the feeling comes back.
    controller.updateCurrentTrainingActionList([...controller.currentTrainingItem!.actionList!, named('深蹲')]);
    await act(async () => void nav.pop('膝盖有点紧'));
    const actions = controller.currentTrainingItem!.actionList!;
    expect(actions.map((a) => [a.actionName, a.actionFeel])).toEqual([
      ['开合跳', '膝盖有点紧'],
      ['深蹲', null],
    ]);
    expect(screen.getByText('膝盖有点紧')).toBeTruthy();
  });

  it('a remark page left without a text stores nothing', async () => {
    const { controller, nav } = open();
    const before = controller.currentTrainingItem;
    fireEvent.click(screen.getByText(placeholder));
    await act(async () => void nav.pop());
    expect(controller.currentTrainingItem).toBe(before);
  });
});
