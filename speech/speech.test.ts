/*
 * Checks the speech module from request signing to answer parsing without touching the network. A
 * vector computed outside the signer fixes the expected signature, and the controller tests reuse
 * it, so a change to the body text, host, content type or clock shows up as a signature mismatch.
 * Parameters become a JSON body, the controller signs and posts it through a client passed in, and
 * the returned bytes are parsed into a result. The HTTP client is tested on its own with a fake
 * fetch, covering the status, the time-out and the caller's cancellation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ASR_TIMEOUT_MS,
  AsrTimeoutError,
  FetchAsrHttpClient,
  OneSentenceASRController,
  OneSentenceASRParams,
  OneSentenceASRResult,
  asrEndpoint,
  tc3Sign,
  type AsrHttpRequest,
} from './index';

// Worked out with Node's crypto (createHash / createHmac), independently of the Web Crypto
// signer: the same key chain over the same canonical request, at 07:30 on 15 March in UTC+8.
const VECTOR = {
  secretId: 'AKIDstandin0000000000000000000000000',
  secretKey: 'standinSecretKey0000000000000000',
  host: 'asr.tencentcloudapi.com',
  contentType: 'application/json; charset=utf-8',
  body: '{"EngSerViceType":"16k_zh","VoiceFormat":"pcm","SourceType":1,"Data":"AAEC","DataLen":4}',
  now: new Date('2026-03-15T07:30:00+08:00'),
  timestamp: '1773531000',
  signature: '21fbf8d4e22716798b933de4338e76280358f60fef93adb49ee205da7db04d7a',
};

describe('tc3Sign', () => {
  it('matches the vector worked out apart from the code', async () => {
    // The spread also carries the expected timestamp and signature, which tc3Sign does not read;
    // only the service name has to be added.
    const s = await tc3Sign({ ...VECTOR, service: 'asr' });
    expect(s.timestamp).toBe(VECTOR.timestamp);
    // The scope date is 14 March although the instant is written as 15 March: 07:30 at UTC+8 is
    // 23:30 UTC on the day before.
    expect(s.authorization).toBe(
      `TC3-HMAC-SHA256 Credential=${VECTOR.secretId}/2026-03-14/asr/tc3_request, ` +
        `SignedHeaders=content-type;host, Signature=${VECTOR.signature}`,
    );
  });

  // The second row is the exact boundary: 08:00 at UTC+8 is 00:00 UTC. The date in the credential
  // scope must agree with the UTC timestamp, so a local calendar date would break the signature
  // for the first eight hours of each day at UTC+8.
  it.each([
    ['07:30 in UTC+8 is still the previous UTC day', '2026-03-15T07:30:00+08:00', '2026-03-14'],
    ['08:00 in UTC+8 is the same UTC day', '2026-03-15T08:00:00+08:00', '2026-03-15'],
    ['23:59:59 UTC', '2026-12-31T23:59:59.999Z', '2026-12-31'],
  ])('%s', async (_name, instant, date) => {
    // "now" has to follow the spread, otherwise the instant in VECTOR would win and each row would
    // test the same date.
    const s = await tc3Sign({ ...VECTOR, service: 'asr', now: new Date(instant) });
    expect(s.date).toBe(date);
    expect(s.authorization).toContain(`/${date}/asr/tc3_request,`);
  });

  it('drops fractions of a second from the timestamp', async () => {
    // 1700000000999 ms is 1700000000.999 s. Flooring gives 1700000000, while rounding would give
    // 1700000001, a second that has not been reached yet.
    const s = await tc3Sign({ ...VECTOR, service: 'asr', now: new Date(1_700_000_000_999) });
    expect(s.timestamp).toBe('1700000000');
  });

  it('covers the body: another text gives another signature', async () => {
    const a = await tc3Sign({ ...VECTOR, service: 'asr' });
    // Only one Base64 character changes, so the length stays 4. The difference reaches the
    // signature through the body hash inside the canonical request.
    const b = await tc3Sign({ ...VECTOR, service: 'asr', body: VECTOR.body.replace('AAEC', 'AAED') });
    expect(b.authorization).not.toBe(a.authorization);
  });
});

describe('OneSentenceASRParams', () => {
  it('starts with the 16 kHz Chinese engine, wav, source 1 and empty data', () => {
    // toEqual would fail on an extra key, so this also fixes that "DataLen" is absent until data
    // has been set.
    expect(JSON.parse(new OneSentenceASRParams().bodyText())).toEqual({
      EngSerViceType: '16k_zh',
      VoiceFormat: 'wav',
      SourceType: 1,
      Data: '',
    });
  });

  // Five bytes make two Base64 groups of four characters, the second one padded, so "DataLen" is 8
  // and not 5. "SourceType" and "Url" are set to conflicting values first to show that supplying
  // bytes overrides them.
  it('sets the Base64 text, its length in characters and the source, and drops a Url', () => {
    const p = new OneSentenceASRParams();
    p.params.set('Url', 'https://example.com/a.wav');
    p.params.set('SourceType', 0);
    p.binary_data = new Uint8Array([0, 1, 2, 3, 255]);
    p.voice_format();
    expect(JSON.parse(p.bodyText())).toEqual({
      EngSerViceType: '16k_zh',
      VoiceFormat: 'pcm',
      SourceType: 1,
      Data: 'AAECA/8=',
      DataLen: 8,
    });
  });

  // Data set to nothing differs from data never set: here "DataLen" is written as 0 instead of
  // being left out.
  it('empty data gives "Data" "" and "DataLen" 0', () => {
    const p = new OneSentenceASRParams();
    p.binary_data = new Uint8Array(0);
    expect(JSON.parse(p.bodyText())).toMatchObject({ Data: '', DataLen: 0 });
  });

  it('encodes a long recording in one piece', () => {
    // 200,000 is not a multiple of 3, so padding belongs at the very end only. The pattern repeats
    // every 251 bytes, which does not line up with power-of-two chunks, so a lost or repeated
    // chunk would change the decoded bytes.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    const p = new OneSentenceASRParams();
    p.binary_data = bytes;
    expect(Buffer.from(p.data, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('OneSentenceASRResult.parse', () => {
  it('reads the members and keeps the raw text', () => {
    const text = JSON.stringify({
      Response: {
        RequestId: 'r1',
        Result: '你好。',
        AudioDuration: 1200,
        WordSize: 1,
        WordList: [{ word: '你好', offset_start_ms: 0, offset_end_ms: 600 }],
      },
    });
    const r = OneSentenceASRResult.parse(text);
    expect(r.raw).toBe(text);
    expect(r.response.Result).toBe('你好。');
    expect(r.response.WordList?.[0].word).toBe('你好');
  });

  // A service error does not make parse throw. The caller has to look at response.Error itself,
  // because a missing "Result" just reads as undefined.
  it('an Error without Result parses with no result', () => {
    const r = OneSentenceASRResult.parse(
      '{"Response":{"RequestId":"r","Error":{"Code":"AuthFailure.SignatureFailure","Message":"x"}}}',
    );
    expect(r.response.Result).toBeUndefined();
    expect(r.response.Error?.Code).toBe('AuthFailure.SignatureFailure');
  });

  // Values are not coerced: the text "0" is no offset and 1.5 is no duration. The array row
  // matters because typeof also reports "object" for arrays.
  it.each([
    ['not JSON', '<html>502</html>'],
    ['a JSON array', '[{"Response":{}}]'],
    ['a JSON text', '"ok"'],
    ['no Response', '{"RequestId":"r"}'],
    ['Response not an object', '{"Response":"x"}'],
    ['Result not text', '{"Response":{"Result":7}}'],
    ['RequestId not text', '{"Response":{"RequestId":1}}'],
    ['AudioDuration not an integer', '{"Response":{"AudioDuration":1.5}}'],
    ['WordList not a list', '{"Response":{"WordList":{}}}'],
    ['a word offset not an integer', '{"Response":{"WordList":[{"offset_start_ms":"0"}]}}'],
    ['Error without Code', '{"Response":{"Error":{"Message":"m"}}}'],
    ['Error not an object', '{"Response":{"Error":"bad"}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => OneSentenceASRResult.parse(text)).toThrow();
  });
});

// Loopback hosts get plain http and the others https. The last row begins with "127." but is a DNS
// name, so matching on that prefix alone would choose the wrong scheme.
describe('asrEndpoint', () => {
  it.each([
    ['asr.tencentcloudapi.com', 'https://asr.tencentcloudapi.com/'],
    ['127.0.0.1:4310', 'http://127.0.0.1:4310/'],
    ['localhost:8787', 'http://localhost:8787/'],
    ['[::1]:9000', 'http://[::1]:9000/'],
    ['127.evil.example.com', 'https://127.evil.example.com/'],
  ])('%s → %s', (host, url) => {
    expect(asrEndpoint(host).href).toBe(url);
  });

  // A host may carry a port but no path, user, query or space; such input throws instead of being
  // trimmed to a usable host.
  it.each(['', 'evil.example.com/path', 'user@host', 'host?x=1', 'a b'])('refuses %j', (host) => {
    expect(() => asrEndpoint(host)).toThrow();
  });
});

/**
 * Keeps the requests in the order they were posted and answers each with the same text, encoded as
 * bytes because the controller does its own decoding.
 */
class RecordingClient {
  sent: AsrHttpRequest[] = [];
  constructor(private readonly answer: string) {}
  async post(r: AsrHttpRequest): Promise<Uint8Array> {
    this.sent.push(r);
    return new TextEncoder().encode(this.answer);
  }
}

describe('OneSentenceASRController.recognize', () => {
  it('POSTs the signed body to "/" with the four headers and no region', async () => {
    const http = new RecordingClient('{"Response":{"RequestId":"r","Result":"好"}}');
    // The third argument is the clock. Fixing it to the vector's instant makes the signature
    // reproducible.
    const c = new OneSentenceASRController('asr.tencentcloudapi.com', http, () => VECTOR.now);
    const p = new OneSentenceASRParams();
    p.SecretId = VECTOR.secretId;
    p.SecretKey = VECTOR.secretKey;
    p.data = 'AAEC';
    p.voice_format();
    const result = await c.recognize(p);
    expect(result.response.Result).toBe('好');
    const [sent] = http.sent;
    expect(sent.url).toBe('https://asr.tencentcloudapi.com/');
    // Compared as text and not as parsed JSON, since the signature covers the exact characters:
    // another key order would be equal JSON but a different hash.
    expect(sent.body).toBe(VECTOR.body);
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-TC-Action': 'SentenceRecognition',
      'X-TC-Version': '2019-06-14',
      'X-TC-Timestamp': VECTOR.timestamp,
      Authorization: expect.stringContaining(`Signature=${VECTOR.signature}`),
    });
  });

  it('signs the host of the URL it sends to, port included', async () => {
    const http = new RecordingClient('{"Response":{}}');
    const at = new Date('2026-03-15T07:30:00+08:00');
    const c = new OneSentenceASRController('127.0.0.1:4310', http, () => at);
    const p = new OneSentenceASRParams();
    await c.recognize(p);
    // The expected value is signed with ":4310" in the host. Both sides need the same instant, and
    // bodyText() must return the same text when called again, or the signatures would differ.
    const expected = await tc3Sign({
      secretId: '',
      secretKey: '',
      service: 'asr',
      host: '127.0.0.1:4310',
      contentType: 'application/json; charset=utf-8',
      body: p.bodyText(),
      now: at,
    });
    expect(http.sent[0].headers.Authorization).toBe(expected.authorization);
  });

  it('an unreadable answer raises', async () => {
    const c = new OneSentenceASRController('h.example.com', new RecordingClient('[]'));
    // "[]" is valid JSON, so the failure comes from the object check in parse, and its message
    // reaches the caller as a rejection.
    await expect(c.recognize(new OneSentenceASRParams())).rejects.toThrow('not a JSON object');
  });
});

describe('FetchAsrHttpClient', () => {
  // Fake timers replace the global ones, so leaving them on would stall real timers in later
  // tests.
  afterEach(() => vi.useRealTimers());

  // A 500 answer still yields its body, which leaves the judgement to the parser instead of the
  // HTTP status.
  it('reads the answer whatever its status', async () => {
    const fetchFn = vi.fn(async () => new Response('{"Response":{}}', { status: 500 }));
    const bytes = await new FetchAsrHttpClient(1000, fetchFn).post({ url: 'http://x/', headers: {}, body: '' });
    expect(new TextDecoder().decode(bytes)).toBe('{"Response":{}}');
  });

  it('ends a request that has not answered after the time-out', async () => {
    vi.useFakeTimers();
    // This fetch never resolves and rejects only on abort, so the request can end only if the
    // client passes a signal and aborts it.
    const fetchFn = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = new FetchAsrHttpClient(ASR_TIMEOUT_MS, fetchFn).post({ url: 'http://x/', headers: {}, body: '' });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(AsrTimeoutError);
    await vi.advanceTimersByTimeAsync(ASR_TIMEOUT_MS);
    await outcome;
  });

  it("ends with the caller's signal", async () => {
    const fetchFn = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const stop = new AbortController();
    // The 60-second limit is far off, so the time-out cannot be what ends this request. The fake
    // rejects with "aborted", so seeing "cancelled" proves that the signal's own reason is passed
    // on.
    const pending = new FetchAsrHttpClient(60_000, fetchFn).post({
      url: 'http://x/',
      headers: {},
      body: '',
      signal: stop.signal,
    });
    stop.abort(new Error('cancelled'));
    await expect(pending).rejects.toThrow('cancelled');
  });
});
