// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EasyLoading, LoadingHost } from './easy_loading';

afterEach(() => {
  act(() => EasyLoading.dismiss());
  cleanup();
});

describe('LoadingHost', () => {
  it('lets touches through by default', () => {
    render(<LoadingHost />);
    act(() => EasyLoading.show());
    const layer = screen.getByRole('status');
    expect(layer.className).not.toContain('easy-loading-mask');
    expect(layer.dataset.mask).toBeUndefined();
  });

  it('with a mask covers the screen, takes the touches and ends the typing in a field', () => {
    render(
      <>
        <input aria-label="手机号" />
        <LoadingHost />
      </>,
    );
    const field = screen.getByLabelText('手机号');
    field.focus();
    expect(document.activeElement).toBe(field);
    act(() => EasyLoading.show(null, { mask: true }));
    const layer = screen.getByRole('status');
    expect(layer.className).toContain('easy-loading-mask');
    expect(layer.dataset.mask).toBe('true');
    expect(document.activeElement).not.toBe(field);
    act(() => EasyLoading.dismiss());
    expect(screen.queryByRole('status')).toBeNull();
    // A later overlay without a mask does not inherit it.
    act(() => EasyLoading.show());
    expect(screen.getByRole('status').dataset.mask).toBeUndefined();
  });
});
