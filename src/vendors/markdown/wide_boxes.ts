/** The boxes of a Markdown view that scroll sideways when their content is wider than they are. */
export const WIDE_BOX_SELECTOR = 'table, pre, .katex-display';

/** Set on such a box while its content is wider than it: only then is it a scroller. */
export const WIDE_ATTRIBUTE = 'data-wide';

/**
 * Makes the tables, code blocks and display formulas of `root` scroll sideways only while their
 * content is wider than they are. The others clip (see markdown_view.css), which shows the same:
 * a box whose content fits has nothing to scroll. Every scroller costs the browser work in every
 * frame that paints the page, however little changed; an answer holds tens of tables and
 * formulas, and while it streams the page paints several times a second.
 *
 * A box is measured after the layout that follows its change (a resize observation runs between
 * layout and paint, so a wide box is a scroller before it is first painted): when it is added,
 * when its content changes, when its own width changes, and when what sizes its content without
 * changing it has arrived: a font (KaTeX's first formulas are laid out before its fonts load) or
 * a picture. Returns the disposer.
 */
export function scrollWhereWide(root: HTMLElement): () => void {
  const resize = new ResizeObserver((entries) => {
    // all the reads, then the writes: a write between two reads would lay the page out again
    const wide = entries.map(({ target }) => target.scrollWidth > target.clientWidth);
    entries.forEach(({ target }, i) => {
      if (target.hasAttribute(WIDE_ATTRIBUTE) !== wide[i]) target.toggleAttribute(WIDE_ATTRIBUTE, wide[i]);
    });
  });
  // Observed again, a box is measured again after the next layout, even at the same size.
  const measure = (box: Element) => {
    resize.unobserve(box);
    resize.observe(box);
  };
  // the box around a changed node, and for an added one, the boxes inside it
  const boxesOf = (node: Node, added: boolean, into: Set<Element>) => {
    const element = node instanceof Element ? node : node.parentElement;
    if (!element || !root.contains(element)) return;
    const around = element.closest(WIDE_BOX_SELECTOR);
    if (around && root.contains(around)) into.add(around);
    if (added && node instanceof Element) for (const box of node.querySelectorAll(WIDE_BOX_SELECTOR)) into.add(box);
  };
  const mutations = new MutationObserver((records) => {
    const changed = new Set<Element>();
    for (const record of records) {
      boxesOf(record.target, false, changed);
      for (const node of record.addedNodes) boxesOf(node, true, changed);
    }
    changed.forEach(measure);
  });
  const measureAll = () => root.querySelectorAll(WIDE_BOX_SELECTOR).forEach(measure);
  // a picture's load does not bubble: it is heard on its way down
  const loaded = (event: Event) => {
    const around = event.target instanceof Element ? event.target.closest(WIDE_BOX_SELECTOR) : null;
    if (around && root.contains(around)) measure(around);
  };
  measureAll();
  mutations.observe(root, { childList: true, subtree: true, characterData: true });
  const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
  fonts?.addEventListener('loadingdone', measureAll);
  root.addEventListener('load', loaded, true);
  return () => {
    mutations.disconnect();
    resize.disconnect();
    fonts?.removeEventListener('loadingdone', measureAll);
    root.removeEventListener('load', loaded, true);
  };
}
