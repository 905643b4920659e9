// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../../common/network/network_manager';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { setToastSink } from '../../../../common/utils/toast_manager';
import { NavigatorHost, type Navigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { ActionInfo, ActionList, MemberTrainingStageItem } from '../../member_training/bean/member_training_stage_item';
import { MemberMainTrainingController } from '../../member_training/controller/member_main_training_controller';
import { TrainingReportBean } from '../bean/training_report_bean';
import { evaluateBadge, setWeightText } from '../controller/member_training_report_controller';
import { TRAIN_HISTORY_PATH } from '../controller/member_training_history_controller';
import { actionSetCells, MemberTrainingActionInfoPage } from './member_training_action_pages';
import MemberTrainingHistoryPage from './member_training_history_page';
import MemberTrainingReportGuidePage from './member_training_report_guide_page';
import MemberTrainingReportPage from './member_training_report_page';
import { customTextImageLetter } from './select_used_equipment_page';

/**
 * Replaced before each test, so a request recorded in one test can't be answered in another.
 */
let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  // Has to run before a page mounts, since pages may send their first request from an effect; from
  // here on requests go to the fake's `fetch`.
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
});
// Unmounting comes first so that the pages' own cleanups run while the fake set-up is still in
// place. Restoring the mocks also undoes the spy on `HiveManager`.
afterEach(() => {
  cleanup();
  EasyLoading.dismiss();
  vi.restoreAllMocks();
});

/**
 * Builds a navigator with a plain start page at the bottom, so a page under test has something
 * beneath it when it pops. The returned navigator is what the tests push on.
 */
function host(): Navigator {
  const nav = createAppNavigator([
    { name: '/', page: () => <div>start</div> },
    { name: '/memberTrainingReportPage', page: () => <MemberTrainingReportPage /> },
    { name: '/memberTrainingReportGuidePage', page: () => <MemberTrainingReportGuidePage /> },
    { name: '/memberTrainingHistoryPage', page: () => <MemberTrainingHistoryPage /> },
    { name: '/memberTrainingActionInfoPage', page: () => <MemberTrainingActionInfoPage /> },
  ]);
  // The promise of a push delivers the result of the pushed page once it is popped; awaiting it
  // here would block the set-up.
  void nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The cast lets a test give just the keys it cares about, while the real `fromJson` still does the
 * parsing.
 */
const report = (json: object) => TrainingReportBean.fromJson(json as never);

describe('report page', () => {
  it('shows warm-up and relax only with actions, the main stage always, and an unknown stage as a grey box', async () => {
    const nav = host();
    const action = (name: string, extra: object = {}) => ({ actionName: name, ...extra });
    // The inner `void` drops the push promise, so `act` waits for the rendering and not for the
    // page to be closed.
    await act(
      async () =>
        void nav.push('/memberTrainingReportPage', {
          getTrainingReport: report({
            memberName: '张雨涵',
            last30Count: 4,
            coachCount: 12,
            trainEvaluate: 6,
            stageList: [
              { stage: 1, actionList: [] },
              { stage: 2 },
              { stage: 3, actionList: [action('泡沫轴'), action('拉伸'), action('呼吸', { actionFeel: '放松' })] },
              { stage: 4 },
            ],
          }),
          memberUuid: 'm1',
        }),
    );
    const cards = screen.getAllByTestId('report-stage-card');
    // Of the four stages, the first has an empty list and vanishes, the second has no list and
    // still gets its card, and the fourth is drawn without the card's test id. That leaves two
    // cards.
    expect(cards.map((c) => c.querySelector('h3')?.textContent)).toEqual(['主训', '放松']);
    // Three actions are parted by two lines.
    expect(cards[1].querySelectorAll('.report-line')).toHaveLength(2);
    expect(screen.getByText('未知阶段: 4')).toBeTruthy();
    expect(screen.getByText('30天内第 4 次训练')).toBeTruthy();
    expect(screen.getByText('“和我的第 12 次训练”')).toBeTruthy();
    // An evaluation of 6 lies outside 1 to 5 and falls back to badge 1.
    expect((screen.getByTestId('report-badge') as HTMLImageElement).src).toContain('ic_evaluate_1');
    // The report carries no `summarySuggest`, so that card is left out.
    expect(screen.queryByTestId('report-suggest-card')).toBeNull();
    // The venue card belongs to capture mode, which is off as long as nobody shares.
    expect(screen.queryByTestId('report-venue-card')).toBeNull();
  });

  it('draws the chips by weight and method and shows server texts as text', async () => {
    const nav = host();
    await act(
      async () =>
        void nav.push('/memberTrainingReportPage', {
          getTrainingReport: report({
            topicName: '<b>下肢</b>',
            summarySuggest: '多休息',
            stageList: [
              {
                stage: 2,
                actionList: [
                  {
                    actionName: '深蹲',
                    equipmentName: '奥杆',
                    actionMethod: 2,
                    actionInfo: [{ kg: '20', count: 12 }, { kg: '0.0' }],
                  },
                  { actionName: '平板', equipmentName: '', actionMethod: 1, actionInfo: [{ count: 75 }] },
                ],
              },
            ],
          }),
        }),
    );
    expect(screen.getByText('深蹲 - 奥杆')).toBeTruthy();
    expect(screen.getByText('平板')).toBeTruthy();
    // `textContent` joins the spans without gaps, so '1', '20kg', 'x' and '12' read as '120kgx12'.
    // The weight '0.0' and a missing weight both become 自重, and numbering starts again at 1 for
    // the second action.
    expect(screen.getAllByTestId('report-set-chip').map((c) => c.textContent)).toEqual([
      '120kgx12',
      '2自重x0',
      '1自重x01:15',
    ]);
    // The tags must show up literally: React escapes strings, and the topic is not passed through
    // the Markdown view.
    expect(screen.getByText('<b>下肢</b>')).toBeTruthy();
    expect(screen.getByTestId('report-suggest-card').textContent).toContain('多休息');
  });

  it.each([
    [null, '自重'],
    ['0', '自重'],
    ['', '自重'],
    ['20', '20kg'],
    ['12.5', '12.5kg'],
    ['abc', 'abc'],
  ])('reads the weight %s as %s', (kg, text) => {
    // Null, empty and zero all mean body weight; a text that is no number comes back unchanged and
    // without a unit.
    expect(setWeightText(kg)).toBe(text);
  });

  it.each([
    [0, 1],
    [null, 1],
    [3, 3],
    [6, 1],
  ])('shows the badge of evaluation %s as %s', (value, badge) => {
    // The dot after the number makes the match exact; without it, a name ending in 10 would pass
    // for badge 1.
    expect(evaluateBadge(value)).toContain(`ic_evaluate_${badge}.`);
  });
});

describe('report guide page', () => {
  it('shows the headings, the hint in the message box and the six rows with their hints', async () => {
    const nav = host();
    await act(async () => void nav.push('/memberTrainingReportGuidePage', { memberUuid: 'm1', planId: 3 }));
    expect(screen.getByText('训练报告引导文案')).toBeTruthy();
    expect(screen.getByText('本次训练有什么想和会员说的～')).toBeTruthy();
    const rows = screen.getAllByTestId(/^guide-row-/);
    // Each string is a row's heading directly followed by its hint, so this checks both texts and
    // the order of the rows.
    expect(rows.map((r) => r.textContent)).toEqual([
      '下次训练时间去选择',
      '设定新目标未填写',
      '推荐其他产品去选择',
      '尝试其他教练去选择',
      '饮食建议未填写',
      '其他建议未填写',
    ]);
    expect(screen.getByRole('button', { name: '生成分析报告' })).toBeTruthy();
  });
});

describe('training history page', () => {
  it('labels the stages, hides the menu in chooser mode and returns the tapped plan', async () => {
    const nav = host();
    // Starts with a value the page would not return, so a page that never closes can't be mistaken
    // for one that returned undefined.
    let result: unknown = 'none';
    await act(async () => {
      void nav.push('/memberTrainingHistoryPage', { memberUuid: 'm1', isReadPlan: true }).then((r) => (result = r));
    });
    await act(async () => {
      // Answers the request the page has sent on opening; inside `act`, so that the redraw it
      // causes is flushed.
      await backend.last(TRAIN_HISTORY_PATH).answer({
        totalNum: 1,
        list: [
          {
            planId: 5,
            date: '2025-05-30',
            startTime: '09:00',
            endTime: '10:00',
            coachName: '王磊',
            topicName: '下肢',
            trainStageList: [
              { stage: 1, actionNames: [] },
              { stage: 2, actionNames: ['深蹲', '硬拉'], remark: '注意膝盖' },
              { stage: null, actionNames: ['拉伸'], remark: '' },
            ],
          },
        ],
      });
    });
    const card = await screen.findByTestId('history-card');
    expect(within(card).getByText('2025-05-30 09:00-10:00')).toBeTruthy();
    expect(within(card).getByText('上课教练：王磊')).toBeTruthy();
    // `getByText` throws on several matches, so this also proves that only the stage without
    // actions shows the hint.
    expect(within(card).getByText('暂无训练动作')).toBeTruthy();
    // Selected by class because '拉伸' occurs twice in the card, as an action name and as the label
    // of the stage whose number is null.
    expect([...card.querySelectorAll('.history-stage-names')].map((e) => e.textContent)).toEqual([
      '暂无训练动作',
      '深蹲  硬拉',
      '拉伸',
    ]);
    expect(within(card).getByText('备注：注意膝盖')).toBeTruthy();
    expect([...card.querySelectorAll('.history-stage-label')].map((e) => e.textContent)).toEqual([
      '热身',
      '主训',
      '拉伸',
    ]);
    expect(within(card).queryByRole('button', { name: '更多' })).toBeNull();
    await act(async () => fireEvent.click(card));
    // Lets the push promise settle; its `then` sets `result` only after the page has popped.
    await flush();
    expect((result as { planId: number }).planId).toBe(5);
  });
});

describe('action pages', () => {
  it.each([
    [{ name: '组1', kg: '20', count: 12, restTime: 0 }, 2, ['组1', '20kg', '12 次', '- -']],
    [{ name: '组2', count: 65, restTime: 90 }, 1, ['组2', '0kg', '01:05', '01:30']],
    [{ name: '组3' }, null, ['组3', '0kg', '00:00', '- -']],
  ])('writes the set %o of method %s as %o', (set, method, cells) => {
    // Method 2 writes the count as repetitions, while method 1 and null write it as time: 65 gives
    // 01:05 and a missing count 00:00. A rest of 0 and a missing rest both show '- -', and 90
    // gives 01:30.
    expect(actionSetCells(ActionInfo.fromJson(set), method)).toEqual(cells);
  });

  it('opened without an action shows the empty hint', async () => {
    const nav = host();
    await act(async () => void nav.push('/memberTrainingActionInfoPage'));
    expect(screen.getByText('请开始为记录训练细节～')).toBeTruthy();
  });

  it('shows the last set note in dark', async () => {
    const nav = host();
    const action = ActionList.fromJson({ actionInfo: [{ name: '组1' }, { name: '组2', desc: '慢放' }] });
    await act(async () => void nav.push('/memberTrainingActionInfoPage', { action }));
    expect(screen.getByText('组2')).toBeTruthy();
    // Compares the whole class attribute, so an extra modifier class on the note would fail the
    // test.
    expect(screen.getByText('慢放').className).toBe('action-info-desc');
  });

  it.each([
    ['the action itself', (a: ActionList) => a, [0]],
    ['a copy of it sharing its sets', (a: ActionList) => a.copyWith(), [0]],
    ['an action no longer in the record', (a: ActionList) => ActionList.fromJson(a.toJson()), []],
  ])('a note on %s goes where it stands in the record, never to the current index', async (_name, pick, written) => {
    // The note is meant for the squat at index 0 while the controller stands on the press at index
    // 1. Code that wrote to the current index would put the note on the wrong action.
    const nav = host();
    const squat = ActionList.fromJson({ actionName: '深蹲', actionInfo: [{ name: '组1' }] });
    const press = ActionList.fromJson({ actionName: '卧推', actionInfo: [{ name: '组1' }] });
    const record = Object.assign(new MemberTrainingStageItem(), { memberUuid: 'm1', planId: 3, stage: 2 });
    record.actionList = [squat, press];
    const stage = new MemberMainTrainingController();
    stage.configureCurrentTrainingItem(record);
    // The set screen is on the second action.
    stage.configureCurrentAction(press, 1);
    const saved: MemberTrainingStageItem[] = [];
    // Collects the saved records in place of writing them to the store, so the test can count the
    // saves.
    vi.spyOn(HiveManager, 'saveTrainingData').mockImplementation(async (item) => void saved.push(item!));
    // Registered under the id of the route on top at this moment, the start page, and before the
    // action page is pushed.
    nav.controllers.put(MemberMainTrainingController, stage, nav.top!.id);
    // The three variants are the same object, a copy holding the same `actionInfo` array, and a
    // JSON copy that shares nothing with the record.
    const action = pick(squat);
    await act(async () => void nav.push('/memberTrainingActionInfoPage', { action }));
    const box = screen.getByRole('textbox');
    await act(async () => fireEvent.change(box, { target: { value: '膝盖内扣' } }));
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    // `written` only sets how many saves are expected: [0] stands for one save of the whole
    // record, [] for none at all.
    expect(saved.map((r) => r.actionList!.map((a) => a.actionName))).toEqual(written.map(() => ['深蹲', '卧推']));
    const names = stage.currentTrainingItem!.actionList!.map((a) => [a.actionName, a.actionInfo![0].desc]);
    // The press keeps a null note in each variant; the squat gets the text only if the action
    // could be matched to the record.
    expect(names).toEqual([
      ['深蹲', written.length ? '膝盖内扣' : null],
      ['卧推', null],
    ]);
    expect(stage.currentAction).toBe(press);
  });

  it.each([
    ['哑铃', '哑'],
    ['kettle', 'K'],
    ['', ''],
    [null, ''],
  ])('the letter badge of %s is %s', (name, letter) => {
    expect(customTextImageLetter(name)).toBe(letter);
  });
});
