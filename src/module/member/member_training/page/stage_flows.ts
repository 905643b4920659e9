import { useEffect } from 'react';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav, navigatorKey, OnceGate } from '../../../../common/page/app_navigator';
import { logD } from '../../../../common/utils/log';
import { useIsTopPage, useRoute, type RouteArgs } from '../../../../platform/navigator';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { showCommonDialog } from '../../../../widgets/dialog/common_dialog';
import type { MemberTrainingStageItem } from '../bean/member_training_stage_item';
import type { MemberMainTrainingController } from '../controller/member_main_training_controller';
import type { StageRecordController } from '../controller/stage_record_controller';
import {
  abandonSession,
  finishSession,
  sameSession,
  STAGE_ROUTES,
  stageOutcome,
  type GuideArgs,
  type StageOutcome,
} from '../controller/stage_finish';
import { recoverEndedStage, settleStageEnd } from '../controller/stage_recovery';

/** Finish and abandon run once per double tap: a second tap while one runs is ignored. */
export const stageGate = new OnceGate();

/**
 * The screen side of a stage's end: the stage page (with any popup of its own, which closes)
 * is replaced by where the session went, only while it is the page on top. A page covered
 * meanwhile does it once it is on top again (`useGoOnWhenEnded`); a closed one never, the
 * badge leads there instead. Each page goes on once: the check and the replacement are one step.
 */
export async function goOn(pageId: number | null, outcome: StageOutcome | null): Promise<boolean> {
  if (!outcome || outcome.kind === 'ending') return false;
  let route: string;
  let args: RouteArgs;
  if (outcome.kind === 'stage') {
    // The session's record as stored now: the next page may have been opened from the badge
    // meanwhile, edited, even finished.
    const stored = await HiveManager.getTrainingData();
    const next = stored && sameSession(stored, outcome.record) ? stored : null;
    const name = next ? STAGE_ROUTES[next.stage ?? -1] : undefined;
    if (!next || !name) return false;
    route = name;
    args = { memberUuid: next.memberUuid, trainingStage: next };
    if (name === '/memberRelaxTrainingPage') args.mainTrainEvaluate = next.mainTrainEvaluate;
  } else if (outcome.kind === 'guide') {
    route = '/memberTrainingReportGuidePage';
    args = { ...outcome.args };
  } else {
    route = '';
    args = {};
  }
  const nav = navigatorKey.current;
  if (!nav) return false;
  const id = pageId ?? nav.topPage?.id ?? null;
  if (id === null || !nav.isActive(id) || !nav.isTopPage(id)) return false;
  nav.popUntil((r) => r.id === id);
  if (outcome.kind === 'abandoned') nav.closeRoute(id);
  else void nav.pushReplacement(route, args);
  return true;
}

/** A stage page whose stage ended while it was covered goes on once it is on top again. */
export function useGoOnWhenEnded(record: MemberTrainingStageItem | null): void {
  const route = useRoute();
  const isTop = useIsTopPage();
  // Read while rendering (the pages are observers): an ending elsewhere renders the page again.
  const outcome = stageOutcome(record);
  useEffect(() => {
    if (isTop && outcome && outcome.kind !== 'ending') void goOn(route.id, outcome);
  }, [isTop, outcome, route.id]);
}

/** Warm-up: closing report, the main stage's record stored, then the main stage page. */
export async function finishWarmUp(controller: StageRecordController, pageId: number | null): Promise<boolean> {
  const record = controller.currentTrainingItem;
  if (record) record.isFinish = true;
  const result = await controller.reports.finish(record ? record.toJson() : {});
  // The record moves on whatever the page does now; only opening the next page depends on it.
  const end = await settleStageEnd(record, result);
  if (!end) return false;
  await goOn(pageId, end);
  return true;
}

/** Main stage: the controller's closing report, then the relax page with the main evaluation. */
export async function finishMain(controller: MemberMainTrainingController, pageId: number | null): Promise<boolean> {
  const ok = await controller.reportTrainingAction(true);
  if (!ok) return false;
  await goOn(pageId, controller.stageEnd);
  return true;
}

/** Relax: closing report (any data counts), reloads, the record cleared, then the report guide. */
export async function finishRelax(
  controller: StageRecordController,
  memberUuid: string | null,
  mainTrainEvaluate: number,
  pageId: number | null,
): Promise<boolean> {
  const record = controller.currentTrainingItem;
  if (record) record.isFinish = true;
  const result = await controller.reports.finish(record ? record.toJson() : {}, { anyAnswer: true });
  let end: StageOutcome | null = null;
  if (result.ok) {
    const args: GuideArgs = { memberUuid: memberUuid ?? '', planId: record?.planId ?? 0, mainTrainEvaluate };
    await finishSession(record, args);
    end = { kind: 'guide', args };
  } else if (result.failure !== null) {
    // Applied although the answer was lost: the plan then shows every stage done.
    const recovered = await recoverEndedStage(record, { rating: mainTrainEvaluate });
    if (recovered.kind === 'moved') end = recovered.outcome;
  }
  if (!end) return false;
  await goOn(pageId, end);
  return true;
}

/** POST "/v1/member/abandonTrain" after the report in flight; the waiting one is dropped. */
export async function abandonTrain(
  controller: { currentTrainingItem: MemberTrainingStageItem | null; disposed: boolean },
  settleReports: () => Promise<void>,
  pageId: number | null,
): Promise<boolean> {
  await settleReports();
  const record = controller.currentTrainingItem;
  let ok = false;
  await NetworkManager.instance.request(HttpMethod.post, () => (ok = true), '/v1/member/abandonTrain', {
    // The record's member: the route's argument may be absent or another member's.
    params: { memberUuid: record?.memberUuid ?? null, planId: record?.planId ?? 0 },
    showLoading: true,
    failure: () => logD('放弃训练失败'),
  });
  if (!ok) return false;
  // Ended at the back end whatever the page does now: the reload, and the record if still this session's.
  await abandonSession(record);
  if (controller.disposed) return true;
  if (pageId !== null) navigatorKey.current?.closeRoute(pageId);
  else Nav.pop();
  return true;
}

/** "确认要放弃当前训练？", then the abandon, once however often "确认" is tapped. */
export function confirmAbandon(run: () => Promise<boolean>): void {
  showCommonDialog('确认要放弃当前训练？', {
    confirmCallback: () => {
      stageGate.run('abandon', run);
    },
  });
}
