/*
 * Shows the splash picture and starts the launch flow once the page is mounted, giving it the
 * navigator, the dialog and the device call it needs. The flow decides where to go; this page only
 * ties it to its own life on screen.
 */
import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator';
import { closeApp } from '../../platform/device';
import { assetUrl } from '../../widgets/base/asset_image';
import { PrivacyPolicyDialog } from '../../widgets/dialog/privacy_policy_dialog';
import { runLaunch } from './launch_flow';

export const SPLASH_IMAGE = 'assets/images/public/ic_splash_page.svg';

/** The first page: the splash picture, the consent to the privacy policy, then on. */
export default function LaunchPage() {
  const nav = useNavigator();
  const route = useRoute();

  useEffect(() => {
    // A no-op until the frame has run, so the cleanup can call it even when the page goes before
    // runLaunch started.
    let cancel: () => void = () => undefined;
    // After the first frame, as the page's start-up work.
    const frame = requestAnimationFrame(() => {
      cancel = runLaunch({
        isAttached: () => nav.isActive(route.id),
        showPrivacyDialog: PrivacyPolicyDialog,
        offAll: (target) => void nav.offAll(target),
        closeApp,
      });
    });
    // Both are needed: the first stops a flow that has not begun, the second ends a countdown
    // already under way.
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [nav, route.id]);

  return (
    <div data-testid="launch-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      <img
        src={assetUrl(SPLASH_IMAGE)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
