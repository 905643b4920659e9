/*
 * Shows a short text in a div appended to the document body, rendered through a React root of its
 * own. The div and root live in static fields: a toast that finds none creates them, and one that
 * comes while they exist renders into the same root. Every call starts its own timer, and the
 * shared start time decides whether that timer may still take the toast down.
 */
import { createRoot, type Root } from 'react-dom/client';
import { ScreenManager } from './screen_manager';

/** The app's own overlay toast, drawn above the pages; a newer toast replaces the text at once. */
export class CustomToastManager {
  private static root: Root | null = null;
  private static host: HTMLElement | null = null;
  private static shownAt = 0;
  static readonly durationMs = 2000;

  static get isShowing(): boolean {
    return CustomToastManager.host !== null;
  }

  static toast(message: string): Promise<void> {
    const screenW = ScreenManager.screenW();
    const top = (ScreenManager.screenH() - 60) / 2;
    const shownAt = performance.now();
    // Overwriting the shared stamp disowns earlier timers. With toasts at 0 ms and 1500 ms, the
    // timer firing at 2000 ms sees only 500 ms elapsed and removes nothing, so the second toast
    // stays until about 3500 ms.
    CustomToastManager.shownAt = shownAt;
    if (!CustomToastManager.host) {
      const host = document.createElement('div');
      host.setAttribute('data-custom-toast', '');
      document.body.appendChild(host);
      CustomToastManager.host = host;
      CustomToastManager.root = createRoot(host);
    }
    // On a 400 px screen, text wider than 260 px gets a fixed width of 300 px; shorter text leaves
    // the box to fit its content.
    const wide = measure(message) > screenW - 140;
    CustomToastManager.root!.render(
      <div
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          top,
          display: 'flex',
          justifyContent: 'center',
          zIndex: 3000,
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: wide ? screenW - 100 : undefined,
            background: 'rgba(0,0,0,0.8)',
            borderRadius: 4,
            padding: 20,
            color: '#fff',
            fontSize: 14,
            fontWeight: 400,
            textAlign: 'center',
          }}
        >
          {message}
        </div>
      </div>,
    );
    return new Promise((resolve) => {
      setTimeout(() => {
        if (
          performance.now() - CustomToastManager.shownAt >= CustomToastManager.durationMs - 1 &&
          CustomToastManager.shownAt === shownAt
        ) {
          CustomToastManager.root?.unmount();
          CustomToastManager.host?.remove();
          CustomToastManager.root = null;
          CustomToastManager.host = null;
        }
        // Also reached for a replaced toast, so its caller waits no longer than its own duration.
        resolve();
      }, CustomToastManager.durationMs);
    });
  }
}

function measure(text: string): number {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return text.length * 14;
  ctx.font = '14px sans-serif';
  return ctx.measureText(text).width;
}
