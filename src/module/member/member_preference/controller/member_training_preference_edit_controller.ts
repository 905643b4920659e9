import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TagListBean } from '../../../../common/bean/tag_list_bean';
import { TrainPreferenceResponse, type TrainTagList } from '../../../../common/bean/train_preference_response';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { logD } from '../../../../common/utils/log';
import { CategoryTagListBean } from '../../../userCenter/bean/add_tags_bean';
import { AddMemberTagsBean } from '../../bean/add_member_tags_bean';
import type { MemberDetailController } from '../../controller/member_detail_controller';

/** The requests of the training-preference editor. */
export const TrainingPreferenceApi = {
  memberTrainTag: '/v1/member/getMemberTrainTag',
  addMemberCategoryTags: '/v1/member/addMemberCategoryTags',
} as const;

export const UNNAMED_GROUP = '未分类';

/** The heading a category is shown under; categories of one name share a section. */
export function groupNameOf(category: TrainTagList): string {
  return category.categoryName ?? UNNAMED_GROUP;
}

/** One section of the editor: the categories of one name, their tags in category and list order. */
export interface PreferenceGroup {
  name: string;
  isMultiCheck: boolean;
  /** Each tag with the category that holds it, so a single choice acts on that category. */
  cells: { tag: TagListBean; category: TrainTagList }[];
}

/**
 * The editor of a member's training-preference tags. The ticks live in the answer's tag records
 * until the page closes; "保存" sends every category of the answer with its ticked tags.
 */
export class MemberTrainingPreferenceEditController {
  memberUuid: string | null = null;
  trainTagList: TrainTagList[] = [];
  multiCheckMap = new Map<string, boolean>();
  categoryTagList: CategoryTagListBean[] = [];
  /** Moves on every tick, since the tag records themselves are not observed. */
  revision = 0;

  private disposed = false;
  private saving = false;

  constructor(
    private readonly detail: MemberDetailController,
    private readonly close: () => void,
  ) {
    makeObservable(this, {
      trainTagList: observableRef,
      revision: observable,
      applyCategories: action,
      onMultiSelected: action,
      onSingleSelected: action,
    });
  }

  /** Saving needs the categories: without them the body would clear nothing and say nothing. */
  get isSaveEnabled(): boolean {
    return this.trainTagList.length > 0;
  }

  start(): Promise<void> {
    this.memberUuid = this.detail.currentMember?.memberDetail?.memberUuid ?? null;
    return this.requestTrainPreferenceList();
  }

  dispose(): void {
    this.disposed = true;
  }

  requestTrainPreferenceList(): Promise<void> {
    return NetworkManager.instance.request<TrainPreferenceResponse>(
      HttpMethod.get,
      (answer) => {
        if (this.disposed) return;
        logD('获取训练偏好:', answer.toJson());
        this.applyCategories(answer.list ?? []);
      },
      TrainingPreferenceApi.memberTrainTag,
      { params: { memberUuid: this.memberUuid }, showLoading: true, fromJson: TrainPreferenceResponse.fromJson },
    );
  }

  applyCategories(list: TrainTagList[]): void {
    this.trainTagList = list;
    this.multiCheckMap = new Map();
    for (const category of list) this.multiCheckMap.set(groupNameOf(category), category.isMultiCheck ?? false);
  }

  /** The sections in order of first appearance; a name with no tags gives no section. */
  get groupedEquipments(): PreferenceGroup[] {
    const groups = new Map<string, PreferenceGroup>();
    for (const category of this.trainTagList) {
      const name = groupNameOf(category);
      let group = groups.get(name);
      if (!group) {
        group = { name, isMultiCheck: this.multiCheckMap.get(name) ?? false, cells: [] };
        groups.set(name, group);
      }
      for (const tag of category.tagList ?? []) group.cells.push({ tag, category });
    }
    return [...groups.values()].filter((g) => g.cells.length > 0);
  }

  onMultiSelected(tag: TagListBean): void {
    tag.isChecked = !(tag.isChecked ?? false);
    this.revision += 1;
  }

  /**
   * Checks the tag and unchecks the others of the category that holds it. Acting on that
   * category, not on the first of its name, lets each of two same-named categories be answered.
   */
  onSingleSelected(tag: TagListBean, category: TrainTagList): void {
    const list = category.tagList ?? [];
    logD(
      '单选偏好列表：',
      list.map((t) => t.toJson()),
    );
    if (list.length === 0) return;
    for (const t of list) t.isChecked = t.tagId === tag.tagId;
    this.revision += 1;
  }

  /** The save body: every category of the answer, in answer order, with its ticked tags. */
  buildBody(): AddMemberTagsBean {
    this.categoryTagList = this.trainTagList.map((category) => {
      const bean = new CategoryTagListBean();
      bean.categoryLevelMap = category.categoryLevelMap;
      bean.tagIds = (category.tagList ?? []).filter((t) => t.isChecked === true).map((t) => t.tagId ?? 0);
      return bean;
    });
    const body = new AddMemberTagsBean();
    body.memberUuid = this.memberUuid;
    body.categoryTagList = this.categoryTagList;
    return body;
  }

  /** "保存": one save at a time; on success the page closes, on failure every tick stays. */
  async onSave(): Promise<void> {
    if (!this.isSaveEnabled || this.saving || this.disposed) return;
    this.saving = true;
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this.disposed) return;
          logD('9527 添加标签成功');
          this.disposed = true;
          this.close();
        },
        TrainingPreferenceApi.addMemberCategoryTags,
        { params: this.buildBody().toJson(), showLoading: false },
      );
    } finally {
      this.saving = false;
    }
  }
}
