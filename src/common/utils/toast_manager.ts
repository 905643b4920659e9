import { Toast } from 'antd-mobile';

/** How long each short toast stays. */
export const TOAST_DURATION_MS = 2000;

type ToastDisplay = (message: string, durationMs: number) => void;

const antdDisplay: ToastDisplay = (message, durationMs) => {
  Toast.show({ content: message, position: 'center', duration: durationMs, maskClassName: 'app-toast-mask' });
};

let display: ToastDisplay = antdDisplay;
let showing: string | null = null;
const waiting: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function showNext(): void {
  timer = null;
  const next = waiting.shift();
  showing = next ?? null;
  if (next === undefined) return;
  display(next, TOAST_DURATION_MS);
  timer = setTimeout(showNext, TOAST_DURATION_MS);
}

/**
 * The short centred toast: two seconds, black at 80 %, white 14 px text. The library shows one
 * toast at a time and a new one would replace the one showing, so toasts take turns as the
 * phone's own toasts do: each stays its full time, the next follows. A text that is showing or
 * waiting already is not queued again (a burst of one failure says it once).
 */
export const ToastManager = {
  showToast(message: string | null | undefined): void {
    if (!message) return;
    toastSink?.(message);
    if (typeof document === 'undefined') return;
    if (message === showing || waiting.includes(message)) return;
    waiting.push(message);
    if (timer === null) showNext();
  },
};

let toastSink: ((message: string) => void) | null = null;

/** Tests observe toasts through this hook (every call, in call order). */
export function setToastSink(sink: ((message: string) => void) | null): void {
  toastSink = sink;
}

/** Tests only: what puts a toast on the screen (null: the library's toast), and an empty queue. */
export function resetToastsForTest(sink: ToastDisplay | null = null): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  showing = null;
  waiting.length = 0;
  display = sink ?? antdDisplay;
}
