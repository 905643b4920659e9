import type { RouteArgs } from '../../platform/navigator';

/**
 * The controller a route table binding creates for a page that is later work: it holds the
 * route's arguments and knows when its route is gone. The page's own controller replaces it.
 */
export abstract class RouteBoundController {
  disposed = false;

  constructor(readonly args: RouteArgs) {}

  dispose(): void {
    this.disposed = true;
  }
}
