/*
 * Shows the manager's home around one controller that lives as long as the component. The
 * controller is loaded by its start call, by a pull to refresh and through the route observer, and
 * its observable fields drive the profile, the template card and the coach rows. Taps go back to
 * the controller, which does the navigation, so this component decides only what is drawn. The
 * whole body is a single child of the refresh widget, with no load-more handler, so the coach list
 * is not paged.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { routeObserver } from '../../../common/page/route_observer';
import { useRoute } from '../../../platform/navigator';
import { RefreshLoadWidget } from '../../../vendors/refresh/refresh_load_widget';
import { AssetImage } from '../../../widgets/base/asset_image';
import { MyCoachAppBar } from '../../../widgets/base/my_app_bar';
import { CachedImage } from '../../../widgets/picture/cached_image';
import { coachNameLine, MyAdminController } from '../controller/my_admin_controller';
import { ARROW, DEFAULT_AVATAR, TemplateCard } from '../widget/mine_widgets';

/**
 * The manager home of the "我的" tab: profile, venue card and the organisation's coaches. It
 * stays subscribed to the tab shell's route while another tab shows, so a page closing over
 * the shell from any tab reloads it.
 */
export const MyAdminPage = observer(function MyAdminPage() {
  // The route that hosts this component; it is what the observer subscription below is bound to.
  const route = useRoute();
  // Created once and kept over re-renders. The same object also serves as the refresh widget's key
  // and as the route observer's subscriber, so its identity must stay stable.
  const [controller] = useState(() => new MyAdminController());

  useEffect(() => {
    // Started from the effect rather than during render, so a render that is thrown away sends no
    // request.
    controller.start();
    // Passes the controller itself as the subscriber, so route changes reach it directly without
    // going through a React render.
    routeObserver.subscribe(controller, route);
    return () => {
      // Unsubscribes first, so that no route callback can reach a controller that is already
      // disposed.
      routeObserver.unsubscribe(controller);
      controller.dispose();
    };
  }, [controller, route]);

  const onRefresh = () => {
    // The indicator is closed in finally, so a failed refresh doesn't leave it spinning. The
    // controller passed here has to be the object given as refreshKey, as that is how the call
    // finds this page's widget.
    void controller.handleRefresh().finally(() => RefreshLoadWidget.closeRefreshOrLoad(controller));
  };
  // Only the first template is shown, even if the list holds more. An empty list gives null, and
  // the add button takes the card's place.
  const template = controller.templateList[0] ?? null;

  return (
    <div className="mine-page" data-testid="my-admin-page">
      <MyCoachAppBar
        onInviteCodeTap={() => controller.openInviteFriend()}
        onSettingTap={() => controller.openSettings()}
      />
      <RefreshLoadWidget
        itemCount={1}
        refreshKey={controller}
        onRefresh={onRefresh}
        onLoad={null}
        className="mine-scroll"
        child={
          <div className="mine-body">
            <div className="mine-admin-profile">
              <button type="button" className="mine-admin-name-row" onClick={() => controller.openPersonalInfo()}>
                <span className="mine-admin-name" data-testid="admin-name">
                  {controller.nickname}
                </span>
                <AssetImage image={ARROW} width={14} height={14} />
              </button>
              <div className="mine-admin-role">{controller.roleDesc}</div>
              <button
                type="button"
                className="mine-admin-avatar"
                aria-label="个人信息"
                onClick={() => controller.openPersonalInfo()}
              >
                <CachedImage
                  imageUrl={controller.avatar}
                  placeholderImage={DEFAULT_AVATAR}
                  width={75}
                  height={75}
                  className="mine-round"
                />
              </button>
            </div>
            {template ? (
              <TemplateCard template={template} onTap={() => controller.onTemplateSelected(template)} />
            ) : (
              <button type="button" className="mine-card mine-add-template" onClick={() => controller.onAddTemplate()}>
                <span className="mine-add-plus">+</span>
                添加我的基础信息模版
              </button>
            )}
            <div className="mine-coach-heading">{`教练管理(${controller.coachList.length})`}</div>
            <div className="mine-card mine-coach-list">
              {controller.coachList.map((coach, i) => (
                <button
                  type="button"
                  key={`${coach.coachUuid}-${i}`}
                  className="mine-coach-row"
                  data-testid="coach-card"
                  onClick={() => controller.openCoach(coach)}
                >
                  <CachedImage imageUrl={coach.avatar} width={45} height={45} className="mine-coach-avatar" />
                  <span className="mine-coach-text">
                    <span className="mine-coach-name">{coachNameLine(coach)}</span>
                    <span className="mine-coach-tel">{coach.tel ?? '——'}</span>
                  </span>
                  <AssetImage image={ARROW} width={14} height={14} />
                </button>
              ))}
              <button type="button" className="mine-coach-row mine-invite-row" onClick={() => controller.inviteCoach()}>
                <AssetImage image="assets/images/my/ic_add_coach.svg" width={45} height={45} />
                <span className="mine-coach-text">
                  <span className="mine-coach-name">邀请教练</span>
                </span>
                <AssetImage image={ARROW} width={14} height={14} />
              </button>
            </div>
            <div style={{ height: 100 }} />
          </div>
        }
      />
    </div>
  );
});
