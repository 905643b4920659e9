/**
 * Fetching the app's installation package and handing it to the system.
 *
 * Browser form (this file): the package is fetched with `fetch`, its progress read from the
 * body stream, and the finished file handed to the browser as a download named
 * "velkin-app.apk"; the user installs it from the browser's downloads.
 *
 * Android package (same interface, not built into the web bundle): the file is written to the
 * app's cache directory as "<cache>/velkin-app.apk" (each download overwrites it) through the
 * Capacitor filesystem plugin, then handed to the system package installer with an
 * ACTION_VIEW intent on a FileProvider content URI (type
 * "application/vnd.android.package-archive", read permission granted). The native form needs
 * the REQUEST_INSTALL_PACKAGES permission in the manifest and a file-provider path for the
 * cache directory; it resolves once the installer activity has been started.
 */

/** The name the package is saved under, on every platform. */
export const APK_FILE_NAME = 'velkin-app.apk';

/** Received bytes and the total size; `total` null when the server did not tell it. */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface PackageInstaller {
  /**
   * Fetches the package at `url`, reporting progress, and hands the finished file to the
   * system. Resolves with the place the file went to; rejects on any failure.
   */
  downloadAndInstall(url: string, onProgress: DownloadProgress): Promise<string>;
}

/** The declared body length; null when absent, not a whole number, or when the body is re-encoded. */
export function declaredLength(response: Pick<Response, 'headers'>): number | null {
  const encoding = response.headers.get('content-encoding');
  // A compressed body's length counts the compressed bytes, while the stream yields the decoded ones.
  if (encoding && encoding !== 'identity') return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Hands a finished file to the browser as a download. */
export type SaveFile = (blob: Blob, fileName: string) => void;

function saveAsDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file over once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export interface BrowserInstallerDeps {
  fetch?: typeof fetch;
  save?: SaveFile;
}

export function browserInstaller({
  fetch: doFetch,
  save = saveAsDownload,
}: BrowserInstallerDeps = {}): PackageInstaller {
  return {
    async downloadAndInstall(url, onProgress) {
      const response = await (doFetch ?? fetch)(url, { credentials: 'omit', cache: 'no-store' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const total = declaredLength(response);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      onProgress(0, total);
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value as Uint8Array<ArrayBuffer>);
          received += value.byteLength;
          onProgress(received, total);
        }
      } else {
        const bytes = new Uint8Array(await response.arrayBuffer());
        chunks.push(bytes);
        received = bytes.byteLength;
        onProgress(received, total);
      }
      if (total !== null && received < total) throw new Error(`incomplete package: ${received} of ${total} bytes`);
      save(new Blob(chunks, { type: 'application/vnd.android.package-archive' }), APK_FILE_NAME);
      return APK_FILE_NAME;
    },
  };
}

/** The installer of this platform. */
export function packageInstaller(): PackageInstaller {
  return browserInstaller();
}
