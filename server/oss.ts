/**
 * Object storage of the stand-in: "/v1/coach/getPresignUrl" hands out a signed PUT address
 * under "/oss/", the PUT stores the bytes in memory, and a GET of the object path serves them.
 * Only a PUT with a valid, unexpired signature for exactly that object is taken.
 */

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const UPLOAD_USE_TYPES = ['avatar', 'qrCode', 'logo', 'report', 'ai_agent'] as const;

/** How long a pre-signed address stays valid. */
export const PRESIGN_TTL_MS = 15 * 60 * 1000;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

/** Keeps the last path segment of a device path, reduced to safe characters. */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return (cleaned === '' ? 'file' : cleaned).slice(-80);
}

export function contentTypeOf(key: string): string {
  const ext = key.split('.').pop()?.toLowerCase() ?? '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export class Signer {
  private readonly secret = randomBytes(32);

  /** A new object key for an upload of `useType`. */
  newKey(useType: string, fileName: string, now: Date): string {
    const day = now.toISOString().slice(0, 10).replace(/-/g, '');
    return `${useType}/${day}/${randomBytes(8).toString('hex')}-${safeFileName(fileName)}`;
  }

  sign(key: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`PUT\n${key}\n${expires}`).digest('hex');
  }

  /** Whether `signature` is this stand-in's signature of `key` until `expires` and not expired. */
  verify(key: string, expires: string | undefined, signature: string | undefined, nowMs: number): boolean {
    if (!expires || !signature || !/^\d+$/.test(expires) || !/^[0-9a-f]{64}$/.test(signature)) return false;
    const exp = Number(expires);
    if (exp * 1000 < nowMs) return false;
    return timingSafeEqual(Buffer.from(this.sign(key, exp), 'hex'), Buffer.from(signature, 'hex'));
  }
}
