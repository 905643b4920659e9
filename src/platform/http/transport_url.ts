const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

function currentOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * Whether an address may carry the coach's files either way: https anywhere, or plain http to a
 * loopback host while the app itself runs from a loopback origin (the local stand-in). Plain http
 * to a real host could be read or swapped on the way, so it is refused, as are other schemes and
 * garbage.
 */
export function isSecureTransportUrl(address: string, appOrigin: string = currentOrigin()): boolean {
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
