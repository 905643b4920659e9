/*
 * Draws the profile form on top of InfoEditController, which holds the edited values. Inputs are
 * controlled: each shows the controller's value and sends changes back through a setter, so the
 * page has no second copy to keep in step. Preferences and the sales count are drawn only after
 * expanding. Saving is left to the controller, which closes the page through the callback it was
 * built with.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CategoryLevelMapBean, TagListBean } from '../../../common/bean/tag_list_bean';
import { PictureSource } from '../../../common/macros/env';
import { Nav } from '../../../common/page/app_navigator';
import { useRoute, useRouteArgs } from '../../../platform/navigator';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CachedImage } from '../../../widgets/picture/cached_image';
import { PictureView } from '../../../widgets/picture/picture_view';
import { gridCellCount, InfoEditController, SEX_LABELS } from '../controller/info_edit_controller';
import { DEFAULT_AVATAR } from '../widget/mine_widgets';
import './info_edit_page.css';

export const TAKE_PHOTO_BADGE = 'assets/images/public/ic_public_take_photo.png';
/**
 * Placeholder for a tile that has a cover picture; a tile without one shows a letter instead.
 */
export const DEFAULT_EQUIPMENT = 'assets/images/my/ic_default_equipment.svg';

/**
 * Taking focus off the active field hides the on-screen keyboard. The optional calls cover a
 * document with no active element and an element that has no blur method.
 */
function closeKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * One device tile with its remove button. It changes nothing itself: onRemove tells the owner, and
 * the tile goes when the list is drawn again without the tag.
 */
function EquipmentTagItem({ tag, onRemove }: { tag: TagListBean; onRemove: () => void }) {
  // A missing name becomes "", for which charAt(0) is also "", so the letter stays blank instead
  // of failing; "bench" gives B.
  const name = tag.tagName ?? '';
  return (
    <div className="info-edit-cell" data-testid="equipment-tile">
      <div className="info-edit-tile">
        {tag.cover ? (
          <CachedImage
            imageUrl={tag.cover}
            placeholderImage={DEFAULT_EQUIPMENT}
            fit="cover"
            className="info-edit-cover"
          />
        ) : (
          <span className="info-edit-letter">{name.charAt(0).toUpperCase()}</span>
        )}
        <button type="button" className="info-edit-remove" aria-label={`移除${name}`} onClick={onRemove}>
          ×
        </button>
      </div>
      <div className="info-edit-tile-name">{name}</div>
    </div>
  );
}

/**
 * One category's devices, followed by an add tile and filler cells. As an observer of its own, it
 * can redraw on the observables it reads without the whole form redrawing.
 */
const PreferenceGroupGrid = observer(function PreferenceGroupGrid({
  controller,
  group,
}: {
  controller: InfoEditController;
  group: CategoryLevelMapBean;
}) {
  // The fallback serves drawing only; the add tile passes group.tagList on as it is, null
  // included.
  const tags = group.tagList ?? [];
  // Only the tag count goes in, so the add tile's own cell has to be accounted for inside
  // gridCellCount.
  const { blanks } = gridCellCount(tags.length);
  // A tag is removed by its name and the category's key, not by its id. The index in each tile's
  // key keeps tags without an id apart, as x-0 and x-1. The filler cells come last and are hidden
  // from assistive technology.
  return (
    <div className="info-edit-group" data-testid={`group-${group.categoryLevelMap ?? ''}`}>
      <div className="info-edit-group-title">{group.categoryName ?? ''}</div>
      <div className="info-edit-grid">
        {tags.map((tag, i) => (
          <EquipmentTagItem
            key={`${tag.tagId ?? 'x'}-${i}`}
            tag={tag}
            onRemove={() => controller.removeTag(tag.tagName, group.categoryLevelMap)}
          />
        ))}
        <div className="info-edit-cell">
          <button
            type="button"
            className="info-edit-tile info-edit-add"
            onClick={() => controller.jumpToCoachSelectEquipment(group.tagList, group.categoryLevelMap)}
          >
            <span className="info-edit-plus">+</span>
            <span className="info-edit-add-text">添加</span>
          </button>
        </div>
        {Array.from({ length: blanks }, (_, i) => (
          <div key={`blank-${i}`} className="info-edit-cell" aria-hidden />
        ))}
      </div>
    </div>
  );
});

/**
 * "/infoEditPage" {"coachDetailBean"}: the coach's profile editor. It edits a copy, saves the
 * whole profile in one request and closes with true; the back button leaves without a result.
 */
export const InfoEditPage = observer(function InfoEditPage() {
  const args = useRouteArgs('/infoEditPage');
  const route = useRoute();
  // The arguments are read for the controller on the first draw only. Later redraws keep the same
  // controller, so edits in progress are not overwritten by the bean the page was opened with.
  const [controller] = useState(
    () =>
      new InfoEditController(args.coachDetailBean, (result) => {
        // The controller may report its result after another page has been opened above this one
        // or this one has been left. Nav.pop acts on the top page, so without the check it would
        // close the wrong one.
        if (Nav.isTopPage(route.id)) Nav.pop(result);
      }),
  );
  // This effect loads nothing; it only returns the cleanup that disposes the controller on
  // unmounting.
  useEffect(() => () => controller.dispose(), [controller]);
  // The slot below treats the value as a network picture only if it begins with "http", which
  // includes "https". Anything else, such as an empty value after clearing, is passed as
  // PictureSource.NONE.
  const qr = controller.qrCode;

  // The position in SEX_LABELS is the value itself: tapping the second pill calls chooseSex(1),
  // and that pill is lit while sexIndex is 1. Expanding goes one way here, since the button that
  // calls expand is replaced by the sections it opens. With no categories, a note takes the place
  // of the preference grids.
  return (
    <div className="info-edit-page" data-testid="info-edit-page">
      <MyAppBar title="资料编辑" backgroundColor="#FFFFFF" />
      <div
        className="info-edit-scroll"
        onClick={(e) => {
          // Clicks bubble up here from the whole form. Inputs are left out because the field just
          // tapped would otherwise lose its focus at once. A tap on a label does blur first, but
          // the browser then passes the click on to the label's input, which takes the focus.
          if (!(e.target instanceof HTMLInputElement)) closeKeyboard();
        }}
      >
        <button
          type="button"
          className="info-edit-avatar"
          aria-label="更换头像"
          onClick={() => controller.pickAvatar()}
        >
          <span className="info-edit-avatar-ring">
            <CachedImage
              imageUrl={controller.avatar}
              placeholderImage={DEFAULT_AVATAR}
              width={80}
              height={80}
              fit="cover"
              className="info-edit-avatar-picture"
            />
            <span className="info-edit-avatar-badge">
              <AssetImage image={TAKE_PHOTO_BADGE} width={31} height={31} />
            </span>
          </span>
          <span className="info-edit-note info-edit-avatar-note">
            建议使用真人头像或微信头像，在系统生成的分享图片中将使用上传的头像让客户更容易找到你。
          </span>
        </button>

        <label className="info-edit-label" htmlFor="info-edit-name">
          姓名
        </label>
        <input
          id="info-edit-name"
          className="info-edit-input"
          placeholder="请输入你的姓名"
          value={controller.nickname}
          onChange={(e) => controller.setNickname(e.target.value)}
        />
        <label className="info-edit-label" htmlFor="info-edit-alias">
          花名<span className="info-edit-note">（在AI生成的对话中会这样称呼自己）</span>
        </label>
        <input
          id="info-edit-alias"
          className="info-edit-input"
          placeholder="例：真名林川，花名“小川川”"
          value={controller.coachAlias}
          onChange={(e) => controller.setCoachAlias(e.target.value)}
        />

        <div className="info-edit-label">性别</div>
        <div className="info-edit-sex" role="radiogroup" aria-label="性别">
          {SEX_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={controller.sexIndex === i}
              className={`info-edit-pill${controller.sexIndex === i ? ' info-edit-pill-on' : ''}`}
              onClick={() => controller.chooseSex(i)}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="info-edit-label">二维码</div>
        <div className="info-edit-note">
          请上传教练个人微信二维码图片，在系统生成的分享图片中将使用上传的二维码让客户找到您。
        </div>
        <div className="info-edit-qr" data-testid="qr-slot">
          <PictureView
            slotKey="QRCodePicture"
            pictureSource={qr.startsWith('http') ? PictureSource.NET : PictureSource.NONE}
            picture={qr}
            width={80}
            height={80}
            onPictureChanged={(_key, _source, path) => void controller.upload(path, 'qrCode')}
            onPictureDeleted={() => controller.clearQrCode()}
          />
        </div>

        {controller.expanded ? (
          <>
            <div className="info-edit-section-title">
              教学偏好<span className="info-edit-note">（非必选）</span>
            </div>
            {controller.categories.length === 0 ? (
              <div className="info-edit-note">请先配置场馆基础信息模板</div>
            ) : (
              controller.categories.map((group, i) => (
                <PreferenceGroupGrid
                  key={`${group.categoryLevelMap ?? ''}-${i}`}
                  controller={controller}
                  group={group}
                />
              ))
            )}
            <div className="info-edit-section-title">销售偏好</div>
            <div className="info-edit-note">在AI给新会员生成训练计划时给会员推荐的课时数</div>
            <input
              className="info-edit-input"
              aria-label="销售课时数"
              inputMode="numeric"
              enterKeyHint="done"
              value={controller.salesText}
              onChange={(e) => controller.setSalesText(e.target.value)}
              onKeyDown={(e) => {
                // There is no form element to submit, so Enter just ends the typing; the text has
                // already reached the controller through onChange.
                if (e.key === 'Enter') closeKeyboard();
              }}
            />
          </>
        ) : (
          <button type="button" className="info-edit-more" onClick={() => controller.expand()}>
            展开更多
            <AssetImage image="assets/images/public/ic_public_more_down.svg" width={12} height={12} color="#999999" />
          </button>
        )}
        <div style={{ height: 50 }} />
      </div>
      <CustomSingleBottomBar text="保存" callback={() => void controller.saveChanges()} />
    </div>
  );
});

export default InfoEditPage;
