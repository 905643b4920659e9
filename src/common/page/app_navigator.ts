import { Navigator, type ArgsOf, type RouteDefinition } from '../../platform/navigator';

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

/**
 * Short forms of the navigation operations used across the app. Each checks its argument map
 * against the route's entry in the route-argument map.
 */
export const Nav = {
  push<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    return appNavigator().push<T, N>(name, args);
  },
  replace<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    return appNavigator().pushReplacement<T, N>(name, args);
  },
  offAll<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    return appNavigator().offAll<T, N>(name, args);
  },
  pop(result?: unknown): boolean {
    return appNavigator().pop(result);
  },
  get routing() {
    return appNavigator().routing;
  },
  get controllers() {
    return appNavigator().controllers;
  },
};
