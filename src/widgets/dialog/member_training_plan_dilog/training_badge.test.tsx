// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayManager } from '../../../common/manager/overlay_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { DateUtilTool } from '../../../common/utils/date_util_tool';
import { MemberTrainingStageItem } from '../../../module/member/member_training/bean/member_training_stage_item';
import { NavigatorHost } from '../../../platform/navigator';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { GlobalTrainingOverlay } from './global_training_overlay';

afterEach(() => {
  // Unmounting comes first, so a badge still on screen clears its interval while the timer
  // functions that created it are in place.
  cleanup();
  vi.useRealTimers();
  OverlayManager.instance.removeOverlay();
});

/**
 * The format stops at whole seconds, so the start can lie up to a second further back than asked:
 * ago(3600) gives an elapsed time from 3600 to just under 3601 s.
 */
const ago = (seconds: number) =>
  DateUtilTool.dateToFormartDate({ time: new Date(Date.now() - seconds * 1000), format: 'yyyy-MM-dd HH:mm:ss' });

describe('the badge', () => {
  it('reads "训练进行中" and the time since the start; 3600 s read 60:00', async () => {
    await HiveManager.init('badge-look');
    const nav = createAppNavigator([{ name: '/tabBar', page: () => null }]);
    void nav.push('/tabBar');
    render(<NavigatorHost navigator={nav} />);
    act(() => GlobalTrainingOverlay.showTrainingPlanDialog(ago(3600)));
    expect((await screen.findByTestId('training-badge')).textContent).toContain('训练进行中\n60:00');
  });

  it('at four hours it deletes the stored record and disappears', async () => {
    // Only the interval functions and Date are faked. setTimeout and promises stay real, so
    // waiting for the store and the screen still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true });
    await HiveManager.init('badge-expiry');
    const record = new MemberTrainingStageItem();
    record.planId = 3;
    record.stage = 2;
    // Starts at 14,398 s elapsed, two seconds short of the limit. One tick later it is about
    // 14,399 s and the record must remain; two more seconds pass 14,400 and the badge's check
    // fires.
    record.startTime = ago(14_400 - 2);
    await HiveManager.saveTrainingData(record);
    const nav = createAppNavigator([{ name: '/tabBar', page: () => null }]);
    void nav.push('/tabBar');
    render(<NavigatorHost navigator={nav} />);
    // The badge counts from the start time it is given and never reads the stored record, so both
    // get the same value here.
    act(() => GlobalTrainingOverlay.showTrainingPlanDialog(record.startTime));
    await screen.findByTestId('training-badge');
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(await HiveManager.getTrainingData()).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    // The badge leaves the overlay only after the deletion has settled, so once the entry is null
    // the record can be read without a further wait.
    await vi.waitFor(() => expect(OverlayManager.instance.overlayEntry).toBeNull());
    expect(await HiveManager.getTrainingData()).toBeNull();
  });
});
