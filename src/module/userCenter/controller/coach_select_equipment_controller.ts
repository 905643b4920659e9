/*
 * Lets devices be marked for one teaching category and closes the page with the marked records.
 * The load sends the held ids, then marks the matching records in its answer; toggles change those
 * marks, and confirming collects them. The load has to succeed before confirming returns a choice.
 * Answers that arrive after disposal are ignored.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BatchCategoryTags, type CategoryLevelMapBean, type TagListBean } from '../../../common/bean/tag_list_bean';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import type { RouteArgs } from '../../../platform/navigator';
import { categoryNameOf, closePage, equipmentLevel2Keys, TemplateApi, showFailureToast } from './template_api';

export interface CoachEquipmentChoice {
  fromLevelMap: string;
  selectedTagList: TagListBean[];
}

/** A coach picks, among the template's equipment, the devices of one teaching category. */
export class CoachSelectEquipmentController {
  readonly fromLevelMap: string;
  checkedTagIds: Set<number>;
  equipments: CategoryLevelMapBean[] = [];
  /** Until a load has succeeded, confirming returns nothing, so the category stays as it was. */
  loaded = false;
  revision = 0;
  private _disposed = false;

  constructor(
    args: RouteArgs | null | undefined,
    private readonly routeId: number | null = null,
  ) {
    this.fromLevelMap = typeof args?.fromLevelMap === 'string' ? args.fromLevelMap : '';
    // Copied, so toggles stay in this controller and leaving without confirming does not alter the
    // opener's set.
    this.checkedTagIds = new Set(args?.checkedTagIds instanceof Set ? (args.checkedTagIds as Set<number>) : []);
    makeObservable(this, { equipments: observableRef, revision: observable, toggle: action });
  }

  dispose(): void {
    this._disposed = true;
  }

  getTemplateCategoryTags(): Promise<void> {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.post,
      action((answer: BatchCategoryTags) => {
        if (this._disposed) return;
        // Set before the check for an empty list: an answer without categories still counts as a
        // load, and confirming then returns an empty choice rather than none.
        this.loaded = true;
        if (!answer.list || answer.list.length === 0) return;
        for (const c of answer.list) {
          c.categoryName = categoryNameOf(c.categoryLevelMap);
          // The mark is set on every record with a held id, so a device listed in two categories
          // is marked in both. A null tagId is looked up as 0.
          for (const t of c.tagList ?? []) if (this.checkedTagIds.has(t.tagId ?? 0)) t.isPicked = true;
        }
        this.equipments = answer.list;
      }),
      TemplateApi.categoryTags,
      {
        params: { categoryLevelMap: equipmentLevel2Keys(), checkedTagIds: [...this.checkedTagIds] },
        fromJson: BatchCategoryTags.fromJson,
        failure: (r) => {
          if (!this._disposed) showFailureToast('创建模版失败:', r.msg);
        },
      },
    );
  }

  toggle(tag: TagListBean): void {
    const id = tag.tagId ?? 0;
    if (this.checkedTagIds.has(id)) {
      this.checkedTagIds.delete(id);
      tag.isPicked = false;
    } else {
      this.checkedTagIds.add(id);
      tag.isPicked = true;
    }
    this.revision += 1;
  }

  /** The marked devices in list order, the very records of the load. */
  result(): CoachEquipmentChoice {
    // Goes by the marks, not by the id set: a held id that is in no loaded list is not returned,
    // and a device marked in two categories is returned twice.
    return {
      fromLevelMap: this.fromLevelMap,
      selectedTagList: this.equipments.flatMap((c) => (c.tagList ?? []).filter((t) => t.isPicked)),
    };
  }

  confirm(): void {
    closePage(this.routeId, this.loaded ? this.result() : undefined);
  }
}
