import { action, makeObservable, observable, observableRef } from 'mobx';
import { BatchCategoryTags, CategoryLevelMapBean, type TagListBean } from '../../../common/bean/tag_list_bean';
import { CategoryManager, type CategoryBean } from '../../../common/manager/category_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { ToastManager } from '../../../common/utils/toast_manager';
import type { RouteArgs } from '../../../platform/navigator';
import { OnceGate } from '../../../common/page/app_navigator';
import { openCustomTagEditSheet } from '../../../widgets/common/custom_tag_edit_sheet';
import { AddCustomTagResponse } from '../bean/add_custom_tag_response';
import { AddTagsBean, CategoryTagListBean } from '../bean/add_tags_bean';
import { categoryNameOf, closePage, TemplateApi, showFailureToast } from './template_api';

/** The level-2 key of a rail entry: its `levelMap`, ":" and its `typeEnum`. */
export function railKey(entry: CategoryBean): string {
  return `${entry.levelMap ?? ''}:${entry.typeEnum ?? ''}`;
}

/**
 * Whether an entry of the picker's list belongs to the rail entry: its key is the rail key or
 * lies below it; the name decides only for entries whose key matches no rail entry.
 */
export function matchAllCheckedTag(rail: readonly CategoryBean[], tag: CategoryLevelMapBean): number[] {
  const key = tag.categoryLevelMap ?? '';
  const byKey = rail.flatMap((entry, i) => {
    const k = railKey(entry);
    return key !== '' && (key === k || key.startsWith(`${k}:`)) ? [i] : [];
  });
  if (byKey.length > 0) return byKey;
  const name = tag.categoryName ?? '';
  return rail.flatMap((entry, i) => (name !== '' && entry.categoryName === name ? [i] : []));
}

export interface EquipmentGroupView {
  name: string;
  key: string;
  tags: TagListBean[];
}

/**
 * The equipment catalogue editor: a rail of level-2 categories from a copy of the tree, the
 * devices of each loaded on demand, custom devices added and deleted at once, and one save of
 * every category whose content the page knows.
 */
export class NewAddEquipmentController {
  readonly templateId: number;
  /** The checked ids: the argument until the first tap, then the union of the rail's. */
  checkedTagIds: Set<number>;
  readonly rail: CategoryBean[];
  selectedIndex = 0;
  /** One slot per rail position; null until that entry has loaded. */
  slots: (CategoryLevelMapBean[] | null)[];
  /** Rail positions whose content is known (from the picker's list or a load). */
  private readonly known = new Set<number>();
  /** Moves on every change of marks, so that the screen redraws. */
  revision = 0;
  private saving = false;
  private readonly sheet = new OnceGate();
  private _disposed = false;

  constructor(
    args: RouteArgs | null | undefined,
    private readonly routeId: number | null = null,
  ) {
    this.templateId = typeof args?.templateId === 'number' ? args.templateId : 0;
    this.checkedTagIds = new Set(args?.checkedTagIds instanceof Set ? (args.checkedTagIds as Set<number>) : []);
    const allChecked = Array.isArray(args?._allCheckedTag)
      ? (args._allCheckedTag as unknown[]).filter((c): c is CategoryLevelMapBean => c instanceof CategoryLevelMapBean)
      : [];
    const categoryName = typeof args?.categoryName === 'string' ? args.categoryName : '';

    let rail: CategoryBean[] = [];
    for (const top of CategoryManager.instance.categoryConfig?.copyWith().list ?? []) {
      if (top.typeEnum === 'equipment') rail = top.childrenList ?? [];
    }
    this.rail = rail;
    this.slots = rail.map(() => null);
    if (categoryName !== '') {
      const i = rail.findIndex((e) => e.categoryName === categoryName);
      if (i >= 0) this.selectedIndex = i;
    }
    for (const entry of rail) {
      entry.hasNextLevel = (entry.childrenList?.length ?? 0) > 0;
      entry.selectedTagIds = [];
      entry.selectedNum = 0;
    }
    for (const tag of allChecked) {
      for (const i of matchAllCheckedTag(rail, tag)) {
        const entry = rail[i];
        for (const t of tag.tagList ?? []) entry.selectedTagIds!.push(t.tagId ?? 0);
        entry.selectedNum = new Set(entry.selectedTagIds).size;
        this.known.add(i);
      }
    }
    makeObservable<NewAddEquipmentController, 'setSlot'>(this, {
      selectedIndex: observable,
      slots: observableRef,
      revision: observable,
      checkedTagIds: observableRef,
      select: action,
      toggle: action,
      setSlot: action,
    });
  }

  dispose(): void {
    this._disposed = true;
  }

  get selectedEntry(): CategoryBean | null {
    return this.rail[this.selectedIndex] ?? null;
  }

  get canConfirm(): boolean {
    return this.checkedTagIds.size > 0;
  }

  start(): Promise<void> {
    return this.rail.length === 0 ? Promise.resolve() : this.batchIndexTags(this.selectedIndex);
  }

  /** The keys of one rail entry's load: its level-3 keys, or its own key without children. */
  keysOf(index: number): string[] {
    const level2 = [...CategoryManager.instance.equipmentLevel2toLevel3.entries()][index];
    if (!level2) return [];
    return level2[1].length > 0 ? [...level2[1]] : [level2[0]];
  }

  /**
   * An answer without categories leaves the slot empty: the entry shows nothing (not an add
   * tile for a category that does not exist) and is loaded again when it is selected again.
   */
  private setSlot(index: number, categories: CategoryLevelMapBean[]): void {
    const slot = categories.length > 0 ? categories : null;
    this.slots = this.slots.map((s, i) => (i === index ? slot : s));
    if (slot) this.known.add(index);
  }

  batchIndexTags(index: number): Promise<void> {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.post,
      (answer) => {
        if (this._disposed) return;
        const list = answer.list ?? [];
        for (const c of list) c.categoryName = categoryNameOf(c.categoryLevelMap) ?? '';
        this.setSlot(index, list);
      },
      TemplateApi.batchCategoryTags,
      {
        params: { categoryLevelMap: this.keysOf(index), checkedTagIds: [...this.checkedTagIds] },
        fromJson: BatchCategoryTags.fromJson,
      },
    );
  }

  select(index: number): void {
    this.selectedIndex = index;
    if (this.slots[index] === null) void this.batchIndexTags(index);
  }

  /** The grouped form: categories by name in order of first appearance, the last of a name shown. */
  groupsOf(slot: readonly CategoryLevelMapBean[]): EquipmentGroupView[] {
    const byName = new Map<string, CategoryLevelMapBean>();
    for (const c of slot) byName.set(c.categoryName ?? '', c);
    return [...byName].flatMap(([name, c]) =>
      (c.tagList?.length ?? 0) > 0 ? [{ name, key: c.categoryLevelMap ?? '', tags: c.tagList ?? [] }] : [],
    );
  }

  toggle(tag: TagListBean): void {
    const checked = !(tag.isChecked === true);
    if (checked) this.checkedTagIds.add(tag.tagId ?? 0);
    else this.checkedTagIds.delete(tag.tagId ?? 0);
    tag.isChecked = checked;
    const entry = this.selectedEntry;
    const slot = this.slots[this.selectedIndex];
    if (entry && slot) {
      const ids: number[] = [];
      for (const c of slot)
        for (const t of c.tagList ?? []) {
          if (t.tagId === tag.tagId) t.isChecked = checked;
          if (t.isChecked) ids.push(t.tagId ?? 0);
        }
      entry.selectedTagIds = ids;
      entry.selectedNum = new Set(ids).size;
    }
    this.checkedTagIds = new Set(this.rail.flatMap((e) => e.selectedTagIds ?? []));
    this.revision += 1;
  }

  /** An add tile of category `key`: the sheet, the add, then the selected entry again. One sheet at a time: a double tap opens it once. */
  addCustomTag(key: string): Promise<void> {
    return this.sheet.runAndWait('customTag', () => this._addCustomTag(key));
  }

  private async _addCustomTag(key: string): Promise<void> {
    const text = await openCustomTagEditSheet({ titleName: '自定义器械', limitChar: 12 });
    if (!text || this._disposed) return;
    const index = this.selectedIndex;
    await NetworkManager.instance.request<AddCustomTagResponse>(
      HttpMethod.post,
      action((answer: AddCustomTagResponse) => {
        if (this._disposed) return;
        if (answer.tagId !== null) {
          this.checkedTagIds = new Set([...this.checkedTagIds, answer.tagId]);
          const entry = this.rail[index];
          if (entry && this.slots[index] !== null) {
            entry.selectedTagIds = [...(entry.selectedTagIds ?? []), answer.tagId];
            entry.selectedNum = entry.selectedTagIds.length;
          }
        }
        void this.batchIndexTags(index);
      }),
      TemplateApi.addTag,
      {
        params: { categoryLevelMap: [key], tagName: text },
        fromJson: AddCustomTagResponse.fromJson,
        failure: (r) => {
          if (!this._disposed) showFailureToast('添加自定义器械失败:', r.msg);
        },
      },
    );
  }

  /** A close badge: the device goes, and "已删除" shows, only once the back end has deleted it. */
  deleteEquipmentTag(tag: TagListBean, key: string): Promise<void> {
    if (tag.tagId === null || tag.tagId < 0) return Promise.resolve();
    const index = this.selectedIndex;
    return NetworkManager.instance.request<unknown>(
      HttpMethod.post,
      action(() => {
        if (this._disposed) return;
        ToastManager.showToast(`已删除${tag.tagName ?? ''}`);
        const id = tag.tagId ?? 0;
        if (tag.isChecked) {
          const next = new Set(this.checkedTagIds);
          next.delete(id);
          this.checkedTagIds = next;
          const entry = this.rail[index];
          if (entry && this.slots[index] !== null) {
            const ids = [...(entry.selectedTagIds ?? [])];
            const at = ids.indexOf(id);
            if (at >= 0) ids.splice(at, 1);
            entry.selectedTagIds = ids;
            entry.selectedNum = ids.length;
          }
        }
        void this.batchIndexTags(index);
      }),
      TemplateApi.delTagRelation,
      { params: { categoryLevelMap: [key], tagId: tag.tagId } },
    );
  }

  /**
   * The save body: each rail entry whose content is known, with its checked ids. An entry the
   * page never learned about is left out, so the back end keeps what it holds.
   */
  buildAddTags(): AddTagsBean {
    const bean = new AddTagsBean();
    bean.templateId = this.templateId;
    bean.categoryTagList = this.rail.flatMap((entry, i) => {
      if (!this.known.has(i)) return [];
      const c = new CategoryTagListBean();
      c.categoryLevelMap = railKey(entry);
      c.tagIds = [...(entry.selectedTagIds ?? [])];
      return [c];
    });
    return bean;
  }

  /** "确定（n）": one save at a time; on success the page closes with the checked set. */
  async confirm(): Promise<void> {
    if (this.saving || !this.canConfirm) return;
    this.saving = true;
    let done = false;
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this._disposed) return;
          done = true;
          closePage(this.routeId, new Set(this.checkedTagIds));
        },
        TemplateApi.addTags,
        {
          params: this.buildAddTags().toJson(),
          failure: (r) => {
            if (!this._disposed) showFailureToast('添加器械失败:', r.msg);
          },
        },
      );
    } finally {
      if (!done) this.saving = false;
    }
  }
}
