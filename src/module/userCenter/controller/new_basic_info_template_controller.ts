import { action, makeObservable, observable, observableRef } from 'mobx';
import { PictureSource } from '../../../common/macros/env';
import { PreSignUrlBean } from '../../../common/bean/pre_sign_url_bean';
import { SingleCategoryTags, TagListBean } from '../../../common/bean/tag_list_bean';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { logD } from '../../../common/utils/log';
import { PendingUploads } from '../../../common/utils/pending_uploads';
import { isUploadablePicture, PRESIGN_URL_PATH, SignedUrlUploader } from '../../../common/utils/signed_url_uploader';
import { ToastManager } from '../../../common/utils/toast_manager';
import type { RouteArgs } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { OnceGate } from '../../../common/page/app_navigator';
import { CreateTemplateResponse } from '../bean/create_template_response';
import { TemplateDetailBean } from '../bean/template_detail_bean';
import { closePage, FromPage, tagsOfKey, TemplateApi, showFailureToast } from './template_api';
import { LocalTags } from './local_tags';

export const LOGO_SLOT = 'LogoPicture';
export const QR_SLOT = 'QRCodePicture';
export const UPLOAD_PICTURE_FAILED = '图片上传失败,请重试';
export const VENUE_TIP = '根据您选择的场馆类型，系统将自动推荐对应的训练器械';

type PictureKind = 'logo' | 'qrCode';

/**
 * The basic-information editor. Edit mode (`fromPage` "MyTemplatePage") updates the template
 * and closes with true; every other opener creates one and closes with no result.
 */
export class NewBasicInfoTemplateController {
  readonly fromPage: string;
  readonly template: TemplateDetailBean | null;
  readonly categoryLevelMap = 'venueType';
  shopName = '';
  phone = '';
  address = '';
  logo = '';
  qrCode = '';
  venueTypes: TagListBean[] = [];
  /** Moves when a slot must start again from its value (after a failed upload). */
  slotRevision: Record<PictureKind, number> = { logo: 0, qrCode: 0 };
  /** The logo and QR uploads under way; "保存" waits for them. */
  readonly uploads = new PendingUploads();
  private readonly localTags = new LocalTags();
  private saving = false;
  private readonly sheet = new OnceGate();
  private _disposed = false;

  constructor(
    args: RouteArgs | null | undefined,
    private readonly routeId: number | null = null,
  ) {
    this.fromPage = typeof args?.fromPage === 'string' ? args.fromPage : '';
    this.template = args?.templateDetail instanceof TemplateDetailBean ? args.templateDetail : null;
    if (this.isEditMode && this.template) {
      this.shopName = this.template.shopName ?? '';
      this.phone = this.template.phone ?? '';
      this.address = this.template.address ?? '';
      this.logo = this.template.logo ?? '';
      this.qrCode = this.template.qrCode ?? '';
    }
    makeObservable<NewBasicInfoTemplateController, 'setPicture'>(this, {
      shopName: observable,
      phone: observable,
      address: observable,
      logo: observable,
      qrCode: observable,
      venueTypes: observableRef,
      slotRevision: observableRef,
      setField: action,
      selectVenueType: action,
      setPicture: action,
    });
  }

  /** The update is chosen by `fromPage` alone, with or without a template. */
  get isEditMode(): boolean {
    return this.fromPage === FromPage.myTemplate;
  }

  dispose(): void {
    this._disposed = true;
    EasyLoading.dismiss();
  }

  setField(field: 'shopName' | 'phone' | 'address', value: string): void {
    this[field] = value;
  }

  getCategoryTags(): Promise<void> {
    const params: Record<string, unknown> = { categoryLevelMap: this.categoryLevelMap };
    if (this.isEditMode && this.template) {
      params.checkedTagIds = tagsOfKey(this.template.categoryTagList, 'venueType').map((t) => t.tagId ?? 0);
    }
    return NetworkManager.instance.request<SingleCategoryTags>(
      HttpMethod.post,
      action((answer: SingleCategoryTags) => {
        if (!this._disposed) this.venueTypes = answer.list ?? [];
      }),
      TemplateApi.getCategoryTags,
      { params, fromJson: SingleCategoryTags.fromJson },
    );
  }

  /** Exactly the types that share the tapped type's id are chosen. */
  selectVenueType(tag: TagListBean): void {
    for (const t of this.venueTypes) t.isChecked = t.tagId === tag.tagId;
    this.venueTypes = [...this.venueTypes];
  }

  /** "自定义": a new type, not chosen; every closing of the sheet uses up one id. One sheet at a time: a double tap opens it once. */
  addCustomVenue(): Promise<void> {
    return this.sheet.runAndWait('customTag', () => this._addCustomVenue());
  }

  private async _addCustomVenue(): Promise<void> {
    const tag = await this.localTags.ask({ titleName: '自定义场地', limitChar: 14 }, () => this._disposed);
    if (tag) action(() => (this.venueTypes = [...this.venueTypes, tag]))();
  }

  /** How a slot starts: a network picture in edit mode when the value is an address. */
  slotSource(kind: PictureKind): PictureSource {
    const value = this[kind];
    return this.isEditMode && value.startsWith('http') ? PictureSource.NET : PictureSource.NONE;
  }

  private setPicture(kind: PictureKind, value: string): void {
    this[kind] = value;
  }

  onPictureDeleted(slotKey: string): void {
    this.setPicture(slotKey === LOGO_SLOT ? 'logo' : 'qrCode', '');
  }

  onPictureChanged(slotKey: string, path: string): Promise<boolean> {
    return this.upload(path, slotKey === LOGO_SLOT ? 'logo' : 'qrCode');
  }

  /**
   * Until the upload has stored the file, the value stays what it was. Yields true once the
   * value is set. A file that is not a picture fails like an upload, before any request.
   */
  upload(path: string, kind: PictureKind): Promise<boolean> {
    return this.uploads.track(this.store(path, kind));
  }

  private async store(path: string, kind: PictureKind): Promise<boolean> {
    if (!(await isUploadablePicture(path))) {
      if (!this._disposed) this.uploadFailed(kind);
      return false;
    }
    EasyLoading.show();
    let bean: PreSignUrlBean | null = null;
    await NetworkManager.instance.request<PreSignUrlBean>(
      HttpMethod.get,
      (answer) => (bean = answer),
      PRESIGN_URL_PATH,
      { params: { useType: 'avatar', fileName: path }, fromJson: PreSignUrlBean.fromJson, failure: () => undefined },
    );
    const answer = bean as PreSignUrlBean | null;
    const stored =
      !!answer?.presignUrl && !!answer.ossFilePath && (await SignedUrlUploader.uploadFile(answer.presignUrl, path));
    if (this._disposed) return false;
    EasyLoading.dismiss();
    if (stored && answer?.ossFilePath) {
      this.setPicture(kind, answer.ossFilePath);
      return true;
    }
    this.uploadFailed(kind);
    return false;
  }

  private uploadFailed(kind: PictureKind): void {
    ToastManager.showToast(UPLOAD_PICTURE_FAILED);
    // The slot goes back to the picture the value still holds.
    action(() => (this.slotRevision = { ...this.slotRevision, [kind]: this.slotRevision[kind] + 1 }))();
  }

  /** The body of the create or update, keys in the wire order. */
  saveBody(venueTypeName: string): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    if (this.isEditMode) body.templateId = this.template?.templateId ?? 0;
    Object.assign(body, {
      shopName: this.shopName,
      logo: this.logo,
      qrCode: this.qrCode,
      phone: this.phone,
      address: this.address,
      categoryTag: { categoryLevelMap: this.categoryLevelMap, newTagName: [venueTypeName] },
    });
    return body;
  }

  /**
   * "保存": one save at a time; a tap while one is under way sends nothing. A save tapped while
   * a picture uploads waits for it and sends the stored picture; when the upload fails (it has
   * said so) nothing is sent and the page stays.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    // Spaces count as a name.
    if (this.shopName.length === 0) {
      ToastManager.showToast('请输入门店名称');
      return;
    }
    const chosen = this.venueTypes.find((t) => t.isChecked === true);
    const name = chosen ? (chosen.tagName ?? '') : '';
    if (name === '') {
      ToastManager.showToast('请选择场地类型');
      return;
    }
    this.saving = true;
    const edit = this.isEditMode;
    let done = false;
    try {
      // Nothing to wait for: the request goes out in this very turn.
      if (this.uploads.busy && (!(await this.uploads.settled()) || this._disposed)) return;
      await NetworkManager.instance.request<CreateTemplateResponse>(
        HttpMethod.post,
        (answer) => {
          logD('模版已保存', answer.toJson());
          if (this._disposed) return;
          ToastManager.showToast('保存成功');
          done = true;
          closePage(this.routeId, edit ? true : undefined);
        },
        edit ? TemplateApi.updateInfo : TemplateApi.create,
        {
          params: this.saveBody(name),
          fromJson: CreateTemplateResponse.fromJson,
          failure: (r) => {
            if (!this._disposed) showFailureToast('创建模版失败:', r.msg);
          },
        },
      );
    } finally {
      // After a success the page is closing: later taps send nothing either.
      if (!done) this.saving = false;
    }
  }
}
