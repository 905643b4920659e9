/*
 * Runs one table of paging scenarios against two different controllers, each wrapped in an adapter
 * of the same small shape. A scenario starts the list, then repeatedly waits for a request, checks
 * its page number and answers it or lets it fail. Afterwards it compares rows, loading state and
 * total, and triggers once more to see whether a request goes out. The network and user singletons
 * are reset before each test, because they outlive the controllers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserManager } from '../../../common/manager/user_manager';
import { NetworkManager } from '../../../common/network/network_manager';
import { setToastSink } from '../../../common/utils/toast_manager';
import { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { FakeBackend, flush } from '../../member/controller/fake_backend.test_util';
import { InviteFriendController, INVITE_LIST_PATH } from './invite_friend_controller';
import { MEMBER_LIST_PATH, SelectTransferMemberController } from './transfer_controllers';

// The member-transfer and invite lists page by 8 as their end nears and end without a footer.

let backend: FakeBackend;
let toasts: string[];

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  UserManager.resetForTest();
  toasts = [];
  setToastSink((t) => toasts.push(t));
});

afterEach(() => setToastSink(null));

/** What a test needs of either list. */
interface ListUnderTest {
  path: string;
  start(): void;
  more(): Promise<void>;
  rows(): number;
  hasMore(): boolean;
  total(): number;
  /** One page's answer with `n` rows. */
  page(n: number, totalNum: number): Record<string, unknown>;
}

function transferList(): ListUnderTest {
  const c = new SelectTransferMemberController('c3', CoachInfoItem.fromJson({ coachUuid: 'c2' }), () => undefined);
  return {
    path: MEMBER_LIST_PATH,
    start: () => void c.loadInitialData(),
    more: () => c.loadMoreData(),
    rows: () => c.members.rows.length,
    hasMore: () => c.hasMore,
    total: () => c.total,
    // Each page starts again at m0, so the cases that expect 16 or 20 rows also require that rows
    // with repeated ids are kept.
    page: (n, totalNum) => ({ memberList: Array.from({ length: n }, (_, i) => ({ memberUuid: `m${i}` })), totalNum }),
  };
}

function inviteList(): ListUnderTest {
  const c = new InviteFriendController(async () => true);
  return {
    path: INVITE_LIST_PATH,
    start: () => c.start(),
    more: () => c.loadMoreData(),
    rows: () => c.friends.rows.length,
    hasMore: () => c.hasMore,
    total: () => c.friends.totalNum,
    page: (n, totalNum) => ({ inviteList: Array.from({ length: n }, (_, i) => ({ nickname: `p${i}` })), totalNum }),
  };
}

/** An answer per page: rows and total, or null for a failed request. */
type Answer = readonly [rows: number, total: number] | null;

const LISTS = [
  ['member transfer', transferList],
  ['invite', inviteList],
] as const;

/**
 * The next page number counts pages, not rows: after 3 of 20, page 2 is asked for, and 3 + 8 = 11
 * rows still leave more to come. In the dropped case page 2 starts at (2 − 1) × 8 = 8, which is
 * not below the new total of 8, so the first 8 rows stay and the total shown falls from 20 to 8.
 */
const CASES: readonly (readonly [string, readonly Answer[], number, boolean, number])[] = [
  // name, answers of pages 1, 2, …, rows shown, loading row after the last answer, total shown
  ['a total of 0 ends the list at once', [[0, 0]], 0, false, 0],
  ['8 of 8 ends after page 1', [[8, 8]], 8, false, 8],
  [
    '8, 8 and 4 of 20 end after page 3',
    [
      [8, 20],
      [8, 20],
      [4, 20],
    ],
    20,
    false,
    20,
  ],
  [
    'a page with fewer rows than 8 goes on',
    [
      [3, 20],
      [8, 20],
    ],
    11,
    true,
    20,
  ],
  [
    'a page beyond the total is dropped and ends the list',
    [
      [8, 20],
      [8, 8],
    ],
    8,
    false,
    8,
  ],
  [
    'an empty page while the total says more ends the list',
    [
      [8, 20],
      [0, 20],
    ],
    8,
    false,
    20,
  ],
  ['an empty first page while the total says more ends the list', [[0, 5]], 0, false, 5],
  ['a failed page is asked for again', [[8, 20], null, [8, 20]], 16, true, 20],
];

describe.each(LISTS)('the %s list', (_list, make) => {
  it.each(CASES)('%s', async (_case, answers, rows, more, total) => {
    const list = make();
    list.start();
    // `i` moves with every answer but `page` only with a successful one, so 8 rows, a failure and
    // 8 rows are asked for as pages 1, 2 and 2.
    for (let i = 0, page = 1; i < answers.length; i++) {
      await flush();
      const sent = backend.last(list.path);
      expect(sent.query.page).toBe(String(page));
      expect(sent.query.pageSize).toBe('8');
      const answer = answers[i];
      if (answer === null) await sent.fail();
      else {
        await sent.answer(list.page(...answer));
        page++;
      }
      // No trigger follows the last answer, so the state compared below is the one that answer
      // left.
      if (i + 1 < answers.length) void list.more();
    }
    await flush();
    expect([list.rows(), list.hasMore(), list.total()]).toEqual([rows, more, total]);
    // Only a list with more to come asks again when its end nears.
    const before = backend.to(list.path).length;
    // Not awaited: when a request goes out here nothing answers it, so the promise would stay
    // pending.
    void list.more();
    await flush();
    expect(backend.to(list.path).length).toBe(before + (more ? 1 : 0));
  });

  it('asks for one page at a time, and shows its loading row until the rows are all in', async () => {
    const list = make();
    expect(list.hasMore()).toBe(true);
    list.start();
    // Page 1 is still out, so this trigger must not send a request.
    void list.more();
    await flush();
    expect(backend.to(list.path)).toHaveLength(1);
    await backend.last(list.path).answer(list.page(8, 12));
    expect(list.hasMore()).toBe(true);
    void list.more();
    void list.more();
    await flush();
    expect(backend.to(list.path)).toHaveLength(2);
    await backend.last(list.path).answer(list.page(4, 12));
    expect([list.rows(), list.hasMore()]).toEqual([12, false]);
  });
});
