import { Toast } from 'antd-mobile';

/** The short centred toast: about two seconds, black at 80 %, white 14 px text. */
export const ToastManager = {
  showToast(message: string | null | undefined): void {
    if (!message) return;
    toastSink?.(message);
    if (typeof document === 'undefined') return;
    Toast.show({ content: message, position: 'center', duration: 2000, maskClassName: 'app-toast-mask' });
  },
};

let toastSink: ((message: string) => void) | null = null;

/** Tests observe toasts through this hook. */
export function setToastSink(sink: ((message: string) => void) | null): void {
  toastSink = sink;
}
