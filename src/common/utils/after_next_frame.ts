/**
 * Runs `callback` once the browser has drawn the next frame. A tap that opens a page paints the
 * page first; what the page starts that can wait a frame (its requests, the loading overlay)
 * then does not hold that paint back.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
