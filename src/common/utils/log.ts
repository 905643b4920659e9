/**
 * Debug-console logging. Lines are written only in non-production builds, and the values of
 * credentials are left out at any depth before anything is written.
 */

const SECRET_KEYS = new Set([
  'token',
  'verifyCode',
  'presignUrl',
  'secretKey',
  'secretId',
  'SecretKey',
  'SecretId',
  'Authorization',
  'authorization',
]);

let enabled = (() => {
  try {
    return !import.meta.env.PROD;
  } catch {
    return false;
  }
})();

export function setLoggingEnabled(on: boolean): void {
  enabled = on;
}

export function isLoggingEnabled(): boolean {
  return enabled;
}

/** A deep copy of a value with the values of secret keys (and any extra keys) removed. */
export function redact(value: unknown, extraKeys: readonly string[] = [], seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, extraKeys, seen));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      const key = String(k);
      if (SECRET_KEYS.has(key) || extraKeys.includes(key)) continue;
      out[key] = redact(v, extraKeys, seen);
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  const source =
    typeof (value as { toJson?: unknown }).toJson === 'function' ? (value as { toJson: () => object }).toJson() : value;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (SECRET_KEYS.has(k) || extraKeys.includes(k)) continue;
    out[k] = redact(v, extraKeys, seen);
  }
  return out;
}

const SECRET_ALTERNATION = [...SECRET_KEYS].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
// "key": "value" inside text that is not whole JSON (a log line that embeds an answer).
const JSON_PAIR = new RegExp(`("(?:${SECRET_ALTERNATION})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'g');
// The query of an address inside the text: from "?" to a fragment, a space or a quote.
const QUERY = /\?([^\s#"']*)/g;

function redactQuery(query: string): string {
  return query
    .split('&')
    .filter((pair) => {
      const name = pair.split('=')[0];
      let key = name;
      try {
        key = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: judge the raw name
      }
      return !SECRET_KEYS.has(key);
    })
    .join('&');
}

/** Text with the values of credentials left out: query pairs, JSON pairs and whole JSON text. */
export function redactString(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)));
    } catch {
      // not whole JSON: fall through to the pair forms
    }
  }
  return text
    .replace(QUERY, (match, query: string) => {
      const kept = redactQuery(query);
      if (kept === query) return match;
      return kept ? `?${kept}` : '';
    })
    .replace(JSON_PAIR, '$1"***"');
}

/** Text form of a value for the log, with secrets left out. Text that is JSON is redacted too. */
export function redactText(value: unknown): string {
  if (typeof value === 'string') return redactString(value);
  try {
    return JSON.stringify(redact(value));
  } catch {
    return String(value);
  }
}

/** Every argument, text included, is written with the values of credentials left out. */
export function logD(...parts: unknown[]): void {
  if (!enabled) return;
  console.log(...parts.map((p) => redactText(p)));
}
