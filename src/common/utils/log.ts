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

/** Text form of a value for the log, with secrets left out. Text that is JSON is redacted too. */
export function redactText(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(redact(JSON.parse(value)));
    } catch {
      return value.replace(/("(?:token|verifyCode|presignUrl)"\s*:\s*)"[^"]*"/g, '$1"***"');
    }
  }
  try {
    return JSON.stringify(redact(value));
  } catch {
    return String(value);
  }
}

export function logD(...parts: unknown[]): void {
  if (!enabled) return;
  console.log(...parts.map((p) => (typeof p === 'string' ? p : redactText(p))));
}
