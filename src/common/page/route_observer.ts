import type { Route, RouteObserver } from '../../platform/navigator';

/** A page that wants to know when it is covered by another page or shown again. */
export interface RouteAware {
  /** Its route was pushed (or it subscribed while its route is on the stack). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A page was pushed over it. */
  didPushNext?(): void;
  /** The page over it was popped: it shows again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed pages about the page routes pushed over and popped off their own. Popups
 * (dialogs, sheets) do not count. Subscriptions end with their route.
 */
export class PageRouteObserver implements RouteObserver {
  private readonly listeners = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    if (route.kind !== 'page') return;
    let set = this.listeners.get(route.id);
    if (!set) {
      set = new Set();
      this.listeners.set(route.id, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(id);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const aware of [...(this.listeners.get(previousRoute.id) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.kind !== 'page') return;
    const own = this.listeners.get(route.id);
    this.listeners.delete(route.id);
    for (const aware of [...(own ?? [])]) aware.didPop?.();
    if (previousRoute?.kind !== 'page') return;
    for (const aware of [...(this.listeners.get(previousRoute.id) ?? [])]) aware.didPopNext?.();
  }

  didRemove(route: Route): void {
    this.listeners.delete(route.id);
  }

  didReplace(_newRoute: Route, oldRoute: Route | null): void {
    if (oldRoute) this.listeners.delete(oldRoute.id);
  }
}

/** The app-wide observer of page routes, registered on the root app's navigator. */
export const routeObserver = new PageRouteObserver();
