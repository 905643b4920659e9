/*
 * Draws an invite card and turns it into a shareable picture in two chained effects. The first
 * makes the QR picture from the route's download address and stores it in state; that state change
 * starts the second, which locks scrolling, shows the loading overlay, waits for the card's
 * pictures, captures the card as PNG and opens the share dialog. Each effect keeps its own alive
 * flag, cleared on cleanup, so late results of a closed page are dropped. Without an invite code
 * no card is rendered, so the second effect finds nothing to capture and ends without a dialog.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { UserManager } from '../../../common/manager/user_manager';
import { Nav } from '../../../common/page/app_navigator';
import { logD } from '../../../common/utils/log';
import { useRoute, useRouteArgs } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { showCommonShareDialog } from '../../../widgets/dialog/common_share_dialog';
import { assetUrl } from '../../../widgets/base/asset_image';
import { DEFAULT_AVATAR } from '../widget/mine_widgets';
import { picturesSettled, qrDataUrlOf } from '../widget/qr_data_url';
import { capturePngBytes } from '../../../common/utils/capture_code';
import './team_pages.css';

/**
 * Resolves after the given milliseconds; the capture uses it to let pending renders reach the
 * screen.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * "/inviteCodeAndDownloadPage" {"downloadUrl", "inviteCode"}: draws the invite card, captures it
 * and hands the picture to the share dialog; closing the dialog closes this page too.
 */
export const InviteCodeAndDownloadPage = observer(function InviteCodeAndDownloadPage() {
  const args = useRouteArgs('/inviteCodeAndDownloadPage');
  const route = useRoute();
  // Route arguments are untyped at run time, so anything that is not a string becomes an empty
  // one.
  const downloadUrl = typeof args.downloadUrl === 'string' ? args.downloadUrl : '';
  const inviteCode = typeof args.inviteCode === 'string' ? args.inviteCode : '';
  // Looked up once at mount, so a login replaced while the capture runs does not swap the name or
  // avatar on the card.
  const [coach] = useState(() => UserManager.instance.loginData?.coachInfo ?? null);
  const [qr, setQr] = useState<string | null>(null);
  const [capturing, setCapturing] = useState(false);
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A QR picture that arrives after the page closed or the address changed must not overwrite
    // the current state.
    let alive = true;
    void qrDataUrlOf(downloadUrl).then((url) => {
      if (alive) setQr(url);
    });
    return () => {
      alive = false;
    };
  }, [downloadUrl]);

  // Once the card is drawn with its QR code: capture it and open the share dialog, while shown.
  useEffect(() => {
    // On the first pass the QR slot is still empty; capturing now would give a card without its
    // code.
    if (qr === null) return;
    let alive = true;
    const run = async () => {
      setCapturing(true);
      EasyLoading.show();
      try {
        // The capturing state set above switches the scroll area to hidden overflow; this pause
        // lets that render land before the card is measured.
        await wait(30);
        if (!alive) return;
        const target = card.current;
        if (!target) return;
        // The avatar and QR code load on their own time, so the capture waits for them rather than
        // drawing blanks.
        await picturesSettled(target);
        await wait(20);
        const png = await capturePngBytes(target, { scale: window.devicePixelRatio || 1 });
        if (!png) throw new Error('the picture is empty');
        // The awaits above leave time to close this page or open another over it; in either case
        // the dialog would appear on the wrong page.
        if (!alive || !Nav.isTopPage(route.id)) return;
        void showCommonShareDialog(png, {
          isShowCopyWrite: false,
          // Pops only while this page is on top; otherwise the pop would close whichever page
          // covers it.
          onDialogDismissed: () => {
            if (Nav.isTopPage(route.id)) Nav.pop();
          },
        });
      } catch (e) {
        logD(`邀请图片生成失败: ${String(e)}`);
      } finally {
        // The state is touched only while mounted, but the overlay is dismissed on every way out,
        // early returns and errors included, because it was shown before the try.
        if (alive) setCapturing(false);
        EasyLoading.dismiss();
      }
    };
    void run();
    return () => {
      alive = false;
    };
  }, [qr, route.id]);

  const nickname = coach?.nickname ?? '';
  return (
    <div className="team-page" data-testid="invite-code-download-page">
      <MyAppBar title="我的邀请码" backgroundColor="#FFFFFF" />
      <div className="team-scroll" style={{ overflowY: capturing ? 'hidden' : 'auto', background: '#ffffff' }}>
        {inviteCode === '' ? null : (
          <div ref={card} className="download-card" data-testid="download-card">
            <div className="download-card-head">
              {/* A plain picture: the capture must see it drawn, not fading in. */}
              <img
                className="team-avatar-round download-card-avatar"
                src={coach?.avatar ? coach.avatar : assetUrl(DEFAULT_AVATAR)}
                alt=""
                width={48}
                height={48}
                onError={(e) => {
                  const fallback = assetUrl(DEFAULT_AVATAR);
                  // The src property reads back as a full address, so only its end is compared.
                  // Without this check a default avatar that fails to load would set itself again
                  // and raise the error endlessly.
                  if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
                }}
              />
              <div className="download-card-head-text">
                <div className="download-card-title">{nickname}，邀请你加入Movra</div>
                <div className="download-card-slogan">Movra-教练助手，让训练有迹可循</div>
              </div>
            </div>
            <div className="download-card-rule" />
            <div className="download-card-panel">
              <div className="download-card-code">
                <span>邀请码</span>
                <span className="download-card-code-value">{inviteCode}</span>
              </div>
              <div className="download-card-line">填写邀请码，即可体验MovraApp</div>
              <div className="download-card-qr">{qr ? <img src={qr} alt="" width={170} height={170} /> : null}</div>
              <div className="download-card-line">扫描二维码，下载MovraApp</div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

export default InviteCodeAndDownloadPage;
