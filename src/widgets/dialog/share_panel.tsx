import { ColorConstants } from '../../common/utils/color_constants';
import { AssetImage } from '../base/asset_image';
import { ImageTextVerticalBtn } from '../base/image_text_btn';
import './common_share_dialog.css';

/** One choice of a share panel: its picture, its text and what a tap does. */
export interface ShareAction {
  text: string;
  image: string;
  onTap: () => void;
}

/**
 * The panel "分享到" at the bottom of a share dialog: its title, a close button with `closeIcon`,
 * and a row of `actions`.
 */
export function SharePanel({
  actions,
  closeIcon,
  onClose,
}: {
  actions: readonly ShareAction[];
  closeIcon: string;
  onClose: () => void;
}) {
  return (
    <div className="common-share-panel">
      <div className="common-share-header">
        <span className="common-share-title">分享到</span>
        <button type="button" className="common-share-close" aria-label="关闭" onClick={onClose}>
          <AssetImage image={closeIcon} width={16} height={16} />
        </button>
      </div>
      <div className="common-share-actions">
        {actions.map((a) => (
          <ImageTextVerticalBtn
            key={a.text}
            onTap={a.onTap}
            image={a.image}
            text={a.text}
            imageWidth={60}
            imageHeight={60}
            space={10}
            style={{ fontSize: 12, color: ColorConstants.text333Color }}
          />
        ))}
      </div>
      <div className="common-share-bottom" />
    </div>
  );
}
