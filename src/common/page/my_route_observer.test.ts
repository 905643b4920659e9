/*
 * Drives `MyRouteObserver` through a real `Navigator` and watches three effects: calls to the
 * badge check, the entry in the shared `OverlayManager`, and the visibility of the loading
 * overlay. The check is a mock that shows nothing, so an overlay that disappears was removed by
 * the observer. Fake timers control the delay between a pop and its check. The overlay manager is
 * a singleton, so its entry is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { MyRouteObserver } from './my_route_observer';
import { OverlayManager } from '../manager/overlay_manager';
import { EasyLoading } from '../../vendors/loading/easy_loading';

const names = ['/tabBar', '/memberClassReadyPage', '/memberDetailPage', '/loginRegistPage', '/memberWarmUpTrainingPage'];

function setup() {
  const nav = new Navigator(names.map((name) => ({ name, page: () => null })));
  const check = vi.fn();
  nav.addObserver(new MyRouteObserver(nav, check));
  // Puts an overlay up first, so that a later null entry proves a removal.
  OverlayManager.instance.showOverlay(() => null);
  return { nav, check };
}

describe('MyRouteObserver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    OverlayManager.instance.removeOverlay();
  });

  it('checks the badge when class preparation is opened from the tab shell', () => {
    const { nav, check } = setup();
    void nav.push('/tabBar');
    expect(check).toHaveBeenCalledTimes(1);
    void nav.push('/memberClassReadyPage');
    // Two calls in total: one for the tab shell and one for class preparation, whose previous
    // route is the tab shell.
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([['/tabBar'], ['/memberClassReadyPage']])(
    'removes the badge when %s is pushed from class preparation',
    (target) => {
      const { nav, check } = setup();
      void nav.push('/tabBar');
      void nav.push('/memberClassReadyPage');
      // Forgets the checks made by the two setup pushes, so the assertion covers only the push
      // under test.
      check.mockClear();
      OverlayManager.instance.showOverlay(() => null);
      // Both targets are badge routes, but coming from class preparation takes the removal branch
      // all the same.
      void nav.push(target);
      expect(check).not.toHaveBeenCalled();
      expect(OverlayManager.instance.overlayEntry).toBeNull();
    },
  );

  it('removes the badge when any other page is pushed', () => {
    const { nav } = setup();
    void nav.push('/tabBar');
    OverlayManager.instance.showOverlay(() => null);
    void nav.push('/memberDetailPage');
    expect(OverlayManager.instance.overlayEntry).toBeNull();
  });

  it('closes the loading overlay at once on a pop and checks the badge 200 ms later', () => {
    const { nav, check } = setup();
    void nav.push('/tabBar');
    void nav.push('/memberDetailPage');
    check.mockClear();
    EasyLoading.show();
    nav.pop();
    expect(EasyLoading.visible).toBe(false);
    expect(check).not.toHaveBeenCalled();
    // The observer's default delay is 200 ms. The tab shell is still on top when it ends, so the
    // check runs.
    vi.advanceTimersByTime(200);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a dialog over the tab shell checks again and its close dismisses the loading overlay', () => {
    const { nav, check } = setup();
    void nav.push('/tabBar');
    void nav.showPopup(() => null);
    // One check comes from the tab shell's push and one from the popup's: with a dialog open the
    // current route still counts as the tab shell.
    expect(check).toHaveBeenCalledTimes(2);
    EasyLoading.show();
    nav.pop();
    expect(EasyLoading.visible).toBe(false);
  });

  it('a page opened within the 200 ms after a pop gets no badge check', () => {
    const { nav, check } = setup();
    void nav.push('/tabBar');
    void nav.push('/memberClassReadyPage');
    void nav.push('/memberDetailPage');
    check.mockClear();
    nav.pop();
    // The pop scheduled a check tied to the class preparation page. This push covers that page
    // before the delay ends, so the timer fires but skips the check.
    void nav.push('/memberWarmUpTrainingPage');
    vi.advanceTimersByTime(200);
    expect(check).not.toHaveBeenCalled();
  });

  it('tells the check whether the page that asked is still on top when its look-ups answer', () => {
    const { nav, check } = setup();
    void nav.push('/tabBar');
    // The callback is bound to the id of the page that was on top at the push and asks the
    // navigator afresh on each call, so its answer changes once another page covers it.
    const stillHere = check.mock.calls[0][0] as () => boolean;
    expect(stillHere()).toBe(true);
    void nav.push('/memberDetailPage');
    expect(stillHere()).toBe(false);
  });
});
