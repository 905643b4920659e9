/*
 * Pins the outcome of each path through the browser share channel. Every case passes its own
 * navigator, clipboard or save function, so no real browser feature is touched. Pages fall back
 * from the share sheet to the clipboard and pictures to a download, while a user's cancel ends a
 * page share with no fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShareChannel } from '.';

const page = {
  title: 'Movra助手',
  description: '完善您的信息，定制专属健身计划！',
  url: 'https://s.example.com/p?x=1',
};
/**
 * The channel recognises a cancel by the error's name alone, so a plain Error renamed to
 * AbortError is enough.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('browser web page share', () => {
  it('goes to navigator.share with title, text and url where it exists', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const copy = vi.fn();
    const out = await browserShareChannel({ nav: { share, canShare: () => true }, copy }).shareWebPage(page);
    expect(out).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Movra助手', text: page.description, url: page.url });
    expect(copy).not.toHaveBeenCalled();
  });

  // In the refused case NotAllowedError is only the message; the name is still Error, so it does
  // not count as a cancel and the clipboard is tried. A copy that resolves to false turns the
  // outcome into 'failed'.
  it.each([
    ['no Web Share API', null, true, 'copied'],
    ['a refused share', { share: vi.fn().mockRejectedValue(new Error('NotAllowedError')) }, true, 'copied'],
    ['no Web Share API and a refusing clipboard', null, false, 'failed'],
  ])('%s: the address is copied', async (_n, nav, copies, outcome) => {
    const copy = vi.fn().mockResolvedValue(copies);
    const out = await browserShareChannel({ nav: nav as never, copy }).shareWebPage(page);
    expect(out).toBe(outcome);
    expect(copy).toHaveBeenCalledWith(page.url);
  });

  it('the user leaving the share sheet copies nothing', async () => {
    const copy = vi.fn();
    const out = await browserShareChannel({
      nav: { share: vi.fn().mockRejectedValue(abort()) } as never,
      copy,
    }).shareWebPage(page);
    expect(out).toBe('cancelled');
    expect(copy).not.toHaveBeenCalled();
  });
});

describe('browser picture share', () => {
  // These bytes do not begin with ff d8, the JPEG mark the channel looks for, so the picture
  // travels as share.png.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('shares a PNG file where canShare accepts files', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const save = vi.fn();
    const out = await browserShareChannel({ nav: { share, canShare: () => true }, save }).shareImage(png, 'Movra助手');
    expect(out).toBe('shared');
    const { files, title } = share.mock.calls[0][0] as { files: File[]; title: string };
    expect(title).toBe('Movra助手');
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['share.png', 'image/png', 4]]);
    expect(save).not.toHaveBeenCalled();
  });

  // Without canShare there is no way to ask whether files are accepted, so share is not even tried
  // and the picture goes straight to save.
  it.each([
    ['canShare refuses files', { share: vi.fn(), canShare: () => false }],
    ['no canShare', { share: vi.fn() }],
    ['no Web Share API', null],
  ])('%s: the picture is downloaded', async (_n, nav) => {
    const save = vi.fn().mockResolvedValue({ id: 'x' });
    const out = await browserShareChannel({ nav: nav as never, save }).shareImage(png, 'Movra助手');
    expect(out).toBe('saved');
    // Save receives the caller's own array, not a copy.
    expect(save.mock.calls[0][0]).toBe(png);
    if (nav) expect(nav.share).not.toHaveBeenCalled();
  });
});
