/*
 * Builds the class invitation card out of three nullable records: the member, the plan and the
 * share details. trainingPlanShareWidget is the entry point; it hands each record to the section
 * that needs it and stacks the sections between the logo and the app line. A missing record never
 * stops the rendering, because each section falls back to empty text, a zero count or a
 * placeholder. previewLoadPicWidget stands apart from the card and takes only the share details,
 * so a page has to render it next to the card for its pictures to load early.
 */
import { AssetImage } from '../../../../widgets/base/asset_image';
import { MarkdownView } from '../../../../vendors/markdown/markdown_view';
import type { MemberInfoItem } from '../../bean/member_info_item';
import { NetImage } from '../../widget/member_item_view';
import type { TrainingPlanInfo, TrainingPlanShareInfo } from '../bean/training_plan_info';
import { DEFAULT_AVATAR } from './member_training_content_widget';
import './training_plan_share_widget.css';

const SHOP_LOGO = 'assets/images/public/ic_default_shop_logo.svg';
/**
 * Being a type guard, it lets the true branch use the value without a null check. Null, undefined
 * and "" fail, but a text of blanks only passes.
 */
const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;

/** The names of the main stage (the first stage numbered 2); none without one. */
export function mainStageNames(plan: TrainingPlanInfo | null): string[] {
  // The search stops at the first match, so a second stage numbered 2 would be ignored. A null
  // plan, an absent stage list, no such stage and null action names all end in the empty array,
  // which callers can map without a check.
  return plan?.trainStageList?.find((s) => s.stage === 2)?.actionNames ?? [];
}

/**
 * Both records may be null independently: the name then becomes empty, and the count line stays in
 * place reading 0.
 */
function MemberInfoRow({
  member,
  shareInfo,
}: {
  member: MemberInfoItem | null;
  shareInfo: TrainingPlanShareInfo | null;
}) {
  return (
    <div className="share-member-row">
      <NetImage url={member?.avatar} placeholder={DEFAULT_AVATAR} width={44} height={44} round />
      <div className="share-member-text">
        <div className="share-member-name">{member?.nickname ?? ''}</div>
        <div className="share-member-count" data-testid="share-last30">
          {`30天内第 ${shareInfo?.last30Count ?? 0} 次训练`}
        </div>
      </div>
    </div>
  );
}

/**
 * The date row keeps its full-width brackets even when the week is missing, whereas the remark
 * block is dropped entirely when it has no text. The coach's QR code gets an empty placeholder
 * instead of the default avatar.
 */
function trainingReportHeadWidget(plan: TrainingPlanInfo | null, shareInfo: TrainingPlanShareInfo | null) {
  return (
    <div className="share-card">
      <div className="share-topic">{plan?.topicName ?? ''}</div>
      <div className="share-date-row">
        <span className="share-date">{plan?.date ?? ''}</span>
        <span className="share-week">{`（${plan?.week ?? ''}）`}</span>
      </div>
      <div className="share-coach-row">
        <NetImage url={shareInfo?.coachAvatar} placeholder={DEFAULT_AVATAR} width={22} height={22} round />
        <span className="share-coach-name">{shareInfo?.coachName ?? ''}</span>
        <span className="share-coach-count" data-testid="share-coach-count">
          {`“和我的第 ${shareInfo?.coachCount ?? 0} 次训练”`}
        </span>
        <span className="share-flex" />
        <NetImage url={shareInfo?.coachQrCode} placeholder="" width={44} height={44} />
      </div>
      {hasText(plan?.remark) ? <div className="share-remark">{plan.remark}</div> : null}
    </div>
  );
}

/**
 * Action names may repeat, so the rows are keyed by index. Every row but the last gets the line
 * class: with 3 names, rows 0 and 1 have it and row 2 does not. The divider belongs to the
 * suggestion and appears only together with it.
 */
function trainingListWidget(plan: TrainingPlanInfo | null) {
  const names = mainStageNames(plan);
  return (
    <div className="share-card" data-testid="share-main-card">
      {names.map((name, i) => (
        <div key={i} className={`share-action${i < names.length - 1 ? ' share-action-line' : ''}`}>
          {name}
        </div>
      ))}
      {hasText(plan?.suggest) ? (
        <>
          <div className="share-divider" />
          <MarkdownView content={plan.suggest} className="share-suggest" />
        </>
      ) : null}
    </div>
  );
}

/**
 * The shop texts are tested with hasText rather than ??, so an empty string from the back end also
 * gives way to the default label.
 */
function trainingReportFooterWidget(shareInfo: TrainingPlanShareInfo | null) {
  return (
    <div className="share-card share-shop">
      <NetImage url={shareInfo?.shopLogo} placeholder={SHOP_LOGO} width={44} height={44} />
      <div className="share-shop-text">
        <div className="share-shop-name">{hasText(shareInfo?.shopName) ? shareInfo.shopName : '门店名称'}</div>
        <div className="share-shop-address">{hasText(shareInfo?.shopAddress) ? shareInfo.shopAddress : '门店地址'}</div>
      </div>
      <NetImage url={shareInfo?.shopQrCode} placeholder="" width={44} height={44} />
    </div>
  );
}

/** The invitation card: member, class, coach, the main stage's actions, the store, the app line. */
export function trainingPlanShareWidget(
  member: MemberInfoItem | null,
  plan: TrainingPlanInfo | null,
  shareInfo: TrainingPlanShareInfo | null,
) {
  // The member row is mounted as a component, while the other sections are plain functions called
  // during this render; they could not hold hooks of their own safely if they were ever called
  // conditionally.
  return (
    <div className="share-invite" data-testid="class-invitation">
      <div className="share-invite-bg" />
      <div className="share-invite-logo">
        <AssetImage image="assets/images/login/ic_login_top_logo.svg" width={96} height={96} />
      </div>
      <div className="share-invite-content">
        <MemberInfoRow member={member} shareInfo={shareInfo} />
        {trainingReportHeadWidget(plan, shareInfo)}
        {trainingListWidget(plan)}
        {trainingReportFooterWidget(shareInfo)}
        <div className="share-footer-line">
          <AssetImage image="assets/images/public/ic_app_logo.svg" width={16} height={16} />
          <span>Movra-教练助手，让训练有迹可循</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The card's network pictures at zero size, laid out at all times, so that they are loaded (and
 * cached) when the card is captured.
 */
export function previewLoadPicWidget(shareInfo: TrainingPlanShareInfo | null) {
  // An absent or empty url yields a span instead of an image, so no img is rendered with an empty
  // src and each index key stays tied to the same picture. The anonymous crossOrigin mode is what
  // lets a canvas that draws the pictures still be read; it also means a picture from another
  // origin loads only if its server answers with CORS headers.
  return (
    <div className="share-preload" aria-hidden="true" data-testid="share-preload">
      {[shareInfo?.coachAvatar, shareInfo?.coachQrCode, shareInfo?.shopQrCode, shareInfo?.shopLogo].map((url, i) =>
        url ? <img key={i} src={url} alt="" width={0} height={0} crossOrigin="anonymous" /> : <span key={i} />,
      )}
    </div>
  );
}
