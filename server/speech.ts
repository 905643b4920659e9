/**
 * The stand-in of the cloud's one-sentence speech recognition: POST "/" with the action headers,
 * signed with TC3-HMAC-SHA256. It checks the signature with Node's crypto (apart from the app's
 * Web Crypto signer) and answers {"Response": {"RequestId", "Result", ...}} as the vendor does,
 * errors inside "Response" with HTTP 200.
 */

import { createHash, createHmac, randomUUID } from 'node:crypto';

/** The credentials the stand-in accepts; builds for tests are made with them. Test values, not secrets. */
export const STANDIN_SPEECH_SECRET_ID = 'AKIDstandin0000000000000000000000000';
export const STANDIN_SPEECH_SECRET_KEY = 'standinSecretKey0000000000000000';
/** What the stand-in "hears" in any recording that is not empty. */
export const STANDIN_SENTENCE = '今天训练状态很好。';
/** How far the signed timestamp may be from the stand-in's clock, as the vendor allows. */
export const SIGNATURE_WINDOW_S = 300;

export const SPEECH_ACTION = 'SentenceRecognition';
export const SPEECH_VERSION = '2019-06-14';

export interface SpeechRequest {
  headers: (name: string) => string | undefined;
  body: string;
  /** Seconds since the epoch, for the timestamp check. */
  nowS: number;
}

export type SpeechAnswer = { Response: Record<string, unknown> };

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const hmac = (key: string | Buffer, s: string) => createHmac('sha256', key).update(s, 'utf8').digest();

/** The signature of a request as the vendor computes it. */
export function expectedSignature(
  secretKey: string,
  date: string,
  timestamp: string,
  contentType: string,
  host: string,
  body: string,
): string {
  const canonical = `POST\n/\n\ncontent-type:${contentType}\nhost:${host}\n\ncontent-type;host\n${sha256(body)}`;
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/asr/tc3_request\n${sha256(canonical)}`;
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), 'asr'), 'tc3_request');
  return createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
}

function error(code: string, message: string): SpeechAnswer {
  return { Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() } };
}

const AUTH =
  /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/asr\/tc3_request, SignedHeaders=content-type;host, Signature=([0-9a-f]{64})$/;

/** Checks one request and answers it. */
export function recognize(req: SpeechRequest): SpeechAnswer {
  if (req.headers('x-tc-version') !== SPEECH_VERSION) return error('InvalidParameter', 'X-TC-Version');
  const m = AUTH.exec(req.headers('authorization') ?? '');
  if (!m) return error('AuthFailure.InvalidAuthorization', 'Authorization is not TC3-HMAC-SHA256');
  const [, secretId, date, signature] = m;
  if (secretId !== STANDIN_SPEECH_SECRET_ID) return error('AuthFailure.SecretIdNotFound', 'unknown SecretId');
  const timestamp = req.headers('x-tc-timestamp') ?? '';
  if (!/^\d+$/.test(timestamp)) return error('AuthFailure.InvalidAuthorization', 'X-TC-Timestamp');
  const ts = Number(timestamp);
  if (Math.abs(ts - req.nowS) > SIGNATURE_WINDOW_S) return error('AuthFailure.SignatureExpire', 'signature expired');
  if (new Date(ts * 1000).toISOString().slice(0, 10) !== date)
    return error('AuthFailure.InvalidAuthorization', 'the credential date is not the UTC date of the timestamp');
  const contentType = req.headers('content-type') ?? '';
  const host = req.headers('host') ?? '';
  if (expectedSignature(STANDIN_SPEECH_SECRET_KEY, date, timestamp, contentType, host, req.body) !== signature)
    return error('AuthFailure.SignatureFailure', 'the signature does not match');

  let body: unknown;
  try {
    body = JSON.parse(req.body);
  } catch {
    return error('InvalidParameter', 'the body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return error('InvalidParameter', 'the body is not an object');
  const p = body as Record<string, unknown>;
  if (p.EngSerViceType !== '16k_zh') return error('InvalidParameterValue', 'EngSerViceType');
  if (p.VoiceFormat !== 'pcm') return error('InvalidParameterValue', 'VoiceFormat');
  if (p.SourceType !== 1) return error('InvalidParameterValue', 'SourceType');
  if (typeof p.Data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(p.Data) || p.Data.length % 4 !== 0)
    return error('InvalidParameterValue', 'Data');
  if (p.DataLen !== p.Data.length) return error('InvalidParameterValue', 'DataLen');
  const bytes = Buffer.from(p.Data, 'base64').length;
  const result = bytes > 0 ? STANDIN_SENTENCE : '';
  return {
    Response: {
      RequestId: randomUUID(),
      Result: result,
      AudioDuration: Math.round(bytes / 32),
      WordSize: 0,
      WordList: null,
    },
  };
}

/** An answer that reports a failure and carries no "Result" (the "asr-error" fault). */
export function failedRecognition(): SpeechAnswer {
  return error('FailedOperation.ErrorRecognize', '识别失败');
}
