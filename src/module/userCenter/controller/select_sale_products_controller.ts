/*
 * Backs a page where the user ticks products for sale, types a target count and sets a recommend
 * switch, then sends all of it in one request. The route arguments decide which tags are loaded at
 * the start and which way the page is left after a save. Answers and edits replace the products
 * array instead of changing it, since only its reference is observed. Once the page is disposed,
 * late answers no longer touch the list, show toasts or navigate. Deletes, saves and the
 * custom-tag sheet each have their own guard against double taps.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BatchCategoryTags, SingleCategoryTags, TagListBean } from '../../../common/bean/tag_list_bean';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { appNavigator, OnceGate } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import type { RouteArgs } from '../../../platform/navigator';
import { RefreshPageController } from '../../../vendors/refresh/refresh_page_controller';
import { AddTagsAndSaleBean } from '../bean/add_tags_and_sale_Bean';
import { CategoryTagListBean } from '../bean/add_tags_bean';
import { MemberSalesRecommend, TemplateDetailBean } from '../bean/template_detail_bean';
import { closePage, FromPage, tagsOfKey, TemplateApi, showFailureToast } from './template_api';
import { LocalTags } from './local_tags';

export const PRODUCTS_TIP = '在对会员进行智能产品推荐时，系统仅会推荐您选择的产品内容';
/** Nine digits always fit the back end's 64-bit count. */
export const MAX_COUNT_DIGITS = 9;

/** What the count field keeps of a typed text: digits only, at most nine. */
export function countFieldText(text: string): string {
  // Every non-digit is dropped, not just trailing ones, so "1.5" becomes "15" and "-3" becomes
  // "3". Cutting after that means separators do not use up any of the nine places.
  return text.replace(/\D/g, '').slice(0, MAX_COUNT_DIGITS);
}

/** The products on sale, the target class count and the multi-product switch. */
export class SelectSaleProductsController {
  readonly templateId: number;
  readonly fromPage: string;
  readonly template: TemplateDetailBean | null;
  products: TagListBean[] = [];
  countText = '';
  isRecommend = true;
  /**
   * One instance lives as long as the controller. It is filled from the fields only in buildSave,
   * so until then it does not show what the user typed.
   */
  readonly recommend = new MemberSalesRecommend();
  categoryTagList: CategoryTagListBean[] = [];
  private readonly localTags = new LocalTags();
  /** Back-end products whose delete is under way: a second tap sends nothing. */
  private readonly deleting = new Set<number>();
  private saving = false;
  private readonly sheet = new OnceGate();
  private _disposed = false;

  constructor(
    args: RouteArgs | null | undefined,
    private readonly routeId: number | null = null,
  ) {
    // Route arguments are checked at run time, so a missing or wrongly typed one becomes 0, '' or
    // null. With '' as fromPage, start loads nothing.
    this.templateId = typeof args?.templateId === 'number' ? args.templateId : 0;
    this.fromPage = typeof args?.fromPage === 'string' ? args.fromPage : '';
    this.template = args?.templateDetail instanceof TemplateDetailBean ? args.templateDetail : null;
    this.recommend.salesCount = 0;
    this.recommend.isRecommend = false;
    // The type argument names removeProduct because TypeScript hides private members from
    // makeObservable's key check. setProducts is missing here because it is already wrapped in an
    // action where it is declared.
    makeObservable<SelectSaleProductsController, 'removeProduct'>(this, {
      products: observableRef,
      countText: observable,
      isRecommend: observable,
      toggle: action,
      setCountText: action,
      setRecommend: action,
      removeProduct: action,
    });
  }

  dispose(): void {
    this._disposed = true;
  }

  /**
   * Coming from the equipment step loads the plain product list. Coming from a template first
   * fills in the switch and count it holds, falling back to false and 0, and then asks for the
   * tags with the template's product ids as the checked ones. Any other origin resolves at once
   * with an empty list.
   */
  start(): Promise<void> {
    if (this.fromPage === FromPage.selectEquipment) return this.getCategoryTags();
    if (this.fromPage !== FromPage.myTemplate) return Promise.resolve();
    const rec = this.template?.memberSalesRecommend ?? null;
    this.setRecommend(rec?.isRecommend ?? false);
    this.setCountText(String(rec?.salesCount ?? 0));
    const ids = tagsOfKey(this.template?.categoryTagList, 'sellProduct').map((t) => t.tagId ?? 0);
    return this.batchCategoryTags(ids);
  }

  /**
   * Both loaders end here, so this one check covers an answer that arrives after dispose.
   */
  private setProducts = action((list: TagListBean[]) => {
    if (!this._disposed) this.products = list;
  });

  getCategoryTags(): Promise<void> {
    return NetworkManager.instance.request<SingleCategoryTags>(
      HttpMethod.post,
      (answer) => this.setProducts(answer.list ?? []),
      TemplateApi.getCategoryTags,
      { params: { categoryLevelMap: 'sellProduct' }, fromJson: SingleCategoryTags.fromJson },
    );
  }

  batchCategoryTags(checkedTagIds: number[]): Promise<void> {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.post,
      (answer) =>
        this.setProducts(
          (answer.list ?? []).filter((c) => c.categoryLevelMap === 'sellProduct').flatMap((c) => c.tagList ?? []),
        ),
      TemplateApi.batchCategoryTags,
      { params: { categoryLevelMap: ['sellProduct'], checkedTagIds }, fromJson: BatchCategoryTags.fromJson },
    );
  }

  toggle(tag: TagListBean): void {
    // The tag is changed in place, which MobX does not see because only the array reference is
    // observed. The copy on the next line is what makes observers run again.
    tag.isChecked = !(tag.isChecked ?? false);
    this.products = [...this.products];
  }

  setCountText(text: string): void {
    this.countText = countFieldText(text);
  }

  setRecommend(value: boolean): void {
    this.isRecommend = value;
  }

  /** "自定义": a new product, unchecked; every closing of the sheet uses up one id. One sheet at a time: a double tap opens it once. */
  addCustomTag(): Promise<void> {
    return this.sheet.runAndWait('customTag', () => this._addCustomTag());
  }

  private async _addCustomTag(): Promise<void> {
    const tag = await this.localTags.ask({ titleName: '自定义产品配置', limitChar: 12 }, () => this._disposed);
    // Code after an await no longer runs inside an action, so the change is wrapped in one of its
    // own. A null tag leaves the list as it was.
    if (tag) action(() => (this.products = [...this.products, tag]))();
  }

  private removeProduct(tagId: number | null): void {
    this.products = this.products.filter((p) => p.tagId !== tagId);
  }

  /**
   * A close badge. A product made on this page goes at once; one the back end knows goes, with
   * "已删除", only when its delete succeeded (a failed one stays, with the client's toast).
   */
  async deleteTag(tag: TagListBean): Promise<void> {
    const id = tag.tagId ?? 0;
    // Negative ids mark products made on this page, so they are removed without a request.
    if (id < 0) {
      this.removeProduct(tag.tagId);
      ToastManager.showToast(`已删除${tag.tagName ?? ''}`);
      return;
    }
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this._disposed) return;
          this.removeProduct(tag.tagId);
          ToastManager.showToast(`已删除${tag.tagName ?? ''}`);
        },
        TemplateApi.delTagRelation,
        { params: { categoryLevelMap: ['sellProduct'], tagId: id } },
      );
    } finally {
      // Runs after success and failure alike, so a product whose delete failed can be tried again.
      this.deleting.delete(id);
    }
  }

  /** Checks the input and builds the save body; null (after its toast) when something is missing. */
  buildSave(): AddTagsAndSaleBean | null {
    const checked = this.products.filter((p) => p.isChecked === true);
    if (checked.length === 0) {
      ToastManager.showToast('请选择售卖的产品');
      return null;
    }
    // Only an empty field is refused. A "0", which is also what a template without a count fills
    // in, passes and is sent as 0.
    if (this.countText === '') {
      ToastManager.showToast('请输入目标节数');
      return null;
    }
    this.recommend.salesCount = Number.parseInt(this.countText, 10);
    this.recommend.isRecommend = this.isRecommend;
    const entry = new CategoryTagListBean();
    entry.categoryLevelMap = 'sellProduct';
    // Products are sent by name and not by id, so ticked custom products and loaded ones travel
    // the same way.
    entry.newTagName = checked.map((p) => p.tagName ?? '');
    this.categoryTagList = [entry];
    const bean = new AddTagsAndSaleBean();
    bean.templateId = this.templateId;
    bean.memberSalesRecommend = this.recommend;
    bean.categoryTagList = this.categoryTagList;
    return bean;
  }

  /** "完成": one save at a time. */
  async save(): Promise<void> {
    if (this.saving) return;
    const bean = this.buildSave();
    if (!bean) return;
    this.saving = true;
    // Set only when the success callback runs on a live page. The lock then stays on while the
    // page closes, so a late tap cannot save twice; after a failure the finally block opens it for
    // another try.
    let done = false;
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this._disposed) return;
          done = true;
          ToastManager.showToast('售卖产品已添加');
          // A template's page closes alone and hands true to its opener. Otherwise the whole flow
          // is unwound to the tab bar, and a refresh controller is triggered if one is registered.
          if (this.fromPage === FromPage.myTemplate) {
            closePage(this.routeId, true);
            return;
          }
          const nav = appNavigator();
          nav.popUntil((route) => route.name === '/tabBar');
          nav.controllers.tryFind(RefreshPageController)?.triggerRefresh();
        },
        TemplateApi.addTags,
        {
          params: bean.toJson(),
          failure: (r) => {
            if (!this._disposed) showFailureToast('添加售卖产品失败:', r.msg);
          },
        },
      );
    } finally {
      if (!done) this.saving = false;
    }
  }
}
