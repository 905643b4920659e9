import { action, makeObservable, observable } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../../common/page/app_navigator';
import { ToastManager } from '../../../../common/utils/toast_manager';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { showCommonShareDialog } from '../../../../widgets/dialog/common_share_dialog';
import { AiAgentDetailItem } from '../../../ai/bean/ai_agent_item';
import { TrainingReportBean } from '../bean/training_report_bean';

export const AGENT_DETAIL_PATH = '/v1/agent/getAgentDetail';
export const TRAINED_PAPER_AGENT = 'genTrainedPaper';
/** Capture mode shows the QR code and venue card; the capture waits this long for them to draw. */
export const CAPTURE_AFTER_MS = 50;
export const CAPTURE_DELAY_MS = 20;

export interface ReportPageArgs {
  getTrainingReport?: unknown;
  memberUuid?: unknown;
}

/** Takes the picture of the report content: PNG bytes, or null when nothing came back. */
export type ReportCapture = () => Promise<Uint8Array | null>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The training report: read once from the arguments; "分享" turns it into one picture with the
 * parts only the picture carries, and the share dialog's AI button opens the share-text agent.
 */
export class MemberTrainingReportController {
  readonly report: TrainingReportBean;
  readonly memberUuid: string;
  captureMode = false;

  private readonly opener = new OnceGate();
  private disposed = false;

  constructor(args: ReportPageArgs | null | undefined) {
    const report = args?.getTrainingReport;
    this.report = report instanceof TrainingReportBean ? report : new TrainingReportBean();
    this.memberUuid = typeof args?.memberUuid === 'string' ? args.memberUuid : '';
    makeObservable(this, { captureMode: observable, setCaptureMode: action });
  }

  dispose(): void {
    this.disposed = true;
  }

  setCaptureMode(on: boolean): void {
    this.captureMode = on;
  }

  /** "分享": one sequence at a time; a closed page stops it after every wait. */
  share(capture: ReportCapture): void {
    this.opener.run('share', () => this.saveScreenshot(capture));
  }

  private async saveScreenshot(capture: ReportCapture): Promise<void> {
    this.setCaptureMode(true);
    EasyLoading.show();
    try {
      await wait(CAPTURE_AFTER_MS);
      if (this.disposed) return;
      await wait(CAPTURE_DELAY_MS);
      if (this.disposed) return;
      const png = await capture();
      if (png && png.length > 0 && !this.disposed) {
        void showCommonShareDialog(png, { generateAiShareCallback: () => this.getAiAgentDetail() });
      }
    } finally {
      if (!this.disposed) this.setCaptureMode(false);
      EasyLoading.dismiss();
    }
  }

  /** "生成分享文案": the share-text agent on this class; an answer without an agent opens nothing. */
  getAiAgentDetail(): void {
    this.opener.run('agent', async () => {
      let opened: Promise<unknown> | null = null;
      await NetworkManager.instance.request<AiAgentDetailItem>(
        HttpMethod.get,
        (answer) => {
          if (this.disposed) return;
          const agent = answer.agent;
          if (!agent) {
            ToastManager.showToast('请求失败');
            return;
          }
          opened = Nav.push('/aiAgentPage', {
            memberUuid: this.memberUuid,
            aiAgentItem: agent,
            isNewChat: true,
            question: agent.startTips ? agent.startTips : (agent.name ?? ''),
            args: { planId: this.report.planId },
          });
        },
        AGENT_DETAIL_PATH,
        {
          params: { agentUuid: TRAINED_PAPER_AGENT },
          showLoading: true,
          fromJson: AiAgentDetailItem.fromJson,
          failure: () => undefined,
        },
      );
      await opened;
    });
  }
}

/**
 * The weight of a set chip: "自重" for no weight, otherwise the stored text with "kg"; a text
 * that is no number shows as it is stored.
 */
export function setWeightText(kg: string | null): string {
  const text = (kg ?? '0').trim();
  const value = text === '' ? 0 : Number(text);
  if (Number.isNaN(value)) return kg ?? '';
  if (value === 0) return '自重';
  return `${text}kg`;
}

/** The badge picture of an evaluation; anything outside 1 to 5 shows the first. */
export function evaluateBadge(trainEvaluate: number | null): string {
  const n = trainEvaluate !== null && trainEvaluate >= 1 && trainEvaluate <= 5 ? trainEvaluate : 1;
  return `assets/images/training/ic_evaluate_${n}.svg`;
}
