// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EasyLoading, LoadingHost } from './easy_loading';

// EasyLoading is one shared object, so it is dismissed after each test; this also cancels a
// pending error timer. The look is not reset by it.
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
    // A false mask is passed as undefined, so React leaves the attribute out instead of writing
    // "false".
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
    // The blur happens inside show itself, not during rendering, and only when a mask is asked
    // for.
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

describe('LoadingHost progress and error forms', () => {
  // 0.42 is rounded to 42 percent. The other three values have no usable fraction, so the bar is
  // drawn as indeterminate and carries no aria-valuenow at all.
  it.each([
    [0.42, '42'],
    [null, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('progress %s shows value %s and never NaN or Infinity', (value, now) => {
    render(<LoadingHost />);
    act(() => EasyLoading.showProgress(value, now === null ? '应用下载进度' : `应用下载进度${now}%`));
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    expect(screen.getByRole('status').textContent).not.toMatch(/NaN|Infinity/);
  });

  it('the dark look is kept until the normal one is set again', () => {
    render(<LoadingHost />);
    act(() => {
      EasyLoading.setStyle('dark');
      EasyLoading.showProgress(0.5, '应用下载进度50%');
    });
    expect(screen.getByRole('status').dataset.style).toBe('dark');
    // Dismissing clears the progress and status but not the look, so the style has to be set back
    // explicitly; this also leaves the shared object as it started.
    act(() => {
      EasyLoading.dismiss();
      EasyLoading.setStyle('custom');
      EasyLoading.show();
    });
    expect(screen.getByRole('status').dataset.style).toBe('custom');
  });
});
