/*
 * Renders two "more" buttons, one for a training action and one for a set, whose taps build a list
 * of entries and show it as a popup through the app navigator. Apart from a new name, which is
 * written onto the action itself, the entries only call back and leave storing and deleting to the
 * caller. Both buttons share one opener, which places the card from the button's position at that
 * moment and lets a single entry run per opening.
 */
import { useRef, type ReactNode } from 'react';
import { navigatorKey } from '../../../../common/page/app_navigator';
import { AssetImage } from '../../../../widgets/base/asset_image';
import type { ActionInfo, ActionList } from '../bean/member_training_stage_item';
import { showCustomEditBottomSheet } from '../../../../widgets/common/custom_tag_edit_sheet';
import { ACTION_NAME_SHEET } from './action_name_sheet';

/**
 * The text also serves as the row's React key, so the texts within one menu must differ.
 */
interface MenuEntry {
  text: string;
  danger?: boolean;
  /** Closes the menu at once instead of 100 ms later. */
  closeAtOnce?: boolean;
  onTap?: (() => void) | null;
}

/**
 * Opens a menu card next to its anchor over a darkened screen; a tap on the dark area or the
 * back action closes it. The entries are built at each opening, so they show the words of now.
 */
function openAnchoredMenu(anchor: HTMLElement, entries: MenuEntry[], preferBelow: boolean, label: string): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  const rect = anchor.getBoundingClientRect();
  // Each entry counts as 44 px, plus 16 px to spare. In an 800 px window with the button's bottom
  // at 600, five entries need 836 and open upwards, while two need 704 and open below. With
  // preferBelow the check is skipped.
  const below = preferBelow || rect.bottom + entries.length * 44 + 16 < window.innerHeight;
  // The card is pinned by its right edge, at least 8 px from the window's side. Opening upwards it
  // is pinned by its bottom, so its real height need not be known.
  const style = below
    ? { top: rect.bottom + 4, right: Math.max(8, window.innerWidth - rect.right) }
    : { bottom: window.innerHeight - rect.top + 4, right: Math.max(8, window.innerWidth - rect.right) };
  void nav.showPopup(
    (close) => {
      let tapped = false;
      const tap = (entry: MenuEntry) => {
        if (tapped) return;
        // Set before the callback runs, so a second tap during the 100 ms in which the card stays
        // visible does nothing.
        tapped = true;
        entry.onTap?.();
        if (entry.closeAtOnce) close(null);
        // The delayed close happens only if the menu is still there.
        else setTimeout(() => close(null), 100);
      };
      return (
        <div
          className="training-menu-barrier"
          data-testid="training-menu-barrier"
          onClick={(e) => {
            // Clicks on the rows bubble up to here, and the target test keeps them from closing
            // the menu ahead of their own timing.
            if (e.target === e.currentTarget) close(null);
          }}
        >
          <div className="training-menu-card" role="menu" aria-label={label} style={style}>
            {entries.map((entry, i) => (
              <MenuRow key={entry.text} entry={entry} divider={i > 0} onTap={() => tap(entry)} />
            ))}
          </div>
        </div>
      );
    },
    { name: 'trainingPopupMenu' },
  );
}

function MenuRow({ entry, divider, onTap }: { entry: MenuEntry; divider: boolean; onTap: () => void }): ReactNode {
  return (
    <>
      {divider ? <div className="training-menu-divider" /> : null}
      <button
        type="button"
        role="menuitem"
        className={`training-menu-item${entry.danger ? ' danger' : ''}`}
        onClick={onTap}
      >
        {entry.text}
      </button>
    </>
  );
}

export interface MemberTrainingCustomPopupMenuProps {
  actionItem: ActionList;
  onRename: (item: ActionList) => void;
  onDelete: (item: ActionList) => void;
  showTrainingOptions: boolean;
  onEquipment?: (() => void) | null;
  onSwitchMethod?: (() => void) | null;
  onSwitchUnit?: (() => void) | null;
}

/** The menu of one action: the main-stage entries when asked, then renaming and deleting. */
export function MemberTrainingCustomPopupMenu({
  actionItem,
  onRename,
  onDelete,
  showTrainingOptions,
  onEquipment,
  onSwitchMethod,
  onSwitchUnit,
}: MemberTrainingCustomPopupMenuProps) {
  const anchor = useRef<HTMLButtonElement | null>(null);
  const open = () => {
    if (!anchor.current) return;
    const entries: MenuEntry[] = [];
    if (showTrainingOptions) {
      // The switching entry names the other mode: method 2 offers timing, any other value, null
      // included, offers counting. An entry whose callback is null still shows, and a tap merely
      // closes the menu.
      entries.push(
        { text: '训练器械', onTap: onEquipment },
        { text: actionItem.actionMethod === 2 ? '切换计时' : '切换计次', onTap: onSwitchMethod },
        { text: '切换单位', onTap: onSwitchUnit },
      );
    }
    entries.push(
      {
        text: '修改名称',
        onTap: () =>
          showCustomEditBottomSheet(
            (text) => {
              // The name is changed on the shared object first, so onRename gets an item that
              // already carries it.
              actionItem.actionName = text;
              onRename(actionItem);
            },
            '修改动作',
            { ...ACTION_NAME_SHEET, content: actionItem.actionName ?? '' },
          ),
      },
      { text: '删除动作', danger: true, closeAtOnce: true, onTap: () => onDelete(actionItem) },
    );
    openAnchoredMenu(anchor.current, entries, false, '动作操作');
  };
  return (
    <button ref={anchor} type="button" className="training-more-anchor" aria-label="更多操作" onClick={open}>
      <AssetImage image="assets/images/member/ic_member_more_operate.png" width={20} height={20} />
    </button>
  );
}

export interface MemberTrainingActionGroupPopupMenuProps {
  groupInfo: ActionInfo;
  onEditDesc: () => void;
  onDelete: () => void;
}

/** The menu of one set: its note, and deleting it. */
export function MemberTrainingActionGroupPopupMenu({
  groupInfo,
  onEditDesc,
  onDelete,
}: MemberTrainingActionGroupPopupMenuProps) {
  const anchor = useRef<HTMLButtonElement | null>(null);
  const open = () => {
    if (!anchor.current) return;
    openAnchoredMenu(
      anchor.current,
      [
        { text: groupInfo.desc ? '修改组描述' : '添加组描述', onTap: onEditDesc },
        { text: '删除', danger: true, closeAtOnce: true, onTap: onDelete },
      ],
      true,
      '组操作',
    );
  };
  return (
    <button
      ref={anchor}
      type="button"
      className="training-group-more"
      aria-label={`${groupInfo.name ?? ''}更多操作`}
      onClick={open}
    >
      更多
    </button>
  );
}
