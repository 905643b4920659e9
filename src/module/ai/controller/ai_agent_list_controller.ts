import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { AppConstant } from '../../../common/macros/app_constant';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav } from '../../../common/page/app_navigator';
import { logD } from '../../../common/utils/log';
import { PagedList, type PageAnswer, type PageRequest } from '../../../vendors/refresh/paged_list';
import type { AiAgentItem } from '../bean/ai_agent_item';
import { AiAgentItem as AgentRecord } from '../bean/ai_agent_item';
import {
  AiAgentGroupListItem,
  AiAgentListItem,
  type AiAgentCategory,
  type AiAgentGroupList,
} from '../bean/ai_agent_group_list_item';

export const AGENT_LIST_PATH = '/v1/agent/getAgentList';
export const FAVOR_LIST_PATH = '/v1/agent/getFavorList';
export const TOGGLE_FAVOR_PATH = '/v1/agent/toggleFavor';

export interface AiAgentListArgs {
  memberUuid?: string | null;
  selectCategoryEnum?: string | null;
  favorIsSelect?: boolean | null;
  isBack?: boolean | null;
}

interface DirectoryFilters {
  category: string | null;
}

/** The question a new chat with `agent` starts with: its opening question, else its name. */
export function openingQuestion(agent: AiAgentItem): string {
  return agent.startTips ? agent.startTips : (agent.name ?? '');
}

/**
 * State and requests of the agent directory: the category chips, the groups of the selected
 * category page by page, the coach's favourites, and the favour button of one agent at a time.
 * Choosing an agent either closes the directory with it (when the opener asked for one) or
 * opens a new chat for the member the directory was opened for.
 */
export class AiAgentListController {
  readonly memberUuid: string | null;
  readonly isBack: boolean;
  /** The `enum` of the highlighted chip. */
  selectCategoryEnum: string | null;
  favorIsSelect: boolean;
  readonly directory = new PagedList<AiAgentGroupList, DirectoryFilters>((request, apply) =>
    this.fetchDirectoryPage(request, apply),
  );
  readonly groups: IObservableArray<AiAgentGroupList> = this.directory.rows;
  readonly favourites: IObservableArray<AiAgentItem> = observable.array<AiAgentItem>([], { deep: false });
  readonly categories: IObservableArray<AiAgentCategory> = observable.array<AiAgentCategory>([], { deep: false });
  favouritesTotal = 0;
  /** The agent whose favour button is open. */
  operateAgent: AiAgentItem | null = null;
  /** Bumped when a record's screen flag or mark changes in place. */
  revision = 0;

  private favourSeq = 0;
  private disposed = false;
  /** The directory's own page, which a choice closes; null outside a page (tests). */
  private readonly pageId: number | null;

  constructor(args: AiAgentListArgs | null | undefined, pageId: number | null = Nav.topPageId()) {
    this.memberUuid = args?.memberUuid ?? null;
    this.selectCategoryEnum = args?.selectCategoryEnum ?? null;
    this.favorIsSelect = args?.favorIsSelect === true;
    this.isBack = args?.isBack === true;
    this.pageId = pageId;
    makeObservable<AiAgentListController, 'applyFavourites' | 'applyCategories'>(this, {
      selectCategoryEnum: observable,
      favorIsSelect: observable,
      favouritesTotal: observable,
      operateAgent: observableRef,
      revision: observable,
      applyFavourites: action,
      applyCategories: action,
      tapCategory: action,
      tapFavourites: action,
      longPress: action,
      tapAgent: action,
      toggleFavor: action,
      toggleGroup: action,
    });
  }

  /** The list shows the favourites in favourites mode, else the groups. */
  get rowCount(): number {
    return this.favorIsSelect ? this.favourites.length : this.groups.length;
  }

  attachListKey(key: unknown): void {
    this.directory.attachListKey(key);
  }

  /** Start: the directory of the chosen category, and the favourites in favourites mode. */
  start(): void {
    void this.directory.loadFirst({ category: this.selectCategoryEnum }, { showLoading: true });
    if (this.favorIsSelect) void this.requestFavourites();
  }

  dispose(): void {
    this.disposed = true;
    this.directory.dispose();
  }

  /**
   * Pull-to-refresh: the selected category's directory from page 1 without the overlay; in
   * favourites mode too, the groups reload behind the favourites, which stay as they are.
   */
  refresh(endKey: unknown): Promise<void> {
    return this.directory.loadFirst({ category: this.selectCategoryEnum }, { endKey });
  }

  loadMore(endKey: unknown): Promise<void> {
    return this.directory.loadNext({ endKey });
  }

  /** A category chip: leaves favourites mode; another category than the selected one loads. */
  tapCategory(category: AiAgentCategory): void {
    this.favorIsSelect = false;
    if (category.enum === this.selectCategoryEnum) return;
    this.selectCategoryEnum = category.enum;
    void this.directory.loadFirst({ category: category.enum }, { showLoading: true });
  }

  /** The "收藏" chip: flips favourites mode, no chip highlighted, and the favourites load again. */
  tapFavourites(): void {
    this.selectCategoryEnum = null;
    this.favorIsSelect = !this.favorIsSelect;
    void this.requestFavourites();
  }

  toggleGroup(group: AiAgentGroupList): void {
    group.isExpand = !group.isExpand;
    this.revision++;
  }

  /** A long press opens this agent's favour button and closes the one that was open. */
  longPress(agent: AiAgentItem): void {
    if (agent.isShowOperate) return;
    if (this.operateAgent) this.operateAgent.isShowOperate = false;
    agent.isShowOperate = true;
    this.operateAgent = agent;
    this.revision++;
  }

  /** A tap on a row: closes its open favour button, else chooses the agent. */
  tapAgent(agent: AiAgentItem): void {
    if (agent.isShowOperate) {
      agent.isShowOperate = false;
      if (this.operateAgent === agent) this.operateAgent = null;
      this.revision++;
      return;
    }
    this.choose(agent);
  }

  /**
   * The favour button: the mark (or, in favourites mode, the row) changes at once, before the
   * answer; a refused toggle keeps the change until the list loads again.
   */
  toggleFavor(agent: AiAgentItem): void {
    const agentUuid = agent.agentUuid ?? '';
    void NetworkManager.instance.request<AgentRecord>(HttpMethod.post, () => undefined, TOGGLE_FAVOR_PATH, {
      params: { agentUuid },
      showLoading: true,
      fromJson: AgentRecord.fromJson,
    });
    if (this.favorIsSelect) {
      this.favourites.remove(agent);
    } else {
      agent.isFavor = agent.isFavor === 1 ? 0 : 1;
    }
    agent.isShowOperate = false;
    if (this.operateAgent === agent) this.operateAgent = null;
    this.revision++;
  }

  private choose(agent: AiAgentItem): void {
    if (this.isBack) {
      // Closes only its own page, once: a second tap finds another page on top.
      if (Nav.isTopPage(this.pageId)) Nav.pop(agent);
      return;
    }
    Nav.pushOnce(
      '/aiAgentPage',
      { memberUuid: this.memberUuid, aiAgentItem: agent, isNewChat: true, question: openingQuestion(agent) },
      'aiAgentListChat',
    );
  }

  private fetchDirectoryPage(
    { filters, page, showLoading }: PageRequest<DirectoryFilters>,
    apply: (answer: PageAnswer<AiAgentGroupList, DirectoryFilters>) => void,
  ): Promise<void> {
    const params = { page, pageSize: AppConstant.pageSize, category: filters.category };
    return NetworkManager.instance.request<AiAgentGroupListItem>(
      HttpMethod.get,
      (answer) => {
        logD('getAgentList:', answer.toJson());
        if (this.disposed) return;
        const chosen = this.applyCategories(answer);
        // The category the answer marks is the one its groups belong to: the later pages ask
        // for that one, so the list never holds pages of two categories.
        apply({
          rows: answer.agentGroupList,
          totalNum: answer.totalNum,
          ...(chosen !== null ? { filters: { category: chosen } } : {}),
        });
      },
      AGENT_LIST_PATH,
      { params, showLoading, fromJson: AiAgentGroupListItem.fromJson },
    );
  }

  /**
   * The chips come from the first answer; later answers with as many chips change nothing.
   * Gives the category the answer marked as selected, if it set one.
   */
  private applyCategories(answer: AiAgentGroupListItem): string | null {
    if (!answer.category || answer.category.length === this.categories.length) return null;
    this.categories.replace(answer.category);
    this.selectCategoryEnum = answer.category.find((c) => c.isSelect === 1)?.enum ?? null;
    return this.selectCategoryEnum;
  }

  private async requestFavourites(): Promise<void> {
    const seq = ++this.favourSeq;
    this.favourites.clear();
    await NetworkManager.instance.request<AiAgentListItem>(
      HttpMethod.get,
      (answer) => {
        if (seq === this.favourSeq && !this.disposed) this.applyFavourites(answer);
      },
      FAVOR_LIST_PATH,
      { showLoading: true, fromJson: AiAgentListItem.fromJson },
    );
  }

  private applyFavourites(answer: AiAgentListItem): void {
    this.favouritesTotal = answer.totalNum ?? 0;
    this.favourites.replace(answer.agentList ?? []);
  }
}
