// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CommonButtonView } from './common_button_view';

// The tests look up a single button with getByRole, which throws on two matches, so the earlier
// render must be gone.
afterEach(cleanup);

/** The colour as #RRGGBB, whether the DOM keeps hex or rgb() notation. */
function cssColor(value: string): string {
  // For example "rgb(215, 215, 215)" gives three groups of 215, each "d7" in hex, and so
  // "#D7D7D7". The padding keeps a channel such as 0 at two digits.
  const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(value);
  if (!m) return value.toUpperCase();
  return `#${m
    .slice(1)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

describe('CommonButtonView', () => {
  it.each([
    { isEnable: true, calls: 1 },
    { isEnable: false, calls: 0 },
  ])('enabled=$isEnable: a tap runs the callback $calls time(s)', ({ isEnable, calls }) => {
    const callback = vi.fn();
    render(<CommonButtonView text="保存" isEnable={isEnable} callback={callback} />);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  // All three colours passed in differ from the expected ones, so a prop leaking through while
  // disabled would show up.
  it('disabled shows the grey face and border with white text whatever colours were given', () => {
    render(
      <CommonButtonView
        text="保存"
        isEnable={false}
        pressedColor="#00FF00"
        borderColor="#0000FF"
        textColor="#FF0000"
      />,
    );
    const button = screen.getByRole('button');
    expect(cssColor(button.style.backgroundColor)).toBe('#D7D7D7');
    expect(cssColor(button.style.borderColor)).toBe('#D7D7D7');
    expect(cssColor(button.style.color)).toBe('#FFFFFF');
  });

  // An absent width and a width of 0 are separate cases: the first fills the parent, the second
  // takes the screen width, so a plain falsy check in the component would break one of them.
  it.each([
    { width: undefined, expected: '100%' },
    { width: 0, expected: `${window.innerWidth}px` },
    { width: 120, expected: '120px' },
  ])('width $width is drawn as $expected', ({ width, expected }) => {
    render(<CommonButtonView text="好" width={width} />);
    expect(screen.getByRole('button').style.width).toBe(expected);
  });

  it('draws a border only when borderWidth is above 0, and rounds to half the height by default', () => {
    const { rerender } = render(<CommonButtonView text="好" borderWidth={0} height={46} />);
    expect(screen.getByRole('button').style.borderWidth).toBe('0px');
    expect(screen.getByRole('button').style.borderRadius).toBe('23px');
    // Leaving out borderWidth falls back to its default of 0.5. The radius of 23px above is half
    // of the given height of 46.
    rerender(<CommonButtonView text="好" />);
    expect(screen.getByRole('button').style.borderWidth).toBe('0.5px');
  });
});
