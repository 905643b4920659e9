/*
 * Checks the form in which record objects leave HttpClient, in a JSON body and in a query string,
 * and what the request log shows of them. records builds nested samples, and clientCapturing
 * stands in for the network and keeps each URL and body for comparison. Some cases call toWire
 * directly. Logging is a switch shared by all clients, so tests that turn it on rely on afterEach
 * to turn it off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { toWire } from './wire';
import { NetworkInterceptor } from '../../common/network/network_interceptor';
import { setLoggingEnabled } from '../../common/utils/log';
import { CoachInfoItem } from '../../module/coach/bean/coach_info_item';
import { MemberInfoItem } from '../../module/member/bean/member_info_item';
import { CategoryTagListBean, TagData } from '../../module/userCenter/bean/add_tags_bean';

function records() {
  // isChecked here and isShowOperate below are set on purpose: the body test asserts that neither
  // name reaches the wire.
  const coach = new CoachInfoItem({ coachUuid: 'c1', nickname: '王教练', isChecked: true });
  const member = new MemberInfoItem();
  member.memberUuid = 'm1';
  member.isShowOperate = true;
  member.coachList = [coach];
  const category = new CategoryTagListBean();
  category.categoryLevelMap = '1-2';
  const tag = new TagData();
  tag.tagId = 7;
  category.tagData = [tag];
  return { coach, member, category };
}

/** A client whose fetch records what goes out and answers with an empty envelope. */
function clientCapturing() {
  const sent: { url: string; body: unknown }[] = [];
  const client = new HttpClient(
    { baseUrl: 'https://api.test', connectTimeout: 0, receiveTimeout: 0, headers: {}, contentType: 'application/json' },
    (url, init) => {
      sent.push({ url, body: init.body });
      return Promise.resolve(
        new Response('{"code":0}', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    },
  );
  client.interceptors.push(new NetworkInterceptor());
  return { client, sent };
}

describe('request values on the wire', () => {
  afterEach(() => {
    setLoggingEnabled(false);
    vi.restoreAllMocks();
  });

  it('sends records in a body through their own toJson, nested at any depth, and logs what was sent', async () => {
    const { coach, member, category } = records();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setLoggingEnabled(true);
    const { client, sent } = clientCapturing();
    // Covers a record held directly, in a list and two levels down. The Set matters because plain
    // JSON.stringify would turn it into {} instead of [1,2].
    await client.request('POST', '/v1/x', {
      body: { coach, list: [member], deep: { categoryTagList: [category] }, set: new Set([1, 2]) },
    });

    const wire = JSON.parse(sent[0].body as string) as Record<string, unknown>;
    expect(wire).toEqual({
      coach: coach.toJson(),
      list: [{ ...member.toJson(), coachList: [coach.toJson()] }],
      deep: { categoryTagList: [category.toJson()] },
      set: [1, 2],
    });
    // Searching the raw text catches these flags at any depth, even if toJson itself began to emit
    // them, which the comparison above would miss.
    expect(sent[0].body).not.toMatch(/isChecked|isShowOperate/);
    // Spelled out literally, so a change in toJson cannot alter both sides at once. Fields left
    // unset still go out, as null or empty lists.
    expect(wire.deep).toEqual({
      categoryTagList: [
        {
          categoryLevelMap: '1-2',
          tagData: [{ attributes: null, tagId: 7 }],
          newTagName: [],
          delTagIds: [],
          tagIds: [],
        },
      ],
    });
    expect(log).toHaveBeenCalledWith(`requestData ==== ${sent[0].body as string}`);
  });

  it('puts a record in the query in its wire form', async () => {
    const { coach } = records();
    const { client, sent } = clientCapturing();
    await client.request('GET', '/v1/y', { query: { coach, page: 2 } });
    const query = new URL(sent[0].url).searchParams;
    expect(JSON.parse(query.get('coach')!)).toEqual(coach.toJson());
    expect(query.get('page')).toBe('2');
  });

  it('leaves text, binary bodies and dates as they are and refuses a value that contains itself', () => {
    const bytes = new Uint8Array([1, 2]);
    const when = new Date(0);
    expect(toWire('raw')).toBe('raw');
    // toBe demands the same object, so the bytes are passed on uncopied. A Date has no enumerable
    // fields of its own, so walking it like a plain object would leave {}.
    expect(toWire(bytes)).toBe(bytes);
    expect(toWire({ when })).toEqual({ when });
    expect(toWire(new Map([['a', records().coach]]))).toEqual({ a: records().coach.toJson() });
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // Unchecked recursion would overflow the stack with a RangeError, which this assertion does
    // not accept.
    expect(() => toWire(loop)).toThrow(TypeError);
  });
});

describe('the request log', () => {
  afterEach(() => {
    setLoggingEnabled(false);
    vi.restoreAllMocks();
  });

  it('leaves credentials out of the logged query string', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setLoggingEnabled(true);
    const { client, sent } = clientCapturing();
    await client.request('GET', '/v1/z', { query: { token: 't-secret', verifyCode: '1234', page: 1 } });
    // The request itself keeps the token; the omission applies to the log alone, where page=1 is
    // what remains of the query.
    expect(sent[0].url).toContain('token=t-secret');
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain('requestUrl ==== https://api.test/v1/z?page=1');
    // All logged lines are joined, so a credential in any of them fails the test, not just one in
    // the URL line.
    expect(lines.join('\n')).not.toMatch(/t-secret|1234/);
  });
});
