/**
 * Saved conversations of "/v1/agent/getAgentChat": every member has one with the growth agent
 * of more than 20 messages (so the chat pages up to a third page), and the AI tab's own
 * conversation (member "0") is short, under one page.
 */

export interface ChatMessageSeed {
  role: 'user' | 'system';
  content: string;
  createdAt: string;
}

/** Messages of a member's conversation: 23 questions and their answers. */
export const MEMBER_CHAT_TURNS = 23;
/** Messages of the AI tab's own conversation (member "0"). */
export const TAB_CHAT_TURNS = 3;

const QUESTIONS = [
  '请总结该会员近期的训练成长情况',
  '这周适合加大深蹲重量吗？',
  '会员膝盖有点不舒服，怎么调整？',
  '给一份一周饮食建议',
  '体脂下降得慢，可能是什么原因？',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-03-01 09:00:00" plus `minutes`. */
function stamp(minutes: number): string {
  const d = new Date(Date.UTC(2026, 2, 1, 9, 0, 0) + minutes * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function answerOf(turn: number, question: string): string {
  return [
    `### 第 ${turn} 次咨询`,
    '',
    `关于「${question}」：`,
    '',
    '- 保持每周 3 次力量训练',
    '- 训练后补充蛋白质',
    '',
    '| 指标 | 建议 |',
    '|---|---|',
    '| 心率 | 120～150 次/分 |',
    '| 组间休息 | 60～90 秒 |',
    '',
    '热量缺口按 $\\Delta E = E_{摄入} - E_{消耗}$ 估算。',
  ].join('\n');
}

/** A conversation of `turns` questions and answers, oldest first. */
export function chatMessages(turns: number): ChatMessageSeed[] {
  const out: ChatMessageSeed[] = [];
  for (let t = 1; t <= turns; t++) {
    const question = QUESTIONS[(t - 1) % QUESTIONS.length];
    out.push({
      role: 'user',
      content: JSON.stringify({ question: `${question}（${t}）`, attachments: [] }),
      createdAt: stamp(t * 10),
    });
    out.push({ role: 'system', content: answerOf(t, question), createdAt: stamp(t * 10 + 1) });
  }
  return out;
}
