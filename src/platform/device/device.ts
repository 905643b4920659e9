/**
 * The device and the app as installed: version, brand, OS level, leaving the app, saving a
 * picture for the user, vibration, opening a link outside the app, the clipboard.
 * Browser form as noted per operation. The Android package would read the package information
 * and android.os.Build, finish the activity, save through MediaStore, vibrate natively and open
 * links with an ACTION_VIEW intent (Capacitor app, device, filesystem, haptics and browser
 * plugins).
 */
import { Settings } from '../../common/macros/settings';

export interface AppVersionInfo {
  /** The version name, e.g. "1.2.0". */
  version: string;
  /** The build number. */
  buildNumber: number;
}

export function appVersionInfo(): AppVersionInfo {
  return { version: Settings.appVersion, buildNumber: Settings.appBuildNumber };
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

function userAgentData(): UserAgentData | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData ?? null;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

async function highEntropy(): Promise<{ model?: string; platformVersion?: string; platform?: string }> {
  try {
    return (await userAgentData()?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
  } catch {
    return {};
  }
}

/** Brand patterns, tried in order, and the brand text the phone itself reports for them. */
const BRANDS: readonly [RegExp, string][] = [
  [/\bHONOR\b/i, 'HONOR'],
  [/HUAWEI/i, 'HUAWEI'],
  [/\bSM-[A-Z0-9]|SAMSUNG/i, 'samsung'],
  [/\bRedmi\b/i, 'Redmi'],
  [/\bPOCO\b/i, 'POCO'],
  [/Xiaomi|\bMI \d|\bMIX\b/i, 'Xiaomi'],
  [/OnePlus/i, 'OnePlus'],
  [/\bOPPO\b|\bCPH\d{4}\b/i, 'OPPO'],
  [/\bvivo\b/i, 'vivo'],
  [/\bRMX\d{4}\b|realme/i, 'realme'],
  [/\bPixel\b/i, 'google'],
  [/\bMeizu\b/i, 'Meizu'],
  [/iPhone|iPad|iPod/, 'Apple'],
];

/** The brand for a model name or user-agent text; "" when it is none of the known ones. */
export function brandFromModel(text: string): string {
  for (const [pattern, brand] of BRANDS) if (pattern.test(text)) return brand;
  return '';
}

/** The device brand as far as the browser tells (its model name, else the user agent). */
export async function deviceBrand(): Promise<string> {
  const { model } = await highEntropy();
  return brandFromModel(model ?? '') || brandFromModel(userAgent());
}

/** The Android API level of an Android version ("13" → 33, "8.1" → 27); null for other text. */
export function apiLevelFromAndroidVersion(version: string): number | null {
  const m = /^(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (!m) return null;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  if (major >= 12) return major === 12 ? (minor >= 1 ? 32 : 31) : major + 20;
  const table: Record<string, number> = {
    '11': 30,
    '10': 29,
    '9': 28,
    '8.1': 27,
    '8': 26,
    '7.1': 25,
    '7': 24,
    '6': 23,
    '5.1': 22,
    '5': 21,
  };
  return table[`${major}.${minor}`] ?? table[String(major)] ?? null;
}

/**
 * The Android API level of the device, or null when it is not an Android device. Browsers that
 * freeze the version in the user agent tell the real one through the client hints.
 */
export async function androidApiLevel(): Promise<number | null> {
  const ua = userAgent();
  if (!/Android/i.test(ua) && userAgentData()?.platform !== 'Android') return null;
  const { platformVersion } = await highEntropy();
  if (platformVersion) return apiLevelFromAndroidVersion(platformVersion);
  const m = /Android\s+([\d.]+)/i.exec(ua);
  return m ? apiLevelFromAndroidVersion(m[1]) : null;
}

/**
 * Leaves the app. A page can close only a window that script opened, so when the window stays
 * open the app is replaced by a plain "已退出" page (nothing of the app keeps running).
 */
export function closeApp(): void {
  if (typeof window === 'undefined') return;
  try {
    window.close();
  } catch {
    // Not closable from script.
  }
  setTimeout(() => {
    if (window.closed) return;
    const page = document.createElement('div');
    page.textContent = '已退出';
    page.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:#333;font-size:16px;';
    document.body.replaceChildren(page);
  }, 100);
}

/**
 * Saves a picture for the user. A browser has no gallery: the picture is offered as a download
 * under the given title. Yields the saved entry's id (the title), or null when nothing could be
 * offered.
 */
export async function saveImageToGallery(data: Blob | Uint8Array, title: string): Promise<{ id: string } | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const blob = data instanceof Blob ? data : new Blob([data.slice()], { type: 'image/png' });
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = title;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return { id: title };
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

/** A short vibration; false where the device cannot vibrate. */
export function vibrate(durationMs: number): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  try {
    return navigator.vibrate(Math.max(0, Math.round(durationMs)));
  } catch {
    return false;
  }
}

/** Only web addresses leave the app; anything else (javascript:, data:, intents) is refused. */
export function isExternalWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; false when the address is refused or nothing opened. */
export function openExternalUrl(url: string): boolean {
  if (!isExternalWebUrl(url) || typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" the browser gives no handle back, so an opened window cannot be confirmed.
  return true;
}

/** Puts text on the clipboard; false when the clipboard refuses. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Fall back below.
  }
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0;';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The clipboard's text, or null when it cannot be read. */
export async function readClipboard(): Promise<string | null> {
  try {
    return (await navigator.clipboard?.readText?.()) ?? null;
  } catch {
    return null;
  }
}
