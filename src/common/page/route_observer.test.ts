/*
 * Checks `PageRouteObserver` by registering it on a real `Navigator` and recording the callbacks
 * each subscriber gets. A subscriber is tied to the route on top at that moment, so every
 * `subscribe` follows the push of its page.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { PageRouteObserver, type RouteAware } from './route_observer';

function setup() {
  const page = () => null;
  const nav = new Navigator(['/a', '/b', '/c'].map((name) => ({ name, page })));
  const observer = new PageRouteObserver();
  nav.addObserver(observer);
  return { nav, observer };
}

function recorder() {
  const calls: string[] = [];
  const aware: RouteAware = {
    didPush: () => calls.push('push'),
    didPop: () => calls.push('pop'),
    didPushNext: () => calls.push('pushNext'),
    didPopNext: () => calls.push('popNext'),
  };
  return { aware, calls };
}

describe('PageRouteObserver', () => {
  it('tells a page when a page covers it, when it shows again and when it is popped', () => {
    const { nav, observer } = setup();
    void nav.push('/a');
    const a = recorder();
    // The route is already on the stack, so subscribing itself reports the first `push`.
    observer.subscribe(a.aware, nav.top!);
    void nav.push('/b');
    const b = recorder();
    observer.subscribe(b.aware, nav.top!);
    nav.pop();
    // Only `/a` is left by now, and this pop adds nothing to its list.
    nav.pop();
    expect(a.calls).toEqual(['push', 'pushNext', 'popNext']);
    expect(b.calls).toEqual(['push', 'pop']);
  });

  it('ignores popups and forgets a page that unsubscribed or whose route was removed', () => {
    const { nav, observer } = setup();
    void nav.push('/a');
    const a = recorder();
    observer.subscribe(a.aware, nav.top!);
    void nav.showPopup(() => null);
    nav.pop();
    expect(a.calls).toEqual(['push']);

    observer.unsubscribe(a.aware);
    void nav.push('/b');
    expect(a.calls).toEqual(['push']);

    const b = recorder();
    observer.subscribe(b.aware, nav.top!);
    // The new page is announced over `/b` first, hence `pushNext`. The removal of `/b` then drops
    // the subscription without a `didPop`.
    void nav.offAll('/c');
    expect(b.calls).toEqual(['push', 'pushNext']);
    void nav.push('/a');
    nav.pop();
    expect(b.calls).toEqual(['push', 'pushNext']);
  });
});
