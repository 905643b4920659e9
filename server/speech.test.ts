import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AsrTimeoutError, FetchAsrHttpClient, OneSentenceASRController, OneSentenceASRParams } from '../speech';
import { startServer, type RunningServer } from './start';
import { api } from './test_support';
import { STANDIN_SENTENCE, STANDIN_SPEECH_SECRET_ID, STANDIN_SPEECH_SECRET_KEY } from './speech';

let server: RunningServer;
let host: string;

beforeAll(async () => {
  server = await startServer({ port: 0, testControl: true });
  host = new URL(server.url).host;
});
afterAll(() => server.close());
beforeEach(() => api(server.url, '/__test/reset', { method: 'POST' }));

/**
 * The default four bytes become the eight Base64 characters "AQIDBA==", and 8 is then the DataLen
 * that the endpoint expects.
 */
function params(bytes: number[] = [1, 2, 3, 4], id = STANDIN_SPEECH_SECRET_ID, key = STANDIN_SPEECH_SECRET_KEY) {
  const p = new OneSentenceASRParams();
  p.SecretId = id;
  p.SecretKey = key;
  p.binary_data = new Uint8Array(bytes);
  p.voice_format();
  return p;
}

/**
 * A clock given here shifts the time of signing alone; the endpoint still compares the timestamp
 * with its own time. Left undefined, the controller falls back to its default.
 */
const client = (clock?: () => Date, http = new FetchAsrHttpClient()) => new OneSentenceASRController(host, http, clock);

describe('the stand-in recognition endpoint', () => {
  it('accepts a request signed by the app and answers the sentence', async () => {
    const r = await client().recognize(params());
    expect(r.response.Result).toBe(STANDIN_SENTENCE);
    expect(r.response.RequestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(r.response.Error).toBeUndefined();
  });

  it('answers an empty recording with an empty sentence', async () => {
    // No bytes give an empty Data with DataLen 0. That passes the Base64 check, since a length of
    // 0 is a multiple of 4, and zero decoded bytes select the empty sentence.
    const r = await client().recognize(params([]));
    expect(r.response.Result).toBe('');
  });

  it('verifies a body whose members come in another order: the hash covers the bytes sent', async () => {
    const p = params();
    // The spread copies the entries before `clear` empties the map. A Map iterates in insertion
    // order, so setting them again in reverse turns the members of the body round.
    const entries = [...p.params.entries()].reverse();
    p.params.clear();
    for (const [k, v] of entries) p.params.set(k, v);
    // Proves that the order really changed; without it the test could pass on an unchanged body.
    expect(p.bodyText().startsWith('{"DataLen"')).toBe(true);
    expect((await client().recognize(p)).response.Result).toBe(STANDIN_SENTENCE);
  });

  // The senders are functions because `host` is set in `beforeAll`, after this table has been
  // built. The endpoint checks the id, then the timestamp, then the signature and the body values
  // last, so each row is right up to the check it is meant to fail. An hour is 3600 s, well
  // outside the window of 300 s.
  it.each([
    [
      'a wrong key',
      () => client().recognize(params([1], STANDIN_SPEECH_SECRET_ID, 'x'.repeat(32))),
      'AuthFailure.SignatureFailure',
    ],
    ['an unknown id', () => client().recognize(params([1], 'AKID' + 'y'.repeat(32))), 'AuthFailure.SecretIdNotFound'],
    [
      'a timestamp from an hour ago',
      () => client(() => new Date(Date.now() - 3_600_000)).recognize(params()),
      'AuthFailure.SignatureExpire',
    ],
    [
      'a DataLen that is not the Base64 length',
      () => {
        const p = params();
        // Data has 8 characters, so 3 cannot match. The value is changed before signing, so the
        // signature still holds and the refusal comes from the DataLen check.
        p.params.set('DataLen', 3);
        return client().recognize(p);
      },
      'InvalidParameterValue',
    ],
  ])('refuses %s with an Error and no Result', async (_name, send, code) => {
    const r = await send();
    expect(r.response.Error?.Code).toBe(code);
    expect(r.response.Result).toBeUndefined();
  });

  it('refuses a signature whose date is the local date instead of the UTC one', async () => {
    const { expectedSignature } = await import('./speech');
    const body = params().bodyText();
    const ts = Math.floor(Date.now() / 1000);
    const utc = new Date(ts * 1000).toISOString().slice(0, 10);
    // Adding a whole day gives a date that differs from the UTC one in whatever time zone the test
    // runs.
    const wrong = new Date(ts * 1000 + 86_400_000).toISOString().slice(0, 10);
    // The same date goes into the credential and into the signature, so the signature is
    // consistent even for the wrong day and the date is the one thing left to refuse. The content
    // type must be the same text in the header and in the signed string.
    const send = (date: string) =>
      fetch(`${server.url}/`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'X-TC-Action': 'SentenceRecognition',
          'X-TC-Version': '2019-06-14',
          'X-TC-Timestamp': String(ts),
          Authorization: `TC3-HMAC-SHA256 Credential=${STANDIN_SPEECH_SECRET_ID}/${date}/asr/tc3_request, SignedHeaders=content-type;host, Signature=${expectedSignature(STANDIN_SPEECH_SECRET_KEY, date, String(ts), 'application/json; charset=utf-8', host, body)}`,
        },
        body,
      }).then((r) => r.json());
    // The good date goes first, to show that the hand-made request is otherwise valid.
    expect((await send(utc)).Response.Result).toBe(STANDIN_SENTENCE);
    expect((await send(wrong)).Response.Error.Code).toBe('AuthFailure.InvalidAuthorization');
  });

  it('the "asr-error" fault answers an Error without Result', async () => {
    await api(server.url, '/__test/faults', { body: { path: '/', fault: 'asr-error' } });
    const r = await client().recognize(params());
    expect(r.response.Error?.Code).toBe('FailedOperation.ErrorRecognize');
    expect(r.response.Result).toBeUndefined();
    // The fault was spent on the first request, so an identical second one is recognised.
    expect((await client().recognize(params())).response.Result).toBe(STANDIN_SENTENCE);
  });

  it('the "slow" fault hangs past the client time-out', async () => {
    await api(server.url, '/__test/faults', { body: { path: '/', fault: 'slow', delayMs: 5000 } });
    // The client gives up after 300 ms, long before the delayed answer is due at 5000 ms.
    await expect(client(undefined, new FetchAsrHttpClient(300)).recognize(params())).rejects.toBeInstanceOf(
      AsrTimeoutError,
    );
  });

  it.each([['html'], ['json-array']])('the "%s" fault is an answer the client cannot read', async (fault) => {
    await api(server.url, '/__test/faults', { body: { path: '/', fault } });
    await expect(client().recognize(params())).rejects.toThrow();
  });

  it('lets a page of another origin send the recognition headers', async () => {
    // Browsers send this preflight before a cross-origin POST with such headers, and they drop the
    // POST when a header is not allowed.
    const res = await fetch(`${server.url}/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:9999',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-tc-action,x-tc-timestamp,x-tc-version',
      },
    });
    expect(res.status).toBeLessThan(300);
    // Header names are case-insensitive, hence the lower case. A missing header becomes an empty
    // string and fails the loop below.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'x-tc-action', 'x-tc-timestamp', 'x-tc-version'])
      expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('a POST of "/" without the recognition action is not the endpoint', async () => {
    // Without X-TC-Action the request gets a plain 404, not an Error inside "Response".
    const res = await fetch(`${server.url}/`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });
});
