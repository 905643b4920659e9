/*
 * Renders the members tab from one MemberMainController, which supplies the list, the coach and
 * tag filters, the search field and the overlay flag. The page itself keeps no other state: user
 * actions go to controller methods, and the observer wrapper renders again when observable values
 * read during render change. The controller is started after the first render and disposed on
 * unmount, so that first render has to work with a controller that has not been started yet.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { UserManager } from '../../../common/manager/user_manager';
import { Nav } from '../../../common/page/app_navigator';
import { useBackHandler, useNavigator, useRouteArgs } from '../../../platform/navigator';
import { OverlayPresence } from '../../../widgets/base/overlay_presence';
import { AssetImage, assetUrl } from '../../../widgets/base/asset_image';
import { commonTextField } from '../../../widgets/base/common_text_field';
import { MyAppBar } from '../../../widgets/base/my_app_bar';
import { ToastContextManager } from '../../../widgets/dialog/toast_context_manager';
import { MemberMainController, type RefreshLoadFlag } from '../controller/member_main_controller';
import { afterNextFrame } from '../../../common/utils/after_next_frame';
import { MemberCoachChips } from '../widget/member_coach_chips';
import { MemberMainWidget, type MemberMainWidgetState } from '../widget/member_main_widget';
import { memberTagFilterWidget } from '../widget/member_tag_filter_widget';
import './member_main_page.css';

/**
 * The members tab (also the route "/memberMainPage" with {"coachUuid", "isParent"}): members
 * page by page, narrowed by one coach, a name and one member tag. Its state lives as long as
 * the page, so the list and the filters survive tab switches.
 */
export const MemberMainPage = observer(function MemberMainPage() {
  const args = useRouteArgs('/memberMainPage');
  const navigator = useNavigator();
  // The initializer function runs only for the first render, so the page keeps one controller for
  // as long as it is mounted; a plain `new` here would build another one on every render.
  const [controller] = useState(() => new MemberMainController());

  useEffect(() => {
    controller.start(args);
    // The frame callback can fire after the page has gone. This flag, cleared in the cleanup
    // below, keeps it from registering the navigator for a page that is no longer mounted.
    let attached = true;
    afterNextFrame(() => {
      if (attached) ToastContextManager.instance.init(navigator);
    });
    return () => {
      attached = false;
      controller.dispose();
    };
    // The page starts once; later argument maps of the same route do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Memoized so that the list widget receives the same function on each render of this page; the
  // identity changes only with the controller, which stays the same.
  const refreshLoad = useCallback(
    (state: MemberMainWidgetState, flag: RefreshLoadFlag) => controller.onRefreshLoad(state, flag),
    [controller],
  );
  // Passes the list widget's state object to the controller, the same kind of object that later
  // comes back as the first argument of refreshLoad.
  const attachList = useCallback((state: MemberMainWidgetState) => controller.attachListKey(state), [controller]);

  // The back action closes the tag overlay as a tap beside its panel does.
  useBackHandler(controller.isShowTagFilter, () => controller.selectTag(controller.selectedTag));

  const addMember = () => {
    // Focus is dropped before any navigation, so the keyboard does not stay open over the next
    // page.
    controller.searchFocusNode.unfocus();
    // The navigation sits inside the callback, so isExperienceAccount decides whether the add page
    // opens.
    UserManager.instance.isExperienceAccount(() => Nav.pushOnce('/memberAddPage'));
  };

  // A tap that no control takes closes the keyboard.
  const onPageClick = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    // closest also matches the tapped element itself. Without this exemption, a tap into the
    // search field would take its focus away again; clicks on buttons and chips that bubble up
    // here do drop it.
    if (!target.closest('input, textarea')) controller.searchFocusNode.unfocus();
  };

  return (
    <div className="member-main-page" onClick={onPageClick} data-testid="member-main-page">
      <img
        className="member-main-header"
        src={assetUrl('assets/images/public/ic_public_main_bgheader.png')}
        alt=""
        draggable={false}
      />
      <MyAppBar
        title="会员"
        leading={
          controller.isParent ? undefined : (
            <button
              type="button"
              className="member-main-bar-btn"
              aria-label="案例数据"
              onClick={() => Nav.pushOnce('/memberTrainingDataBodyPage')}
            >
              <AssetImage image="assets/images/member/ic_member_training_data_logo.png" width={24} height={24} />
            </button>
          )
        }
        actions={
          <button type="button" className="member-main-bar-btn" aria-label="添加会员" onClick={addMember}>
            <AssetImage image="assets/images/member/ic_member_add.png" width={24} height={24} />
          </button>
        }
      />
      <div className="member-main-body">
        <div className="member-main-search">
          {commonTextField(
            controller.searchController,
            null,
            () => controller.clearSearch(),
            (text) => controller.submitSearch(text),
            {
              focusNode: controller.searchFocusNode,
            },
          )}
        </div>
        <MemberCoachChips controller={controller} />
        <MemberMainWidget
          refreshLoadCallback={refreshLoad}
          memberList={controller.memberList}
          searchFocusNode={controller.searchFocusNode}
          onAttach={attachList}
        />
        <OverlayPresence shown={controller.isShowTagFilter} className="member-main-tag-overlay">
          {memberTagFilterWidget((tag) => controller.selectTag(tag), controller.selectedTag, controller.tagList)}
        </OverlayPresence>
      </div>
    </div>
  );
});

export default MemberMainPage;
