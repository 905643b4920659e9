import { describe, expect, it, vi } from 'vitest';
import { Navigator, type Route, type RouteDefinition } from './navigator';

class Ctrl {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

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
    expect(seen).toEqual(['push /a', 'push /b', 'replace /b->/c', 'push /b', 'remove /c', 'remove /a']);
  });

  it('back closes popups that allow it and never the last route', async () => {
    const n = nav();
    void n.push('/a');
    expect(n.back()).toBe(false);
    const locked = n.showPopup(() => null, { dismissible: false });
    expect(n.back()).toBe(true);
    expect(n.top?.kind).toBe('popup');
    n.pop('chosen');
    await expect(locked).resolves.toBe('chosen');
    const open = n.showPopup(() => null);
    n.back();
    await expect(open).resolves.toBeNull();
    void n.push('/locked');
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
    n.pop();
    n.pop();
    expect(n.isTopPage(asker)).toBe(true);
    void n.offAll('/b');
    expect(n.isTopPage(asker)).toBe(false);
  });

  it('rejects unknown route names', () => {
    expect(() => nav().push('/nope')).toThrow(/unknown route/);
  });
});
