/*
 * Drives the training history controller against a fake back end and checks both the requests it
 * sends and the state it ends in. Each test starts an operation without awaiting it, inspects the
 * pending request, answers it by hand and then looks at rows, toasts, events or the navigator. The
 * network manager, toast sink and loading overlay are shared globals, so they are set up or
 * cleared around every test. Page sizes come from the app constant, and the expected numbers are
 * written relative to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConstant } from '../../../../common/macros/app_constant';
import { NetworkManager } from '../../../../common/network/network_manager';
import { createAppNavigator } from '../../../../common/page/app_navigator';
import { eventBusManager, RefreshMemberDetail } from '../../../../common/utils/event_bus';
import { setToastSink } from '../../../../common/utils/toast_manager';
import type { Navigator } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import type { TrainingPlanInfo } from '../../member_ready/bean/training_plan_info';
import { CREATE_TRAIN_REPORT_PATH } from './member_training_report_guide_controller';
import {
  DEL_TRAIN_HISTORY_PATH,
  MemberTrainingHistoryController,
  TRAIN_HISTORY_PATH,
} from './member_training_history_controller';

const SIZE = AppConstant.pageSize;
let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];
let closed: unknown[];
let controller: MemberTrainingHistoryController;

/** Plans numbered from `first` downwards, as the back end lists the newest first. */
const plans = (first: number, n: number) => Array.from({ length: n }, (_, i) => ({ planId: first - i }));
/**
 * Reads the controller variable at call time, so it follows a controller that make has replaced.
 */
const ids = () => controller.rows.map((p) => p.planId);

/**
 * Replaces the shared controller and records whatever it closes the page with, so a test can build
 * it again with other arguments.
 */
function make(args: object = { memberUuid: 'm1' }) {
  controller = new MemberTrainingHistoryController(args, (r) => closed.push(r));
}

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  closed = [];
  setToastSink((t) => toasts.push(t));
  // The pages render nothing; the routes only have to exist so that a push can be observed on the
  // stack.
  nav = createAppNavigator(
    ['/', '/memberTrainingHistoryPage', '/memberTrainingReportPage'].map((name) => ({ name, page: () => null })),
  );
  nav.push('/');
  nav.push('/memberTrainingHistoryPage');
  make();
});

afterEach(() => {
  controller.dispose();
  setToastSink(null);
  EasyLoading.dismiss();
});

describe('training history paging', () => {
  it('asks page by page with the overlay and stops at the total without a request', async () => {
    // The promise stays pending until the back end answers, so awaiting it here would block the
    // test.
    void controller.refresh();
    expect(EasyLoading.visible).toBe(true);
    expect(backend.last(TRAIN_HISTORY_PATH).query).toEqual({ page: '1', pageSize: String(SIZE), memberUuid: 'm1' });
    // A full page with a total two higher leaves exactly two plans for page 2.
    await backend.last(TRAIN_HISTORY_PATH).answer({ totalNum: SIZE + 2, list: plans(100, SIZE) });
    void controller.loadMore();
    expect(backend.last(TRAIN_HISTORY_PATH).query.page).toBe('2');
    await backend.last(TRAIN_HISTORY_PATH).answer({ totalNum: SIZE + 2, list: plans(100 - SIZE, 2) });
    expect(controller.rows).toHaveLength(SIZE + 2);
    // Emptying the log makes the next length check count only what the third load sends.
    backend.sent.length = 0;
    await controller.loadMore();
    expect(backend.sent).toHaveLength(0);
  });

  it('asks again for the same page after a failed load-more and keeps the list', async () => {
    void controller.refresh();
    await backend.last(TRAIN_HISTORY_PATH).answer({ totalNum: SIZE * 3, list: plans(100, SIZE) });
    void controller.loadMore();
    await backend.last(TRAIN_HISTORY_PATH).fail();
    await flush();
    expect(controller.rows).toHaveLength(SIZE);
    // The failed page added no rows, so SIZE rows are still held and the page works out as SIZE /
    // SIZE + 1 = 2 again.
    void controller.loadMore();
    expect(backend.last(TRAIN_HISTORY_PATH).query.page).toBe('2');
  });

  it('after a deletion lowers the total and asks the last page again, appending only new plans', async () => {
    void controller.refresh();
    await backend.last(TRAIN_HISTORY_PATH).answer({ totalNum: SIZE + 1, list: plans(100, SIZE) });
    // The plans run down from 100, so the row at index 3 is plan 97.
    controller.deletePlan(controller.rows[3]);
    await backend.last(DEL_TRAIN_HISTORY_PATH).answer({});
    // One row was removed, so the total drops from SIZE + 1 to SIZE while SIZE - 1 rows remain:
    // one plan is still to be loaded.
    expect(controller.history.totalNum).toBe(SIZE);
    expect(controller.rows).toHaveLength(SIZE - 1);
    void controller.loadMore();
    // The plan that was first on page 2 is now last on page 1.
    expect(backend.last(TRAIN_HISTORY_PATH).query.page).toBe('1');
    // The answer holds SIZE plans, of which SIZE - 1 are already listed. Only the plan numbered
    // 100 - SIZE is new, and appending the answer unfiltered would duplicate the rest.
    await backend
      .last(TRAIN_HISTORY_PATH)
      .answer({ totalNum: SIZE, list: plans(100, SIZE + 1).filter((p) => p.planId !== 97) });
    expect(ids()).toEqual(
      plans(100, SIZE + 1)
        .map((p) => p.planId)
        .filter((id) => id !== 97),
    );
    // The rows held now equal the lowered total, which ends the paging.
    expect(controller.history.isComplete).toBe(true);
  });

  it('reads an empty first page as no rows and ends a load-more without a request', async () => {
    void controller.refresh();
    await backend.last(TRAIN_HISTORY_PATH).answer({ totalNum: 0, list: [] });
    backend.sent.length = 0;
    await controller.loadMore();
    expect(backend.sent).toHaveLength(0);
    expect(controller.rows).toHaveLength(0);
  });
});

describe('training history cards', () => {
  // Leaves the cards 9, 8 and 7 loaded and the request log empty, so each test sees only its own
  // requests.
  async function loaded() {
    void controller.refresh();
    await backend.last(TRAIN_HISTORY_PATH).answer({ totalNum: 3, list: plans(9, 3) });
    backend.sent.length = 0;
  }

  it('opens the report of a card once per tap series', async () => {
    await loaded();
    controller.onCardTap(controller.rows[1]);
    // The first report request is still unanswered, so the gate drops this second tap.
    controller.onCardTap(controller.rows[1]);
    expect(backend.to(CREATE_TRAIN_REPORT_PATH)).toHaveLength(1);
    expect(backend.last(CREATE_TRAIN_REPORT_PATH).body).toEqual({ memberUuid: 'm1', planId: 8 });
    await backend.last(CREATE_TRAIN_REPORT_PATH).answer({ planId: 8 });
    // The navigation follows the answer asynchronously, so pending work has to run before the
    // stack is read.
    await flush();
    expect(nav.top!.name).toBe('/memberTrainingReportPage');
    expect(nav.top!.args).toMatchObject({ memberUuid: 'm1' });
  });

  it('in chooser mode returns the plan and sends nothing', async () => {
    // The mode is fixed in the constructor, so a new controller is needed, and it has to load its
    // own rows.
    make({ memberUuid: 'm1', isReadPlan: true });
    await loaded();
    const plan: TrainingPlanInfo = controller.rows[2];
    controller.onCardTap(plan);
    expect(closed).toEqual([plan]);
    expect(backend.sent).toHaveLength(0);
  });

  it('deletes one card, tells the member detail and says so; a failure keeps the card', async () => {
    await loaded();
    const events: RefreshMemberDetail[] = [];
    // The subscription must exist before the deletion is answered, or the event would be missed.
    const sub = eventBusManager.on(RefreshMemberDetail, (e) => events.push(e));
    controller.deletePlan(controller.rows[0]);
    // Ignored while the first deletion is pending, so plan 9 is requested only once.
    controller.deletePlan(controller.rows[0]);
    expect(backend.to(DEL_TRAIN_HISTORY_PATH)).toHaveLength(1);
    expect(backend.last(DEL_TRAIN_HISTORY_PATH).body).toEqual({ memberUuid: 'm1', planId: 9 });
    await backend.last(DEL_TRAIN_HISTORY_PATH).answer({});
    await flush();
    expect(ids()).toEqual([8, 7]);
    expect(events).toEqual([new RefreshMemberDetail(false, true, false)]);
    expect(toasts).toContain('删除成功');

    // The gate is open again after the finished deletion, so this one for plan 8 is sent.
    controller.deletePlan(controller.rows[0]);
    // A null answer counts as a failure here: the rows stay and the failure toast appears.
    await backend.last(DEL_TRAIN_HISTORY_PATH).answer(null);
    await flush();
    expect(ids()).toEqual([8, 7]);
    expect(toasts).toContain('删除失败');
    // The event bus is shared, so the listener is removed to keep it from hearing later tests.
    sub.cancel();
  });
});
