/**
 * Run-time permissions and the app's settings page.
 * Browser form: the Permissions API for the current state and getUserMedia to ask for camera
 * and microphone; picking pictures and saving files need no permission in a browser. There is
 * no settings page a web page can open, so a message says where to change the choice. The
 * Android package would ask the native permission service and open the app's settings screen
 * (ACTION_APPLICATION_DETAILS_SETTINGS) instead.
 */
import { ToastManager } from '../../common/utils/toast_manager';

/** Status of one permission as the app sees it. */
export enum PermissionStatus {
  /** Allowed. */
  granted = 'granted',
  /** Not allowed yet; asking will show the system prompt. */
  denied = 'denied',
  /** Refused for good: the system no longer prompts; only the settings can change it. */
  permanentlyDenied = 'permanentlyDenied',
  /** The platform forbids it (policy, insecure page, no camera service). */
  restricted = 'restricted',
  /** Allowed in part (a selection of photos). */
  limited = 'limited',
  /** Allowed for now, pending the user's decision. */
  provisional = 'provisional',
}

export enum AppPermission {
  camera = 'camera',
  microphone = 'microphone',
  photos = 'photos',
  storage = 'storage',
  manageExternalStorage = 'manageExternalStorage',
}

export const OPEN_SETTINGS_MESSAGE = '请在浏览器的网站设置中允许相应权限后重试';

/**
 * A Permissions API state in the app's terms: "prompt" means the system will still ask
 * (denied), "denied" that the browser will not ask again (permanently denied). An unknown
 * state counts as not asked yet.
 */
export function statusFromPermissionState(state: PermissionState | null | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.denied;
  }
}

type MediaPermission = AppPermission.camera | AppPermission.microphone;

function isMedia(p: AppPermission): p is MediaPermission {
  return p === AppPermission.camera || p === AppPermission.microphone;
}

function mediaAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

async function queryState(p: MediaPermission): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    const result = await navigator.permissions.query({ name: p as PermissionName });
    return result.state;
  } catch {
    // Engines that do not know this permission name.
    return null;
  }
}

/** The current status, without asking the user. */
export async function permissionStatus(p: AppPermission): Promise<PermissionStatus> {
  if (!isMedia(p)) return PermissionStatus.granted;
  if (!mediaAvailable()) return PermissionStatus.restricted;
  return statusFromPermissionState(await queryState(p));
}

/**
 * The status after a refusal of getUserMedia, by the error's name. A missing or busy device is
 * not a refusal: the permission counts as given and the page using the device reports the
 * device problem itself.
 */
export async function statusAfterMediaError(p: MediaPermission, error: unknown): Promise<PermissionStatus> {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return (await queryState(p)) === 'denied' ? PermissionStatus.permanentlyDenied : PermissionStatus.denied;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'NotReadableError':
    case 'TrackStartError':
    case 'OverconstrainedError':
    case 'AbortError':
      return PermissionStatus.granted;
    default:
      return PermissionStatus.restricted;
  }
}

/** Asks the user (the system prompt shows when the platform still asks) and yields the status. */
export async function requestPermission(p: AppPermission): Promise<PermissionStatus> {
  if (!isMedia(p)) return PermissionStatus.granted;
  if (!mediaAvailable()) return PermissionStatus.restricted;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      p === AppPermission.camera ? { video: true } : { audio: true },
    );
    stream.getTracks().forEach((t) => t.stop());
    return PermissionStatus.granted;
  } catch (e) {
    return statusAfterMediaError(p, e);
  }
}

/**
 * Opens the app's settings page. A browser has none to open: a message tells the user where
 * the choice is made, and the answer is false.
 */
export async function openAppSettings(): Promise<boolean> {
  ToastManager.showToast(OPEN_SETTINGS_MESSAGE);
  return false;
}
