import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { AppConstant } from '../../../common/macros/app_constant';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { eventBusManager, RefreshMemberDetail } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { PagedList, type PageAnswer, type PageRequest } from '../../../vendors/refresh/paged_list';
import { AiAgentDetailItem } from '../../ai/bean/ai_agent_item';
import type { MemberBodyItem } from '../bean/member_body_item';
import { MemberPhysicalReportList, MemberPhysicalTrendItem, PhysicalTrend } from '../bean/member_physical_report';
import { ScrollHandle } from './scroll_handle';

export const TEST_RECORD_LIST_PATH = '/v1/member/getPhysicalReportList';
export const TEST_RECORD_TREND_PATH = '/v1/member/getPhysicalReportTrend';
export const AGENT_DETAIL_PATH = '/v1/agent/getAgentDetail';
/** The agent that analyses a member's body tests. */
export const BODY_TEST_AGENT = 'memberBodyTestAna';

interface HistoryFilters {
  memberUuid: string | null;
}

/**
 * State and requests of a member's physical-test record: the trend series of the chart and
 * the test history, page by page. The history is one paged list (newest answer only, `page`
 * moves on an applied answer, no request past the last row).
 */
export class MemberTestRecordController {
  memberUuid: string | null = null;
  readonly reports = new PagedList<MemberBodyItem, HistoryFilters>((request, apply) =>
    this.fetchHistoryPage(request, apply),
  );
  /** The history rows loaded so far. */
  readonly reportList: IObservableArray<MemberBodyItem> = this.reports.rows;
  /** The series of the last trend answer; one array for the life of the page, handed to the chart. */
  readonly trendList: IObservableArray<PhysicalTrend> = observable.array<PhysicalTrend>([], { deep: false });
  readonly scrollController = new ScrollHandle('vertical');

  private trendSeq = 0;
  private disposed = false;
  private readonly gate = new OnceGate();

  constructor() {
    makeObservable<MemberTestRecordController, 'applyTrend'>(this, {
      memberUuid: observable,
      applyTrend: action,
    });
  }

  get page(): number {
    return this.reports.page;
  }

  get totalNum(): number {
    return this.reports.totalNum;
  }

  /** Start of the page: without arguments nothing loads. */
  start(args: { memberUuid?: unknown } | null | undefined): void {
    if (!args || Object.keys(args).length === 0) return;
    this.memberUuid = typeof args.memberUuid === 'string' ? args.memberUuid : null;
    void this.loadAllData();
  }

  /** The history list announces its refresh key, so that a page-1 reload re-arms its footer. */
  attachListKey(key: unknown): void {
    this.reports.attachListKey(key);
  }

  dispose(): void {
    this.disposed = true;
    this.reports.dispose();
    this.scrollController.dispose();
  }

  /**
   * The history's first page and the trend together; the overlay (when asked) covers both.
   * `endKey` is the list whose pull-to-refresh indicator the history request ends.
   */
  async loadAllData({
    isLoading = true,
    endKey = null,
  }: { isLoading?: boolean; endKey?: unknown } = {}): Promise<void> {
    if (this.disposed) return;
    if (isLoading) EasyLoading.show();
    try {
      await Promise.all([this.reports.loadFirst({ memberUuid: this.memberUuid }, { endKey }), this.requestTrend()]);
    } catch (e) {
      logD('请求失败: ', String(e));
    } finally {
      if (isLoading) EasyLoading.dismiss();
    }
  }

  /** Pull-to-refresh: both parts again from page 1, without the overlay. */
  refresh(endKey: unknown): Promise<void> {
    return this.loadAllData({ isLoading: false, endKey });
  }

  /** Load-more: the next history page, or the list's no-more state once every row is in. */
  loadMore(endKey: unknown): Promise<void> {
    return this.reports.loadNext({ endKey });
  }

  private fetchHistoryPage(
    { filters, page }: PageRequest<HistoryFilters>,
    apply: (answer: PageAnswer<MemberBodyItem>) => void,
  ): Promise<void> {
    const params = { memberUuid: filters.memberUuid, page, pageSize: AppConstant.pageSize };
    logD('params:', params);
    return NetworkManager.instance.request<MemberPhysicalReportList>(
      HttpMethod.get,
      (answer) => apply({ rows: answer.physicalReportList, totalNum: answer.totalNum }),
      TEST_RECORD_LIST_PATH,
      { params, fromJson: MemberPhysicalReportList.fromJson },
    );
  }

  /** The trend series; a failure leaves the chart without series. Only the newest answer counts. */
  async requestTrend(): Promise<void> {
    const seq = ++this.trendSeq;
    const params = { memberUuid: this.memberUuid };
    logD('params:', params);
    let series: PhysicalTrend[] = [];
    await NetworkManager.instance.request<MemberPhysicalTrendItem>(
      HttpMethod.get,
      (answer) => {
        series = answer.physicalTrend ?? [];
      },
      TEST_RECORD_TREND_PATH,
      { params, fromJson: MemberPhysicalTrendItem.fromJson },
    );
    if (seq === this.trendSeq && !this.disposed) this.applyTrend(series);
  }

  private applyTrend(series: PhysicalTrend[]): void {
    this.trendList.replace(series);
  }

  /** A test was added or deleted: page 1 and the trend again, and the member detail reloads its member. */
  private afterChange(): void {
    if (this.disposed) return;
    void this.loadAllData();
    eventBusManager.fire(new RefreshMemberDetail(true, false, false));
  }

  /** A tap on a history row: its detail; a deletion there reloads from page 1. */
  openDetail(item: MemberBodyItem): void {
    this.gate.run('detail', () =>
      Nav.push<boolean>('/memberTestRecordDetailPage', { memberBodyItem: item, memberUuid: this.memberUuid }).then(
        (result) => {
          if (result === true) this.afterChange();
        },
      ),
    );
  }

  /** "添加体测数据" (not for a guest): the add page; a save reloads from page 1 and scrolls to the top. */
  addTestRecord(): void {
    UserManager.instance.isExperienceAccount(() => {
      this.gate.run('add', () =>
        Nav.push<boolean>('/memberAddTestRecordPage', { memberUuid: this.memberUuid }).then((result) => {
          if (result !== true || this.disposed) return;
          this.afterChange();
          this.scrollController.animateTo(0, 500, 'easeInOut');
        }),
      );
    });
  }

  /** "体测分析": the body-test agent, then a new chat about the member with its opening question. */
  getAiAgentDetail(): void {
    const pageId = Nav.topPageId();
    this.gate.run('agent', () =>
      NetworkManager.instance.request<AiAgentDetailItem>(
        HttpMethod.get,
        (answer) => {
          if (this.disposed || !Nav.isTopPage(pageId)) return;
          const agent = answer.agent;
          const question = agent?.startTips || agent?.name || '';
          // The chat starts by sending its question: without one there is nothing to open.
          if (!agent || question === '') {
            logD('体测分析: the agent answer has no question to start with');
            return;
          }
          // The chat covers this page, so no second lookup can start until it closes.
          void Nav.push('/aiAgentPage', {
            memberUuid: this.memberUuid,
            aiAgentItem: agent,
            isNewChat: true,
            question,
          });
        },
        AGENT_DETAIL_PATH,
        { params: { agentUuid: BODY_TEST_AGENT }, showLoading: true, fromJson: AiAgentDetailItem.fromJson },
      ),
    );
  }
}
