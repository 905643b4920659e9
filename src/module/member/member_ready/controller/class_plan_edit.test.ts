/*
 * Checks the reordering, drag and plan-edit helpers on plain data, with no back end or open page.
 * The plan cases build their plan through TrainingPlanInfo.fromJson, read a copy of its names,
 * change that copy, and look at the same plan object after applyPlanEdits, because the write
 * happens in place. The drag cases pass the gap from dropGap on to moveItem, since both count gaps
 * in the list as drawn, with the moving row still in it.
 */
import { describe, expect, it } from 'vitest';
import { TrainingPlanInfo } from '../bean/training_plan_info';
import { dropGap } from '../page/member_class_ready_edit_page';
import { applyPlanEdits, moveItem, readPlanEdits, trainRemindBody } from './class_plan_edit';

/**
 * The extra fields are spread last, so a case can override the topic or the stages.
 */
const plan = (trainStageList: unknown, extra: object = {}) =>
  TrainingPlanInfo.fromJson({ topicName: '臀腿', trainStageList, ...extra } as never);

describe('moveItem', () => {
  it.each([
    ['the first of three to the end', 0, 3, ['b', 'c', 'a']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['the first one down by one', 0, 2, ['b', 'a', 'c']],
    ['onto its own gap (above)', 1, 1, ['a', 'b', 'c']],
    ['onto its own gap (below)', 1, 2, ['a', 'b', 'c']],
  ])('moves %s', (_, from, to, expected) => {
    // Moving 0 to gap 3 inserts at index 2, because taking the row out shifts the later ones up.
    // For row 1, gaps 1 and 2 both mean staying put, since 2 is lowered to 1.
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  it('moves one of two equal names and keeps the other', () => {
    // The move must go by index: removing by value would take the first 深蹲 and put it back at the
    // top, leaving the order unchanged.
    expect(moveItem(['深蹲', '硬拉', '深蹲'], 2, 0)).toEqual(['深蹲', '深蹲', '硬拉']);
  });
});

describe('dropGap', () => {
  // Row centres. The expected gap is the number of centres above the dragged one: row 0 moved by
  // 130 sits at 230, past all three, so 3; row 2 moved by -130 sits at 70, so 0.
  const mids = [100, 150, 200];
  it.each([
    ['dragged below the last row', 0, 130, 3],
    ['dragged a little', 0, 10, 1],
    ['dragged above the first row', 2, -130, 0],
    ['dragged up a little', 1, -10, 1],
  ])('%s', (_, index, dy, gap) => {
    expect(dropGap(mids, index, dy)).toBe(gap);
    expect(moveItem(['a', 'b', 'c'], index, gap)).toHaveLength(3);
  });
});

describe('the plan edit page values', () => {
  it('reads the three stages, skips others, and writes them back without touching actions', () => {
    // Stage 4 has no field in the edits, so its names and remark must come through the round trip
    // unread and unwritten.
    const p = plan(
      [
        { stage: 1, remark: '慢', actionNames: ['开合跳'] },
        { stage: 2, actionNames: ['深蹲'], actionList: [{ actionId: 1, actionName: '深蹲' }] },
        { stage: 3, actionNames: [] },
        { stage: 4, remark: '别的', actionNames: ['保留'] },
      ],
      { suggest: '旧' },
    );
    const edits = readPlanEdits(p);
    expect(edits).toMatchObject({
      warmUpActionList: ['开合跳'],
      trainActionList: ['深蹲'],
      warmUpRemark: '慢',
      trainSuggest: '旧',
    });
    // Taken before the write, so the later toBe proves that the very same list survived and not
    // just an equal one.
    const actions = p.trainStageList![1].actionList;
    applyPlanEdits(p, { ...edits, trainActionList: ['硬拉', '深蹲'], relaxActionList: ['婴儿式'], trainSuggest: '新' });
    // Stages 2 and 3 had no remark; reading turns null into an empty text, and that is what gets
    // written back.
    expect(p.trainStageList!.map((s) => [s.stage, s.actionNames, s.remark])).toEqual([
      [1, ['开合跳'], '慢'],
      [2, ['硬拉', '深蹲'], ''],
      [3, ['婴儿式'], ''],
      [4, ['保留'], '别的'],
    ]);
    expect(p.trainStageList![1].actionList).toBe(actions);
    expect(p.suggest).toBe('新');
  });

  it.each([
    ['an empty stage list', []],
    ['only the main stage', [{ stage: 2, actionNames: ['深蹲'] }]],
  ])('%s gets the missing stages, in order, with the names typed for them', (_, stages) => {
    const p = plan(stages);
    const edits = readPlanEdits(p);
    applyPlanEdits(p, { ...edits, warmUpActionList: ['开合跳'], relaxActionList: ['拉伸'] });
    // Stage 2 must equal whatever was read, which is empty in the first case and 深蹲 in the second.
    // Stage 1 is inserted before it and stage 3 goes last.
    expect(p.trainStageList!.map((s) => [s.stage, s.actionNames])).toEqual([
      [1, ['开合跳']],
      [2, edits.trainActionList],
      [3, ['拉伸']],
    ]);
    // The added stages are not done.
    expect([p.trainStageList![0].stageStatus, p.trainStageList![2].stageStatus]).toEqual([0, 0]);
  });

  it('the AI body joins each section by ",", empty sections as empty texts', () => {
    const edits = readPlanEdits(plan([{ stage: 2, actionNames: ['深蹲', '硬拉'] }]));
    // The position in actionList tells the stage, so an empty section may not be dropped.
    expect(trainRemindBody('臀腿', edits)).toEqual({ topicName: '臀腿', actionList: ['', '深蹲,硬拉', ''] });
  });
});
