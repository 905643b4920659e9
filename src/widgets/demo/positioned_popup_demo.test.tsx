// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NavigatorHost } from '../../platform/navigator';
import PositionedPopupDemo, { menuPlacement } from './positioned_popup_demo';

// Unmounts the page, so the next test does not find its buttons twice.
afterEach(cleanup);

describe('menuPlacement', () => {
  const W = 390;
  const H = 844;
  // The cases fix the choice of side in a window 844 high. The button at 650 leaves 150 below, so
  // the menu goes above. At 580 exactly 220 is left below, which does not count as enough. The
  // tall box leaves 144 below but just 100 above, so it stays below.
  it.each([
    ['a button near the top opens below it', { left: 115, top: 156, width: 160, height: 44 }, true],
    [
      'the bottom button with less than 220 below opens above it',
      { left: 115, top: 650, width: 160, height: 44 },
      false,
    ],
    ['exactly 220 below and more above: above', { left: 0, top: H - 44 - 220, width: 160, height: 44 }, false],
    ['little room below but even less above: below', { left: 0, top: 100, width: 160, height: 600 }, true],
  ])('%s', (_n, box, below) => {
    // For the first box, left and right are both 115, top is 200 and bottom is 644.
    const p = menuPlacement(box, W, H);
    expect(p.below).toBe(below);
    expect(p.left).toBe(box.left);
    expect(p.right).toBe(W - box.left - box.width);
    expect(p.top).toBe(below ? box.top + box.height : box.top - 220);
    expect(p.bottom).toBe(below ? H - box.top - box.height : H - box.top + box.height);
  });
});

describe('PositionedPopupDemo', () => {
  it('a chosen entry shows "已选择: …"; leaving the menu without a choice keeps it', async () => {
    const nav = createAppNavigator([{ name: '/demo', page: () => <PositionedPopupDemo /> }]);
    void nav.push('/demo');
    render(<NavigatorHost navigator={nav} />);
    const top = await screen.findByRole('button', { name: '顶部菜单' });
    // The test DOM does no layout, so the button is given a box by hand.
    top.getBoundingClientRect = () => ({ left: 115, top: 156, width: 160, height: 44 }) as DOMRect;
    await act(async () => fireEvent.click(top));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '置顶消息',
      '编辑内容',
      '分享内容',
      '删除项目',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '分享内容' })));
    expect(screen.getByRole('status').textContent).toBe('已选择: 分享内容');
    await act(async () => fireEvent.click(top));
    // Takes the last barrier in document order, and the non-null assertion relies on
    // getAllByTestId throwing when there is none.
    await act(async () => fireEvent.click(screen.getAllByTestId('menu-barrier').at(-1)!));
    expect(nav.top?.name).toBe('/demo');
    expect(screen.getByRole('status').textContent).toBe('已选择: 分享内容');
  });
});
