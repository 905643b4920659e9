/** Agent lookup and the streamed chat turn. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type StandIn } from '../app_env';
import { AGENT_BY_UUID } from '../data/agents';
import { answerChunks, buildAnswer, pacedStream } from '../chat_stream';
import { aiAgentItem } from '../wire';
import { anySignal } from '../util';

export function agentRoutes(app: App, s: StandIn): void {
  app.get('/v1/agent/getAgentDetail', (c) => {
    const agent = AGENT_BY_UUID.get(c.req.query('agentUuid') ?? '');
    if (!agent) return fail(c, 10006, '智能体不存在');
    return ok(c, { agent: aiAgentItem(originOf(c), agent) });
  });

  app.post('/v1/agent/chatWithMemberId', async (c) => {
    const fault = c.get('streamFault');
    if (fault) c.set('faultHandled', true);
    if (fault === 'stream-json') return fail(c, 1001, 'AI服务繁忙，请稍后重试');

    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.question !== 'string') return fail(c, BAD_PARAMS, '缺少参数 question');
    const agent = typeof body.agentUuid === 'string' ? AGENT_BY_UUID.get(body.agentUuid) : undefined;
    const member =
      typeof body.memberUuid === 'string' ? s.store.members.find((m) => m.memberUuid === body.memberUuid) : undefined;
    const args = body.args !== null && typeof body.args === 'object' ? (body.args as Record<string, unknown>) : {};
    const text = buildAnswer({
      agent,
      member,
      question: body.question,
      attachments: Array.isArray(body.attachments) ? body.attachments.length : 0,
      planId: args.planId,
    });
    const chunks = answerChunks(text, { splitUtf8: fault === 'stream-split-utf8' });
    const outgoing = c.env?.outgoing;
    const stream = pacedStream(chunks, {
      delayMs: s.options.streamChunkDelayMs,
      breakAt: fault === 'stream-break' ? Math.ceil(chunks.length / 2) : undefined,
      destroyConnection: outgoing ? () => outgoing.destroy() : undefined,
      signal: anySignal(c.req.raw.signal, s.signal),
    });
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
