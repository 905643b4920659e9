// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayPresence } from './overlay_presence';

afterEach(() => {
  // Unmounting comes first, so the overlay's pending timer is cleared while the fake clock that
  // made it is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * A tappable row with an overlay inside it, so a click that leaks out of the overlay shows up as a
 * call of onRow.
 */
function Row({ onRow, onTile }: { onRow: () => void; onTile: () => void }) {
  const [shown, setShown] = useState(true);
  return (
    <div onClick={onRow} data-testid="row">
      <OverlayPresence shown={shown} className="overlay" data-testid="overlay">
        <button
          type="button"
          onClick={(e) => {
            // Without this the first click would bubble to the row and count as a row tap before
            // the overlay had begun to close.
            e.stopPropagation();
            onTile();
            setShown(false);
          }}
        >
          tile
        </button>
      </OverlayPresence>
    </div>
  );
}

describe('OverlayPresence', () => {
  it('takes the rest of a double tap after it closes, then goes', () => {
    vi.useFakeTimers();
    const onRow = vi.fn();
    const onTile = vi.fn();
    render(<Row onRow={onRow} onTile={onTile} />);
    const tile = screen.getByText('tile');
    fireEvent.click(tile);
    const overlay = screen.getByTestId('overlay');
    expect(overlay.dataset.closing).toBe('true');
    expect(overlay.className).toContain('overlay-presence-closing');
    // The button is still mounted while the overlay closes, but the capture handler on the overlay
    // stops the click before the button's own handler sees it, so onTile stays at one call.
    fireEvent.click(tile);
    fireEvent.click(overlay);
    expect(onTile).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
    // The overlay uses its default exit time here, so this step must be at least POPUP_EXIT_MS
    // long; act applies the state change the timer makes.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('overlay')).toBeNull();
    // With the overlay gone, the row takes taps again.
    fireEvent.click(screen.getByTestId('row'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed from the start', () => {
    render(
      <OverlayPresence shown={false} data-testid="overlay">
        <span>x</span>
      </OverlayPresence>,
    );
    expect(screen.queryByTestId('overlay')).toBeNull();
  });
});
