import { observable, runInAction } from 'mobx';
import { eventBusManager, RefreshMemberDetail, RefreshMemberList } from '../../../../common/utils/event_bus';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import type { MemberTrainingStageItem } from '../bean/member_training_stage_item';
import type { TrainStageList } from '../../member_ready/bean/training_plan_info';

export const STAGE_DATA_BROKEN = '训练数据异常，请重试';

/** The page of each stage. */
export const STAGE_ROUTES: Record<
  number,
  '/memberWarmUpTrainingPage' | '/memberMainTrainingPage' | '/memberRelaxTrainingPage'
> = {
  1: '/memberWarmUpTrainingPage',
  2: '/memberMainTrainingPage',
  3: '/memberRelaxTrainingPage',
};

/** The arguments of the report guide at the end of a session. */
export interface GuideArgs {
  memberUuid: string;
  planId: number;
  mainTrainEvaluate: number;
}

/**
 * Where a session goes once the back end has ended one of its stages. "ending" holds from the
 * answer until the next record is stored; the others tell a stage page what its success would
 * have opened.
 */
export type StageOutcome =
  | { kind: 'ending' }
  | { kind: 'stage'; record: MemberTrainingStageItem }
  | { kind: 'guide'; args: GuideArgs }
  | { kind: 'abandoned' };

type SessionRef = Pick<MemberTrainingStageItem, 'memberUuid' | 'planId' | 'startTime'>;
type StageRef = SessionRef & Pick<MemberTrainingStageItem, 'stage'>;

const sessionKey = (r: SessionRef) => `${r.memberUuid ?? ''}|${r.planId ?? 0}|${r.startTime ?? ''}`;
const stageKey = (r: StageRef) => `${sessionKey(r)}|${r.stage ?? ''}`;
const wholeKey = (r: SessionRef) => `${sessionKey(r)}|*`;

// Ended stages (and ended sessions, under "*"), observed by the stage pages. Kept in memory only:
// after a reload no page holds a copy of an ended stage any more.
const outcomes = observable.map<string, StageOutcome>({}, { deep: false });

/** Forgets every ended stage (tests, which reuse one session's identity). */
export function resetStageOutcomesForTest(): void {
  runInAction(() => outcomes.clear());
}

/** What became of the record's stage (or of its whole session); null while it runs. */
export function stageOutcome(record: StageRef | null): StageOutcome | null {
  if (!record) return null;
  return outcomes.get(wholeKey(record)) ?? outcomes.get(stageKey(record)) ?? null;
}

/** A record of a stage that has ended is stale: it is never stored or reported again. */
export function isStageEnded(record: StageRef | null): boolean {
  return stageOutcome(record) !== null;
}

function setOutcome(key: string, outcome: StageOutcome): void {
  runInAction(() => outcomes.set(key, outcome));
}

/** Marks the record's stage ended: from now on its pages store nothing more. */
export function endStage(record: StageRef): void {
  if (!outcomes.has(stageKey(record))) setOutcome(stageKey(record), { kind: 'ending' });
}

/** Both records belong to one session: the same member, plan and start time. */
export function sameSession(a: SessionRef | null, b: SessionRef | null): boolean {
  return (
    a !== null &&
    b !== null &&
    (a.memberUuid ?? '') !== '' &&
    a.memberUuid === b.memberUuid &&
    (a.planId ?? 0) > 0 &&
    a.planId === b.planId &&
    (a.startTime ?? '') === (b.startTime ?? '')
  );
}

/** The main stage's rating that the record hands on to the next stage's record. */
function carriedRating(record: MemberTrainingStageItem): number | null {
  return record.stage === 2 ? record.completeEvaluate || null : record.mainTrainEvaluate;
}

/** The rating the report is asked with: the main stage's, 1 when it was not rated. */
export function keptRating(record: MemberTrainingStageItem | null): number {
  if (!record) return 1;
  return (record.stage === 2 ? record.completeEvaluate || record.mainTrainEvaluate : record.mainTrainEvaluate) || 1;
}

/**
 * Stores the record of the plan's first stage not done, with the session's start time, but only
 * while the stored record is still `record`'s stage of this session: a late answer never writes
 * over a newer stage or another session. Gives back the stored next record when it is that
 * stage of this session (also when something else stored it first), else null.
 */
export async function moveOn(
  record: MemberTrainingStageItem,
  stages: readonly TrainStageList[],
): Promise<MemberTrainingStageItem | null> {
  const next = stages.find((s) => s.stageStatus !== 2);
  if (!next || next.stage === null || next.stage === record.stage) return null;
  endStage(record);
  const stored = await HiveManager.getTrainingData();
  if (stored && sameSession(stored, record) && stored.stage === record.stage) {
    await HiveManager.saveTrainingDataWithTrainingPlan(
      record.isTrial ?? false,
      record.memberAvatar ?? '',
      record.memberUuid ?? '',
      record.planId ?? 0,
      stages,
      { startTime: record.startTime, mainTrainEvaluate: carriedRating(record) },
    );
  }
  const now = await HiveManager.getTrainingData();
  if (!now || !sameSession(now, record) || now.stage !== next.stage) return null;
  setOutcome(stageKey(record), { kind: 'stage', record: now });
  return now;
}

/** The closing report's answered stage, stored as the session's next record (see `moveOn`). */
export function storeNextStage(
  record: MemberTrainingStageItem | null,
  answered: TrainStageList | null,
): Promise<MemberTrainingStageItem | null> {
  // An answer without a stage to go on to would overwrite this stage's record with an empty one.
  if (!record || !answered || answered.stageStatus === 2) return Promise.resolve(null);
  return moveOn(record, [answered]);
}

/** Deletes the stored record when it is still this session's; a session started since keeps its own. */
async function clearSession(record: SessionRef): Promise<void> {
  const stored = await HiveManager.getTrainingData();
  if (stored && sameSession(stored, record)) await HiveManager.clearTrainingData();
}

/**
 * The session's last stage is done: the reloads, the record deleted, and the guide to open.
 * Whatever the page does, so a relax answer that lands after the page closed still ends it.
 */
export async function finishSession(record: MemberTrainingStageItem | null, args: GuideArgs): Promise<void> {
  if (record) setOutcome(wholeKey(record), { kind: 'ending' });
  eventBusManager.fire(new RefreshMemberDetail(true, true, true));
  eventBusManager.fire(new RefreshMemberList());
  if (record) await clearSession(record);
  if (record) setOutcome(wholeKey(record), { kind: 'guide', args });
}

/** The session was abandoned at the back end: the plan reload and the record deleted. */
export async function abandonSession(record: MemberTrainingStageItem | null): Promise<void> {
  if (record) setOutcome(wholeKey(record), { kind: 'ending' });
  eventBusManager.fire(new RefreshMemberDetail(false, false, true));
  if (record) await clearSession(record);
  if (record) setOutcome(wholeKey(record), { kind: 'abandoned' });
}
