import { useEffect, useState } from 'react';
import { OverlayManager } from '../../../common/manager/overlay_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, pageGate } from '../../../common/page/app_navigator';
import { DateUtilTool } from '../../../common/utils/date_util_tool';
import { ToastManager } from '../../../common/utils/toast_manager';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { MemberTrainingPlanItem, TrainingPlanItem } from '../../../module/member/member_ready/bean/training_plan_info';

const EXPIRY_SECONDS = 14_400;
const STAGE_ROUTES: Record<
  number,
  '/memberWarmUpTrainingPage' | '/memberMainTrainingPage' | '/memberRelaxTrainingPage'
> = {
  1: '/memberWarmUpTrainingPage',
  2: '/memberMainTrainingPage',
  3: '/memberRelaxTrainingPage',
};

function elapsedSince(startTime: string | null): number {
  if (!startTime) return 0;
  const m = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}/.exec(startTime);
  if (!m) return 0;
  const secs = Math.trunc((Date.now() - DateUtilTool.stringToDate(startTime).getTime()) / 1000);
  return secs > 0 ? secs : 0;
}

/** The floating badge of the session in progress, docked at the right edge. */
function TrainingBadge({ startTime }: { startTime: string | null }) {
  const [elapsed, setElapsed] = useState(() => elapsedSince(startTime));
  useEffect(() => {
    const timer = setInterval(() => {
      setElapsed((s) => {
        const next = s + 1;
        if (next >= EXPIRY_SECONDS) {
          clearInterval(timer);
          void HiveManager.clearTrainingData().then(() => OverlayManager.instance.removeOverlay());
        }
        return next;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  const text = elapsed > 3600 ? DateUtilTool.secondToHMS(elapsed) : DateUtilTool.secondToMS(elapsed);
  return (
    <button
      type="button"
      data-testid="training-badge"
      onClick={() => pageGate.run('trainingBadge', () => GlobalTrainingOverlay.onTap())}
      style={{
        position: 'fixed',
        right: 0,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 92px)',
        width: 104,
        height: 58,
        border: '1px solid #fff',
        borderRight: 'none',
        borderRadius: '29px 0 0 29px',
        background: 'linear-gradient(to left, #FF6600, #FF3A2F)',
        color: '#fff',
        fontSize: 12,
        lineHeight: '16px',
        whiteSpace: 'pre-line',
        textAlign: 'center',
      }}
    >
      {`训练进行中\n${text}`}
    </button>
  );
}

export const GlobalTrainingOverlay = {
  async checkTrainingPlan(): Promise<void> {
    if (OverlayManager.instance.overlayEntry !== null) return;
    const record = await HiveManager.getTrainingData();
    if (!record || (record.planId ?? 0) < 1) {
      const item = await GlobalTrainingOverlay.getTrainingPlan();
      if (
        item &&
        (await GlobalTrainingOverlay.loadTrainingPlan(item.memberUuid ?? '', item.date ?? '', item.startTime ?? ''))
      ) {
        GlobalTrainingOverlay.showTrainingPlanDialog(item.startTime);
      }
      return;
    }
    if (record.isTrial !== true) GlobalTrainingOverlay.showTrainingPlanDialog(record.startTime);
  },

  async getTrainingPlan({ isLoading = false }: { isLoading?: boolean } = {}): Promise<TrainingPlanItem | null> {
    let running: TrainingPlanItem | null = null;
    await NetworkManager.instance.request<TrainingPlanItem>(
      HttpMethod.get,
      (item) => (running = (item.planId ?? 0) >= 1 ? item : null),
      '/v1/member/getTraining',
      { showLoading: isLoading, fromJson: TrainingPlanItem.fromJson, failure: () => undefined },
    );
    return running;
  },

  async loadTrainingPlan(memberUuid: string, date: string, startTime: string): Promise<boolean> {
    let stored: Promise<void> | null = null;
    await NetworkManager.instance.request<MemberTrainingPlanItem>(
      HttpMethod.get,
      (answer) => {
        const plan = answer.planInfo;
        stored = HiveManager.saveTrainingDataWithTrainingPlan(
          false,
          plan?.memberAvatar ?? '',
          memberUuid,
          plan?.planId ?? 0,
          plan?.trainStageList ?? [],
          { startTime },
        );
      },
      '/v1/member/getTrainPlan',
      {
        params: { memberUuid, date },
        showLoading: true,
        fromJson: MemberTrainingPlanItem.fromJson,
        failure: () => undefined,
      },
    );
    if (stored === null) return false;
    try {
      await stored;
      return true;
    } catch {
      return false;
    }
  },

  showTrainingPlanDialog(startTime: string | null): void {
    if (OverlayManager.instance.overlayEntry !== null) return;
    OverlayManager.instance.showOverlay(() => <TrainingBadge startTime={startTime} />);
  },

  async onTap(): Promise<void> {
    const running = await GlobalTrainingOverlay.getTrainingPlan({ isLoading: true });
    if (!running) {
      ToastManager.showToast('训练已超时，请重新开始训练');
      await HiveManager.clearTrainingData();
      OverlayManager.instance.removeOverlay();
      return;
    }
    const record = await HiveManager.getTrainingData();
    if (!record) return;
    const route = STAGE_ROUTES[record.stage ?? -1];
    if (route) {
      void Nav.push(route, { memberUuid: record.memberUuid, trainingStage: record });
    } else {
      ToastManager.showToast('训练已失效，请重新开始训练');
      await HiveManager.clearTrainingData();
    }
    OverlayManager.instance.removeOverlay();
  },
};
