const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

function currentOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * Whether a package address may be fetched: https anywhere, or plain http to a loopback host
 * while the app itself runs from a loopback origin (the local stand-in). A package from plain
 * http elsewhere could be swapped on the way and would then be installed, so it is refused,
 * as are other schemes and addresses with blanks around them.
 */
export function isUsablePackageUrl(address: string, appOrigin: string = currentOrigin()): boolean {
  if (address === '' || address.trim() !== address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return false;
  try {
    return isLoopbackHost(new URL(appOrigin).hostname);
  } catch {
    return false;
  }
}
