/*
 * Draws the venue template from one controller: basic information and contact lines, then
 * equipment, products and the sales recommendation. usePageController is given a factory for the
 * controller and a call that requests the detail; until templateDetail is set, the page shows its
 * app bar alone. The login decides what is added to the shared parts: edit buttons for a manager,
 * the equipment grid for anyone else. The page holds no state of its own, so a tap on an edit
 * button goes straight to the controller.
 */
import { observer } from 'mobx-react-lite';
import { CustomBorderButton } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { CachedImage } from '../../../widgets/picture/cached_image';
import { groupEquipments } from '../controller/template_api';
import { isManagerLogin, MyTemplateController, type TemplateEditor } from '../controller/my_template_controller';
import { DEFAULT_SHOP_LOGO, EquipmentCard, TplGrid, usePageController, VENUE_CUSTOM } from '../widget/template_widgets';
import './my_template_page.css';

/**
 * The editor value goes unchanged to controller.edit, so it alone decides which editor a button
 * stands for; the page uses 'basicInfo', 'equipment' and 'products'.
 */
function EditButton({ controller, editor }: { controller: MyTemplateController; editor: TemplateEditor }) {
  return <CustomBorderButton text="编辑" width={48} height={27} onTap={() => controller.edit(editor)} />;
}

/** "我的场馆": the venue template, read-only for coaches, with the editors for a manager. */
export const MyTemplatePage = observer(function MyTemplatePage() {
  // The result of getTemplateDetail is dropped on purpose: the page takes the data from
  // controller.templateDetail on a later render, not from the promise.
  const controller = usePageController(
    (args) => new MyTemplateController(args),
    (c) => void c.getTemplateDetail(),
  );
  // The body below is rendered only when this is truthy, which is why the JSX there can read
  // template fields without optional chaining.
  const template = controller.templateDetail;
  // Read once per render so that the buttons and the grid agree: true gives three edit buttons and
  // no grid, false gives the grid and no button.
  const manager = isManagerLogin();
  const venueType = controller.venueType;
  // This runs before the template check, hence the optional chaining. Null stands for both a
  // missing template and a missing recommendation; it then shows as 0节 and 不支持, since isRecommend
  // has to be exactly true for 支持.
  const recommend = template?.memberSalesRecommend ?? null;

  // Missing values are handled field by field: an empty or absent address shows the prompt to fill
  // it in, while an absent phone leaves just its label. Equipment groups without tags are skipped
  // together with their title. The index in a card's key keeps a repeated tagId apart: id 7 at
  // positions 0 and 2 gives 7-0 and 7-2.
  return (
    <div className="tpl-page my-template-page" data-testid="my-template-page">
      <MyAppBar title="我的场馆" backgroundColor="#FFFFFF" />
      {template ? (
        <div className="tpl-scroll my-template-body">
          <div className="mt-title-row">
            <span className="tpl-section-title">基础信息</span>
            {manager ? <EditButton controller={controller} editor="basicInfo" /> : null}
          </div>
          <div className="mt-shop-row">
            <CachedImage
              imageUrl={template.logo}
              placeholderImage={DEFAULT_SHOP_LOGO}
              width={60}
              height={60}
              fit="cover"
              className="mt-logo"
            />
            <div className="mt-shop-text">
              <div className="mt-shop-name" data-testid="shop-name">
                {template.shopName ?? ''}
              </div>
              <div className="mt-venue-type">
                <CachedImage imageUrl={venueType?.cover} placeholderImage={VENUE_CUSTOM} width={14} height={14} />
                <span data-testid="venue-type">{venueType?.tagName ?? ''}</span>
              </div>
            </div>
          </div>
          <div className="mt-divider" />
          <div className="mt-contact-row">
            <div className="mt-contact-text">
              <div className="mt-phone" data-testid="shop-phone">
                门店电话:{template.phone ?? ''}
              </div>
              <div className="mt-address" data-testid="shop-address">
                {template.address ? template.address : '请填写您场馆所在的地址'}
              </div>
            </div>
            <CachedImage imageUrl={template.qrCode} width={60} height={60} fit="cover" className="mt-qr" />
          </div>
          <div className="mt-divider" />
          <div className="mt-section">
            <div className="mt-title-row">
              <div>
                <div className="tpl-section-title">场馆器械</div>
                <div className="tpl-hint">所有训练计划和执行，仅可使用已选器械，建议认真选择</div>
              </div>
              {manager ? <EditButton controller={controller} editor="equipment" /> : null}
            </div>
            {manager ? null : (
              <div className="mt-equipment" data-testid="equipment-grid">
                {groupEquipments(controller.equipmentCategories).map((group) =>
                  group.tags.length === 0 ? null : (
                    <div key={group.name} data-testid="equipment-group">
                      <div className="tpl-group-title">{group.name}</div>
                      <TplGrid columns={4} gap={22}>
                        {group.tags.map((tag, i) => (
                          <EquipmentCard key={`${tag.tagId}-${i}`} tag={tag} />
                        ))}
                      </TplGrid>
                    </div>
                  ),
                )}
              </div>
            )}
          </div>
          <div className="mt-divider" />
          <div className="mt-section">
            <div className="mt-title-row">
              <div>
                <div className="tpl-section-title">售卖产品</div>
                <div className="tpl-hint">会作为后续推荐会员购买的依据</div>
              </div>
              {manager ? <EditButton controller={controller} editor="products" /> : null}
            </div>
            <div className="mt-products" data-testid="products">
              {controller.products.map((p) => p.tagName).join('、')}
            </div>
          </div>
          <div className="mt-recommend-row">
            <span>目标售卖节数</span>
            <span className="mt-recommend-value" data-testid="sales-count">
              {recommend?.salesCount ?? 0}节
            </span>
          </div>
          <div className="mt-recommend-row">
            <span>推荐多产品组合方案</span>
            <span className="mt-recommend-value" data-testid="is-recommend">
              {recommend?.isRecommend === true ? '支持' : '不支持'}
            </span>
          </div>
        </div>
      ) : null}
    </div>
  );
});

export default MyTemplatePage;
