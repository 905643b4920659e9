import QRCode from 'qrcode';
import { logD } from '../../../common/utils/log';

/** The QR code of a text as a picture address; "" for no text (a blank square) or a failure. */
export async function qrDataUrlOf(text: string, width = 340): Promise<string> {
  if (text === '') return '';
  try {
    return await QRCode.toDataURL(text, { margin: 1, width });
  } catch (e) {
    logD(`二维码生成失败: ${String(e)}`);
    return '';
  }
}

/** Waits until every picture in `root` has loaded or failed: a failed one leaves its place empty. */
export async function picturesSettled(root: HTMLElement): Promise<void> {
  await Promise.all(
    [...root.querySelectorAll('img')].map((img) =>
      img.complete
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            img.addEventListener('load', () => resolve(), { once: true });
            img.addEventListener('error', () => resolve(), { once: true });
          }),
    ),
  );
}
