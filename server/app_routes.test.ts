/*
 * Starts one server and checks over HTTP the share link, the client configuration and the package
 * download. The server lives for the whole run, so a reset before each test puts back any
 * configuration an earlier test changed. Tests that need a signed-in coach log in themselves after
 * that reset; the download and control calls send no token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, call, login } from './test_support';
import { APK_SIZE } from './routes/app_routes';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only once the server has
  // started.
  server = await startServer({ port: 0, seedMembers: 10, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
});

type Conf = Record<string, string>;

describe('share link', () => {
  it('hands out the self-fill address for share type "2" and refuses unknown types', async () => {
    const { token } = await login(base, MANAGER_TEL);
    const env = await api(base, '/v1/coach/getShareUrl', { token, query: { shareType: '2' } });
    expect(env.code).toBe(0);
    const data = env.data as { shareUrl: string; inviteCode: string; shareTitle: string };
    expect(new URL(data.shareUrl).searchParams.get('type')).toBe('2');
    expect(data.shareTitle).toBe('Movra助手');
    expect((await api(base, '/v1/coach/getShareUrl', { token, query: { shareType: '9' } })).code).toBe(400);
  });
});

describe('client configuration', () => {
  it('a test can set the build numbers and the package address until the next reset', async () => {
    let { token } = await login(base, MANAGER_TEL);
    const conf = async () => ((await api(base, '/v1/user/getClientConf', { token })).data as { conf: Conf }).conf;
    expect((await conf()).apkDownloadURL).toBe(`${base}/files/app/movra-coach.apk`);
    await api(base, '/__test/clientConf', {
      body: { androidVerCode: '107', apkDownloadPath: '/files/app/movra-coach-unsized.apk' },
    });
    // Sends one key only: the match below still expects version 107 and the unsized path, so a
    // later call must add to earlier settings, not replace them.
    await api(base, '/__test/clientConf', { body: { androidForceVer: '101' } });
    expect(await conf()).toMatchObject({
      androidVerCode: '107',
      androidForceVer: '101',
      apkDownloadURL: `${base}/files/app/movra-coach-unsized.apk`,
    });
    // A full address is handed out unchanged and wins over the path set before, whereas a path
    // gets the server's own origin in front.
    await api(base, '/__test/clientConf', { body: { apkDownloadURL: 'ftp://example.com/app.apk' } });
    expect((await conf()).apkDownloadURL).toBe('ftp://example.com/app.apk');
    await api(base, '/__test/reset', { method: 'POST' });
    // Logs in anew so that the last read does not depend on a token issued before the reset.
    ({ token } = await login(base, MANAGER_TEL));
    expect((await conf()).androidVerCode).toBe('100');
  });

  // The number 107 is refused although the string '107' is accepted above; the second row is an
  // unknown key.
  it.each([[{ androidVerCode: 107 }], [{ colour: 'red' }]])('refuses %j', async (body) => {
    expect((await api(base, '/__test/clientConf', { body })).code).toBe(400);
  });
});

describe('package file', () => {
  it.each([
    ['/files/app/movra-coach.apk', String(APK_SIZE)],
    ['/files/app/movra-coach-unsized.apk', null],
  ])('%s arrives whole, with length %s', async (path, length) => {
    const res = await call(base, path);
    expect(res.status).toBe(200);
    // A missing header reads as null, so the unsized row demands that no length is announced at
    // all.
    expect(res.headers.get('content-length')).toBe(length);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes.length).toBe(APK_SIZE);
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});
