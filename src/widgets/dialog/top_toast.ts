import { ToastContextManager } from './toast_context_manager';

const SHOW_MS = 5000;

/**
 * The banner at the top of the screen that explains a permission while the system prompt is up.
 * One banner at a time: a message that arrives while one shows is dropped.
 */
export class TopToast {
  private static showing = false;

  static get isShowing(): boolean {
    return TopToast.showing;
  }

  /** Shows the banner for 5 seconds; completes when it is gone (at once when nothing is shown). */
  static async show(message: string): Promise<void> {
    if (!message || TopToast.showing) return;
    if (!ToastContextManager.instance.context || typeof document === 'undefined') return;
    TopToast.showing = true;
    const entry = document.createElement('div');
    entry.setAttribute('data-top-toast', '');
    entry.setAttribute('role', 'status');
    entry.style.cssText = [
      'position:fixed',
      'left:16px',
      'right:16px',
      'top:calc(env(safe-area-inset-top, 0px) + 16px)',
      'z-index:3000',
      'box-sizing:border-box',
      'padding:14px 16px',
      'background:#fff',
      'border-radius:12px',
      'box-shadow:0 2px 10px rgba(0,0,0,0.08)',
      'color:#000',
      'font-size:14px',
      'line-height:1.45',
      'text-align:center',
      'white-space:pre-wrap',
      'word-break:break-word',
      'pointer-events:none',
    ].join(';');
    entry.textContent = message;
    document.body.appendChild(entry);
    try {
      await new Promise<void>((resolve) => setTimeout(resolve, SHOW_MS));
    } finally {
      entry.remove();
      TopToast.showing = false;
    }
  }
}
