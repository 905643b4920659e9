/*
 * Drives PagedList by hand: fetchPage records each request in `sent` and leaves its promise open
 * until the test ends it through the Pending handle. A test can thus answer two requests in either
 * order, fail one or end it without an answer, and then look at the rows, page and total the list
 * kept. Finish events fired on the way are collected in `finishes` and picked out by key. They
 * arrive later than the call that fires them, so a test awaits a handle's method or settle()
 * before reading them. The last groups join the list to a real ZQRefreshAndLoadState and to a
 * fetch that answers at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBusManager, FinishRefreshLoad } from '../../common/utils/event_bus';
import { PagedList, type PageAnswer, type PageRequest } from './paged_list';
import { refreshKeysEqual, ZQRefreshAndLoadState } from './refresh_load_state';

type Filters = { q: string };

/** One fetch the list started; the test ends it in any order and in any way. */
interface Pending {
  request: PageRequest<Filters>;
  /** The back end answers with rows `from`… and the total. */
  answer(from: number, n: number, totalNum?: number | null): Promise<void>;
  /** The request fails (the client has called the failure callback and shown its toast). */
  fail(): Promise<void>;
  /** The request ends without calling either callback, as an expired login does. */
  endSilently(): Promise<void>;
  /** The fetch itself throws. */
  throws(): Promise<void>;
}

let sent: Pending[];
let finishes: FinishRefreshLoad[];
let cancelFinish: () => void;
let list: PagedList<string, Filters>;

/**
 * A timer turn comes after the pending promise steps, so the list's own clean-up after a request
 * has run by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const key = { list: 'own state' };
/**
 * One noMoreData value per finish event: [false] means the key was ended exactly once and not as
 * "no more", while [] means it was not ended.
 */
const finishedFor = (k: unknown) => finishes.filter((f) => refreshKeysEqual(f.refreshKey, k)).map((f) => f.noMoreData);
/**
 * The start number shows which answer a row came from: rowsOf(200, 3) is r200, r201, r202.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => `r${from + i}`);

function fetchPage(request: PageRequest<Filters>, apply: (answer: PageAnswer<string>) => void): Promise<void> {
  // The promise body runs at once, and the list calls the fetch before its first await, so a
  // request is already in `sent` when loadFirst or loadNext returns.
  return new Promise<void>((resolve, reject) => {
    const end = (run: () => void) => {
      run();
      return settle();
    };
    sent.push({
      request,
      // The answer is applied before the promise resolves, as in a real request. The default of
      // 100 replaces only an omitted total; an explicit null reaches the list.
      answer: (from, n, totalNum = 100) => end(() => (apply({ rows: rowsOf(from, n), totalNum }), resolve())),
      fail: () => end(resolve),
      // To the list this is the same as a failure: the promise resolves and apply was not called.
      endSilently: () => end(resolve),
      throws: () => end(() => reject(new Error('broken'))),
    });
  });
}

const last = () => sent[sent.length - 1];

beforeEach(() => {
  sent = [];
  finishes = [];
  cancelFinish = eventBusManager.on(FinishRefreshLoad, (e) => finishes.push(e)).cancel;
  list = new PagedList<string, Filters>(fetchPage);
  // The list logs a fetch that throws; this keeps the expected errors out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  list.dispose();
  cancelFinish();
  vi.restoreAllMocks();
});

/** A list holding page 1 (20 of `total`) of the query "a". */
async function withFirstPage(total = 45) {
  // Not awaited, because its promise stays open until the answer on the next line.
  void list.loadFirst({ q: 'a' });
  await last().answer(0, 20, total);
}

describe('PagedList answer orders', () => {
  // Each case sends two requests, then answers them in the order given; the newest one's rows
  // are what the list must hold.
  const cases: {
    name: string;
    send: () => void;
    /**
     * 0 is the older request and 1 the newer, so [1, 0] answers the newer one first.
     */
    order: [0 | 1, 0 | 1];
    rows: string[];
    page: number;
    totalNum: number;
  }[] = [
    {
      name: 'two first pages, newer answers first: the older is dropped',
      // After the first page these requests are numbers 2 and 3. The late answer of number 2 no
      // longer matches the newest number, so r100 to r104 are not added.
      send: () => {
        void list.loadFirst({ q: 'b' });
        void list.loadFirst({ q: 'c' });
      },
      order: [1, 0],
      rows: rowsOf(200, 3),
      page: 1,
      totalNum: 3,
    },
    {
      name: 'two first pages in order: the newer replaces the older',
      // The older answer is dropped here too: the list already stands at number 3 when number 2
      // answers, so its rows do not appear even briefly.
      send: () => {
        void list.loadFirst({ q: 'b' });
        void list.loadFirst({ q: 'c' });
      },
      order: [0, 1],
      rows: rowsOf(200, 3),
      page: 1,
      totalNum: 3,
    },
    {
      name: 'a next page overtaken by a new first page, the next page answering last',
      // If the late page 2 of "a" were applied, its rows would be appended to those of "c" and the
      // page would move to 2.
      send: () => {
        void list.loadNext({ endKey: key });
        void list.loadFirst({ q: 'c' });
      },
      order: [1, 0],
      rows: rowsOf(200, 3),
      page: 1,
      totalNum: 3,
    },
    {
      name: 'a next page overtaken by a new first page, the next page answering first',
      send: () => {
        void list.loadNext({ endKey: key });
        void list.loadFirst({ q: 'c' });
      },
      order: [0, 1],
      rows: rowsOf(200, 3),
      page: 1,
      totalNum: 3,
    },
    {
      // The wrapper's safety time-out ended the first load and the coach pulled up again.
      name: 'the same next page asked twice, the newer answering first: no page twice',
      // Both ask for page 2, since the page moves only when an answer is applied. The total of 3
      // comes from the applied answer, although 23 rows are held.
      send: () => {
        void list.loadNext({ endKey: key });
        void list.loadNext({ endKey: key });
      },
      order: [1, 0],
      rows: [...rowsOf(0, 20), ...rowsOf(200, 3)],
      page: 2,
      totalNum: 3,
    },
    {
      name: 'the same next page asked twice, in order: no page twice',
      // Applying both answers would leave 28 rows: 20, then 5, then 3.
      send: () => {
        void list.loadNext({ endKey: key });
        void list.loadNext({ endKey: key });
      },
      order: [0, 1],
      rows: [...rowsOf(0, 20), ...rowsOf(200, 3)],
      page: 2,
      totalNum: 3,
    },
  ];

  it.each(cases)('$name', async ({ send, order, rows, page, totalNum }) => {
    await withFirstPage();
    const before = sent.length;
    send();
    // Skips the first page's request, leaving exactly the two that the case sent.
    const [older, newer] = sent.slice(before);
    const answers = [() => older.answer(100, 5, 50), () => newer.answer(200, 3, 3)];
    for (const i of order) await answers[i]();
    expect([...list.rows]).toEqual(rows);
    expect(list.page).toBe(page);
    expect(list.totalNum).toBe(totalNum);
  });

  it('next pages carry the filters of their first page', async () => {
    await withFirstPage();
    void list.loadNext();
    expect(last().request).toEqual({ filters: { q: 'a' }, page: 2, showLoading: false });
  });

  it('a first page clears the rows when it is sent', async () => {
    await withFirstPage();
    void list.loadFirst({ q: 'b' }, { showLoading: true });
    // Read before any answer has come: the clearing belongs to the call itself, not to the answer.
    expect(list.rows).toHaveLength(0);
    expect(list.hasFirstPage).toBe(false);
    expect(last().request).toEqual({ filters: { q: 'b' }, page: 1, showLoading: true });
  });
});

describe('PagedList failures and the end', () => {
  // The first two resolve without an answer and the third rejects. All must still reach the step
  // that ends the key, with noMoreData false.
  const endings = [
    { name: 'a failure', end: (p: Pending) => p.fail() },
    { name: 'an ending without callbacks (expired login)', end: (p: Pending) => p.endSilently() },
    { name: 'a fetch that throws', end: (p: Pending) => p.throws() },
  ];

  it.each(endings)(
    '$name of a next page keeps the rows and the page; the next load asks that page again',
    async ({ end }) => {
      await withFirstPage();
      void list.loadNext({ endKey: key });
      await end(last());
      expect(list.rows).toHaveLength(20);
      expect(list.page).toBe(1);
      expect(finishedFor(key)).toEqual([false]);
      void list.loadNext({ endKey: key });
      // The page is still 1, so the next one asked for is 2 again, not 3.
      expect(last().request.page).toBe(2);
    },
  );

  it.each(endings)('$name of a first page leaves no rows; the next load asks page 1 of that query', async ({ end }) => {
    await withFirstPage();
    void list.loadFirst({ q: 'b' }, { endKey: key });
    await end(last());
    expect(list.rows).toHaveLength(0);
    expect(finishedFor(key)).toEqual([false]);
    // The first page of "b" never came in, so loadNext falls back to loadFirst with the filters
    // kept from the failed request.
    void list.loadNext({ endKey: key });
    expect(last().request).toMatchObject({ filters: { q: 'b' }, page: 1 });
  });

  it.each([
    { name: 'rows reach the total', total: 20 },
    { name: 'an answer without a total', total: null },
  ])('$name: a next load sends nothing and ends in "no more", the page unchanged', async ({ total }) => {
    // With a total of 20, 20 rows are enough; a null total counts as 0, so 20 rows are enough
    // there as well.
    void list.loadFirst({ q: 'a' });
    await last().answer(0, 20, total);
    const count = sent.length;
    void list.loadNext({ endKey: key });
    await settle();
    expect(sent).toHaveLength(count);
    expect(finishedFor(key)).toEqual([true]);
    expect(list.page).toBe(1);
    expect(list.isComplete).toBe(true);
  });

  it('every request ends its own key once, a dropped answer too', async () => {
    await withFirstPage();
    const other = { list: 'other' };
    void list.loadNext({ endKey: key });
    void list.loadFirst({ q: 'b' }, { endKey: other });
    await sent[1].answer(20, 20);
    await sent[2].answer(0, 3, 3);
    // This answer was outdated and its rows were dropped, yet its key still has to end or that
    // indicator would keep waiting.
    expect(finishedFor(key)).toEqual([false]);
    // All 3 of 3 rows are in, but a request that was sent ends with false; "no more" comes only
    // from a later load that finds the list complete.
    expect(finishedFor(other)).toEqual([false]);
  });

  it('a first page without a key ends at the attached list; without one it ends nothing', async () => {
    void list.loadFirst({ q: 'a' });
    await last().answer(0, 3, 3);
    expect(finishes).toHaveLength(0);
    list.attachListKey(key);
    void list.loadFirst({ q: 'b' });
    await last().answer(0, 3, 3);
    expect(finishedFor(key)).toEqual([false]);
    // A next page the page asks for itself ends nothing.
    void list.loadNext();
    // The list is complete, so with a key this load would have ended in true. loadNext does not
    // fall back to the attached key, so the single false stays.
    await settle();
    expect(finishedFor(key)).toEqual([false]);
  });

  it('a next load before any first page sends nothing and ends the indicator', async () => {
    void list.loadNext({ endKey: key });
    await settle();
    expect(sent).toHaveLength(0);
    // Without a query nothing is known about the rows, so the indicator ends without claiming "no
    // more".
    expect(finishedFor(key)).toEqual([false]);
  });

  it('after dispose an answer changes nothing and nothing is sent', async () => {
    await withFirstPage();
    void list.loadNext({ endKey: key });
    // Disposed while page 2 is open: its answer is then ignored, and its key is not ended either.
    list.dispose();
    await last().answer(20, 20);
    void list.loadFirst({ q: 'b' });
    expect(list.rows).toHaveLength(20);
    expect(list.page).toBe(1);
    expect(sent).toHaveLength(2);
    expect(finishes).toHaveLength(0);
  });
});

describe('PagedList with the refresh-and-load wrapper', () => {
  let wrapper: ZQRefreshAndLoadState;

  beforeEach(() => {
    // The wrapper calls the list through these callbacks, and the endings come back as bus events;
    // the shared key joins the two.
    wrapper = new ZQRefreshAndLoadState(() => ({
      refreshKey: key,
      onRefresh: () => void list.loadFirst({ q: 'a' }, { endKey: key }),
      onLoad: () => void list.loadNext({ endKey: key }),
      safetyTimeoutMs: 35_000,
    }));
    wrapper.start();
  });

  afterEach(() => wrapper.dispose());

  it.each([
    { name: 'an answer', end: (p: Pending) => p.answer(20, 20) },
    { name: 'a failure', end: (p: Pending) => p.fail() },
    { name: 'an expired login', end: (p: Pending) => p.endSilently() },
    { name: 'a fetch that throws', end: (p: Pending) => p.throws() },
  ])('$name ends the load at once, without waiting for the safety time-out', async ({ end }) => {
    // settle() uses setTimeout as well, so under this clock a handle's promise resolves only once
    // the time is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      list.attachListKey(key);
      void list.loadFirst({ q: 'a' });
      const first = last();
      // Kept and awaited after the clock has moved; awaiting it here would hang.
      const answered = first.answer(0, 20, 45);
      await vi.advanceTimersByTimeAsync(0);
      await answered;
      wrapper.load();
      expect(wrapper.footer).toBe('loading');
      const ended = end(last());
      // Advancing by 0 runs what is due now but not the 35-second safety timer, so an idle footer
      // must come from the finish event.
      await vi.advanceTimersByTimeAsync(0);
      await ended;
      expect(wrapper.footer).toBe('idle');
      // The safety timer was cleared by the finish event, not run.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a load on a complete list ends in "No More Content"; a pull then re-arms the footer', async () => {
    void wrapper.refresh();
    await last().answer(0, 3, 3);
    expect(wrapper.refreshing).toBe(false);
    wrapper.load();
    await settle();
    expect(wrapper.footer).toBe('noMore');
    // Only the refresh sent a request; the load was answered by the list itself.
    expect(sent).toHaveLength(1);
    void wrapper.refresh();
    await last().answer(0, 3, 3);
    expect(wrapper.footer).toBe('idle');
  });
});

describe('PagedList, an answer that names its query', () => {
  it('a first page names the filters of the later pages; a later page cannot change them', async () => {
    const asked: PageRequest<Filters>[] = [];
    const named: Filters[] = [{ q: 'chosen' }, { q: 'other' }, { q: 'other' }];
    const own = new PagedList<string, Filters>((request, apply) => {
      asked.push(request);
      // The index is that of the request just recorded. Ten rows a page against a total of 100
      // keep the list incomplete, so all three loads send.
      apply({ rows: rowsOf(request.page * 10, 10), totalNum: 100, filters: named[asked.length - 1] });
      return Promise.resolve();
    });
    await own.loadFirst({ q: '' });
    await own.loadNext();
    await own.loadNext();
    expect(asked.map((r) => [r.page, r.filters.q])).toEqual([
      [1, ''],
      [2, 'chosen'],
      [3, 'chosen'],
    ]);
    own.dispose();
  });
});
