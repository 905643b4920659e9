/*
 * Lets the user pick products, type a target class count and switch multi-product recommendation
 * on or off. The choices are kept in the controller, which the page asks to start loading on entry
 * and to save from the bottom button; in between, each control shows a controller value and
 * reports its change back. A tip opens on the first frame and from the help action, and taps
 * beside the controls hide the keyboard with the handler shared with the basic information page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Switch } from 'antd-mobile';
import { AssetImage } from '../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { PRODUCTS_TIP, SelectSaleProductsController } from '../controller/select_sale_products_controller';
import { EDIT_PENCIL, HelpAction, showPageTip, usePageController } from '../widget/template_widgets';
import { hideKeyboardOnPageTap } from './new_basic_info_template_page';
import './select_sale_products_page.css';

/** "选择售卖产品": the products on sale, the target class count and the multi-product switch. */
export const SelectSaleProductsPage = observer(function SelectSaleProductsPage() {
  // The factory receives the route arguments and the route id; start is called separately and its
  // result is not awaited, so the page must render properly with an empty product list.
  const controller = usePageController(
    (args, routeId) => new SelectSaleProductsController(args, routeId),
    (c) => void c.start(),
  );
  // Runs once per mount, one frame later, so that the tip comes up over a mounted page. If the
  // page goes away first, the cleanup cancels the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => showPageTip(PRODUCTS_TIP));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The delete mark is a sibling of the product button, not its child, because buttons may not be
  // nested and a tap on it would otherwise bubble into toggle. The count is held as text, so the
  // field can be empty while typing; inputMode only suggests a number keyboard and does not
  // restrict input. The switch moves only when setRecommend changes the value it reads. Its style
  // needs the cast since CSSProperties has no entry for custom properties such as --checked-color.
  return (
    <div className="tpl-page sp-page" data-testid="sale-products-page" onClick={hideKeyboardOnPageTap}>
      <MyAppBar
        title="选择售卖产品"
        backgroundColor="#FFFFFF"
        actions={<HelpAction onTap={() => showPageTip(PRODUCTS_TIP)} />}
      />
      <div className="tpl-scroll sp-body">
        <div className="sp-heading">产品配置（可多选）</div>
        <div className="sp-grid" data-testid="product-grid">
          {controller.products.map((p, i) => (
            <div key={`${p.tagId}-${i}`} className="sp-cell-wrap">
              <button
                type="button"
                className={`sp-cell${p.isChecked ? ' is-checked' : ''}`}
                aria-pressed={p.isChecked === true}
                data-testid="product-cell"
                onClick={() => controller.toggle(p)}
              >
                <span className="sp-cell-name">{p.tagName ?? ''}</span>
              </button>
              {p.isCanDelete ? (
                <button
                  type="button"
                  className="tpl-card-close"
                  aria-label={`删除${p.tagName ?? ''}`}
                  onClick={() => void controller.deleteTag(p)}
                >
                  ×
                </button>
              ) : null}
            </div>
          ))}
          <div className="sp-cell-wrap">
            <button type="button" className="sp-cell sp-custom" onClick={() => void controller.addCustomTag()}>
              <AssetImage image={EDIT_PENCIL} width={14} height={14} />
              <span className="sp-cell-name">自定义</span>
            </button>
          </div>
        </div>
        <div className="sp-tip">提示：仅作为后续智能推荐使用，填写产品类别名称即可。</div>

        <div className="sp-heading">智能销售推荐</div>
        <div className="sp-box">
          <div className="sp-label">目标售卖节数</div>
          <div className="sp-explain">在对会员进行智能产品推荐时，系统将优先推荐您填写的课程数量</div>
          <input
            className="sp-input"
            inputMode="numeric"
            value={controller.countText}
            placeholder="请输入目标节数"
            aria-label="目标售卖节数"
            onChange={(e) => controller.setCountText(e.target.value)}
          />
          <div className="sp-switch-row">
            <div>
              <div className="sp-label">推荐多产品方案</div>
              <div className="sp-explain">我们将推荐多课种的产品组合给会员</div>
            </div>
            <Switch
              checked={controller.isRecommend}
              onChange={(v) => controller.setRecommend(v)}
              aria-label="推荐多产品方案"
              style={{ '--checked-color': '#FF6600' } as React.CSSProperties}
            />
          </div>
        </div>
      </div>
      <CustomSingleBottomBar text="完成" callback={() => void controller.save()} />
    </div>
  );
});

export default SelectSaleProductsPage;
