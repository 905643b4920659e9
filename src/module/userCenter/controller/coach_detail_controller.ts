import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TagListBean } from '../../../common/bean/tag_list_bean';
import { CategoryManager } from '../../../common/manager/category_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import { CoachDetailBean, OrgCoachDetail, type TemplateList } from '../bean/coach_detail_bean';

/** The requests of the coach's own area, in one place. */
export const MineApi = {
  coachDetail: '/v1/coach/getCoachDetail',
  mySelf: '/v1/manger/mySelf',
  shareUrl: '/v1/coach/getShareUrl',
  rmCoach: '/v1/manger/rmCoach',
} as const;

/** The teaching-preference categories every profile view asks for. */
export const TEACH_LEVEL_MAPS = 'teach:usedEquipment,teach:unusedEquipment';
export const USED_EQUIPMENT = 'teach:usedEquipment';
export const UNUSED_EQUIPMENT = 'teach:unusedEquipment';

const ignore = () => undefined;

/** A count as shown: decimal, "--" when unknown. */
export function statText(value: number | null | undefined): string {
  return value === null || value === undefined ? '--' : String(value);
}

/** The sex badge's picture; null for no badge (unknown or 255). */
export function sexBadge(sex: number | null | undefined): string | null {
  if (sex === null || sex === undefined || sex === 255) return null;
  return sex === 1 ? 'assets/images/my/ic_male.svg' : 'assets/images/my/ic_female.svg';
}

/**
 * One coach's profile as the coach home, the personal-information page and the coach card show
 * it. An answer changes nothing after the page closed; the last answer to arrive wins.
 */
export class CoachDetailController {
  coachUuid: string;
  readonly levelMaps = TEACH_LEVEL_MAPS;
  coachDetailBean = new CoachDetailBean();
  orgCoachDetail: OrgCoachDetail | null = new OrgCoachDetail();
  usedEquipmentList: TagListBean[] = [];
  unusedEquipmentList: TagListBean[] = [];
  templateList: TemplateList[] = [];
  /** Whether a detail answer has arrived; before it, "编辑" and removal send nothing of their own. */
  loaded = false;

  readonly opener = new OnceGate();
  private disposed = false;
  private removing = false;

  constructor(coachUuid: string | null | undefined) {
    this.coachUuid = coachUuid ?? '';
    makeObservable<CoachDetailController>(this, {
      coachDetailBean: observableRef,
      orgCoachDetail: observableRef,
      usedEquipmentList: observableRef,
      unusedEquipmentList: observableRef,
      templateList: observableRef,
      loaded: observable,
      apply: action,
    });
  }

  /** The page's start: the load, and the category tree when none is held yet. */
  start(): void {
    void this.getCoachDetail();
    if (!CategoryManager.instance.categoryConfig) void CategoryManager.instance.getCategoryMap();
  }

  dispose(): void {
    this.disposed = true;
  }

  getCoachDetail(): Promise<void> {
    return NetworkManager.instance.request<CoachDetailBean>(
      HttpMethod.get,
      (detail) => {
        if (!this.disposed) this.apply(detail);
      },
      MineApi.coachDetail,
      {
        params: { coachUuid: this.coachUuid, levelMaps: this.levelMaps },
        fromJson: CoachDetailBean.fromJson,
        failure: ignore,
      },
    );
  }

  /** Takes in one answer: a category the answer does not carry keeps its earlier tags. */
  apply(detail: CoachDetailBean): void {
    this.coachDetailBean = detail;
    this.orgCoachDetail = detail.orgCoachDetail;
    this.templateList = detail.templateList ? [...detail.templateList] : [];
    this.loaded = true;
    const groups = detail.categoryLevelMap;
    if (!groups) return;
    const used = groups.find((g) => g.categoryLevelMap === USED_EQUIPMENT);
    if (used) this.usedEquipmentList = used.tagList ? [...used.tagList] : [];
    const unused = groups.find((g) => g.categoryLevelMap === UNUSED_EQUIPMENT);
    if (unused) this.unusedEquipmentList = unused.tagList ? [...unused.tagList] : [];
  }

  /** The sales count as shown: "0" whenever none is known. */
  get salesClassNumText(): string {
    return String(this.orgCoachDetail?.salesClassNum ?? 0);
  }

  /**
   * "编辑": opens the editor with the detail shown and reloads when it closes with a result.
   * Before the first detail has arrived the editor would save an empty record over the
   * profile, so the detail is asked for again instead.
   */
  onEdit(): void {
    if (!this.loaded) {
      void this.getCoachDetail();
      return;
    }
    this.opener.run('/infoEditPage', async () => {
      const result = await Nav.push('/infoEditPage', { coachDetailBean: this.coachDetailBean });
      if (result !== null && result !== undefined && !this.disposed) await this.getCoachDetail();
    });
  }

  /** "编辑" behind the guest-mode guard. */
  edit(): void {
    UserManager.instance.isExperienceAccount(() => this.onEdit());
  }

  /** Menu "会员转移": the transfer starts from this coach. */
  openTransfer(): void {
    Nav.pushOnce('/selectTransferCoachPage', { rmCoachUuid: this.coachUuid });
  }

  /**
   * Removes the coach shown from the organisation and closes the page. Nothing is sent before
   * the coach has been loaded, nor while a removal is out.
   */
  rmCoach(): Promise<void> {
    if (!this.loaded || this.removing) return Promise.resolve();
    this.removing = true;
    const page = Nav.topPageId();
    return NetworkManager.instance
      .request<unknown>(
        HttpMethod.post,
        () => {
          if (this.disposed) return;
          ToastManager.showToast('删除教练成功');
          if (Nav.isTopPage(page)) Nav.pop();
        },
        MineApi.rmCoach,
        { params: { rmCoachUuid: this.coachUuid }, failure: ignore },
      )
      .finally(() => {
        this.removing = false;
      });
  }
}
