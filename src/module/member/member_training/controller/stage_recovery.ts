import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { ToastManager } from '../../../../common/utils/toast_manager';
import {
  MemberTrainingPlanItem,
  MemberTrainingPlanList,
  STAGE_DONE,
  type TrainingPlanInfo,
} from '../../member_ready/bean/training_plan_info';
import { askRunningTraining, type RunningAnswer } from './running_training';
import type { MemberTrainingStageItem } from '../bean/member_training_stage_item';
import {
  finishSession,
  keptRating,
  moveOn,
  STAGE_DATA_BROKEN,
  storeNextStage,
  type GuideArgs,
  type StageOutcome,
} from './stage_finish';
import type { StageReportResult } from './training_report_chain';

export { STAGE_ROUTES } from './stage_finish';

/** A plan looked up by its id: `failed` when no answer came, `plan` only on an id match. */
interface FoundPlan {
  failed: boolean;
  plan: TrainingPlanInfo | null;
}

async function planOfDay(memberUuid: string, date: string, planId: number): Promise<FoundPlan> {
  let found: FoundPlan = { failed: true, plan: null };
  await NetworkManager.instance.request<MemberTrainingPlanItem>(
    HttpMethod.get,
    (answer) => (found = { failed: false, plan: answer.planInfo?.planId === planId ? answer.planInfo : null }),
    '/v1/member/getTrainPlan',
    { params: { memberUuid, date }, showLoading: true, fromJson: MemberTrainingPlanItem.fromJson, failure: () => {} },
  );
  return found;
}

async function planInWeek(memberUuid: string, planId: number): Promise<FoundPlan> {
  let found: FoundPlan = { failed: true, plan: null };
  await NetworkManager.instance.request<MemberTrainingPlanList>(
    HttpMethod.get,
    (answer) => (found = { failed: false, plan: answer.list?.find((p) => p.planId === planId) ?? null }),
    '/v1/member/getTrainPlanList',
    { params: { memberUuid }, showLoading: true, fromJson: MemberTrainingPlanList.fromJson, failure: () => {} },
  );
  return found;
}

/** The session's start date, for a plan looked up when no training runs any more. */
function startDate(record: MemberTrainingStageItem): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(record.startTime ?? '');
  return m ? m[1] : null;
}

/** What a look-up of the session's plan did: moved the session on, or left everything (`failed`: no answer). */
export type Recovery =
  | { kind: 'moved'; outcome: Extract<StageOutcome, { kind: 'stage' } | { kind: 'guide' }> }
  | { kind: 'unchanged'; failed: boolean };

const unchanged = (failed: boolean): Recovery => ({ kind: 'unchanged', failed });

/**
 * A closing report may have been applied although its answer never came (a kill, a dropped
 * connection), and every retry is then refused. The plan tells which stages are done: when it
 * marks the record's stage done, the session goes on from the plan's first stage not done, or,
 * with every stage done, ends as a relax finish does. Running, the plan is read by the running
 * training's member and date (a session may start on another day than its plan's); no longer
 * running, it is found by its id in the member's week, else on the session's start day, and
 * only a plan with every stage done counts.
 */
export async function recoverEndedStage(
  record: MemberTrainingStageItem | null,
  { running, rating }: { running?: RunningAnswer; rating?: number } = {},
): Promise<Recovery> {
  const memberUuid = record?.memberUuid ?? '';
  const planId = record?.planId ?? 0;
  if (!record || memberUuid === '' || planId < 1 || record.stage === null) return unchanged(false);
  const asked = running ?? (await askRunningTraining({ isLoading: true }));
  if (!asked.answered) return unchanged(true);
  let found: FoundPlan;
  if (asked.running) {
    if (asked.running.planId !== planId) return unchanged(false);
    found = await planOfDay(asked.running.memberUuid ?? '', asked.running.date ?? '', planId);
  } else {
    found = await planInWeek(memberUuid, planId);
    const date = startDate(record);
    if (!found.plan && date !== null) {
      const day = await planOfDay(memberUuid, date, planId);
      found = { failed: found.failed && day.failed, plan: day.plan };
    }
  }
  const stages = found.plan?.trainStageList ?? [];
  const mine = stages.find((s) => s.stage === record.stage);
  if (!found.plan || mine?.stageStatus !== STAGE_DONE) return unchanged(found.failed);
  if (stages.every((s) => s.stageStatus === STAGE_DONE)) {
    const args: GuideArgs = { memberUuid, planId, mainTrainEvaluate: rating ?? keptRating(record) };
    await finishSession(record, args);
    return { kind: 'moved', outcome: { kind: 'guide', args } };
  }
  // Stages left while nothing runs: the session is over at the back end, not to be resumed.
  if (!asked.running) return unchanged(false);
  const next = await moveOn(record, stages);
  return next ? { kind: 'moved', outcome: { kind: 'stage', record: next } } : unchanged(false);
}

/**
 * The data side of a warm-up or main stage's closing report, whatever its page does now: the
 * answered stage stored, or, after a failure or an answer that names no next stage, the plan
 * asked. Gives where the session goes, or null when it stays on this stage.
 */
export async function settleStageEnd(
  record: MemberTrainingStageItem | null,
  result: StageReportResult,
): Promise<StageOutcome | null> {
  if (result.ok) {
    const next = await storeNextStage(record, result.stage);
    if (next) return { kind: 'stage', record: next };
  } else if (result.failure === null) {
    // The login expired: the coach is on his way to the login page.
    return null;
  }
  const recovered = await recoverEndedStage(record);
  if (recovered.kind === 'moved') return recovered.outcome;
  if (result.ok) ToastManager.showToast(STAGE_DATA_BROKEN);
  return null;
}
