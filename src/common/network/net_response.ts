import { JsonTypeError, type JsonMap } from '../bean/json';

export enum HttpMethod {
  get = 0,
  post = 1,
  put = 2,
  delete = 3,
}

/** The answer envelope {"code", "msg", "data"}; also what every failure callback receives. */
export class NetResponse<T = unknown> {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: T | null;

  constructor({
    code = null,
    msg = null,
    data = null,
  }: { code?: number | null; msg?: string | null; data?: T | null } = {}) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }

  /**
   * Reads a decoded envelope. The code is read from any numeric form and truncated; the parser
   * runs only for present, non-null data, and when it gives null the raw data is kept.
   */
  static fromJson<T>(json: JsonMap, parse?: (data: unknown) => T | null): NetResponse<T> {
    const rawCode = json['code'];
    let code: number | null = null;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode !== 'number') throw new JsonTypeError('code', 'number', rawCode);
      code = Math.trunc(rawCode);
    }
    const rawMsg = json['msg'];
    if (rawMsg !== undefined && rawMsg !== null && typeof rawMsg !== 'string')
      throw new JsonTypeError('msg', 'string', rawMsg);
    const rawData = json['data'];
    let data: T | null = null;
    if (rawData !== undefined && rawData !== null) {
      const parsed = parse ? parse(rawData) : null;
      data = (parsed ?? rawData) as T;
    }
    return new NetResponse<T>({ code, msg: (rawMsg as string | null | undefined) ?? null, data });
  }
}
