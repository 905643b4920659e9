import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PictureSource } from '../../common/macros/env';
import { CommonUtil } from '../../common/utils/common_util';
import { showPhotoActionSheet } from '../action_sheet/photo_action_sheet';
import { AssetImage, assetUrl } from '../base/asset_image';
import { CachedImage } from './cached_image';
import { useFilePictureUrl } from './file_picture';
import PicturePreviewPage from './picture_preview_page';
import './picture_view.css';

export const PICTURE_DEFAULT = 'assets/images/member/ic_customer_body_measuring_picture_default.png';
export const PICTURE_DELETE_BADGE = 'assets/images/public/ic_public_edit_clear.png';
export const PICTURE_ADD_ICON = 'assets/images/public/ic_public_add.png';

/** Tells the owner of a slot what changed: the slot's key, the source and the picture. */
export type PictureSlotCallback = (key: string, source: PictureSource, picture: string) => void;

export interface PictureViewProps {
  /** The slot's identity, handed back to both callbacks ("QRCodePicture", "LogoPicture"). */
  slotKey: string;
  pictureSource: PictureSource;
  /** Asset path, file path or network address, by `pictureSource`. */
  picture: string;
  width: number;
  height: number;
  /** Runs when the delete badge is tapped, with the picture being removed. */
  onPictureDeleted?: PictureSlotCallback;
  /** Runs after a new picture was picked and cropped, with `FILE` and the cropped file's path. */
  onPictureChanged?: PictureSlotCallback;
}

const RADIUS = 8;

function closeKeyboard(): void {
  const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  active?.blur?.();
}

function LocalPicture({
  source,
  picture,
  width,
  height,
}: {
  source: PictureSource;
  picture: string;
  width: number;
  height: number;
}) {
  const fileUrl = useFilePictureUrl(source === PictureSource.FILE ? picture : null);
  const src = source === PictureSource.ASSET ? (picture ? assetUrl(picture) : null) : fileUrl;
  if (!picture || !src) return <span style={{ display: 'block', width, height }} />;
  return <img className="picture-view-local" src={src} alt="图片" draggable={false} style={{ width, height }} />;
}

/**
 * One editable picture slot: empty, it shows an add icon and a tap picks an album picture
 * (cropped to a square); filled, it shows the picture with a delete badge and a tap opens the
 * preview. The slot keeps its own picture across the owner's re-renders (the props are where
 * it starts) and tells the owner of each change through the callbacks.
 */
export function PictureView({
  slotKey,
  pictureSource,
  picture,
  width,
  height,
  onPictureDeleted,
  onPictureChanged,
}: PictureViewProps) {
  const [slot, setSlot] = useState({ source: pictureSource, picture });
  const hasPicture = slot.source !== PictureSource.NONE;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pick = () => {
    showPhotoActionSheet(() => {
      void CommonUtil.selectAlbumPicture(async (path) => {
        if (!path) return;
        const cropped = await CommonUtil.cropImage(path);
        // A pick that ends after the slot went away changes nothing.
        if (!cropped || !alive.current) return;
        setSlot({ source: PictureSource.FILE, picture: cropped });
        onPictureChanged?.(slotKey, PictureSource.FILE, cropped);
      });
    });
  };

  const onPictureTap = () => {
    closeKeyboard();
    if (slot.source === PictureSource.NONE) {
      pick();
      return;
    }
    PicturePreviewPage.start(slot.picture.includes('http') ? PictureSource.NET : slot.source, slot.picture);
  };

  const onDelete = () => {
    if (slot.source === PictureSource.NONE) return;
    onPictureDeleted?.(slotKey, slot.source, slot.picture);
    setSlot({ source: PictureSource.NONE, picture: '' });
  };

  const square: CSSProperties = { width, height: width, borderRadius: RADIUS };
  let body;
  switch (slot.source) {
    case PictureSource.NET:
      body = (
        <CachedImage
          imageUrl={slot.picture}
          placeholderImage={PICTURE_DEFAULT}
          width={width}
          height={height}
          fit="fill"
        />
      );
      break;
    case PictureSource.FILE:
    case PictureSource.ASSET:
      body = (
        <span className="picture-view-square" style={square}>
          <LocalPicture source={slot.source} picture={slot.picture} width={width} height={height} />
        </span>
      );
      break;
    default:
      body = <span className="picture-view-square" style={square} />;
  }

  return (
    <div className="picture-view" style={{ width, height }} data-slot={slotKey} data-source={slot.source}>
      <button
        type="button"
        className="picture-view-tap"
        aria-label={hasPicture ? '预览图片' : '添加图片'}
        onClick={onPictureTap}
      >
        {body}
      </button>
      {hasPicture ? (
        <button type="button" className="picture-view-delete" aria-label="删除图片" onClick={onDelete}>
          <AssetImage image={PICTURE_DELETE_BADGE} width={20} height={20} />
        </button>
      ) : (
        <span className="picture-view-add" style={{ width, height: width }} aria-hidden="true">
          <AssetImage image={PICTURE_ADD_ICON} width={16} height={16} />
        </span>
      )}
    </div>
  );
}
