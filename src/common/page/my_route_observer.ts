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
    /** Shows the badge when a session is in progress; `stillHere` tells, once its look-ups are
     * answered, whether the page that asked is still the one on top. */
    private readonly checkTrainingPlan: (stillHere: () => boolean) => Promise<void> | void,
    private readonly popCheckDelayMs = 200,
  ) {}

  didPush(_route: Route, _previousRoute: Route | null): void {
    const { current, previous } = this.navigator.routing;
    logD(`didPush111111111 previous=${previous}  current=${current}`);
    if (BADGE_ROUTES.has(current) && previous !== '/memberClassReadyPage') {
      void this.checkTrainingPlan(this.stillOn(this.navigator.topPage?.id));
    } else {
      OverlayManager.instance.removeOverlay();
    }
  }

  private stillOn(pageId: number | undefined): () => boolean {
    return () => pageId !== undefined && this.navigator.isTopPage(pageId);
  }

  didPop(_route: Route, _previousRoute: Route | null): void {
    EasyLoading.dismiss();
    const { current, previous } = this.navigator.routing;
    logD(`didPop2222222222 previous=${previous}  current=${current}`);
    if (BADGE_ROUTES.has(current)) {
      // The page on top now, not whatever is on top once the delay has run: a page pushed
      // meanwhile (the warm-up that replaced class preparation) gets no badge over it.
      const stillHere = this.stillOn(this.navigator.topPage?.id);
      setTimeout(() => {
        if (stillHere()) void this.checkTrainingPlan(stillHere);
      }, this.popCheckDelayMs);
    } else {
      OverlayManager.instance.removeOverlay();
    }
  }
}
