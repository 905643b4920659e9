import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ArgsOf, Layer, Navigator, Route, RouteArgs, RouteArgsRegistry } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import './navigator.css';

const NavigatorContext = createContext<Navigator | null>(null);

/**
 * Whether this part of a page is on screen (false inside a tab that is not shown): back
 * handlers of a part that is not shown stay out of the way.
 */
export const BackHandlerScope = createContext(true);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** The route of the page (or popup) this component belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

const NO_ARGS: RouteArgs = Object.freeze({});

/**
 * The argument map of the page's route. Given the route's name, it is typed by the route-argument
 * map; a component shown outside that route (a tab of the shell) reads the empty map, because it
 * was not opened with that route's arguments.
 */
export function useRouteArgs<N extends keyof RouteArgsRegistry & string>(name: N): ArgsOf<N>;
export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T;
export function useRouteArgs(name?: string): RouteArgs {
  const route = useRoute();
  if (name !== undefined && route.name !== name) return NO_ARGS;
  return route.args;
}

/** True while the page of this component is the topmost page route. */
export function useIsTopPage(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  const stack = useSyncExternalStore(nav.subscribe.bind(nav), () => nav.stack);
  let topPage: Route | undefined;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = stack[i];
      break;
    }
  }
  return topPage?.id === route.id;
}

const PageLayer = memo(function PageLayer({
  route,
  hidden,
  nav,
  depth,
}: {
  route: Route;
  hidden: boolean;
  nav: Navigator;
  depth: number;
}) {
  // The page element is built once per route, so the page keeps its state while covered.
  const element = useMemo(() => nav.definition(route.name)?.page() ?? null, [nav, route]);
  const anim = route.transition === 'none' ? '' : ' nav-page-enter';
  return (
    <div
      className={`nav-page${hidden ? ' nav-page-hidden' : anim}`}
      data-route={route.name}
      aria-hidden={hidden || undefined}
      style={{ zIndex: depth }}
    >
      <RouteContext.Provider value={route}>
        <PageErrorBoundary routeName={route.name} onBack={nav.canPop ? () => nav.pop() : undefined}>
          <Suspense fallback={null}>{element}</Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

function PopupLayer({
  route,
  nav,
  hidden,
  closing,
  depth,
}: {
  route: Route;
  nav: Navigator;
  hidden: boolean;
  closing: boolean;
  depth: number;
}) {
  const close = useMemo(() => (result?: unknown) => nav.closeRoute(route.id, result), [nav, route.id]);
  return (
    <div
      className={`nav-popup${hidden ? ' nav-page-hidden' : ''}${closing ? ' nav-popup-closing' : ''}`}
      data-popup={route.name}
      data-closing={closing || undefined}
      aria-hidden={hidden || closing || undefined}
      style={{ zIndex: depth }}
      // A closing popup takes every tap on its area and passes none on, to its own buttons or
      // to the page beneath.
      onClickCapture={closing ? swallowTap : undefined}
    >
      <RouteContext.Provider value={route}>{route.render?.(close)}</RouteContext.Provider>
    </div>
  );
}

function swallowTap(e: { stopPropagation(): void; preventDefault(): void }): void {
  e.stopPropagation();
  e.preventDefault();
}

function OverlayLayer({ render, depth }: { render: () => ReactNode; depth: number }) {
  return (
    <div className="nav-overlay-entry" style={{ zIndex: depth }}>
      {render()}
    </div>
  );
}

function layerKey(layer: Layer): string {
  return layer.type === 'overlay' ? `o${layer.entry.id}` : `r${layer.route.id}`;
}

/**
 * Renders the navigator's stack: every page stays mounted, the pages below the top one are
 * hidden without being unmounted, and every layer is drawn in stack order.
 */
export function NavigatorHost({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  const layers = useSyncExternalStore(navigator.subscribe.bind(navigator), () => navigator.layers);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-host">
        {layers.map((layer, i) => {
          const depth = i + 1;
          if (layer.type === 'page') {
            return (
              <PageLayer
                key={layerKey(layer)}
                route={layer.route}
                nav={navigator}
                hidden={layer.hidden}
                depth={depth}
              />
            );
          }
          if (layer.type === 'popup') {
            // A popup is drawn above the page it was opened on, and under any page pushed after it.
            return (
              <PopupLayer
                key={layerKey(layer)}
                route={layer.route}
                nav={navigator}
                hidden={layer.hidden}
                closing={layer.closing}
                depth={depth}
              />
            );
          }
          return <OverlayLayer key={layerKey(layer)} render={layer.entry.render} depth={depth} />;
        })}
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Ties the browser's (and the Android shell's) back action to the navigator: one guard entry
 * in the history is kept, and a back action pops the top route instead of leaving the app.
 */
export function useBrowserBack(navigator: Navigator, onBackAtRoot?: () => void): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const state = { navGuard: true };
    window.history.pushState(state, '');
    const onPop = () => {
      if (navigator.back()) {
        window.history.pushState(state, '');
      } else {
        onBackAtRoot?.();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator, onBackAtRoot]);
}

/**
 * While `active`, the back action on this component's page runs `onBack` (to close an in-page
 * overlay) instead of leaving the page. The handler registered last goes first.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const shown = useContext(BackHandlerScope);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !shown || !nav || !route) return;
    return nav.addBackHandler(route.id, () => latest.current());
  }, [active, shown, nav, route]);
}

type ControllerClass<T> = abstract new (...args: never[]) => T;

/**
 * The controller of this page's route: registered on first use, bound to the route (so it is
 * disposed when the route is removed), and found again by the pages the route opens.
 */
export function useRouteController<T>(type: ControllerClass<T>, factory: (route: Route) => T): T {
  const nav = useNavigator();
  const route = useRoute();
  const [controller] = useState(() => {
    if (!nav.controllers.isRegistered(type)) nav.controllers.lazyPut(type, () => factory(route), route.id);
    return nav.controllers.find(type);
  });
  return controller;
}
