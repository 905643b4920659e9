// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiAgentItem } from '../../ai/bean/ai_agent_item';
import { MemberItem } from '../bean/member_item';
import { TrainingPlanInfo } from '../member_ready/bean/training_plan_info';
import { TrainingHistoryBean } from '../member_report/bean/training_report_bean';
import type { MemberDetailController } from '../controller/member_detail_controller';
import { isTopBarShownAt, runMemberOperate } from '../page/member_detail_page';
import {
  figureText,
  levelMarkerLeft,
  memberSubLine,
  MemberDetailWidget,
  type MemberDetailActions,
} from './member_detail_widget';
import { trainHistoryWidget, trainingTimeLine } from './member_training_history_widget';
import { mainActionLine, MemberTrainingPlanWidget, validPlanIndex } from './member_training_plan_widget';

// Removes the rendered trees after each test. Otherwise elements from earlier tests would stay in
// the document, and getBy queries, which throw on more than one match, would fail.
afterEach(cleanup);

/** Actions of a coach in guest mode when `guest`: the guard never runs its action. */
function actionsOf({ guest = false, isManager = false } = {}) {
  // New spies on every call, so call counts never carry over between tests.
  const open = vi.fn();
  // Counts the call in both modes but runs the action only outside guest mode. This lets a test
  // tell "went through the guard" apart from "opened a page".
  const guard = vi.fn((action: () => void) => (guest ? undefined : action()));
  const actions: MemberDetailActions = { open, guard, back: vi.fn(), isManager };
  return { actions, open, guard };
}

/**
 * Items are built through fromJson, so the tests also cover how missing JSON fields turn into the
 * values the widgets see.
 */
const member = (json: Record<string, unknown>) => MemberItem.fromJson(json);
const plan = (json: Record<string, unknown>) => TrainingPlanInfo.fromJson(json);

/**
 * The extra props are spread last and therefore override the defaults, which are null data and
 * unused callbacks.
 */
function renderBody(
  m: MemberItem | null,
  actions: MemberDetailActions,
  extra: Partial<Parameters<typeof MemberDetailWidget>[0]> = {},
) {
  return render(
    <MemberDetailWidget
      member={m}
      onMore={vi.fn()}
      onHistoryTap={vi.fn()}
      history={null}
      plans={null}
      shareInfo={null}
      actions={actions}
      {...extra}
    />,
  );
}

describe('detail body fallbacks', () => {
  // Null is the most extreme input: no detail, body, agents, plans or history, so every card has
  // to use its fallback at once.
  it('a member without any record shows "-", "标准", 0, the default avatar and empty AI cells', () => {
    const { container } = renderBody(null, actionsOf().actions);
    expect(screen.getByTestId('info-name').textContent).toBe('-');
    expect(screen.getByTestId('body-weight').textContent).toBe('-');
    expect(screen.getByTestId('body-level').textContent).toBe('标准');
    // The value is found as the sibling right after its label, so these checks depend on label and
    // value staying next to each other in the markup.
    expect(screen.getByText('总训练次数').nextSibling?.textContent).toBe('0');
    expect(screen.getByText('体脂率').nextSibling?.textContent).toBe('-');
    expect(screen.getByText('肌肉量').nextSibling?.textContent).toBe('-');
    expect(screen.getByText('基础代谢').nextSibling?.textContent).toBe('-');
    // The src property is the resolved address, so only its ending is compared. The default avatar
    // is expected twice, in the header and in the information card.
    const avatars = [...container.querySelectorAll('img')].filter((i) =>
      i.src.endsWith('ic_public_default_avatar.png'),
    );
    expect(avatars.length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByTestId('ai-cell').map((c) => c.textContent)).toEqual(['', '', '', '']);
    expect(screen.getByTestId('plan-card').textContent).toContain('暂无训练计划');
    // queryBy returns null for a missing element where getBy would throw, which makes it the right
    // query for checking absence.
    expect(screen.queryByText('训练历史')).toBeNull();
  });

  // Weight is read through its test id because its number and unit sit in separate spans; the
  // other figures are single texts and can be found directly.
  it('shows the figures with their units and the level text', () => {
    renderBody(
      member({
        memberBody: { weight: '60.5', pbf: '18.5', muscle: '25', bmr: '1400', bodyLevelDesc: '偏胖', bodyLevel: 3 },
      }),
      actionsOf().actions,
    );
    expect(screen.getByTestId('body-weight').textContent).toBe('60.5 kg');
    expect(screen.getByText('18.5%')).toBeTruthy();
    expect(screen.getByText('25kg')).toBeTruthy();
    expect(screen.getByText('1400kcal')).toBeTruthy();
    expect(screen.getByTestId('body-level').textContent).toBe('偏胖');
  });

  // The empty string must behave like null and undefined: the unit is dropped, so the result is
  // "-" and not "-kg" or "kg".
  it.each([
    [null, '', '-'],
    [undefined, 'kg', '-'],
    ['', 'kg', '-'],
    ['18.5', '%', '18.5%'],
  ])('figure %j with unit %j reads %j', (value, unit, text) => {
    expect(figureText(value, unit)).toBe(text);
  });

  // Null equals level 1. Each level adds 26, so level 4 gives 3 * 26 + 6 = 84.
  it.each([
    [null, 6],
    [1, 6],
    [3, 58],
    [4, 84],
  ])('body level %j puts the marker %i from the gauge start', (level, left) => {
    expect(levelMarkerLeft(level)).toBe(left);
  });

  it('writes the contact line with two spaces between the parts and 0 for a missing age', () => {
    // Only the age is set, so the empty phone number and alias leave their separating spaces at
    // both ends.
    expect(memberSubLine(member({ memberDetail: { age: 30 } }).memberDetail)).toBe('  30岁  ');
    expect(memberSubLine(null)).toBe('  0岁  ');
  });

  it.each([
    [0, null],
    [1, 'assets/images/my/ic_male.svg'],
    [2, 'assets/images/my/ic_female.svg'],
  ])('sex %i shows icon %j', (sex, icon) => {
    const { container } = renderBody(member({ memberDetail: { sex } }), actionsOf().actions);
    // A missing icon makes the optional chain undefined; `?? null` turns that into null so it can
    // be compared with the table's value.
    expect(container.querySelector('.info-sex')?.getAttribute('data-image') ?? null).toBe(icon);
  });

  it('fills three of four AI cells for three agents; the empty cell does nothing; a cell asks its tips or name', () => {
    const { actions, open } = actionsOf();
    // The three agents cover the cases of the question: empty tips, filled tips and tips left out.
    // Having one agent fewer than there are cells leaves the last cell empty.
    const agents = [
      { name: '体测分析', startTips: '' },
      { name: '训练计划', startTips: '请生成计划' },
      { name: '饮食' },
    ];
    renderBody(member({ memberDetail: { memberUuid: 'm1' }, aiAgent: agents }), actions);
    const cells = screen.getAllByTestId('ai-cell');
    expect(cells.map((c) => c.textContent)).toEqual(['体测分析', '训练计划', '饮食', '']);
    // The empty cell is clicked first, while the spy has no calls yet, so the check cannot be
    // confused by the later clicks.
    fireEvent.click(cells[3]);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(cells[0]);
    fireEvent.click(cells[1]);
    // The first agent has empty tips and asks its name; the second asks its tips.
    expect(open.mock.calls.map(([name, args]) => [name, args.question, args.isNewChat, args.memberUuid])).toEqual([
      ['/aiAgentPage', '体测分析', true, 'm1'],
      ['/aiAgentPage', '请生成计划', true, 'm1'],
    ]);
    // The plain JSON agent must reach the chat page as a bean instance, not as the raw object.
    expect(open.mock.calls[0][1].aiAgentItem).toBeInstanceOf(AiAgentItem);
  });
});

describe('guest-mode guard placement', () => {
  // A function and not a constant, so each test renders a member of its own.
  const m = () =>
    member({
      memberDetail: { memberUuid: 'm1', coachList: [{ coachUuid: 'c1', nickname: '王磊' }] },
      aiAgent: [{ name: '体测分析' }],
    });

  it('"编辑" and the manager\'s coach row go through the guard; in guest mode they open nothing', () => {
    const { actions, open, guard } = actionsOf({ guest: true, isManager: true });
    renderBody(m(), actions);
    fireEvent.click(screen.getByText('编辑'));
    fireEvent.click(screen.getByText('我的教练'));
    // Two taps give two guard calls, while the empty open spy shows that neither button bypasses
    // the guard.
    expect(guard).toHaveBeenCalledTimes(2);
    expect(open).not.toHaveBeenCalled();
  });

  it('outside guest mode they open their pages with the exact arguments', () => {
    const { actions, open } = actionsOf({ isManager: true });
    // Kept in a variable so that the arguments can be compared with the very member that was
    // rendered.
    const item = m();
    renderBody(item, actions);
    fireEvent.click(screen.getByText('编辑'));
    fireEvent.click(screen.getByText('我的教练'));
    expect(open.mock.calls[0]).toEqual(['/memberAddPage', { memberInfoItem: item.memberDetail, isEdit: true }]);
    expect(open.mock.calls[1]).toEqual([
      '/memberConfigCoachPage',
      { postCoachList: item.memberDetail!.coachList, postMemberUuid: 'm1' },
    ]);
  });

  // Guest mode is switched on here on purpose: if one of these controls were put behind the guard,
  // its page would not open and the list of names would be shorter.
  it('"添加录入", the AI tile and an AI cell open their pages without the guard, even in guest mode', () => {
    const { actions, open, guard } = actionsOf({ guest: true });
    renderBody(m(), actions);
    fireEvent.click(screen.getByText('添加录入'));
    fireEvent.click(screen.getByRole('button', { name: 'AI智能体' }));
    fireEvent.click(screen.getAllByTestId('ai-cell')[0]);
    expect(guard).not.toHaveBeenCalled();
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/memberTestRecordPage', '/aiAgentListPage', '/aiAgentPage']);
    expect(open.mock.calls[0][1]).toEqual({ memberUuid: 'm1' });
  });

  it('for a coach who is not a manager the coach row has no arrow and opens nothing', () => {
    const { actions, open, guard } = actionsOf();
    renderBody(m(), actions);
    const row = screen.getByTestId('coach-row');
    // A div instead of a button is what makes the row inactive; tagName is upper case in an HTML
    // document.
    expect(row.tagName).toBe('DIV');
    expect(row.querySelector('img')).toBeNull();
    fireEvent.click(row);
    expect(guard).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // The JSON has no coachList at all, so this pins the fallback to an empty array in the
  // arguments.
  it('a manager opens coach assignment with an empty list for a member without coaches', () => {
    const { actions, open } = actionsOf({ isManager: true });
    renderBody(member({ memberDetail: { memberUuid: 'm2' } }), actions);
    fireEvent.click(screen.getByText('我的教练'));
    expect(open).toHaveBeenCalledWith('/memberConfigCoachPage', { postCoachList: [], postMemberUuid: 'm2' });
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('menu entry %i goes through the guard: %s', (index, guarded) => {
    // Holds just the methods the menu entries may call, hence the cast through unknown to the full
    // controller type.
    const controller = { addMemberTag: vi.fn(), open: vi.fn(), editRemark: vi.fn() };
    // Unlike the guard from actionsOf, this one never runs its action, so entry 0 stops at the
    // guard.
    const guard = vi.fn();
    runMemberOperate(index, controller as unknown as MemberDetailController, m(), guard);
    expect(guard).toHaveBeenCalledTimes(guarded ? 1 : 0);
    // In guest mode (the guard runs nothing) "案例会员" sends nothing.
    expect(controller.addMemberTag).not.toHaveBeenCalled();
  });
});

describe('top bar', () => {
  // The bar appears once the offset reaches the status bar height: 46 of 47 hides it, 47 shows it.
  // The first row is the exception that matters: with a height of 0, offset 0 also equals the
  // height, yet the bar must stay hidden at the top.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [46, 47, false],
    [47, 47, true],
    [300, 47, true],
  ])('offset %i with a status bar of %i shows the bar: %s', (offset, bar, shown) => {
    expect(isTopBarShownAt(offset, bar)).toBe(shown);
  });
});

describe('week strip', () => {
  // An index within the list is kept, a larger one becomes the last entry (6 in a list of 3 gives
  // 2), and an empty list has no selection, so the result is null.
  it.each([
    [0, 0, null],
    [5, 0, null],
    [0, 7, 0],
    [3, 7, 3],
    [6, 7, 6],
    [6, 3, 2],
    [9, 1, 0],
  ])('kept index %i in a list of %i selects %j', (selected, length, shown) => {
    expect(validPlanIndex(selected, length)).toBe(shown);
  });

  // Builds n days in which even positions have a plan and odd ones have none: index 0 gets plan id
  // 1, index 1 gets none, index 2 gets 3. Fields from `extra` are spread last and win.
  const week = (n: number, extra: (i: number) => object = () => ({})) =>
    Array.from({ length: n }, (_, i) =>
      plan({ planId: i % 2 === 0 ? i + 1 : undefined, week: `周${i}`, monthDay: `05-0${i}`, ...extra(i) }),
    );

  it('keeps the selection across a reload, falls back to the last entry on a shorter one, and survives an empty one', () => {
    const onSelected = vi.fn();
    // Rerendering with the same element type keeps the component instance, so its selected index
    // survives the list changes that follow.
    const { rerender } = render(<MemberTrainingPlanWidget trainingPlanList={week(7)} onPlanSelected={onSelected} />);
    // Gives the index of the pressed cell, or -1 if there is none. queryAll returns an empty array
    // for an empty strip, where getAll would throw.
    const pressed = () =>
      screen.queryAllByTestId('plan-cell').findIndex((c) => c.getAttribute('aria-pressed') === 'true');
    fireEvent.click(screen.getAllByTestId('plan-cell')[5]);
    expect(onSelected).toHaveBeenCalledWith(5);
    rerender(<MemberTrainingPlanWidget trainingPlanList={week(7)} onPlanSelected={onSelected} />);
    expect(pressed()).toBe(5);
    // Index 5 does not exist in three entries, so the last one, index 2, is selected.
    rerender(<MemberTrainingPlanWidget trainingPlanList={week(3)} onPlanSelected={onSelected} />);
    expect(pressed()).toBe(2);
    rerender(<MemberTrainingPlanWidget trainingPlanList={[]} onPlanSelected={onSelected} />);
    expect(pressed()).toBe(-1);
    expect(screen.getByTestId('plan-card').textContent).toContain('暂无训练计划');
    rerender(<MemberTrainingPlanWidget trainingPlanList={week(7)} onPlanSelected={onSelected} />);
    // The result is 2 and not 5: the fallback to the shorter list replaced the kept index, and the
    // empty list in between did not reset it.
    expect(pressed()).toBe(2);
  });

  it('starts at initialPlanIndex; a day without plan has no dot and offers "去生成"; the card opens class preparation with the same list', () => {
    const open = vi.fn();
    // Ten days, so the initial index 8 lies beyond the first week; being even, that day has a
    // plan.
    const list = week(10);
    render(<MemberTrainingPlanWidget trainingPlanList={list} initialPlanIndex={8} onOpenClassReady={open} />);
    const cells = screen.getAllByTestId('plan-cell');
    expect(cells[8].getAttribute('aria-pressed')).toBe('true');
    expect(cells.map((c) => c.querySelector('[data-testid="plan-dot"]') !== null).slice(0, 3)).toEqual([
      true,
      false,
      true,
    ]);
    // Index 1 is odd and has no plan, so the card switches to the empty text with the "去生成"
    // button.
    fireEvent.click(cells[1]);
    expect(screen.getByTestId('plan-card').textContent).toContain('暂无训练计划去生成');
    fireEvent.click(screen.getByText('去生成'));
    expect(open).toHaveBeenCalledTimes(1);
    // toBe checks identity: class preparation must get the same array, not a copy. The index is
    // the one just tapped, not the initial 8.
    expect(open.mock.calls[0][0].trainingPlanList).toBe(list);
    expect(open.mock.calls[0][0].selectedPlanIndex).toBe(1);
    // Compares the key names because two of the values were not supplied here; the keys must be
    // present, in this order, all the same.
    expect(Object.keys(open.mock.calls[0][0])).toEqual([
      'memberInfoItem',
      'trainingPlanList',
      'selectedPlanIndex',
      'trainingPlanShareInfo',
    ]);
  });

  it('shows "今日" and today\'s date for an entry without week and day; the strip-only form has no card', () => {
    const today = new Date();
    // getMonth counts from 0, hence the + 1. Both parts are padded to two digits, so 5 June gives
    // "06-05".
    const mmdd = `${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    render(<MemberTrainingPlanWidget trainingPlanList={[plan({})]} isDateStripOnly />);
    expect(screen.getByTestId('plan-cell').textContent).toBe(`今日${mmdd}`);
    expect(screen.queryByTestId('plan-card')).toBeNull();
    expect(screen.queryByText('训练计划')).toBeNull();
  });

  // Only the actions of stage 2 make up the line, joined by two spaces. Another stage, an empty
  // name list or no stages at all give an empty string and not an error.
  it.each([
    [{ trainStageList: [{ stage: 2, actionNames: ['深蹲', '硬拉'] }] }, '深蹲  硬拉'],
    [{ trainStageList: [{ stage: 1, actionNames: ['跳'] }] }, ''],
    [{ trainStageList: [{ stage: 2, actionNames: [] }] }, ''],
    [{}, ''],
  ])('action line of %j is %j', (json, line) => {
    expect(mainActionLine(plan(json))).toBe(line);
  });
});

describe('history card', () => {
  it('is absent without entries, heading included', () => {
    // The widget is a plain function that returns null here, so a fragment is needed to have
    // something to render; the empty container shows that no wrapper or heading is left.
    const { container } = render(
      <>{trainHistoryWidget(TrainingHistoryBean.fromJson({ totalNum: 0, list: [] }), null, vi.fn(), vi.fn())}</>,
    );
    expect(container.innerHTML).toBe('');
    expect(trainHistoryWidget(null, null, vi.fn(), vi.fn())).toBeNull();
  });

  it('shows every entry; a tap gives its plan id (0 when absent); "查看全部" sends "" without a member', () => {
    const onTap = vi.fn();
    const onAll = vi.fn();
    // Covers a full entry, an empty one and one with only an id. The first has stage 2 but no
    // action names, so its action line must be left out.
    const history = TrainingHistoryBean.fromJson({
      totalNum: 3,
      list: [{ planId: 7, topicName: '下肢', trainStageList: [{ stage: 2, actionNames: [] }] }, {}, { planId: 5 }],
    });
    render(<>{trainHistoryWidget(history, null, onTap, onAll)}</>);
    const items = screen.getAllByTestId('history-item');
    expect(items).toHaveLength(3);
    expect(items[0].querySelector('.history-item-actions')).toBeNull();
    // The entry without an id is tapped first, so the recorded order, 0 and then 7, shows that
    // each tap reports its own entry.
    fireEvent.click(items[1]);
    fireEvent.click(items[0]);
    expect(onTap.mock.calls).toEqual([[0], [7]]);
    fireEvent.click(screen.getByText('查看全部'));
    // Without a member the uuid is sent as an empty string, not as null or undefined.
    expect(onAll).toHaveBeenCalledWith({ memberUuid: '' });
  });

  it('writes an entry without date and times as two spaces and "-"', () => {
    // The two spaces after the date and the "-" between the times are fixed, so they remain when
    // all three values are missing.
    expect(trainingTimeLine(plan({}))).toBe('  -');
    expect(trainingTimeLine(plan({ date: '2025-05-30', startTime: '09:00', endTime: '10:00' }))).toBe(
      '2025-05-30  09:00-10:00',
    );
  });
});
