// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoViewGallery } from './photo_view_gallery';

/**
 * Three pages, so the valid page indexes are 0 to 2.
 */
const PICTURES = [{ src: '/a.png' }, { src: '/b.png' }, { src: '/c.png' }];

beforeEach(() => {
  // The gallery measures its box on use, and a DOM without layout reports zeros. With a width of
  // 390 a drag must pass 390 * 0.2 = 78 px to turn the page by distance.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 390,
    height: 844,
    right: 390,
    bottom: 844,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function drag(el: Element, fromX: number, toX: number, pointerId = 1) {
  fireEvent.pointerDown(el, { pointerId, clientX: fromX, clientY: 400 });
  // Four even moves: from 300 to 100 the first already covers 50 px, past the 8 px tap slop, so it
  // settles whether the drag swipes or pans.
  for (let i = 1; i <= 4; i++)
    fireEvent.pointerMove(el, { pointerId, clientX: fromX + ((toX - fromX) * i) / 4, clientY: 400 });
  fireEvent.pointerUp(el, { pointerId, clientX: toX, clientY: 400 });
}

describe('PhotoViewGallery', () => {
  it('swipes between pictures and stops at the ends', () => {
    const pages: number[] = [];
    render(<PhotoViewGallery pictures={PICTURES} onPageChanged={(i) => pages.push(i)} label="图片" />);
    const g = screen.getByRole('group', { name: '图片' });
    drag(g, 300, 100);
    expect(g.dataset.page).toBe('1');
    drag(g, 300, 100);
    // This drag starts on the last page: the target is clamped back to 2, which counts as no
    // change, so six drags report four page changes.
    drag(g, 300, 100);
    expect(g.dataset.page).toBe('2');
    drag(g, 100, 330);
    drag(g, 100, 330);
    drag(g, 100, 330);
    expect(g.dataset.page).toBe('0');
    expect(pages).toEqual([1, 2, 1, 0]);
  });

  it('a drag of a zoomed picture pans it instead of turning the page', () => {
    render(<PhotoViewGallery pictures={PICTURES} label="图片" />);
    const g = screen.getByRole('group', { name: '图片' });
    const img = g.querySelector('img')!;
    // Without a loaded size the picture counts as filling the box: at 1.95x it may move 185.86 px each way.
    fireEvent.keyDown(g, { key: '+' });
    fireEvent.keyDown(g, { key: '+' });
    fireEvent.keyDown(g, { key: '+' });
    // Three steps of 1.25 give 1.953125, shown with two decimals. The play is 390 * 0.953125 / 2 =
    // 185.859375 px, which the 300 px drag exceeds.
    expect(g.dataset.scale).toBe('1.95');
    drag(g, 300, 0);
    expect(g.dataset.page).toBe('0');
    expect(img.style.transform).toMatch(/^translate3d\(-185\.859375px, 0px, 0\)/);
  });
});
