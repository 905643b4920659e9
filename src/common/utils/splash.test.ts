// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverSplash, SPLASH_ID } from './splash';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Waits on the real clock, so the mutation observer callback, promise steps and frame callbacks
 * behind the handover can run before the next check.
 */
const flush = (ms = 50) => new Promise((r) => setTimeout(r, ms));

function setUp(): HTMLElement {
  // The splash has to be in the body before `handOverSplash` runs, because that function gives up
  // at once when it finds none.
  document.body.innerHTML = `<div id="root"></div><div id="${SPLASH_ID}"></div>`;
  return document.getElementById('root')!;
}

describe('handOverSplash', () => {
  it('keeps the splash while the first page has no content, then removes it once the page has drawn', async () => {
    const root = setUp();
    handOverSplash(document);
    root.innerHTML = '<div class="nav-page" data-route="/launchPage"></div>';
    await flush();
    // The page's chunk has not loaded yet: its box is empty.
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();
    // Gets its value only when the handover calls `img.decode()`, so the test holds the picture
    // back until it calls `decoded()` itself.
    let decoded!: () => void;
    const page = root.querySelector('.nav-page')!;
    const img = document.createElement('img');
    img.decode = () => new Promise<void>((r) => (decoded = r));
    const content = document.createElement('div');
    content.appendChild(img);
    page.appendChild(content);
    await flush(300);
    // Its picture is not drawable yet.
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();
    decoded();
    await flush(300);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
  });

  it('removes the splash after the fallback time when no page ever draws', async () => {
    vi.useFakeTimers();
    setUp();
    handOverSplash(document, 1000);
    // No `.nav-page` is ever added, so only the fallback timer can act: 999 ms is one short of the
    // limit, and 1 ms more reaches it.
    await vi.advanceTimersByTimeAsync(999);
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
  });
});
