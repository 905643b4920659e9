import type { CSSProperties } from 'react';

/** URL of a bundled picture such as "assets/images/public/ic_public_search.png". */
export function assetUrl(path: string): string {
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export interface AssetImageProps {
  image: string;
  width: number;
  height: number;
  /** Tints the picture with one colour (its shape is kept, its own colours are not). */
  color?: string | null;
  style?: CSSProperties;
  alt?: string;
}

/** A bundled picture drawn at a fixed size, optionally tinted. */
export function AssetImage({ image, width, height, color, style, alt = '' }: AssetImageProps) {
  if (color) {
    const url = `url("${assetUrl(image)}")`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-image={image}
        style={{
          display: 'inline-block',
          flex: 'none',
          width,
          height,
          backgroundColor: color,
          WebkitMaskImage: url,
          maskImage: url,
          WebkitMaskSize: '100% 100%',
          maskSize: '100% 100%',
          WebkitMaskRepeat: 'no-repeat',
          maskRepeat: 'no-repeat',
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={assetUrl(image)}
      alt={alt}
      data-image={image}
      draggable={false}
      style={{ display: 'block', flex: 'none', width, height, objectFit: 'contain', ...style }}
    />
  );
}
