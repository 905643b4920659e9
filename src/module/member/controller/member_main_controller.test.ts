/*
 * Drives `MemberMainController` against a `FakeBackend` that holds requests until a test answers
 * or fails them, so each test decides in which order answers arrive. `beforeEach` builds fresh
 * collaborators and a new controller, and `started` brings it to a settled first page. The tests
 * then call the controller as the page would and check three things: the queries sent, the rows
 * held, and the `FinishRefreshLoad` events collected in `finishes`. Requests are picked by path,
 * with `last` for the newest one and `to` for all of them in sending order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { eventBusManager, FinishRefreshLoad, RefreshMemberList } from '../../../common/utils/event_bus';
import { setToastSink } from '../../../common/utils/toast_manager';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { refreshKeysEqual } from '../../../vendors/refresh/refresh_load_state';
import { TagListBean } from '../../../common/bean/tag_list_bean';
import { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { MemberMainController } from './member_main_controller';
import { FakeBackend, flush } from './fake_backend.test_util';

const LIST = '/v1/coach/memberList';
const COACHES = '/v1/coach/coachSelect';
const TAGS = '/v1/tags/getCategoryTags';

/**
 * The number in the first uuid is `from`, so `members(20, 3)` gives m20, m21 and m22. Tests choose
 * distinct ranges so that the ids show which answer the rows came from.
 */
const members = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ memberUuid: `m${from + i}`, nickname: `会员${from + i}` }));
/**
 * `totalNum` is independent of `n`: `page(0, 20, 45)` is a list with more to load, `page(0, 3, 3)`
 * a complete one.
 */
const page = (from: number, n: number, totalNum: number) => ({ memberList: members(from, n), totalNum });

let backend: FakeBackend;
let finishes: FinishRefreshLoad[];
let toasts: string[];
/**
 * Counts on across tests, so each `HiveManager.init` gets a name of its own and no test reads what
 * another stored.
 */
let dbSeq = 0;
let controller: MemberMainController;
let cancelFinish: () => void;

/** The list view's key: any object of its own. */
const listKey = { list: 'member' };
/**
 * Keeps only the events for one key. A first page that the controller asks for itself passes a
 * null key, so without `attachListKey` it does not show up here.
 */
const finishedFor = (key: unknown) => finishes.filter((f) => refreshKeysEqual(f.refreshKey, key));

beforeEach(async () => {
  await HiveManager.init(`member-main-${++dbSeq}`);
  UserManager.resetForTest();
  backend = new FakeBackend();
  // `start` also refreshes the org relation. No test answers this path by hand, so it gets a
  // standing answer.
  backend.autoAnswer('/v1/user/checkOrgRelation', {});
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  finishes = [];
  toasts = [];
  setToastSink((t) => toasts.push(t));
  cancelFinish = eventBusManager.on(FinishRefreshLoad, (e) => finishes.push(e)).cancel;
  controller = new MemberMainController();
});

// The event bus outlives a test. Without these calls an old controller would still reload on the
// next `RefreshMemberList`, and old listeners would go on collecting events and toasts.
afterEach(() => {
  controller.dispose();
  cancelFinish();
  setToastSink(null);
});

/**
 * Starts the page and answers its first page with `n` of `total` members. With coaches, the
 * page asks for page 1 twice: without a coach at start, and with the first chip once the chips
 * have arrived; the second one is answered.
 */
async function started(
  n = 20,
  total = 45,
  coaches: object[] = [
    { coachUuid: 'c1', nickname: '甲' },
    { coachUuid: 'c2', nickname: '乙' },
  ],
) {
  controller.start({});
  // Must come before the list answer: applying the chips selects c1 and sends the second list
  // request, which `last(LIST)` then finds. With an empty chip list there is no second request,
  // and `last(LIST)` is the one sent at start.
  await backend.last(COACHES).answer({ coachList: coaches });
  await backend.last(TAGS).answer({ list: [{ tagId: 12, tagName: '减脂', remark: '想减脂' }] });
  await backend.last(LIST).answer(page(0, n, total));
  await flush();
}

describe('MemberMainController start', () => {
  it('asks for page 1 without filters, the chips and the member tags; the first chip is selected and page 1 asked for with it', async () => {
    await started();
    const [first, second] = backend.to(LIST);
    expect(first.query).toEqual({ page: '1', pageSize: '20' });
    expect(second.query).toEqual({ page: '1', pageSize: '20', coachUuid: 'c1' });
    expect(backend.last(TAGS).body).toEqual({ categoryLevelMap: 'memberTag' });
    expect(backend.last(TAGS).method).toBe('POST');
    expect(controller.coachUuid).toBe('c1');
    expect(controller.coachKeys).toHaveLength(2);
    // Still two after the answer: applying rows must not trigger another request.
    expect(backend.to(LIST)).toHaveLength(2);
    expect(controller.memberList).toHaveLength(20);
    expect(controller.totalNum).toBe(45);
    expect(controller.tagList.map((t) => t.tagName)).toEqual(['减脂']);
  });

  // `_applyCoaches` takes the first chip only while `coachUuid` is null, so c2 from the route
  // survives although c1 comes first in the answer.
  it('takes the coach filter and the parent flag from the route arguments', async () => {
    controller.start({ coachUuid: 'c2', isParent: true });
    await backend.last(COACHES).answer({ coachList: [{ coachUuid: 'c1' }, { coachUuid: 'c2' }] });
    expect(controller.isParent).toBe(true);
    expect(controller.coachUuid).toBe('c2');
    expect(backend.last(LIST).query.coachUuid).toBe('c2');
  });

  // With no chip to select, the rows' filter and the current filter are both undefined, so no
  // second first page is sent either.
  it('an empty chip list leaves the coach filter unset', async () => {
    await started(3, 3, []);
    expect(controller.coachUuid).toBeNull();
  });
});

describe('MemberMainController filters', () => {
  // Each case is a name, an action and the whole query expected after it. The comparison is exact,
  // so a filter that should have been left out fails the case too. The empty chip id differs from
  // c1, so it gets past the early return in `selectCoach` and is then dropped by
  // `buildFilterParams`.
  it.each([
    [
      'an empty search text sends no name',
      (c: MemberMainController) => c.submitSearch(''),
      { page: '1', pageSize: '20', coachUuid: 'c1' },
    ],
    [
      'a name',
      (c: MemberMainController) => c.submitSearch('王'),
      { page: '1', pageSize: '20', coachUuid: 'c1', memberNickname: '王' },
    ],
    [
      'a chip with an empty id sends no coach',
      (c: MemberMainController) => c.selectCoach(new CoachInfoItem({ coachUuid: '' })),
      { page: '1', pageSize: '20' },
    ],
    [
      'a tag sends its id as text',
      (c: MemberMainController) => c.selectTag(new TagListBean({ tagId: 12 })),
      { page: '1', pageSize: '20', coachUuid: 'c1', categoryLevelMap: 'memberTag', tagId: '12' },
    ],
    [
      'a tag without an id sends an empty id',
      (c: MemberMainController) => c.selectTag(new TagListBean({ tagName: 'x' })),
      { page: '1', pageSize: '20', coachUuid: 'c1', categoryLevelMap: 'memberTag', tagId: '' },
    ],
  ])('%s', async (_name, act, query) => {
    await started();
    act(controller);
    expect(backend.last(LIST).query).toEqual(query);
    // Nothing has answered yet: the rows of the old filter go as soon as the new query is sent.
    expect(controller.memberList).toHaveLength(0);
  });

  it('tapping the selected chip sends nothing; another chip reloads page 1 with it', async () => {
    await started();
    controller.selectCoach(controller.coachList[0]);
    expect(backend.to(LIST)).toHaveLength(2);
    controller.selectCoach(controller.coachList[1]);
    expect(backend.last(LIST).query).toMatchObject({ page: '1', coachUuid: 'c2' });
  });

  it('choosing a tag closes the overlay; RefreshMemberList reloads page 1 with every filter kept', async () => {
    await started();
    controller.toggleTagFilter();
    expect(controller.isShowTagFilter).toBe(true);
    controller.selectTag(controller.tagList[0]);
    expect(controller.isShowTagFilter).toBe(false);
    controller.submitSearch('王');
    await backend.last(LIST).answer(page(100, 2, 2));
    eventBusManager.fire(new RefreshMemberList());
    await flush();
    expect(backend.last(LIST).query).toEqual({
      page: '1',
      pageSize: '20',
      coachUuid: 'c1',
      memberNickname: '王',
      categoryLevelMap: 'memberTag',
      tagId: '12',
    });
  });
});

describe('MemberMainController paging', () => {
  it('load-more asks for the next page and appends it; a refresh replaces the list', async () => {
    await started(20, 45);
    controller.onRefreshLoad(listKey, 1);
    expect(backend.last(LIST).query.page).toBe('2');
    await backend.last(LIST).answer(page(20, 20, 45));
    expect(controller.memberList).toHaveLength(40);
    expect(controller.page).toBe(2);
    await flush();
    // One event only, for the load-more. 40 of 45 rows are loaded, so the footer must stay armed.
    expect(finishedFor(listKey).map((f) => f.noMoreData)).toEqual([false]);

    controller.onRefreshLoad(listKey, 0);
    expect(backend.last(LIST).query.page).toBe('1');
    await backend.last(LIST).answer(page(500, 20, 45));
    expect(controller.memberList.map((m) => m.memberUuid)[0]).toBe('m500');
    // 20 rather than 60 shows that the refresh replaced the rows instead of adding to them.
    expect(controller.memberList).toHaveLength(20);
  });

  it('a load-more on a complete list sends nothing, ends in "no more" and leaves the page', async () => {
    await started(3, 3);
    controller.onRefreshLoad(listKey, 1);
    await flush();
    // The two requests are those of `started`; the load-more added none because 3 of 3 rows are
    // already there.
    expect(backend.to(LIST)).toHaveLength(2);
    expect(finishedFor(listKey).map((f) => f.noMoreData)).toEqual([true]);
    expect(controller.page).toBe(1);
  });

  it('a pull-to-refresh always asks, whatever the total', async () => {
    await started(3, 3);
    controller.onRefreshLoad(listKey, 0);
    expect(backend.to(LIST)).toHaveLength(3);
  });

  it('a failed load-more ends the indicator, keeps the rows and does not skip a page next time', async () => {
    await started(20, 45);
    controller.onRefreshLoad(listKey, 1);
    await backend.last(LIST).fail();
    await flush();
    expect(controller.memberList).toHaveLength(20);
    expect(controller.page).toBe(1);
    expect(finishedFor(listKey)).toHaveLength(1);
    expect(toasts).toEqual(['服务器开小差了']);
    controller.onRefreshLoad(listKey, 1);
    // Page 2 again, not 3: `page` moves when an answer is applied, not when a request is sent.
    expect(backend.last(LIST).query.page).toBe('2');
  });

  // The new query has no rows yet, so going on to page 2 would leave out its first 20 matches.
  it('after a failed first page a load-more asks for page 1 again', async () => {
    await started(20, 45);
    controller.submitSearch('王');
    await backend.last(LIST).fail();
    controller.onRefreshLoad(listKey, 1);
    expect(backend.last(LIST).query).toMatchObject({ page: '1', memberNickname: '王' });
  });
});

describe('MemberMainController: the selected chip and the rows agree', () => {
  const allMembers = { memberList: members(300, 20), totalNum: 60 };
  const coachMembers = page(0, 20, 45);
  const chips = { coachList: [{ coachUuid: 'c1' }, { coachUuid: 'c2' }] };

  it.each([
    {
      name: 'the first page answers before the chips',
      arrive: async () => {
        await backend.last(LIST).answer(allMembers);
        await backend.last(COACHES).answer(chips);
      },
    },
    {
      name: 'the chips answer before the first page',
      arrive: async () => {
        // Taken before the chips answer, because afterwards `last(LIST)` would be the newer
        // request with c1.
        const first = backend.last(LIST);
        await backend.last(COACHES).answer(chips);
        await first.answer(allMembers);
      },
    },
  ])('$name: rows, next pages and a pull all carry the selected chip', async ({ arrive }) => {
    controller.start({});
    await arrive();
    // The first chip shows selected; no row of every coach's members stands under it.
    expect(controller.coachUuid).toBe('c1');
    // Has to run before the coach's rows arrive: those include m3, which the prefix would match as
    // well.
    expect(controller.memberList.filter((m) => m.memberUuid?.startsWith('m3'))).toHaveLength(0);
    expect(backend.last(LIST).query).toEqual({ page: '1', pageSize: '20', coachUuid: 'c1' });
    await backend.last(LIST).answer(coachMembers);
    expect(controller.memberList.map((m) => m.memberUuid)).toEqual(members(0, 20).map((m) => m.memberUuid));
    // Index of the newest request, the first one with c1. Two have been sent by now, so it is 1,
    // and the slice below skips the request without a coach.
    const sinceSelected = backend.to(LIST).length - 1;

    controller.onRefreshLoad(listKey, 1);
    await backend.last(LIST).answer(page(20, 20, 45));
    controller.onRefreshLoad(listKey, 0);
    await backend.last(LIST).answer(coachMembers);
    controller.onRefreshLoad(listKey, 1);

    const queries = backend
      .to(LIST)
      .slice(sinceSelected)
      .map((r) => [r.query.page, r.query.coachUuid]);
    expect(queries).toEqual([
      ['1', 'c1'],
      ['2', 'c1'],
      ['1', 'c1'],
      ['2', 'c1'],
    ]);
    // The pull cut 40 rows back to 20, and the last load-more is left unanswered.
    expect(controller.memberList).toHaveLength(20);
  });

  it('a coach from the route is the filter from the first request on: no second first page', async () => {
    controller.start({ coachUuid: 'c2' });
    await backend.last(COACHES).answer(chips);
    expect(controller.coachUuid).toBe('c2');
    expect(backend.to(LIST).map((r) => r.query.coachUuid)).toEqual(['c2']);
  });
});

describe('MemberMainController answers out of order', () => {
  it('drops the answer of an older query that arrives after a newer one was sent', async () => {
    await started();
    controller.submitSearch('王');
    const older = backend.last(LIST);
    controller.submitSearch('李');
    const newer = backend.last(LIST);
    // Answered in reverse order. If the older answer were applied, the list would show m800 to
    // m804 and a total of 5.
    await newer.answer(page(900, 2, 2));
    await older.answer(page(800, 5, 5));
    expect(controller.memberList.map((m) => m.memberUuid)).toEqual(['m900', 'm901']);
    expect(controller.totalNum).toBe(2);
  });

  it('drops a load-more answer that arrives after a new first page was asked for, and still ends its indicator', async () => {
    await started(20, 45);
    controller.onRefreshLoad(listKey, 1);
    const loadMore = backend.last(LIST);
    controller.submitSearch('王');
    const search = backend.last(LIST);
    await search.answer(page(700, 3, 3));
    await loadMore.answer(page(20, 20, 45));
    await flush();
    expect(controller.memberList.map((m) => m.memberUuid)).toEqual(['m700', 'm701', 'm702']);
    expect(controller.totalNum).toBe(3);
    expect(controller.page).toBe(1);
    // The dropped answer must still end the spinner of the list that asked. A lower bound is
    // enough, as the exact number of events is not fixed here.
    expect(finishedFor(listKey).length).toBeGreaterThanOrEqual(1);
  });

  it('a first page asked for by the page itself ends at the list, so a "no more" footer of the old query is re-armed', async () => {
    await started(3, 3);
    controller.attachListKey(listKey);
    controller.onRefreshLoad(listKey, 1);
    await flush();
    controller.submitSearch('王');
    await backend.last(LIST).answer(page(0, 20, 45));
    await flush();
    // True comes from the load-more on 3 of 3 rows. False comes from the search, which passes no
    // key itself and reaches this list only through `attachListKey`; with 20 of 45 rows there is
    // more to load.
    expect(finishedFor(listKey).map((f) => f.noMoreData)).toEqual([true, false]);
  });
});

describe('MemberMainController dispose', () => {
  it('stops listening to RefreshMemberList', async () => {
    await started();
    controller.dispose();
    eventBusManager.fire(new RefreshMemberList());
    await flush();
    // Still the two requests of `started`, so the event caused no reload. `afterEach` disposes the
    // controller a second time, which it has to tolerate.
    expect(backend.to(LIST)).toHaveLength(2);
  });
});
