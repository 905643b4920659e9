import type { ReactNode } from 'react';

/** The one argument map a page is opened with. */
export type RouteArgs = Record<string, unknown>;

/**
 * Route name → the type of its argument map. Empty here: the app lists its routes by merging
 * into this interface, so the navigator stays free of the app's records while `push` and the
 * argument hook check each call's keys and values. At run time the map is still the plain
 * string-keyed `RouteArgs`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsRegistry {}

/** The argument map of a route: its registered type, or the loose map for a name not listed. */
export type ArgsOf<N extends string> = N extends keyof RouteArgsRegistry ? RouteArgsRegistry[N] : RouteArgs;

export type RouteKind = 'page' | 'popup';

export interface PopupOptions {
  /** Name of the popup route as observers see it (default "popup"). */
  name?: string;
  /** Whether a tap on the barrier or the back action closes it with null (default true). */
  dismissible?: boolean;
}

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
  readonly kind: RouteKind;
  /** Popup routes only: renders the popup; `close` pops it with a result (false when already closed). */
  readonly render?: (close: (result?: unknown) => boolean) => ReactNode;
  readonly dismissible: boolean;
  readonly transition?: PageTransition;
}

export type PageTransition = 'rightToLeft' | 'none' | 'default';

export interface RouteDefinition {
  name: string;
  /** Builds the page element for the route. */
  page: () => ReactNode;
  /** Registers the page's controllers lazily; they are removed with the route. */
  binding?: (registry: ControllerRegistry, route: Route, navigator: Navigator) => void;
  transition?: PageTransition;
  /** The system back action does nothing on this page (it closes itself by its own controls). */
  ignoresBack?: boolean;
  /** Fetches the page's code ahead of its first push (`Navigator.preload`). */
  preload?: () => Promise<unknown>;
}

export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** The navigator's record of where the app is: the current page route and the one before. */
export interface Routing {
  current: string;
  previous: string;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Disposable {
  dispose?: () => void;
  onClose?: () => void;
}

interface ControllerEntry {
  factory: () => unknown;
  instance: unknown;
  created: boolean;
  ownerRouteId: number | null;
}

/**
 * Controllers bound to routes: `lazyPut` registers a factory; the controller is created at its
 * first `find` and removed (and disposed) when the route that registered it is removed.
 */
export class ControllerRegistry {
  private readonly entries = new Map<Ctor<unknown>, ControllerEntry>();

  /** A later registration of the same type replaces the earlier one (its instance is disposed). */
  lazyPut<T>(type: Ctor<T>, factory: () => T, ownerRouteId: number | null = null): void {
    this.delete(type);
    this.entries.set(type, { factory, instance: undefined, created: false, ownerRouteId });
  }

  /** Registers an instance now (not bound to a route unless an owner is given). */
  put<T>(type: Ctor<T>, instance: T, ownerRouteId: number | null = null): T {
    this.delete(type);
    this.entries.set(type, { factory: () => instance, instance, created: true, ownerRouteId });
    return instance;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The route that registered `type` (null: none), or undefined when it is not registered. */
  ownerOf(type: Ctor<unknown>): number | null | undefined {
    return this.entries.get(type)?.ownerRouteId;
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | null {
    return this.entries.has(type) ? this.find(type) : null;
  }

  delete(type: Ctor<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    if (entry.created) disposeController(entry.instance);
    return true;
  }

  /** Removes every controller registered by the given route. */
  removeRouteControllers(routeId: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.ownerRouteId === routeId) this.delete(type);
    }
  }
}

/**
 * A route binding whose controller code is loaded on demand (it comes with the page's own chunk
 * rather than the first page's): the controller is registered once its code has arrived, while
 * the route still stands, unless the route's page has registered it itself meanwhile.
 */
export function lazyBinding<T>(
  load: () => Promise<{ type: Ctor<T>; create: (route: Route) => T }>,
): NonNullable<RouteDefinition['binding']> {
  return (registry, route, navigator) => {
    load().then(
      ({ type, create }) => {
        if (!navigator.isActive(route.id) || registry.ownerOf(type) === route.id) return;
        registry.lazyPut(type, () => create(route), route.id);
      },
      // code that cannot be loaded fails the page's own chunk too, which says so
      () => undefined,
    );
  };
}

function disposeController(instance: unknown): void {
  const d = instance as Disposable | null;
  if (d && typeof d === 'object') {
    d.onClose?.();
    d.dispose?.();
  }
}

interface Entry {
  route: Route;
  resolve: (value: unknown) => void;
}

/** A floating entry drawn over the routes (the session badge), not a route itself. */
export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

/**
 * One layer of what the navigator draws, bottom first: the routes of the stack, popups that
 * are still closing, and the floating entries.
 */
export type Layer =
  | { readonly type: 'page'; readonly route: Route; readonly hidden: boolean }
  | { readonly type: 'popup'; readonly route: Route; readonly hidden: boolean; readonly closing: boolean }
  | { readonly type: 'overlay'; readonly entry: OverlayEntry };

/** Whether a back handler took the back action. */
export type BackHandler = () => void;

interface BackHandlerEntry {
  routeId: number;
  handler: BackHandler;
}

/** How long a closed popup stays on screen (fading out) and keeps taking taps. */
export const POPUP_EXIT_MS = 200;

let nextRouteId = 1;

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`unknown route ${name}`);
  }
}

/**
 * A named-route navigator: a stack of page and popup routes. Pages beneath the top stay
 * mounted; popups sit above the page they were opened on without changing the current page.
 */
export class Navigator {
  readonly controllers = new ControllerRegistry();
  readonly routing: Routing = { current: '', previous: '' };
  private readonly table = new Map<string, RouteDefinition>();
  private entries: Entry[] = [];
  private readonly observers: RouteObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];
  private layerSnapshot: readonly Layer[] = [];
  private closing: Route[] = [];
  private overlays: OverlayEntry[] = [];
  private backHandlers: BackHandlerEntry[] = [];
  /** Where a route is drawn when not by its id: one put in another's place takes that one's. */
  private readonly drawOrder = new Map<number, number>();
  private readonly popupExitMs: number;

  constructor(routes: readonly RouteDefinition[], { popupExitMs = POPUP_EXIT_MS }: { popupExitMs?: number } = {}) {
    for (const r of routes) this.table.set(r.name, r);
    this.popupExitMs = popupExitMs;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /**
   * Fetches a route's page code ahead, for a page that leads there; a route without a way to
   * do so, or a load that fails, changes nothing (the push loads it then).
   */
  preload(name: string): void {
    void this.table
      .get(name)
      ?.preload?.()
      .catch(() => undefined);
  }

  definition(name: string): RouteDefinition | undefined {
    return this.table.get(name);
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stack, bottom first (a stable array until the next change). */
  get stack(): readonly Route[] {
    return this.snapshot;
  }

  /**
   * What to draw, bottom first. A closed popup stays for a moment where it was (so the rest of
   * a double tap lands on it, not on the page beneath). A floating entry sits above every page
   * and above the popups open when it appeared; a popup opened after it covers it.
   */
  get layers(): readonly Layer[] {
    return this.layerSnapshot;
  }

  /** Shows a floating entry above what is open now; the returned function removes it. */
  insertOverlay(render: () => ReactNode): () => void {
    const entry: OverlayEntry = { id: nextRouteId++, render };
    this.overlays.push(entry);
    this.changed();
    return () => {
      if (!this.overlays.includes(entry)) return;
      this.overlays = this.overlays.filter((e) => e !== entry);
      this.changed();
    };
  }

  /**
   * Lets something on a page (an open in-page overlay) take the back action while that page is
   * the top route; the handler added last goes first. The returned function removes it.
   */
  addBackHandler(routeId: number, handler: BackHandler): () => void {
    const entry: BackHandlerEntry = { routeId, handler };
    this.backHandlers.push(entry);
    return () => {
      this.backHandlers = this.backHandlers.filter((e) => e !== entry);
    };
  }

  get top(): Route | null {
    return this.entries.length ? this.entries[this.entries.length - 1].route : null;
  }

  /** The topmost page route (popups above it do not count). */
  get topPage(): Route | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].route.kind === 'page') return this.entries[i].route;
    }
    return null;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Whether the route is the topmost page: popups opened above it (its own dialogs and sheets)
   * do not count, a page pushed since does. A page push that an answer triggers asks this of
   * the page that sent the request.
   */
  isTopPage(routeId: number): boolean {
    return this.topPage?.id === routeId;
  }

  isActive(routeId: number): boolean {
    return this.entries.some((e) => e.route.id === routeId);
  }

  /** Opens a route; the promise completes with the value the page closes with, or null. */
  push<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    const def = this.requireDefinition(name);
    const { entry, promise } = this.makePageEntry(def, args);
    const previous = this.top;
    this.entries.push(entry);
    this.bind(def, entry.route);
    this.recordPush(entry.route, previous);
    this.changed();
    this.notify((o) => o.didPush?.(entry.route, previous));
    return promise as Promise<T | null>;
  }

  /** Replaces the current route with a new one. */
  pushReplacement<T = unknown, N extends string = string>(
    name: N,
    args?: ArgsOf<N>,
    result?: unknown,
  ): Promise<T | null> {
    const def = this.requireDefinition(name);
    const old = this.entries.pop() ?? null;
    const { entry, promise } = this.makePageEntry(def, args);
    const below = this.top;
    this.entries.push(entry);
    this.bind(def, entry.route);
    if (old) this.finish(old, result ?? null);
    this.routing.previous = old?.route.name ?? below?.name ?? '';
    this.routing.current = entry.route.name;
    this.changed();
    this.notify((o) => o.didReplace?.(entry.route, old?.route ?? null));
    return promise as Promise<T | null>;
  }

  /**
   * Puts a new route in the place of the given one, wherever it stands: the pages above it stay
   * where they are (a route that replaces a covered page shows when they close), popups of its
   * own (those right above it) close with it. Answers null when the route is no longer open.
   */
  replaceRoute<T = unknown, N extends string = string>(
    routeId: number,
    name: N,
    args?: ArgsOf<N>,
  ): Promise<T | null> | null {
    const at = this.entries.findIndex((e) => e.route.id === routeId);
    if (at < 0) return null;
    if (at === this.entries.length - 1) return this.pushReplacement<T, N>(name, args);
    const def = this.requireDefinition(name);
    let end = at + 1;
    while (end < this.entries.length && this.entries[end].route.kind === 'popup') end++;
    const removed = this.entries.slice(at, end);
    const { entry, promise } = this.makePageEntry(def, args);
    // Drawn where the old route was, beneath the pages that covered it.
    this.drawOrder.set(entry.route.id, this.orderOf(removed[0].route));
    this.entries.splice(at, end - at, entry);
    this.bind(def, entry.route);
    for (const r of removed.slice(1)) this.keepClosing(r.route);
    for (const r of removed) this.finish(r, null);
    this.changed();
    this.notify((o) => o.didReplace?.(entry.route, removed[0].route));
    return promise as Promise<T | null>;
  }

  /**
   * Pushes a route and removes the routes beneath it until `keep` answers true; with a
   * condition that never holds the new route is the only one left.
   */
  pushAndRemoveUntil<T = unknown, N extends string = string>(
    name: N,
    args: ArgsOf<N> | undefined,
    keep: (route: Route) => boolean,
  ): Promise<T | null> {
    const def = this.requireDefinition(name);
    const { entry, promise } = this.makePageEntry(def, args);
    const previous = this.top;
    this.entries.push(entry);
    this.bind(def, entry.route);
    this.recordPush(entry.route, previous);
    const removed: Entry[] = [];
    for (let i = this.entries.length - 2; i >= 0; i--) {
      if (keep(this.entries[i].route)) break;
      removed.push(this.entries[i]);
    }
    this.entries = this.entries.filter((e) => !removed.includes(e));
    this.changed();
    this.notify((o) => o.didPush?.(entry.route, previous));
    for (const r of removed) {
      this.finish(r, null);
      this.notify((o) => o.didRemove?.(r.route, null));
    }
    return promise as Promise<T | null>;
  }

  /** Replaces the whole stack with one route. */
  offAll<T = unknown, N extends string = string>(name: N, args?: ArgsOf<N>): Promise<T | null> {
    return this.pushAndRemoveUntil<T, N>(name, args, () => false);
  }

  /** Closes the top route (page or popup) with a result. Does nothing on the last route. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    this.popEntry(result ?? null);
    return true;
  }

  /**
   * Closes the given route if it is still open, with a result. Answers whether it did: a route
   * that is already closed (a second tap on a closing dialog) is not closed again.
   */
  closeRoute(routeId: number, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.route.id === routeId);
    if (i < 0) return false;
    if (i === this.entries.length - 1) {
      this.popEntry(result ?? null);
      return true;
    }
    const [entry] = this.entries.splice(i, 1);
    this.keepClosing(entry.route);
    this.finish(entry, result ?? null);
    this.changed();
    this.notify((o) => o.didRemove?.(entry.route, this.entries[i - 1]?.route ?? null));
    return true;
  }

  /** Pops routes until `stop` answers true for the top route. */
  popUntil(stop: (route: Route) => boolean): void {
    while (this.entries.length > 1 && !stop(this.entries[this.entries.length - 1].route)) {
      this.popEntry(null);
    }
  }

  /** Opens a popup route (dialog, sheet, picker) above the current page. */
  showPopup<T = unknown>(
    render: (close: (result?: T | null) => boolean) => ReactNode,
    options: PopupOptions = {},
  ): Promise<T | null> {
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const id = nextRouteId++;
    const route: Route = {
      id,
      name: options.name ?? 'popup',
      args: {},
      kind: 'popup',
      dismissible: options.dismissible ?? true,
      render: (close) => render(close as (result?: T | null) => boolean),
    };
    const previous = this.top;
    this.entries.push({ route, resolve });
    this.recordPush(route, previous);
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
    return promise as Promise<T | null>;
  }

  /**
   * The system back action. A popup on top is closed (unless it must not be dismissed); else an
   * overlay open on the top page is closed; else the top page. Answers false only at the bare
   * root, where the action leaves the app.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'popup') {
      if (!top.dismissible) return true;
      return this.pop();
    }
    const handlers = this.backHandlers.filter((h) => h.routeId === top.id);
    if (handlers.length > 0) {
      handlers[handlers.length - 1].handler();
      return true;
    }
    if (this.entries.length <= 1) return false;
    if (this.table.get(top.name)?.ignoresBack) return true;
    return this.pop();
  }

  private popEntry(result: unknown): void {
    const entry = this.entries.pop()!;
    const below = this.top;
    if (below && below.kind === 'page') {
      this.routing.current = below.name;
      this.routing.previous = entry.route.name;
    } else {
      this.routing.previous = entry.route.name;
    }
    this.keepClosing(entry.route);
    this.finish(entry, result);
    this.changed();
    this.notify((o) => o.didPop?.(entry.route, below));
  }

  /** A closed popup stays drawn (and taking taps) until its exit time has passed. */
  private keepClosing(route: Route): void {
    if (route.kind !== 'popup' || this.popupExitMs <= 0) return;
    this.closing.push(route);
    setTimeout(() => {
      this.closing = this.closing.filter((r) => r !== route);
      this.changed();
    }, this.popupExitMs);
  }

  private recordPush(route: Route, previous: Route | null): void {
    this.routing.previous = previous?.name ?? '';
    if (route.kind === 'page') this.routing.current = route.name;
  }

  private makePageEntry(def: RouteDefinition, args: object | undefined): { entry: Entry; promise: Promise<unknown> } {
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const route: Route = {
      id: nextRouteId++,
      name: def.name,
      args: (args ?? {}) as RouteArgs,
      kind: 'page',
      dismissible: true,
      transition: def.transition,
    };
    return { entry: { route, resolve }, promise };
  }

  private bind(def: RouteDefinition, route: Route): void {
    def.binding?.(this.controllers, route, this);
  }

  private finish(entry: Entry, result: unknown): void {
    this.drawOrder.delete(entry.route.id);
    this.controllers.removeRouteControllers(entry.route.id);
    this.backHandlers = this.backHandlers.filter((h) => h.routeId !== entry.route.id);
    entry.resolve(result);
  }

  private requireDefinition(name: string): RouteDefinition {
    const def = this.table.get(name);
    if (!def) throw new UnknownRouteError(name);
    return def;
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    this.layerSnapshot = this.buildLayers();
    for (const l of [...this.listeners]) l();
  }

  private orderOf(route: Route): number {
    return this.drawOrder.get(route.id) ?? route.id;
  }

  // Route and entry ids grow with time and the stack is in id order (a route put in another's
  // place takes that one's order), so ordering by it puts each closing popup back where it was
  // and each floating entry above what it appeared over.
  private buildLayers(): Layer[] {
    const topPage = this.topPage;
    const topPageId = topPage?.id ?? 0;
    const topOrder = topPage ? this.orderOf(topPage) : 0;
    const keyed: { key: number; layer: Layer }[] = [];
    for (const route of this.snapshot) {
      const key = this.orderOf(route);
      keyed.push({
        key,
        layer:
          route.kind === 'page'
            ? { type: 'page', route, hidden: route.id !== topPageId }
            : { type: 'popup', route, hidden: key < topOrder, closing: false },
      });
    }
    for (const route of this.closing) {
      // A popup whose page is covered by a newer page has nothing left to guard.
      if (route.id > topOrder)
        keyed.push({ key: route.id, layer: { type: 'popup', route, hidden: false, closing: true } });
    }
    for (const entry of this.overlays) {
      keyed.push({ key: Math.max(entry.id, topOrder) + 0.5, layer: { type: 'overlay', entry } });
    }
    keyed.sort((a, b) => a.key - b.key);
    return keyed.map((k) => k.layer);
  }

  private notify(call: (o: RouteObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        call(o);
      } catch (e) {
        console.error('route observer failed', e);
      }
    }
  }
}
