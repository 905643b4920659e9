import type { CSSProperties } from 'react';
import { ScreenManager } from '../../common/utils/screen_manager';
import { AssetImage } from './asset_image';
import './common_button_view.css';

const DISABLED_COLOR = '#D7D7D7';

export interface CommonButtonViewProps {
  text: string;
  /** Runs on tap, only while enabled. */
  callback?: (() => void) | null;
  isEnable?: boolean;
  /** Absent: as wide as its place allows; 0: the screen width; otherwise that width. */
  width?: number | null;
  height?: number;
  /** Absent: half the height on every corner. */
  borderRadius?: number | string | null;
  /** The border is drawn only when above 0. */
  borderWidth?: number;
  borderColor?: string;
  /** Face colour while enabled. */
  pressedColor?: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  padding?: CSSProperties['padding'];
  /** Shadows of the face, as CSS shadow values. */
  boxShadowList?: readonly string[] | null;
  /** Picture drawn left of the text. */
  image?: string | null;
  imageSize?: { width: number; height: number };
}

/** The pill button. Disabled it shows a grey face with white text and ignores taps. */
export function CommonButtonView({
  text,
  callback,
  isEnable = true,
  width,
  height = 44,
  borderRadius,
  borderWidth = 0.5,
  borderColor = '#FF6600',
  pressedColor = '#FF6600',
  textColor = '#FFFFFF',
  fontSize = 16,
  fontWeight = 600,
  padding = 0,
  boxShadowList,
  image,
  imageSize = { width: 14, height: 14 },
}: CommonButtonViewProps) {
  const resolvedWidth = width == null ? '100%' : width === 0 ? ScreenManager.screenW() : width;
  const style: CSSProperties = {
    width: resolvedWidth,
    height,
    borderRadius: borderRadius ?? height / 2,
    borderWidth: borderWidth > 0 ? borderWidth : 0,
    borderColor: isEnable ? borderColor : DISABLED_COLOR,
    backgroundColor: isEnable ? pressedColor : DISABLED_COLOR,
    color: isEnable ? textColor : '#FFFFFF',
    fontSize,
    fontWeight,
    padding,
    boxShadow: boxShadowList && boxShadowList.length ? boxShadowList.join(', ') : undefined,
  };
  return (
    <button
      type="button"
      className="common-button-view"
      style={style}
      disabled={!isEnable}
      onClick={() => {
        if (isEnable) callback?.();
      }}
    >
      {image ? (
        <>
          <span className="common-button-view-image" style={{ width: imageSize.width + 6, height }}>
            <AssetImage image={image} width={imageSize.width} height={imageSize.height} />
          </span>
          <span style={{ width: 4, flex: 'none' }} />
        </>
      ) : null}
      <span className="common-button-view-text">{text}</span>
    </button>
  );
}

export interface CustomSingleBottomBarProps {
  text: string;
  callback?: (() => void) | null;
}

/** A white bottom bar holding one full-width pill button. */
export function CustomSingleBottomBar({ text, callback }: CustomSingleBottomBarProps) {
  return (
    <div className="custom-single-bottom-bar">
      <CommonButtonView text={text} height={46} callback={callback} />
    </div>
  );
}

export interface CustomBorderButtonProps {
  text: string;
  onTap?: (() => void) | null;
  width: number;
  height: number;
}

/** A small outlined button (the pages' "编辑"). */
export function CustomBorderButton({ text, onTap, width, height }: CustomBorderButtonProps) {
  return (
    <button type="button" className="custom-border-button" style={{ width, height }} onClick={() => onTap?.()}>
      {text}
    </button>
  );
}
