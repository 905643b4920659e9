/*
 * Pages through the earlier records of one action. The constructor copies the query values out of
 * the running main stage, refresh passes them to the paged list, and the list calls back into
 * fetchPage for every page it wants. Later changes in the session therefore do not alter the
 * query.
 */
import { AppConstant } from '../../../../common/macros/app_constant';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { PagedList, type PageAnswer, type PageRequest } from '../../../../vendors/refresh/paged_list';
import type { ActionList } from '../../member_training/bean/member_training_stage_item';
import { MemberTrainingActionHistoryItem, type ActionHistoryItem } from '../bean/training_report_bean';
import type { MainStageSession } from './main_stage_session';

export const ACTION_HISTORY_PATH = '/v1/member/getActionHistory';

interface ActionFilters {
  planId: number | null;
  memberUuid: string | null;
  actionName: string | null;
  equipmentTagId: number;
}

/**
 * The earlier records of the action on the set screen, taken once when the page opens. The list
 * shows the records loaded; the announced total only decides the empty area and the end.
 */
export class MemberTrainingActionHistoryController {
  readonly action: ActionList | null;
  /**
   * The arrow function delays the access to this until a page is requested, which matters because
   * filters is assigned only later, in the constructor body.
   */
  readonly records = new PagedList<ActionHistoryItem, ActionFilters>((request, apply) =>
    this.fetchPage(request, apply),
  );
  /**
   * Field initializers run in order, so this line must stay below records.
   */
  readonly rows = this.records.rows;
  private readonly filters: ActionFilters;

  constructor(session: MainStageSession | null) {
    this.action = session?.currentAction ?? null;
    const record = session?.currentTrainingItem ?? null;
    // Without a session or an action the ids and the name stay null, and the equipment tag becomes
    // 0.
    this.filters = {
      planId: record?.planId ?? null,
      memberUuid: record?.memberUuid ?? null,
      actionName: this.action?.actionName ?? null,
      equipmentTagId: this.action?.equipmentTagId ?? 0,
    };
  }

  get totalNum(): number {
    return this.records.totalNum;
  }

  attachListKey(key: unknown): void {
    this.records.attachListKey(key);
  }

  dispose(): void {
    this.records.dispose();
  }

  refresh(endKey?: unknown): Promise<void> {
    return this.records.loadFirst(this.filters, { endKey });
  }

  loadMore(endKey?: unknown): Promise<void> {
    // No filters are passed here; fetchPage receives them with the list's page request.
    return this.records.loadNext({ endKey });
  }

  private fetchPage(
    { filters, page }: PageRequest<ActionFilters>,
    apply: (answer: PageAnswer<ActionHistoryItem>) => void,
  ): Promise<void> {
    // The rows are handed over as read, so an absent list reaches apply as null.
    return NetworkManager.instance.request<MemberTrainingActionHistoryItem>(
      HttpMethod.get,
      (answer) => apply({ rows: answer.list, totalNum: answer.totalNum }),
      ACTION_HISTORY_PATH,
      {
        params: { page, pageSize: AppConstant.pageSize, ...filters },
        fromJson: MemberTrainingActionHistoryItem.fromJson,
      },
    );
  }
}
