/*
 * Checks the physical tests of a member over HTTP: paging, trends, saving, deleting, reading
 * values from a report picture, and the newest test shown in the member detail. Nearly all
 * requests concern one member who starts with 25 seeded tests, and the total in the list shows
 * whether a request changed anything. The store is reset before each test, so counts such as 26
 * after a save or 24 after a deletion hold whatever the order of the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';
import { SAVE_KEYS, SEEDED_TESTS_PER_MEMBER } from './data/physical_tests';

let server: RunningServer;
let base: string;
let token: string;
const MEMBER = 'mem-000001';

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 10, testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

/**
 * The three named fields are typed because the tests compute with them or compare them; any other
 * key can still be read, as unknown.
 */
type Test = Record<string, unknown> & { reportId: number; weight: string; currentDate: string };
type Page = { physicalReportList: Test[]; totalNum: number };

const page = async (n: number) =>
  (await api(base, '/v1/member/getPhysicalReportList', { token, query: { memberUuid: MEMBER, page: n, pageSize: 20 } }))
    .data as Page;

/**
 * The order of the keys matters: the server refuses the same keys in another order. Spreading the
 * overrides keeps an existing key in its place and changes only its value, whereas a key not
 * listed here would be added at the end.
 */
function saveBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    memberUuid: MEMBER,
    reportUrl: null,
    height: '172.0',
    weight: '66.5',
    muscle: '',
    pbf: '19.5',
    bust: '',
    waist: '',
    hip: '',
    thigh: '',
    bmr: '',
    bodyFrontPhoto: null,
    bodySidePhoto: null,
    bodyBackPhoto: null,
    currentDate: '2026-12-25 09:15',
  };
  return { ...body, ...overrides };
}

describe('physical tests', () => {
  it('serves 25 tests over two pages of 20, newest first, with unique ids', async () => {
    const [first, second] = [await page(1), await page(2)];
    expect(first.totalNum).toBe(SEEDED_TESTS_PER_MEMBER);
    expect(first.physicalReportList).toHaveLength(20);
    expect(second.physicalReportList).toHaveLength(5);
    const all = [...first.physicalReportList, ...second.physicalReportList];
    // Adding the ids of both pages up to 25 different ones also shows that the pages do not
    // overlap.
    expect(new Set(all.map((t) => t.reportId)).size).toBe(25);
    const dates = all.map((t) => t.currentDate);
    // Dates are zero-padded text with the year first, so sorting them as text sorts them by time.
    // The copy is needed because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(all[0].reportUrl).toMatch(/^http:\/\/.+\/files\/report\/sheet-\d+\.svg$/);
  });

  it('serves two trend series oldest first, their range holding every point', async () => {
    const { physicalTrend } = (
      await api(base, '/v1/member/getPhysicalReportTrend', { token, query: { memberUuid: MEMBER } })
    ).data as {
      physicalTrend: {
        title: string;
        itemUint: string;
        minVal: string;
        maxVal: string;
        dataList: { val: string; dateDay: string; dateYear: string }[];
      }[];
    };
    expect(physicalTrend.map((t) => [t.title, t.itemUint])).toEqual([
      ['体重', 'kg'],
      ['体脂率', '%'],
    ]);
    for (const t of physicalTrend) {
      expect(t.dataList).toHaveLength(25);
      // Values arrive as text and are converted before the comparison, since as text "9.5" would
      // sort after "10.0". The range must equal the smallest and largest point exactly, without a
      // margin.
      const values = t.dataList.map((d) => Number(d.val));
      expect(Math.min(...values)).toBe(Number(t.minVal));
      expect(Math.max(...values)).toBe(Number(t.maxVal));
      expect(t.dataList[0]).toMatchObject({
        dateDay: expect.stringMatching(/^\d\d-\d\d$/),
        dateYear: expect.stringMatching(/^\d{4}$/),
      });
    }
  });

  it('saves the fifteen keys in order and lists the new test first; refuses another key order', async () => {
    const saved = await api(base, '/v1/member/upAnalysisPhysicalReport', { token, body: saveBody() });
    expect(saved).toMatchObject({ code: 0, data: { reportId: expect.any(Number) } });
    const first = await page(1);
    expect(first.totalNum).toBe(26);
    expect(first.physicalReportList[0]).toMatchObject({ weight: '66.5', currentDate: '2026-12-25 09:15' });

    // Takes memberUuid from the front and puts it back at the end. Keys and values stay the same,
    // so the 400 can only come from their order.
    const { memberUuid, ...rest } = saveBody();
    const reordered = await api(base, '/v1/member/upAnalysisPhysicalReport', { token, body: { ...rest, memberUuid } });
    expect(reordered.code).toBe(400);
    expect(SAVE_KEYS).toHaveLength(15);
  });

  // %j prints the weight as JSON, which keeps the empty text visible in the test name.
  it.each([[''], ['.'], ['abc'], ['0']])('refuses the weight %j', async (weight) => {
    const res = await api(base, '/v1/member/upAnalysisPhysicalReport', { token, body: saveBody({ weight }) });
    expect(res.code).not.toBe(0);
    // The total stays at the seeded 25, so a refused save stores nothing.
    expect((await page(1)).totalNum).toBe(25);
  });

  it('shows a test in detail by its id as text, and deletes it by "reportIds" as text', async () => {
    // The list gives the id as a number, while the detail and deletion routes are sent it as text.
    const id = (await page(1)).physicalReportList[0].reportId;
    const detail = await api(base, '/v1/member/getPhysicalReportDetail', {
      token,
      query: { memberUuid: MEMBER, reportId: String(id) },
    });
    expect(detail).toMatchObject({ code: 0, data: { reportId: id } });
    // The bare number is refused and must delete nothing, because the deletion with text just
    // below still has to find the test.
    expect(
      (await api(base, '/v1/member/delAnalysisPhysicalReport', { token, body: { memberUuid: MEMBER, reportIds: id } }))
        .code,
    ).toBe(400);
    const del = await api(base, '/v1/member/delAnalysisPhysicalReport', {
      token,
      body: { memberUuid: MEMBER, reportIds: String(id) },
    });
    expect(del.code).toBe(0);
    expect(del.data).not.toBeNull();
    expect((await page(1)).totalNum).toBe(24);
    // Repeating the deletion fails, so an id can be deleted only once.
    expect(
      (
        await api(base, '/v1/member/delAnalysisPhysicalReport', {
          token,
          body: { memberUuid: MEMBER, reportIds: String(id) },
        })
      ).code,
    ).not.toBe(0);
  });

  it('reads every field of a report, the same for the same picture; the key-dropping fault leaves some out', async () => {
    // The test uploads nothing under this address, so the reading must come about without a stored
    // picture.
    const body = { memberUuid: MEMBER, reportUrl: `${base}/oss/report/a.jpg` };
    const a = (await api(base, '/v1/member/analysisPhysicalReport', { token, body })).data as Record<string, unknown>;
    for (const key of ['height', 'weight', 'muscle', 'pbf', 'bust', 'waist', 'hip', 'thigh', 'bmr', 'currentDate'])
      expect(typeof a[key]).toBe('string');
    const b = (await api(base, '/v1/member/analysisPhysicalReport', { token, body })).data as Record<string, unknown>;
    expect(b.weight).toBe(a.weight);

    // The fault is asked for by a header on this one request. Weight must survive it with the same
    // value, while height and bust disappear.
    const dropped = (
      await api(base, '/v1/member/analysisPhysicalReport', { token, body, headers: { 'x-fault': 'drop-keys' } })
    ).data as Record<string, unknown>;
    expect(dropped.weight).toBe(a.weight);
    // Testing with "in" tells a key that is left out from one that is present but null.
    expect('height' in dropped).toBe(false);
    expect('bust' in dropped).toBe(false);

    const wrong = (
      await api(base, '/v1/member/analysisPhysicalReport', { token, body, headers: { 'x-fault': 'wrong-type-field' } })
    ).data as Record<string, unknown>;
    // Height is normally text; this fault turns it into a number, so a client can be tried against
    // a wrong type.
    expect(wrong.height).toBe(7);
  });

  it('the member detail shows the newest test, and follows a save; a member without body data has no tests', async () => {
    // Gives undefined when the detail has no memberBody key, which is how a member without body
    // data is recognised below.
    const body = async (uuid: string) =>
      (
        (await api(base, '/v1/member/getMemberDetail', { token, query: { memberUuid: uuid } })).data as {
          memberBody?: { weight: string };
        }
      ).memberBody;
    expect((await body(MEMBER))?.weight).toBe((await page(1)).physicalReportList[0].weight);
    // The date is set to 2030 so that this test counts as the newest. Its weight, 66.5, is the
    // default of saveBody.
    await api(base, '/v1/member/upAnalysisPhysicalReport', {
      token,
      body: saveBody({ currentDate: '2030-01-01 08:00' }),
    });
    expect((await body(MEMBER))?.weight).toBe('66.5');
    expect(await body('mem-000007')).toBeUndefined();
    const none = await api(base, '/v1/member/getPhysicalReportList', { token, query: { memberUuid: 'mem-000007' } });
    // A known member without tests gets an empty list and a total of 0, unlike the unknown member
    // below, who is refused.
    expect(none.data).toEqual({ physicalReportList: [], totalNum: 0 });
  });

  it('refuses an unknown member', async () => {
    const res = await api(base, '/v1/member/getPhysicalReportList', { token, query: { memberUuid: 'nobody' } });
    expect(res.code).not.toBe(0);
  });
});
