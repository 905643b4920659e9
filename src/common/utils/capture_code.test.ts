// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authoredStyleProperties, capturePngBytes } from './capture_code';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that
 * `vi.hoisted` creates as early. The mock reads `bytes` when it is called, so a case sets its
 * picture by replacing that field.
 */
const drawn = vi.hoisted(() => ({ bytes: new Uint8Array() }));
vi.mock('modern-screenshot', () => ({ domToBlob: async () => new Blob([drawn.bytes]) }));

// A style sheet left in the head would add its properties to the names of the next case.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/** The page's style sheet, then the names for `.card` in a page of an ancestor, the card and another part. */
function namesFor(css: string): string[] {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  // The `nav` is a sibling of the page, neither around the card nor inside it, so rules for it
  // must not count.
  document.body.innerHTML =
    '<main class="page"><div class="card"><b>1</b><span style="letter-spacing: 2px">2</span></div></main><nav class="other"><i>3</i></nav>';
  return authoredStyleProperties(document.querySelector('.card')!);
}

describe('authoredStyleProperties', () => {
  it('names what the style sheets (nested rules too) and inline styles set, as longhands, and nothing else', () => {
    const names = namesFor(
      '.card { padding: 4px; color: red } @media (min-width: 1px) { .card b { font-weight: 700 } }',
    );
    expect(names).toEqual(
      expect.arrayContaining(['padding-top', 'padding-left', 'color', 'font-weight', 'letter-spacing']),
    );
    // No rule sets `text-transform`; `padding` is a shorthand, which the declaration lists only as
    // its four sides.
    expect(names).not.toContain('text-transform');
    expect(names).not.toContain('padding');
  });

  // The last column tells whether the property must be named. `.card b:hover` is tested as `.card
  // b` and matches; `:root` leaves an empty selector, which counts as matching; `.other:hover`
  // becomes `.other`, which is not found from the card.
  it.each([
    ['an ancestor, whose inherited values the card takes', '.page { line-height: 2 }', 'line-height', true],
    ['an element inside', '.card b { text-decoration-line: underline }', 'text-decoration-line', true],
    ['a state of an element inside', '.card b:hover { text-indent: 3px }', 'text-indent', true],
    ['a pseudo-element of an element inside', '.card b::before { word-spacing: 4px }', 'word-spacing', true],
    ['a selector that cannot be tested without its pseudo-classes', ':root { tab-size: 4 }', 'tab-size', true],
    ['another part of the page', '.other i { text-indent: 3px }', 'text-indent', false],
    ['a state of another part of the page', '.other:hover { word-spacing: 4px }', 'word-spacing', false],
  ])('a rule for %s', (_case, css, name, named) => {
    expect(namesFor(css).includes(name)).toBe(named);
  });
});

describe('capturePngBytes', () => {
  it.each([
    ['a picture', [0x89, 0x50, 0x4e, 0x47], [0x89, 0x50, 0x4e, 0x47]],
    ['an empty picture', [], null],
  ])('%s', async (_case, bytes, expected) => {
    drawn.bytes = new Uint8Array(bytes);
    const png = await capturePngBytes(document.body);
    // Null stays null, while bytes are spread into a plain array to compare with the table.
    expect(png && [...png]).toEqual(expected);
  });
});
