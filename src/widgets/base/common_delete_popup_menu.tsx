/*
 * Renders a button that opens a one-entry menu. A click measures the button and stores a position
 * for the card; while that position is set, a barrier and the card are drawn through a portal into
 * the document body. Tapping the barrier or choosing the entry clears the position, which closes
 * the menu.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ScreenManager } from '../../common/utils/screen_manager';
import { AssetImage } from './asset_image';
import './common_delete_popup_menu.css';

export interface CommonDeletePopupMenuProps {
  text: string;
  onDelete?: (() => void) | null;
}

const CARD_WIDTH = 130;
const EDGE = 8;

/** A "more" button whose menu holds one delete entry; the menu opens below the button. */
export function CommonDeletePopupMenu({ text, onDelete }: CommonDeletePopupMenuProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Null means closed; otherwise the card's corner, measured at the click and kept until the next
  // opening.
  const [anchor, setAnchor] = useState<{ top: number; left: number } | null>(null);

  const open = () => {
    const rect = buttonRef.current?.getBoundingClientRect();
    if (!rect) return;
    const screenW = ScreenManager.screenW();
    // Right-aligns the card with the button but keeps 8 free at both screen edges. On a screen 375
    // wide, a button ending at 372 would give 242 and is held to 237; one ending at 100 would give
    // -30 and is raised to 8.
    const left = Math.max(EDGE, Math.min(rect.right - CARD_WIDTH, screenW - CARD_WIDTH - EDGE));
    setAnchor({ top: rect.bottom, left });
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="common-delete-menu-button"
        aria-label="更多"
        aria-haspopup="menu"
        onClick={open}
      >
        <AssetImage image="assets/images/member/ic_member_more_operate.png" width={16} height={16} />
      </button>
      {anchor && typeof document !== 'undefined'
        ? createPortal(
            <>
              <div className="common-delete-menu-barrier" data-testid="menu-barrier" onClick={() => setAnchor(null)} />
              <div className="common-delete-menu-card" role="menu" style={{ top: anchor.top, left: anchor.left }}>
                <button
                  type="button"
                  role="menuitem"
                  className="common-delete-menu-entry"
                  onClick={() => {
                    onDelete?.();
                    setAnchor(null);
                  }}
                >
                  {text}
                </button>
              </div>
            </>,
            document.body,
          )
        : null}
    </>
  );
}
