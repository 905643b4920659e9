/*
 * Draws page headers in two forms. The general one lays out a leading slot, a title and actions,
 * and fills the leading slot with a back button when the caller gives none. That button looks up
 * the navigator in navigatorKey at the moment of the tap, so a page passes no callback for it. The
 * coach form has fixed content and hands its two taps to optional callbacks.
 */
import type { ReactNode } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { AssetImage } from './asset_image';
import './my_app_bar.css';

export interface MyAppBarProps {
  /**
   * Null and undefined both give an empty heading.
   */
  title?: string | null;
  titleColor?: string;
  backgroundColor?: string;
  /** Picture of the back button, drawn 20 × 20. */
  image?: string;
  /** Replaces the back button entirely. */
  leading?: ReactNode;
  /**
   * Pixels; sets the minimum width of the leading slot and the width of what stands in it, back
   * button or given leading alike.
   */
  leadingWidth?: number;
  actions?: ReactNode;
  /** True for dark headers: light status-bar icons. */
  isLightStyle?: boolean;
}

/**
 * Applies when leadingWidth is null or undefined.
 */
const DEFAULT_LEADING_WIDTH = 56;

/** The standard page header: back button, centred title, optional actions. */
export function MyAppBar({
  title,
  titleColor = '#111111',
  backgroundColor = 'transparent',
  image = 'assets/images/public/ic_public_nav_back_black.png',
  leading,
  leadingWidth,
  actions,
  isLightStyle = false,
}: MyAppBarProps) {
  // With ?? a leadingWidth of 0 is kept as 0; || would turn it into 56.
  const width = leadingWidth ?? DEFAULT_LEADING_WIDTH;
  return (
    <header className="my-app-bar" style={{ backgroundColor }} data-status-bar={isLightStyle ? 'light' : 'dark'}>
      <div className="my-app-bar-toolbar">
        <div className="my-app-bar-leading" style={{ minWidth: width }}>
          {leading != null ? (
            <div style={{ width, height: '100%', display: 'flex', alignItems: 'center' }}>{leading}</div>
          ) : (
            <button
              type="button"
              className="my-app-bar-back"
              style={{ width }}
              aria-label="返回"
              onClick={() => navigatorKey.current?.pop()}
            >
              <AssetImage image={image} width={20} height={20} />
            </button>
          )}
        </div>
        <h1 className="my-app-bar-title" style={{ color: titleColor, margin: 0 }}>
          {title ?? ''}
        </h1>
        <div className="my-app-bar-actions">{actions}</div>
      </div>
    </header>
  );
}

/** The standard page header, in the call form the pages use. */
export function myAppBar(props: MyAppBarProps = {}): ReactNode {
  return <MyAppBar {...props} />;
}

export interface MyCoachAppBarProps {
  onInviteCodeTap?: () => void;
  onSettingTap?: () => void;
}

/** The header of the coach's and the manager's home pages. */
export function MyCoachAppBar({ onInviteCodeTap, onSettingTap }: MyCoachAppBarProps) {
  // Both handlers are optional, and a tap without one does nothing.
  return (
    <header className="my-coach-app-bar">
      <div className="my-coach-app-bar-inner">
        <button type="button" className="my-coach-app-bar-invite" onClick={() => onInviteCodeTap?.()}>
          我的邀请码
        </button>
        <button type="button" className="my-coach-app-bar-setting" aria-label="设置" onClick={() => onSettingTap?.()}>
          <AssetImage image="assets/images/my/ic_my_setting.png" width={20} height={20} color="#000000" />
        </button>
      </div>
    </header>
  );
}
