/** A member's physical tests: history pages, trend series, detail, delete, report analysis and save. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type AppContext, type StandIn } from '../app_env';
import { analyseReport, formatMinute, MEASUREMENT_KEYS, SAVE_KEYS, type PhysicalTest } from '../data/physical_tests';
import { escapeXml } from '../pictures';
import { absolute } from '../wire';

/**
 * Accepts "70", "70.", "70.5" and ".5"; refuses signs, exponents, spaces and empty text.
 * Measurements are stored as text, so this test comes before each Number call on one.
 */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;
const pad = (n: string) => n.padStart(2, '0');

/**
 * Works on a copy, so the stored test keeps its relative paths while the answer carries absolute
 * ones. storedPath does the reverse on saving.
 */
function testJson(origin: string, t: PhysicalTest) {
  return {
    ...t,
    reportUrl: absolute(origin, t.reportUrl),
    bodyFrontPhoto: absolute(origin, t.bodyFrontPhoto),
    bodySidePhoto: absolute(origin, t.bodySidePhoto),
    bodyBackPhoto: absolute(origin, t.bodyBackPhoto),
  };
}

/** One trend series over the member's tests, oldest first. */
function series(tests: readonly PhysicalTest[], title: string, unit: string, key: 'weight' | 'pbf') {
  // The tests are taken to come newest first. They are copied before reverse, which works in place
  // and would otherwise turn the caller's array around. A test whose value is no plain decimal is
  // left out, so the two series can differ in length.
  const chronological = [...tests].reverse().filter((t) => DECIMAL.test(t[key]));
  // The numbers serve the two bounds, while each point keeps its text as stored. Math.min and
  // Math.max of nothing give infinities, hence the empty texts below for a series without points.
  const values = chronological.map((t) => Number(t[key]));
  return {
    title,
    itemUint: unit,
    minVal: values.length ? String(Math.min(...values)) : '',
    maxVal: values.length ? String(Math.max(...values)) : '',
    dataList: chronological.map((t) => {
      // "2026-3-7 10:30" gives dateDay "03-07" and dateYear "2026". A date in another form keeps
      // its point in the series, with both labels empty.
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t.currentDate);
      return { dateDay: m ? `${pad(m[2])}-${pad(m[3])}` : '', dateYear: m ? m[1] : '', val: t[key] };
    }),
  };
}

function memberOf(s: StandIn, uuid: unknown) {
  return typeof uuid === 'string' ? s.store.members.find((m) => m.memberUuid === uuid) : undefined;
}

/**
 * Absent or empty gives the fallback, while "0", "-1" and "1.5" give null, which the callers
 * answer as a bad parameter.
 */
function intQuery(c: AppContext, name: string, fallback: number): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  return /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null;
}

/**
 * An absent field is undefined and fails, so a picture that was not taken has to be sent as null
 * or "".
 */
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

/** A stored path of a picture: the object path of an upload on this origin, kept relative. */
function storedPath(origin: string, v: string | null): string {
  if (!v) return '';
  // An address on another origin does not match the prefix and is stored whole.
  return v.startsWith(origin) ? v.slice(origin.length) : v;
}

/** A plain sheet or body outline, so that every seeded picture shows something. */
function reportSvg(kind: string, id: string): string {
  const label = escapeXml(
    `${kind === 'sheet' ? '体测报告单' : kind === 'front' ? '正面' : kind === 'side' ? '侧面' : '背面'} ${id}`,
  );
  if (kind === 'sheet') {
    // Seven bars, 36 apart from y 90 on, stand for lines of text; their widths run 260, 320, 380
    // and start again.
    const rows = Array.from(
      { length: 7 },
      (_, i) => `<rect x="40" y="${90 + i * 36}" width="${260 + (i % 3) * 60}" height="12" rx="6" fill="#E1E1E1"/>`,
    ).join('');
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="312" viewBox="0 0 500 312">' +
      '<rect width="500" height="312" fill="#FFFFFF"/><rect x="0" y="0" width="500" height="60" fill="#3A86FF"/>' +
      `<text x="24" y="38" font-size="24" font-family="sans-serif" fill="#FFFFFF">${label}</text>${rows}</svg>`
    );
  }
  // The front, side and back pictures share one figure; the label is what tells them apart.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="402" viewBox="0 0 300 402">' +
    '<rect width="300" height="402" fill="#F3F4F6"/><circle cx="150" cy="90" r="40" fill="#C2C2C2"/>' +
    '<rect x="95" y="140" width="110" height="150" rx="40" fill="#C2C2C2"/>' +
    '<rect x="105" y="280" width="36" height="100" rx="16" fill="#C2C2C2"/><rect x="159" y="280" width="36" height="100" rx="16" fill="#C2C2C2"/>' +
    `<text x="150" y="30" text-anchor="middle" font-size="18" font-family="sans-serif" fill="#666666">${label}</text></svg>`
  );
}

export function physicalTestRoutes(app: App, s: StandIn): void {
  // A function rather than a constant, so each request takes the book the store holds at that
  // moment, even if it has been replaced since the routes were set up.
  const book = () => s.store.physicalTests;

  app.get('/v1/member/getPhysicalReportList', (c) => {
    const member = memberOf(s, c.req.query('memberUuid'));
    if (!member) return fail(c, 10010, '会员不存在');
    const page = intQuery(c, 'page', 1);
    if (page === null) return fail(c, BAD_PARAMS, '参数错误：page');
    const size = intQuery(c, 'pageSize', s.options.defaultPageSize);
    if (size === null) return fail(c, BAD_PARAMS, '参数错误：pageSize');
    const pageSize = Math.min(size, s.options.maxPageSize);
    const tests = book().tests(member.memberUuid);
    const origin = originOf(c);
    const start = (page - 1) * pageSize;
    // The total is taken from the full list, so a page past the end still reports how many tests
    // there are.
    return ok(c, {
      physicalReportList: tests.slice(start, start + pageSize).map((t) => testJson(origin, t)),
      totalNum: tests.length,
    });
  });

  app.get('/v1/member/getPhysicalReportTrend', (c) => {
    const member = memberOf(s, c.req.query('memberUuid'));
    if (!member) return fail(c, 10010, '会员不存在');
    const tests = book().tests(member.memberUuid);
    return ok(c, { physicalTrend: [series(tests, '体重', 'kg', 'weight'), series(tests, '体脂率', '%', 'pbf')] });
  });

  app.get('/v1/member/getPhysicalReportDetail', (c) => {
    const member = memberOf(s, c.req.query('memberUuid'));
    if (!member) return fail(c, 10010, '会员不存在');
    // A missing id becomes "", which fails the digit test and is answered as a bad parameter
    // rather than as an unknown test.
    const raw = c.req.query('reportId') ?? '';
    if (!/^\d+$/.test(raw)) return fail(c, BAD_PARAMS, '参数错误：reportId');
    const test = book().find(member.memberUuid, Number(raw));
    if (!test) return fail(c, 10011, '体测数据不存在');
    return ok(c, testJson(originOf(c), test));
  });

  app.post('/v1/member/delAnalysisPhysicalReport', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const member = memberOf(s, body.memberUuid);
    if (!member) return fail(c, 10010, '会员不存在');
    // the ids travel as text: one id, or several joined by ","
    if (typeof body.reportIds !== 'string' || !/^\d+(?:,\d+)*$/.test(body.reportIds))
      return fail(c, BAD_PARAMS, '参数错误：reportIds');
    // "3,5" becomes [3, 5]; the pattern above has already refused "", "3," and spaces, so each
    // part is a number.
    const removed = book().remove(member.memberUuid, body.reportIds.split(',').map(Number));
    // The request fails when no id matched. If some did, it succeeds and the count tells how many
    // were removed.
    if (removed === 0) return fail(c, 10011, '体测数据不存在');
    return ok(c, { removed });
  });

  app.post('/v1/member/analysisPhysicalReport', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (!memberOf(s, body.memberUuid)) return fail(c, 10010, '会员不存在');
    if (typeof body.reportUrl !== 'string' || body.reportUrl === '') return fail(c, BAD_PARAMS, '缺少参数 reportUrl');
    // The result goes back to the caller without being added to the book; a test is added there by
    // the save route below.
    return ok(c, analyseReport(body.reportUrl, new Date()));
  });

  app.post('/v1/member/upAnalysisPhysicalReport', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const keys = Object.keys(body);
    // The body must have exactly the names in SAVE_KEYS, in that order. A missing, extra or merely
    // reordered field is refused before any value is looked at.
    if (keys.length !== SAVE_KEYS.length || keys.some((k, i) => k !== SAVE_KEYS[i]))
      return fail(c, BAD_PARAMS, `参数错误：应为 ${SAVE_KEYS.join(',')}`);
    const member = memberOf(s, body.memberUuid);
    if (!member) return fail(c, 10010, '会员不存在');
    // A measurement may be empty as long as it is text. Weight is the one that must also be a
    // number above zero, which is checked further down.
    for (const key of MEASUREMENT_KEYS)
      if (typeof body[key] !== 'string') return fail(c, BAD_PARAMS, `参数错误：${key}`);
    for (const key of ['reportUrl', 'bodyFrontPhoto', 'bodySidePhoto', 'bodyBackPhoto'] as const)
      if (!isTextOrNull(body[key])) return fail(c, BAD_PARAMS, `参数错误：${key}`);
    if (typeof body.currentDate !== 'string') return fail(c, BAD_PARAMS, '参数错误：currentDate');
    const weight = body.weight as string;
    // The pattern admits "0" and "0.0", so the value needs its own test.
    if (!DECIMAL.test(weight) || Number(weight) <= 0) return fail(c, BAD_PARAMS, '请填写体重');
    const origin = originOf(c);
    const text = (key: (typeof MEASUREMENT_KEYS)[number]) => body[key] as string;
    // When the body fat is empty or unreadable, 20 stands in for choosing the level and gives
    // level 2. The stored pbf remains the text that was sent.
    const pbf = DECIMAL.test(text('pbf')) ? Number(text('pbf')) : 20;
    // Zero marks a height that is empty or unreadable. The bmi is then stored as "", which also
    // avoids dividing by zero when "0" was sent.
    const height = DECIMAL.test(text('height')) ? Number(text('height')) : 0;
    // Each bound belongs to the higher level: 14.9 gives 1, 15 gives 2, 24 gives 3 and 30 gives 4.
    // The description is picked at level - 1, so its four texts must stay in step with these
    // levels.
    const level = pbf < 15 ? 1 : pbf < 24 ? 2 : pbf < 30 ? 3 : 4;
    // The level and the bmi are worked out here, not taken from the request: 70 kg at 175 cm is 70
    // / 1.75², stored as "22.9". An empty currentDate is replaced by the present time.
    const stored = book().add(member.memberUuid, {
      height: text('height'),
      weight,
      muscle: text('muscle'),
      pbf: text('pbf'),
      bust: text('bust'),
      waist: text('waist'),
      hip: text('hip'),
      thigh: text('thigh'),
      bmr: text('bmr'),
      currentDate: body.currentDate === '' ? formatMinute(new Date()) : body.currentDate,
      bodyLevel: level,
      bodyLevelDesc: ['偏瘦', '标准', '偏胖', '肥胖'][level - 1],
      bmi: height > 0 ? (Number(weight) / (height / 100) ** 2).toFixed(1) : '',
      reportUrl: storedPath(origin, body.reportUrl as string | null),
      bodyFrontPhoto: storedPath(origin, body.bodyFrontPhoto as string | null),
      bodySidePhoto: storedPath(origin, body.bodySidePhoto as string | null),
      bodyBackPhoto: storedPath(origin, body.bodyBackPhoto as string | null),
    });
    return ok(c, { reportId: stored.reportId });
  });

  app.get('/files/report/:file', (c) => {
    // The pattern limits the kind to the four that reportSvg draws and the id to digits. No test
    // is looked up, so a picture is given for any number.
    const m = /^(sheet|front|side|back)-(\d+)\.svg$/.exec(c.req.param('file'));
    if (!m) return c.text('not found', 404);
    return c.body(reportSvg(m[1], m[2]), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=3600',
    });
  });
}
