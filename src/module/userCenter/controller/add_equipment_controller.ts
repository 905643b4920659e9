/*
 * Edits which devices are checked under the equipment categories and hands them back when the page
 * closes. A load posts the level-2 keys with the checked ids, stores the answer and writes counts
 * into the rail. A toggle then changes the record's flag, the rail count and the id set together,
 * and confirming closes with the checked records grouped by category. One selected index addresses
 * both the rail and the loaded categories, so toggling relies on the two having the same order.
 * After disposal, late answers are dropped.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BatchCategoryTags, CategoryLevelMapBean, type TagListBean } from '../../../common/bean/tag_list_bean';
import { CategoryManager, type CategoryBean } from '../../../common/manager/category_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import type { RouteArgs } from '../../../platform/navigator';
import { OnceGate } from '../../../common/page/app_navigator';
import { openCustomTagEditSheet } from '../../../widgets/common/custom_tag_edit_sheet';
import { categoryNameOf, closePage, equipmentLevel2Keys, TemplateApi, showFailureToast } from './template_api';
import { railKey } from './new_add_equipment_controller';

/**
 * The first form of the equipment editor: every level-2 category loaded at once, a flat grid,
 * custom devices, and the checked devices handed back by category without a save.
 */
export class AddEquipmentController {
  readonly templateId: number;
  checkedTagIds: Set<number>;
  /** The shared tree's own entries: their counts stay in the tree. */
  readonly rail: CategoryBean[];
  selectedIndex = 0;
  categories: CategoryLevelMapBean[] = [];
  /**
   * Raised by each toggle: categories is observed by reference, so a flag changed inside one of
   * its records is no change of that field.
   */
  revision = 0;
  private readonly sheet = new OnceGate();
  private _disposed = false;

  constructor(
    args: RouteArgs | null | undefined,
    private readonly routeId: number | null = null,
  ) {
    this.templateId = typeof args?.templateId === 'number' ? args.templateId : 0;
    // A Set from the arguments is used itself, not copied, so toggles here also change the object
    // the opener passed in. Anything else starts an empty set.
    this.checkedTagIds = args?.checkedTagIds instanceof Set ? (args.checkedTagIds as Set<number>) : new Set();
    let rail: CategoryBean[] = [];
    // There is no break, so a later equipment entry would win over an earlier one. Without a tree
    // the rail stays empty.
    for (const top of CategoryManager.instance.categoryConfig?.list ?? []) {
      if (top.typeEnum === 'equipment') rail = top.childrenList ?? [];
    }
    this.rail = rail;
    makeObservable(this, {
      selectedIndex: observable,
      categories: observableRef,
      revision: observable,
      select: action,
      toggle: action,
    });
  }

  dispose(): void {
    this._disposed = true;
  }

  batchCategoryTags(): Promise<void> {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.post,
      action((answer: BatchCategoryTags) => {
        if (this._disposed) return;
        const list = answer.list ?? [];
        for (const c of list) {
          c.categoryName = categoryNameOf(c.categoryLevelMap) ?? '';
          const tags = c.tagList ?? [];
          if (tags.length === 0) continue;
          // Matched by key, not by position: a category without a rail entry of the same key is
          // still listed, but its count goes nowhere.
          const entry = this.rail.find((e) => railKey(e) === c.categoryLevelMap);
          if (entry) entry.selectedNum = tags.filter((t) => t.isChecked).length;
        }
        this.categories = list;
      }),
      TemplateApi.batchCategoryTags,
      {
        params: { categoryLevelMap: equipmentLevel2Keys(), checkedTagIds: [...this.checkedTagIds] },
        fromJson: BatchCategoryTags.fromJson,
      },
    );
  }

  get selectedTags(): TagListBean[] {
    return this.categories[this.selectedIndex]?.tagList ?? [];
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  toggle(tag: TagListBean): void {
    const id = tag.tagId ?? 0;
    if (this.checkedTagIds.has(id)) {
      this.checkedTagIds.delete(id);
      tag.isChecked = false;
    } else {
      this.checkedTagIds.add(id);
      tag.isChecked = true;
    }
    const entry = this.rail[this.selectedIndex];
    if (entry) entry.selectedNum = this.selectedTags.filter((t) => t.isChecked).length;
    // The flags decide what is held. With 1 checked and 2 just tapped, the set is refilled as 1,
    // 2, and a held id without a checked record in the loaded lists drops out. Clearing in place
    // keeps the same Set object.
    this.checkedTagIds.clear();
    for (const c of this.categories)
      for (const t of c.tagList ?? []) if (t.isChecked) this.checkedTagIds.add(t.tagId ?? 0);
    this.revision += 1;
  }

  /** The wide button: a custom device in the selected category, sent with its key as plain text. One sheet at a time: a double tap opens it once. */
  addCustomTag(): Promise<void> {
    return this.sheet.runAndWait('customTag', () => this._addCustomTag());
  }

  private async _addCustomTag(): Promise<void> {
    const text = await openCustomTagEditSheet({ titleName: '自定义器械', limitChar: 12 });
    // Read after the sheet has closed, so the device goes to the category selected at that moment.
    // A cancelled or empty text sends nothing.
    const entry = this.rail[this.selectedIndex];
    if (!text || !entry || this._disposed) return;
    await NetworkManager.instance.request<unknown>(
      HttpMethod.post,
      () => {
        // The add's own answer is not used; the whole list is loaded again with the ids checked by
        // then.
        if (!this._disposed) void this.batchCategoryTags();
      },
      TemplateApi.addTag,
      {
        params: { categoryLevelMap: railKey(entry), tagName: text },
        failure: (r) => {
          if (!this._disposed) showFailureToast('添加自定义器械失败:', r.msg);
        },
      },
    );
  }

  /** Categories with at least one checked device, each with those devices only. */
  result(): CategoryLevelMapBean[] {
    // An empty array makes flatMap leave the category out. The others get a new bean, so the
    // filtered list does not replace the loaded one, though the device records are shared.
    return this.categories.flatMap((c) => {
      const checked = (c.tagList ?? []).filter((t) => t.isChecked);
      return checked.length === 0
        ? []
        : [
            new CategoryLevelMapBean({
              categoryLevelMap: c.categoryLevelMap,
              categoryName: c.categoryName,
              tagList: checked,
            }),
          ];
    });
  }

  confirm(): void {
    // With nothing checked this does nothing and the page stays open.
    if (this.checkedTagIds.size > 0) closePage(this.routeId, this.result());
  }
}
