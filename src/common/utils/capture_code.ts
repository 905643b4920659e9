/**
 * The code that renders an element into a picture, a chunk of its own. A page that captures on
 * a tap fetches it ahead while it is open, so the tap does not wait for it.
 */
export function preloadCapture(): void {
  void import('modern-screenshot').catch(() => undefined);
}

/**
 * The style properties the page's own style sheets and the element's inline styles set, as
 * longhands. Everything else has the browser's default value or inherits, which the copy of
 * the element gets by itself; reading only these makes copying the element several times faster.
 */
export function authoredStyleProperties(root: Element): string[] {
  const names = new Set<string>();
  const add = (style: CSSStyleDeclaration) => {
    for (let i = 0; i < style.length; i++) names.add(style[i]);
  };
  const walk = (rules: ArrayLike<CSSRule>) => {
    for (const rule of Array.from(rules)) {
      if ('style' in rule && rule.style instanceof CSSStyleDeclaration) add(rule.style);
      // rules inside @media, @supports and nesting
      if ('cssRules' in rule && rule.cssRules) walk(rule.cssRules as ArrayLike<CSSRule>);
    }
  };
  for (const sheet of Array.from(root.ownerDocument.styleSheets)) {
    try {
      walk(sheet.cssRules);
    } catch {
      // a sheet of another origin cannot be read
    }
  }
  for (const el of [root, ...Array.from(root.querySelectorAll('[style]'))])
    if (el instanceof HTMLElement || el instanceof SVGElement) add(el.style);
  return [...names];
}
