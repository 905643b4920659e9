import { Navigator, type RouteArgs, type RouteDefinition } from '../../platform/navigator';

/**
 * The app's one navigator, created by the root app from the route table. Code without a page
 * at hand (managers, the HTTP client) reaches it here.
 */
export const navigatorKey: { current: Navigator | null } = { current: null };

export function createAppNavigator(routes: readonly RouteDefinition[]): Navigator {
  navigatorKey.current = new Navigator(routes);
  return navigatorKey.current;
}

export function appNavigator(): Navigator {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('the navigator is not created yet');
  return nav;
}

/** Short forms of the navigation operations used across the app. */
export const Nav = {
  push<T = unknown>(name: string, args?: RouteArgs): Promise<T | null> {
    return appNavigator().push<T>(name, args);
  },
  replace<T = unknown>(name: string, args?: RouteArgs): Promise<T | null> {
    return appNavigator().pushReplacement<T>(name, args);
  },
  offAll<T = unknown>(name: string, args?: RouteArgs): Promise<T | null> {
    return appNavigator().offAll<T>(name, args);
  },
  pop(result?: unknown): boolean {
    return appNavigator().pop(result);
  },
  /** The id of the page on top now (popups aside), to ask `isTopPage` about once an answer is in. */
  topPageId(): number | null {
    return navigatorKey.current?.topPage?.id ?? null;
  },
  /** Whether that page is still the one on top (its own popups aside). */
  isTopPage(routeId: number | null): boolean {
    const nav = navigatorKey.current;
    if (routeId === null) return (nav?.topPage ?? null) === null;
    return nav?.isTopPage(routeId) ?? false;
  },
  get routing() {
    return appNavigator().routing;
  },
  get controllers() {
    return appNavigator().controllers;
  },
};
