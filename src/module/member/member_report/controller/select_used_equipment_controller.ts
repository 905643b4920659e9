import { action, makeObservable, observable, observableRef } from 'mobx';
import { BatchCategoryTags, type CategoryLevelMapBean, type TagListBean } from '../../../../common/bean/tag_list_bean';
import { CategoryManager, type CategoryBean } from '../../../../common/manager/category_manager';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { ToastManager } from '../../../../common/utils/toast_manager';
import { TemplateEquipment2LevelmapNameBean } from '../bean/training_report_bean';

export const EQUIPMENT_LEVEL_MAP_PATH = '/v1/organization/template/equipmentLevelMap';
export const BATCH_CATEGORY_TAGS_PATH = '/v1/tags/batchCategoryTags';

/** What the picker closes with; the main stage turns it into the action's equipment. */
export interface UsedEquipmentResult {
  isMyWeight: boolean;
  postTagListBean: TagListBean | null;
}

/**
 * The venue template's equipment: a rail of the level-2 equipment categories the template holds
 * and, per rail entry, its tag groups keeping only the template's tags. Each entry loads on its
 * first selection; an entry whose answer held no groups asks again on the next selection.
 */
export class SelectUsedEquipmentController {
  currentIndex = 0;
  equipmentCategories: CategoryBean[] = [];
  /** Tag groups per rail entry; an empty list while not loaded. */
  equipmentGroups: CategoryLevelMapBean[][] = [];
  checkedTagIds: number[] = [];
  postTagListBean: TagListBean | null = null;
  /** Bumped when a selection mark changes inside the loaded tags. */
  version = 0;
  private disposed = false;

  constructor() {
    makeObservable<SelectUsedEquipmentController, 'setRail' | 'setGroups'>(this, {
      currentIndex: observable,
      equipmentCategories: observableRef,
      equipmentGroups: observableRef,
      postTagListBean: observableRef,
      version: observable,
      select: action,
      onEquipmentSelected: action,
      setRail: action,
      setGroups: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  async initData(): Promise<void> {
    const manager = CategoryManager.instance;
    if (manager.categoryConfig === null) {
      const ok = await manager.getCategoryMap();
      if (this.disposed) return;
      if (!ok) {
        ToastManager.showToast('网络异常,请退出后重试');
        return;
      }
    }
    await this.getTemplateEquipment2LevelMap();
  }

  getTemplateEquipment2LevelMap(): Promise<void> {
    return NetworkManager.instance.request<TemplateEquipment2LevelmapNameBean>(
      HttpMethod.get,
      (answer) => {
        if (!this.disposed) this.setRail(answer);
      },
      EQUIPMENT_LEVEL_MAP_PATH,
      { fromJson: TemplateEquipment2LevelmapNameBean.fromJson },
    );
  }

  private setRail(answer: TemplateEquipment2LevelmapNameBean): void {
    const manager = CategoryManager.instance;
    this.checkedTagIds = answer.checkedTagIds;
    const templateNames = new Set((answer.list ?? []).map((l) => l.categoryName).filter((n) => n !== null));
    const top = manager.categoryConfig?.copyWith().list ?? [];
    if (top.length === 0) return;
    const equipment = top.filter((c) => c.typeEnum === 'equipment').at(-1);
    const rail: CategoryBean[] = [];
    for (const candidate of equipment?.childrenList ?? []) {
      candidate.hasNextLevel = (candidate.childrenList?.length ?? 0) > 0;
      if (candidate.categoryName !== null && templateNames.has(candidate.categoryName)) rail.push(candidate);
    }
    this.equipmentCategories = rail;
    this.equipmentGroups = Array.from(manager.equipmentLevel2TypeEnumToName.keys(), () => []);
    if (rail.length > 0) void this.getCurrentIndexTagList();
  }

  /** A tap on a rail row: selects it and loads its tags when it has none yet. */
  select(index: number): void {
    this.currentIndex = index;
    const slot = this.equipmentGroups[index];
    if (slot !== undefined && slot.length === 0) void this.getCurrentIndexTagList();
  }

  getCurrentIndexTagList(): Promise<void> {
    const index = this.currentIndex;
    const entry = this.equipmentCategories[index];
    if (!entry) return Promise.resolve();
    const key = `${entry.levelMap ?? ''}:${entry.typeEnum ?? ''}`;
    const below = CategoryManager.instance.equipmentLevel2toLevel3.get(key);
    const keys = below && below.length > 0 ? [...below] : [key];
    return this.batchIndexTags(index, { categoryLevelMap: keys, checkedTagIds: this.checkedTagIds });
  }

  private batchIndexTags(index: number, params: { categoryLevelMap: string[]; checkedTagIds: number[] }) {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.post,
      (answer) => {
        if (!this.disposed) this.setGroups(index, answer.list ?? []);
      },
      BATCH_CATEGORY_TAGS_PATH,
      { params, fromJson: BatchCategoryTags.fromJson },
    );
  }

  private setGroups(index: number, groups: CategoryLevelMapBean[]): void {
    const names = CategoryManager.instance.categoryTypeEnumToNameMap;
    for (const g of groups) {
      g.categoryName = names.get(g.categoryLevelMap ?? '') ?? '';
      g.tagList = (g.tagList ?? []).filter((t) => t.isChecked === true);
    }
    // The answer lands in the entry it was asked for, even when another is selected now.
    if (index >= this.equipmentGroups.length) return;
    const next = [...this.equipmentGroups];
    next[index] = groups;
    this.equipmentGroups = next;
  }

  /** The groups of the selected entry, or null while there is nothing to show. */
  get currentGroups(): CategoryLevelMapBean[] | null {
    const slot = this.equipmentGroups[this.currentIndex];
    return slot && slot.length > 0 ? slot : null;
  }

  /** The level-3 groups by name, in order of first appearance; a later group of a name replaces the earlier. */
  static groupedEquipments(groups: readonly CategoryLevelMapBean[]): [string, TagListBean[]][] {
    const byName = new Map<string, TagListBean[]>();
    for (const g of groups) byName.set(g.categoryName ?? '', g.tagList ?? []);
    return [...byName.entries()].filter(([, tags]) => tags.length > 0);
  }

  onEquipmentSelected(tag: TagListBean): void {
    this.postTagListBean = tag;
    for (const slot of this.equipmentGroups)
      for (const g of slot) for (const t of g.tagList ?? []) t.isSelected = t.tagId === tag.tagId;
    this.version += 1;
  }

  result(isMyWeight: boolean): UsedEquipmentResult {
    return { isMyWeight, postTagListBean: this.postTagListBean };
  }
}
