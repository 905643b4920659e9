// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import TextCodePage from './test_code';

afterEach(cleanup);

describe('TextCodePage', () => {
  it('opens collapsed at 80 without the voice row; the button grows it to 220 with the voice row and back', () => {
    render(<TextCodePage />);
    const panel = screen.getByTestId('text-code-panel');
    expect(screen.getByRole('heading').textContent).toBe('聊天界面');
    expect(screen.getByText('聊天区域')).toBeTruthy();
    expect(panel.style.height).toBe('80px');
    // `queryByText` gives null for a missing element, where `getByText` would throw before the
    // check.
    expect(screen.queryByText('轻触或按住说话')).toBeNull();
    // The button's accessible name follows the state, so finding it as "展开" here and as "收起" below
    // also checks that the label changes with the panel.
    act(() => fireEvent.click(screen.getByRole('button', { name: '展开' })));
    expect(panel.style.height).toBe('220px');
    expect(screen.getByText('轻触或按住说话')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '收起' })));
    expect(panel.style.height).toBe('80px');
    expect(screen.queryByText('轻触或按住说话')).toBeNull();
  });

  it('has the field "发消息" and the four tools in order', () => {
    render(<TextCodePage />);
    expect(screen.getByPlaceholderText('发消息')).toBeTruthy();
    // `querySelectorAll` returns elements in document order, so comparing the titles as an array
    // checks the order of the tools as well as their number.
    expect([...document.querySelectorAll('.text-code-tool')].map((b) => b.getAttribute('title'))).toEqual([
      '图片',
      '相机',
      '更多',
      '发送',
    ]);
  });
});
