/**
 * What went wrong with a request, for the callers that must branch on it (a lost connection
 * against a refusal, the coach's own cancel against a broken stream). The toast and the
 * `NetResponse` a failure callback receives stay the same; this rides along as the callback's
 * second argument, so callers that take one argument are unaffected.
 */
export type NetFailure =
  /**
   * No answer arrived: "offline" when the device says it has no network, else "refused" (the
   * address refused or could not be reached, or the connection dropped before the headers).
   */
  | { readonly kind: 'transport'; readonly reason: 'offline' | 'refused' }
  /** The answer's headers ("connect") or the next part of its body ("receive") came too late. */
  | { readonly kind: 'timeout'; readonly phase: 'connect' | 'send' | 'receive' }
  /** The request was cancelled before its answer arrived. */
  | { readonly kind: 'cancelled' }
  /** The back end answered with an HTTP status outside 2xx. */
  | { readonly kind: 'httpStatus'; readonly status: number }
  /**
   * The answer arrived but could not be used: not JSON, not an envelope, fields of the wrong
   * type, the caller's parser failed, or the success callback threw while handling it.
   */
  | { readonly kind: 'unreadable' }
  /** The envelope carried a result code other than success (or success without data). */
  | { readonly kind: 'business'; readonly code: number | null }
  /**
   * A streamed answer broke after it had started. A stream the caller cancels itself reports
   * nothing, so a stream failure is never the caller's own cancel.
   */
  | { readonly kind: 'streamBroken' };

export type NetFailureKind = NetFailure['kind'];

/** What a device without a network connection reports; anything else counts as online. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
