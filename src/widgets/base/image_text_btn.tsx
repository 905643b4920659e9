/*
 * Draws two tappable boxes that pair a picture with a label kept on one line by default: one as a
 * row, one as a column. Each exists as a component and as a plain function; the function only
 * builds the element from positional arguments and spreads its options over them, so the defaults
 * live in the component alone. Neither form keeps state: a click goes straight to onTap, and a
 * null or absent onTap makes it do nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ColorConstants } from '../../common/utils/color_constants';
import { AssetImage } from './asset_image';

/**
 * Used only when no style is passed. A passed style replaces it whole, so { fontSize: 12 } also
 * drops the colour set here.
 */
const DEFAULT_LABEL_STYLE: CSSProperties = { fontSize: 14, color: ColorConstants.blackMainColor };

export interface ImageTextHorizontalBtnOptions {
  /** False: label, space, picture; true: picture, space, label. */
  imageShowLeft?: boolean;
  imageWidth?: number;
  imageHeight?: number;
  imageColor?: string | null;
  /**
   * Pixels between picture and label, on whichever side the picture stands; 4 when absent.
   */
  space?: number;
  style?: CSSProperties;
  mainAxisAlignment?: CSSProperties['justifyContent'];
  margin?: CSSProperties['margin'];
  radius?: number;
}

export interface ImageTextHorizontalBtnProps extends ImageTextHorizontalBtnOptions {
  onTap?: (() => void) | null;
  backgroundColor: string;
  image: string;
  text: string;
  /**
   * A fixed height in pixels; width also takes a CSS string such as '100%'.
   */
  height: number;
  width: number | string;
}

/** A tappable box with a row of a label and a picture. */
export function ImageTextHorizontalBtn({
  onTap,
  backgroundColor,
  image,
  text,
  height,
  width,
  imageShowLeft = false,
  imageWidth = 11,
  imageHeight = 11,
  imageColor,
  space = 4,
  style = DEFAULT_LABEL_STYLE,
  mainAxisAlignment = 'center',
  margin = 0,
  radius = 0,
}: ImageTextHorizontalBtnProps) {
  const picture = <AssetImage image={image} width={imageWidth} height={imageHeight} color={imageColor} />;
  // The caller's style is spread last, so it can turn wrapping back on with its own whiteSpace.
  const label = <span style={{ whiteSpace: 'nowrap', ...style }}>{text}</span>;
  // flex 'none' keeps the gap at its full width when a long label leaves the row too narrow.
  const gap = <span style={{ width: space, flex: 'none' }} />;
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: mainAxisAlignment,
        width,
        height,
        margin,
        borderRadius: radius,
        backgroundColor,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {imageShowLeft ? (
        <>
          {picture}
          {gap}
          {label}
        </>
      ) : (
        <>
          {label}
          {gap}
          {picture}
        </>
      )}
    </div>
  );
}

/** Call form of {@link ImageTextHorizontalBtn} with the positional arguments in their order. */
export function imageTextHorizontalBtn(
  onTap: (() => void) | null | undefined,
  backgroundColor: string,
  image: string,
  text: string,
  height: number,
  width: number | string,
  options: ImageTextHorizontalBtnOptions = {},
): ReactNode {
  // The options come last, so a key set there wins over a default. A key that is present but
  // undefined still gets the component's default, for example 11 for imageWidth.
  return (
    <ImageTextHorizontalBtn
      onTap={onTap}
      backgroundColor={backgroundColor}
      image={image}
      text={text}
      height={height}
      width={width}
      {...options}
    />
  );
}

export interface ImageTextVerticalBtnOptions {
  color?: string;
  /**
   * Height in pixels of the empty strip between picture and label; 8 when absent.
   */
  space?: number;
  style?: CSSProperties;
}

export interface ImageTextVerticalBtnProps extends ImageTextVerticalBtnOptions {
  onTap?: (() => void) | null;
  image: string;
  text: string;
  imageHeight: number;
  imageWidth: number;
}

/** A tappable centred column: picture, space, label. */
export function ImageTextVerticalBtn({
  onTap,
  image,
  text,
  imageHeight,
  imageWidth,
  color = ColorConstants.whiteColor,
  space = 8,
  style = DEFAULT_LABEL_STYLE,
}: ImageTextVerticalBtnProps) {
  // No width or height is set here: the column is as high as picture, space and label together
  // unless its parent stretches it.
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: color,
        cursor: 'pointer',
      }}
    >
      <AssetImage image={image} width={imageWidth} height={imageHeight} />
      <span style={{ height: space, flex: 'none' }} />
      <span style={{ whiteSpace: 'nowrap', ...style }}>{text}</span>
    </div>
  );
}

/** Call form of {@link ImageTextVerticalBtn} with the positional arguments in their order. */
export function imageTextVerticalBtn(
  onTap: (() => void) | null | undefined,
  image: string,
  text: string,
  imageHeight: number,
  imageWidth: number,
  options: ImageTextVerticalBtnOptions = {},
): ReactNode {
  return (
    <ImageTextVerticalBtn
      onTap={onTap}
      image={image}
      text={text}
      imageHeight={imageHeight}
      imageWidth={imageWidth}
      {...options}
    />
  );
}
