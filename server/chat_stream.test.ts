/*
 * Checks the streamed chat answer twice: end to end through a running server, with faults that
 * split, slow, lengthen or break it, and directly on the chunking function. The streamed tests
 * collect raw byte chunks and decode them strictly, because where a chunk ends matters as much as
 * the joined text. One server and one login serve the file without resets, except for a test that
 * needs another start option. The last group pages through saved conversations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, call, joinBytes, login, readChunks } from './test_support';
import { answerChunks, buildAnswer } from './chat_stream';
import { AGENT_BY_UUID } from './data/agents';
import { MANAGER_TEL } from './data/coaches';

/**
 * Used both as the server's chunk delay and in the timing bound below, so the two cannot drift
 * apart.
 */
const DELAY = 40;
let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 10, streamChunkDelayMs: DELAY, testControl: true });
  base = server.url;
  token = (await login(base, MANAGER_TEL)).token;
});
afterAll(() => server.close());

const turn = {
  agentUuid: 'genPlanPaper',
  memberUuid: 'mem-000001',
  question: '请为该会员生成本节课的训练计划',
  attachments: [],
  chatBizId: 0,
  args: { planId: 42 },
};
/**
 * The extra headers are spread last, so a test can add a fault or override a default.
 */
const chat = (headers: Record<string, string> = {}) =>
  call(base, '/v1/agent/chatWithMemberId', {
    token,
    body: turn,
    headers: { accept: 'text/event-stream', 'cache-control': 'no-cache', ...headers },
  });
/**
 * A fatal decoder throws on malformed or cut-off bytes, where a default one would quietly insert
 * replacement characters.
 */
const strict = new TextDecoder('utf-8', { fatal: true });
/**
 * False for a chunk that starts or ends inside a character, even if the bytes are fine once joined
 * to their neighbours.
 */
const isWholeUtf8 = (bytes: Uint8Array) => {
  try {
    strict.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

describe('streamed chat answer', () => {
  it('sends the answer as event-stream text in chunks spaced by the delay', async () => {
    const started = performance.now();
    const res = await chat();
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const chunks = await readChunks(res);
    const elapsed = performance.now() - started;

    const text = strict.decode(joinBytes(chunks));
    expect(text).toContain('AI训练计划');
    expect(text).toContain('#42');
    // plain answer text: the client appends chunks as they come
    expect(text).not.toMatch(/^data:/m);
    // Cuts the received text again to learn how many chunks were sent, since the network may merge
    // some and make chunks.length smaller. The first chunk goes out without a wait: 400 characters
    // make 25 chunks of 16, so 24 waits of 40 ms, 960 ms in all, less 5 ms for timer rounding.
    const sent = answerChunks(text).length;
    expect(chunks.length).toBeGreaterThan(1);
    // the server waits DELAY between its chunks, so the whole answer cannot arrive sooner
    expect(elapsed).toBeGreaterThanOrEqual((sent - 1) * DELAY - 5);
  });

  it('stream-split-utf8: one chunk ends inside a Chinese character; the bytes still join to the text', async () => {
    const res = await chat({ 'x-fault': 'stream-split-utf8' });
    const chunks = await readChunks(res);
    const text = strict.decode(joinBytes(chunks));
    expect(text).toContain('AI训练计划');
    // The strict decode of the joined bytes has already passed, so a chunk failing here can only
    // be due to where it was cut.
    expect(chunks.some((c) => !isWholeUtf8(c))).toBe(true);
  });

  it('stream-break: the first half arrives, then the connection is destroyed', async () => {
    const res = await chat({ 'x-fault': 'stream-break' });
    // The status is sent before the break, so the failure can show only while the body is being
    // read.
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const got: Uint8Array[] = [];
    // A clean end returns a value, which resolves the promise and fails the test; only a read that
    // throws passes.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return 'ended normally';
          got.push(value);
        }
      })(),
    ).rejects.toThrow();
    expect(got.length).toBeGreaterThan(0);
  });

  it('stream-split-crlf: CRLF line ends, every CR ending a piece and its LF opening the next', async () => {
    const res = await chat({ 'x-fault': 'stream-split-crlf' });
    const chunks = await readChunks(res);
    const text = strict.decode(joinBytes(chunks));
    expect(text).toContain('\r\n');
    // With the CRLF pairs folded, any CR left over would be a lone one.
    expect(text.replace(/\r\n/g, '\n')).not.toContain('\r');
    // Decodes leniently because a piece may end inside a character; the replacement character does
    // not hide a CR or LF at the other end.
    const pieces = chunks.map((c) => new TextDecoder().decode(c));
    expect(pieces.some((p) => p.endsWith('\r'))).toBe(true);
    pieces.forEach((p, i) => {
      // The last piece has no successor to check. A CR and LF merged into one piece by the network
      // pass, since only a CR at the very end is tested.
      if (p.endsWith('\r') && i + 1 < pieces.length) expect(pieces[i + 1].startsWith('\n')).toBe(true);
    });
    expect(chunks.some((c) => !isWholeUtf8(c))).toBe(true);
  });

  it('stream-slow: still the whole answer, in pieces', async () => {
    const res = await chat({ 'x-fault': 'stream-slow', 'x-fault-delay': '20' });
    const chunks = await readChunks(res);
    expect(chunks.length).toBeGreaterThan(1);
    expect(strict.decode(joinBytes(chunks))).toContain('AI训练计划');
  });

  it('stream-long: an answer as long as the stand-in was told, in pieces of 10 characters', async () => {
    const text = (res: Response) => readChunks(res).then((c) => strict.decode(joinBytes(c)));
    const long = await text(await chat({ 'x-fault': 'stream-long', 'x-fault-delay': '0' }));
    expect(long.length).toBeGreaterThanOrEqual(20_000);
    // The answer length is fixed when a server starts, so a second server is needed, with a login
    // of its own.
    const short = await startServer({ port: 0, seedMembers: 10, longAnswerChars: 5_000, testControl: true });
    try {
      const shortToken = (await login(short.url, MANAGER_TEL)).token;
      const res = await call(short.url, '/v1/agent/chatWithMemberId', {
        token: shortToken,
        body: turn,
        headers: { accept: 'text/event-stream', 'x-fault': 'stream-long', 'x-fault-delay': '0' },
      });
      const answer = await text(res);
      // whole sections: at least the length asked, less than one section more
      expect(answer.length).toBeGreaterThanOrEqual(5_000);
      // longAnswer does not count the newlines that join its sections, so the margin has to cover
      // those as well as one section of overshoot.
      expect(answer.length).toBeLessThan(5_000 + 600);
    } finally {
      // Closes the second server even when an expectation fails; afterAll knows only the shared
      // one.
      await short.close();
    }
  });

  it('the answer holds a heading, a list, a table, a formula and a link', async () => {
    const text = strict.decode(joinBytes(await readChunks(await chat())));
    expect(text).toMatch(/^## /m);
    expect(text).toMatch(/^- /m);
    expect(text).toMatch(/^\|.*\|$/m);
    expect(text).toMatch(/\$[^$]+\$/);
    expect(text).toMatch(/\[[^\]]+\]\(https:\/\/[^)]+\)/);
  });

  it.each([
    ['stream-json', 1001],
    ['org-task', 778],
  ])('%s: answers a JSON envelope instead of a stream', async (fault, code) => {
    // The fault is posted for the path beforehand and the chat request carries no x-fault header,
    // unlike in the tests above.
    await api(base, '/__test/faults', { body: { path: '/v1/agent/chatWithMemberId', fault } });
    const res = await chat();
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toMatchObject({ code, data: null });
  });
});

describe('answerChunks', () => {
  // Needs no server. The undefined member and plan take the fallback wording and leave out the
  // plan line.
  const text = buildAnswer({
    agent: AGENT_BY_UUID.get('memberGrowExample'),
    member: undefined,
    question: '总结一下',
    attachments: 2,
    planId: undefined,
  });

  it('cuts at character boundaries normally', () => {
    const chunks = answerChunks(text);
    expect(chunks.length).toBeGreaterThan(5);
    // Decoding each piece on its own, strictly, proves that no cut fell inside a character.
    expect(chunks.map((c) => strict.decode(c)).join('')).toBe(text);
  });

  it('with splitUtf8, moves exactly one boundary into a multi-byte character', () => {
    const chunks = answerChunks(text, { splitUtf8: true });
    expect(strict.decode(joinBytes(chunks))).toBe(text);
    // Collects the indexes of the pieces that do not decode alone.
    const broken = chunks.flatMap((c, i) => (isWholeUtf8(c) ? [] : [i]));
    // the piece with the lead byte and the piece with the rest
    expect(broken).toHaveLength(2);
    expect(broken[1]).toBe(broken[0] + 1);
    const [a, b] = broken;
    // A lead byte of 0xe0 or more opens a sequence of three or four bytes. For 训, encoded e8 ae
    // ad, the first piece ends with e8 and the next begins with ae.
    expect(chunks[a][chunks[a].length - 1]).toBeGreaterThanOrEqual(0xe0);
    // Continuation bytes have the bit form 10xxxxxx, so masking the top two bits leaves 0x80: ae &
    // c0 gives 80.
    expect(chunks[b][0] & 0xc0).toBe(0x80);
  });
});

describe('saved conversation pages', () => {
  const page = (memberUuid: string, n: number) =>
    api(base, `/v1/agent/getAgentChat?memberUuid=${memberUuid}&chatBizId=0&page=${n}&pageSize=20`, { token });

  it("a member's conversation has more than 20 messages, newest first, paged by 20", async () => {
    // 23 questions with their answers make 46 messages, so the pages hold 20, 20 and 6.
    const pages = [await page('mem-000001', 1), await page('mem-000001', 2), await page('mem-000001', 3)];
    const counts = pages.map((p) => (p.data as { messages: unknown[] }).messages.length);
    expect(counts[0]).toBe(20);
    expect(counts[1]).toBe(20);
    expect(counts[2]).toBeGreaterThan(0);
    expect(counts[2]).toBeLessThan(20);
    const first = (pages[0].data as { messages: { createdAt: string }[] }).messages;
    // The stamps are zero-padded from year down to second, so comparing them as strings orders
    // them by time.
    expect(first[0].createdAt > first[19].createdAt).toBe(true);
    // A page past the end is an empty list, not an error.
    const past = await page('mem-000001', 4);
    expect((past.data as { messages: unknown[] }).messages).toEqual([]);
  });

  it("the AI tab's own conversation (member 0) is shorter than one page", async () => {
    const p = await page('0', 1);
    expect(p.code).toBe(0);
    // Three questions and their answers make six messages.
    expect((p.data as { messages: unknown[] }).messages.length).toBeLessThan(20);
  });
});
