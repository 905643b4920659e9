/*
 * Pins down how Markdown text is cut into blocks that can be parsed one by one and still read as
 * parts of the whole. Small texts with exact expected blocks fix the rules. Longer ones are cut as
 * they grow or in limited slices, each call taking the previous result, and are compared with one
 * cut of the full text. Joined blocks must give the text back, and blocks reported as settled must
 * already match the final cut. The last group covers footnote labels and the source built for
 * parsing a block by itself.
 */
import { describe, expect, it } from 'vitest';
import { blockSource, splitMarkdownBlocks, type MarkdownBlocks } from './markdown_blocks';

/**
 * Has blank lines inside a loose list, a code fence and display math, where a cut would split the
 * construct, next to blank lines that do separate blocks.
 */
const SAMPLE = [
  '## 标题',
  '',
  '第一段，含公式 $a^2+b^2=c^2$。',
  '',
  '1. 第一项',
  '',
  '2. 第二项',
  '   续行',
  '',
  '    仍属第二项',
  '',
  '| 阶段 | 时长 |',
  '|---|---|',
  '| 热身 | 10分钟 |',
  '',
  '```js',
  'const a = 1;',
  '',
  'const b = 2;',
  '```',
  '',
  '$$',
  'E = mc^2',
  '',
  'F = ma',
  '$$',
  '',
  '> 引用',
  '',
  '[链接](https://example.com)',
  '',
].join('\n');

/**
 * Here blocks depend on each other: the link and the footnote are cited before they are defined,
 * the comment runs over blank lines, and the link definition has its title on the next line.
 */
const CROSSING = [
  '见[训练指南][1]。',
  '',
  '<!-- 说明',
  '',
  '内部 -->',
  '',
  '正文与脚注[^a]',
  '',
  '[1]: https://example.com/guide',
  '  "指南"',
  '[^a]: 注意膝盖。',
  '',
].join('\n');

/** Sections of a long answer, each a heading, a paragraph with a link and a short list. */
function sections(count: number): string {
  // Each section ends in a blank line, so sections can be joined, and whatever a test appends
  // starts on a line of its own after a blank one.
  return Array.from(
    { length: count },
    (_, i) => `### 第${i}节\n\n要点 **${i}**：[指南](https://example.com/${i})。\n\n- 深蹲 5×5\n- 硬拉 3×5\n\n`,
  ).join('');
}

/** Texts whose blocks reach across each other: what a cut in slices must cut as the whole text's. */
const REACHING: [string, string][] = [
  ['the sample', SAMPLE],
  ['definitions, footnotes and comments', CROSSING],
  ['a reference defined at the end', `见[训练指南][1]。\n\n${sections(20)}[1]: https://example.com/guide\n  "指南"\n`],
  ['a definition at the start', `[g]: https://example.com/g\n\n${sections(20)}见[这里][g]。\n`],
  ['footnotes defined at the end', `深蹲[^a]。\n\n${sections(10)}硬拉[^b]。\n\n[^a]: 注意膝盖。\n[^b]: 背部平直。\n`],
  ['a comment across blank lines', `${sections(5)}<!-- 说明\n\n${sections(3)}-->\n\n${sections(5)}`],
  ['a fence across blank lines', `${sections(5)}\`\`\`\n代码\n\n${sections(3)}\`\`\`\n\n${sections(5)}`],
  ['a list of loose items', `${Array.from({ length: 40 }, (_, i) => `- 第${i}项\n\n`).join('')}末段\n`],
];

describe('splitMarkdownBlocks', () => {
  // Several rows end in the middle of a line, as a streamed text does. A cut before such a line is
  // allowed only if no further characters could make it continue the block: after a list, a lone 2
  // may still become an item and holds the cut back, while a line starting with a bar cannot.
  it.each<[string, string, string[]]>([
    ['paragraphs at blank lines', 'a\n\nb\n', ['a\n\n', 'b\n']],
    ['a line still arriving that cannot continue the block', 'a\n\nb', ['a\n\n', 'b']],
    ['no cut before a line still arriving that may be indented', 'a\n\n ', ['a\n\n ']],
    ['nor before one that may be the next item of a list', '- a\n\n2', ['- a\n\n2']],
    ['nor before an indented one', '- a\n\n  b', ['- a\n\n  b']],
    ['but after a list, before one that cannot be an item', '- a\n\n| x', ['- a\n\n', '| x']],
    ['and before a list item after a paragraph', 'a\n\n-', ['a\n\n', '-']],
    ['CRLF blank lines', 'a\r\n\r\nb\r\n', ['a\r\n\r\n', 'b\r\n']],
    ['a CR and its LF in two pieces', 'a\r\n\r', ['a\r\n\r']],
    ['no cut without a blank line', 'a\n| x |\n|---|\n| 1 |', ['a\n| x |\n|---|\n| 1 |']],
    ['loose list stays one list', '- a\n\n- b\n\nc\n', ['- a\n\n- b\n\n', 'c\n']],
    ['indented continuation stays', '1. a\n\n   more\n\nb\n', ['1. a\n\n   more\n\n', 'b\n']],
    ['fenced code with blank lines', '```\nx\n\ny\n```\n\nz\n', ['```\nx\n\ny\n```\n\n', 'z\n']],
    ['tilde fence closed only by tildes', '~~~\n```\n\n~~~\n\nz\n', ['~~~\n```\n\n~~~\n\n', 'z\n']],
    ['display math with blank lines', '$$\na\n\nb\n$$\n\nz\n', ['$$\na\n\nb\n$$\n\n', 'z\n']],
    ['one-line display math does not open', '$$a$$\n\nz\n', ['$$a$$\n\n', 'z\n']],
    ['an open fence keeps the rest', '```\nx\n\ny', ['```\nx\n\ny']],
    ['trailing blank stays in the open block', 'a\n\n', ['a\n\n']],
    ['leading blank lines', '\n\na\n\nb\n', ['\n\na\n\n', 'b\n']],
  ])('%s', (_name, text, blocks) => {
    const cut = splitMarkdownBlocks(text);
    expect(cut.blocks).toEqual(blocks);
    // Nothing may be lost, added or normalised by the cut, line endings and leading blank lines
    // included.
    expect(cut.blocks.join('')).toBe(text);
  });

  it.each([
    ['the sample', SAMPLE],
    ['definitions, footnotes and comments', CROSSING],
  ])('cut piece by piece, a growing text gives the cut of the whole: %s', (_name, sample) => {
    const whole = splitMarkdownBlocks(sample);
    for (const step of [1, 3, 7, 16]) {
      let cut: MarkdownBlocks | null = null;
      // The bound runs one step past the length so that the last prefix is the whole text: for 10
      // characters and a step of 7, the prefixes are 7 and then 14, which slice limits to 10.
      for (let i = step; i < sample.length + step; i += step) cut = splitMarkdownBlocks(sample.slice(0, i), cut);
      expect(cut!.blocks).toEqual(whole.blocks);
      expect(cut!.definitions).toEqual(whole.definitions);
    }
    // Guards the comparison above, which would also hold if both ways left the sample in one
    // piece.
    expect(whole.blocks.length).toBeGreaterThan(2);
  });

  // The last column is the joined text of the definitions found. It is empty where a line only
  // looks like one, as inside a fence or directly under a paragraph line, and footnote definitions
  // are not counted in it.
  it.each<[string, string, string[], string]>([
    [
      'a definition serves every block',
      '见[指南][1]\n\n[1]: https://a.b/c\n',
      ['见[指南][1]\n\n', '[1]: https://a.b/c\n'],
      '[1]: https://a.b/c\n',
    ],
    [
      'a title on the next line belongs to it',
      '[1]: https://a.b\n  "题"\n\nx\n',
      ['[1]: https://a.b\n  "题"\n\n', 'x\n'],
      '[1]: https://a.b\n  "题"\n',
    ],
    ['a paragraph line is no definition', '文字\n[1]: https://a.b\n\nx\n', ['文字\n[1]: https://a.b\n\n', 'x\n'], ''],
    ['none in fenced code', '```\n[1]: https://a.b\n```\n\nx\n', ['```\n[1]: https://a.b\n```\n\n', 'x\n'], ''],
    ['a comment is not cut', 'a\n\n<!-- x\n\ny -->\n\nb\n', ['a\n\n', '<!-- x\n\ny -->\n\n', 'b\n'], ''],
    ['a closed comment opens nothing', '<!-- x -->\n\nb\n', ['<!-- x -->\n\n', 'b\n'], ''],
    [
      'footnotes are cut like the rest: the view numbers and lists them',
      'a\n\n见[^1]\n\nb\n\n[^1]: 注\n',
      ['a\n\n', '见[^1]\n\n', 'b\n\n', '[^1]: 注\n'],
      '',
    ],
  ])('%s', (_name, text, blocks, definitions) => {
    const cut = splitMarkdownBlocks(text);
    expect(cut.blocks).toEqual(blocks);
    expect(cut.definitions.map((d) => d.text).join('')).toBe(definitions);
  });

  it('keeps the settled blocks of the earlier cut as they were', () => {
    const early = splitMarkdownBlocks('a\n\nb\n\nc');
    // The open block c has grown to cd and is cut anew, while the two blocks before it stay as
    // they were.
    const later = splitMarkdownBlocks('a\n\nb\n\ncd\n\ne\n', early);
    expect(later.blocks).toEqual(['a\n\n', 'b\n\n', 'cd\n\n', 'e\n']);
    expect(later.blocks[0]).toBe(early.blocks[0]);
  });

  it('a text that does not extend the earlier one is cut afresh', () => {
    const early = splitMarkdownBlocks('a\n\nb');
    // The earlier cut is passed in but does not fit this text, so none of its blocks may show up
    // in the result.
    expect(splitMarkdownBlocks('x\n\ny\n', early).blocks).toEqual(['x\n\n', 'y\n']);
  });

  it.each(REACHING)('cut in slices, gives the cut of the whole text: %s', (_name, text) => {
    const whole = splitMarkdownBlocks(text);
    // A slice may run over its limit by as much as a line, so the checks allow for the longest
    // one; the 1 added is its line break.
    const longestLine = Math.max(...text.split('\n').map((line) => line.length + 1));
    for (const slice of [1, 40, 300]) {
      let cut = splitMarkdownBlocks(text, null, slice);
      let slices = 1;
      expect(cut.scanned).toBeLessThanOrEqual(slice + longestLine);
      // Each slice must advance by at least one character, so a text needs no more slices than it
      // has characters. The bound ends the loop if the cut does not complete.
      while (!cut.complete && slices <= text.length) {
        const before = cut.scanned;
        cut = splitMarkdownBlocks(text, cut, slice);
        slices++;
        // one slice at a time, never the text again from its start
        expect(cut.scanned - before).toBeGreaterThan(0);
        expect(cut.scanned - before).toBeLessThanOrEqual(slice + longestLine);
        // Holds for an unfinished cut too: the part not scanned yet is still among the blocks, so
        // a view can draw the whole text at any moment.
        expect(cut.blocks.join('')).toBe(text);
        // the settled blocks are drawn as one parse of the whole text draws them
        const settled = cut.blocks.slice(0, cut.settled);
        expect(settled).toEqual(whole.blocks.slice(0, cut.settled));
        // Equal block texts are not enough, since the source to parse also carries definitions
        // from elsewhere in the text. A settled block whose source changed later would have been
        // drawn wrongly.
        expect(settled.map((block) => blockSource(block, cut))).toEqual(
          whole.blocks.slice(0, cut.settled).map((block) => blockSource(block, whole)),
        );
      }
      // A first slice covers at most the limit plus one line, so a text this long cannot be done
      // in one. This shows that the limit took effect.
      if (text.length > 2 * (slice + longestLine)) expect(slices).toBeGreaterThan(1);
      expect(cut.blocks).toEqual(whole.blocks);
      expect(cut.definitions).toEqual(whole.definitions);
      // Once the cut is complete, no block is left that later text could change.
      expect(cut.settled).toBe(whole.blocks.length);
    }
  });

  it.each(REACHING)('a growing text cut in slices gives the cut of the whole: %s', (_name, text) => {
    const whole = splitMarkdownBlocks(text);
    let cut: MarkdownBlocks | null = null;
    for (let i = 13; i < text.length + 13; i += 13) cut = splitMarkdownBlocks(text.slice(0, i), cut, 50);
    // The text has stopped growing, but the limit of 50 may have left a rest unscanned, so the cut
    // goes on with the same text until it is complete.
    for (let n = 0; !cut!.complete && n <= text.length; n++) cut = splitMarkdownBlocks(text, cut, 50);
    expect(cut!.blocks).toEqual(whole.blocks);
    expect(cut!.definitions).toEqual(whole.definitions);
  });

  it('settles the blocks of a long text as they are cut, where nothing after them reaches back', () => {
    const text = sections(200);
    const cut = splitMarkdownBlocks(text, null, 2000);
    expect(cut.complete).toBe(false);
    // The last block is the exception because it holds the rest of the text that this slice did
    // not reach.
    expect(cut.settled).toBe(cut.blocks.length - 1);
    expect(cut.settled).toBeGreaterThan(10);
    // The added definition lies far beyond the first 2000 characters, yet it could change how a
    // link in any earlier block reads, so no block counts as settled before it has been scanned.
    expect(splitMarkdownBlocks(`${text}[1]: https://example.com\n`, null, 2000).settled).toBe(0);
  });
});

describe('footnotes in the cut', () => {
  // Labels are expected bare, without brackets and caret, in the order of their definitions. A
  // definition may directly follow a paragraph line or stand in a quote, but code, display math
  // and a citation in running text yield no label.
  it.each([
    ['defined at the end', '见[^a]与[^b]。\n\n正文\n\n[^a]: 注一\n[^b]: 注二\n', ['a', 'b']],
    ['right after a paragraph line, which it ends', '见[^1]\n[^1]: 注\n', ['1']],
    ['in a quote', '见[^1]\n\n> [^1]: 注\n', ['1']],
    ['none in fenced code or display math', '```\n[^1]: 注\n```\n\n$$\n[^2]: x\n$$\n\n见[^1]\n', []],
    ['a citation is no definition', '见[^1]: 这不是定义吗\n', []],
    ['none indented as code', '    [^1]: 注\n', []],
  ])('knows the labels defined: %s', (_name, text, labels) => {
    expect(splitMarkdownBlocks(text).footnotes.map((f) => f.text)).toEqual(labels);
  });

  it('parses a block that may cite one after a stand-in of each label it may cite, and no other block', () => {
    const cut = splitMarkdownBlocks('    代码[^a]\n\n见[^A]\n\n[链接][1]\n\n[1]: https://example.com/g\n[^a]: 注\n[^z]: 另注\n');
    expect(cut.blocks.map((block) => blockSource(block, cut))).toEqual([
      // one that starts indented would be read as the stand-in's text
      '[1]: https://example.com/g\n\n    代码[^a]\n\n',
      '[^A]: .\n\n[1]: https://example.com/g\n\n见[^A]\n\n',
      '[1]: https://example.com/g\n\n[链接][1]\n\n',
      '[^a]: .\n[^z]: .\n\n[1]: https://example.com/g\n\n[1]: https://example.com/g\n[^a]: 注\n[^z]: 另注\n',
    ]);
  });
});
