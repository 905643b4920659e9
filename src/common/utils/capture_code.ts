/**
 * The code that renders an element into a picture, a chunk of its own. A page that captures on
 * a tap fetches it ahead while it is open, so the tap does not wait for it.
 */
export function preloadCapture(): void {
  void import('modern-screenshot').catch(() => undefined);
}

/** How a picture is drawn: device pixels per CSS pixel (1 unless given) and the colour under it. */
export interface CaptureOptions {
  scale?: number;
  backgroundColor?: string;
}

/**
 * Renders an element into a PNG with the capture code, fetched on first use. The copy of the
 * element carries only the styles the page sets (see {@link authoredStyleProperties}): copying
 * every computed style of every element took seconds for a long card on a slow phone.
 */
export async function capturePng(element: HTMLElement, options: CaptureOptions = {}): Promise<Blob> {
  const { domToBlob } = await import('modern-screenshot');
  return domToBlob(element, {
    ...options,
    type: 'image/png',
    includeStyleProperties: authoredStyleProperties(element),
  });
}

/** {@link capturePng}'s picture as PNG bytes; null when it came out empty. */
export async function capturePngBytes(element: HTMLElement, options: CaptureOptions = {}): Promise<Uint8Array | null> {
  const bytes = new Uint8Array(await (await capturePng(element, options)).arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}

/** A pseudo-class or pseudo-element of a selector, with its argument (one level of nesting). */
const PSEUDO = /::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g;

/**
 * The style properties that the page's own style sheets set for the element, its ancestors
 * (whose inherited values it takes) or anything inside it, and that the inline styles inside it
 * set, as longhands. Everything else has the browser's default value or inherits, which the copy
 * of the element gets by itself; reading only these makes copying the element many times faster.
 *
 * A rule counts by its selector without its pseudo-classes and pseudo-elements (a hover, a
 * `::before`), so a rule for any state of a matching element counts. A selector that cannot be
 * tested that way counts too, as does one that quotes a value, where a colon may not start one.
 */
export function authoredStyleProperties(root: Element): string[] {
  const names = new Set<string>();
  const add = (style: CSSStyleDeclaration) => {
    for (let i = 0; i < style.length; i++) names.add(style[i]);
  };
  const applies = (selector: string) => {
    const plain = selector.replace(PSEUDO, '').trim();
    if (!plain || /[&'"]/.test(selector)) return true;
    try {
      return root.closest(plain) !== null || root.querySelector(plain) !== null;
    } catch {
      return true;
    }
  };
  const walk = (rules: ArrayLike<CSSRule>) => {
    for (const rule of Array.from(rules)) {
      if ('style' in rule && rule.style instanceof CSSStyleDeclaration) {
        const selector = 'selectorText' in rule && typeof rule.selectorText === 'string' ? rule.selectorText : '';
        if (applies(selector)) add(rule.style);
      }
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
