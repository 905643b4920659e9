/*
 * Drives the body-data controller against a fake back end whose requests are answered by hand, so
 * each test decides when and in what order answers arrive. A fresh back end and controller are set
 * up every time, and most tests start from the opened state, with the first coach marked and
 * figures loaded. From there they check which requests go out, which late answers are dropped, and
 * what is left after a failure or after disposal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../../common/network/network_manager';
import { eventBusManager, FinishRefreshLoad } from '../../../../common/utils/event_bus';
import { setToastSink } from '../../../../common/utils/toast_manager';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';

import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { MemberBodyDataApi as Api, MemberTrainingBodyDataController } from './member_training_body_data_controller';

const COACHES = {
  coachList: [
    { coachUuid: 'c1', nickname: '王磊' },
    { coachUuid: 'c2', nickname: '李娜' },
  ],
};
/**
 * The average is a text because the bean reads it as one; a number here would turn the answer into
 * a failure.
 */
const body = (memberNum: number) => ({ memberNum, weightAvg: '-1.0' });

let backend: FakeBackend;
let controller: MemberTrainingBodyDataController;
let toasts: string[];
const key = {};

beforeEach(() => {
  backend = new FakeBackend();
  // The controller looks up NetworkManager.instance at each request, so this replacement reaches
  // all of its calls.
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
  controller = new MemberTrainingBodyDataController(key);
});

afterEach(() => {
  // The last test has disposed its controller already; a second dispose only sets the same flag
  // again.
  controller.dispose();
  setToastSink(null);
  EasyLoading.dismiss();
});

async function opened() {
  // Not awaited: the promise settles only once both requests are answered, and those answers come
  // in the next lines, so awaiting it would hang.
  void controller.start();
  await backend.last(Api.coachSelect).answer(COACHES);
  await backend.last(Api.memberBodyList).answer(body(10));
}

describe('MemberTrainingBodyDataController', () => {
  it('opens with the body data for no coach beside the coach list; the first coach is then marked without a request', async () => {
    void controller.start();
    // Checked without an await in between, so both requests must leave within the start() call
    // itself, the coach list first.
    expect(backend.sent.map((r) => [r.path, r.query])).toEqual([
      [Api.coachSelect, {}],
      // No coach chosen yet: the client writes a null parameter as empty.
      [Api.memberBodyList, { coachUuid: '' }],
    ]);
    await backend.last(Api.coachSelect).answer(COACHES);
    expect(controller.selectedCoachUuid).toBe('c1');
    // Still the one request from opening: marking c1 goes through applyCoaches, which sends
    // nothing, unlike selectCoach.
    expect(backend.to(Api.memberBodyList)).toHaveLength(1);
    await backend.last(Api.memberBodyList).answer(body(10));
    expect(controller.bodyDataItem?.memberNum).toBe(10);
    expect(backend.to(Api.aiTrendAnalysis)).toHaveLength(0);
  });

  it('another chip clears the analysis and reloads, the old figures staying until the answer', async () => {
    await opened();
    void controller.getMemberAiTrendAnalysis();
    expect(EasyLoading.status).toBe('AI分析中...');
    expect(backend.last(Api.aiTrendAnalysis).query).toEqual({ coachUuid: 'c1' });
    await backend.last(Api.aiTrendAnalysis).answer({ aiTrendAnalysis: '## 趋势' });
    expect(EasyLoading.visible).toBe(false);
    expect(controller.aiAnalysisItem?.aiTrendAnalysis).toBe('## 趋势');

    // Index 0 is c1, already chosen, so selectCoach returns early and the count stays at one.
    controller.selectCoach(controller.coachFilterList[0]);
    expect(backend.to(Api.memberBodyList)).toHaveLength(1);
    controller.selectCoach(controller.coachFilterList[1]);
    expect(controller.aiAnalysisItem).toBeNull();
    expect(controller.bodyDataItem?.memberNum).toBe(10);
    expect(backend.last(Api.memberBodyList).query).toEqual({ coachUuid: 'c2' });
    await backend.last(Api.memberBodyList).answer(body(4));
    expect(controller.bodyDataItem?.memberNum).toBe(4);
    // Changing coach only clears the analysis; a new one has to be asked for, so the count is
    // still the one from c1.
    expect(backend.to(Api.aiTrendAnalysis)).toHaveLength(1);
  });

  it("an older coach's late answer does not replace the newer coach's figures or analysis", async () => {
    await opened();
    void controller.getMemberAiTrendAnalysis();
    const oldAnalysis = backend.last(Api.aiTrendAnalysis);
    controller.selectCoach(controller.coachFilterList[1]);
    // Each request is kept right after its tap, since last() returns the newest one for a path and
    // the next tap would hide it.
    const forC2 = backend.last(Api.memberBodyList);
    controller.selectCoach(controller.coachFilterList[0]);
    const forC1 = backend.last(Api.memberBodyList);
    await forC1.answer(body(10));
    // Opening took body ticket 1, c2 gets 2 and c1 gets 3. The answer for c2 comes last, but 2 is
    // not the current 3, so it is dropped.
    await forC2.answer(body(4));
    // This analysis was for c1, which is chosen again, yet it is dropped too: it holds ticket 1
    // and the two chip taps moved the counter to 3. Tickets decide, not the coach.
    await oldAnalysis.answer({ aiTrendAnalysis: '旧的' });
    expect(controller.bodyDataItem?.memberNum).toBe(10);
    expect(controller.aiAnalysisItem).toBeNull();
  });

  it('a failed load ends the refresh and keeps the figures; an unreadable answer is a failure', async () => {
    await opened();
    const finished: unknown[] = [];
    // Subscribed after opening, so the event of the first load is not counted and the two
    // refreshes below account for both.
    const sub = eventBusManager.on(FinishRefreshLoad, (e) => finished.push(e));
    controller.refresh();
    await backend.last(Api.memberBodyList).fail(500);
    controller.refresh();
    // A number where a text is expected: the request reports a failure instead of passing on an
    // item, so the old 10 survives.
    await backend.last(Api.memberBodyList).answer({ weightAvg: 2 });
    sub.cancel();
    expect(finished).toHaveLength(2);
    expect(controller.bodyDataItem?.memberNum).toBe(10);
  });

  it('a failed analysis leaves the card; a double tap asks once; after closing nothing changes', async () => {
    await opened();
    void controller.getMemberAiTrendAnalysis();
    // Returns at once because the first call set its flag before waiting for the network.
    void controller.getMemberAiTrendAnalysis();
    expect(backend.to(Api.aiTrendAnalysis)).toHaveLength(1);
    await backend.last(Api.aiTrendAnalysis).fail(500);
    expect(controller.aiAnalysisItem).toBeNull();
    expect(EasyLoading.visible).toBe(false);
    controller.refresh();
    // Disposed while the refresh is on its way, so the 99 reaches a callback that returns before
    // storing it.
    controller.dispose();
    await backend.last(Api.memberBodyList).answer(body(99));
    await flush();
    expect(controller.bodyDataItem?.memberNum).toBe(10);
  });
});
