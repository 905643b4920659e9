import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type UIEvent } from 'react';
import { UserManager } from '../../../common/manager/user_manager';
import { logD } from '../../../common/utils/log';
import { ScreenManager } from '../../../common/utils/screen_manager';
import { useNavigator, useRoute, useRouteController } from '../../../platform/navigator';
import { AssetImage } from '../../../widgets/base/asset_image';
import type { MemberItem } from '../bean/member_item';
import { MemberDetailController } from '../controller/member_detail_controller';
import { NetImage } from '../widget/member_item_view';
import {
  DEFAULT_AVATAR,
  MemberDetailWidget,
  tagBadges,
  type MemberDetailActions,
} from '../widget/member_detail_widget';
import { showMemberOperateDialog } from '../widget/member_operate_dialog';
import '../widget/member_detail_widget.css';
import { afterNextFrame } from '../../../common/utils/after_next_frame';
import { preloadTrendLineChart } from '../../../widgets/chart/lazy_trend_line_chart';
import type { Navigator } from '../../../platform/navigator';

/**
 * What the body-data card's "添加录入" opens, the test-record page and its chart, fetched while
 * the coach reads this page, so that the tap waits for neither.
 */
export function prefetchTestRecordPage(nav: Navigator): void {
  nav.preload('/memberTestRecordPage');
  void preloadTrendLineChart().catch(() => undefined);
}

/**
 * Whether the white top bar shows for a vertical scroll offset of the page: from the status
 * bar's height on, and never at the very top (a browser's status bar is 0 high).
 */
export function isTopBarShownAt(offset: number, statusBarHeight: number): boolean {
  return offset >= statusBarHeight && offset > 0;
}

/**
 * The operate menu's choice, for the member held when the menu opened. Only "案例会员" is
 * behind the guest-mode guard.
 */
export function runMemberOperate(
  index: number,
  controller: MemberDetailController,
  member: MemberItem | null,
  guard: (action: () => void) => void,
): void {
  logD('index:', index);
  if (index === 0) guard(() => void controller.addMemberTag());
  else if (index === 1) controller.open('/memberTrainingPreferenceEditPage');
  else if (index === 2) controller.editRemark(member?.memberDetail?.remark);
}

/** A member's page: record, body data, AI agents, plan strip and latest trainings. */
export const MemberDetailPage = observer(function MemberDetailPage() {
  const nav = useNavigator();
  const route = useRoute();
  // The route table registers it for this route (and removes it with the route), so pages
  // opened above find the same one.
  const controller = useRouteController(MemberDetailController, () => new MemberDetailController());
  const [isTopBarShown, setTopBarShown] = useState(false);

  useEffect(() => {
    // the list's record shows in the tap's own frame; the loads go out right after it
    controller.start(route.args, afterNextFrame);
    afterNextFrame(() => prefetchTestRecordPage(nav));
    return () => {
      // Closing the page removes its controller, so a later opening starts empty.
      if (nav.controllers.tryFind(MemberDetailController) === controller)
        nav.controllers.delete(MemberDetailController);
      controller.dispose();
    };
  }, [controller, nav, route]);

  const actions = useMemo<MemberDetailActions>(
    () => ({
      open: (name, args) => controller.open(name, args),
      guard: (action) => UserManager.instance.isExperienceAccount(action),
      back: () => nav.pop(),
      get isManager() {
        return UserManager.instance.loginData?.coachInfo?.isManger === 1;
      },
    }),
    [controller, nav],
  );

  const showOperateDialog = () => {
    // The menu works on the member held when it opened.
    const member = controller.currentMember;
    void showMemberOperateDialog((index) => runMemberOperate(index, controller, member, actions.guard));
  };

  // Only the page's own vertical scroll counts: scroll events of the strip do not bubble.
  const listenScrollOffset = (e: UIEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const shown = isTopBarShownAt(e.currentTarget.scrollTop, ScreenManager.getStatusBarH());
    if (shown !== isTopBarShown) setTopBarShown(shown);
  };

  const member = controller.currentMember;
  const detail = member?.memberDetail ?? null;
  // Read so that every `RefreshMemberDetail` rebuilds the body with plans changed in place.
  void controller.revision;

  return (
    <div
      className="member-detail-page"
      data-testid="member-detail-page"
      data-status-bar={isTopBarShown ? 'dark' : 'light'}
    >
      <div className="member-detail-scroll" onScroll={listenScrollOffset} data-testid="member-detail-scroll">
        <MemberDetailWidget
          member={member}
          onMore={showOperateDialog}
          onHistoryTap={(planId) => controller.createTrainReport(detail?.memberUuid ?? null, planId)}
          history={controller.trainingHistoryBean}
          plans={controller.trainingPlanList}
          shareInfo={controller.trainingPlanShareInfo}
          actions={actions}
        />
      </div>
      {isTopBarShown ? (
        <div className="detail-top-bar" data-testid="member-detail-top-bar">
          <div className="detail-top-bar-row">
            <button type="button" className="detail-icon-btn" aria-label="返回" onClick={() => nav.pop()}>
              <AssetImage image="assets/images/public/ic_public_nav_back_black.png" width={20} height={20} />
            </button>
            <NetImage url={detail?.avatar} placeholder={DEFAULT_AVATAR} width={26} height={26} round />
            <span className="detail-top-bar-name">{detail?.nickname ?? '-'}</span>
            {tagBadges(detail, 'top-bar-tag')}
            <span className="detail-top-bar-space" />
            <button type="button" className="detail-icon-btn" aria-label="更多" onClick={showOperateDialog}>
              <AssetImage image="assets/images/public/ic_public_nav_more_black.svg" width={24} height={24} />
            </button>
          </div>
        </div>
      ) : null}
      <div className="detail-bottom-bar">
        <button
          type="button"
          className="detail-bottom-new"
          onClick={() =>
            controller.open('/memberClassReadyPage', {
              memberInfoItem: detail,
              trainingPlanList: controller.trainingPlanList,
              trainingPlanShareInfo: controller.trainingPlanShareInfo,
            })
          }
        >
          新建训练
        </button>
        <button
          type="button"
          className="detail-bottom-ai"
          onClick={() => controller.open('/aiAgentListPage', { memberUuid: detail?.memberUuid ?? null })}
        >
          AI会员管理手册
        </button>
      </div>
    </div>
  );
});

export default MemberDetailPage;
