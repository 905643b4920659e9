/*
 * Opens a popup with the invite card and a panel for saving it as a picture. On mounting, the view
 * requests the share link; the link's arrival triggers a second effect that turns it into a QR
 * picture, and the card redraws after each step. The card is thus visible from the start with a
 * blank QR square. Saving captures the card as it stands on screen at that moment.
 */
import { useEffect, useRef, useState } from 'react';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { navigatorKey } from '../../../common/page/app_navigator';
import { CommonUtil } from '../../../common/utils/common_util';
import { logD } from '../../../common/utils/log';
import { DialogBarrier } from '../../../widgets/dialog/common_dialog';
import { SharePanel } from '../../../widgets/dialog/share_panel';
import { ShareUrlBean } from '../bean/share_url_bean';
import { MineApi } from '../controller/coach_detail_controller';
import { InviteCoachCard } from './invite_coach_card';
import './mine.css';
import { qrDataUrlOf } from './qr_data_url';

export const SAVE_PICTURE_OPTION = { image: 'assets/images/public/ic_public_share_save_pic.png', text: '保存图片' };

function InviteCoachDialogView({ close }: { close: () => void }) {
  const [shareUrl, setShareUrl] = useState('');
  const [qr, setQr] = useState('');
  const card = useRef<HTMLDivElement>(null);
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it. Changing it also causes no redraw.
  const saving = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes after closing is dropped. A failed request does
    // nothing, which leaves the link empty and the QR square blank.
    let alive = true;
    // Asked at every opening: the link may change between two invitations.
    void NetworkManager.instance.request<ShareUrlBean>(
      HttpMethod.get,
      (bean) => {
        if (alive) setShareUrl(bean.shareUrl ?? '');
      },
      MineApi.shareUrl,
      { params: { shareType: '1' }, fromJson: ShareUrlBean.fromJson, failure: () => undefined },
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // Each link gets its own flag. When the link changes, the cleanup switches off the earlier
    // run, so a slow result for the old link can't overwrite the new code. The first run has an
    // empty link and yields an empty picture address.
    let alive = true;
    void qrDataUrlOf(shareUrl).then((url) => {
      if (alive) setQr(url);
    });
    return () => {
      alive = false;
    };
  }, [shareUrl]);

  const save = () => {
    // The child is the card itself; capturing the wrapper would take in the wrapper's own box.
    const target = card.current?.firstElementChild as HTMLElement | null;
    if (saving.current || !target) return;
    saving.current = true;
    // Resetting in `finally` also covers a failed save; otherwise one failure would block saving
    // until the dialog is reopened.
    void CommonUtil.saveScreenshotToGallery(target, { pixelRatio: 1 }).finally(() => {
      saving.current = false;
    });
  };

  // The target test lets only a click on the bare area of the inner box close the dialog. Clicks
  // on the card or the panel bubble up with a different target and are ignored.
  return (
    <DialogBarrier onDismiss={close}>
      <div
        className="invite-coach-dialog"
        data-testid="invite-coach-dialog"
        onClick={(e) => e.target === e.currentTarget && close()}
      >
        <div ref={card} className="invite-coach-dialog-card">
          <InviteCoachCard shareUrl={shareUrl} qrDataUrl={qr} compact />
        </div>
        <SharePanel
          actions={[{ ...SAVE_PICTURE_OPTION, onTap: save }]}
          closeIcon="assets/images/my/ic_close.svg"
          onClose={close}
        />
      </div>
    </DialogBarrier>
  );
}

/** The invite-a-coach dialog: the 300 × 450 invite card over a panel that saves it. */
export const InviteCoachDialog = {
  /**
   * Opens the dialog; a tap beside it, its close icon and the back action close it. Completes
   * once it has closed and `onDismissed` has run, however it closed.
   */
  async show(onDismissed: () => void): Promise<void> {
    const nav = navigatorKey.current;
    // This exit lies before the `try`, so `onDismissed` does not run when no dialog could be
    // shown.
    if (!nav) {
      logD('invite coach dialog not shown: no navigator');
      return;
    }
    try {
      await nav.showPopup((close) => <InviteCoachDialogView close={() => close(null)} />, {
        name: 'inviteCoachDialog',
        dismissible: true,
      });
    } finally {
      // Runs on a rejection of `showPopup` as well, and the error still reaches the caller
      // afterwards.
      onDismissed();
    }
  },
};
