// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { NavigatorHost, type Navigator } from '../../../../platform/navigator';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { ActionList, MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { TrainingStageType } from '../bean/training_stage_type';
import { MemberMainTrainingController } from '../controller/member_main_training_controller';
import { MemberWarmUpTrainingController } from '../controller/member_warm_up_training_controller';
import { TrainingReportChain } from '../controller/training_report_chain';
import { MemberMainTrainingWidget } from './member_main_training_widget';
import { MemberWarmOrRelaxTrainingWidget } from './member_warm_or_relax_training_widget';
import type { StageActionStore } from './stage_action_blocks';

// The feeling box is one piece in both stage bodies: each body gives its own placeholder and
// stores through its own controller.

let seq = 0;
/**
 * Replaced by host at each opening; the tests answer the remark page through it.
 */
let nav: Navigator;

beforeEach(async () => {
  // A new name per test, stage-blocks-1, stage-blocks-2 and so on, keeps the tests' storage apart.
  await HiveManager.init(`stage-blocks-${++seq}`);
});
// A tree left from the previous test could make getByText find two matches and throw.
afterEach(() => cleanup());

/**
 * Answers a report at once with success and no stage, so the controllers wait for no server.
 */
const noReports = () => new TrainingReportChain(() => Promise.resolve({ ok: true, stage: null }));

/**
 * The one action's name matters: the warm-up placeholder and the remark title are built from it.
 */
function record(stage: number): MemberTrainingStageItem {
  const item = new MemberTrainingStageItem();
  item.startTime = '2026-12-26 10:00:00';
  item.memberUuid = 'm';
  item.planId = 1;
  item.stage = stage;
  item.actionList = [Object.assign(new ActionList(), { actionName: '开合跳' })];
  return item;
}

interface Opened {
  controller: StageActionStore;
}

function host(page: () => React.ReactNode): void {
  // The remark route shows just a plain div: the tests look at the arguments it is pushed with and
  // pop it themselves.
  nav = createAppNavigator([
    { name: '/stage', page },
    { name: '/commonRemarkPage', page: () => <div>remark</div> },
  ]);
  void nav.push('/stage');
  render(<NavigatorHost navigator={nav} />);
}

/**
 * Each row gives a title, the expected placeholder and an opener. The warm-up text contains the
 * action's name, while the main stage's is expected with 主训 although its action is also 开合跳.
 */
const BODIES: [string, string, () => Opened][] = [
  [
    'warm-up',
    '记录开合跳的训练感受…',
    () => {
      const controller = new MemberWarmUpTrainingController({}, { reports: noReports() });
      controller.configureCurrentTrainingItem(record(1));
      host(() => (
        <MemberWarmOrRelaxTrainingWidget
          stageType={TrainingStageType.warmUpStage}
          controller={controller}
          onFinish={() => undefined}
          onAbandon={() => undefined}
        />
      ));
      return { controller };
    },
  ],
  [
    'main stage',
    '记录主训的训练感受…',
    () => {
      const controller = new MemberMainTrainingController({}, { reports: noReports() });
      controller.configureCurrentTrainingItem(record(2));
      host(() => (
        <MemberMainTrainingWidget
          controller={controller}
          onFinish={() => undefined}
          onAbandon={() => undefined}
          onStartAction={() => undefined}
        />
      ));
      return { controller };
    },
  ],
];

describe.each(BODIES)('the action blocks of the %s body', (_name, placeholder, open) => {
  it('the feeling box shows its placeholder, opens the remark page once and stores the text with the record as it is then', async () => {
    const { controller } = open();
    const box = screen.getByText(placeholder);
    fireEvent.click(box);
    // The second click comes while the first push is still open, so the page gate in editRemark
    // must drop it.
    fireEvent.click(box);
    expect(nav.stack.filter((r) => r.name === '/commonRemarkPage')).toHaveLength(1);
    expect(nav.top!.args).toEqual({ title: '训练备注', remark: '', remarkTitle: '开合跳 训练动作感受' });
    // An action added while the remark page is open stays when the feeling comes back.
    const current = controller.currentTrainingItem!;
    const added = Object.assign(new ActionList(), { actionName: '深蹲' });
    // Stores a longer list than the one present when the box was tapped; a callback that kept the
    // old list would lose 深蹲 on return.
    controller.updateCurrentTrainingActionList([...current.actionList!, added]);
    // Popping with a text settles the push promise; the async act lets its callback and the new
    // render finish before the checks.
    await act(async () => void nav.pop('膝盖有点紧'));
    const actions = controller.currentTrainingItem!.actionList!;
    expect(actions.map((a) => [a.actionName, a.actionFeel])).toEqual([
      ['开合跳', '膝盖有点紧'],
      ['深蹲', null],
    ]);
    expect(screen.getByText('膝盖有点紧')).toBeTruthy();
  });

  it('a remark page left without a text stores nothing', async () => {
    const { controller } = open();
    const before = controller.currentTrainingItem;
    fireEvent.click(screen.getByText(placeholder));
    await act(async () => void nav.pop());
    // Popping without a value gives no string, so onText is not called; toBe demands the very same
    // record object, not just equal contents.
    expect(controller.currentTrainingItem).toBe(before);
  });
});
