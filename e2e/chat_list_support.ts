import type { Locator, Page } from '@playwright/test';

/**
 * How far a bottom-up list (its `.refresh-load-scroll`) is from its newest end, read in a
 * frame's step where the list has set its place (after its own size observer, before the paint).
 */
export function distanceFromNewest(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          resolve(el.scrollHeight - el.clientHeight - el.scrollTop);
        });
        observer.observe(el.querySelector('.refresh-load-body')!);
      }),
  );
}

/** A finger's tap at the middle of the element: unlike a click, it scrolls nothing into view. */
export async function tapInPlace(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
