import { useState, type CSSProperties } from 'react';
import { AssetImage } from '../base/asset_image';
import './cached_image.css';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'fill' | 'contain' | 'none' | 'scale-down';

export interface CachedImageProps {
  /** Network address; null or empty shows the placeholder only. */
  imageUrl?: string | null;
  /** Bundled picture shown while loading, on error and without address; none gives an empty box. */
  placeholderImage?: string | null;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit;
  /** Tint laid over the network picture and the placeholder (the shape is kept). */
  color?: string | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

const PICTURE_FADE_IN_MS = 500;

function sizeStyle(width?: number | null, height?: number | null): CSSProperties {
  return { width: width ?? undefined, height: height ?? undefined };
}

function Placeholder({ placeholderImage, width, height, fit = 'cover', color }: CachedImageProps) {
  if (!placeholderImage) return <span className="cached-image-empty" style={sizeStyle(width, height)} />;
  return (
    <AssetImage
      image={placeholderImage}
      width={width ?? 0}
      height={height ?? 0}
      color={color}
      style={{
        objectFit: fit,
        ...(width == null ? { width: '100%' } : {}),
        ...(height == null ? { height: '100%' } : {}),
      }}
    />
  );
}

type LoadState = 'loading' | 'ready' | 'error';

/**
 * A network picture with a bundled placeholder. The browser's HTTP cache (the WebView's in the
 * package) keeps the pictures on disk, so a picture seen once shows again without the network.
 */
function NetPicture(props: CachedImageProps & { placeholderFadeMs: number }) {
  const { imageUrl, width, height, fit = 'cover', color, alt = '', placeholderFadeMs, className, style } = props;
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url: imageUrl ?? '', load: 'loading' });
  // A new address starts loading again.
  const load = state.url === imageUrl ? state.load : 'loading';
  const ready = load === 'ready';
  const picture: CSSProperties = {
    opacity: ready ? 1 : 0,
    transition: `opacity ${PICTURE_FADE_IN_MS}ms ease-in`,
    objectFit: fit,
  };
  return (
    <span
      className={`cached-image${className ? ` ${className}` : ''}`}
      style={{ ...sizeStyle(width, height), ...style }}
      data-state={load}
    >
      <span
        className="cached-image-layer"
        style={{ opacity: ready ? 0 : 1, transition: `opacity ${placeholderFadeMs}ms ease-out` }}
        aria-hidden="true"
      >
        <Placeholder {...props} />
      </span>
      {load === 'error' ? null : color ? (
        <>
          {/* The tinted picture is drawn through a mask; the hidden <img> tells when it has arrived. */}
          <img
            className="cached-image-probe"
            src={imageUrl!}
            alt=""
            onLoad={() => setState({ url: imageUrl!, load: 'ready' })}
            onError={() => setState({ url: imageUrl!, load: 'error' })}
          />
          <span
            className="cached-image-layer"
            role={alt ? 'img' : undefined}
            aria-label={alt || undefined}
            style={{
              ...picture,
              backgroundColor: color,
              WebkitMaskImage: `url("${imageUrl}")`,
              maskImage: `url("${imageUrl}")`,
              WebkitMaskSize: fit === 'fill' ? '100% 100%' : fit,
              maskSize: fit === 'fill' ? '100% 100%' : fit,
              WebkitMaskRepeat: 'no-repeat',
              maskRepeat: 'no-repeat',
              WebkitMaskPosition: 'center',
              maskPosition: 'center',
            }}
          />
        </>
      ) : (
        <img
          className="cached-image-layer"
          src={imageUrl!}
          alt={alt}
          draggable={false}
          style={picture}
          onLoad={() => setState({ url: imageUrl!, load: 'ready' })}
          onError={() => setState({ url: imageUrl!, load: 'error' })}
        />
      )}
    </span>
  );
}

/**
 * A cached network picture with a bundled placeholder while it loads, when it fails and when
 * there is no address; the picture fades in over 0.5 s while the placeholder fades out over 1 s.
 */
export function CachedImage(props: CachedImageProps) {
  if (!props.imageUrl) return <Placeholder {...props} />;
  return <NetPicture key={props.imageUrl} {...props} placeholderFadeMs={1000} />;
}

export type CachedNetImageProps = Omit<CachedImageProps, 'color'>;

/** {@link CachedImage} without tint; picture and placeholder both fade over 0.5 s. */
export function CachedNetImage(props: CachedNetImageProps) {
  if (!props.imageUrl) return <Placeholder {...props} />;
  return <NetPicture key={props.imageUrl} {...props} placeholderFadeMs={500} />;
}
