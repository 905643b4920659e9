import { useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PictureSource } from '../../common/macros/env';
import { Nav } from '../../common/page/app_navigator';
import { logD } from '../../common/utils/log';
import { PhotoViewGallery } from '../../platform/gallery';
import { useNavigator, useRouteArgs } from '../../platform/navigator';
import { assetUrl } from '../base/asset_image';
import { useFilePictureUrl } from './file_picture';
import './picture_preview_page.css';

export const PICTURE_PREVIEW_ROUTE = '/picturePreviewPage';

export interface PicturePreviewArgs extends Record<string, unknown> {
  pictureSource?: PictureSource;
  picture?: string;
}

function readArgs(args: PicturePreviewArgs): { source: PictureSource; picture: string } {
  const source = Object.values(PictureSource).includes(args.pictureSource as PictureSource)
    ? (args.pictureSource as PictureSource)
    : PictureSource.NONE;
  return { source, picture: typeof args.picture === 'string' ? args.picture : '' };
}

function Failed() {
  return <span className="picture-preview-failed">图片加载失败</span>;
}

/**
 * One picture on black, fitted inside the screen and zoomable from half to twice that size.
 * A tap anywhere closes the page.
 */
export default function PicturePreviewPage() {
  const args = useRouteArgs<PicturePreviewArgs>();
  const nav = useNavigator();
  // Read once: the page shows what it was opened with.
  const [{ source, picture }] = useState(() => readArgs(args));
  const fileUrl = useFilePictureUrl(source === PictureSource.FILE ? picture : null);
  const closed = useRef(false);

  let src: string | null | undefined = null;
  if (picture) {
    if (source === PictureSource.ASSET) src = assetUrl(picture);
    else if (source === PictureSource.NET) src = picture;
    else if (source === PictureSource.FILE) src = fileUrl;
  }

  const close = () => {
    // A second tap while the page leaves must not close the page under it.
    if (closed.current) return;
    closed.current = true;
    nav.pop();
  };

  const spinner = <SpinLoading color="#FFFFFF" style={{ '--size': '32px' }} aria-label="加载中" />;
  return (
    <div className="picture-preview-page" data-testid="picture-preview-page" data-source={source}>
      {src ? (
        <PhotoViewGallery
          pictures={[{ src, alt: '预览图片' }]}
          minScale={0.5}
          maxScale={2}
          onTap={close}
          loading={spinner}
          error={<Failed />}
          label="图片预览，轻点关闭"
        />
      ) : (
        <button type="button" className="picture-preview-status" aria-label="关闭预览" onClick={close}>
          {src === undefined ? spinner : <Failed />}
        </button>
      )}
    </div>
  );
}

/**
 * Opens the preview of one picture. `picture` is an asset path for `ASSET`, a path of the files
 * layer for `FILE` and an address for `NET`. The page returns nothing.
 */
PicturePreviewPage.start = (pictureSource: PictureSource, picture: string): void => {
  logD(`picturePreviewPage ### ${pictureSource} ### ${picture}`);
  // A double tap on a thumbnail opens one preview.
  if (Nav.routing.current === PICTURE_PREVIEW_ROUTE) return;
  void Nav.push(PICTURE_PREVIEW_ROUTE, { pictureSource, picture });
};
