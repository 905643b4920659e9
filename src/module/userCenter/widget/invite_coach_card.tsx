import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import QRCode from 'qrcode';
import { UserManager } from '../../../common/manager/user_manager';
import { logD } from '../../../common/utils/log';
import { capturePngBytes } from '../../../common/utils/capture_code';
import { assetUrl } from '../../../widgets/base/asset_image';
import { DEFAULT_AVATAR } from './mine_widgets';
import './mine.css';

export const INVITE_CARD_BG = 'assets/images/my/ic_invite_coach_bg.svg';

/**
 * The picture by which a manager invites a coach: the manager, the invitation and the link's QR
 * code. `compact` is the 300 × 450 card of the invite dialog; an empty `qrDataUrl` leaves the QR
 * square blank.
 */
export function InviteCoachCard({
  shareUrl,
  qrDataUrl,
  compact = false,
}: {
  shareUrl: string;
  qrDataUrl: string;
  compact?: boolean;
}) {
  const coach = UserManager.instance.loginData?.coachInfo ?? null;
  return (
    <div
      className={`invite-coach-card${compact ? ' invite-coach-card-compact' : ''}`}
      data-testid="invite-coach-card"
      data-share-url={shareUrl}
      style={{ backgroundImage: `url("${assetUrl(INVITE_CARD_BG)}")` }}
    >
      <div style={{ height: compact ? 40 : 58 }} />
      <div className="invite-coach-card-avatar">
        <img src={coach?.avatar ? coach.avatar : assetUrl(DEFAULT_AVATAR)} alt="" width={76} height={76} />
      </div>
      <div style={{ height: 8 }} />
      <div className="invite-coach-card-name">{coach?.nickname ?? ''}</div>
      <div style={{ height: 12 }} />
      <div className="invite-coach-card-title">邀请你加入我的团队</div>
      <div style={{ height: 10 }} />
      <div className="invite-coach-card-qr">
        {qrDataUrl ? <img src={qrDataUrl} alt="" width={compact ? 150 : 180} height={compact ? 150 : 180} /> : null}
      </div>
      <div style={{ height: 16 }} />
      <div className="invite-coach-card-hint">扫码识别二维码填写信息</div>
      {compact ? null : <div style={{ height: 24 + 84 }} />}
    </div>
  );
}

function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete && img.naturalWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => reject(new Error(`picture failed: ${img.src}`)), { once: true });
  });
}

/** Loads the background into the picture cache; the card is still drawn when it fails. */
async function preloadBackground(): Promise<void> {
  try {
    const img = new Image();
    img.src = assetUrl(INVITE_CARD_BG);
    await loaded(img);
  } catch (e) {
    logD(`预加载失败: ${String(e)}`);
  }
}

/**
 * Builds the card for the link off screen and captures it as PNG bytes. Any failure (QR code,
 * pictures, capture) rejects; the card is removed either way.
 */
export async function captureInviteCoachCard(shareUrl: string): Promise<Uint8Array> {
  await preloadBackground();
  const qrDataUrl = await QRCode.toDataURL(shareUrl, { margin: 1, width: 360 });
  const host = document.createElement('div');
  host.className = 'invite-coach-card-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<InviteCoachCard shareUrl={shareUrl} qrDataUrl={qrDataUrl} />));
    const card = host.firstElementChild as HTMLElement;
    // A picture that does not load (an avatar address gone) leaves its place empty.
    await Promise.all([...card.querySelectorAll('img')].map((img) => loaded(img).catch(() => undefined)));
    const png = await capturePngBytes(card, { scale: 2 });
    if (!png) throw new Error('the picture is empty');
    return png;
  } finally {
    root.unmount();
    host.remove();
  }
}
