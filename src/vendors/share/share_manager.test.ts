/*
 * Exercises ShareManager against a fake back end and a mocked share channel: how the share address
 * is fetched and kept, what a web page share sends, and which brands squeeze a picture. The setup
 * before each case renews the back end, toast list and channel, and the case then builds its
 * manager over them. Cases that reach the network start the call, flush, answer or fail the
 * request, and only then await the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../common/network/network_manager';
import { setToastSink } from '../../common/utils/toast_manager';
import { FakeBackend, flush } from '../../module/member/controller/fake_backend.test_util';
import type { ShareChannel } from '../../platform/share';
import { MEMBER_SELF_FILL_DESCRIPTION, SHARE_URL_PATH, ShareManager } from './share_manager';

let backend: FakeBackend;
let toasts: string[];
let channel: { shareWebPage: ReturnType<typeof vi.fn>; shareImage: ReturnType<typeof vi.fn> };

/**
 * Reads `channel` when called, so it must run after the setup has assigned it. The default squeeze
 * keeps the first 10 bytes, which makes a squeezed picture recognisable by its length.
 */
function manager(brand = 'Xiaomi', compress = vi.fn(async (b: Uint8Array) => b.slice(0, 10))) {
  return {
    m: ShareManager.resetForTest(undefined, channel as unknown as ShareChannel, { brand: async () => brand, compress }),
    compress,
  };
}

beforeEach(() => {
  backend = new FakeBackend();
  // ShareManager sends through the shared NetworkManager instance, so the fake fetch is installed
  // there, not handed to `manager`.
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
  channel = { shareWebPage: vi.fn().mockResolvedValue('shared'), shareImage: vi.fn().mockResolvedValue('shared') };
});

describe('ShareManager.getShareUrl', () => {
  it('asks for share type "2" and keeps the address; a failure keeps the one held before', async () => {
    const { m } = manager();
    const first = m.getShareUrl();
    // Awaiting `first` here instead would hang, as its answer is given further down.
    await flush();
    expect(backend.last(SHARE_URL_PATH).query).toEqual({ shareType: '2' });
    await backend.last(SHARE_URL_PATH).answer({ shareUrl: 'https://s/1', inviteCode: 'A', shareTitle: 't' });
    await first;
    expect(m.shareUrl).toBe('https://s/1');
    const second = m.getShareUrl();
    await flush();
    await backend.last(SHARE_URL_PATH).fail(500);
    await second;
    expect(m.shareUrl).toBe('https://s/1');
  });
});

describe('ShareManager.shareWebPage', () => {
  it('shares the address with the app title and the description the caller set', async () => {
    const { m } = manager();
    m.shareUrl = 'https://s/1';
    m.shareDescription = MEMBER_SELF_FILL_DESCRIPTION;
    await m.shareWebPage();
    expect(channel.shareWebPage).toHaveBeenCalledWith({
      title: 'Movra助手',
      description: '完善您的信息，定制专属健身计划！',
      url: 'https://s/1',
    });
  });

  it('a copied address says "链接已复制"', async () => {
    const { m } = manager();
    m.shareUrl = 'https://s/1';
    channel.shareWebPage.mockResolvedValue('copied');
    await m.shareWebPage();
    expect(toasts).toEqual(['链接已复制']);
  });

  it('an empty address is asked for again first and never shared', async () => {
    const { m } = manager();
    const run = m.shareWebPage();
    await flush();
    // The address stays empty after this answer, so the share ends with null before the channel is
    // used, and the next call asks again.
    await backend.last(SHARE_URL_PATH).answer({ shareUrl: '' });
    await expect(run).resolves.toBeNull();
    expect(channel.shareWebPage).not.toHaveBeenCalled();

    const again = m.shareWebPage();
    await flush();
    await backend.last(SHARE_URL_PATH).answer({ shareUrl: 'https://s/2' });
    await again;
    expect(channel.shareWebPage.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual(['https://s/2']);
  });
});

describe('ShareManager.shareImage brand rule', () => {
  // Brand alone decides, not size: "huawei" is upper-cased, matches and sends 10 bytes, while
  // "HONOR" sends all 600,000.
  const big = new Uint8Array(600_000);
  it.each([
    ['HUAWEI', true],
    ['huawei', true],
    ['HONOR', false],
    ['Xiaomi', false],
    ['', false],
  ])('brand %j squeezes the picture: %s', async (brand, squeezed) => {
    const { m, compress } = manager(brand);
    await m.shareImage(big);
    expect(compress).toHaveBeenCalledTimes(squeezed ? 1 : 0);
    const [bytes, title] = channel.shareImage.mock.calls[0] as [Uint8Array, string];
    expect(bytes.length).toBe(squeezed ? 10 : 600_000);
    expect(title).toBe('Movra助手');
  });
});
