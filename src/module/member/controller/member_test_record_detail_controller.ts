import { action, makeObservable, observable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav } from '../../../common/page/app_navigator';
import { logD } from '../../../common/utils/log';
import { showCommonDialog } from '../../../widgets/dialog/common_dialog';
import { MemberBodyItem } from '../bean/member_body_item';
import { popupOnTop } from './popup_on_top';

export const TEST_DETAIL_PATH = '/v1/member/getPhysicalReportDetail';
export const DELETE_TEST_PATH = '/v1/member/delAnalysisPhysicalReport';

/** One measurement card: its title, the value as text (null when none) and the unit. */
export interface TestDataRow {
  title: string;
  value: string | null;
  unit: string;
}

const CARDS: readonly [keyof MemberBodyItem & string, string, string][] = [
  ['height', '身高', 'cm'],
  ['weight', '体重', 'kg'],
  ['muscle', '骨骼肌', 'kg'],
  ['pbf', '体脂率', '%'],
  ['bust', '胸围', 'cm'],
  ['waist', '腰围', 'cm'],
  ['hip', '臀围', 'cm'],
  ['thigh', '腿围', 'cm'],
  ['bmr', '基础代谢', 'kcal'],
];

/** The nine measurement cards of a test, in their fixed order. */
export function testDataRows(item: MemberBodyItem | null): TestDataRow[] {
  return CARDS.map(([key, title, unit]) => ({
    title,
    value: (item?.[key] as string | null | undefined) ?? null,
    unit,
  }));
}

/**
 * State and requests of one physical test: the record given by the list at once, replaced by
 * the back end's full record, and its deletion (one request at a time).
 */
export class MemberTestRecordDetailController {
  memberUuid: string | null = null;
  memberBodyItem: MemberBodyItem | null = null;
  /** The test's identifier, fixed when the page opens; 0 for a record without one. */
  reportId = 0;
  /** The page title: the given record's date. */
  currentDate = '';
  dataList: TestDataRow[] = [];
  deleting = false;

  private disposed = false;

  constructor() {
    makeObservable<MemberTestRecordDetailController, 'setDeleting'>(this, {
      memberBodyItem: observableRef,
      dataList: observableRef,
      deleting: observable,
      configureData: action,
      setItem: action,
      setDeleting: action,
    });
  }

  start(args: { memberBodyItem?: unknown; memberUuid?: unknown } | null | undefined): void {
    if (!args || Object.keys(args).length === 0) {
      this.configureData();
      return;
    }
    this.memberUuid = typeof args.memberUuid === 'string' ? args.memberUuid : null;
    this.memberBodyItem = args.memberBodyItem instanceof MemberBodyItem ? args.memberBodyItem : null;
    this.reportId = this.memberBodyItem?.reportId ?? 0;
    this.currentDate = this.memberBodyItem?.currentDate ?? '';
    this.configureData();
    void this.requestDetail();
  }

  dispose(): void {
    this.disposed = true;
  }

  configureData(): void {
    this.dataList = testDataRows(this.memberBodyItem);
  }

  setItem(item: MemberBodyItem): void {
    this.memberBodyItem = item;
    this.configureData();
  }

  async requestDetail(): Promise<void> {
    await NetworkManager.instance.request<MemberBodyItem>(
      HttpMethod.get,
      (answer) => {
        if (!this.disposed) this.setItem(answer);
      },
      TEST_DETAIL_PATH,
      {
        params: { memberUuid: this.memberUuid, reportId: String(this.reportId) },
        showLoading: true,
        fromJson: MemberBodyItem.fromJson,
      },
    );
  }

  /** "删除数据": asks first; cancelling sends nothing. */
  confirmDelete(): void {
    if (this.deleting || popupOnTop()) return;
    showCommonDialog('确定要删除当前体测数据？', { confirmCallback: () => void this.requestDeleteReport() });
  }

  /** The deletion, one at a time; success closes the page with true, a failure keeps it open. */
  async requestDeleteReport(): Promise<void> {
    if (this.deleting || this.disposed) return;
    this.setDeleting(true);
    logD(`获取 _requestDeleteReport: reportId = ${this.reportId}`);
    let deleted = false;
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          deleted = true;
        },
        DELETE_TEST_PATH,
        { params: { memberUuid: this.memberUuid, reportIds: String(this.reportId) }, showLoading: true },
      );
    } finally {
      this.setDeleting(false);
    }
    if (deleted && !this.disposed) Nav.pop(true);
  }

  private setDeleting(value: boolean): void {
    this.deleting = value;
  }
}
