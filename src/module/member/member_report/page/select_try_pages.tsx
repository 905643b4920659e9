/*
 * Two picker pages that return a single optional choice to the page that opened them. Each builds
 * its controller once from the route arguments, asks it to load when mounted and disposes it on
 * unmount. Taps go to the controller's `toggle`, the observers redraw from its selection state,
 * and the confirm button pops the page with the controller's `result()`. Both close through one
 * shared hook.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav } from '../../../../common/page/app_navigator';
import { useRoute, useRouteArgs } from '../../../../platform/navigator';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CustomSingleBottomBar } from '../../../../widgets/base/common_button_view';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { NetImage } from '../../widget/member_item_view';
import { SelectTryCoachController, SelectTryProductsController } from '../controller/select_try_controllers';
import './report_pages.css';

const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';

/** Closes the page with a result only while it is the page on top: a second tap closes nothing else. */
function useCloseOnce() {
  // The route is the one this page was rendered on. Whether it is still on top is checked at the
  // moment of the tap, because a first tap may already have popped it while the button can still
  // be pressed.
  const route = useRoute();
  return (result: unknown) => {
    if (Nav.isTopPage(route.id)) Nav.pop(result);
  };
}

/** "/selectTryCoachPage" {selectedCoach} → {selectedCoach}: another coach of the venue, or none. */
export const SelectTryCoachPage = observer(function SelectTryCoachPage() {
  const args = useRouteArgs('/selectTryCoachPage');
  // Lazy initializer: one controller for the life of the page, so the selection survives redraws.
  const [controller] = useState(() => new SelectTryCoachController(args));
  const close = useCloseOnce();
  // The request is started without waiting for it, and the list is drawn from `coachList` whenever
  // that changes. The cleanup is tied to the same controller.
  useEffect(() => {
    void controller.requestCoachList();
    return () => controller.dispose();
  }, [controller]);

  return (
    <div className="report-page" data-testid="select-try-coach-page">
      <MyAppBar title="选择尝试教练" backgroundColor="#FFFFFF" />
      <div className="report-scroll report-pick-list">
        {controller.coachList.map((coach, index) => {
          // Asked once per row and used for both the radio state and the icon, so the two can't
          // disagree.
          const selected = controller.isSelected(coach);
          return (
            <button
              type="button"
              key={`${coach.coachUuid ?? ''}-${index}`}
              className="report-pick-coach"
              role="radio"
              aria-checked={selected}
              data-testid="try-coach-row"
              onClick={() => controller.toggle(coach)}
            >
              <NetImage url={coach.avatar} placeholder={DEFAULT_AVATAR} width={44} height={44} round />
              <span className="report-pick-coach-texts">
                <span className="report-pick-coach-name">{coach.nickname ?? ''}</span>
                <span className="report-pick-coach-tel">{coach.tel ?? ''}</span>
              </span>
              <AssetImage
                image={
                  selected
                    ? 'assets/images/public/ic_public_circle_selected.png'
                    : 'assets/images/public/ic_public_circle_noselected.png'
                }
                width={22}
                height={22}
              />
            </button>
          );
        })}
      </div>
      <CustomSingleBottomBar text="确定" callback={() => close(controller.result())} />
    </div>
  );
});

/** "/selectTryProductsPage" {selectProductTag} → {selectProductTag}: one product on sale, or none. */
export const SelectTryProductsPage = observer(function SelectTryProductsPage() {
  const args = useRouteArgs('/selectTryProductsPage');
  // Seeded with the `selectProductTag` argument on the first render only; later renders reuse the
  // same controller.
  const [controller] = useState(() => new SelectTryProductsController(args));
  const close = useCloseOnce();
  useEffect(() => {
    // Fills the grid after mounting; until then the page shows whatever `cells` holds at the
    // start.
    void controller.getTemplateCategoryTags();
    return () => controller.dispose();
  }, [controller]);

  // A null in `cells` is padding: it becomes an empty cell hidden from screen readers and can't be
  // tapped. The index is part of each key because a tag id may be null, and two such tiles would
  // otherwise share a key. `result()` is called on the tap, so it reflects the selection at that
  // time.
  return (
    <div className="report-page report-page-white" data-testid="select-try-products-page">
      <MyAppBar title="尝试推荐产品" backgroundColor="#FFFFFF" />
      <div className="report-scroll">
        <div className="report-product-grid">
          {controller.cells.map((tag, index) =>
            tag === null ? (
              <span key={`pad-${index}`} className="report-product-cell" aria-hidden />
            ) : (
              <button
                type="button"
                key={`${tag.tagId ?? ''}-${index}`}
                className={`report-product-cell report-product-tile${controller.isSelected(tag) ? ' is-selected' : ''}`}
                aria-pressed={controller.isSelected(tag)}
                data-testid="try-product-tile"
                onClick={() => controller.toggle(tag)}
              >
                <span className="report-product-name">{tag.tagName ?? ''}</span>
              </button>
            ),
          )}
        </div>
      </div>
      <CustomSingleBottomBar text="确定" callback={() => close(controller.result())} />
    </div>
  );
});
