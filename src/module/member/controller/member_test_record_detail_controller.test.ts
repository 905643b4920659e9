/*
 * Checks the detail of one physical test: what is shown before and after the full record arrives,
 * the order of its value cards, and the deletion with its confirm dialog. The controller starts
 * from a given record, requests the full one, and closes its page with true once a deletion
 * succeeds. Dialogs are mocked into an array, so a test confirms by calling the stored callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { Navigator } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { MemberBodyItem } from '../bean/member_body_item';
import { MemberTestRecordDetailController, testDataRows } from './member_test_record_detail_controller';
import { FakeBackend, flush } from './fake_backend.test_util';

/**
 * Keeps each dialog's title and confirm callback, so nothing is confirmed until a test calls it.
 */
const dialogs: { title: string; confirm: () => void }[] = [];
vi.mock('../../../widgets/dialog/common_dialog', () => ({
  showCommonDialog: (title: string, o: { confirmCallback?: () => void }) =>
    dialogs.push({ title, confirm: () => o.confirmCallback?.() }),
}));

const DETAIL = '/v1/member/getPhysicalReportDetail';
const DELETE = '/v1/member/delAnalysisPhysicalReport';

let nav: Navigator;
let backend: FakeBackend;
let controller: MemberTestRecordDetailController;
/**
 * Settles when the detail page closes, with the value the page hands back to whoever opened it.
 */
let result: Promise<unknown>;
const pages = () => nav.stack.filter((r) => r.kind === 'page').map((r) => r.name);
/**
 * The id is a number here, while the requests are expected to carry it as the text 57.
 */
const given = MemberBodyItem.fromJson({ reportId: 57, currentDate: '2026-12-20 10:30', weight: '72.6', pbf: '25.0' });

beforeEach(() => {
  nav = createAppNavigator(
    ['/memberTestRecordPage', '/memberTestRecordDetailPage'].map((name) => ({ name, page: () => null })),
  );
  // A page below the detail is needed to show that a deletion closes the detail alone.
  void nav.push('/memberTestRecordPage');
  result = nav.push('/memberTestRecordDetailPage', { memberBodyItem: given, memberUuid: 'm1' });
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
  dialogs.length = 0;
  controller = new MemberTestRecordDetailController();
});

afterEach(() => {
  controller.dispose();
  EasyLoading.dismiss();
});

describe('MemberTestRecordDetailController', () => {
  it('shows the given record at once, asks for the full one by its id as text, and keeps the title', async () => {
    controller.start({ memberBodyItem: given, memberUuid: 'm1' });
    expect(controller.currentDate).toBe('2026-12-20 10:30');
    // Index 1 is the weight card; the order of the cards is fixed, so values can be read by
    // position.
    expect(controller.dataList[1]).toEqual({ title: '体重', value: '72.6', unit: 'kg' });
    expect(backend.last(DETAIL).query).toEqual({ memberUuid: 'm1', reportId: '57' });
    // The answer carries another date on purpose: values are replaced by it, but the title must
    // stay with the given date.
    await backend.last(DETAIL).answer({ reportId: 57, currentDate: '2027-01-01 00:00', weight: '70.0', bust: '90.0' });
    expect(controller.dataList[1].value).toBe('70.0');
    expect(controller.dataList[4]).toEqual({ title: '胸围', value: '90.0', unit: 'cm' });
    expect(controller.currentDate).toBe('2026-12-20 10:30');
  });

  it('keeps the given record when the detail fails, and uses 0 for a record without id', async () => {
    controller.start({ memberBodyItem: MemberBodyItem.fromJson({ weight: '60' }), memberUuid: 'm1' });
    // A missing id is still sent, as the text 0.
    expect(backend.last(DETAIL).query.reportId).toBe('0');
    await backend.last(DETAIL).fail(500);
    expect(controller.dataList[1].value).toBe('60');
  });

  it('nine cards in their order; a record without values has nine empty cards', () => {
    const rows = testDataRows(new MemberBodyItem());
    expect(rows.map((r) => r.title)).toEqual([
      '身高',
      '体重',
      '骨骼肌',
      '体脂率',
      '胸围',
      '腰围',
      '臀围',
      '腿围',
      '基础代谢',
    ]);
    expect(rows.map((r) => r.unit)).toEqual(['cm', 'kg', 'kg', '%', 'cm', 'cm', 'cm', 'cm', 'kcal']);
    // Missing values stay null, so a card keeps its title and unit without a made-up number.
    expect(rows.every((r) => r.value === null)).toBe(true);
  });

  it('deletes after the confirm only, by "reportIds" as text, once at a time, and closes with true', async () => {
    controller.start({ memberBodyItem: given, memberUuid: 'm1' });
    controller.confirmDelete();
    expect(dialogs[0].title).toBe('确定要删除当前体测数据？');
    expect(backend.to(DELETE)).toHaveLength(0);
    dialogs[0].confirm();
    // Called while the confirmed deletion is still running, so it must not send a second request.
    void controller.requestDeleteReport();
    expect(backend.to(DELETE)).toHaveLength(1);
    expect(backend.last(DELETE).body).toEqual({ memberUuid: 'm1', reportIds: '57' });
    await backend.last(DELETE).answer({});
    await flush();
    expect(pages()).toEqual(['/memberTestRecordPage']);
    // This true is what the record page waits for before it reloads from page 1.
    expect(await result).toBe(true);
  });

  it('a failed deletion keeps the page open and can be tried again', async () => {
    controller.start({ memberBodyItem: given, memberUuid: 'm1' });
    void controller.requestDeleteReport();
    // An answer of null does not count as a successful deletion, so the page stays open.
    await backend.last(DELETE).answer(null);
    await flush();
    expect(pages()).toEqual(['/memberTestRecordPage', '/memberTestRecordDetailPage']);
    // A second request shows that the once-at-a-time guard was released after the failure.
    void controller.requestDeleteReport();
    expect(backend.to(DELETE)).toHaveLength(2);
  });
});
