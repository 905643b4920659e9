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
 * Runs an action that opens a page (or sends) at most once at a time per key: further runs
 * are ignored until the promise the action returned settles (the page it pushed closed, or
 * its answer arrived). An action that returns null opened nothing and holds nothing.
 */
export class OnceGate {
  private readonly busy = new Set<string>();

  isBusy(key: string): boolean {
    return this.busy.has(key);
  }

  run(key: string, action: () => Promise<unknown> | null | undefined | void): boolean {
    if (this.busy.has(key)) return false;
    this.busy.add(key);
    const release = () => this.busy.delete(key);
    try {
      const pending = action();
      if (pending) void pending.then(release, release);
      else release();
    } catch (e) {
      release();
      throw e;
    }
    return true;
  }

  /**
   * `run` for a caller that waits for the action: resolves (or fails) as the action does, and at
   * once when the key was busy and the action did not run.
   */
  async runAndWait(key: string, action: () => Promise<unknown>): Promise<void> {
    let pending: Promise<unknown> | null = null;
    if (this.run(key, () => (pending = action()))) await pending;
  }
}

/** The gate of the app's page-opening controls. */
export const pageGate = new OnceGate();

/**
 * Short forms of the navigation operations used across the app. Each checks its argument map
 * against the route's entry in the route-argument map.
 */
export const Nav = {
  push<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    return appNavigator().push<T, N>(name, args);
  },
  /**
   * Opens a page from a control: repeated taps open it once, until that page closes. `key`
   * names the control (the route name unless given).
   */
  pushOnce<N extends string>(name: N, args?: ArgsOf<N>, key: string = name): void {
    pageGate.run(key, () => appNavigator().push(name, args));
  },
  replace<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    return appNavigator().pushReplacement<T, N>(name, args);
  },
  /** Puts a page in the place of the given route, covered or not; null when that route is closed. */
  replaceRoute<T = unknown, N extends string = string>(
    routeId: number,
    name: N,
    args?: ArgsOf<N>,
  ): Promise<T | null> | null {
    return appNavigator().replaceRoute<T, N>(routeId, name, args);
  },
  offAll<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    return appNavigator().offAll<T, N>(name, args);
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
