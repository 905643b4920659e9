import { action, makeObservable, observable, observableRef } from 'mobx';
import { CategoryLevelMapBean, TagListBean } from '../../../common/bean/tag_list_bean';
import { PreSignUrlBean } from '../../../common/bean/pre_sign_url_bean';
import { CategoryManager } from '../../../common/manager/category_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { CommonUtil } from '../../../common/utils/common_util';
import { PendingUploads } from '../../../common/utils/pending_uploads';
import { isUploadablePicture, PRESIGN_URL_PATH, SignedUrlUploader } from '../../../common/utils/signed_url_uploader';
import { ToastManager } from '../../../common/utils/toast_manager';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { showPhotoActionSheet } from '../../../widgets/action_sheet/photo_action_sheet';
import { CategoryTagListBean } from '../bean/add_tags_bean';
import { CoachDetailBean } from '../bean/coach_detail_bean';
import { UpdateCoachBean } from '../bean/update_coach_bean';

export const UP_COACH_DETAIL_PATH = '/v1/coach/upCoachDetail';
export const UPLOAD_PICTURE_FAILED = '图片上传失败,请重试';
export const SEX_LABELS = ['男', '女'] as const;
/** What the save sends for a sex never chosen. */
export const SEX_NOT_CHOSEN = 255;

/** Which picture an upload is for. */
export type PictureKind = 'avatar' | 'qrCode';

/** The sales field as a count: a whole number of digits, anything else (or nothing) is 0. */
export function salesCountOf(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The cells of a tag grid of 4 columns: the tags, the "添加" tile and blanks up to a full row. */
export function gridCellCount(tagCount: number): { blanks: number } {
  const used = tagCount + 1;
  return { blanks: (4 - (used % 4)) % 4 };
}

/** The equipment choice's answer, when it is one: the category key and the tags picked. */
export function readEquipmentResult(result: unknown): { fromLevelMap: string; tags: TagListBean[] } | null {
  if (typeof result !== 'object' || result === null) return null;
  const { fromLevelMap, selectedTagList } = result as Record<string, unknown>;
  if (typeof fromLevelMap !== 'string' || !Array.isArray(selectedTagList)) return null;
  return { fromLevelMap, tags: selectedTagList.filter((t): t is TagListBean => t instanceof TagListBean) };
}

/**
 * The profile editor ("/infoEditPage"): edits a copy of one coach's detail and writes it in one
 * request. Everything typed stays while a save or an upload fails, so the coach can try again.
 */
export class InfoEditController {
  readonly detail: CoachDetailBean;
  categories: CategoryLevelMapBean[];
  nickname: string;
  coachAlias: string;
  salesText: string;
  /** -1 none, 0 "男", 1 "女". */
  sexIndex: number;
  avatar: string;
  qrCode: string;
  expanded = false;
  saving = false;

  readonly opener = new OnceGate();
  /** The avatar and QR uploads under way; "保存" waits for them. */
  readonly uploads = new PendingUploads();
  private disposed = false;

  constructor(
    source: CoachDetailBean | null | undefined,
    private readonly close: (result: boolean) => void,
  ) {
    this.detail = (source ?? new CoachDetailBean()).copyWith();
    const names = CategoryManager.instance.teachTypeEnumToName;
    this.categories = this.detail.categoryLevelMap ?? [];
    for (const c of this.categories) c.categoryName = names.get(c.categoryLevelMap ?? '') ?? null;
    const coach = this.detail.orgCoachDetail;
    this.nickname = coach?.nickname ?? '';
    this.coachAlias = coach?.coachAlias ?? '';
    this.avatar = coach?.avatar ?? '';
    this.qrCode = coach?.qrCode ?? '';
    const sales = coach?.salesClassNum;
    this.salesText = sales === null || sales === undefined ? '' : String(sales);
    this.sexIndex = coach?.sex === 1 ? 0 : coach?.sex === 2 ? 1 : -1;
    makeObservable<InfoEditController, 'setSaving'>(this, {
      categories: observableRef,
      nickname: observable,
      coachAlias: observable,
      salesText: observable,
      sexIndex: observable,
      avatar: observable,
      qrCode: observable,
      expanded: observable,
      saving: observable,
      setNickname: action,
      setCoachAlias: action,
      setSalesText: action,
      chooseSex: action,
      expand: action,
      removeTag: action,
      applyEquipment: action,
      setPicture: action,
      setSaving: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  setCoachAlias(text: string): void {
    this.coachAlias = text;
  }

  setSalesText(text: string): void {
    this.salesText = text;
  }

  /** A chosen sex can be changed but not cleared. */
  chooseSex(index: number): void {
    if (index === 0 || index === 1) this.sexIndex = index;
  }

  expand(): void {
    this.expanded = true;
  }

  /** The "×" of a tile: every tag of that name goes from every group of that key. */
  removeTag(tagName: string | null, categoryLevelMap: string | null): void {
    this.categories = this.categories.map((c) => {
      if (c.categoryLevelMap !== categoryLevelMap || !c.tagList) return c;
      const copy = c.copyWith();
      copy.tagList = c.tagList.filter((t) => t.tagName !== tagName);
      return copy;
    });
  }

  /** "添加": opens the coach's equipment choice for one group and takes its answer. */
  jumpToCoachSelectEquipment(tagList: readonly TagListBean[] | null, fromLevelMap: string | null): void {
    const checkedTagIds = new Set((tagList ?? []).map((t) => t.tagId ?? 0));
    this.opener.run('/coachSelectEquipmentPage', async () => {
      const result = await Nav.push('/coachSelectEquipmentPage', { checkedTagIds, fromLevelMap });
      if (!this.disposed) this.applyEquipment(result);
    });
  }

  /**
   * The tags the coach picked replace the group's tags. They count as checked, whatever flag
   * they arrive with: the save names the checked tags, and a pick just made must be saved.
   */
  applyEquipment(result: unknown): void {
    const answer = readEquipmentResult(result);
    if (!answer) return;
    this.categories = this.categories.map((c) => {
      if (c.categoryLevelMap !== answer.fromLevelMap) return c;
      const copy = c.copyWith();
      copy.tagList = answer.tags.map((t) => {
        const tag = TagListBean.fromJson(t.toJson());
        tag.isChecked = true;
        return tag;
      });
      return copy;
    });
  }

  setPicture(kind: PictureKind, path: string): void {
    if (kind === 'avatar') this.avatar = path;
    else this.qrCode = path;
  }

  /** The avatar: photo sheet, camera or album, square crop, upload. */
  pickAvatar(): void {
    const picked = async (path: string) => {
      if (!path) return;
      const cropped = await CommonUtil.cropImage(path);
      if (!cropped || this.disposed) return;
      await this.upload(cropped, 'avatar');
    };
    showPhotoActionSheet(() => void CommonUtil.selectAlbumPicture((path) => void picked(path)), {
      onCamera: () => void CommonUtil.takeCamera((path) => void picked(path)),
    });
  }

  /** The QR slot's delete badge: the next save clears the coach's QR code. */
  clearQrCode(): void {
    this.setPicture('qrCode', '');
  }

  /**
   * Uploads a picked picture; its value changes only once the file is stored, so after any
   * failure it keeps the value it had. Yields true once the value is set. A file that is not a
   * picture fails like an upload, before any request.
   */
  upload(filePath: string, kind: PictureKind): Promise<boolean> {
    return this.uploads.track(this.store(filePath, kind));
  }

  private async store(filePath: string, kind: PictureKind): Promise<boolean> {
    if (!(await isUploadablePicture(filePath))) {
      ToastManager.showToast(UPLOAD_PICTURE_FAILED);
      return false;
    }
    EasyLoading.show();
    try {
      let bean: PreSignUrlBean | null = null;
      await NetworkManager.instance.request<PreSignUrlBean>(
        HttpMethod.get,
        (data) => {
          bean = data;
        },
        PRESIGN_URL_PATH,
        {
          // The QR picture is stored as an avatar too.
          params: { useType: 'avatar', fileName: filePath },
          fromJson: PreSignUrlBean.fromJson,
          // Before the client's own toast, which follows it.
          failure: () => ToastManager.showToast(UPLOAD_PICTURE_FAILED),
        },
      );
      const answer = bean as PreSignUrlBean | null;
      if (!answer || !answer.presignUrl || !answer.ossFilePath) return false;
      const stored = await SignedUrlUploader.uploadFile(answer.presignUrl, filePath);
      if (!stored) {
        ToastManager.showToast(UPLOAD_PICTURE_FAILED);
        return false;
      }
      if (this.disposed) return false;
      this.setPicture(kind, answer.ossFilePath);
      return true;
    } finally {
      EasyLoading.dismiss();
    }
  }

  /** The groups to send: each category with the names of its checked tags, in order. */
  refreshCategoryLeveInfo(): CategoryTagListBean[] {
    return this.categories.map((c) => {
      const bean = new CategoryTagListBean();
      bean.categoryLevelMap = c.categoryLevelMap ?? '';
      bean.newTagName = (c.tagList ?? []).filter((t) => t.isChecked === true).map((t) => t.tagName ?? '');
      return bean;
    });
  }

  body(): UpdateCoachBean {
    return new UpdateCoachBean({
      coachUuid: this.detail.orgCoachDetail?.coachUuid ?? '',
      avatar: this.avatar,
      nickname: this.nickname,
      coachAlias: this.coachAlias,
      coachSex: this.sexIndex === 0 ? 1 : this.sexIndex === 1 ? 2 : SEX_NOT_CHOSEN,
      qrCode: this.qrCode,
      salesClassNum: salesCountOf(this.salesText),
      categoryLeveInfo: this.refreshCategoryLeveInfo(),
    });
  }

  /**
   * "保存": one save at a time; a failure leaves the page and every edit as they are. A save
   * tapped while a picture uploads waits for it and sends the stored picture; when the upload
   * fails (it has said so) nothing is sent and the page stays.
   */
  async saveChanges(): Promise<void> {
    if (this.saving) return;
    this.setSaving(true);
    try {
      // Nothing to wait for: the request goes out in this very turn.
      if (this.uploads.busy && (!(await this.uploads.settled()) || this.disposed)) return;
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (!this.disposed) this.close(true);
        },
        UP_COACH_DETAIL_PATH,
        { params: this.body().toJson() },
      );
    } finally {
      if (!this.disposed) this.setSaving(false);
    }
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }
}
