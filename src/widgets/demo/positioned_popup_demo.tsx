/*
 * Opens a small popup menu next to whichever of two buttons was tapped and shows the chosen entry
 * on the page. Both buttons share one handler: it measures the tapped button, lets a pure function
 * turn that box and the window size into a placement, and hands the menu to the app navigator as a
 * popup. The menu reports back only through the close function it receives, whose value settles
 * the promise the handler awaits. A null result leaves the earlier choice on screen.
 */
import { useRef, useState, type RefObject } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { MaterialIcon, type MaterialIconName } from '../base/material_icon';
import { MyAppBar } from '../base/my_app_bar';
import './positioned_popup_demo.css';

/** The height the menu needs; below a button with less room than this it opens above. */
export const MENU_HEIGHT = 220;

export interface ButtonBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the menu goes, as insets from the screen's edges, and whether it opens below the button. */
export interface MenuPlacement {
  below: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Below the button when more than the menu's height is left below it, or when there is more
 * room below than above; otherwise above it.
 */
export function menuPlacement(button: ButtonBox, screenW: number, screenH: number): MenuPlacement {
  const roomBelow = screenH - button.top - button.height;
  const right = screenW - button.left - button.width;
  // Room is compared strictly, so exactly 220 left does not count as enough. On a screen 800 high,
  // a button at top 600 with height 50 leaves 150 below and 600 above, so the menu opens above at
  // top 380. On a screen 300 high, a button at top 100 with height 50 also leaves 150, but 100 <
  // 150 keeps it below, at top 150.
  if (roomBelow > MENU_HEIGHT || button.top < roomBelow) {
    return { below: true, left: button.left, top: button.top + button.height, right, bottom: roomBelow };
  }
  return {
    below: false,
    left: button.left,
    top: button.top - MENU_HEIGHT,
    right,
    bottom: screenH - button.top + button.height,
  };
}

/**
 * The text serves as the React key and as the value the popup returns, so no two entries may share
 * one.
 */
const ENTRIES: readonly { text: string; icon: MaterialIconName; color: string; dividerBefore?: boolean }[] = [
  { text: '置顶消息', icon: 'pin', color: '#2F80ED' },
  { text: '编辑内容', icon: 'edit', color: '#27AE60' },
  { text: '分享内容', icon: 'share', color: '#8E44AD' },
  { text: '删除项目', icon: 'delete', color: '#EB5757', dividerBefore: true },
];

function MenuSheet({ placement, close }: { placement: MenuPlacement; close: (value: string | null) => void }) {
  return (
    <div
      className="positioned-popup-layer"
      data-testid="menu-barrier"
      onClick={(e) => {
        // Clicks inside the menu bubble up to this layer. Without the target check, a tap on the
        // divider would close the menu, and a tap on an entry would call close a second time with
        // null.
        if (e.target === e.currentTarget) close(null);
      }}
    >
      <div
        className="positioned-popup-menu"
        role="menu"
        data-placement={placement.below ? 'below' : 'above'}
        style={{ left: placement.left, top: placement.top }}
      >
        {ENTRIES.map((e) => (
          <div key={e.text}>
            {e.dividerBefore ? <div className="positioned-popup-divider" /> : null}
            <button type="button" role="menuitem" className="positioned-popup-item" onClick={() => close(e.text)}>
              <MaterialIcon name={e.icon} color={e.color} size={22} />
              <span className="positioned-popup-item-text">{e.text}</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows how a menu opens above or below its button depending on the room left on the screen. */
export default function PositionedPopupDemo() {
  const topButton = useRef<HTMLButtonElement>(null);
  const bottomButton = useRef<HTMLButtonElement>(null);
  const [selectedItem, setSelectedItem] = useState<string | null>(null);
  const open = async (ref: RefObject<HTMLButtonElement | null>) => {
    const el = ref.current;
    const nav = navigatorKey.current;
    if (!el || !nav) return;
    const r = el.getBoundingClientRect();
    // A box with neither width nor height means the button is not laid out, so there is nothing to
    // place the menu against.
    if (r.width === 0 && r.height === 0) return;
    // The placement is worked out once per opening, from viewport coordinates on both sides;
    // resizing the window while the menu is open does not move it.
    const placement = menuPlacement(
      { left: r.left, top: r.top, width: r.width, height: r.height },
      window.innerWidth,
      window.innerHeight,
    );
    const value = await nav.showPopup<string>((close) => <MenuSheet placement={placement} close={close} />, {
      name: 'positionedPopupMenu',
    });
    if (value !== null && value !== undefined) setSelectedItem(value);
  };
  return (
    <div className="positioned-popup-demo">
      <MyAppBar title="智能位置弹出菜单" backgroundColor="#ffffff" />
      <div className="positioned-popup-body">
        <button
          ref={topButton}
          type="button"
          className="positioned-popup-button"
          style={{ top: 100, left: 'calc(50% - 80px)' }}
          onClick={() => void open(topButton)}
        >
          <MaterialIcon name="menu" size={20} color="#ffffff" />
          顶部菜单
        </button>
        <button
          ref={bottomButton}
          type="button"
          className="positioned-popup-button"
          style={{ bottom: 150, left: 'calc(50% - 80px)' }}
          onClick={() => void open(bottomButton)}
        >
          <MaterialIcon name="menu" size={20} color="#ffffff" />
          底部菜单
        </button>
        {selectedItem !== null ? (
          <div className="positioned-popup-selected" role="status">{`已选择: ${selectedItem}`}</div>
        ) : null}
      </div>
    </div>
  );
}
