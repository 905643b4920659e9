import { useEffect, useState, type ReactNode } from 'react';
import type { TagListBean } from '../../../common/bean/tag_list_bean';
import { useRoute, type RouteArgs } from '../../../platform/navigator';
import { CachedImage } from '../../../widgets/picture/cached_image';
import { showCommonTipDialog } from '../../../widgets/dialog/common_dialog';
import './template_widgets.css';

export const DEFAULT_EQUIPMENT = 'assets/images/my/ic_default_equipment.png';
export const EDIT_PENCIL = 'assets/images/my/ic_edit_pencil.png';
export const VENUE_CUSTOM = 'assets/images/my/venue_custom.png';
export const DEFAULT_SHOP_LOGO = 'assets/images/public/ic_default_shop_logo.png';

interface PageController {
  dispose(): void;
}

/**
 * The page's controller, made once from the route's arguments and id; `start` runs after the
 * first render and `dispose` when the page goes.
 */
export function usePageController<T extends PageController>(
  create: (args: RouteArgs, routeId: number) => T,
  start?: (controller: T) => void,
): T {
  const route = useRoute();
  const [controller] = useState(() => create(route.args, route.id));
  useEffect(() => {
    start?.(controller);
    return () => controller.dispose();
    // The page starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

/** The tip of a page with only "知道了". */
export function showPageTip(message: string): void {
  showCommonTipDialog(message, { confirmText: '知道了', cancelText: '' });
}

/** The help icon at the right of an app bar: shows the page's tip again. */
export function HelpAction({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="tpl-help" aria-label="查看提示" onClick={onTap}>
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8.5" fill="none" stroke="#333" strokeWidth="1.4" />
        <path
          d="M7.6 7.6a2.4 2.4 0 1 1 3.4 2.2c-.6.3-1 .8-1 1.5v.5"
          fill="none"
          stroke="#333"
          strokeWidth="1.4"
          strokeLinecap="round"
        />
        <circle cx="10" cy="14.4" r="0.9" fill="#333" />
      </svg>
    </button>
  );
}

/** The round badge with a name's first character in upper case (nothing for an empty name). */
export function InitialBadge({ name, size = 50 }: { name: string | null; size?: number }) {
  return (
    <span className="tpl-initial" style={{ width: size, height: size, fontSize: Math.round(size * 0.42) }}>
      {(name ?? '').slice(0, 1).toUpperCase()}
    </span>
  );
}

export interface EquipmentCardProps {
  tag: TagListBean;
  checked?: boolean;
  bold?: boolean;
  onTap?: () => void;
  onDelete?: (() => void) | null;
  /**
   * The card's picture: "auto" the cover, or the initial badge without one; "badge" always the
   * badge (the first form's custom devices); "cover" the cover, or an empty picture without one
   * (the first form's other devices).
   */
  face?: 'auto' | 'badge' | 'cover';
}

/** A device: square picture (or initial badge) above its name, optional border and close badge. */
export function EquipmentCard({
  tag,
  checked = false,
  bold = false,
  onTap,
  onDelete,
  face = 'auto',
}: EquipmentCardProps) {
  const cover = tag.cover ?? '';
  const picture =
    face === 'badge' ? (
      <InitialBadge name={tag.tagName} size={44} />
    ) : cover ? (
      <CachedImage imageUrl={cover} placeholderImage={DEFAULT_EQUIPMENT} fit="cover" className="tpl-card-img" />
    ) : face === 'cover' ? (
      <span className="tpl-card-img" data-testid="empty-picture" />
    ) : (
      <InitialBadge name={tag.tagName} size={44} />
    );
  return (
    <div className="tpl-card" data-testid="equipment-card" data-checked={checked ? 'true' : 'false'}>
      <button
        type="button"
        className={`tpl-card-tap${checked ? ' is-checked' : ''}`}
        onClick={onTap}
        aria-pressed={onTap ? checked : undefined}
        disabled={!onTap}
      >
        <span className="tpl-card-square">{picture}</span>
        <span className={`tpl-card-name${bold ? ' is-bold' : ''}`}>{tag.tagName ?? ''}</span>
      </button>
      {onDelete ? (
        <button type="button" className="tpl-card-close" aria-label={`删除${tag.tagName ?? ''}`} onClick={onDelete}>
          ×
        </button>
      ) : null}
    </div>
  );
}

/** The light square with "+" that adds a device; `label` under it when given. */
export function AddTile({ label, onTap, ariaLabel }: { label?: string; onTap: () => void; ariaLabel: string }) {
  return (
    <div className="tpl-card">
      <button type="button" className="tpl-card-tap" aria-label={ariaLabel} onClick={onTap}>
        <span className="tpl-card-square tpl-add-square">
          <span className="tpl-add-plus">+</span>
          {label ? <span className="tpl-add-label">{label}</span> : null}
        </span>
        {label ? null : <span className="tpl-card-name" />}
      </button>
    </div>
  );
}

/** A grid of `columns` cells a row. */
export function TplGrid({ columns, children, gap = 12 }: { columns: number; children: ReactNode; gap?: number }) {
  return (
    <div className="tpl-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap }}>
      {children}
    </div>
  );
}

/** The white bottom bar of the editors, above the system inset. */
export function BottomBar({ children }: { children: ReactNode }) {
  return <div className="tpl-bottom-bar">{children}</div>;
}
