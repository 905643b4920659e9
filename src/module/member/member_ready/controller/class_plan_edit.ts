import { TrainStageList, type TrainingPlanInfo } from '../bean/training_plan_info';

/** What the plan edit page edits: the names and remarks of stages 1, 2 and 3 and the suggestion. */
export interface ClassPlanEdits {
  warmUpActionList: string[];
  trainActionList: string[];
  relaxActionList: string[];
  warmUpRemark: string;
  trainRemark: string;
  relaxRemark: string;
  trainSuggest: string;
}

/** The page's own copy of the plan's names (the plan is not touched until "确定"). */
export function readPlanEdits(plan: TrainingPlanInfo | null): ClassPlanEdits {
  const edits: ClassPlanEdits = {
    warmUpActionList: [],
    trainActionList: [],
    relaxActionList: [],
    warmUpRemark: '',
    trainRemark: '',
    relaxRemark: '',
    trainSuggest: plan?.suggest ?? '',
  };
  for (const stage of plan?.trainStageList ?? []) {
    const names = stage.actionNames ?? [];
    const remark = stage.remark ?? '';
    if (stage.stage === 1) {
      edits.warmUpActionList.push(...names);
      edits.warmUpRemark = remark;
    } else if (stage.stage === 2) {
      edits.trainActionList.push(...names);
      edits.trainRemark = remark;
    } else if (stage.stage === 3) {
      edits.relaxActionList.push(...names);
      edits.relaxRemark = remark;
    }
  }
  return edits;
}

/**
 * Writes the page's values into the plan. A plan lacking stage 1, 2 or 3 gets it (not done), so
 * no typed name is dropped; stages of other numbers keep what they hold, and every stage's
 * actions stay as they are.
 */
export function applyPlanEdits(plan: TrainingPlanInfo, edits: ClassPlanEdits): void {
  const stages = plan.trainStageList ?? [];
  const values: Record<number, [string[], string]> = {
    1: [edits.warmUpActionList, edits.warmUpRemark],
    2: [edits.trainActionList, edits.trainRemark],
    3: [edits.relaxActionList, edits.relaxRemark],
  };
  for (const number of [1, 2, 3]) {
    if (stages.some((s) => s.stage === number)) continue;
    const stage = new TrainStageList();
    stage.stage = number;
    stage.stageStatus = 0;
    stage.actionNames = [];
    // In stage order: before the first stage of a higher number.
    const at = stages.findIndex((s) => (s.stage ?? 0) > number);
    stages.splice(at < 0 ? stages.length : at, 0, stage);
  }
  for (const stage of stages) {
    const value = stage.stage === null ? undefined : values[stage.stage];
    if (!value) continue;
    stage.actionNames = [...value[0]];
    stage.remark = value[1];
  }
  plan.trainStageList = stages;
  plan.suggest = edits.trainSuggest;
}

/**
 * A reorder of a list: moving from `oldIndex` to `newIndex` first lowers `newIndex` by one when
 * the name moves down (the target counted the moving row), then removes and inserts.
 */
export function moveItem<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  let to = newIndex;
  if (oldIndex < to) to -= 1;
  to = Math.max(0, Math.min(next.length - 1, to));
  const [item] = next.splice(oldIndex, 1);
  next.splice(to, 0, item);
  return next;
}

/** The AI suggestion's body: the topic and the three stages' names, each joined by ",". */
export function trainRemindBody(topicName: string | null, edits: ClassPlanEdits): Record<string, unknown> {
  return {
    topicName,
    actionList: [edits.warmUpActionList, edits.trainActionList, edits.relaxActionList].map((l) => l.join(',')),
  };
}
