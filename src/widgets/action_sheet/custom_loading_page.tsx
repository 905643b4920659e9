import { EasyLoading } from '../../vendors/loading/easy_loading';
import { AssetImage } from '../base/asset_image';
import './custom_loading_page.css';

/** The spinning indicator of the global loading overlay: one clockwise turn per second. */
export function CustomLoadingPage() {
  return (
    <div className="custom-loading-page" data-testid="custom-loading-page">
      <AssetImage image="assets/images/public/ic_public_loading_circle.png" width={36} height={36} alt="加载中" />
    </div>
  );
}

/** Makes {@link CustomLoadingPage} the indicator of the global loading overlay. */
export function installLoadingIndicator(): void {
  EasyLoading.setIndicator(() => <CustomLoadingPage />);
}
