/*
 * Runs the upload chain from the photo sheet to the stored path, partly against a local server and
 * partly with a fake PUT. Two transports are set apart: appClient replaces the client that asks
 * for the address, while configureForTest replaces the fetch of the PUT, the app's origin and the
 * decoder. Toasts and overlay calls are collected in module-level lists, which are emptied before
 * each test. Replacing the client can add overlay calls, so it has to happen before the upload
 * whose overlay is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/start';
import { AppFiles, createMemoryBackend, setFileBackend } from '../../platform/files';
import type { FetchLike } from '../../platform/http/http_client';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { PreSignUrlBean } from '../bean/pre_sign_url_bean';
import { NetworkManager } from '../network/network_manager';
import { createAppNavigator } from '../page/app_navigator';
import {
  PRESIGN_URL_PATH,
  SignedUrlUploader,
  UploadUseType,
  isUsableUploadUrl,
  uploadUseTypeText,
  uploadUseTypeWire,
} from './signed_url_uploader';
import { setToastSink } from './toast_manager';
import { CommonUtil } from './common_util';
import { PendingUploads } from './pending_uploads';
import { JPEG_BYTES, NOT_PICTURES } from './picture_fixture.test_util';

/** The photo sheet as the uploader opened it: its album and camera choices. */
const sheets: { onAlbum: () => void; onCamera?: (() => void) | null }[] = [];
// Vitest hoists this call above the imports. The factory may still name sheets, because the list
// is read when a sheet is opened, long after it was initialised.
vi.mock('../../widgets/action_sheet/photo_action_sheet', () => ({
  showPhotoActionSheet: (onAlbum: () => void, { onCamera }: { onCamera?: (() => void) | null } = {}) =>
    sheets.push({ onAlbum, onCamera }),
}));

/**
 * Set once in beforeAll and shared by the whole file; the token obtained there is what appClient
 * sends as the login header.
 */
let server: { url: string; close: () => Promise<void> | void };
let token = '';
let toasts: string[] = [];
/** Every time the overlay was shown or dismissed, in order. */
let overlay: string[] = [];

/**
 * The path doubles as the "fileName" sent to the back end, so the address request is compared with
 * it unchanged.
 */
const PICTURE = '/documents/imageFile/temp_12345678abcdefgh_0.jpg';
/**
 * Eleven bytes that begin with a JPEG signature but hold no real image. They pass
 * isUploadablePicture as long as no decoder runs, which is the case where createImageBitmap does
 * not exist.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so addresses here are built from
  // server.url.
  server = await startServer({ port: 0 });
  const r = await fetch(`${server.url}/v1/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel: 2, verifyCode: '1234', credential: '13800138000' }),
  });
  token = ((await r.json()) as { data: { token: string } }).data.token;
});
afterAll(async () => {
  await server.close();
});

/**
 * Asks the server to fail at a path, with a count of 1. Call it after beforeEach's DELETE on the
 * same address and before the upload it is meant for.
 */
async function fault(path: string, name: string) {
  const r = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault: name, times: 1 }),
  });
  // If the fault were not accepted, the test would go on against a healthy server and fail
  // somewhere misleading.
  expect(r.ok).toBe(true);
}

/** Where the app's shared client sends the address request, with the login header. */
function appClient(fetchImpl?: FetchLike) {
  const nm = NetworkManager.resetForTest({ baseUrl: server.url, fetch: fetchImpl });
  nm.addHeaders({ token, orgCode: 'ORG-1' });
  // Replacing the client ends its work, overlay included: count from here.
  overlay = [];
  return nm;
}

/** Runs one upload of PICTURE and tells what the caller got. */
async function upload(useType = UploadUseType.report, isShowLoading = true): Promise<string[]> {
  // Collects what the callback receives: an empty list means it never ran, one entry means the
  // file was stored.
  const stored: string[] = [];
  await SignedUrlUploader.getPreSignUrl(useType, PICTURE, (p) => stored.push(p), isShowLoading);
  return stored;
}

interface SentPut {
  url: string;
  init: RequestInit;
}

/** A fetch for the PUT that records what was sent and answers with `status`. */
function fakePut(status: number, sent: SentPut[]): FetchLike {
  return async (url, init) => {
    sent.push({ url, init });
    // The Response constructor throws when a 204 is given a body, even an empty string, so that
    // status gets null.
    return new Response(status === 204 ? null : 'ok', { status });
  };
}

beforeEach(async () => {
  toasts = [];
  overlay = [];
  setToastSink((m) => toasts.push(m));
  // The spies go in before appClient below, so that overlay calls made while the client is
  // replaced land in the list, not on a real overlay.
  vi.spyOn(EasyLoading, 'show').mockImplementation(() => void overlay.push('show'));
  vi.spyOn(EasyLoading, 'dismiss').mockImplementation(() => void overlay.push('dismiss'));
  setFileBackend(createMemoryBackend());
  // Written anew for each test, since some tests delete the picture or overwrite it with other
  // bytes.
  await AppFiles.writeFile(PICTURE, BYTES);
  createAppNavigator(['/launchPage', '/loginRegistPage'].map((name) => ({ name, page: () => null })));
  // The origin is the server's own address, so that the plain-http loopback addresses it hands out
  // count as usable for the PUT.
  SignedUrlUploader.configureForTest({ appOrigin: server.url });
  appClient();
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  overlay = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  // The time-out test switches to fake timers. Left on, they would stop settle() in later tests,
  // whose setTimeout would never fire.
  vi.useRealTimers();
  setToastSink(null);
  setFileBackend(null);
  // Called with nothing, it restores the real fetch, origin and decoder together.
  SignedUrlUploader.configureForTest();
});

describe('UploadUseType', () => {
  it.each([
    [UploadUseType.avatar, 0, 'avatar', 'UploadUseType.avatar'],
    [UploadUseType.qrCode, 1, 'qrCode', 'UploadUseType.qrCode'],
    [UploadUseType.logo, 2, 'logo', 'UploadUseType.logo'],
    [UploadUseType.report, 3, 'report', 'UploadUseType.report'],
    [UploadUseType.aiAgent, 4, 'ai_agent', 'UploadUseType.aiAgent'],
  ])('%s sits at %i, goes out as %s and reads %s', (type, position, wire, text) => {
    // The enum is numeric, so reordering its members changes these positions. The wire value comes
    // from a table of its own and differs from the member's name for aiAgent.
    expect(type).toBe(position);
    expect(uploadUseTypeWire(type)).toBe(wire);
    expect(uploadUseTypeText(type)).toBe(text);
  });
});

describe('PreSignUrlBean', () => {
  it('keeps absent keys absent and writes "" for them', () => {
    const bean = PreSignUrlBean.fromJson({ presignUrl: 'https://oss/x?sig=1' });
    expect(bean.ossFilePath).toBeUndefined();
    expect(bean.expiration).toBeUndefined();
    // Absent keys stay undefined on the bean itself; the empty strings appear when it is written
    // out.
    expect(bean.toJson()).toEqual({ presignUrl: 'https://oss/x?sig=1', expiration: '', ossFilePath: '' });
  });

  it('refuses a key of the wrong type', () => {
    expect(() => PreSignUrlBean.fromJson({ ossFilePath: 7 })).toThrow(/ossFilePath/);
  });
});

describe('isUsableUploadUrl', () => {
  it.each([
    ['https anywhere', 'https://oss.example.com/a.jpg?sig=1', 'https://app.example.com', true],
    ['https from a loopback app', 'https://oss.example.com/a.jpg', 'http://127.0.0.1:4310', true],
    ['http loopback from a loopback app', 'http://127.0.0.1:4310/oss/a.jpg', 'http://127.0.0.1:4310', true],
    ['http localhost from a localhost app', 'http://localhost:8787/oss/a.jpg', 'http://localhost:5173', true],
    ['http [::1] from a loopback app', 'http://[::1]:8787/oss/a.jpg', 'http://127.0.0.1:8787', true],
    ['http to an outside host', 'http://oss.example.com/a.jpg', 'http://127.0.0.1:4310', false],
    ['http loopback from a real app', 'http://127.0.0.1:8787/oss/a.jpg', 'https://app.example.com', false],
    ['a loopback-looking host name', 'http://127.0.0.1.evil.com/a.jpg', 'http://127.0.0.1:4310', false],
    ['another scheme', 'ftp://127.0.0.1/a.jpg', 'http://127.0.0.1:4310', false],
    ['a javascript address', 'javascript:alert(1)', 'http://127.0.0.1:4310', false],
    ['a relative path', '/oss/a.jpg', 'http://127.0.0.1:4310', false],
    ['garbage', 'not a url', 'http://127.0.0.1:4310', false],
  ])('%s: %s → %s', (_name, url, origin, usable) => {
    expect(isUsableUploadUrl(url, origin)).toBe(usable);
  });
});

describe('SignedUrlUploader against the stand-in', () => {
  it('asks with the wire use type and the whole path, PUTs the bytes and hands back the stored path', async () => {
    const asked: string[] = [];
    // Records the address, then passes the request on to the real server, so the rest of the chain
    // runs unchanged.
    appClient(async (url, init) => {
      asked.push(url);
      return fetch(url, init);
    });
    // aiAgent is the purpose whose wire value differs from its name, so sending the enum name by
    // mistake would show here.
    const stored = await upload(UploadUseType.aiAgent);
    expect(toasts).toEqual([]);
    expect(stored).toHaveLength(1);
    const query = new URL(asked[0]).searchParams;
    expect(new URL(asked[0]).pathname).toBe(PRESIGN_URL_PATH);
    // Comparing the whole query also catches extra parameters, and it shows that the path is sent
    // in full rather than cut to its last part.
    expect(Object.fromEntries(query)).toEqual({ useType: 'ai_agent', fileName: PICTURE });
    // The object is there, byte for byte.
    const got = await fetch(stored[0]);
    expect(got.status).toBe(200);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(BYTES);
    // One pair covers both requests: storePicture shows the overlay itself and passes showLoading
    // false to the address request.
    expect(overlay).toEqual(['show', 'dismiss']);
  });

  it.each([
    ['a business refusal', 'code-error', '服务繁忙，请稍后重试'],
    ['an HTTP 500', 'http500-body', '服务器内部错误'],
    ['an answer without data', 'code0-nodata', '暂无数据'],
  ])(
    'a failed address request (%s) says "上传失败", then the client\'s message, and sends no PUT',
    async (_n, name, msg) => {
      const puts: SentPut[] = [];
      // This PUT would succeed if it were sent, so an empty list proves that the chain stopped at
      // the address request.
      SignedUrlUploader.configureForTest({ appOrigin: server.url, fetch: fakePut(200, puts) });
      await fault(PRESIGN_URL_PATH, name);
      expect(await upload()).toEqual([]);
      // The uploader's failure handler runs first and the client's own message follows, hence two
      // toasts in this order.
      expect(toasts).toEqual(['上传失败', msg]);
      expect(puts).toEqual([]);
      expect(overlay).toEqual(['show', 'dismiss']);
    },
  );

  it('refuses a plain-http address of an outside host: "上传失败" and no PUT', async () => {
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({ appOrigin: server.url, fetch: fakePut(200, puts) });
    await fault(PRESIGN_URL_PATH, 'presign-insecure');
    expect(await upload()).toEqual([]);
    // The address request itself succeeded, so the client adds no message. uploadFile returns
    // false for the refused address and storePicture shows the single toast.
    expect(toasts).toEqual(['上传失败']);
    expect(puts).toEqual([]);
  });

  it('a failing PUT says "上传失败" and never calls back', async () => {
    // The fault matches the storage path, so the address request still succeeds and the failure
    // falls on the PUT.
    await fault('/oss/*', 'http500-empty');
    expect(await upload()).toEqual([]);
    expect(toasts).toEqual(['上传失败']);
    expect(overlay).toEqual(['show', 'dismiss']);
  });

  it('without the overlay nothing is shown at any step, and the failure toast still shows', async () => {
    await fault('/oss/*', 'http500-empty');
    expect(await upload(UploadUseType.report, false)).toEqual([]);
    // With the flag false, storePicture skips both show and dismiss; a stray dismiss could close
    // an overlay that belongs to someone else.
    expect(overlay).toEqual([]);
    expect(toasts).toEqual(['上传失败']);
  });
});

describe('SignedUrlUploader with a fake PUT', () => {
  it('sends the Blob of the files layer as the body with only "content-type" "application/octet-stream"', async () => {
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({ appOrigin: server.url, fetch: fakePut(200, puts) });
    const stored = await upload();
    expect(stored).toHaveLength(1);
    expect(puts).toHaveLength(1);
    const [{ url, init }] = puts;
    expect(url).toMatch(new RegExp(`^${server.url}/oss/report/`));
    expect(url).toContain('signature=');
    expect(init.method).toBe('PUT');
    // An exact match: a token or orgCode header leaking from the app's client into the storage
    // request would fail it.
    expect(init.headers).toEqual({ 'content-type': 'application/octet-stream' });
    expect(init.body).toBeInstanceOf(Blob);
    // Compares identity, not content: the body must be the very Blob that the files layer returns.
    expect(init.body).toBe(await AppFiles.readFile(PICTURE));
  });

  // 201 and 204 are successes in HTTP terms, yet uploadFile accepts nothing but 200. The single
  // recorded PUT also shows that a failure is not retried.
  it.each([201, 204, 403, 500])('a PUT answered %i is a failure', async (status) => {
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({ appOrigin: server.url, fetch: fakePut(status, puts) });
    expect(await upload()).toEqual([]);
    expect(puts).toHaveLength(1);
    expect(toasts).toEqual(['上传失败']);
  });

  it('gives up a PUT that gets no answer within 30 s', async () => {
    let aborted = false;
    // Settles only through the abort signal, so the PUT can end in no other way than by the
    // time-out.
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    SignedUrlUploader.configureForTest({ appOrigin: 'http://127.0.0.1', fetch: hanging });
    // Must come before uploadFile starts, or its time-out would run on the real clock.
    vi.useFakeTimers();
    // Calls uploadFile directly, because the address request would need the real server while the
    // clock is faked.
    const result = SignedUrlUploader.uploadFile('https://oss.example.com/a.jpg?sig=1', PICTURE);
    // The async form also lets pending promises run, so the file is read and the time-out is set.
    // At 29,999 ms nothing has happened; one more millisecond reaches UPLOAD_TIMEOUT_MS, 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The abort surfaces as false, not as a rejection, since uploadFile catches what the client
    // throws.
    expect(await result).toBe(false);
    expect(aborted).toBe(true);
  });

  it('a file that is not there yields false without a PUT', async () => {
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({ fetch: fakePut(200, puts), appOrigin: 'https://app.example.com' });
    // The address is a usable https one, so the false comes from the missing file and not from the
    // address check.
    expect(await SignedUrlUploader.uploadFile('https://oss.example.com/a.jpg', '/documents/missing.jpg')).toBe(false);
    expect(puts).toEqual([]);
  });

  it.each([
    ['an empty address', { presignUrl: '', ossFilePath: 'report/a.jpg' }],
    ['no address', { ossFilePath: 'report/a.jpg' }],
    ['no stored path', { presignUrl: 'https://oss.example.com/a.jpg' }],
  ])('an answer with %s ends silently, overlay gone, no PUT', async (_n, data) => {
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({ fetch: fakePut(200, puts), appOrigin: 'https://app.example.com' });
    // The answer is made up locally with code 0: the request counts as a success and its data
    // lacks one of the two fields the uploader needs.
    appClient(async () => Response.json({ code: 0, msg: 'success', data }));
    expect(await upload()).toEqual([]);
    // The failure handler never ran, and storePicture returns before the PUT and its toast; it
    // still dismisses the overlay on that way out.
    expect(toasts).toEqual([]);
    expect(puts).toEqual([]);
    expect(overlay).toEqual(['show', 'dismiss']);
  });
});

describe('files that are not pictures', () => {
  /** Every request the app's client sends. */
  function counted(): string[] {
    const asked: string[] = [];
    // appClient also empties the overlay list, so call this before the upload under test and not
    // after it.
    appClient(async (url, init) => {
      asked.push(url);
      return fetch(url, init);
    });
    return asked;
  }

  it.each([
    ...NOT_PICTURES.map(([name, bytes]) => [name, bytes, null] as const),
    [
      'a picture signature the decoder cannot read',
      JPEG_BYTES,
      async () => {
        // isUploadablePicture catches this and answers false, so a decoder's error ends like a bad
        // signature.
        throw new Error('cannot decode');
      },
    ] as const,
    ['a missing file', null, null] as const,
  ])('%s is refused like a failed upload: "上传失败", no request, no overlay', async (_n, bytes, decode) => {
    const puts: SentPut[] = [];
    // A null decoder means that the signature alone decides. It differs from undefined, which
    // would select the platform's decoder.
    SignedUrlUploader.configureForTest({ appOrigin: server.url, fetch: fakePut(200, puts), decode });
    // beforeEach has stored a good picture at this path. The missing-file row has no bytes, so
    // nothing replaces it there.
    await AppFiles.deleteFile(PICTURE);
    if (bytes) await AppFiles.writeFile(PICTURE, bytes);
    const asked = counted();
    const stored: string[] = [];
    expect(await SignedUrlUploader.storePicture(UploadUseType.report, PICTURE, (p) => stored.push(p), true)).toBe(false);
    // In order: address requests, PUTs, stored paths and overlay calls. All four are empty because
    // the check comes before the overlay is shown and before the first request.
    expect([asked, puts, stored, overlay]).toEqual([[], [], [], []]);
    expect(toasts).toEqual(['上传失败']);
  });

  it('a picture the decoder reads goes up', async () => {
    const decoded: number[] = [];
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({
      appOrigin: server.url,
      fetch: fakePut(200, puts),
      decode: async (blob) => void decoded.push(blob.size),
    });
    expect(await upload()).toHaveLength(1);
    // One entry of 11, the size of BYTES: the decoder ran once for the upload.
    expect(decoded).toEqual([BYTES.length]);
    expect(puts).toHaveLength(1);
  });
});

describe('SignedUrlUploader.uploadPicture', () => {
  /** Lets the chain started by a choice run to its end. */
  async function settle(): Promise<void> {
    // uploadPicture returns nothing to wait for, so this gives the chain twenty real pauses of 5
    // ms, at least 100 ms in all.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
  }

  function pickReturns(kind: 'selectAlbumPicture' | 'takeCamera', path: string) {
    // Replaces the picker with one that hands over the path at once. An empty path plays the part
    // of a pick that was given up.
    return vi.spyOn(CommonUtil, kind).mockImplementation(async (callback: (p: string) => void) => callback(path));
  }

  beforeEach(() => {
    // Emptied in place because the mocked sheet holds on to this same array; afterwards sheets[0]
    // is the first sheet the test opens.
    sheets.length = 0;
  });

  it('offers "拍照" and "选取图片"; an album pick is uploaded under its own path', async () => {
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({ appOrigin: server.url, fetch: fakePut(200, puts) });
    pickReturns('selectAlbumPicture', PICTURE);
    const stored: string[] = [];
    SignedUrlUploader.uploadPicture((p) => stored.push(p), UploadUseType.report);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].onCamera).toBeTypeOf('function');
    // Opening the sheet uploads nothing; the chain starts when one of its choices is called.
    sheets[0].onAlbum();
    await settle();
    expect(stored).toHaveLength(1);
    expect(puts[0].init.body).toBe(await AppFiles.readFile(PICTURE));
  });

  it('with cropping uploads the cropped file; a cancelled crop sends no request at all', async () => {
    const asked: string[] = [];
    appClient(async (url, init) => {
      asked.push(url);
      return fetch(url, init);
    });
    const puts: SentPut[] = [];
    SignedUrlUploader.configureForTest({ appOrigin: server.url, fetch: fakePut(200, puts) });
    const CROPPED = '/temporary/crop/cropped.jpg';
    // The cropped file has to exist and carry a picture signature, or storePicture would refuse it
    // before asking for an address.
    await AppFiles.writeFile(CROPPED, JPEG_BYTES);
    pickReturns('takeCamera', PICTURE);
    // The first crop is cancelled and the second succeeds, so the two runs below must stay in this
    // order.
    const crop = vi.spyOn(CommonUtil, 'cropImage').mockResolvedValueOnce(null).mockResolvedValueOnce(CROPPED);
    const stored: string[] = [];

    SignedUrlUploader.uploadPicture((p) => stored.push(p), UploadUseType.avatar, { needCut: true });
    sheets[0].onCamera!();
    await settle();
    expect(crop).toHaveBeenCalledWith(PICTURE);
    // A cancelled crop returns before storePicture, so not even the address request goes out.
    expect(asked).toEqual([]);
    expect(stored).toEqual([]);

    SignedUrlUploader.uploadPicture((p) => stored.push(p), UploadUseType.avatar, { needCut: true });
    // The second call opened a second sheet, hence index 1.
    sheets[1].onCamera!();
    await settle();
    // The first run sent nothing, so asked[0] belongs to the second. It names the cropped file,
    // not the one picked.
    expect(new URL(asked[0]).searchParams.get('fileName')).toBe(CROPPED);
    expect(new URL(asked[0]).searchParams.get('useType')).toBe('avatar');
    expect(puts[0].init.body).toBe(await AppFiles.readFile(CROPPED));
    expect(stored).toHaveLength(1);
  });

  it('the upload of the picked file joins the form\'s uploads until it has ended', async () => {
    let answer: (r: Response) => void = () => undefined;
    SignedUrlUploader.configureForTest({
      appOrigin: server.url,
      // Keeps the PUT open and stores its resolve function in answer, so the test decides when the
      // upload ends.
      fetch: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    pickReturns('selectAlbumPicture', PICTURE);
    const uploads = new PendingUploads();
    const stored: string[] = [];
    SignedUrlUploader.uploadPicture((p) => stored.push(p), UploadUseType.report, { uploads });
    sheets[0].onAlbum();
    // The chain must have reached the PUT by now. Before that, answer is still the empty function
    // and calling it would leave the upload hanging.
    await settle();
    expect(uploads.busy).toBe(true);
    // Taken while the upload is still open, as a save that waits for it would do.
    const settled = uploads.settled();
    answer(new Response('ok', { status: 200 }));
    expect(await settled).toBe(true);
    expect(stored).toHaveLength(1);
    expect(uploads.busy).toBe(false);
  });

  it('nothing picked ends silently', async () => {
    const asked: string[] = [];
    appClient(async (url, init) => {
      asked.push(url);
      return fetch(url, init);
    });
    // An empty path makes the picked handler return at once, before the picture check that would
    // otherwise show a toast.
    pickReturns('selectAlbumPicture', '');
    SignedUrlUploader.uploadPicture(() => expect.unreachable(), UploadUseType.report);
    sheets[0].onAlbum();
    await settle();
    expect(asked).toEqual([]);
    expect(toasts).toEqual([]);
    expect(overlay).toEqual([]);
  });
});
