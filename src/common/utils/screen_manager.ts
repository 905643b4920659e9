/** Screen metrics in CSS pixels; insets come from the safe-area environment values. */

function insetOf(side: 'top' | 'bottom'): number {
  // With no DOM or no body yet there is nothing to measure, so the inset counts as 0.
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  // Script cannot read env() directly, so the inset becomes the height of a hidden element that
  // layout then measures. The fixed position keeps it out of the page's flow.
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side}, 0px);`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export const ScreenManager = {
  screenW(): number {
    return typeof window === 'undefined' ? 390 : window.innerWidth;
  },
  screenH(): number {
    return typeof window === 'undefined' ? 844 : window.innerHeight;
  },
  getStatusBarH(): number {
    return insetOf('top');
  },
  getBottomBarH(): number {
    return insetOf('bottom');
  },
  getAppBarHeight(): number {
    // A top inset of 47 gives 103.
    return ScreenManager.getStatusBarH() + 56;
  },
  getTabBarHeight(): number {
    return ScreenManager.getBottomBarH() + 56;
  },
};
