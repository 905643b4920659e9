import { runInAction } from 'mobx';
import { AppConstant } from '../../../../common/macros/app_constant';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../../common/page/app_navigator';
import { eventBusManager, RefreshMemberDetail } from '../../../../common/utils/event_bus';
import { ToastManager } from '../../../../common/utils/toast_manager';
import { PagedList, type PageAnswer, type PageRequest } from '../../../../vendors/refresh/paged_list';
import type { TrainingPlanInfo } from '../../member_ready/bean/training_plan_info';
import { TrainingHistoryBean, TrainingReportBean } from '../bean/training_report_bean';
import { CREATE_TRAIN_REPORT_PATH } from './member_training_report_guide_controller';

export const TRAIN_HISTORY_PATH = '/v1/member/getTrainStageHistory';
export const DEL_TRAIN_HISTORY_PATH = '/v1/member/delTrainHistory';

export interface TrainingHistoryArgs {
  memberUuid?: unknown;
  isReadPlan?: unknown;
}

interface HistoryFilters {
  memberUuid: string;
}

/**
 * A member's past classes, page by page. Outside chooser mode a card opens its report and its
 * menu deletes it; in chooser mode a card is the page's result.
 *
 * The back end's pages shift by one with every deletion, so the next page is worked out from
 * the rows held rather than from the pages loaded: after a deletion the last loaded page is
 * asked again and only the plans not yet listed are appended.
 */
export class MemberTrainingHistoryController {
  readonly memberUuid: string;
  readonly isReadPlan: boolean;
  readonly history = new PagedList<TrainingPlanInfo, HistoryFilters>((request, apply) =>
    this.fetchPage(request, apply),
  );
  readonly rows = this.history.rows;

  private readonly opener = new OnceGate();
  private disposed = false;

  constructor(
    args: TrainingHistoryArgs | null | undefined,
    /** Closes the page with a result, when it is still the page on top. */
    private readonly close: (result: unknown) => void,
  ) {
    this.memberUuid = typeof args?.memberUuid === 'string' ? args.memberUuid : '';
    this.isReadPlan = args?.isReadPlan === true;
  }

  attachListKey(key: unknown): void {
    this.history.attachListKey(key);
  }

  dispose(): void {
    this.disposed = true;
    this.history.dispose();
  }

  /** The first page, at opening and on a pull. */
  refresh(endKey?: unknown): Promise<void> {
    return this.history.loadFirst({ memberUuid: this.memberUuid }, { endKey, showLoading: true });
  }

  loadMore(endKey?: unknown): Promise<void> {
    return this.history.loadNext({ endKey, showLoading: true });
  }

  private fetchPage(
    { filters, page, showLoading }: PageRequest<HistoryFilters>,
    apply: (answer: PageAnswer<TrainingPlanInfo>) => void,
  ): Promise<void> {
    const pageSize = AppConstant.pageSize;
    // A first page is page 1; a next page is the one that holds the row after the rows held.
    const asked = page === 1 ? 1 : Math.floor(this.rows.length / pageSize) + 1;
    return NetworkManager.instance.request<TrainingHistoryBean>(
      HttpMethod.get,
      (answer) => {
        const listed = page === 1 ? new Set<number | null>() : new Set(this.rows.map((p) => p.planId));
        const fresh = (answer.list ?? []).filter((p) => p.planId === null || !listed.has(p.planId));
        apply({ rows: fresh, totalNum: answer.totalNum });
      },
      TRAIN_HISTORY_PATH,
      {
        params: { page: asked, pageSize, memberUuid: filters.memberUuid },
        showLoading,
        fromJson: TrainingHistoryBean.fromJson,
      },
    );
  }

  /** A tap on a card: the plan as the result in chooser mode, otherwise its report. */
  onCardTap(plan: TrainingPlanInfo): void {
    if (this.isReadPlan) {
      this.close(plan);
      return;
    }
    this.opener.run('report', async () => {
      let opened: Promise<unknown> | null = null;
      await NetworkManager.instance.request<TrainingReportBean>(
        HttpMethod.post,
        (report) => {
          if (this.disposed) return;
          opened = Nav.push('/memberTrainingReportPage', { getTrainingReport: report, memberUuid: this.memberUuid });
        },
        CREATE_TRAIN_REPORT_PATH,
        {
          params: { memberUuid: this.memberUuid, planId: plan.planId ?? 0 },
          showLoading: true,
          fromJson: TrainingReportBean.fromJson,
        },
      );
      await opened;
    });
  }

  /** "删除训练记录", without confirmation; one deletion at a time. */
  deletePlan(plan: TrainingPlanInfo): void {
    const planId = plan.planId ?? 0;
    this.opener.run('delete', () =>
      NetworkManager.instance.request(
        HttpMethod.post,
        () => {
          if (this.disposed) return;
          runInAction(() => {
            const before = this.rows.length;
            this.rows.replace(this.rows.filter((p) => (p.planId ?? 0) !== planId));
            this.history.totalNum = Math.max(0, this.history.totalNum - (before - this.rows.length));
          });
          eventBusManager.fire(new RefreshMemberDetail(false, true, false));
          ToastManager.showToast('删除成功');
        },
        DEL_TRAIN_HISTORY_PATH,
        {
          params: { memberUuid: this.memberUuid, planId },
          showLoading: true,
          failure: () => {
            if (!this.disposed) ToastManager.showToast('删除失败');
          },
        },
      ),
    );
  }
}
