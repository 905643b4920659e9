import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav, navigatorKey, OnceGate } from '../../../../common/page/app_navigator';
import { eventBusManager, RefreshMemberDetail, RefreshMemberList } from '../../../../common/utils/event_bus';
import { logD } from '../../../../common/utils/log';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { showCommonDialog } from '../../../../widgets/dialog/common_dialog';
import type { MemberMainTrainingController } from '../controller/member_main_training_controller';
import type { StageRecordController } from '../controller/stage_record_controller';
import { storeNextStage } from '../controller/stage_finish';

/** Finish and abandon run once per double tap: a second tap while one runs is ignored. */
export const stageGate = new OnceGate();

/** Whether the page that started an operation is still the one on top. */
function stillOnTop(pageId: number | null): boolean {
  return pageId === null || Nav.isTopPage(pageId);
}

/** Warm-up: closing report, the main stage's record stored, then the main stage page. */
export async function finishWarmUp(controller: StageRecordController, pageId: number | null): Promise<boolean> {
  const record = controller.currentTrainingItem;
  if (record) record.isFinish = true;
  const result = await controller.reports.finish(record ? record.toJson() : {});
  if (!result.ok || controller.disposed) return false;
  const next = await storeNextStage(record, result.stage);
  if (!next || controller.disposed || !stillOnTop(pageId)) return false;
  void Nav.replace('/memberMainTrainingPage', { memberUuid: record?.memberUuid ?? null, trainingStage: next });
  return true;
}

/** Main stage: the controller's closing report, then the relax page with the main evaluation. */
export async function finishMain(controller: MemberMainTrainingController, pageId: number | null): Promise<boolean> {
  const ok = await controller.reportTrainingAction(true);
  const next = controller.nextStageRecord;
  if (!ok || !next || controller.disposed || !stillOnTop(pageId)) return false;
  const record = controller.currentTrainingItem;
  void Nav.replace('/memberRelaxTrainingPage', {
    memberUuid: record?.memberUuid ?? null,
    trainingStage: next,
    // 0 is "not evaluated" as well (a record built for a stage starts with it): the guide then gets 1.
    mainTrainEvaluate: record?.completeEvaluate || null,
  });
  return true;
}

/** Relax: closing report, reloads, the record cleared, then the report guide. */
export async function finishRelax(
  controller: StageRecordController,
  memberUuid: string | null,
  mainTrainEvaluate: number,
  pageId: number | null,
): Promise<boolean> {
  const record = controller.currentTrainingItem;
  if (record) record.isFinish = true;
  const result = await controller.reports.finish(record ? record.toJson() : {});
  if (!result.ok || controller.disposed) return false;
  eventBusManager.fire(new RefreshMemberDetail(true, true, true));
  eventBusManager.fire(new RefreshMemberList());
  await HiveManager.clearTrainingData();
  if (controller.disposed || !stillOnTop(pageId)) return true;
  void Nav.replace('/memberTrainingReportGuidePage', {
    memberUuid,
    planId: record?.planId ?? 0,
    mainTrainEvaluate,
  });
  return true;
}

/** POST "/v1/member/abandonTrain" after the report in flight; the waiting one is dropped. */
export async function abandonTrain(
  controller: { currentTrainingItem: { memberUuid: string | null; planId: number | null } | null; disposed: boolean },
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
  if (!ok || controller.disposed) return false;
  eventBusManager.fire(new RefreshMemberDetail(false, false, true));
  await HiveManager.clearTrainingData();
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
