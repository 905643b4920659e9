/**
 * Handing a web page or a picture to another app.
 *
 * Browser form (this file): the messaging SDK cannot be reached from a web page, so a web page
 * goes to the Web Share API (`navigator.share` with title, text and url) where the browser has
 * it, and otherwise its address is copied to the clipboard; a picture goes to `navigator.share`
 * as a PNG file where `navigator.canShare` accepts files, and otherwise it is downloaded.
 *
 * Android package (same interface, not built into the web bundle): both go to the WeChat SDK
 * through its Capacitor plugin, always into a single chat (the session scene), with the app's
 * id registered once per start; the SDK's answers arrive on the plugin's response event.
 */
import { copyToClipboard, saveImageToGallery } from '../device';

/** How a share went: handed on, copied to the clipboard, saved as a file, left by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed';

export interface WebPageShare {
  title: string;
  description: string;
  url: string;
}

export interface ShareChannel {
  shareWebPage(page: WebPageShare): Promise<ShareOutcome>;
  shareImage(png: Uint8Array, title: string): Promise<ShareOutcome>;
}

/** What the browser form uses of the browser; tests give their own. */
export interface BrowserShareDeps {
  nav?: Pick<Navigator, 'share' | 'canShare'> | null;
  copy?: (text: string) => Promise<boolean>;
  save?: (png: Uint8Array, fileName: string) => Promise<{ id: string } | null>;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

export const SHARED_IMAGE_NAME = 'share.png';

export function browserShareChannel({
  nav = typeof navigator === 'undefined' ? null : navigator,
  copy = copyToClipboard,
  save = saveImageToGallery,
}: BrowserShareDeps = {}): ShareChannel {
  return {
    async shareWebPage({ title, description, url }) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title, text: description, url });
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'cancelled';
          // A refused share (no user gesture, blocked by policy) falls back to the clipboard.
        }
      }
      return (await copy(url)) ? 'copied' : 'failed';
    },

    async shareImage(png, title) {
      if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && typeof File === 'function') {
        // A picture squeezed for the share budget is a JPEG; it travels under its own type.
        const isJpeg = png[0] === 0xff && png[1] === 0xd8;
        const file = isJpeg
          ? new File([png.slice()], 'share.jpg', { type: 'image/jpeg' })
          : new File([png.slice()], SHARED_IMAGE_NAME, { type: 'image/png' });
        let accepted: boolean;
        try {
          accepted = nav.canShare({ files: [file] });
        } catch {
          accepted = false;
        }
        if (accepted) {
          try {
            await nav.share({ files: [file], title });
            return 'shared';
          } catch (e) {
            if (isAbort(e)) return 'cancelled';
          }
        }
      }
      try {
        return (await save(png, `share_${Date.now()}.png`)) ? 'saved' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

/** The share channel of this platform. */
export function shareChannel(): ShareChannel {
  return browserShareChannel();
}
