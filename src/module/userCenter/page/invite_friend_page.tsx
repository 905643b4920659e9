/*
 * Renders the invite page from a single controller that the component creates, starts on mount and
 * disposes on unmount. Data flows one way: the controller's observable fields fill the heading,
 * the code card and the paged list of friends, while taps and the list's near-end signal call back
 * into the controller, which changes those fields and so redraws the page. The page itself keeps
 * no other state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AssetImage, assetUrl } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CachedImage } from '../../../widgets/picture/cached_image';
import { InviteFriendController } from '../controller/invite_friend_controller';
import { NearEndList } from './near_end_list';
import './team_pages.css';

/**
 * This picture and the next are painted as CSS backgrounds, so they go through assetUrl inside
 * url(...); the copy and logo pictures are handed to AssetImage as bare paths.
 */
export const INVITE_HEADER_BG = 'assets/images/member/ic_member_training_header_bg.svg';
export const INVITE_CODE_BG = 'assets/images/my/ic_invite_code_bg.svg';
export const INVITE_COPY = 'assets/images/my/ic_invite_copy.svg';
export const INVITE_LOGO = 'assets/images/my/ic_invite_logo.svg';
/**
 * Stands in as the placeholder of an invitee row's avatar.
 */
export const INVITEE_AVATAR = 'assets/images/public/ic_public_default_avatar.png';

/** "/inviteFriendPage": the invite code, the way to share it and the people who used it. */
export const InviteFriendPage = observer(function InviteFriendPage() {
  // The initializer function runs once, so later renders keep the same controller along with the
  // pages it has already loaded.
  const [controller] = useState(() => new InviteFriendController());
  useEffect(() => {
    controller.start();
    // Ties the controller's life to the page, so its work ends when the page is removed.
    return () => controller.dispose();
  }, [controller]);

  // Can be missing, for instance before it has loaded; the heading then shows an empty title
  // instead of failing.
  const share = controller.shareUrlBean;
  // The rows below are keyed by phone plus index, so two friends without a phone get "-0" and "-1"
  // instead of colliding. The record title takes its number from totalNum, not from this array's
  // length, because the list grows page by page and may hold fewer rows than the total.
  const rows = controller.friends.rows.slice();
  return (
    <div
      className="team-page invite-page"
      data-testid="invite-friend-page"
      style={{ backgroundImage: `url("${assetUrl(INVITE_HEADER_BG)}")` }}
    >
      <MyAppBar />
      <div className="invite-heading">
        <div className="invite-heading-small">邀请好友</div>
        <div className="invite-heading-big">领取专属邀请码</div>
        <div className="invite-heading-title">{share?.shareTitle ?? ''}</div>
      </div>
      <div className="invite-code-card" style={{ backgroundImage: `url("${assetUrl(INVITE_CODE_BG)}")` }}>
        <div className="invite-code-label">我的邀请码</div>
        <div className="invite-code-row">
          <span className="invite-code-value" data-testid="invite-code">
            {controller.inviteCode}
          </span>
          <button
            type="button"
            className="invite-copy"
            aria-label="复制邀请码"
            onClick={() => void controller.copyInviteCode()}
          >
            <AssetImage image={INVITE_COPY} width={20} height={20} />
          </button>
        </div>
        <button type="button" className="invite-now" onClick={() => controller.openInvitePicture()}>
          <AssetImage image={INVITE_LOGO} width={18} height={18} />
          立即邀请
        </button>
      </div>
      <div className="invite-record-card">
        <div className="invite-record-title" data-testid="invite-record-title">
          邀请记录({controller.friends.totalNum}人)
        </div>
        <NearEndList
          className="invite-record-list"
          hasMore={controller.hasMore}
          onNearEnd={() => void controller.loadMoreData()}
        >
          {rows.map((f, i) => (
            <div key={`${f.tel ?? ''}-${i}`} className="invite-row" data-testid="invitee-row">
              <CachedImage
                imageUrl={f.avatar}
                placeholderImage={INVITEE_AVATAR}
                width={45}
                height={45}
                fit="cover"
                className="team-avatar-round"
              />
              <div className="team-card-text">
                <span className="team-name">{f.nickname ?? ''}</span>
                <span className="team-tel">
                  {f.tel ?? ''}
                  {f.inviteTime ? ` ${f.inviteTime}` : ''}
                </span>
              </div>
            </div>
          ))}
        </NearEndList>
      </div>
    </div>
  );
});

export default InviteFriendPage;
