import { afterNextFrame } from './after_next_frame';

/** Id of the splash that index.html draws before any script has run. */
export const SPLASH_ID = 'app-splash';
/** A page that never paints (a start-up that failed outright) still gets the splash off. */
export const SPLASH_FALLBACK_MS = 10_000;

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/** Resolves once the page's entry animation has ended and its pictures can be drawn. */
async function pageReady(page: HTMLElement): Promise<void> {
  const animations = typeof page.getAnimations === 'function' ? page.getAnimations() : [];
  await Promise.all(animations.map((a) => a.finished.catch(() => undefined)));
  const images = Array.from(page.querySelectorAll('img'));
  await Promise.all(
    images.map((img) => (typeof img.decode === 'function' ? img.decode() : Promise.resolve()).catch(() => undefined)),
  );
}

/**
 * Keeps the static splash of index.html over the app until the first page has content, has
 * finished sliding in and has drawn its pictures, then removes it after that frame: nothing
 * blank shows between the splash and the page. Returns a function that stops watching.
 */
export function handOverSplash(doc: Document = document, fallbackMs = SPLASH_FALLBACK_MS): () => void {
  const splash = doc.getElementById(SPLASH_ID);
  if (!splash) return () => undefined;
  let done = false;
  const remove = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    splash.remove();
  };
  const firstPage = () => {
    const page = doc.querySelector<HTMLElement>('.nav-page');
    // Pages render no element of their own until their chunk has loaded.
    return page?.firstElementChild ? page : null;
  };
  let handing = false;
  const check = () => {
    const page = firstPage();
    if (!page || handing) return;
    handing = true;
    observer.disconnect();
    void pageReady(page).then(nextFrame).then(remove);
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.body, { childList: true, subtree: true });
  const fallback = setTimeout(remove, fallbackMs);
  check();
  return remove;
}
