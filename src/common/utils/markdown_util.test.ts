/*
 * Runs the Markdown remover over a table of inputs and compares the exact text, blanks and line
 * breaks included. Several expected values look uneven because they pin down what the fixed order
 * of replacements really yields.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINK_TEXT, MarkdownUtil } from './markdown_util';

describe('MarkdownUtil.removeMarkdownFormatting', () => {
  // Emphasis marks go before bullets are looked for, so "* " has lost its asterisk by then and
  // leaves its blank behind. In a table row, the bar closing one cell is used up with it, so the
  // next cell has no opening bar and the row's last bar stays.
  it.each([
    [
      'heading, bold and underscore emphasis',
      '## 训练建议\n**每周三次**，每次 _45_ 分钟。',
      '训练建议\n每周三次，每次 45 分钟。',
    ],
    ['pictures with and without alternative text', '![动作图](u1) 和 ![](u2)', '动作图 和 (图)'],
    ['a link keeps its text', '参见[计划](u3)', '参见计划'],
    ['underscores vanish inside words', 'snake_case_name', 'snakecasename'],
    [
      'list and quote marks; the asterisk bullet keeps its blank',
      '1. 第三\n* 第一\n- 第二\n> 引用',
      '第三\n 第一\n第二\n引用',
    ],
    ['inline code kept, fenced code removed', '代码 `abc` 结束\n```\nlet x = 1;\n```\n后', '代码 abc 结束\n\n后'],
    ['runs of blank lines shrink to one', 'a\n\n\n\nb', 'a\n\nb'],
    ['a rule line is removed', 'x\n---\ny', 'x\n\ny'],
    ['table rows', '| 动作 | 组数 |\n|---|---|\n| 深蹲 | 3 |', '动作 \n 组数 |\n \n---|\n 深蹲 \n 3 |'],
    ['empty text', '', ''],
    // bounded so that thousands of brackets cost a copy no more than its length
    [
      'a link whose text is past the bound stays as it is',
      `[${'长'.repeat(MAX_LINK_TEXT + 1)}](u)`,
      `[${'长'.repeat(MAX_LINK_TEXT + 1)}](u)`,
    ],
    ['a link of the longest text keeps it', `[${'长'.repeat(MAX_LINK_TEXT)}](u)`, '长'.repeat(MAX_LINK_TEXT)],
    ['thousands of open brackets stay', `${'!['.repeat(20000)}深`, `${'!['.repeat(20000)}深`],
  ])('%s', (_name, input, expected) => {
    expect(MarkdownUtil.removeMarkdownFormatting(input)).toBe(expected);
  });
});
