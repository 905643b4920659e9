// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import MemberActionLibraryPage, { MemberActionLibraryState } from './member_action_library';

afterEach(cleanup);

describe('MemberActionLibraryState', () => {
  it('starts on the first category with the eleven names and the three sample groups', () => {
    const s = new MemberActionLibraryState();
    expect(s.selectedCategoryIndex).toBe(0);
    expect(s.categoryList).toEqual([
      '胸',
      '上半身',
      '二头',
      '三头',
      '小腿',
      '腹部',
      '核心稳定',
      '二头',
      '三头',
      '小腿',
      '腹部',
    ]);
    expect(s.actionGroups.map((g) => [g.title, g.items.map((i) => [i.isCheck, i.num])])).toEqual([
      [
        '杠铃',
        [
          [false, 1],
          [false, 1],
          [false, 1],
          [true, 2],
        ],
      ],
      [
        '杠铃',
        [
          [false, 1],
          [false, 1],
          [true, 1],
          [false, 2],
        ],
      ],
      [
        '杠铃',
        [
          [false, 1],
          [false, 1],
          [true, 1],
          [false, 2],
        ],
      ],
    ]);
    expect(s.actionGroups[0].items.map((i) => i.title)).toEqual([
      '蝴蝶机夹胸蝴蝶\n蝴蝶机夹胸蝴蝶',
      '蝴蝶机夹胸蝴蝶',
      '蝴蝶机夹胸蝴蝶\n蝴蝶机',
      '蝴蝶机夹胸蝴蝶\n蝴蝶机夹胸蝴蝶',
    ]);
  });
});

describe('MemberActionLibraryPage', () => {
  const selected = () =>
    screen
      .getAllByRole('button', { pressed: true })
      .map((b) => [b.textContent, [...b.parentElement!.children].indexOf(b)]);

  it('a tap on the second "二头" highlights only that row; the cards never change', () => {
    render(<MemberActionLibraryPage />);
    expect(selected()).toEqual([['胸1', 0]]);
    const cardsBefore = document.querySelector('.member-action-library-content')!.innerHTML;
    const rail = screen.getByRole('navigation', { name: '动作分类' });
    act(() => fireEvent.click(within(rail).getAllByRole('button', { name: '二头' })[1]));
    expect(selected()).toEqual([['二头1', 7]]);
    expect(document.querySelector('.member-action-library-content')!.innerHTML).toBe(cardsBefore);
  });

  it('marks the checked cards, shows a count only where "num" is above 1, and "确定 ( 3 )" does nothing', () => {
    render(<MemberActionLibraryPage />);
    const cards = [...document.querySelectorAll('.member-action-library-card')];
    expect(cards.map((c) => c.hasAttribute('data-checked'))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(screen.getAllByText('2次')).toHaveLength(3);
    expect(cards.filter((c) => c.textContent?.includes('次')).map((c) => cards.indexOf(c))).toEqual([3, 7, 11]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定 ( 3 )' })));
    expect(screen.getByRole('button', { name: '确定 ( 3 )' })).toBeTruthy();
  });

  it('typing in the search box filters nothing', () => {
    render(<MemberActionLibraryPage />);
    act(() => fireEvent.change(screen.getByPlaceholderText('搜索会员姓名'), { target: { value: '卧推' } }));
    expect(document.querySelectorAll('.member-action-library-card')).toHaveLength(12);
    act(() => fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(document.querySelectorAll('.member-action-library-card')).toHaveLength(12);
  });
});
