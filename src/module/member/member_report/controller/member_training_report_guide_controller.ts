import { action, makeObservable, observable } from 'mobx';
import type { TagListBean } from '../../../../common/bean/tag_list_bean';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../../common/page/app_navigator';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { showCommonTimePicker } from '../../../../widgets/picker/picker_util';
import type { CoachInfoItem } from '../../../coach/bean/coach_info_item';
import { TrainingReportBean, TrainingReportGuideBean, type ReportGuideKey } from '../bean/training_report_bean';

export const CREATE_TRAIN_REPORT_PATH = '/v1/member/createTrainReport';
export const GENERATING_TEXT = '正在生成分析报告,\n请耐心等待,大概3~5秒...';
export const GUIDE_MESSAGE_TITLE = '训练报告引导文案';
export const GUIDE_MESSAGE_HINT = '本次训练有什么想和会员说的～';

export interface GuideRow {
  key: ReportGuideKey;
  title: string;
  hint: string;
}

/** The six directions, in the order the page lists them. */
export const GUIDE_ROWS: readonly GuideRow[] = [
  { key: 'nextTrainTime', title: '下次训练时间', hint: '去选择' },
  { key: 'newGoal', title: '设定新目标', hint: '未填写' },
  { key: 'recommendProduct', title: '推荐其他产品', hint: '去选择' },
  { key: 'otherCoach', title: '尝试其他教练', hint: '去选择' },
  { key: 'dietAdvice', title: '饮食建议', hint: '未填写' },
  { key: 'otherAdvice', title: '其他建议', hint: '未填写' },
];

export interface ReportGuideArgs {
  memberUuid?: unknown;
  planId?: unknown;
  mainTrainEvaluate?: unknown;
}

/**
 * What the coach tells the member through the report: a message and six optional directions.
 * Every entry lives here until "生成分析报告" has a report, which then takes this page's place;
 * a failed generation keeps them all so the button can be pressed again.
 */
export class MemberTrainingReportGuideController {
  readonly reportBean = new TrainingReportGuideBean();
  selectedCoach: CoachInfoItem | null = null;
  selectedProduct: TagListBean | null = null;
  /** Bumped on every change of an entry, for the page to redraw. */
  version = 0;

  private readonly opener = new OnceGate();
  private disposed = false;

  /**
   * `routeId` is the guide's own route: the report takes that entry's place even while another
   * page (the remark page opened meanwhile) covers it, and that page stays on top.
   */
  constructor(
    args: ReportGuideArgs | null | undefined,
    private readonly routeId: number | null = null,
  ) {
    const a = args ?? {};
    this.reportBean.memberUuid = typeof a.memberUuid === 'string' ? a.memberUuid : null;
    this.reportBean.planId = typeof a.planId === 'number' && Number.isInteger(a.planId) ? a.planId : null;
    this.reportBean.trainEvaluate =
      typeof a.mainTrainEvaluate === 'number' && Number.isInteger(a.mainTrainEvaluate) ? a.mainTrainEvaluate : 1;
    makeObservable<MemberTrainingReportGuideController, 'changed'>(this, {
      version: observable,
      changed: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  get trainFeel(): string {
    return this.reportBean.trainFeel ?? '';
  }

  textOf(key: ReportGuideKey): string {
    return this.reportBean.reportGuide[key] ?? '';
  }

  private changed(apply: () => void): void {
    if (this.disposed) return;
    apply();
    this.version += 1;
  }

  /** The message box: the remark page starts on the current text; back without saving keeps it. */
  editMessage(): void {
    this.opener.run('remark', async () => {
      const text = await Nav.push<unknown>('/commonRemarkPage', {
        remark: this.trainFeel,
        remarkTitle: GUIDE_MESSAGE_TITLE,
      });
      if (typeof text === 'string') this.changed(() => (this.reportBean.trainFeel = text));
    });
  }

  /** A tap on one of the six rows. */
  onRowTap(row: GuideRow): void {
    switch (row.key) {
      case 'nextTrainTime':
        this.pickDate();
        return;
      case 'otherCoach':
        this.pickCoach();
        return;
      case 'recommendProduct':
        this.pickProduct();
        return;
      default:
        this.editText(row);
    }
  }

  private editText(row: GuideRow): void {
    this.opener.run('remark', async () => {
      const text = await Nav.push<unknown>('/commonRemarkPage', {
        remark: this.textOf(row.key),
        remarkTitle: row.title,
      });
      if (typeof text === 'string') this.changed(() => (this.reportBean.reportGuide[row.key] = text));
    });
  }

  /** The next class day: not before the moment the picker opens, starting on the date set before. */
  pickDate(): void {
    this.opener.run('date', () => {
      const current = this.reportBean.reportGuide.nextTrainTime;
      return showCommonTimePicker((text) => this.setNextTrainTime(text), 7, {
        minValue: new Date(),
        value: DateUtilTool.stringToDate(current),
      });
    });
  }

  /** Stores the picker's moment as "yyyy-MM-dd"; an unreadable text stores today. */
  setNextTrainTime(text: string): void {
    const day = DateUtilTool.dateToFormartDate({ time: DateUtilTool.stringToDate(text) });
    this.changed(() => (this.reportBean.reportGuide.nextTrainTime = day));
  }

  pickCoach(): void {
    this.opener.run('coach', async () => {
      const result = await Nav.push<unknown>('/selectTryCoachPage', { selectedCoach: this.selectedCoach });
      if (result === null || typeof result !== 'object' || !('selectedCoach' in result)) return;
      this.applyCoach((result as { selectedCoach: CoachInfoItem | null }).selectedCoach ?? null);
    });
  }

  applyCoach(coach: CoachInfoItem | null): void {
    this.changed(() => {
      this.selectedCoach = coach;
      this.reportBean.reportGuide.otherCoach = coach?.nickname ?? null;
    });
  }

  pickProduct(): void {
    this.opener.run('product', async () => {
      const result = await Nav.push<unknown>('/selectTryProductsPage', { selectProductTag: this.selectedProduct });
      if (result === null || typeof result !== 'object' || !('selectProductTag' in result)) return;
      this.applyProduct((result as { selectProductTag: TagListBean | null }).selectProductTag ?? null);
    });
  }

  applyProduct(tag: TagListBean | null): void {
    this.changed(() => {
      this.selectedProduct = tag;
      this.reportBean.reportGuide.recommendProduct = tag?.tagName ?? null;
    });
  }

  /**
   * "生成分析报告": one request per tap series; on a report the report page takes this page's
   * entry, so back from the report never returns here.
   */
  createTrainReport(): void {
    this.opener.run('generate', async () => {
      EasyLoading.show(GENERATING_TEXT);
      let report: TrainingReportBean | null = null;
      try {
        await NetworkManager.instance.request<TrainingReportBean>(
          HttpMethod.post,
          (answer) => (report = answer),
          CREATE_TRAIN_REPORT_PATH,
          { params: this.reportBean.toJson(), fromJson: TrainingReportBean.fromJson },
        );
      } finally {
        EasyLoading.dismiss();
      }
      if (report === null || this.disposed) return;
      const args = { getTrainingReport: report, memberUuid: this.reportBean.memberUuid ?? '' };
      if (this.routeId === null) void Nav.replace('/memberTrainingReportPage', args);
      else void Nav.replaceRoute(this.routeId, '/memberTrainingReportPage', args);
    });
  }
}
