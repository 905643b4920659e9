/**
 * TC3-HMAC-SHA256, the cloud vendor's request signature, over Web Crypto (SHA-256 and
 * HMAC-SHA256), so the same code signs in the browser, in the Android WebView and under Node.
 */

export const TC3_ALGORITHM = 'TC3-HMAC-SHA256';
export const TC3_SIGNED_HEADERS = 'content-type;host';

export interface Tc3Input {
  secretId: string;
  secretKey: string;
  /** The service name in the credential scope, e.g. "asr". */
  service: string;
  /** The host the request goes to, as the URL names it (the browser sends exactly this). */
  host: string;
  /** The "Content-Type" header exactly as sent. */
  contentType: string;
  /** The exact body text sent. */
  body: string;
  /** The signing instant. */
  now: Date;
}

export interface Tc3Signature {
  /** The value of "Authorization". */
  authorization: string;
  /** The value of "X-TC-Timestamp": whole seconds since the epoch. */
  timestamp: string;
  /** The UTC date of the credential scope, "yyyy-MM-dd". */
  date: string;
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

async function hmac(key: ArrayBuffer | Uint8Array, text: string): Promise<ArrayBuffer> {
  const k = await crypto.subtle.importKey(
    'raw',
    key instanceof Uint8Array ? key.slice() : key,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return crypto.subtle.sign('HMAC', k, encoder.encode(text));
}

/** The UTC calendar date of an instant, "yyyy-MM-dd" (never the local one). */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The canonical request of a POST to "/" without query, signing content-type and host. */
export function canonicalRequest(contentType: string, host: string, hashedPayload: string): string {
  return ['POST', '/', '', `content-type:${contentType}`, `host:${host}`, '', TC3_SIGNED_HEADERS, hashedPayload].join(
    '\n',
  );
}

export async function tc3Sign(input: Tc3Input): Promise<Tc3Signature> {
  const timestamp = String(Math.floor(input.now.getTime() / 1000));
  const date = utcDate(input.now);
  const scope = `${date}/${input.service}/tc3_request`;
  const canonical = canonicalRequest(input.contentType, input.host, await sha256Hex(input.body));
  const stringToSign = [TC3_ALGORITHM, timestamp, scope, await sha256Hex(canonical)].join('\n');
  const kDate = await hmac(encoder.encode(`TC3${input.secretKey}`), date);
  const kService = await hmac(kDate, input.service);
  const kSigning = await hmac(kService, 'tc3_request');
  const signature = hex(await hmac(kSigning, stringToSign));
  return {
    authorization: `${TC3_ALGORITHM} Credential=${input.secretId}/${scope}, SignedHeaders=${TC3_SIGNED_HEADERS}, Signature=${signature}`,
    timestamp,
    date,
  };
}
