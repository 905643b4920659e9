/*
 * Backs two single-choice pickers, one for a coach and one for a sale product. Each controller
 * starts from an optional earlier choice, loads its candidates over the network and hands the
 * final choice back through result(). The constructors send no request, so the owner has to start
 * the load itself. An answer that arrives after dispose() is dropped, so a closed picker is no
 * longer changed by it. The two controllers share no state with each other.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { BatchCategoryTags, TagListBean } from '../../../../common/bean/tag_list_bean';
import { CategoryManager } from '../../../../common/manager/category_manager';
import { UserManager } from '../../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { ToastManager } from '../../../../common/utils/toast_manager';
import { CoachInfoItem, CoachListItem } from '../../../coach/bean/coach_info_item';

export const COACH_SELECT_PATH = '/v1/coach/coachSelect';
export const CATEGORY_TAGS_PATH = '/v1/organization/template/categoryTags';
const SELL_PRODUCT = 'sellProduct';

/**
 * Another coach of the venue for the member to try: the venue's other coaches, without the
 * signed-in one and without entries that carry no identity. A tap selects a row; a tap on the
 * selected row clears it.
 */
export class SelectTryCoachController {
  selectedCoach: CoachInfoItem | null = null;
  coachList: CoachInfoItem[] = [];
  /**
   * Read once at construction. With no signed-in coach it becomes an empty string, and the filter
   * in setList then excludes nobody beyond the entries it already drops for lacking an identity.
   */
  private readonly ownCoachUuid: string;
  private disposed = false;

  constructor(args: { selectedCoach?: unknown } | null | undefined) {
    // The argument is typed unknown because it comes from outside, so the instanceof test decides:
    // a plain object with the same fields counts as no preselection.
    const selected = args?.selectedCoach;
    this.selectedCoach = selected instanceof CoachInfoItem ? selected : null;
    this.ownCoachUuid = UserManager.instance.loginData?.coachInfo?.coachUuid ?? '';
    makeObservable<SelectTryCoachController, 'setList'>(this, {
      selectedCoach: observableRef,
      coachList: observableRef,
      toggle: action,
      setList: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  requestCoachList(): Promise<void> {
    return NetworkManager.instance.request<CoachListItem>(
      HttpMethod.get,
      (answer) => {
        if (!this.disposed) this.setList(answer.coachList ?? []);
      },
      COACH_SELECT_PATH,
      { params: { filterType: 'other' }, showLoading: true, fromJson: CoachListItem.fromJson },
    );
  }

  private setList(list: readonly CoachInfoItem[]): void {
    // Builds a new array instead of pushing, because the list is observed by reference and an
    // in-place push would not notify observers. With own uuid 'a', an answer holding 'a', 'b', ''
    // and null adds just 'b'.
    this.coachList = [
      ...this.coachList,
      ...list.filter((c) => c.coachUuid !== '' && c.coachUuid !== null && c.coachUuid !== this.ownCoachUuid),
    ];
  }

  isSelected(coach: CoachInfoItem): boolean {
    // Compares uuids, not objects: a coach passed in as the preselection is a different instance
    // from the row parsed out of the answer, yet must still mark that row.
    return this.selectedCoach !== null && this.selectedCoach.coachUuid === coach.coachUuid;
  }

  toggle(coach: CoachInfoItem): void {
    this.selectedCoach = this.isSelected(coach) ? null : coach;
  }

  result(): { selectedCoach: CoachInfoItem | null } {
    return { selectedCoach: this.selectedCoach };
  }
}

/** A product on sale at the venue to recommend; one or none. */
export class SelectTryProductsController {
  selectProductTag: TagListBean | null = null;
  productList: TagListBean[] = [];
  private disposed = false;

  constructor(args: { selectProductTag?: unknown } | null | undefined) {
    const selected = args?.selectProductTag;
    this.selectProductTag = selected instanceof TagListBean ? selected : null;
    makeObservable<SelectTryProductsController, 'setList'>(this, {
      selectProductTag: observableRef,
      productList: observableRef,
      toggle: action,
      setList: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  getTemplateCategoryTags(): Promise<void> {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.post,
      (answer) => {
        // An answer without categories leaves the present products in place rather than emptying
        // the grid.
        if (this.disposed || !answer.list || answer.list.length === 0) return;
        // Null means that no matching category was seen, which differs from an empty list: a
        // matching category without tags does replace the products, with nothing. If several
        // categories match, the last one wins.
        let products: TagListBean[] | null = null;
        for (const category of answer.list) {
          category.categoryName =
            CategoryManager.instance.categoryTypeEnumToNameMap.get(category.categoryLevelMap ?? '') ?? null;
          if (category.categoryLevelMap === SELL_PRODUCT) products = category.tagList ?? [];
        }
        if (products !== null) this.setList(products);
      },
      CATEGORY_TAGS_PATH,
      {
        params: { categoryLevelMap: [SELL_PRODUCT] },
        showLoading: true,
        fromJson: BatchCategoryTags.fromJson,
        failure: (response) => {
          if (!this.disposed) ToastManager.showToast(`创建模版失败:${response.msg ?? ''}`);
        },
      },
    );
  }

  private setList(list: TagListBean[]): void {
    this.productList = list;
  }

  /** The grid's cells: the products, then empty cells up to a multiple of three. */
  get cells(): (TagListBean | null)[] {
    const cells: (TagListBean | null)[] = [...this.productList];
    // Works on the copy above, so the padding never reaches productList. Four products give six
    // cells, the last two null; three products or none are already a multiple of three and get no
    // padding.
    while (cells.length % 3 !== 0) cells.push(null);
    return cells;
  }

  isSelected(tag: TagListBean): boolean {
    return this.selectProductTag !== null && this.selectProductTag.tagId === tag.tagId;
  }

  toggle(tag: TagListBean): void {
    this.selectProductTag = this.isSelected(tag) ? null : tag;
  }

  result(): { selectProductTag: TagListBean | null } {
    return { selectProductTag: this.selectProductTag };
  }
}
