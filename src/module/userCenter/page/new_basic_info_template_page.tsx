/*
 * Edits the basic information of a venue: name, venue type, logo, QR code, phone and address. The
 * values live in the controller; inputs, venue cells and picture slots show them and report
 * changes back, and the save button at the bottom calls the controller's save. The category tags
 * are requested at the start, and a tip is opened on the first frame and again from the help
 * action. Clicks that bubble up to the page root take the focus away from an input.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent } from 'react';
import { CustomSingleBottomBar } from '../../../widgets/base/common_button_view';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CachedImage } from '../../../widgets/picture/cached_image';
import { PictureView } from '../../../widgets/picture/picture_view';
import {
  LOGO_SLOT,
  NewBasicInfoTemplateController,
  QR_SLOT,
  VENUE_TIP,
} from '../controller/new_basic_info_template_controller';
import { EDIT_PENCIL, HelpAction, showPageTip, usePageController, VENUE_CUSTOM } from '../widget/template_widgets';
import './new_basic_info_template_page.css';

/** A tap that lands on no control hides the keyboard. */
export function hideKeyboardOnPageTap(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  // closest starts at the target and walks up, so a tap on the icon or the name inside a venue
  // button counts as a tap on the button and keeps the focus.
  if (target.closest('input, textarea, button')) return;
  // activeElement can be null, and its type does not promise a blur method, so both steps are
  // optional and a tap with nothing focused does no harm.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function Heading({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="bi-heading">
      <span className="bi-title">{title}</span>
      <span className="bi-hint">{hint}</span>
    </div>
  );
}

/**
 * These names serve twice: as the controller property an input reads and as the first argument of
 * setField. A new entry needs support on both sides.
 */
type Field = 'shopName' | 'phone' | 'address';

/**
 * A controlled input: what it shows is the controller's value, so a keystroke stays visible only
 * if setField stores it. As an observer of its own it can redraw without the page, which reads
 * none of the three text values. The numeric flag merely picks the phone keyboard through
 * inputMode and filters no characters, and the placeholder doubles as the accessible name.
 */
const FieldInput = observer(function FieldInput({
  controller,
  field,
  placeholder,
  numeric = false,
}: {
  controller: NewBasicInfoTemplateController;
  field: Field;
  placeholder: string;
  numeric?: boolean;
}) {
  return (
    <input
      className="bi-input"
      value={controller[field]}
      placeholder={placeholder}
      aria-label={placeholder}
      inputMode={numeric ? 'tel' : undefined}
      onChange={(e) => controller.setField(field, e.target.value)}
    />
  );
});

/** "基础信息模版": creates a venue template or edits its basic information. */
export const NewBasicInfoTemplatePage = observer(function NewBasicInfoTemplatePage() {
  const controller = usePageController(
    (args, routeId) => new NewBasicInfoTemplateController(args, routeId),
    (c) => void c.getCategoryTags(),
  );

  // Waiting for an animation frame lets the page mount before the tip opens over it. The cleanup
  // cancels a frame that has not run yet, so a page left at once opens no tip; the empty
  // dependency list keeps typing from opening it again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => showPageTip(VENUE_TIP));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The revision is part of the key: when it goes from 0 to 1, React discards the PictureView and
  // mounts a new one, which drops any state the old one held. The kind chooses the source, the
  // picture and the revision, while slotKey names the slot in the callbacks. The changed picture's
  // source is ignored; its key and path are passed on.
  const slot = (slotKey: string, kind: 'logo' | 'qrCode') => (
    <PictureView
      key={`${slotKey}-${controller.slotRevision[kind]}`}
      slotKey={slotKey}
      pictureSource={controller.slotSource(kind)}
      picture={controller[kind]}
      width={80}
      height={80}
      onPictureDeleted={(key) => controller.onPictureDeleted(key)}
      onPictureChanged={(key, _source, path) => void controller.onPictureChanged(key, path)}
    />
  );

  // The click handler sits on the root and relies on bubbling, so a child that stops propagation
  // would keep the keyboard open. The custom venue button stands outside the mapped list and is
  // therefore present even with no venue types loaded.
  return (
    <div className="tpl-page bi-page" data-testid="basic-info-page" onClick={hideKeyboardOnPageTap}>
      <MyAppBar
        title="基础信息模版"
        backgroundColor="#FFFFFF"
        actions={<HelpAction onTap={() => showPageTip(VENUE_TIP)} />}
      />
      <div className="tpl-scroll bi-body">
        <Heading title="门店名称" hint="对外展示名称，连锁品牌每家门店名需不同" />
        <FieldInput controller={controller} field="shopName" placeholder="请输入门店名称" />

        <Heading title="场地类型" hint="仅用于快速匹配门店设备清单" />
        <div className="bi-venue-grid" data-testid="venue-grid">
          {controller.venueTypes.map((tag, i) => (
            <button
              key={`${tag.tagId}-${i}`}
              type="button"
              className={`bi-venue-cell${tag.isChecked ? ' is-checked' : ''}`}
              aria-pressed={tag.isChecked === true}
              onClick={() => controller.selectVenueType(tag)}
            >
              <CachedImage
                imageUrl={tag.cover}
                placeholderImage={VENUE_CUSTOM}
                width={16}
                height={16}
                color={tag.isChecked ? '#FF6600' : '#999999'}
              />
              <span className="bi-venue-name">{tag.tagName ?? ''}</span>
            </button>
          ))}
          <button type="button" className="bi-venue-cell" onClick={() => void controller.addCustomVenue()}>
            <AssetImage image={EDIT_PENCIL} width={16} height={16} />
            <span className="bi-venue-name">自定义</span>
          </button>
        </div>

        <Heading title="品牌LOGO" hint="用于显示在所有对外生成图片中" />
        <div className="bi-picture-row">
          {slot(LOGO_SLOT, 'logo')}
          <span className="bi-picture-note">大小不超过2MB，建议分辨率750*750。建议使用白底或者浅色底图片</span>
        </div>

        <Heading title="门店接流二维码" hint="用于显示在所有对外生成图片中，方便潜客找到你" />
        <div className="bi-picture-row">
          {slot(QR_SLOT, 'qrCode')}
          <span className="bi-picture-note">
            大小不超过2MB，建议分辨率750*750。建议上传白底二维码图片，会在分享图底部展示
          </span>
        </div>

        <Heading title="门店接流电话" hint="用于AI推荐的内容中" />
        <FieldInput controller={controller} field="phone" placeholder="请输入门店电话" numeric />

        <Heading title="门店具体地址" hint="用于显示在所有对外生成图片中，方便潜客找到你" />
        <FieldInput controller={controller} field="address" placeholder="请输入门店位置" />
      </div>
      <CustomSingleBottomBar text="保存" callback={() => void controller.save()} />
    </div>
  );
});

export default NewBasicInfoTemplatePage;
