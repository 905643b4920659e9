/*
 * Holds the equipment list of one template and moves it between the back end, the page and the
 * catalogue. `start` picks the load by opener: recommendations for a venue type in the wizard, the
 * template's stored equipment in edit mode. Removals change the local list, which is then handed
 * to the catalogue or turned into the body that `confirm` sends. After a success, edit mode closes
 * the page while the wizard goes on to the products page. Answers that arrive after `dispose` are
 * ignored.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { BatchCategoryTags, type CategoryLevelMapBean } from '../../../common/bean/tag_list_bean';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import type { RouteArgs } from '../../../platform/navigator';
import { AddTagsBean, CategoryTagListBean, TagData } from '../bean/add_tags_bean';
import {
  categoryNameOf,
  closePage,
  equipmentLevel2Keys,
  FromPage,
  TemplateApi,
  showFailureToast,
} from './template_api';

export const EQUIPMENT_TIP = '您选择的器械将作为未来生成会员训练计划的依据，确保所有器械都符合场馆实际配置';

/**
 * The template's equipment: review, remove, add from the catalogue, save. Removals stay on the
 * page until "确定" (or a save in the catalogue, which receives the list as edited).
 */
export class SelectEquipmentController {
  readonly templateId: number;
  readonly tagId: number;
  readonly fromPage: string;
  equipments: CategoryLevelMapBean[] = [];
  /**
   * The ids last handed to the catalogue, rebuilt at each opening; it does not follow later
   * removals and is not observable.
   */
  checkedTagIds = new Set<number>();
  readonly opener = new OnceGate();
  private saving = false;
  private _disposed = false;

  constructor(
    args: RouteArgs | null | undefined,
    private readonly routeId: number | null = null,
  ) {
    this.templateId = typeof args?.templateId === 'number' ? args.templateId : 0;
    this.tagId = typeof args?.tagId === 'number' ? args.tagId : 0;
    this.fromPage = typeof args?.fromPage === 'string' ? args.fromPage : '';
    // By reference: observers react when `equipments` is replaced, not when a category inside it
    // changes. Code that edits a category must therefore assign a new array afterwards.
    makeObservable(this, { equipments: observableRef, removeDevice: action });
  }

  dispose(): void {
    this._disposed = true;
  }

  /**
   * An opener other than these two loads nothing and leaves the list empty.
   */
  start(): Promise<void> {
    if (this.fromPage === FromPage.newBasicInfo) return this.getTagRecommend();
    if (this.fromPage === FromPage.myTemplate) return this.getTemplateCategoryTags();
    return Promise.resolve();
  }

  /**
   * An arrow function, so `this` survives when both loads pass it on as a bare callback.
   */
  private failure = (r: { msg: string | null }) => {
    if (!this._disposed) showFailureToast('创建模版失败:', r.msg);
  };

  getTagRecommend(): Promise<void> {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.get,
      action((answer: BatchCategoryTags) => {
        // A missing list empties the page here, unlike the template load, which keeps what it has.
        if (!this._disposed) this.equipments = answer.list ?? [];
      }),
      TemplateApi.getTagRecommend,
      { params: { tagId: this.tagId }, fromJson: BatchCategoryTags.fromJson, failure: this.failure },
    );
  }

  getTemplateCategoryTags(): Promise<void> {
    return NetworkManager.instance.request<BatchCategoryTags>(
      HttpMethod.post,
      action((answer: BatchCategoryTags) => {
        // An empty answer leaves the present list standing, which also holds for the reload after
        // the catalogue.
        if (this._disposed || !answer.list || answer.list.length === 0) return;
        // Names are filled in from the level key before the list is assigned, because a later
        // change inside a category would not notify observers.
        for (const c of answer.list) c.categoryName = categoryNameOf(c.categoryLevelMap);
        this.equipments = answer.list;
      }),
      TemplateApi.categoryTags,
      {
        params: { categoryLevelMap: equipmentLevel2Keys(), templateId: this.templateId },
        fromJson: BatchCategoryTags.fromJson,
        failure: this.failure,
      },
    );
  }

  /** Removes the device from every category that holds it; nothing is sent. */
  removeDevice(tagId: number | null): void {
    // Edits the category objects in place, and the copy below is what notifies observers. A
    // category that loses its last device stays in the list, empty.
    for (const c of this.equipments) if (c.tagList) c.tagList = c.tagList.filter((t) => t.tagId !== tagId);
    this.equipments = [...this.equipments];
  }

  /** The catalogue on the named level-2 category ("" for the first); a returned id set reloads. */
  openCatalogue(categoryName = ''): void {
    this.opener.run('catalogue', async () => {
      // Null ids are dropped and duplicates collapse: categories holding 5, null and 5, 8 give the
      // set {5, 8}.
      this.checkedTagIds = new Set(
        this.equipments.flatMap((c) => (c.tagList ?? []).flatMap((t) => (t.tagId === null ? [] : [t.tagId]))),
      );
      const result = await Nav.push<unknown>('/newAddEquipmentPage', {
        templateId: this.templateId,
        checkedTagIds: this.checkedTagIds,
        _allCheckedTag: this.equipments,
        categoryName,
      });
      // Leaving the catalogue without a set keeps the local removals; a set means the stored list
      // is read again and replaces them.
      if (result instanceof Set && !this._disposed) await this.getTemplateCategoryTags();
    });
  }

  /** The save body: every category of the list with its devices as `tagData`. */
  buildAddTags(): AddTagsBean {
    const bean = new AddTagsBean();
    bean.templateId = this.templateId;
    // A category without devices is still sent, with an empty `tagData`, so the body reflects what
    // was removed.
    bean.categoryTagList = this.equipments.map((c) => {
      const entry = new CategoryTagListBean();
      entry.categoryLevelMap = c.categoryLevelMap;
      entry.tagData = (c.tagList ?? []).map((t) => {
        const data = new TagData();
        data.tagId = t.tagId;
        return data;
      });
      return entry;
    });
    return bean;
  }

  /** "确定": one save at a time. */
  async confirm(): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so a second tap in the same turn already finds it.
    this.saving = true;
    let done = false;
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this._disposed) return;
          // Marks success for the `finally` below. A failed request leaves it false, and the
          // button works again.
          done = true;
          // Edit mode returns true to its opener. The wizard pushes the next page on top and does
          // not wait for it.
          if (this.fromPage === FromPage.myTemplate) closePage(this.routeId, true);
          else
            void Nav.push('/selectSaleProductsPage', {
              templateId: this.templateId,
              fromPage: FromPage.selectEquipment,
            });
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
      // The wizard stays under the products page, which may come back: "确定" works again then.
      if (!done || this.fromPage !== FromPage.myTemplate) this.saving = false;
    }
  }
}
