/*
 * Builds the navigator once and passes that same instance to the host on each render. Setup order
 * matters: controller, stored API environment and observers are all handled before the first page
 * is pushed.
 */
import { useState } from 'react';
import { AppHost } from './app_host';
import { createAppNavigator } from './common/page/app_navigator';
import { MyRouteObserver } from './common/page/my_route_observer';
import { routeObserver } from './common/page/route_observer';
import { AppPages } from './routes';
import { applyStoredApiEnvironment } from './common/network/api_environment_setup';
import { GlobalTrainingOverlay } from './widgets/dialog/member_training_plan_dilog/global_training_overlay';
import { RefreshPageController } from './vendors/refresh/refresh_page_controller';
import { installLoadingIndicator } from './widgets/action_sheet/custom_loading_page';

/** The root app: the navigator with the route table, the observers and the global overlays. */
export function MyApp() {
  // The function form of useState keeps this setup from running again on re-render, which would
  // push the launch page again.
  const [navigator] = useState(() => {
    const nav = createAppNavigator(AppPages.pages);
    nav.controllers.put(RefreshPageController, new RefreshPageController());
    installLoadingIndicator();
    applyStoredApiEnvironment();
    nav.addObserver(new MyRouteObserver(nav, (stillHere) => GlobalTrainingOverlay.checkTrainingPlan(stillHere)));
    nav.addObserver(routeObserver);
    // The initializer must return the navigator synchronously, so the push result is not awaited.
    void nav.push('/launchPage');
    return nav;
  });
  return <AppHost navigator={navigator} />;
}
