/**
 * The streamed answer of "/v1/agent/chatWithMemberId": Markdown text sent as
 * "text/event-stream" in timed chunks. The client appends each chunk's text to the answer as
 * it is, so the chunks carry plain answer text without event-stream field framing.
 */

import type { AgentSeed } from './data/agents';
import type { MemberSeed } from './data/members';
import { sleep } from './util';

export interface AnswerInput {
  agent: AgentSeed | undefined;
  member: MemberSeed | undefined;
  question: string;
  attachments: number;
  planId: unknown;
}

/** The whole answer text of one turn. */
export function buildAnswer({ agent, member, question, attachments, planId }: AnswerInput): string {
  const title = agent?.name ?? 'AI助手';
  const who = member ? `${member.nickname}（${member.age}岁，${member.sex === 2 ? '女' : '男'}）` : '当前会员';
  const goal = member?.trainingPreference?.trainingGoals ?? '保持健康';
  const lines = [`## ${title}`, '', `- **会员**：${who}`, `- **问题**：${question === '' ? '（无）' : question}`];
  if (planId !== undefined && planId !== null) lines.push(`- **关联计划**：#${String(planId)}`);
  if (attachments > 0) lines.push(`- **图片**：已收到 ${attachments} 张，已结合图片内容分析`);
  lines.push(
    '',
    '### 分析',
    '',
    `1. 训练目标以「${goal}」为主，近一个月上课 ${member?.monthTrainNum ?? 0} 次，累计训练 ${member?.totalTrainNum ?? 0} 次。`,
    '2. 建议每周安排 3 次力量训练，每次 60 分钟左右，循序渐进增加负荷。',
    '3. 训练前充分热身，训练后进行 10 分钟拉伸放松。',
    '',
    '| 阶段 | 内容 | 时长 |',
    '|---|---|---|',
    '| 热身 | 动态拉伸、慢跑 | 10分钟 |',
    '| 正式训练 | 深蹲、硬拉、卧推 | 40分钟 |',
    '| 放松 | 静态拉伸、泡沫轴 | 10分钟 |',
    '',
    '体重指数按 $BMI = \\frac{体重(kg)}{身高(m)^2}$ 计算，建议保持在 18.5～24 之间。',
    '',
    '更多训练知识见 [Movra 训练指南](https://www.example.com/movra/guide)。',
    '',
    '> 以上内容由AI生成，仅供参考。',
  );
  return lines.join('\n');
}

/**
 * A long answer of about `targetChars` characters: sections with a heading, a paragraph, a list,
 * a table and formulas, repeated. It measures how the client copes with answers that grow long.
 */
export function longAnswer(targetChars: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let n = 1; length < targetChars; n++) {
    const section = [
      `### 第 ${n} 周训练安排`,
      '',
      `本周以力量与心肺结合为主，训练量较上周提高约 ${5 + (n % 5)}%，注意动作质量优先于重量，组间保持充分休息。`,
      '',
      '- 热身：动态拉伸 8 分钟，激活臀腿与肩胛',
      '- 主项：深蹲 5×5、卧推 5×5、划船 4×8',
      '- 收尾：核心循环 3 轮，静态拉伸 10 分钟',
      '',
      '| 日期 | 内容 | 强度 | 时长 |',
      '|---|---|---|---|',
      `| 周一 | 下肢力量 | RPE ${6 + (n % 3)} | 60分钟 |`,
      '| 周三 | 上肢推拉 | RPE 7 | 55分钟 |',
      '| 周五 | 全身循环 | RPE 8 | 45分钟 |',
      '',
      `负荷按 $W_{${n}} = W_0 \\times (1 + 0.05)^{${n}}$ 递增，心率区间 $HR = 0.6 \\sim 0.8 \\times HR_{max}$。`,
      '',
      '$$',
      `E_{${n}} = \\sum_{i=1}^{k} m_i \\cdot g \\cdot h_i`,
      '$$',
      '',
    ].join('\n');
    parts.push(section);
    length += section.length;
  }
  return parts.join('\n');
}

const encoder = new TextEncoder();

/**
 * Cuts the text into pieces of `chunkChars` characters, as UTF-8 bytes. With `splitUtf8`,
 * the first boundary before a multi-byte character is moved one byte into it, so that one
 * chunk ends with an incomplete character and the next starts with its remaining bytes.
 */
export function answerChunks(
  text: string,
  { chunkChars = 16, splitUtf8 = false }: { chunkChars?: number; splitUtf8?: boolean } = {},
): Uint8Array[] {
  const chars = Array.from(text);
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < chars.length; i += chunkChars)
    pieces.push(encoder.encode(chars.slice(i, i + chunkChars).join('')));
  if (!splitUtf8) return pieces;
  for (let k = 0; k + 1 < pieces.length; k++) {
    const next = pieces[k + 1];
    if (next.length > 1 && next[0] >= 0xc0) {
      pieces[k] = concat(pieces[k], next.subarray(0, 1));
      pieces[k + 1] = next.slice(1);
      return pieces;
    }
  }
  // no boundary before a multi-byte character: split one inside a piece
  for (let k = 0; k < pieces.length; k++) {
    const at = pieces[k].findIndex((b) => b >= 0xc0);
    if (at >= 0) {
      const p = pieces[k];
      pieces.splice(k, 1, p.slice(0, at + 1), p.slice(at + 1));
      return pieces;
    }
  }
  return pieces;
}

/**
 * The answer with CRLF line ends, cut into pieces so that every CR ends a piece and its LF
 * starts the next one, and one piece ends inside a multi-byte character.
 */
export function answerChunksSplitCrlf(text: string): Uint8Array[] {
  const lines = text.split('\n');
  const pieces: Uint8Array[] = [];
  lines.forEach((line, i) => {
    const last = i === lines.length - 1;
    const head = i === 0 ? '' : '\n';
    pieces.push(encoder.encode(head + line + (last ? '' : '\r')));
  });
  // one more cut inside the first multi-byte character of the first piece that has one
  const k = pieces.findIndex((p) => p.some((b) => b >= 0xc0));
  if (k >= 0) {
    const p = pieces[k];
    const at = p.findIndex((b) => b >= 0xc0) + 1;
    pieces.splice(k, 1, p.slice(0, at), p.slice(at));
  }
  return pieces;
}

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export interface PacedStreamOptions {
  /** wait between two chunks */
  delayMs: number;
  /** stop before this chunk index and call `onBreak` */
  breakAt?: number;
  /** ends the connection; without it the stream errors */
  destroyConnection?: () => void;
  signal?: AbortSignal;
}

/** A byte stream sending the first chunk at once and each further one `delayMs` later. */
export function pacedStream(
  chunks: readonly Uint8Array[],
  { delayMs, breakAt, destroyConnection, signal }: PacedStreamOptions,
): ReadableStream<Uint8Array> {
  const local = new AbortController();
  const stop = signal ? AbortSignal.any([signal, local.signal]) : local.signal;
  let i = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (i > 0) await sleep(delayMs, stop);
      if (stop.aborted) {
        controller.close();
        return;
      }
      if (breakAt !== undefined && i >= breakAt) {
        // let the chunks already written leave the socket before it goes
        await sleep(Math.max(delayMs, 20), stop);
        if (destroyConnection) destroyConnection();
        else controller.error(new Error('stream broken on purpose'));
        local.abort();
        return;
      }
      if (i >= chunks.length) {
        controller.close();
        return;
      }
      controller.enqueue(chunks[i]);
      i += 1;
    },
    cancel() {
      local.abort();
    },
  });
}
