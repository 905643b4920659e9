import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, call, login, type Envelope } from './test_support';
import { MANAGER_TEL, NO_REFERRER_TEL, VALID_INVITE_CODE } from './data/coaches';
import { filterMembers } from './routes/member_routes';
import { generateMembers } from './data/members';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 60, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Restores the seeded data and empties the fault queue, so a bound invite code or a registered
  // coach cannot leak into the next test.
  await api(base, '/__test/reset', { method: 'POST' });
});

type MemberJson = {
  memberUuid: string;
  nickname: string;
  coachList: { coachUuid: string }[];
  tagList?: { tagId: number }[];
};
type MemberPage = { memberList: MemberJson[]; totalNum: number };

describe('envelope', () => {
  // Each row is method, path and optional body. The test sends it once with a valid token and
  // twice with a bad one, so a new guarded endpoint needs just one more row.
  const signedIn: [string, string, unknown?][] = [
    ['GET', '/v1/user/orgTaskInfo'],
    ['POST', '/v1/user/checkOrgRelation', {}],
    ['GET', '/v1/user/getClientConf'],
    ['GET', '/v1/coach/getCoachDetail?coachUuid=&levelMaps=teach:usedEquipment,teach:unusedEquipment'],
    ['GET', '/v1/category/getCategoryMap'],
    ['POST', '/v1/tags/getCategoryTags', { categoryLevelMap: 'memberTag' }],
    ['GET', '/v1/coach/memberList?page=1&pageSize=20'],
    ['GET', '/v1/coach/coachSelect'],
    ['GET', '/v1/agent/getAgentDetail?agentUuid=memberGrowExample'],
    ['GET', '/v1/coach/getPresignUrl?useType=avatar&fileName=/data/user/0/app/cache/a.jpg'],
  ];

  it.each(signedIn)(
    '%s %s answers code 0 with data when signed in, 10003 without a token',
    async (method, path, body) => {
      const { token } = await login(base, MANAGER_TEL);
      const good = await api(base, path, { token, method, body });
      expect(good.code).toBe(0);
      expect(good.data).not.toBeNull();
      expect(typeof good.data).toBe('object');

      for (const bad of [undefined, 'not-a-token']) {
        // Uses `call` to get the raw response, because the HTTP status matters here: a failed
        // token check still answers 200 and the error is carried by the envelope's code.
        const res = await call(base, path, { token: bad, method, body });
        expect(res.status).toBe(200);
        expect(await res.json()).toEqual({ code: 10003, msg: '登录失效，请重新登录', data: null });
      }
    },
  );

  it('answers an unknown /v1 path with an error envelope', async () => {
    // The token check runs before the catch-all route, so without a login this path would answer
    // 10003 and not 404.
    const { token } = await login(base, MANAGER_TEL);
    const env = await api(base, '/v1/nothing/here', { token });
    expect(env).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('lets the app headers through CORS', async () => {
    // The preflight carries no token although the path is guarded. It succeeds because the CORS
    // middleware is registered ahead of the token check.
    const res = await fetch(`${base}/v1/coach/memberList`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'token,orgcode,device-type,source',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive and the server lists `orgCode` with a capital, so the
    // answer is lowered before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['token', 'orgcode', 'device-type', 'source', 'content-type', 'accept', 'cache-control'])
      expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
  });
});

describe('login', () => {
  it('answers a coach with a referrer and a fresh token per login', async () => {
    await expect(api(base, '/v1/sms/sendCode', { body: { phone: MANAGER_TEL } })).resolves.toEqual({
      code: 0,
      msg: 'success',
      data: {},
    });
    const first = await login(base, MANAGER_TEL);
    const second = await login(base, MANAGER_TEL);
    // A login must not replace the earlier session: the tokens differ, and the loop below shows
    // that both are still accepted.
    expect(first.token).not.toBe(second.token);
    expect(first.coachInfo).toMatchObject({ coachUuid: 'coach-0001', isManger: 1, isCoach: 1, orgCode: 'ORG10086' });
    expect(first.coachInfo.referrerCode).not.toBe('');
    // both sessions stay valid
    for (const t of [first.token, second.token])
      expect((await api(base, '/v1/user/checkOrgRelation', { token: t, body: {} })).code).toBe(0);
  });

  it('refuses a wrong SMS code', async () => {
    // The server was started with code 1234, so 9999 is refused even though the phone number is a
    // known one.
    const env = await api(base, '/v1/user/register', {
      body: { channel: 2, verifyCode: '9999', credential: MANAGER_TEL },
    });
    expect(env).toMatchObject({ code: 10002, data: null });
  });

  it('binds an invite code for a coach without referrer; a wrong code fails', async () => {
    const { token, coachInfo } = await login(base, NO_REFERRER_TEL);
    expect(coachInfo.referrerCode).toBe('');

    const wrong = await api(base, '/v1/user/bindInviteCode', { token, body: { inviteCode: 'ZZZZZZ' } });
    expect(wrong.code).not.toBe(0);
    expect(wrong.msg).toBeTruthy();
    expect(wrong.data).toBeNull();

    expect(await api(base, '/v1/user/bindInviteCode', { token, body: { inviteCode: VALID_INVITE_CODE } })).toEqual({
      code: 0,
      msg: 'success',
      data: {},
    });
    // A second login reads the coach afresh, which shows that the code was stored with the coach
    // and not only in the answer.
    expect((await login(base, NO_REFERRER_TEL)).coachInfo.referrerCode).toBe(VALID_INVITE_CODE);

    // a reset brings the seeded state back and ends every session
    await api(base, '/__test/reset', { method: 'POST' });
    expect((await login(base, NO_REFERRER_TEL)).coachInfo.referrerCode).toBe('');
    // This `token` dates from before the reset. The new login one line up gives the same coach
    // another session but does not revive the old one.
    expect((await api(base, '/v1/coach/coachSelect', { token })).code).toBe(10003);
  });

  it('registers an unknown number as a coach without referrer', async () => {
    const { coachInfo } = await login(base, '13700001111');
    expect(coachInfo).toMatchObject({ referrerCode: '', tel: '13700001111', isCoach: 1 });
  });
});

describe('member list', () => {
  // Unwraps the data without looking at the code. A refused request has null data, so tests of
  // refusals call `api` directly.
  const page = (token: string, query: Record<string, string | number>) =>
    api(base, '/v1/coach/memberList', { token, query }).then((e) => e.data as MemberPage);

  it('pages through all members with a stable totalNum', async () => {
    const { token } = await login(base, MANAGER_TEL);
    const seen: string[] = [];
    // 60 members at 20 per page fill pages 1 to 3. Page 4 adds nothing to `seen` but must still
    // report a `totalNum` of 60.
    for (let p = 1; p <= 4; p++) {
      const answer = await page(token, { page: p, pageSize: 20 });
      expect(answer.totalNum).toBe(60);
      seen.push(...answer.memberList.map((m) => m.memberUuid));
    }
    expect(seen.length).toBe(60);
    // The length alone would miss one member served twice while another is skipped; 60 distinct
    // ids rule that out.
    expect(new Set(seen).size).toBe(60);
    // page 4 is past the end
    expect((await page(token, { page: 4, pageSize: 20 })).memberList).toEqual([]);
  });

  // Each row is a label, the query to send and a predicate that the returned members must satisfy.
  it.each([
    ['coach', { coachUuid: 'coach-0002' }, (m: MemberJson) => m.coachList.some((c) => c.coachUuid === 'coach-0002')],
    ['name', { memberNickname: '雨涵' }, (m: MemberJson) => m.nickname.includes('雨涵')],
    [
      'tag',
      { categoryLevelMap: 'memberTag', tagId: '102' },
      (m: MemberJson) => (m.tagList ?? []).some((t) => t.tagId === 102),
    ],
    [
      'all three',
      { coachUuid: 'coach-0001', memberNickname: '张', categoryLevelMap: 'memberTag', tagId: '101' },
      (m: MemberJson) => m.nickname.includes('张'),
    ],
  ])('filters by %s and counts the matches', async (_name, filter, holds) => {
    const { token } = await login(base, MANAGER_TEL);
    // Page size 100 is the server's default upper limit and exceeds the 60 seeded members, so all
    // matches fit on one page and the list length can be compared with `totalNum`.
    const answer = await page(token, { page: 1, pageSize: 100, ...filter });
    expect(answer.totalNum).toBe(answer.memberList.length);
    expect(answer.totalNum).toBeGreaterThan(0);
    // Together with the check above, this proves that the filter matched something and was not
    // ignored: no match gives 0, an ignored filter gives 60.
    expect(answer.totalNum).toBeLessThan(60);
    expect(answer.memberList.every(holds)).toBe(true);
  });

  it('ignores an empty tag id and refuses a non-numeric one', async () => {
    const { token } = await login(base, MANAGER_TEL);
    // No page size is sent, so the default of 20 applies to the list, while `totalNum` still
    // counts all 60 matches.
    expect((await page(token, { page: 1, categoryLevelMap: 'memberTag', tagId: '' })).totalNum).toBe(60);
    expect((await api(base, '/v1/coach/memberList', { token, query: { page: 1, tagId: 'x' } })).code).toBe(400);
  });

  it('keeps the JSON types of the member record and leaves out absent lists', async () => {
    const { token } = await login(base, MANAGER_TEL);
    const { memberList } = await page(token, { page: 1, pageSize: 60 });
    // Looks at the raw JSON, since `MemberJson` declares only the fields other tests use and its
    // types say nothing about what was really sent.
    for (const m of memberList as unknown as Record<string, unknown>[]) {
      expect(typeof m.isTrial).toBe('boolean');
      expect(Number.isInteger(m.age)).toBe(true);
      expect(Array.isArray(m.coachList)).toBe(true);
      if ('tagList' in m) expect(Array.isArray(m.tagList)).toBe(true);
    }
    // Makes sure that the seed holds a member without tags, whose key is left out and not sent as
    // null or an empty list.
    expect(memberList.some((m) => !('tagList' in m))).toBe(true);
  });

  it('generates thousands of members deterministically and filters them', () => {
    // Calls the generator twice with the same count. Equal results mean that no clock or unseeded
    // random value flows into a member, which the fixed expectations on seeded data rely on.
    const a = generateMembers(5000);
    const b = generateMembers(5000);
    expect(a).toEqual(b);
    expect(new Set(a.map((m) => m.memberUuid)).size).toBe(5000);
    expect(
      filterMembers(a, { coachUuid: 'coach-0003', tagId: 103 }).every(
        (m) => m.coachUuids.includes('coach-0003') && m.tagIds?.includes(103),
      ),
    ).toBe(true);
  });
});

describe('seeded records', () => {
  it('puts the coach first in the chips and answers the coach detail with the asked tag groups', async () => {
    const { token } = await login(base, NO_REFERRER_TEL);
    const chips = (await api(base, '/v1/coach/coachSelect', { token })).data as {
      coachList: { coachUuid: string }[];
      totalNum: number;
    };
    // This login belongs to coach-0003, so standing first cannot be the result of sorting by id.
    expect(chips.coachList[0].coachUuid).toBe('coach-0003');
    expect(chips.totalNum).toBe(chips.coachList.length);

    const detail = (
      await api(base, '/v1/coach/getCoachDetail', {
        token,
        query: { coachUuid: '', levelMaps: 'teach:usedEquipment,teach:unusedEquipment' },
      })
    ).data as {
      orgCoachDetail: { coachUuid: string };
      categoryLevelMap: { categoryLevelMap: string }[];
      coachStat: Record<string, number>;
    };
    expect(detail.orgCoachDetail.coachUuid).toBe('coach-0003');
    // The groups must come back in the order in which `levelMaps` names them, separated by commas.
    expect(detail.categoryLevelMap.map((g) => g.categoryLevelMap)).toEqual([
      'teach:usedEquipment',
      'teach:unusedEquipment',
    ]);
    // Comparing the key list fixes the exact set of statistics and their order, so an added field
    // fails here too.
    expect(Object.keys(detail.coachStat)).toEqual(['memberNum', 'monthMemberNum', 'monthTrainNum']);
  });

  it('holds a prefix pair of equipment keys in the category tree', async () => {
    const { token } = await login(base, MANAGER_TEL);
    type Node = { typeEnum: string; levelMap: string; childrenList?: Node[] };
    const tree = ((await api(base, '/v1/category/getCategoryMap', { token })).data as { list: Node[] }).list;
    const keys: string[] = [];
    // Builds the full key of every node, parent before children. A `levelMap` of "0" marks a top
    // node, whose key is its `typeEnum` alone; with `levelMap` "equipment:barbell" and `typeEnum`
    // "olympic" the key becomes "equipment:barbell:olympic".
    const walk = (nodes: Node[]) =>
      nodes.forEach(
        (n) => (keys.push(n.levelMap === '0' ? n.typeEnum : `${n.levelMap}:${n.typeEnum}`), walk(n.childrenList ?? [])),
      );
    walk(tree);
    // `arrayContaining` ignores order and extra keys, so the tree may grow without breaking this
    // test.
    expect(keys).toEqual(
      expect.arrayContaining([
        'venueType',
        'sellProduct',
        'equipment',
        'equipment:bar',
        'equipment:barbell',
        'equipment:barbell:olympic',
        'teach:usedEquipment',
        'teach:unusedEquipment',
      ]),
    );
    // a level-3 key of "barbell" begins with the text of the "bar" key without belonging to it
    expect(keys.filter((k) => k.startsWith('equipment:bar:')).every((k) => !k.startsWith('equipment:barbell'))).toBe(
      true,
    );
  });

  it.each(['genTrainedPaper', 'genPlanPaper', 'memberBodyTestAna', 'memberGrowExample'])(
    'finds agent %s',
    async (key) => {
      const { token } = await login(base, MANAGER_TEL);
      const env = await api(base, '/v1/agent/getAgentDetail', { token, query: { agentUuid: key } });
      expect((env.data as { agent: { agentUuid: string } }).agent.agentUuid).toBe(key);
    },
  );
});

describe('pre-signed upload', () => {
  it('hands out a same-origin URL that takes the PUT and serves the bytes back', async () => {
    const { token } = await login(base, MANAGER_TEL);
    const env: Envelope = await api(base, '/v1/coach/getPresignUrl', {
      token,
      query: { useType: 'report', fileName: '/data/user/0/cache/imageFile/temp_abc_0.png' },
    });
    const { presignUrl, ossFilePath, expiration } = env.data as {
      presignUrl: string;
      ossFilePath: string;
      expiration: string;
    };
    // `base` includes the port picked at start-up, so this shows that the URLs are built for the
    // running server and not from a fixed address.
    expect(new URL(presignUrl).origin).toBe(base);
    expect(new URL(ossFilePath).origin).toBe(base);
    // The time is written with a space and without a zone, as in "2030-01-31 08:05:09", not as an
    // ISO string.
    expect(expiration).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // 0x89 cannot start a UTF-8 character, so a server that handled the body as text would damage
    // it and fail the comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // No token is sent: upload paths lie outside `/v1/`, and the signature in the URL takes its
    // place.
    const put = await fetch(presignUrl, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const got = await fetch(ossFilePath);
    expect(got.status).toBe(200);
    // The upload was sent as `application/octet-stream`, so the served type does not follow that
    // header; the requested file name ended in .png.
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a PUT whose signature does not match the object', async () => {
    const { token } = await login(base, MANAGER_TEL);
    const { presignUrl } = (
      await api(base, '/v1/coach/getPresignUrl', { token, query: { useType: 'avatar', fileName: 'a.jpg' } })
    ).data as { presignUrl: string };
    const forged = new URL(presignUrl);
    // Swaps only the last path segment and keeps the query, so a signature issued for one object
    // is presented for another.
    forged.pathname = forged.pathname.replace(/[^/]+$/, 'other.jpg');
    // Unlike the `/v1/` endpoints, the upload path reports a refusal through the HTTP status and
    // not through an envelope.
    expect((await fetch(forged, { method: 'PUT', body: 'x' })).status).toBe(403);
    const unsigned = new URL(presignUrl);
    // Clearing `search` drops the whole query and with it the signature, while the path stays the
    // one that was issued.
    unsigned.search = '';
    expect((await fetch(unsigned, { method: 'PUT', body: 'x' })).status).toBe(403);
  });

  it('refuses an unknown use type', async () => {
    const { token } = await login(base, MANAGER_TEL);
    const env = await api(base, '/v1/coach/getPresignUrl', { token, query: { useType: '../etc', fileName: 'a.jpg' } });
    expect(env).toMatchObject({ code: 400, data: null });
  });
});

describe('serving a built app', () => {
  it('serves its files, falls back to index.html for other pages, and keeps the API', async () => {
    // A minimal build in a unique temporary folder: one page and one asset are enough to tell a
    // real file from the fallback.
    const dir = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    const withDist = await startServer({ port: 0, distDir: dir });
    try {
      const asset = await fetch(`${withDist.url}/assets/app.js`);
      expect(await asset.text()).toBe('console.log(1)');
      // Only "/" matches the page on disk. The other two are routes of the app itself and must get
      // the same HTML, so that reloading the browser there works.
      for (const page of ['/', '/tabBar', '/memberDetailPage']) {
        const res = await fetch(withDist.url + page);
        expect(res.headers.get('content-type')).toMatch(/text\/html/);
        expect(await res.text()).toContain('<title>app</title>');
      }
      // No token is sent, so the token check answers before the 404 route. Either way an API path
      // gets JSON and never the app's page.
      expect(await (await fetch(`${withDist.url}/v1/unknown`)).json()).toMatchObject({ code: 10003 });
      expect(await (await fetch(`${withDist.url}/__health`)).text()).toBe('ok');
      // `/oss/` is among the prefixes kept from the fallback; otherwise a missing image would come
      // back as index.html with status 200.
      expect((await fetch(`${withDist.url}/oss/avatar/missing.jpg`)).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, and stops the server before deleting the folder it
      // serves from.
      await withDist.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('agreement pages', () => {
  it.each([
    ['/userAgreement/index.html', '用户协议'],
    ['/privacyPolicy/index.html', '隐私政策'],
  ])('serves %s as a short Chinese page that says it is the stand-in’s, without a login', async (path, title) => {
    // Sends no token, since the pages are registered outside `/v1/` and must be readable before a
    // login.
    const r = await fetch(`${base}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await r.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('本地替身服务');
  });
});
