/*
 * Checks where the floating entry lands among a real navigator's layers, and that removing it
 * leaves the other layers as they were. The manager reaches the navigator through navigatorKey, so
 * the navigator has to exist before the entry is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppNavigator } from '../page/app_navigator';
import { OverlayManager } from './overlay_manager';

const drawn = (nav: ReturnType<typeof createAppNavigator>) =>
  nav.layers.map((l) => (l.type === 'overlay' ? 'badge' : l.route.name));

// The manager is a singleton, so an entry left behind by a failed assertion would still be held
// afterwards.
afterEach(() => OverlayManager.instance.removeOverlay());

describe('OverlayManager', () => {
  it('puts its entry into the navigator above what is open; a dialog opened later covers it', () => {
    const nav = createAppNavigator([{ name: '/tabBar', page: () => null }]);
    void nav.push('/tabBar');
    OverlayManager.instance.showOverlay(() => null);
    expect(OverlayManager.instance.overlayEntry).not.toBeNull();
    void nav.showPopup(() => null, { name: 'commonTipDialog' });
    expect(drawn(nav)).toEqual(['/tabBar', 'badge', 'commonTipDialog']);
    OverlayManager.instance.removeOverlay();
    expect(OverlayManager.instance.overlayEntry).toBeNull();
    expect(drawn(nav)).toEqual(['/tabBar', 'commonTipDialog']);
    // Nothing shown: nothing to do.
    OverlayManager.instance.removeOverlay();
    expect(drawn(nav)).toEqual(['/tabBar', 'commonTipDialog']);
  });
});
