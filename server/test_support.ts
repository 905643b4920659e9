/** Helpers for the stand-in's own tests: requests over real HTTP. */

export interface Envelope {
  /**
   * 0 means success. A refusal can carry another code under HTTP 200, and `api` returns it without
   * throwing.
   */
  code: number;
  msg?: string;
  data: unknown;
}

export interface CallOptions {
  token?: string;
  method?: string;
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * Leaves the status unchecked, so tests that expect an HTTP error use this and not `api`.
 */
export async function call(
  base: string,
  path: string,
  { token, method, body, query, headers = {}, signal }: CallOptions = {},
): Promise<Response> {
  const qs = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}` : '';
  // Headers of the caller replace these two defaults, but `token` and `content-type` are set
  // afterwards and win over them.
  const h: Record<string, string> = { 'device-type': '2', source: '2', ...headers };
  if (token !== undefined) h.token = token;
  // Only undefined counts as no body: null is sent as the JSON text "null", and as a POST unless
  // `method` says otherwise.
  if (body !== undefined) h['content-type'] = 'application/json';
  return fetch(`${base}${path}${qs}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: h,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
}

/** Calls and reads the envelope; fails when the answer is not HTTP 200 JSON. */
export async function api(base: string, path: string, options: CallOptions = {}): Promise<Envelope> {
  const res = await call(base, path, options);
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as Envelope;
}

export interface LoginData {
  token: string;
  coachInfo: Record<string, unknown>;
  cvc: Record<string, unknown>;
}

/**
 * Throws on a refused login, so a caller never goes on without a token.
 */
export async function login(base: string, tel: string, code = '1234'): Promise<LoginData> {
  const env = await api(base, '/v1/user/register', { body: { channel: 2, verifyCode: code, credential: tel } });
  if (env.code !== 0) throw new Error(`login failed: ${env.code} ${env.msg ?? ''}`);
  return env.data as LoginData;
}

/** Reads a body chunk by chunk as it arrives. */
export async function readChunks(res: Response): Promise<Uint8Array[]> {
  // Chunks stay separate, so a test can see how the body was split on arrival.
  const chunks: Uint8Array[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

export function joinBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    // `at` is where the next chunk starts: chunks of 3 and 2 bytes fill 5, the second from offset
    // 3.
    out.set(c, at);
    at += c.length;
  }
  return out;
}
