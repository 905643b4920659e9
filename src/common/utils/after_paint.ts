/**
 * Runs `work` once the browser has painted the next frame. A tap that opens a page paints the
 * page first; what the page starts that can wait a frame (its requests, the loading overlay)
 * then does not hold that paint back.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
