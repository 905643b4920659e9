/*
 * Supplies the building blocks of the coach's own pages: profile header, statistics, preference
 * cards, venue card and QR card, plus the shared default pictures. Most sections receive the same
 * `CoachDetailController` and read their values from it while rendering; being observers, they
 * redraw when the observable values they read change. The venue card and the tag chips are plain
 * components fed by props. Nothing here loads or stores data: taps are passed back through `onTap`
 * or the controller.
 */
import { observer } from 'mobx-react-lite';
import type { TagListBean } from '../../../common/bean/tag_list_bean';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CustomBorderButton } from '../../../widgets/base/common_button_view';
import { CachedImage } from '../../../widgets/picture/cached_image';
import type { TemplateList } from '../bean/coach_detail_bean';
import { sexBadge, statText, type CoachDetailController } from '../controller/coach_detail_controller';
import './mine.css';

/**
 * Also used by the invite card when the coach has no avatar.
 */
export const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';
export const DEFAULT_SHOP_LOGO = 'assets/images/public/ic_default_shop_logo.svg';
export const DEFAULT_QR_CODE = 'assets/images/public/ic_public_default_qrCode.svg';
export const ARROW = 'assets/images/my/ic_admin_arrow.svg';

/** The venue card of both homes: name, address (or the prompt to fill it in) and logo. */
export function TemplateCard({ template, onTap }: { template: TemplateList; onTap: () => void }) {
  // The address is tested for truth, so both a missing and an empty one give the prompt. The name
  // uses `??` and simply stays blank in those cases.
  return (
    <button type="button" className="mine-card mine-template-card" data-testid="template-card" onClick={onTap}>
      <div className="mine-template-text">
        <div className="mine-template-name">{template.shopName ?? ''}</div>
        <div className="mine-template-address">{template.address ? template.address : '请填写您场馆所在的地址'}</div>
      </div>
      <CachedImage
        imageUrl={template.logo}
        placeholderImage={DEFAULT_SHOP_LOGO}
        width={69}
        height={69}
        className="mine-template-logo"
      />
    </button>
  );
}

/** The avatar with its sex badge, the name and phone, and "编辑". */
export const UserInfoSection = observer(function UserInfoSection({
  controller,
}: {
  controller: CoachDetailController;
}) {
  // May be missing, hence the optional reads below: the header then keeps its layout with a blank
  // name and phone, and the edit button remains usable.
  const coach = controller.orgCoachDetail;
  // A falsy result means that no badge is drawn, rather than an empty one.
  const badge = sexBadge(coach?.sex);
  return (
    <div className="mine-user-info" data-testid="user-info">
      <div className="mine-user-avatar">
        <CachedImage imageUrl={coach?.avatar} width={67} height={67} className="mine-round" />
        {badge ? (
          <span className="mine-user-badge">
            <AssetImage image={badge} width={18} height={18} />
          </span>
        ) : null}
      </div>
      <div className="mine-user-text">
        <div className="mine-user-name" data-testid="user-name">
          {coach?.nickname ?? ''}
        </div>
        <div className="mine-user-tel">{coach?.tel ?? ''}</div>
      </div>
      <CustomBorderButton text="编辑" width={48} height={27} onTap={() => controller.edit()} />
    </div>
  );
});

/** Served members, members who came this month and classes taught this month. */
export const CoachStatSection = observer(function CoachStatSection({
  controller,
}: {
  controller: CoachDetailController;
}) {
  const stat = controller.coachDetailBean.coachStat;
  // Pairing value and label keeps them from drifting apart when cells are reordered. The labels
  // double as React keys, so they must differ.
  const cells: [number | null | undefined, string][] = [
    [stat?.memberNum, '服务会员'],
    [stat?.monthMemberNum, '本月出勤会员'],
    [stat?.monthTrainNum, '本月授课'],
  ];
  // The test is on `stat`, not on the value, so a real 0 reaches `statText` as 0. Without
  // statistics all three cells pass null, and how that looks is decided by `statText` alone.
  return (
    <div className="mine-stats" data-testid="coach-stats">
      {cells.map(([value, label]) => (
        <div key={label} className="mine-stat">
          <div className="mine-stat-value">{statText(stat ? value : null)}</div>
          <div className="mine-stat-label">{label}</div>
        </div>
      ))}
    </div>
  );
});

/**
 * Shared by both equipment lists. The empty state carries the same test id as the filled one, so a
 * lookup by id works in either case.
 */
function TagChips({ tags, testId }: { tags: readonly TagListBean[]; testId: string }) {
  if (tags.length === 0)
    return (
      <div className="mine-empty" data-testid={testId}>
        暂无
      </div>
    );
  // The index is part of the key because ids may repeat or be missing: tag id 7 at positions 0 and
  // 1 gives "7-0" and "7-1". The keys thus follow position, so removing a chip gives the ones
  // after it new keys and they are mounted afresh; that is harmless while chips hold no state.
  return (
    <div className="mine-chips" data-testid={testId}>
      {tags.map((tag, i) => (
        <span key={`${tag.tagId}-${i}`} className="mine-chip">
          {tag.tagName ?? ''}
        </span>
      ))}
    </div>
  );
}

export const TeachingPreferencesSection = observer(function TeachingPreferencesSection({
  controller,
}: {
  controller: CoachDetailController;
}) {
  // The two lists are drawn independently, so one can show its empty text while the other has
  // chips.
  return (
    <div className="mine-card mine-section">
      <div className="mine-section-title">教学偏好</div>
      <div className="mine-label">优先教学器械</div>
      <TagChips tags={controller.usedEquipmentList} testId="used-equipment" />
      <div className="mine-label">不使用的器械</div>
      <TagChips tags={controller.unusedEquipmentList} testId="unused-equipment" />
    </div>
  );
});

export const SalesPreferencesSection = observer(function SalesPreferencesSection({
  controller,
}: {
  controller: CoachDetailController;
}) {
  // The controller delivers the number as finished text; only the wording around it is added here,
  // so changes to its format belong in the controller.
  return (
    <div className="mine-card mine-sales" data-testid="sales-preference">
      <span className="mine-section-title">销售偏好</span>
      <span className="mine-sales-count">
        销售课时数：<b>{controller.salesClassNumText}</b>/节
      </span>
    </div>
  );
});

export const QRCodeSection = observer(function QRCodeSection({ controller }: { controller: CoachDetailController }) {
  // "contain" fits the whole picture into the 80 × 80 square. A cropping fit could cut off the
  // edges of a code that isn't square, and a cut code may no longer scan.
  return (
    <div className="mine-card mine-qr">
      <CachedImage
        imageUrl={controller.orgCoachDetail?.qrCode}
        placeholderImage={DEFAULT_QR_CODE}
        width={80}
        height={80}
        fit="contain"
      />
      <div className="mine-qr-text">
        <div className="mine-section-title">二维码</div>
        <div className="mine-qr-hint">二维码图片，会在分享图底部展示</div>
      </div>
    </div>
  );
});
