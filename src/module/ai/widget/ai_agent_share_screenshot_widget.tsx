import { useState, type RefObject } from 'react';
import { Settings } from '../../../common/macros/settings';
import { UserManager } from '../../../common/manager/user_manager';
import { DateUtilTool } from '../../../common/utils/date_util_tool';
import { assetUrl } from '../../../widgets/base/asset_image';
import { MarkdownView, whenMarkdownDrawn } from '../../../vendors/markdown/markdown_view';
import type { AiAgentChatMsgItem } from '../bean/ai_agent_chat_item';
import { capturePngBytes } from '../../../common/utils/capture_code';
import './ai_agent_share_screenshot_widget.css';

const AVATAR_ASSET = 'assets/images/public/ic_public_default_avatar.png';
const SHOP_LOGO_ASSET = 'assets/images/public/ic_default_shop_logo.png';
const APP_LOGO_ASSET = 'assets/images/public/ic_app_logo.png';

/** What the card shows of the signed-in coach and the coach's venue, empty values when missing. */
export function shareCardFacts() {
  const detail = UserManager.instance.coachDetail;
  const coach = detail?.orgCoachDetail ?? null;
  const venue = detail?.templateList?.[0] ?? null;
  return {
    avatar: coach?.avatar || Settings.shareDefaultAvatar,
    nickname: coach?.nickname ?? '',
    coachQr: coach?.qrCode || Settings.shareDefaultShopPic,
    shopName: venue?.shopName || '门店名称',
    address: venue?.address || '门店地址',
    logo: venue?.logo || Settings.shareDefaultLogo,
    shopQr: venue?.qrCode || Settings.shareDefaultShopPic,
  };
}

/**
 * A picture of the card: while it loads, and when it fails, the bundled placeholder (or nothing
 * for a QR code). Pictures fetched ahead by `previewLoadPicWidget` come from the cache.
 */
function CardPicture({
  src,
  placeholder,
  size,
  radius,
  alt,
}: {
  src: string;
  placeholder: string | null;
  size: number;
  radius: number | string;
  alt: string;
}) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: radius, flex: 'none' } as const;
  if (failed) return placeholder ? <img src={assetUrl(placeholder)} alt={alt} style={box} /> : <span style={box} />;
  return (
    <span
      style={{
        ...box,
        display: 'inline-block',
        overflow: 'hidden',
        background: placeholder ? `center / cover no-repeat url("${assetUrl(placeholder)}")` : undefined,
      }}
    >
      <img
        src={src}
        alt={alt}
        style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/**
 * The share card of an answer: the coach, the date, the newest message as Markdown, the venue
 * and the app's footer. Built (off screen) only while `isSharing`; `captureRef` is what the
 * chat page captures. An empty conversation builds nothing.
 */
export function aiAgentShareScreenShotWidget(
  messages: readonly AiAgentChatMsgItem[],
  isSharing: boolean,
  captureRef: RefObject<HTMLDivElement | null>,
) {
  if (messages.length === 0 || !isSharing) return <div className="ai-share-card-host" ref={captureRef} />;
  const facts = shareCardFacts();
  const content = messages[messages.length - 1].content ?? '';
  const today = DateUtilTool.dateToFormartDate({ format: 'yyyy-MM-dd' });
  return (
    <div className="ai-share-card-host" aria-hidden="true">
      <div className="ai-share-card" ref={captureRef} data-testid="ai-share-card">
        <div className="ai-share-answer">
          <div className="ai-share-coach">
            <CardPicture src={facts.avatar} placeholder={AVATAR_ASSET} size={50} radius="50%" alt="教练头像" />
            <div className="ai-share-coach-text">
              <div className="ai-share-coach-name">{facts.nickname}</div>
              <div className="ai-share-date">分享于{today}</div>
            </div>
            <CardPicture src={facts.coachQr} placeholder={null} size={50} radius={0} alt="教练二维码" />
          </div>
          <MarkdownView content={content} className="ai-share-markdown" />
        </div>
        <div className="ai-share-venue">
          <div className="ai-share-venue-card">
            <CardPicture src={facts.logo} placeholder={SHOP_LOGO_ASSET} size={44} radius={8} alt="门店标志" />
            <div className="ai-share-venue-text">
              <div className="ai-share-venue-name">{facts.shopName}</div>
              <div className="ai-share-venue-address">{facts.address}</div>
            </div>
            <CardPicture src={facts.shopQr} placeholder={null} size={62} radius={4} alt="门店二维码" />
          </div>
          <div className="ai-share-footer">
            <img src={assetUrl(APP_LOGO_ASSET)} alt="" width={20} height={20} style={{ borderRadius: 3.5 }} />
            <span>Movra-教练助手，让训练有迹可循</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Four invisible pictures that fetch the card's network pictures while the chat is open. */
export function previewLoadPicWidget() {
  const facts = shareCardFacts();
  return (
    <div className="ai-share-preload" aria-hidden="true">
      {[facts.avatar, facts.coachQr, facts.shopQr, facts.logo].map((src, i) => (
        <img key={i} src={src} alt="" width={0} height={0} />
      ))}
    </div>
  );
}

/** Captures the card as PNG bytes once it has had `delayMs` to paint; null when nothing came. */
export async function captureShareCard(element: HTMLElement | null, delayMs = 50): Promise<Uint8Array | null> {
  if (!element) return null;
  await new Promise((r) => setTimeout(r, delayMs));
  // a long answer is drawn in steps: the picture takes it whole
  await whenMarkdownDrawn(element);
  return capturePngBytes(element, { scale: Math.min(window.devicePixelRatio || 1, 3) });
}
