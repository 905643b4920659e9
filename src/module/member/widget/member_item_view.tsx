import { memo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { AssetImage, assetUrl } from '../../../widgets/base/asset_image';
import { OverlayPresence } from '../../../widgets/base/overlay_presence';
import type { FocusNode } from '../../../widgets/base/text_editing_controller';
import type { MemberInfoItem } from '../bean/member_info_item';

const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';

/** The coach line: each name followed by a blank, "、" between coaches. */
export function coachNamesText(member: MemberInfoItem): string {
  const coaches = member.coachList ?? [];
  return coaches.map((c, i) => `${c.nickname ?? ''} ${i < coaches.length - 1 ? '、' : ''}`).join('');
}

/** A network picture with a placeholder while it loads, on error and without an address. */
export function NetImage({
  url,
  placeholder,
  width,
  height,
  round,
}: {
  url: string | null | undefined;
  placeholder: string;
  width: number;
  height: number;
  round?: boolean;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url && failed !== url ? url : placeholder ? assetUrl(placeholder) : null;
  if (!src) return <span style={{ display: 'block', flex: 'none', width, height }} />;
  return (
    <img
      src={src}
      alt=""
      width={width}
      height={height}
      draggable={false}
      decoding="async"
      onError={() => url && setFailed(url)}
      style={{
        display: 'block',
        flex: 'none',
        width,
        height,
        objectFit: 'cover',
        borderRadius: round ? '50%' : undefined,
      }}
    />
  );
}

/**
 * The quick-action icon of every row, set once on the list as a custom property, so that a row
 * scrolling into view carries no style of its own.
 */
export const MEMBER_LIST_STYLE = {
  '--member-more-icon': `url("${assetUrl('assets/images/member/ic_member_more_operate.png')}")`,
} as CSSProperties;

/**
 * A picture of a row, styled by its class: `fallback` while the address is missing or fails to
 * load, or an empty place of the same size without one.
 */
function RowPicture({
  url,
  className,
  fallback,
}: {
  url: string | null | undefined;
  className: string;
  fallback?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url && failed !== url ? url : fallback;
  if (!src) return <span className={className} />;
  return <img className={className} src={src} alt="" decoding="async" onError={() => url && setFailed(url)} />;
}

const ROW_AVATAR_FALLBACK = assetUrl(DEFAULT_AVATAR);

const OPERATES = [
  { label: '训练总结', icon: 'assets/images/member/ic_member_invite_class.png' },
  { label: '新建计划', icon: 'assets/images/member/ic_member_before_class.png' },
  { label: '关闭', icon: 'assets/images/public/ic_public_close_black.png' },
] as const;

export interface MemberItemViewProps {
  member: MemberInfoItem;
  isLast: boolean;
  /** Whether the quick-action overlay is open; passed so that a change redraws the row. */
  isShowOperate: boolean;
  searchFocusNode: FocusNode;
  onTap: (member: MemberInfoItem) => void;
  onMore: (member: MemberInfoItem) => void;
  /** 0 "训练总结", 1 "新建计划", 2 "关闭" (and a tap beside the buttons). */
  onOperate: (member: MemberInfoItem, index: number) => void;
}

/** One member card: avatar, name with tag badges, last training, coaches, counts, more button. */
export const MemberItemView = memo(function MemberItemView({
  member,
  isLast,
  isShowOperate,
  searchFocusNode,
  onTap,
  onMore,
  onOperate,
}: MemberItemViewProps) {
  // Whether the search box had the focus when the touch began: a tap that closes the keyboard
  // does nothing else.
  const focusedAtDown = useRef(false);
  const onCardClick = () => {
    if (focusedAtDown.current || searchFocusNode.hasFocus) {
      focusedAtDown.current = false;
      searchFocusNode.unfocus();
      return;
    }
    onTap(member);
  };
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <div
      className={isLast ? 'member-item member-item-last' : 'member-item'}
      data-testid="member-row"
      data-member-uuid={member.memberUuid ?? ''}
    >
      <div
        className="member-item-card"
        role="button"
        tabIndex={-1}
        onPointerDown={() => (focusedAtDown.current = searchFocusNode.hasFocus)}
        onClick={onCardClick}
      >
        <RowPicture url={member.avatar} className="member-item-avatar" fallback={ROW_AVATAR_FALLBACK} />
        <div className="member-item-name-row">
          <span className="member-item-name">{member.nickname ?? ''}</span>
          {(member.tagList ?? []).map((tag, i) => (
            <RowPicture key={i} url={tag.cover} className="member-item-badge" />
          ))}
        </div>
        {/* Each line is one text: a row scrolling into view builds and lays out fewer nodes. */}
        <div className="member-item-line">{`最近训练：${member.lastTime ?? ''}`}</div>
        <div className="member-item-line member-item-coaches">{`教练：${coachNamesText(member)}`}</div>
        <div className="member-item-counts">
          <span>{`本月上课：${member.monthTrainNum ?? 0}次`}</span>
          <span>{`累计训练：${member.totalTrainNum ?? 0}次`}</span>
        </div>
        <button
          type="button"
          className="member-item-more"
          aria-label="更多操作"
          onClick={(e) => {
            stop(e);
            onMore(member);
          }}
        />
        <OverlayPresence
          shown={isShowOperate}
          className="member-item-operate"
          data-testid="member-operate"
          onClick={(e) => {
            stop(e);
            onOperate(member, 2);
          }}
        >
          {OPERATES.map((op, index) => (
            <button
              key={op.label}
              type="button"
              className="member-item-operate-btn"
              onClick={(e) => {
                stop(e);
                onOperate(member, index);
              }}
            >
              <AssetImage image={op.icon} width={20} height={20} />
              <span>{op.label}</span>
            </button>
          ))}
        </OverlayPresence>
      </div>
    </div>
  );
});
