/**
 * The notice that slides in at the top after an action finished: a bold title over a message.
 * It lies above every page and takes no touches; a new one replaces the one showing.
 */
export class Snackbar {
  private static current: { entry: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  static get isShowing(): boolean {
    return Snackbar.current !== null;
  }

  /** Shows the notice for `durationMs`; completes when it is gone. */
  static show(title: string, message: string, durationMs: number): Promise<void> {
    if (typeof document === 'undefined') return Promise.resolve();
    Snackbar.hide();
    const entry = document.createElement('div');
    entry.className = 'app-snackbar';
    entry.setAttribute('role', 'status');
    entry.setAttribute('data-snackbar', '');
    entry.style.cssText = [
      'position:fixed',
      'left:12px',
      'right:12px',
      'top:calc(env(safe-area-inset-top, 0px) + 12px)',
      'z-index:3000',
      'box-sizing:border-box',
      'padding:12px 16px',
      'background:rgba(48,48,48,0.92)',
      'border-radius:12px',
      'box-shadow:0 4px 14px rgba(0,0,0,0.18)',
      'color:#fff',
      'pointer-events:none',
    ].join(';');
    const heading = document.createElement('div');
    heading.style.cssText = 'font-size:15px;font-weight:600;line-height:1.4';
    heading.textContent = title;
    const text = document.createElement('div');
    text.style.cssText = 'font-size:13px;line-height:1.45;margin-top:2px;word-break:break-word';
    text.textContent = message;
    entry.append(heading, text);
    document.body.appendChild(entry);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (Snackbar.current?.entry === entry) Snackbar.hide();
        resolve();
      }, durationMs);
      Snackbar.current = { entry, timer };
    });
  }

  static hide(): void {
    if (!Snackbar.current) return;
    clearTimeout(Snackbar.current.timer);
    Snackbar.current.entry.remove();
    Snackbar.current = null;
  }
}
