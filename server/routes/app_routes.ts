/** The share link and the app's installation package. */

import { BAD_PARAMS, fail, ok, originOf, type App } from '../app_env';

const SHARE_TYPES = new Set(['1', '2', '3']);

/** Size of the stand-in's package; large enough for several progress steps. */
export const APK_SIZE = 512 * 1024;
const CHUNK = 32 * 1024;
/** Pause between chunks, so that a browser shows the progress move. */
const CHUNK_GAP_MS = 100;

/** A fixed package body: a zip local-file header followed by a repeating pattern. */
export function apkBytes(): Uint8Array {
  const bytes = new Uint8Array(APK_SIZE);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

function chunkedBody(bytes: Uint8Array, gapMs: number): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      if (offset > 0 && gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
      controller.enqueue(bytes.slice(offset, offset + CHUNK));
      offset += CHUNK;
    },
  });
}

export function appRoutes(app: App): void {
  app.get('/v1/coach/getShareUrl', (c) => {
    const shareType = c.req.query('shareType') ?? '';
    if (!SHARE_TYPES.has(shareType)) return fail(c, BAD_PARAMS, '不支持的分享类型');
    const me = c.get('coach');
    const url = new URL('/h5/share', originOf(c));
    url.searchParams.set('type', shareType);
    url.searchParams.set('coach', me.coachUuid);
    return ok(c, { shareUrl: url.toString(), inviteCode: me.inviteCode, shareTitle: 'Movra助手' });
  });

  // The package with its length, streamed in chunks.
  app.get('/files/app/movra-coach.apk', (c) => {
    return c.body(chunkedBody(apkBytes(), CHUNK_GAP_MS), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(APK_SIZE),
      'cache-control': 'no-store',
    });
  });

  // The same package without a length (chunked transfer), as some download hosts send it.
  app.get('/files/app/movra-coach-unsized.apk', (c) =>
    c.body(chunkedBody(apkBytes(), CHUNK_GAP_MS), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'cache-control': 'no-store',
    }),
  );
}
