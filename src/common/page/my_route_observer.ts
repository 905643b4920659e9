import type { Navigator, Route, RouteObserver } from '../../platform/navigator';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { OverlayManager } from '../manager/overlay_manager';
import { logD } from '../utils/log';

const BADGE_ROUTES = new Set(['/tabBar', '/memberClassReadyPage']);

/**
 * Shows or removes the floating session badge as the coach moves between pages, and closes
 * a loading overlay left open by a page or popup that was closed.
 */
export class MyRouteObserver implements RouteObserver {
  constructor(
    private readonly navigator: Navigator,
    private readonly checkTrainingPlan: () => Promise<void> | void,
    private readonly popCheckDelayMs = 200,
  ) {}

  didPush(_route: Route, _previousRoute: Route | null): void {
    const { current, previous } = this.navigator.routing;
    logD(`didPush111111111 previous=${previous}  current=${current}`);
    if (BADGE_ROUTES.has(current) && previous !== '/memberClassReadyPage') {
      void this.checkTrainingPlan();
    } else {
      OverlayManager.instance.removeOverlay();
    }
  }

  didPop(_route: Route, _previousRoute: Route | null): void {
    EasyLoading.dismiss();
    const { current, previous } = this.navigator.routing;
    logD(`didPop2222222222 previous=${previous}  current=${current}`);
    if (BADGE_ROUTES.has(current)) {
      setTimeout(() => void this.checkTrainingPlan(), this.popCheckDelayMs);
    } else {
      OverlayManager.instance.removeOverlay();
    }
  }
}
