import { CategoryLevelMapBean, type TagListBean } from '../../../common/bean/tag_list_bean';
import { navigatorKey } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import { CategoryManager } from '../../../common/manager/category_manager';

/** The requests of the venue template pages, in one place. */
export const TemplateApi = {
  baseInfo: '/v1/organization/template/baseInfo',
  create: '/v1/organization/template/create',
  updateInfo: '/v1/organization/template/updateInfo',
  categoryTags: '/v1/organization/template/categoryTags',
  addTags: '/v1/organization/template/addTags',
  getCategoryTags: '/v1/tags/getCategoryTags',
  batchCategoryTags: '/v1/tags/batchCategoryTags',
  addTag: '/v1/tags/addTag',
  delTagRelation: '/v1/tags/DelTagRelation',
  getTagRecommend: '/v1/tags/getTagRecommend',
} as const;

/** `fromPage` values the template pages tell their openers by. */
export const FromPage = {
  myTemplate: 'MyTemplatePage',
  myAdmin: 'MyAdminPage',
  newBasicInfo: 'NewBasicInfoTemplatePage',
  selectEquipment: 'SelectEquipmentPage',
} as const;

export const UNGROUPED = '未分类';

/** The level-2 equipment keys of the loaded tree, in the tree's order (none before it loads). */
export function equipmentLevel2Keys(): string[] {
  return [...CategoryManager.instance.equipmentLevel2TypeEnumToName.keys()];
}

/** The local tree's display name of a key, or null when the tree does not hold it. */
export function categoryNameOf(key: string | null): string | null {
  return key === null ? null : (CategoryManager.instance.categoryTypeEnumToNameMap.get(key) ?? null);
}

export interface EquipmentGroup {
  name: string;
  tags: TagListBean[];
}

/**
 * Categories grouped by display name ("未分类" without one), groups in the order of first
 * appearance, the devices of categories that share a name joined in list order.
 */
export function groupEquipments(categories: readonly CategoryLevelMapBean[]): EquipmentGroup[] {
  const groups = new Map<string, TagListBean[]>();
  for (const category of categories) {
    const name = category.categoryName || UNGROUPED;
    const list = groups.get(name) ?? [];
    list.push(...(category.tagList ?? []));
    groups.set(name, list);
  }
  return [...groups].map(([name, tags]) => ({ name, tags }));
}

/** The tags of the first category of the key, none when it is missing. */
export function tagsOfKey(categories: readonly CategoryLevelMapBean[] | null | undefined, key: string): TagListBean[] {
  return categories?.find((c) => c.categoryLevelMap === key)?.tagList ?? [];
}

export { CategoryLevelMapBean };

/**
 * Closes the page of `routeId` with the result (the top page when it is unknown), whatever
 * dialog or toast lies above it.
 */
export function closePage(routeId: number | null, result?: unknown): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  if (routeId === null) nav.pop(result);
  else nav.closeRoute(routeId, result);
}

/**
 * The page's own failure toast, prefix and server message. It is shown from the failure
 * callback, so it comes first and the HTTP client's toast of the bare message follows it.
 */
export function showFailureToast(prefix: string, msg: string | null): void {
  ToastManager.showToast(`${prefix}${msg ?? ''}`);
}
