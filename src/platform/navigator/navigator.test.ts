/*
 * Drives the navigator without rendering anything: pages and popups return null, and the tests
 * look at the stack, the routing record, the drawn layers, the observers' calls and the promises
 * that routes settle. Stack changes happen synchronously inside each call, so they can be checked
 * on the next line, while results need an await. Fake timers stand in where a closing popup's exit
 * time matters. The later groups cover the back action, controllers whose code arrives after the
 * push, and loading a page's code ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyBinding, Navigator, POPUP_EXIT_MS, type Layer, type Route, type RouteDefinition } from './navigator';

class Ctrl {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/**
 * Each test gets its own navigator, but route ids come from one counter shared by the whole
 * module, so the tests read ids from `n.top` and never assume a number.
 */
function nav(extra: RouteDefinition[] = []) {
  const page = () => null;
  return new Navigator([
    { name: '/a', page },
    { name: '/b', page },
    { name: '/c', page, binding: (reg, route) => reg.lazyPut(Ctrl, () => new Ctrl(), route.id) },
    { name: '/locked', page, ignoresBack: true },
    ...extra,
  ]);
}

describe('Navigator', () => {
  it('resolves a push with the value the page closes with, and null when it is removed', async () => {
    const n = nav();
    // Not awaited, because the promise settles only when the page goes; awaiting a page that stays
    // open would hang the test.
    void n.push('/a');
    const result = n.push<string>('/b', { x: 1 });
    expect(n.top?.args).toEqual({ x: 1 });
    n.pop('done');
    await expect(result).resolves.toBe('done');
    const removed = n.push('/b');
    void n.offAll('/a');
    await expect(removed).resolves.toBeNull();
    expect(n.stack.map((r) => r.name)).toEqual(['/a']);
  });

  it('keeps the routing record as pushes, popups and pops happen', () => {
    const n = nav();
    void n.push('/a');
    void n.push('/b');
    expect(n.routing).toEqual({ current: '/b', previous: '/a' });
    void n.showPopup(() => null, { name: 'dialog' });
    // A popup leaves `current` alone but still moves `previous` to the name of the route it opened
    // over, so both read `/b` here.
    expect(n.routing).toEqual({ current: '/b', previous: '/b' });
    n.pop();
    expect(n.routing.current).toBe('/b');
    n.pop();
    expect(n.routing).toEqual({ current: '/a', previous: '/b' });
  });

  it('creates a bound controller at first lookup and disposes it when its route goes', () => {
    const n = nav();
    void n.push('/a');
    void n.push('/c');
    expect(n.controllers.isRegistered(Ctrl)).toBe(true);
    const c = n.controllers.find(Ctrl);
    expect(n.controllers.find(Ctrl)).toBe(c);
    // Covering the page must not dispose its controller. Of the two pops below, the first takes
    // `/b` and the second takes `/c`, which owns the controller.
    void n.push('/b');
    expect(c.disposed).toBe(false);
    n.pop();
    n.pop();
    expect(c.disposed).toBe(true);
    expect(n.controllers.isRegistered(Ctrl)).toBe(false);
  });

  it('replaces the current route and tells observers', async () => {
    const n = nav();
    const seen: string[] = [];
    n.addObserver({
      didPush: (r: Route) => seen.push(`push ${r.name}`),
      didReplace: (r: Route, old) => seen.push(`replace ${old?.name}->${r.name}`),
      didPop: (r: Route) => seen.push(`pop ${r.name}`),
      didRemove: (r: Route) => seen.push(`remove ${r.name}`),
    });
    void n.push('/a');
    const first = n.push('/b');
    void n.pushReplacement('/c');
    await expect(first).resolves.toBeNull();
    expect(n.stack.map((r) => r.name)).toEqual(['/a', '/c']);
    expect(n.routing).toEqual({ current: '/c', previous: '/b' });
    void n.offAll('/b');
    // `offAll` reports the new route before the removals, and the removals run from the top of the
    // stack down: `/c`, then `/a`.
    expect(seen).toEqual(['push /a', 'push /b', 'replace /b->/c', 'push /b', 'remove /c', 'remove /a']);
  });

  it('puts a route in the place of a covered one: the pages above stay, its own popups close', async () => {
    const n = nav();
    void n.push('/a');
    const covered = n.push('/c');
    const guideId = n.top!.id;
    const ctrl = n.controllers.find(Ctrl);
    const ownPopup = n.showPopup(() => null, { name: 'picker' });
    void n.push('/b');
    const onTop = n.top!.id;
    const seen: string[] = [];
    n.addObserver({ didReplace: (r: Route, old) => seen.push(`${old?.name}->${r.name}`) });
    // The stack is `/a`, `/c`, picker, `/b` at this point. The popup directly above the replaced
    // page goes with it, so two entries are swapped for one and `/b` keeps its place.
    const replaced = n.replaceRoute(guideId, '/locked', { report: 1 });
    expect(replaced).not.toBeNull();
    await expect(covered).resolves.toBeNull();
    await expect(ownPopup).resolves.toBeNull();
    expect(ctrl.disposed).toBe(true);
    expect(n.stack.map((r) => r.name)).toEqual(['/a', '/locked', '/b']);
    expect(n.top!.id).toBe(onTop);
    // Replacing a covered page does not write the routing record, as the page the user sees has
    // not changed.
    expect(n.routing.current).toBe('/b');
    expect(seen).toEqual(['/c->/locked']);
    // Drawn beneath the page that covered the old one, shown once that page closes.
    expect(drawn(n).filter((l) => !l.includes('closing'))).toEqual(['/a', '/locked', '/b']);
    n.pop();
    expect(n.top?.name).toBe('/locked');
    expect(n.top?.args).toEqual({ report: 1 });
    expect(n.layers.find((l) => l.type === 'page' && !l.hidden)).toMatchObject({ route: { name: '/locked' } });
    // A route that is gone is not replaced again; on top it is a plain replacement.
    expect(n.replaceRoute(guideId, '/b')).toBeNull();
    // For the top route `replaceRoute` hands over to `pushReplacement`, which closes the old route
    // with null.
    void n.replaceRoute(n.top!.id, '/b');
    expect(n.stack.map((r) => r.name)).toEqual(['/a', '/b']);
  });

  it('back closes popups that allow it and never the last route', async () => {
    const n = nav();
    void n.push('/a');
    expect(n.back()).toBe(false);
    const locked = n.showPopup(() => null, { dismissible: false });
    // True means the back action was used up, not that something closed: the popup refuses
    // dismissal and stays. An explicit `pop` ignores that flag, as the next lines show.
    expect(n.back()).toBe(true);
    expect(n.top?.kind).toBe('popup');
    n.pop('chosen');
    await expect(locked).resolves.toBe('chosen');
    const open = n.showPopup(() => null);
    n.back();
    await expect(open).resolves.toBeNull();
    void n.push('/locked');
    // The page has another route beneath it, so the bare-root answer does not apply; `ignoresBack`
    // uses up the action and leaves the stack as it is.
    expect(n.back()).toBe(true);
    expect(n.top?.name).toBe('/locked');
  });

  it('popUntil stops at the route that matches', () => {
    const n = nav();
    void n.push('/a');
    void n.push('/b');
    void n.push('/c');
    const listener = vi.fn();
    n.subscribe(listener);
    n.popUntil((r) => r.name === '/a');
    expect(n.stack.map((r) => r.name)).toEqual(['/a']);
    // One call for each popped route, `/c` and `/b`; the listener was added after the pushes, so
    // those are not counted.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('tells whether a page is still the top page, its own popups aside', () => {
    const n = nav();
    void n.push('/a');
    const asker = n.top!.id;
    expect(n.isTopPage(asker)).toBe(true);
    void n.showPopup(() => null);
    expect(n.isTopPage(asker)).toBe(true);
    void n.push('/b');
    expect(n.isTopPage(asker)).toBe(false);
    // The first pop takes `/b`, the second the popup that was opened over the asking page.
    n.pop();
    n.pop();
    expect(n.isTopPage(asker)).toBe(true);
    void n.offAll('/b');
    expect(n.isTopPage(asker)).toBe(false);
  });

  it('rejects unknown route names', () => {
    // The name is looked up before a promise is made, so the error is thrown at the call itself
    // and not delivered as a rejection.
    expect(() => nav().push('/nope')).toThrow(/unknown route/);
  });
});

/** The layers as short names: pages and popups by name (closing ones marked), entries as "badge". */
function drawn(n: Navigator): string[] {
  // Hidden pages are listed as well: a covered page stays among the layers with `hidden` set,
  // which these short names leave out.
  return n.layers.map((l: Layer) =>
    l.type === 'overlay' ? 'badge' : `${l.route.name}${l.type === 'popup' && l.closing ? ' (closing)' : ''}`,
  );
}

describe('Navigator layers', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a closed popup drawn where it was for its exit time; closing it again does nothing', async () => {
    // The fake clock has to be in place before the popup closes, because closing is what schedules
    // the timer that ends its drawing.
    vi.useFakeTimers();
    const n = nav();
    void n.push('/a');
    const result = n.showPopup<string>(() => null, { name: 'dialog' });
    const id = n.top!.id;
    // The close function a popup is given.
    const close = (r?: unknown) => n.closeRoute(id, r);
    expect(close('ok')).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(n.stack.map((r) => r.name)).toEqual(['/a']);
    expect(drawn(n)).toEqual(['/a', 'dialog (closing)']);
    // The second tap of a double tap: nothing closes twice, nothing beneath is popped.
    expect(close('again')).toBe(false);
    expect(n.stack.map((r) => r.name)).toEqual(['/a']);
    // The timer fires at exactly the exit time; it drops the popup from the closing list and
    // rebuilds the layers.
    vi.advanceTimersByTime(POPUP_EXIT_MS);
    expect(drawn(n)).toEqual(['/a']);
  });

  it('draws a closing popup under a page its callback pushed, and leaves it out once covered', () => {
    vi.useFakeTimers();
    const n = nav();
    void n.push('/a');
    void n.showPopup(() => null, { name: 'dialog' });
    n.pop();
    expect(drawn(n)).toEqual(['/a', 'dialog (closing)']);
    // Layers are ordered by id. With `/a` as 1, the dialog as 2 and `/b` as 3, the closing
    // dialog's 2 no longer exceeds the top page's 3, so it is left out before its time is up.
    void n.push('/b');
    expect(drawn(n)).toEqual(['/a', '/b']);
  });

  it('puts a floating entry above what is open when it appears; a dialog opened later covers it', () => {
    const n = nav();
    void n.push('/a');
    void n.showPopup(() => null, { name: 'before' });
    const remove = n.insertOverlay(() => null);
    expect(drawn(n)).toEqual(['/a', 'before', 'badge']);
    void n.showPopup(() => null, { name: 'after' });
    expect(drawn(n)).toEqual(['/a', 'before', 'badge', 'after']);
    // A page pushed later does not hide it: it floats above every page.
    void n.push('/b');
    // An entry sorts at the larger of its own id and the top page's order, plus a half. With ids 1
    // to 4 given to `/a`, `before`, the badge and `after`, the badge sorts at 3.5, under `after`.
    // Once `/b` arrives as 5 it moves to 5.5, and `onB` as 6 covers it again.
    expect(drawn(n).slice(-2)).toEqual(['/b', 'badge']);
    void n.showPopup(() => null, { name: 'onB' });
    expect(drawn(n).slice(-3)).toEqual(['/b', 'badge', 'onB']);
    remove();
    // The second call finds the entry already gone and returns without telling the listeners.
    remove();
    expect(drawn(n)).not.toContain('badge');
  });
});

describe('Navigator back action', () => {
  it('closes the top popup, then the overlays of the top page (last first), and leaves only at the bare root', () => {
    const n = nav();
    void n.push('/a');
    const closed: string[] = [];
    const tabId = n.top!.id;
    // The navigator calls a handler but does not take it off, so each one removes itself;
    // otherwise the next back action would reach the same handler again.
    const removeTags = n.addBackHandler(tabId, () => {
      closed.push('tags');
      removeTags();
    });
    const removeActions = n.addBackHandler(tabId, () => {
      closed.push('actions');
      removeActions();
    });
    void n.showPopup(() => null, { name: 'dialog' });
    expect(n.back()).toBe(true);
    expect(n.top?.name).toBe('/a');
    expect(closed).toEqual([]);
    expect(n.back()).toBe(true);
    expect(n.back()).toBe(true);
    expect(closed).toEqual(['actions', 'tags']);
    expect(n.back()).toBe(false);
  });

  it('asks only the top page, and drops the handlers of a removed page', () => {
    const n = nav();
    void n.push('/a');
    const onA = vi.fn();
    n.addBackHandler(n.top!.id, onA);
    void n.push('/b');
    const onB = vi.fn();
    n.addBackHandler(n.top!.id, onB);
    expect(n.back()).toBe(true);
    expect(onB).toHaveBeenCalledTimes(1);
    expect(onA).not.toHaveBeenCalled();
    // This opens a new `/b` under a new id. Handlers are tied to route ids, not names, so those of
    // both old pages go and the bare root answers false.
    void n.offAll('/b');
    expect(n.back()).toBe(false);
    expect(onB).toHaveBeenCalledTimes(1);
  });
});

describe('lazyBinding', () => {
  class Detail {
    disposed = false;
    constructor(readonly routeId: number) {}
    dispose() {
      this.disposed = true;
    }
  }
  /** A binding whose code arrives when the test says so. */
  function deferred() {
    let arrive!: () => void;
    const loaded = new Promise<{ type: typeof Detail; create: (route: Route) => Detail }>((resolve) => {
      arrive = () => resolve({ type: Detail, create: (route) => new Detail(route.id) });
    });
    return {
      binding: lazyBinding(() => loaded),
      // The binding attached its callback to `loaded` at the push, ahead of this await, so the
      // registration has run by the time `arrive` returns.
      arrive: async () => (arrive(), await loaded, await Promise.resolve()),
    };
  }
  const pages = (binding: RouteDefinition['binding']): RouteDefinition[] => [
    { name: '/home', page: () => null },
    { name: '/detail', page: () => null, binding },
  ];

  it('registers the controller for its route once the code has arrived, and disposes it with the route', async () => {
    const { binding, arrive } = deferred();
    const nav = new Navigator(pages(binding));
    void nav.push('/home');
    void nav.push('/detail');
    expect(nav.controllers.isRegistered(Detail)).toBe(false);
    await arrive();
    const detail = nav.controllers.find(Detail);
    expect(detail.routeId).toBe(nav.top!.id);
    nav.pop();
    expect(detail.disposed).toBe(true);
    expect(nav.controllers.isRegistered(Detail)).toBe(false);
  });

  it('registers nothing for a route closed before the code arrived', async () => {
    const { binding, arrive } = deferred();
    const nav = new Navigator(pages(binding));
    void nav.push('/home');
    void nav.push('/detail');
    // The route is no longer active when the code arrives, so the binding returns early;
    // registering then would leave a controller that no route removal cleans up.
    nav.pop();
    await arrive();
    expect(nav.controllers.isRegistered(Detail)).toBe(false);
  });

  it('keeps the controller its page registered first', async () => {
    const { binding, arrive } = deferred();
    const nav = new Navigator(pages(binding));
    void nav.push('/home');
    void nav.push('/detail');
    const route = nav.top!;
    const own = new Detail(route.id);
    // The owner id matters: the late binding steps back only when the registered type belongs to
    // its own route. Registering again would dispose `own`.
    nav.controllers.put(Detail, own, route.id);
    await arrive();
    expect(nav.controllers.find(Detail)).toBe(own);
    expect(own.disposed).toBe(false);
  });
});

describe('Navigator.preload', () => {
  it("starts the route's own load, and a route without one or a failed load changes nothing", async () => {
    const unhandled = vi.fn();
    // Watches for a rejection that `preload` let escape, since the method returns nothing a test
    // could await.
    process.on('unhandledRejection', unhandled);
    // a plain function: a spy would handle the promise it returns itself
    let calls = 0;
    const preload = () => {
      calls++;
      return Promise.reject(new Error('offline'));
    };
    const nav = new Navigator([
      { name: '/', page: () => null },
      { name: '/lazy', page: () => null, preload },
    ]);
    nav.preload('/lazy');
    nav.preload('/');
    // Neither `/` nor the unknown name leads to a load function, so the optional chain stops there
    // and the count stays at 1.
    nav.preload('/unknown');
    expect(calls).toBe(1);
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test waits on a real timer before it looks.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
