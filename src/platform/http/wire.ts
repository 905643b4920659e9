/**
 * The form a request value takes on the wire. Records carry screen state beside the fields they
 * send (a tick, an open menu), so a record goes out as what its `toJson()` returns, at any depth;
 * plain objects and arrays are walked, maps become objects and sets arrays. Text, numbers,
 * booleans, null, dates and binary bodies stay as they are.
 */
export function toWire(value: unknown): unknown {
  return convert(value, new Set());
}

function convert(value: unknown, path: Set<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date || value instanceof Blob || value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    return value;
  }
  // A record that contains itself cannot be sent; fail as JSON.stringify would.
  if (path.has(value)) throw new TypeError('a request value contains itself');
  path.add(value);
  try {
    const record = value as { toJson?: unknown };
    if (typeof record.toJson === 'function') return convert((record.toJson as () => unknown).call(value), path);
    if (Array.isArray(value)) return value.map((v) => convert(v, path));
    if (value instanceof Set) return [...value].map((v) => convert(v, path));
    const out: Record<string, unknown> = {};
    const entries = value instanceof Map ? [...value].map(([k, v]) => [String(k), v] as const) : Object.entries(value);
    for (const [k, v] of entries) out[k] = convert(v, path);
    return out;
  } finally {
    path.delete(value);
  }
}
