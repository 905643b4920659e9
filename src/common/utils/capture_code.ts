/**
 * The code that renders an element into a picture, a chunk of its own. A page that captures on
 * a tap fetches it ahead while it is open, so the tap does not wait for it.
 */
export function preloadCapture(): void {
  void import('modern-screenshot').catch(() => undefined);
}
