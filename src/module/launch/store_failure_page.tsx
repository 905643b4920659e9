/*
 * Offers a retry and a clearing of local data when the store will not open, and keeps the two from
 * overlapping. Both buttons go through one run function, which takes the actions handed in by
 * startUp and holds the page busy until the returned promise settles.
 */
import { useRef, useState } from 'react';
import { CommonButtonView } from '../../widgets/base/common_button_view';
import type { StoreFailureActions } from './start_up';

/**
 * Shown instead of the app when the local store cannot be opened. Each button works once until
 * its attempt is over; a failed attempt shows this page again.
 */
export function StoreFailurePage({ actions }: { actions: StoreFailureActions }) {
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap at once; the busy state takes effect only with the next render, so
  // two quick taps could both see it as false.
  const running = useRef(false);
  const run = (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Using finally frees the buttons however the attempt ends, so a page that stays on screen can
    // be used again.
    void action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return (
    <div
      role="alert"
      data-testid="store-failure-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        background: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, color: '#111111' }}>本地数据读取失败</div>
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: '22px', color: '#666666' }}>
        请重试；仍然失败时可清除本地数据后重试，清除后需要重新登录
      </div>
      <div style={{ marginTop: 32, width: '100%', maxWidth: 320, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CommonButtonView text="重试" isEnable={!busy} callback={() => run(actions.retry)} />
        <CommonButtonView
          text="清除本地数据后重试"
          isEnable={!busy}
          pressedColor="#FFFFFF"
          textColor="#FF6600"
          callback={() => run(actions.clearAndRetry)}
        />
      </div>
    </div>
  );
}
