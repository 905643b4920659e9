/*
 * Drives the coach-assignment controller against a fake back end whose requests stay open until a
 * test answers them by hand. The promise of `start` settles only after the last page is answered
 * or fails, so each test keeps it, answers the pages in order and awaits it afterwards; awaiting
 * it first would hang. Ticks are read from the rows, while events and close calls gather in
 * variables that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { eventBusManager, RefreshMemberDetail, RefreshMemberList } from '../../../common/utils/event_bus';
import { setToastSink } from '../../../common/utils/toast_manager';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { COACH_LIST_PATH, MemberConfigCoachController, UP_MEMBER_COACH_PATH } from './member_config_coach_controller';
import { FakeBackend, flush } from './fake_backend.test_util';

let backend: FakeBackend;
/**
 * Counts up across tests and is not reset, so each one initialises Hive under a name of its own:
 * `config-coach-1`, then `config-coach-2`.
 */
let dbSeq = 0;
let closed: number;
let events: object[];
let cancels: (() => void)[];
let controller: MemberConfigCoachController;

const coach = (n: number) => ({
  coachUuid: `c${n}`,
  nickname: `教练${n}`,
  tel: `1380000${String(n).padStart(4, '0')}`,
});
/**
 * `coaches(21, 6)` gives c21 to c26, so consecutive pages never repeat an id.
 */
const coaches = (from: number, count: number) => Array.from({ length: count }, (_, i) => coach(from + i));
const current = (...ids: (string | null)[]) => ids.map((id) => new CoachInfoItem({ coachUuid: id }));

beforeEach(async () => {
  await HiveManager.init(`config-coach-${++dbSeq}`);
  UserManager.resetForTest();
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
  closed = 0;
  events = [];
  cancels = [
    eventBusManager.on(RefreshMemberDetail, (e) => events.push(e)).cancel,
    eventBusManager.on(RefreshMemberList, (e) => events.push(e)).cancel,
  ];
  controller = new MemberConfigCoachController(() => (closed += 1));
});

// The listeners push into whatever array `events` holds at that moment. One left on the bus would
// record the next test's events a second time.
afterEach(() => {
  controller.dispose();
  cancels.forEach((c) => c());
  setToastSink(null);
});

const ticked = () => controller.coachList.filter((c) => c.isChecked).map((c) => c.coachUuid);

/** Answers the newest coach request of the given page. */
async function answerPage(page: number, rows: object[], totalNum: number): Promise<void> {
  const request = backend.last(COACH_LIST_PATH);
  // Checking the query before answering proves that the loop asked for this page and not for the
  // previous one again. The flush then lets the loop send its next request, which the next call
  // picks up as the newest.
  expect(request.query).toEqual({ page: String(page), pageSize: '20' });
  await request.answer({ coachList: rows, totalNum });
  await flush();
}

describe('loading', () => {
  it('loads every page before "确定" is on; a current coach of page 2 is ticked and sent', async () => {
    const started = controller.start({ postCoachList: current('c3', 'c25', 'c3', 'gone'), postMemberUuid: 'm1' });
    await answerPage(1, coaches(1, 20), 26);
    // With 20 of 26 rows in, c25 is still unknown; sending now would drop it from the member's
    // coaches.
    expect(controller.canConfirm).toBe(false);
    await answerPage(2, coaches(21, 6), 26);
    await started;
    expect(controller.coachList).toHaveLength(26);
    expect(controller.canConfirm).toBe(true);
    // Duplicates tick one coach once; a coach the list does not hold is not added.
    expect(ticked()).toEqual(['c3', 'c25']);
    // Not awaited, as no answer is given here: the body can be read as soon as the request is out.
    void controller.onConfirm();
    expect(backend.last(UP_MEMBER_COACH_PATH).body).toEqual({ memberUuid: 'm1', coachUuidList: ['c3', 'c25'] });
  });

  // Each case breaks the loading at another point: no first page, so the loop is not entered; a
  // page number that does not move after `loadNext`; and an answer whose list is a string.
  it.each([
    ['a failed first page', async () => backend.last(COACH_LIST_PATH).fail(500)],
    [
      'a failed second page',
      async () => {
        await answerPage(1, coaches(1, 20), 26);
        await backend.last(COACH_LIST_PATH).answer(null, 500, '服务繁忙');
      },
    ],
    [
      'a coach list of the wrong type',
      async () => backend.last(COACH_LIST_PATH).answer({ coachList: 'c1', totalNum: 1 }),
    ],
  ])('%s leaves "确定" off: it never sends a partial or empty list', async (_name, fail) => {
    const started = controller.start({ postCoachList: current('c3'), postMemberUuid: 'm1' });
    await fail();
    await started;
    expect(controller.loadFailed).toBe(true);
    expect(controller.canConfirm).toBe(false);
    await controller.onConfirm();
    expect(backend.to(UP_MEMBER_COACH_PATH)).toHaveLength(0);
  });

  it('an empty answer or missing arguments: no rows, nothing ticked, "确定" sends an empty list', async () => {
    // Null arguments become an empty list and an empty uuid. A total of 0 completes the list after
    // one page, which counts as loaded and not as failed.
    const started = controller.start(null);
    await answerPage(1, [], 0);
    await started;
    expect(controller.postCoachList).toEqual([]);
    expect(controller.postMemberUuid).toBe('');
    expect(controller.canConfirm).toBe(true);
    void controller.onConfirm();
    expect(backend.last(UP_MEMBER_COACH_PATH).body).toEqual({ memberUuid: '', coachUuidList: [] });
  });

  it('a page without coaches ends the loading even when the total says more', async () => {
    const started = controller.start({ postCoachList: null, postMemberUuid: 'm1' });
    await answerPage(1, coaches(1, 20), 40);
    // The rows stay at 20 of the promised 40. The loop stops on the unchanged length, without
    // marking a failure; otherwise it would keep asking for pages.
    await answerPage(2, [], 40);
    await started;
    expect(backend.to(COACH_LIST_PATH)).toHaveLength(2);
    expect(controller.canConfirm).toBe(true);
  });
});

describe('ticks and "确定"', () => {
  async function loaded(): Promise<void> {
    const started = controller.start({ postCoachList: current('c2'), postMemberUuid: 'm1' });
    // Four rows with a total of 4 finish in one page: c1, c2 (ticked), c3 and a row without a uuid
    // at index 3.
    await answerPage(1, [...coaches(1, 3), { nickname: '无编号' }], 4);
    await started;
  }

  it('two taps on one circle leave it as it was; "确定" sends the ticked ones in row order', async () => {
    await loaded();
    // Traced: c1 goes on, c2 goes off, c3 goes on and off again, and the row without a uuid goes
    // on and is sent as an empty string.
    controller.toggle(0);
    controller.toggle(1);
    controller.toggle(2);
    controller.toggle(2);
    controller.toggle(3);
    expect(controller.checkedCoachUuids()).toEqual(['c1', '']);
  });

  it('sends once; success refreshes the member of the detail and the list, then closes', async () => {
    await loaded();
    const confirming = controller.onConfirm();
    // The first call sets `isSending` before it waits for anything, so this one returns at the
    // guard.
    void controller.onConfirm();
    expect(backend.to(UP_MEMBER_COACH_PATH)).toHaveLength(1);
    await backend.last(UP_MEMBER_COACH_PATH).answer({});
    await confirming;
    await flush();
    expect(events).toEqual([new RefreshMemberDetail(true, false, false), new RefreshMemberList()]);
    expect(closed).toBe(1);
  });

  it('a failed assignment keeps the page and its ticks, and can be sent again', async () => {
    await loaded();
    controller.toggle(0);
    const confirming = controller.onConfirm();
    await backend.last(UP_MEMBER_COACH_PATH).answer(null, 500, '服务繁忙');
    await confirming;
    expect(closed).toBe(0);
    expect(events).toEqual([]);
    expect(ticked()).toEqual(['c1', 'c2']);
    // The second request can go out because `isSending` is cleared in a `finally`, after a failure
    // as well as after a success.
    void controller.onConfirm();
    expect(backend.to(UP_MEMBER_COACH_PATH)).toHaveLength(2);
  });
});
