/** The longest login header value we send; a real token or org code is far shorter. */
export const MAX_HEADER_VALUE_LENGTH = 4096;

// Visible ASCII with inner spaces: what every fetch accepts in a header value. Anything else
// (CR/LF, control characters, text beyond Latin-1) makes fetch throw before the request leaves,
// so one such value in the default headers would fail every request from then on.
const SENDABLE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/** Whether the text can travel as an HTTP header value. */
export function isSendableHeaderValue(value: string): boolean {
  return value.length <= MAX_HEADER_VALUE_LENGTH && SENDABLE.test(value);
}

/** An optional login value ("" or absent sends no header) is fine when it is absent or sendable. */
export function isSendableOptionalHeader(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '' || isSendableHeaderValue(value);
}

interface LoginHeaderSource {
  token: string | null;
  coachInfo: { orgCode: string | null } | null;
}

/** Whether the login's "token" and "orgCode" can be sent as headers (an empty one sends none). */
export function loginHeadersSendable(login: LoginHeaderSource): boolean {
  return isSendableOptionalHeader(login.token) && isSendableOptionalHeader(login.coachInfo?.orgCode);
}
