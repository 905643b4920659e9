/*
 * Exercises the test-record controller through its public calls, with a fake backend for the
 * history, trend and agent requests and a navigator for the pages it opens. Most tests load the
 * page through started, trigger one action, answer the requests in a chosen order, and then
 * compare rows, totals, pages or events. Listeners on the event bus collect the refresh and detail
 * events. The user manager, the event bus and the loading overlay are shared between tests, so
 * they are reset or released around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { eventBusManager, FinishRefreshLoad, RefreshMemberDetail } from '../../../common/utils/event_bus';
import { setToastSink } from '../../../common/utils/toast_manager';
import { LoginResponse } from '../../../info/login_response';
import type { Navigator } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { refreshKeysEqual } from '../../../vendors/refresh/refresh_load_state';
import { MemberBodyItem } from '../bean/member_body_item';
import { MemberTestRecordController } from './member_test_record_controller';
import { FakeBackend, flush } from './fake_backend.test_util';

const tipDialogs: string[] = [];
// The mock is hoisted above the imports, but tipDialogs is touched only when a dialog is shown, by
// which time the constant has been initialised.
vi.mock('../../../widgets/dialog/common_dialog', () => ({
  showCommonTipDialog: (message: string) => tipDialogs.push(message),
  showCommonDialog: () => undefined,
}));

const LIST = '/v1/member/getPhysicalReportList';
const TREND = '/v1/member/getPhysicalReportTrend';
const AGENT = '/v1/agent/getAgentDetail';

/**
 * Ids run on from the first argument, so tests(21, 5) gives 21 to 25 and the loaded rows can be
 * recognised by id.
 */
const tests = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ reportId: from + i, weight: '60.0', currentDate: '2026-01-01 10:00' }));
/**
 * The default total of 25 with pages of 20 makes page 2 the last one, holding 5 rows.
 */
const listPage = (from: number, n: number, totalNum = 25) => ({
  physicalReportList: tests(from, n),
  totalNum,
});
const trend = (title: string, n = 3) => ({
  title,
  minVal: '50',
  maxVal: '60',
  itemUint: 'kg',
  dataList: Array.from({ length: n }, (_, i) => ({ dateDay: '01-01', dateYear: '2026', val: String(50 + i) })),
});

let nav: Navigator;
let backend: FakeBackend;
let controller: MemberTestRecordController;
let finishes: FinishRefreshLoad[];
let details: RefreshMemberDetail[];
let cancels: (() => void)[];
/**
 * The key under which the list is attached; the finish events are matched against it by
 * refreshKeysEqual.
 */
const listKey = { list: 'tests' };
const finishedFor = (key: unknown) => finishes.filter((f) => refreshKeysEqual(f.refreshKey, key));
const ids = () => controller.reportList.map((r) => r.reportId);
const pages = () => nav.stack.filter((r) => r.kind === 'page').map((r) => r.name);

beforeEach(() => {
  // Drops the guest login that one of the tests sets, which would otherwise block the add page in
  // later tests.
  UserManager.resetForTest();
  nav = createAppNavigator(
    ['/memberTestRecordPage', '/memberAddTestRecordPage', '/memberTestRecordDetailPage', '/aiAgentPage'].map(
      (name) => ({ name, page: () => null }),
    ),
  );
  // The agent lookup remembers the top page when it starts, so the record page has to be on the
  // stack as it is in the app.
  void nav.push('/memberTestRecordPage', { memberUuid: 'm1' });
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
  finishes = [];
  details = [];
  // Emptied in place, because the mocked dialog keeps pushing into this same constant array.
  tipDialogs.length = 0;
  cancels = [
    eventBusManager.on(FinishRefreshLoad, (e) => finishes.push(e)).cancel,
    eventBusManager.on(RefreshMemberDetail, (e) => details.push(e)).cancel,
  ];
  controller = new MemberTestRecordController();
  // Must come before the first load, since a page-1 reload re-arms the footer of the list attached
  // here.
  controller.attachListKey(listKey);
});

afterEach(() => {
  controller.dispose();
  // The listeners push into whichever array the variables hold at that moment, so a leftover one
  // would record every event twice in the next test.
  for (const cancel of cancels) cancel();
  // Tests that leave a request unanswered also leave the overlay up, and it is shared.
  EasyLoading.dismiss();
});

/** Starts the page and answers its first history page and trend. */
async function started(first = listPage(1, 20), series = [trend('体重'), trend('体脂率')]): Promise<void> {
  // Both requests are already sent when start returns, so each can be found with last and answered
  // in turn.
  controller.start({ memberUuid: 'm1' });
  await backend.last(LIST).answer(first);
  await backend.last(TREND).answer({ physicalTrend: series });
}

describe('MemberTestRecordController loading', () => {
  it('asks for history page 1 and the trend together under one overlay, and fills both', async () => {
    controller.start({ memberUuid: 'm1' });
    expect(EasyLoading.visible).toBe(true);
    expect(backend.last(LIST).query).toEqual({ memberUuid: 'm1', page: '1', pageSize: '20' });
    expect(backend.last(TREND).query).toEqual({ memberUuid: 'm1' });
    await backend.last(LIST).answer(listPage(1, 20));
    // The overlay waits for both parts, so it stays up while the trend is still pending.
    expect(EasyLoading.visible).toBe(true);
    await backend.last(TREND).answer({ physicalTrend: [trend('体重'), trend('体脂率')] });
    expect(EasyLoading.visible).toBe(false);
    expect(controller.reportList).toHaveLength(20);
    expect(controller.totalNum).toBe(25);
    expect(controller.trendList.map((t) => t.title)).toEqual(['体重', '体脂率']);
  });

  it('loads nothing without arguments', () => {
    controller.start(null);
    // An object without keys counts as no arguments, just like null.
    controller.start({});
    expect(backend.sent).toHaveLength(0);
  });

  it('loads more up to the total, then reports no more without a request', async () => {
    await started();
    // Not awaited, because the call can only finish after the answer given below.
    void controller.loadMore(listKey);
    expect(backend.last(LIST).query.page).toBe('2');
    await backend.last(LIST).answer(listPage(21, 5));
    expect(controller.page).toBe(2);
    expect(ids()).toEqual(tests(1, 25).map((t) => t.reportId));
    // All 25 of 25 rows are in, so the next call should only end the footer with the no-more
    // state.
    const before = backend.to(LIST).length;
    await controller.loadMore(listKey);
    await flush();
    expect(backend.to(LIST)).toHaveLength(before);
    expect(finishedFor(listKey).at(-1)?.noMoreData).toBe(true);
  });

  it('a failed load-more keeps the rows and the page, so the next one asks for the same page', async () => {
    await started();
    void controller.loadMore(listKey);
    await backend.last(LIST).fail(500);
    // The page number moves on an applied answer only; had it moved on the request, the retry
    // would ask for page 3 and skip rows 21 to 25.
    expect(controller.page).toBe(1);
    expect(controller.reportList).toHaveLength(20);
    expect(finishedFor(listKey).length).toBeGreaterThan(0);
    void controller.loadMore(listKey);
    expect(backend.last(LIST).query.page).toBe('2');
  });

  it('drops an older first page that arrives after a newer one', async () => {
    await started();
    void controller.refresh(listKey);
    void controller.refresh(listKey);
    // Requests are kept in sending order, so the last two are the two refreshes and the first load
    // is left out.
    const [older, newer] = backend.to(LIST).slice(-2);
    await newer.answer(listPage(100, 3, 3));
    await older.answer(listPage(1, 20));
    expect(ids()).toEqual([100, 101, 102]);
    expect(controller.totalNum).toBe(3);
  });

  it('drops an older trend answer, and a failed trend leaves no series', async () => {
    await started();
    void controller.refresh(listKey);
    void controller.refresh(listKey);
    const [older, newer] = backend.to(TREND).slice(-2);
    await newer.answer({ physicalTrend: [trend('新')] });
    // The first load took sequence number 1 and the refreshes 2 and 3; this answer carries 2 while
    // the newest is 3, so it is dropped.
    await older.answer({ physicalTrend: [trend('旧'), trend('旧2')] });
    expect(controller.trendList.map((t) => t.title)).toEqual(['新']);
    void controller.refresh(listKey);
    // The series starts out empty for each request and is applied even after a failure, which
    // clears the chart instead of keeping old lines.
    await backend.last(TREND).fail(500);
    expect(controller.trendList).toHaveLength(0);
  });

  it('keeps the one series array the chart reads, and an answer without totalNum means no more rows', async () => {
    const array = controller.trendList;
    // The cast lets the answer leave out totalNum, which then counts as 0.
    await started({ physicalReportList: tests(1, 20) } as ReturnType<typeof listPage>);
    expect(controller.trendList).toBe(array);
    expect(controller.totalNum).toBe(0);
    await controller.loadMore(listKey);
    expect(backend.to(LIST).filter((r) => r.query.page === '2')).toHaveLength(0);
  });

  it('changes nothing with answers that arrive after the page closed', async () => {
    controller.start({ memberUuid: 'm1' });
    // No newer trend request was sent, so the sequence number still matches and only the disposed
    // flag keeps the trend answer out.
    controller.dispose();
    await backend.last(LIST).answer(listPage(1, 20));
    await backend.last(TREND).answer({ physicalTrend: [trend('体重')] });
    expect(controller.reportList).toHaveLength(0);
    expect(controller.trendList).toHaveLength(0);
  });
});

describe('MemberTestRecordController pages', () => {
  it.each([
    ['the add page', '/memberAddTestRecordPage', () => controller.addTestRecord()],
    ['a test', '/memberTestRecordDetailPage', () => controller.openDetail(controller.reportList[0])],
  ])(
    'after %s closed with true: page 1 and the trend again, and the member detail reloads its member',
    async (_n, route, open) => {
      await started();
      // Moves on to page 2 first, so that the return to page 1 after the change can be seen.
      void controller.loadMore(listKey);
      await backend.last(LIST).answer(listPage(21, 5));
      open();
      open();
      expect(pages()).toEqual(['/memberTestRecordPage', route]);
      // The value given to pop becomes the result of the push, and exactly true triggers the
      // reload.
      nav.pop(true);
      await flush();
      expect(backend.last(LIST).query.page).toBe('1');
      // The reload empties the list at once, before its answer arrives.
      expect(controller.reportList).toHaveLength(0);
      await backend.last(LIST).answer(listPage(1, 20));
      await backend.last(TREND).answer({ physicalTrend: [] });
      expect(controller.reportList).toHaveLength(20);
      expect(details).toHaveLength(1);
      expect(details[0]).toMatchObject({ refreshMember: true, refreshHistory: false, refreshPlans: false });
    },
  );

  it('passes the row and the member to the detail; going back without a result changes nothing', async () => {
    await started();
    const row = controller.reportList[3];
    controller.openDetail(row);
    expect(nav.topPage!.args).toEqual({ memberBodyItem: row, memberUuid: 'm1' });
    expect(nav.topPage!.args.memberBodyItem).toBeInstanceOf(MemberBodyItem);
    const sent = backend.sent.length;
    // Without a result the push does not resolve to true, so neither a reload nor an event
    // follows.
    nav.pop();
    await flush();
    expect(backend.sent).toHaveLength(sent);
    expect(details).toHaveLength(0);
  });

  it('guards "添加体测数据" in guest mode, never "体测分析"', async () => {
    await started();
    const guest = new LoginResponse();
    guest.guestFlag = true;
    UserManager.instance.loginData = guest;
    // The guest check wraps the whole action, so the tip appears instead of the page and the gate
    // is not even entered.
    controller.addTestRecord();
    expect(tipDialogs).toHaveLength(1);
    expect(pages()).toEqual(['/memberTestRecordPage']);
    controller.getAiAgentDetail();
    expect(backend.last(AGENT).query).toEqual({ agentUuid: 'memberBodyTestAna' });
  });

  it.each([
    ['its start tips', '请分析体测', '体测分析', '请分析体测'],
    ['its name when the tips are empty', '', '体测分析', '体测分析'],
  ])('"体测分析" opens a new chat asking %s', async (_n, startTips, name, question) => {
    await started();
    controller.getAiAgentDetail();
    // Ignored, as the first lookup is still running.
    controller.getAiAgentDetail();
    expect(backend.to(AGENT)).toHaveLength(1);
    await backend.last(AGENT).answer({ agent: { agentUuid: 'memberBodyTestAna', name, startTips } });
    expect(pages()).toEqual(['/memberTestRecordPage', '/aiAgentPage']);
    expect(nav.topPage!.args).toMatchObject({ memberUuid: 'm1', isNewChat: true, question });
  });

  it('opens no chat for an agent answer after the page closed, nor without a question', async () => {
    await started();
    controller.getAiAgentDetail();
    // With tips and name both empty the question is an empty string, so this lookup ends without a
    // page and the next one may start.
    await backend.last(AGENT).answer({ agent: { name: '', startTips: '' } });
    controller.getAiAgentDetail();
    controller.dispose();
    // This answer has a usable name and the record page is still on top, so it is the disposal
    // alone that keeps the chat closed.
    await backend.last(AGENT).answer({ agent: { name: '体测分析', startTips: '' } });
    expect(pages()).toEqual(['/memberTestRecordPage']);
  });
});
