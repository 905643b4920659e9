/** Agent lookup and the streamed chat turn. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type StandIn } from '../app_env';
import { AGENT_BY_UUID } from '../data/agents';
import { answerChunks, answerChunksSplitCrlf, buildAnswer, longAnswer, pacedStream } from '../chat_stream';

import { aiAgentItem } from '../wire';
import { anySignal } from '../util';
import { chatMessages, MEMBER_CHAT_TURNS, TAB_CHAT_TURNS } from '../data/agent_chats';
import { GROW_AGENT_UUID } from '../data/agents';

/** Reads a whole number >= `min` from a query value; anything else gives `fallback`. */
function queryInt(value: string | undefined, fallback: number, min: number): number {
  // A blank value would convert to 0, so it becomes NaN first and takes the fallback whatever
  // `min` is. "2.5" and "abc" fail the integer test and end the same way.
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

export function agentRoutes(app: App, s: StandIn): void {
  app.get('/v1/agent/getAgentDetail', (c) => {
    const agent = AGENT_BY_UUID.get(c.req.query('agentUuid') ?? '');
    if (!agent) return fail(c, 10006, '智能体不存在');
    return ok(c, { agent: aiAgentItem(originOf(c), agent) });
  });

  // One page of a saved conversation, newest message first (the client reverses each page).
  app.get('/v1/agent/getAgentChat', (c) => {
    const memberUuid = c.req.query('memberUuid') ?? '';
    const page = queryInt(c.req.query('page'), 1, 1);
    // The cap is applied after the fallback, so it bounds the default too. A request above the
    // maximum is served the maximum, not refused.
    const pageSize = Math.min(queryInt(c.req.query('pageSize'), s.options.defaultPageSize, 1), s.options.maxPageSize);
    const isTab = memberUuid === '' || memberUuid === '0';
    const member = isTab ? undefined : s.store.members.find((m) => m.memberUuid === memberUuid);
    if (!isTab && !member) return fail(c, 10007, '会员不存在');
    // The order is turned before the page is cut: page 2 with size 20 is slice(20, 40). A page
    // past the end gives an empty list, while totalNum still counts the whole conversation.
    const all = chatMessages(isTab ? TAB_CHAT_TURNS : MEMBER_CHAT_TURNS).reverse();
    const messages = all.slice((page - 1) * pageSize, page * pageSize);
    const agent = AGENT_BY_UUID.get(GROW_AGENT_UUID);
    // Because the list runs newest first, createdAt comes from its last entry and updateAt from
    // its first. `member!` holds here: it is read only when isTab is false, and the check above
    // has then returned for an unknown member.
    return ok(c, {
      chatBizId: isTab ? 1 : 100 + s.store.members.indexOf(member!),
      agentUuid: agent?.agentUuid ?? null,
      agentName: agent?.name ?? null,
      topic: member ? `${member.nickname}的成长总结` : 'AI教练助手',
      isFavor: 0,
      isEnd: 0,
      createdAt: all[all.length - 1]?.createdAt ?? null,
      updateAt: all[0]?.createdAt ?? null,
      messages,
      totalNum: all.length,
      memberUuid: member ? member.memberUuid : '0',
    });
  });

  app.post('/v1/agent/chatWithMemberId', async (c) => {
    const fault = c.get('streamFault');
    // Marked before the body is read, so even a refused request counts its fault as handled.
    if (fault) c.set('faultHandled', true);
    if (fault === 'stream-json') return fail(c, 1001, 'AI服务繁忙，请稍后重试');

    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.question !== 'string') return fail(c, BAD_PARAMS, '缺少参数 question');
    // An unknown agent or member is not an error in this route: it stays undefined and the answer
    // is built without it.
    const agent = typeof body.agentUuid === 'string' ? AGENT_BY_UUID.get(body.agentUuid) : undefined;
    const member =
      typeof body.memberUuid === 'string' ? s.store.members.find((m) => m.memberUuid === body.memberUuid) : undefined;
    // typeof null is "object", hence the separate null test. With no usable args, planId is simply
    // undefined.
    const args = body.args !== null && typeof body.args === 'object' ? (body.args as Record<string, unknown>) : {};
    const long = fault === 'stream-long';
    const built = buildAnswer({
      agent,
      member,
      question: body.question,
      attachments: Array.isArray(body.attachments) ? body.attachments.length : 0,
      planId: args.planId,
    });
    const text = long ? longAnswer(s.options.longAnswerChars) : built;
    const crlf = fault === 'stream-split-crlf';
    const chunks = crlf
      ? answerChunksSplitCrlf(text)
      : answerChunks(text, { splitUtf8: fault === 'stream-split-utf8', chunkChars: long ? 10 : undefined });
    const outgoing = c.env?.outgoing;
    // The break point is half the chunks rounded up, so 7 chunks give 4. The slow and long faults
    // take their pause from the request, other streams from the options. The signal joins the
    // client's own abort with the server's, so either can end the stream.
    const stream = pacedStream(chunks, {
      delayMs: fault === 'stream-slow' || long ? c.get('faultDelayMs') : s.options.streamChunkDelayMs,
      breakAt: fault === 'stream-break' ? Math.ceil(chunks.length / 2) : undefined,
      destroyConnection: outgoing ? () => outgoing.destroy() : undefined,
      signal: anySignal(c.req.raw.signal, s.signal),
    });
    // The last header asks a proxy such as nginx not to buffer; otherwise the paced chunks could
    // reach the client in one lump.
    return new Response(stream, {
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        'x-accel-buffering': 'no',
      },
    });
  });
}
