import { isSecureTransportUrl } from '../http/transport_url';

/**
 * Whether a package address may be fetched (see `isSecureTransportUrl`): a package from plain
 * http elsewhere could be swapped on the way and would then be installed. Addresses with blanks
 * around them are refused too, though `URL` would trim them.
 */
export function isUsablePackageUrl(address: string, appOrigin?: string): boolean {
  if (address === '' || address.trim() !== address) return false;
  return isSecureTransportUrl(address, appOrigin);
}
