// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollWhereWide, WIDE_ATTRIBUTE } from './wide_boxes';

/**
 * A resize observer whose observations the test delivers: `layout()` is the browser's layout,
 * after which every box observed since the last one is reported once.
 */
class FakeResizeObserver {
  /**
   * Instances in creation order, which layout() walks. beforeEach replaces the array, so an
   * observer left from an earlier test gets no more deliveries.
   */
  static all: FakeResizeObserver[] = [];
  /**
   * Boxes waiting for their first report since they were observed; layout() empties the set, so a
   * box is reported again only after it has been observed again.
   */
  readonly due = new Set<Element>();
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    // A box already watched is not queued a second time. The code under test therefore has to
    // unobserve a box before observing it again, or the later measurements below would not happen.
    if (this.watched.has(target)) return;
    this.watched.add(target);
    this.due.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
    this.due.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
    this.due.clear();
  }
  static layout() {
    for (const observer of FakeResizeObserver.all) {
      const entries = [...observer.due].map((target) => ({ target }) as unknown as ResizeObserverEntry);
      // Cleared before the callback runs, so a box observed from inside the callback waits for the
      // next layout instead of being lost.
      observer.due.clear();
      if (entries.length) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }
}

/** Gives a box the widths a layout would: its own and its content's. */
function widths(box: Element, client: number, scroll: number) {
  // Own properties on the element hide the inherited widths; configurable lets a test define them
  // again for a later layout.
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: client });
  Object.defineProperty(box, 'scrollWidth', { configurable: true, value: scroll });
}

/**
 * Waits one timer turn, in which the mutation observer reports and the changed boxes are queued;
 * layout() called earlier would find nothing due.
 */
const flushMutations = () => new Promise((resolve) => setTimeout(resolve, 0));

let root: HTMLElement;
let dispose: () => void;

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // The last test has already called its disposer, so disposing has to bear a second call.
  dispose?.();
  root.remove();
  vi.unstubAllGlobals();
});

describe('scrollWhereWide', () => {
  it.each([
    ['a table wider than the view', '<table><tr><td>x</td></tr></table>', 'table', 700, true],
    ['a table that fits', '<table><tr><td>x</td></tr></table>', 'table', 300, false],
    ['a wide code block', '<pre><code>x</code></pre>', 'pre', 500, true],
    ['a wide display formula', '<span class="katex-display"><span class="katex">x</span></span>', '.katex-display', 900, true],
    ['a paragraph, however wide', '<p>x</p>', 'p', 900, false],
  ])('%s: a scroller only when its content is wider', (_, html, selector, contentWidth, wide) => {
    root.innerHTML = html;
    const box = root.querySelector(selector)!;
    // With a box 358 wide, 700 marks the table and 300 does not. The paragraph stays unmarked even
    // at 900 because it does not match the selector and is never observed.
    widths(box, 358, contentWidth);
    dispose = scrollWhereWide(root);
    FakeResizeObserver.layout();
    expect(box.hasAttribute(WIDE_ATTRIBUTE)).toBe(wide);
  });

  it('measures a box added later, and one whose content grows, after the next layout', async () => {
    // The root is still empty here, so the first scan finds no box and the table can only be found
    // through the mutation observer.
    dispose = scrollWhereWide(root);
    root.innerHTML = '<table><tbody><tr><td>周一</td></tr></tbody></table>';
    const table = root.querySelector('table')!;
    widths(table, 358, 358);
    await flushMutations();
    FakeResizeObserver.layout();
    expect(table.hasAttribute(WIDE_ATTRIBUTE)).toBe(false);

    // a streamed row makes the table wider than the view: measured again, at the same size
    const row = document.createElement('tr');
    row.innerHTML = '<td>一个很长很长的单元格</td>';
    // The mutation's target is the tbody, not the table; the table is found by climbing from there
    // to the closest matching box.
    table.tBodies[0].appendChild(row);
    widths(table, 358, 820);
    await flushMutations();
    FakeResizeObserver.layout();
    expect(table.hasAttribute(WIDE_ATTRIBUTE)).toBe(true);

    // its text changes back to a narrow one
    row.firstElementChild!.firstChild!.nodeValue = '短';
    // A text change is reported on the text node, so the search starts at its parent cell. 358 is
    // not greater than 358, so the mark goes.
    widths(table, 358, 358);
    await flushMutations();
    FakeResizeObserver.layout();
    expect(table.hasAttribute(WIDE_ATTRIBUTE)).toBe(false);
  });

  it.each([
    [
      'a font has loaded',
      '<span class="katex-display"><span class="katex">x</span></span>',
      '.katex-display',
      (fonts: EventTarget) => fonts.dispatchEvent(new Event('loadingdone')),
    ],
    [
      'a picture in a table has loaded',
      '<table><tr><td><img src="https://example.com/a.png"></td></tr></table>',
      'table',
      () => document.querySelector('img')!.dispatchEvent(new Event('load')),
    ],
  ])('measures a box again once %s, which widens its content and not the box', (_, html, selector, arrive) => {
    const fonts = new EventTarget();
    // Has to be in place before scrollWhereWide runs, which reads document.fonts once and adds its
    // listener then.
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    root.innerHTML = html;
    const box = root.querySelector(selector)!;
    widths(box, 358, 358);
    dispose = scrollWhereWide(root);
    FakeResizeObserver.layout();
    expect(box.hasAttribute(WIDE_ATTRIBUTE)).toBe(false);

    // Changes only the measured width: no node is touched, so without the arrival below nothing
    // would be due at the next layout.
    widths(box, 358, 700);
    arrive(fonts);
    FakeResizeObserver.layout();
    expect(box.hasAttribute(WIDE_ATTRIBUTE)).toBe(true);
  });

  it('reads every box before it marks any, and stops watching once disposed', async () => {
    root.innerHTML = '<table></table><table></table>';
    const [first, second] = [...root.querySelectorAll('table')];
    widths(first, 358, 900);
    widths(second, 358, 900);
    // a read after a write would make the browser lay the page out again
    let marked = false;
    for (const box of [first, second])
      Object.defineProperty(box, 'scrollWidth', {
        configurable: true,
        // A read after the first mark fails this expectation, and the error passes out through
        // layout() into the test.
        get: () => {
          expect(marked).toBe(false);
          return 900;
        },
      });
    const toggle = Element.prototype.toggleAttribute;
    vi.spyOn(Element.prototype, 'toggleAttribute').mockImplementation(function (this: Element, ...args) {
      marked = true;
      return toggle.apply(this, args);
    });
    dispose = scrollWhereWide(root);
    FakeResizeObserver.layout();
    expect([first, second].map((box) => box.hasAttribute(WIDE_ATTRIBUTE))).toEqual([true, true]);

    dispose();
    expect(FakeResizeObserver.all[0].disconnected).toBe(true);
    root.appendChild(document.createElement('table'));
    await flushMutations();
    // The table added after disposal would have made this 1 if the mutation observer were still
    // reporting.
    expect(FakeResizeObserver.all[0].watched.size).toBe(0);
  });
});
