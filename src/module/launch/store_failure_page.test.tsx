// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreFailurePage } from './store_failure_page';

afterEach(cleanup);

describe('StoreFailurePage', () => {
  it('offers both ways on and runs a double-tapped one once until its attempt is over', async () => {
    // Settles the clearing attempt by hand, so the page stays busy for as long as the test needs.
    let finish!: () => void;
    const actions = {
      retry: vi.fn(() => Promise.resolve()),
      clearAndRetry: vi.fn(() => new Promise<void>((r) => (finish = r))),
    };
    render(<StoreFailurePage actions={actions} />);
    expect(screen.getByRole('alert').textContent).toContain('本地数据读取失败');
    const clear = screen.getByRole('button', { name: '清除本地数据后重试' });
    fireEvent.click(clear);
    fireEvent.click(clear);
    // The other button is blocked as well, because both share one running flag.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(actions.clearAndRetry).toHaveBeenCalledTimes(1);
    expect(actions.retry).not.toHaveBeenCalled();
    // Inside act, so that the page's finally handler and its re-render are done before the next
    // click.
    await act(async () => finish());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(actions.retry).toHaveBeenCalledTimes(1);
  });
});
