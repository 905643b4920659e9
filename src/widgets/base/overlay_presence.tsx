import { useEffect, useState, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { POPUP_EXIT_MS } from '../../platform/navigator';
import './overlay_presence.css';

export interface OverlayPresenceProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** Whether the overlay is open. */
  shown: boolean;
  children: ReactNode;
  /** How long the closed overlay keeps its place, fading out and taking taps. */
  exitMs?: number;
}

function swallow(e: MouseEvent): void {
  e.stopPropagation();
  e.preventDefault();
}

/**
 * An in-page overlay that, once closed, keeps its place for a moment: it fades out and takes
 * every tap on its area without passing it on, to its own buttons or to what lies beneath.
 * So the second tap of a double tap that closed it lands nowhere.
 */
export function OverlayPresence({ shown, children, exitMs = POPUP_EXIT_MS, className, ...rest }: OverlayPresenceProps) {
  const [wasShown, setWasShown] = useState(shown);
  const [closing, setClosing] = useState(false);
  if (wasShown !== shown) {
    setWasShown(shown);
    setClosing(!shown && exitMs > 0);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), exitMs);
    return () => clearTimeout(timer);
  }, [closing, exitMs]);
  if (!shown && !closing) return null;
  return (
    <div
      {...rest}
      className={`${className ?? ''}${closing ? ' overlay-presence-closing' : ''}`}
      data-closing={closing || undefined}
      aria-hidden={closing || undefined}
      onClickCapture={closing ? swallow : rest.onClickCapture}
      onClick={closing ? swallow : rest.onClick}
    >
      {children}
    </div>
  );
}
