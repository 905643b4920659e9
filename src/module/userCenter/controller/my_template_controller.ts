import { action, makeObservable, observableRef } from 'mobx';
import type { CategoryLevelMapBean, TagListBean } from '../../../common/bean/tag_list_bean';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { logD } from '../../../common/utils/log';
import type { RouteArgs } from '../../../platform/navigator';
import { TemplateDetailBean } from '../bean/template_detail_bean';
import {
  categoryNameOf,
  equipmentLevel2Keys,
  FromPage,
  tagsOfKey,
  TemplateApi,
  showFailureToast,
} from './template_api';

export type TemplateEditor = 'basicInfo' | 'equipment' | 'products';

const EDITOR_ROUTE: Record<TemplateEditor, string> = {
  basicInfo: '/newBasicInfoTemplatePage',
  equipment: '/selectEquipmentPage',
  products: '/selectSaleProductsPage',
};

/** Whether the stored login is a manager of the organisation. */
export function isManagerLogin(): boolean {
  return UserManager.instance.loginData?.coachInfo?.isManger === 1;
}

/**
 * The venue template page: one template with its basic information, equipment, products and
 * sales recommendation. An answer that arrives after the page closed changes nothing; of two
 * loads under way, the answer that arrives last is kept.
 */
export class MyTemplateController {
  readonly templateId: number;
  templateDetail: TemplateDetailBean | null = null;
  equipmentCategories: CategoryLevelMapBean[] = [];
  /** The keys of the newest load. */
  categoryLevelMap: string[] = [];
  readonly opener = new OnceGate();
  private _disposed = false;

  constructor(args: RouteArgs | null | undefined) {
    const id = args?.templateId;
    this.templateId = typeof id === 'number' ? id : 0;
    makeObservable(this, {
      templateDetail: observableRef,
      equipmentCategories: observableRef,
      applyTemplate: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** The first venue type of the template, null without one. */
  get venueType(): TagListBean | null {
    return tagsOfKey(this.templateDetail?.categoryTagList, 'venueType')[0] ?? null;
  }

  get products(): TagListBean[] {
    return tagsOfKey(this.templateDetail?.categoryTagList, 'sellProduct');
  }

  getTemplateDetail(): Promise<void> {
    this.categoryLevelMap = ['venueType', 'sellProduct', ...equipmentLevel2Keys()];
    const params = { templateId: this.templateId, categoryLevelMap: [...this.categoryLevelMap] };
    return NetworkManager.instance.request<TemplateDetailBean>(
      HttpMethod.post,
      (answer) => {
        if (!this._disposed) this.applyTemplate(answer);
      },
      TemplateApi.baseInfo,
      {
        params,
        fromJson: TemplateDetailBean.fromJson,
        failure: (r) => {
          if (!this._disposed) showFailureToast('获取模版详情失败:', r.msg);
        },
      },
    );
  }

  applyTemplate(answer: TemplateDetailBean): void {
    const equipment: CategoryLevelMapBean[] = [];
    for (const entry of answer.categoryTagList ?? []) {
      if (!(entry.categoryLevelMap ?? '').startsWith('equipment')) continue;
      // Written into the template's own entries, so the editors get the local names too.
      entry.categoryName = categoryNameOf(entry.categoryLevelMap);
      equipment.push(entry);
    }
    this.templateDetail = answer;
    this.equipmentCategories = equipment;
  }

  /**
   * "编辑": the guest-mode guard, then the editor with the template as loaded now; a result
   * other than null reloads. One editor at a time.
   */
  edit(editor: TemplateEditor): void {
    UserManager.instance.isExperienceAccount(() => this.openEditor(editor));
  }

  openEditor(editor: TemplateEditor): void {
    const template = this.templateDetail;
    this.opener.run('editor', async () => {
      const route = EDITOR_ROUTE[editor];
      const args =
        editor === 'basicInfo'
          ? { fromPage: FromPage.myTemplate, templateDetail: template }
          : { fromPage: FromPage.myTemplate, templateDetail: template, templateId: this.templateId };
      const result = await Nav.push<unknown>(route, args);
      logD(`${route} closed with`, result);
      if (result !== null && result !== undefined && !this._disposed) await this.getTemplateDetail();
    });
  }
}
