/**
 * Picking one picture from the album. Browser form: a hidden file input (accept "image/*"),
 * which needs no permission of its own. The Android package would open the system photo picker
 * through the Capacitor camera plugin (source: photos) instead.
 */

/** Time allowed, after the page gets the focus back, for the chosen file to arrive. */
const FOCUS_GRACE_MS = 1000;

/** Opens the picker; yields the chosen picture, or null when the user chose none. */
export function pickImage(): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (focusTimer) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Engines without the input's "cancel" event: the page regains the focus when the picker
    // closes; no file by then means nothing was chosen.
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}
