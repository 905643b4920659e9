import { useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator';
import { openPrivacyPolicy, openUserAgreement } from '../../common/page/agreement_pages';
import { ColorConstants } from '../../common/utils/color_constants';
import { CommonButtonView } from '../base/common_button_view';
import { closeThen, DialogBarrier, showDialogRoute } from './common_dialog';
import './privacy_policy_dialog.css';

/** True while a page has been opened above the popup this component belongs to. */
function useCoveredByPage(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  const stack = useSyncExternalStore(nav.subscribe.bind(nav), () => nav.stack);
  const index = stack.findIndex((r) => r.id === route.id);
  return index >= 0 && stack.slice(index + 1).some((r) => r.kind === 'page');
}

function PrivacyPolicyDialogView({ onDisagree, onAgree }: { onDisagree: () => void; onAgree: () => void }) {
  // An agreement opened from a link is a page above the dialog; the dialog waits below it.
  const covered = useCoveredByPage();
  return (
    <div style={{ display: covered ? 'none' : 'contents' }}>
      {/* Without a choice there is no way on, so a tap beside the card does nothing. */}
      <DialogBarrier>
        <div
          className="privacy-policy-dialog-card"
          role="dialog"
          aria-modal="true"
          aria-labelledby="privacy-policy-dialog-title"
        >
          <div id="privacy-policy-dialog-title" className="privacy-policy-dialog-title">
            Movra助手隐私政策
          </div>
          <div className="privacy-policy-dialog-text">
            欢迎使用“Movra助手”，我们非常重视您的个人信息和隐私保护。在您使用“Movra助手”服务之前，请仔细阅读
            <button type="button" className="privacy-policy-dialog-link" onClick={openUserAgreement}>
              《用户协议》
            </button>
            和
            <button type="button" className="privacy-policy-dialog-link" onClick={openPrivacyPolicy}>
              《隐私政策》
            </button>
            我们将按照您同意的条款使用您的个人信息,以便为您提供服务。
          </div>
          <div className="privacy-policy-dialog-note">
            如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。
          </div>
          <div className="privacy-policy-dialog-buttons">
            <CommonButtonView
              text="不同意"
              textColor={ColorConstants.text72747AColor}
              pressedColor={ColorConstants.commonBackgroundColor}
              borderWidth={0}
              callback={onDisagree}
            />
            <CommonButtonView text="同意" callback={onAgree} />
          </div>
        </div>
      </DialogBarrier>
    </div>
  );
}

/**
 * Asks for consent to the privacy policy. Returns at once; the dialog closes itself before it
 * calls the callback of the choice. It stays open until a choice is made: neither a tap beside
 * it nor the back action closes it.
 */
export function PrivacyPolicyDialog(onDisagree: () => void, onAgree: () => void): void {
  showDialogRoute(
    'privacyPolicyDialog',
    (close) => (
      <PrivacyPolicyDialogView onDisagree={closeThen(close, onDisagree)} onAgree={closeThen(close, onAgree)} />
    ),
    false,
  );
}
