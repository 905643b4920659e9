/**
 * The sessions run on the stand-in, as the history, the report and the action records show them.
 * A session is finished by its relax stage's closing report; what each stage held is what its
 * own closing report carried. Everything is read from the reports applied so far, so a reset
 * (a new training state) forgets them with the rest.
 */

import type { StandInStore } from '../store';
import { trainingState, type AppliedReport } from './training_routes';

interface ReportedAction {
  actionName?: unknown;
  equipmentName?: unknown;
  actionMethod?: unknown;
  actionFeel?: unknown;
  actionInfo?: unknown;
}

export interface FinishedStage {
  stage: number;
  isFinish: boolean;
  stageFeel: string | null;
  completeEvaluate: number | null;
  actionList: ReportedAction[];
}

export interface FinishedTraining {
  planId: number;
  memberUuid: string;
  /** The plan's day, "yyyy-MM-dd". */
  date: string;
  /** The session's start and the relax finish, "yyyy-MM-dd HH:mm:ss". */
  startTime: string;
  endTime: string;
  topicName: string | null;
  /** The plan's remark of each stage, by stage number. */
  remarks: Map<number, string | null>;
  stages: FinishedStage[];
  /** 1 for the member's first session run here, and so on. */
  ordinal: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

function stageOf(report: AppliedReport): FinishedStage {
  const b = report.body;
  return {
    stage: report.stage ?? 0,
    isFinish: true,
    stageFeel: text(b.stageFeel),
    completeEvaluate: int(b.completeEvaluate),
    actionList: Array.isArray(b.actionList) ? (b.actionList as ReportedAction[]) : [],
  };
}

const sameSession = (a: AppliedReport, b: AppliedReport) =>
  a.planId === b.planId && a.body.memberUuid === b.body.memberUuid && a.body.startTime === b.body.startTime;

/** The member's finished sessions, newest first; a plan finished twice counts with its last run. */
export function finishedTrainings(store: StandInStore, memberUuid: string): FinishedTraining[] {
  const st = trainingState(store);
  const deleted = store.deletedPlans.get(memberUuid);
  const found: FinishedTraining[] = [];
  st.applied.forEach((report, i) => {
    if (!report.isFinish || report.body.memberUuid !== memberUuid) return;
    const plan = [...st.plans.values()].find((p) => p.planId === report.planId);
    const last = plan?.stages.at(-1);
    // Only the closing report of the plan's last stage ends a session.
    if (!plan || !last || report.stage !== last.stage) return;
    const earlier = st.applied.slice(0, i).filter((r) => r.isFinish && sameSession(r, report));
    const stages = plan.stages.map((ps) => {
      if (ps.stage === report.stage) return stageOf(report);
      const closing = earlier.filter((r) => r.stage === ps.stage).at(-1);
      return closing
        ? stageOf(closing)
        : { stage: ps.stage, isFinish: true, stageFeel: null, completeEvaluate: null, actionList: ps.actionList };
    });
    const classPlan = (store.classPlans.get(memberUuid) ?? []).find((p) => p.planId === report.planId);
    found.push({
      planId: report.planId,
      memberUuid,
      date: plan.date,
      startTime: text(report.body.startTime) ?? report.at,
      endTime: report.at,
      topicName: text(classPlan?.topicName),
      remarks: new Map(plan.stages.map((ps) => [ps.stage, ps.remark])),
      stages,
      ordinal: 0,
    });
  });
  const latest = found.filter((t, i) => !found.slice(i + 1).some((u) => u.planId === t.planId));
  latest.forEach((t, i) => (t.ordinal = i + 1));
  return latest.filter((t) => !deleted?.has(t.planId)).reverse();
}

/** "HH:mm" of a "yyyy-MM-dd HH:mm:ss" text; the text itself when it has no time. */
const clock = (dateTime: string) => /(\d{2}:\d{2})(:\d{2})?$/.exec(dateTime)?.[1] ?? dateTime;

/** A finished session as one entry of the training history. */
export function historyEntry(t: FinishedTraining, coachName: string) {
  return {
    planId: t.planId,
    date: t.date,
    startTime: clock(t.startTime),
    endTime: clock(t.endTime),
    coachName,
    topicName: t.topicName,
    trainStageList: t.stages.map((st) => ({
      stage: st.stage,
      stageStatus: 2,
      remark: t.remarks.get(st.stage) ?? null,
      actionNames: st.actionList.map((a) => text(a.actionName) ?? ''),
    })),
  };
}

/** Whole minutes from the start to the end (0 when either cannot be read). */
export function durationMinutes(t: FinishedTraining): number {
  const at = (s: string) => Date.parse(`${s.replace(' ', 'T')}Z`);
  const ms = at(t.endTime) - at(t.startTime);
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 60_000) : 0;
}

/** The main-stage recordings of an action in the member's finished sessions, newest first. */
export function actionRecords(trainings: FinishedTraining[], actionName: string, coachName: string) {
  return trainings.flatMap((t) =>
    t.stages
      .filter((st) => st.stage === 2)
      .flatMap((st) => st.actionList)
      .filter((a) => a.actionName === actionName && Array.isArray(a.actionInfo) && a.actionInfo.length > 0)
      .map((a) => ({
        coachName,
        date: t.date,
        actionName,
        actionMethod: int(a.actionMethod),
        equipmentName: text(a.equipmentName) ?? '',
        actionFeel: text(a.actionFeel) ?? '',
        actionInfo: a.actionInfo,
      })),
  );
}
