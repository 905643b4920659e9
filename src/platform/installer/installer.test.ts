/*
 * Checks which package addresses are accepted, how a body length is read from the headers, and how
 * the browser installer turns a response into a saved file. No network or page is needed: each
 * download gets a hand-built `Response` through the injected `fetch`, and an injected `save`
 * records the file instead of offering it. Progress reports and saved files collect in arrays that
 * the tests compare once the download has settled.
 */
import { describe, expect, it } from 'vitest';
import { APK_FILE_NAME, browserInstaller, declaredLength, isUsablePackageUrl } from '.';

describe('isUsablePackageUrl', () => {
  it.each([
    ['https://cdn.example.com/app.apk', 'https://app.example.com', true],
    ['http://cdn.example.com/app.apk', 'https://app.example.com', false],
    ['http://127.0.0.1:4310/files/app/movra-coach.apk', 'http://127.0.0.1:4310', true],
    ['http://localhost:4310/a.apk', 'http://127.0.0.1:4310', true],
    ['http://127.0.0.1:4310/a.apk', 'https://app.example.com', false],
    ['javascript:alert(1)', 'http://127.0.0.1:4310', false],
    ['ftp://cdn.example.com/app.apk', 'http://127.0.0.1:4310', false],
    [' https://cdn.example.com/app.apk', 'http://127.0.0.1:4310', false],
    ['https://cdn.example.com/app.apk\n', 'http://127.0.0.1:4310', false],
    ['', 'http://127.0.0.1:4310', false],
    ['app.apk', 'http://127.0.0.1:4310', false],
  ])('%j from %s: %s', (url, origin, usable) => expect(isUsablePackageUrl(url, origin)).toBe(usable));
});

describe('declaredLength', () => {
  // Zero comes back as null like a missing header, since a usable total must be above 0; `-5` and
  // `abc` already fail the digits-only test.
  it.each([
    [{ 'content-length': '1024' }, 1024],
    [{}, null],
    [{ 'content-length': '0' }, null],
    [{ 'content-length': 'abc' }, null],
    [{ 'content-length': '-5' }, null],
    [{ 'content-length': '1024', 'content-encoding': 'gzip' }, null],
  ])('%j → %s', (headers, n) => expect(declaredLength(new Response(null, { headers }))).toBe(n));
});

function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  // One `enqueue` per number, so the installer's reader sees each chunk as a separate read and
  // reports progress once for each.
  return new ReadableStream({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7));
      c.close();
    },
  });
}

function run(response: Response) {
  const saved: { name: string; size: number; type: string }[] = [];
  const progress: [number, number | null][] = [];
  const installer = browserInstaller({
    fetch: async () => response,
    save: (blob, name) => saved.push({ name, size: blob.size, type: blob.type }),
  });
  // `done` is handed back unawaited so a test can expect a rejection; the arrays are complete only
  // after it has settled.
  return { saved, progress, done: installer.downloadAndInstall('https://x/app.apk', (r, t) => progress.push([r, t])) };
}

describe('browserInstaller', () => {
  it('reports progress from the body stream and hands the whole file on as "velkin-app.apk"', async () => {
    const { saved, progress, done } = run(
      new Response(streamOf([100, 200, 100]), { headers: { 'content-length': '400' } }),
    );
    await expect(done).resolves.toBe(APK_FILE_NAME);
    // The first pair is reported before any read; the rest are running sums: 100, 100 + 200, 300 +
    // 100.
    expect(progress).toEqual([
      [0, 400],
      [100, 400],
      [300, 400],
      [400, 400],
    ]);
    expect(saved).toEqual([{ name: 'velkin-app.apk', size: 400, type: 'application/vnd.android.package-archive' }]);
  });

  it('without a length reports a null total and still saves the file', async () => {
    const { saved, progress, done } = run(new Response(streamOf([50, 50])));
    await done;
    // Three reports for two chunks: the opening one at 0 bytes, then one for each chunk.
    expect(progress.map(([, t]) => t)).toEqual([null, null, null]);
    expect(saved[0].size).toBe(100);
  });

  // The 500 stops at the status check. The short body is read to its end and then fails because
  // 100 < 400, before `save` is reached.
  it.each([
    ['an HTTP error', () => new Response('no', { status: 500 })],
    ['a body shorter than its length', () => new Response(streamOf([100]), { headers: { 'content-length': '400' } })],
  ])('%s fails and saves nothing', async (_n, make) => {
    const { saved, done } = run(make());
    await expect(done).rejects.toThrow();
    expect(saved).toEqual([]);
  });
});
