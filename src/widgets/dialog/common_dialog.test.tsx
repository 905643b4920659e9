// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { closeThen, showCommonDialog, showCommonTipDialog } from './common_dialog';

afterEach(cleanup);

/**
 * The dialogs take no navigator argument but read the shared navigatorKey, so this has to run
 * before a test opens one.
 */
function setup(): Navigator {
  const nav = createAppNavigator([{ name: '/home', page: () => null }]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * Wrapping the call in act flushes the render, so the dialog is in the document when the next
 * query runs.
 */
const open = (fn: () => void) => act(fn);

describe('showCommonTipDialog', () => {
  it('is a popup route; each button closes it before its callback runs', () => {
    const nav = setup();
    const events: string[] = [];
    const pops = vi.fn();
    nav.addObserver({ didPop: (route) => pops(route.name) });
    // The click at the end of a round closes that round's dialog, so the second round opens a
    // fresh one and the label matches a single button.
    for (const label of ['取消', '确认']) {
      open(() =>
        showCommonTipDialog('确定删除吗？', {
          cancelCallback: () => events.push(`cancel, top=${nav.top?.name}`),
          confirmCallback: () => events.push(`confirm, top=${nav.top?.name}`),
        }),
      );
      expect(nav.top?.name).toBe('commonTipDialog');
      act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    }
    // The callbacks note the top route while they run. '/home' shows that closeThen closed first;
    // running the callback first would give 'top=commonTipDialog'.
    expect(events).toEqual(['cancel, top=/home', 'confirm, top=/home']);
    expect(pops.mock.calls).toEqual([['commonTipDialog'], ['commonTipDialog']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with an empty cancelText shows only the confirm button', () => {
    setup();
    // An empty string is not undefined, so the default '取消' does not replace it, and being falsy
    // it leaves the cancel button out.
    open(() => showCommonTipDialog('提示内容', { cancelText: '', confirmText: '知道了' }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
  });

  it('turns escaped line breaks into real ones and shows markup as plain text', () => {
    setup();
    // In this source `\\n` is two characters, a backslash and an n, which is the form
    // unescapeLineBreaks replaces.
    open(() => showCommonTipDialog('第一行\\n<b>第二行</b>'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('b')).toBeNull();
    // A plain string query collapses whitespace and would lose the line break, so the raw
    // textContent is compared. Requiring no child elements keeps a wrapper with the same text from
    // matching as well.
    expect(
      screen.getByText((_, el) => el?.textContent === '第一行\n<b>第二行</b>' && el.children.length === 0),
    ).toBeTruthy();
  });

  it('a tap beside the card closes it and calls neither callback', () => {
    const nav = setup();
    const cancel = vi.fn();
    const confirm = vi.fn();
    open(() => showCommonTipDialog('内容', { cancelCallback: cancel, confirmCallback: confirm }));
    // This click bubbles from the card to the barrier, but its target is the card, so the dialog
    // stays open.
    act(() => fireEvent.click(screen.getByRole('dialog')));
    expect(nav.top?.name).toBe('commonTipDialog');
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(nav.top?.name).toBe('/home');
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('showCommonDialog', () => {
  it('shows its texts as they come, content only when non-empty', () => {
    setup();
    open(() => showCommonDialog('标题\\n不换行'));
    expect(screen.getByText('标题\\n不换行')).toBeTruthy();
    // The three children are the title, the rule and the button row; an element for the empty
    // content would make four.
    expect(screen.getByRole('dialog').children).toHaveLength(3);
  });

  it('cancel closes without a call; confirm closes, then calls back', () => {
    const nav = setup();
    const tops: Array<string | undefined> = [];
    const confirm = vi.fn(() => tops.push(nav.top?.name));
    open(() => showCommonDialog('删除', { content: '<i>x</i>', confirmCallback: confirm }));
    expect(screen.getByText('<i>x</i>')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(confirm).not.toHaveBeenCalled();
    expect(nav.top?.name).toBe('/home');
    open(() => showCommonDialog('删除', { confirmCallback: confirm, cancelText: '' }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // A single entry covers both halves: the cancelled dialog added nothing, and the confirmed one
    // had closed before its callback ran.
    expect(tops).toEqual(['/home']);
  });
});

describe('closeThen', () => {
  it('runs the callback only for the tap that closed the dialog', () => {
    // Acts like a dialog that closes on the first call and answers false from then on.
    const close = vi.fn().mockReturnValueOnce(true).mockReturnValue(false);
    const callback = vi.fn();
    const tap = closeThen(close, callback);
    tap();
    tap();
    // The second tap still asks close; its false answer is what holds the callback back.
    expect(close).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a double tap on "确认" of either dialog calls its callback once', () => {
    setup();
    for (const show of [
      (cb: () => void) => showCommonDialog('标题', { confirmCallback: cb }),
      (cb: () => void) => showCommonTipDialog('消息', { confirmCallback: cb }),
    ]) {
      const confirm = vi.fn();
      open(() => show(confirm));
      // The element is looked up once and clicked twice, because a second query could find nothing
      // after the first click has closed the dialog.
      const button = screen.getByRole('button', { name: '确认' });
      act(() => fireEvent.click(button));
      act(() => fireEvent.click(button));
      expect(confirm).toHaveBeenCalledTimes(1);
    }
  });
});
