import { useEffect, useRef, useState } from 'react';
import { OverlayManager } from '../../../common/manager/overlay_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, pageGate } from '../../../common/page/app_navigator';
import { ScreenManager } from '../../../common/utils/screen_manager';
import { ToastManager } from '../../../common/utils/toast_manager';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { MemberTrainingPlanItem, TrainingPlanItem } from '../../../module/member/member_ready/bean/training_plan_info';
import { askRunningTraining } from '../../../module/member/member_training/controller/running_training';
import { AssetImage } from '../../base/asset_image';
import { ClockText, secondsSince, sessionStartMs } from '../../base/session_clock';
import './global_training_overlay.css';

const EXPIRY_SECONDS = 14_400;

/** The badge's size and its distance above the bottom inset. */
export const BADGE_W = 104;
export const BADGE_H = 58;
export const BADGE_BOTTOM = 92;

/** A drag of the badge: its offsets from the right and bottom edges, kept within the screen. */
export function dragBadge(
  start: { right: number; bottom: number; x: number; y: number },
  p: { x: number; y: number },
  screen: { w: number; h: number; bottomInset: number },
): { right: number; bottom: number } {
  const low = screen.bottomInset + BADGE_BOTTOM;
  const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), Math.max(min, max));
  return {
    right: clamp(start.x - p.x + start.right, 0, screen.w - BADGE_W),
    bottom: clamp(start.y - p.y + start.bottom, low, screen.h - low),
  };
}

/** The floating badge of the session in progress, docked at the right edge. */
function TrainingBadge({ startTime }: { startTime: string | null }) {
  const [startMs] = useState(() => sessionStartMs(startTime) ?? Date.now());
  const [pos, setPos] = useState(() => ({ right: 0, bottom: ScreenManager.getBottomBarH() + BADGE_BOTTOM }));
  const drag = useRef<{ right: number; bottom: number; x: number; y: number; moved: boolean } | null>(null);
  const moved = useRef(false);

  // At four hours the session is given up: the record goes, and the badge with it.
  useEffect(() => {
    let done = false;
    const check = () => {
      if (done || secondsSince(startMs) < EXPIRY_SECONDS) return;
      done = true;
      void HiveManager.clearTrainingData()
        .catch(() => undefined)
        .then(() => OverlayManager.instance.removeOverlay());
    };
    const timer = setInterval(check, 1000);
    return () => clearInterval(timer);
  }, [startMs]);

  return (
    <button
      type="button"
      data-testid="training-badge"
      className="training-badge"
      aria-label="训练进行中，返回训练"
      style={{ right: pos.right, bottom: pos.bottom, width: BADGE_W, height: BADGE_H }}
      onPointerDown={(e) => {
        drag.current = { right: pos.right, bottom: pos.bottom, x: e.clientX, y: e.clientY, moved: false };
        moved.current = false;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        if (Math.abs(e.clientX - d.x) + Math.abs(e.clientY - d.y) > 4) moved.current = true;
        if (!moved.current) return;
        const next = dragBadge(
          d,
          { x: e.clientX, y: e.clientY },
          {
            w: ScreenManager.screenW(),
            h: ScreenManager.screenH(),
            bottomInset: ScreenManager.getBottomBarH(),
          },
        );
        setPos((p) => (p.right === next.right && p.bottom === next.bottom ? p : next));
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onClick={() => {
        // The end of a drag is no tap.
        if (moved.current) {
          moved.current = false;
          return;
        }
        pageGate.run('trainingBadge', () => GlobalTrainingOverlay.onTap());
      }}
    >
      <span className="training-badge-text">
        训练进行中{'\n'}
        <ClockText startMs={startMs} testId="badge-clock" />
      </span>
      <AssetImage image="assets/images/public/ic_public_white_up_arrow.svg" width={14} height={14} />
    </button>
  );
}

export const GlobalTrainingOverlay = {
  /** `stillHere` tells whether the page that asked is still on top once the store and the back
   * end have answered: the badge is never shown over a page opened meanwhile. */
  async checkTrainingPlan(stillHere: () => boolean = () => true): Promise<void> {
    if (OverlayManager.instance.overlayEntry !== null) return;
    const record = await HiveManager.getTrainingData();
    if (!record || (record.planId ?? 0) < 1) {
      const item = await GlobalTrainingOverlay.getTrainingPlan();
      if (
        item &&
        (await GlobalTrainingOverlay.loadTrainingPlan(item.memberUuid ?? '', item.date ?? '', item.startTime ?? '')) &&
        stillHere()
      ) {
        GlobalTrainingOverlay.showTrainingPlanDialog(item.startTime);
      }
      return;
    }
    if (record.isTrial !== true && stillHere()) GlobalTrainingOverlay.showTrainingPlanDialog(record.startTime);
  },

  async getTrainingPlan({ isLoading = false }: { isLoading?: boolean } = {}): Promise<TrainingPlanItem | null> {
    const answer = await GlobalTrainingOverlay.askRunningTraining({ isLoading });
    return answer.answered ? answer.running : null;
  },

  /** The running training, telling "the back end says none runs" from "no answer". */
  askRunningTraining,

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
    const answer = await GlobalTrainingOverlay.askRunningTraining({ isLoading: true });
    // No answer is no verdict: the session stays, the client has shown its toast.
    if (!answer.answered) return;
    const record = await HiveManager.getTrainingData();
    // Loaded with the first tap: the look-up is the stage pages' own code.
    const { recoverEndedStage, STAGE_ROUTES } =
      await import('../../../module/member/member_training/controller/stage_recovery');
    // A closing report applied whose answer was lost leaves the record on a stage the back end
    // has closed: the plan tells, and the session goes on from its first stage not done, or to
    // the guide when every stage is done (also when no training runs any more).
    const found = await recoverEndedStage(record, { running: answer });
    if (found.kind === 'moved' && found.outcome.kind === 'guide') {
      OverlayManager.instance.removeOverlay();
      void Nav.push('/memberTrainingReportGuidePage', found.outcome.args);
      return;
    }
    if (!answer.running) {
      if (found.kind === 'unchanged' && found.failed) return;
      ToastManager.showToast('训练已超时，请重新开始训练');
      await HiveManager.clearTrainingData();
      OverlayManager.instance.removeOverlay();
      return;
    }
    if (!record) return;
    const current = found.kind === 'moved' && found.outcome.kind === 'stage' ? found.outcome.record : record;
    const route = STAGE_ROUTES[current.stage ?? -1];
    if (route) {
      void Nav.push(route, { memberUuid: current.memberUuid, trainingStage: current });
    } else {
      ToastManager.showToast('训练已失效，请重新开始训练');
      await HiveManager.clearTrainingData();
    }
    OverlayManager.instance.removeOverlay();
  },
};
